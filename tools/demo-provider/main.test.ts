/*
 * Tests the provider from two sides: the command line as a child process, judged by its exit code
 * and output, and `startOnPort` called directly in the test's own process. `run` collects what the
 * child prints and `hold` occupies a port. Busy ports come from `hold(0)`, where the system picks
 * the number, so the tests don't rely on one fixed port being free.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startOnPort } from './startOnPort';

interface Run {
  /**
   * Null when a signal ended the child, so the tests of a provider that starts look at `out` and
   * leave the code alone.
   */
  code: number | null;
  out: string;
  err: string;
}

/**
 * Runs the command line as `npm run demo-provider` does; a provider that starts is stopped as
 * soon as it has printed where it listens.
 */
function run(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The order of the spreads matters: `DEMO_PROVIDER_PORT` here overrides one inherited from the
    // shell, and the caller's `env`, coming last, overrides both.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'tools/demo-provider/main.ts', ...args],
      {
        env: { ...process.env, DEMO_PROVIDER_PORT: '', ...env },
      },
    );
    const result: Run = { code: null, out: '', err: '' };
    child.stdout.on('data', (chunk: Buffer) => {
      result.out += chunk.toString();
      // Searches all the output so far, since a chunk may end in the middle of a line.
      if (result.out.includes('M3U link:')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (result.err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ ...result, code }));
  });
}

/**
 * Port 0 lets the system choose. The caller closes the server it gets, which keeps the port busy
 * until then.
 */
function hold(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    // Taken by someone else already is just as good.
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('the demo provider command line', () => {
  it('prints its options for --help, without a stack trace', async () => {
    const { code, out, err } = await run(['--help']);
    expect(code).toBe(0);
    expect(out).toContain('--port N');
    expect(out).toContain('DEMO_PROVIDER_PORT');
    expect(err).toBe('');
  });

  it.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['--port', 'abc'], '--port must be a whole number, not "abc".'],
    [['--port', '70000'], '--port must be a port from 0 to 65535.'],
  ])('refuses %j in a sentence', async (args, sentence) => {
    const { code, err } = await run(args);
    expect(code).toBe(2);
    expect(err).toContain(sentence);
    // A stack frame is a line that starts with spaces and "at".
    expect(err).not.toMatch(/\n\s+at /);
  });

  it('takes its port from DEMO_PROVIDER_PORT and says when that port is taken', async () => {
    const server = await hold(0);
    const port = (server?.address() as { port: number }).port;
    const taken = await run([], { DEMO_PROVIDER_PORT: String(port) });
    expect(taken.code).toBe(1);
    expect(taken.err).toContain(`Port ${port} is already in use.`);
    server?.close();

    // The same port, released just above, now has to work, so the refusal came from the port being
    // busy and not from the variable.
    const started = await run([], { DEMO_PROVIDER_PORT: String(port) });
    expect(started.out).toContain(`Demo provider listening on http://127.0.0.1:${port}`);
  });

  it('prints the address and the demo login', async () => {
    const { out } = await run([], { DEMO_PROVIDER_PORT: '0' });
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    expect(url).toBeDefined();
    expect(out).toContain(`Xtream Codes: server ${url}, username demo, password demo`);
    expect(out).toContain(`M3U link:     ${url}/playlist.m3u`);
  });
});

describe('startOnPort', () => {
  it('moves to a free port when the default one is taken, and says so', async () => {
    // A port free a moment ago, made busy, stands in for the default one.
    const busy = await hold(0);
    const port = (busy?.address() as { port: number }).port;
    const warnings: string[] = [];
    // No `asked` here: that is what allows the move to another port.
    const provider = await startOnPort(
      { channels: 1, films: 0, series: 0 },
      { defaultPort: port, warn: (line) => warnings.push(line) },
    );
    try {
      expect(provider.port).not.toBe(port);
      expect(warnings).toEqual([
        `Port ${port} is already in use; the demo provider takes a free port.`,
      ]);
    } finally {
      // In `finally`, so that a failed expectation leaves neither port listening.
      await provider.close();
      busy?.close();
    }
  });

  it('fails on a port asked for that is taken', async () => {
    const busy = await hold(0);
    const port = (busy?.address() as { port: number }).port;
    try {
      // With `asked` the busy port is an error, and `main.ts` recognises it by this code.
      await expect(startOnPort({}, { asked: port, warn: () => {} })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
    } finally {
      busy?.close();
    }
  });
});
