/*
 * Runs the app server with its relay against a small HTTP provider on the loopback interface and
 * checks what reaches each side. One provider serves the whole run and keeps a growing record of
 * its requests, while a test starts an app server of its own and stores it in `app`. A typical
 * test seals a target into a token, sends it with the app's own headers, then reads the status,
 * the relay's error header and the provider's record. That record is not reset between tests, so
 * they compare its length before and after or read its last entry. `startApp` must finish before
 * `sameOrigin` is called, because the headers contain the app's URL.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dns from 'node:dns';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  RELAY_ERROR_HEADER,
  RELAY_SECRET_HEADER,
  RELAY_SESSION_PATH,
  encodeRelayTarget,
  relayToken,
  relayTokenAddress,
} from '../../src/net/relayProtocol';
import { RELAY_MAX_TARGET_LENGTH, type RelayOptions } from './createRelay';
import { FRAME_HEADERS } from './frameHeaders';
import { relayTokens } from './relayToken';
import { startAppServer, type AppServer } from './startAppServer';

/**
 * One byte per letter, so byte ranges and string positions agree: bytes 2 to 5 are "cdef".
 */
const BODY = 'abcdefghijklmnopqrstuvwxyz';

/**
 * What the provider received for one request: the path with its query, not an absolute URL, and
 * the headers under Node's lower-cased names.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

/** A provider without CORS headers that answers with a few headers a relay must not pass on. */
async function startProvider() {
  const seen: Seen[] = [];
  const closed: string[] = [];
  // `/redirect` is matched by prefix because its target travels in the query; the other special
  // paths must match exactly, and anything else gets the alphabet.
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    seen.push({ url, headers: request.headers });
    request.on('close', () => closed.push(url));
    if (url.startsWith('/redirect')) {
      // The base is only there so that a bare path can be parsed. The target goes out as given, so
      // `to=/plain` yields a relative `location` that the relay has to resolve itself.
      const to = new URL(url, 'http://x').searchParams.get('to') ?? '/';
      response.writeHead(302, { location: to }).end();
    } else if (url === '/hang') {
      // never answers
    } else if (url === '/stream') {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      // The response is never ended, so a client sees "first" only if the relay forwards data
      // before the body is complete.
      response.write('first');
    } else if (url === '/big') {
      response.writeHead(200, { 'content-length': String(10_000) }).end('x'.repeat(10_000));
    } else {
      // Only a range with both ends is understood; `bytes=2-` does not match and gets the whole
      // body with status 200. HTTP range ends are inclusive and `slice` ends are not, hence the `+
      // 1`: `bytes=2-5` becomes `slice(2, 6)`, four letters.
      const range = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? '');
      const body = range ? BODY.slice(Number(range[1]), Number(range[2]) + 1) : BODY;
      response.writeHead(range ? 206 : 200, {
        'content-type': 'text/plain',
        'content-length': String(body.length),
        ...(range && { 'content-range': `bytes ${range[1]}-${range[2]}/${BODY.length}` }),
        'accept-ranges': 'bytes',
        'set-cookie': 'session=1',
        'access-control-allow-origin': '*',
        'strict-transport-security': 'max-age=100',
        'x-provider': 'yes',
      });
      response.end(body);
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    closed,
    // `server.close` waits for open connections, and `/hang` and `/stream` leave theirs
    // unfinished, so the connections are cut first.
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Uses `http.request` because it returns a 302 as it is instead of following it, and lets a test
 * set headers such as `host`, `origin` and `sec-fetch-site` itself. An error status still
 * resolves; a failed connection rejects.
 */
function request(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(`${base}${path}`, { method, headers }, (response) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

let provider: Awaited<ReturnType<typeof startProvider>>;
let app: AppServer;
let logs: string[];

/**
 * Each call gets a new folder, a free port and an empty log. The caller's options are spread last,
 * so they can add limits or replace the defaults given here.
 */
async function startApp(relayOptions: RelayOptions = {}) {
  const root = mkdtempSync(join(tmpdir(), 'relay-app-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  logs = [];
  app = await startAppServer({
    root,
    port: 0,
    relayOptions: { secret: 'run-secret', log: (line) => logs.push(line), ...relayOptions },
  });
}

/**
 * The headers of a request the relay accepts. It is a function because `app.url` changes with each
 * start; tests spread the result and override single entries to spoil one condition at a time.
 */
const sameOrigin = () => ({
  [RELAY_SECRET_HEADER]: 'run-secret',
  'sec-fetch-site': 'same-origin',
  origin: app.url,
});

/**
 * Built with the secret `startApp` passes and the relay's own length limit, so tokens sealed here
 * open in the server, and tokens the server issues can be opened here.
 */
const tokens = relayTokens('run-secret', RELAY_MAX_TARGET_LENGTH);
/**
 * The empty first argument yields an address without an origin, ready to be appended to `app.url`.
 */
const relayed = (target: string) => relayTokenAddress('', tokens.seal(target));
/**
 * Same limit but another secret: its tokens are well formed, yet the server under test must not
 * accept them.
 */
const otherRun = relayTokens('other-run', RELAY_MAX_TARGET_LENGTH);

beforeAll(async () => {
  provider = await startProvider();
});
afterAll(() => provider.close());
// Applies to every test in the file, so a test that starts a server without `startApp` must still
// assign it to `app`.
afterEach(() => app.close());

describe('the relay', () => {
  it('hands the secret to the app’s own pages only', async () => {
    await startApp();
    const own = await request(app.url, RELAY_SESSION_PATH, { 'sec-fetch-site': 'same-origin' });
    expect(own.status).toBe(200);
    expect(JSON.parse(own.body)).toEqual({ secret: 'run-secret' });
    // The answer contains the secret, so no cache may keep it.
    expect(own.headers['cache-control']).toBe('no-store');
    const other = await request(app.url, RELAY_SESSION_PATH, { 'sec-fetch-site': 'cross-site' });
    expect(other.status).toBe(403);
    expect(other.body).not.toContain('run-secret');
  });

  // Each row gives the headers to override, the method, the target, and the expected status and
  // error code. A target starting with "/" is taken relative to the provider; others are used
  // whole.
  it.each([
    ['another origin', { origin: 'http://evil.example' }, 'GET', '/plain', 403, 'origin'],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }, 'GET', '/plain', 403, 'origin'],
    ['a rebound host name', { host: 'evil.example' }, 'GET', '/plain', 403, 'origin'],
    ['no secret', { [RELAY_SECRET_HEADER]: undefined }, 'GET', '/plain', 403, 'secret'],
    ['a wrong secret', { [RELAY_SECRET_HEADER]: 'run-secreT' }, 'GET', '/plain', 403, 'secret'],
    ['a POST', {}, 'POST', '/plain', 405, 'method'],
    ['a preflight', {}, 'OPTIONS', '/plain', 405, 'method'],
    ['a file: address', {}, 'GET', 'file:///etc/passwd', 400, 'address'],
    ['an ftp: address', {}, 'GET', 'ftp://127.0.0.1/file', 400, 'address'],
    ['an address with credentials', {}, 'GET', 'http://u:p@127.0.0.1/x', 400, 'address'],
  ])('refuses %s', async (_case, headers, method, target, status, code) => {
    await startApp();
    // The provider is shared, so only an unchanged count shows that this refused request did not
    // reach it.
    const before = provider.seen.length;
    const address = target.startsWith('/') ? `${provider.url}${target}` : target;
    const given: Record<string, string | undefined> = { ...sameOrigin(), ...headers };
    // An `undefined` in a row means "leave this header out". Node throws on an undefined header
    // value, so such entries are removed before sending.
    const sent = Object.fromEntries(
      Object.entries(given).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    const answer = await request(app.url, relayed(address), sent, method);
    expect(answer.status).toBe(status);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe(code);
    expect(provider.seen.length).toBe(before);
  });

  it('passes Range on and returns only the headers that matter', async () => {
    await startApp();
    const answer = await request(app.url, relayed(`${provider.url}/plain`), {
      ...sameOrigin(),
      range: 'bytes=2-5',
      cookie: 'app=1',
      authorization: 'Basic eDp5',
      referer: `${app.url}/`,
      'user-agent': 'TestBrowser/1',
    });
    expect(answer.status).toBe(206);
    expect(answer.body).toBe('cdef');
    expect(answer.headers['content-range']).toBe(`bytes 2-5/${BODY.length}`);
    expect(answer.headers['content-type']).toBe('text/plain');
    for (const dropped of [
      'set-cookie',
      'access-control-allow-origin',
      'strict-transport-security',
      'x-provider',
    ]) {
      // The provider sends all four of these with `/plain`, so their absence here is the relay's
      // doing.
      expect(answer.headers[dropped]).toBeUndefined();
    }
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Requests run one after another, so the last entry is the one just relayed.
    const sent = provider.seen.at(-1)!.headers;
    expect(sent.range).toBe('bytes=2-5');
    expect(sent['user-agent']).toBe('TestBrowser/1');
    for (const dropped of ['cookie', 'authorization', 'referer', 'origin', RELAY_SECRET_HEADER]) {
      expect(sent[dropped]).toBeUndefined();
    }
  });

  // The addresses are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `provider`. The altered token gains an extra "A" in front of its first
  // character.
  it.each([
    [
      'a plain provider address',
      () => `/__relay?url=${encodeURIComponent(`${provider.url}/plain`)}`,
    ],
    ['a token of another run', () => relayTokenAddress('', otherRun.seal(`${provider.url}/plain`))],
    ['an altered token', () => relayed(`${provider.url}/plain`).replace(/t=(.)/, 't=A$1')],
  ])('refuses %s and reaches no provider', async (_case, address) => {
    await startApp();
    const before = provider.seen.length;
    const answer = await request(app.url, address(), sameOrigin());
    expect(answer.status).toBe(400);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe('address');
    expect(provider.seen.length).toBe(before);
    // The server is still there for the next request.
    expect((await request(app.url, relayed(`${provider.url}/plain`), sameOrigin())).status).toBe(
      200,
    );
  });

  it('sets the User-Agent and Referer its token names, on every hop, and nothing else', async () => {
    await startApp();
    const identity = { 'user-agent': 'Box/2.1', referer: 'https://portal.test/' };
    // Seals the target together with the two headers, where `relayed` seals the bare address.
    const sealed = (target: string) =>
      relayTokenAddress('', tokens.seal(encodeRelayTarget(target, identity)));
    const answer = await request(app.url, sealed(`${provider.url}/plain`), {
      ...sameOrigin(),
      'user-agent': 'TestBrowser/1',
      cookie: 'app=1',
    });
    expect(answer.status).toBe(200);
    const sent = provider.seen.at(-1)!.headers;
    // The browser sent `TestBrowser/1`, so the value from the token takes precedence over the
    // request's own.
    expect(sent['user-agent']).toBe('Box/2.1');
    expect(sent.referer).toBe('https://portal.test/');
    expect(sent.cookie).toBeUndefined();

    // The redirect is followed by hand. The second request names no User-Agent, so `Box/2.1` can
    // reach the provider only if the token in `location` carries the identity on.
    const hop = await request(app.url, sealed(`${provider.url}/redirect?to=/plain`), sameOrigin());
    const next = await request(app.url, hop.headers.location!, sameOrigin());
    expect(next.status).toBe(200);
    expect(provider.seen.at(-1)!.headers['user-agent']).toBe('Box/2.1');
  });

  // The 513-character value is one past the limit of 512. The last two rows hold characters
  // outside Latin-1, which Node refuses to write in a header.
  it.each([
    ['a header other than the two', { 'user-agent': 'Box', cookie: 'session=1' }],
    ['a User-Agent with CR/LF', { 'user-agent': 'Box\r\nCookie: session=1' }],
    ['a Referer with a line feed', { referer: 'https://p.test/\nX-Evil: 1' }],
    ['a value longer than 512 characters', { referer: 'x'.repeat(513) }],
    ['a value that is not text', { referer: 5 }],
    ['a User-Agent past Latin-1', { 'user-agent': 'Бокс/1.0' }],
    ['a Referer with an emoji', { referer: 'https://p.test/📺' }],
  ])('refuses a token with %s and reaches no provider', async (_case, headers) => {
    await startApp();
    const before = provider.seen.length;
    // The payload is written by hand, with `u` for the target and `h` for the headers, so the bad
    // values reach the relay without passing through `encodeRelayTarget`.
    const plain = JSON.stringify({ u: `${provider.url}/plain`, h: headers });
    const answer = await request(app.url, relayTokenAddress('', tokens.seal(plain)), sameOrigin());
    expect(answer.status).toBe(400);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe('address');
    expect(provider.seen.length).toBe(before);
  });

  it('sends redirects back through itself and refuses redirects elsewhere', async () => {
    await startApp();
    const next = await request(
      app.url,
      relayed(`${provider.url}/redirect?to=/plain`),
      sameOrigin(),
    );
    expect(next.status).toBe(302);
    // The provider answered with the relative `/plain`; the opened token shows it was resolved
    // against the provider's address before being sealed.
    expect(tokens.open(relayToken(next.headers.location ?? ''))).toBe(`${provider.url}/plain`);
    const away = await request(
      app.url,
      relayed(`${provider.url}/redirect?to=file:///etc/passwd`),
      sameOrigin(),
    );
    expect(away.status).toBe(400);
    expect(away.headers.location).toBeUndefined();
  });

  // The rows take the app's port as an argument because it is known only after `startApp`. Those
  // aimed at the provider use its real port, so a connection let through would show up in `seen`.
  it.each([
    ['its own session', (port: number) => `http://127.0.0.1:${port}/__relay/session`],
    ['its own page by name', (port: number) => `http://localhost:${port}/`],
    ['itself as an IPv4-mapped address', (port: number) => `http://[::ffff:127.0.0.1]:${port}/`],
    ['0.0.0.0', () => `http://0.0.0.0:${new URL(provider.url).port}/plain`],
    ['[::]', () => `http://[::]:${new URL(provider.url).port}/plain`],
    ['cloud metadata', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a link-local IPv6 address', () => 'http://[fe80::1]/'],
    ['metadata as an IPv4-mapped address', () => 'http://[::ffff:169.254.169.254]/'],
  ])('refuses to connect to %s', async (_case, address) => {
    await startApp();
    const before = provider.seen.length;
    const answer = await request(app.url, relayed(address(app.port)), sameOrigin());
    expect(answer.status).toBe(400);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe('address');
    expect(answer.body).not.toContain('run-secret');
    // 0.0.0.0 and [::] would reach this machine's servers, the provider's among them.
    expect(provider.seen.length).toBe(before);
  });

  it('refuses a name that resolves to a metadata address', async () => {
    await startApp();
    // The server runs in this process, so replacing `dns.lookup` affects it too. The name itself
    // looks ordinary; only the address it resolves to is refused.
    const lookup = vi
      .spyOn(dns, 'lookup')
      .mockImplementation(((
        _name: string,
        _options: unknown,
        callback: (error: null, addresses: dns.LookupAddress[]) => void,
      ) => callback(null, [{ address: '169.254.169.254', family: 4 }])) as typeof dns.lookup);
    try {
      const answer = await request(app.url, relayed('http://metadata.example/'), sameOrigin());
      expect(answer.status).toBe(400);
      expect(answer.headers[RELAY_ERROR_HEADER]).toBe('address');
      // Shows that the refusal followed a lookup and was not based on the name alone.
      expect(lookup).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests would resolve names such as
      // `localhost` through the mock.
      lookup.mockRestore();
    }
  });

  it('answers a name that does not resolve as unreachable and stays up', async () => {
    await startApp();
    const failure = Object.assign(new Error('getaddrinfo ENOTFOUND nowhere.example'), {
      code: 'ENOTFOUND',
    });
    const lookup = vi.spyOn(dns, 'lookup').mockImplementation(((
      _name: string,
      _options: unknown,
      callback: (error: Error, addresses: undefined) => void,
    ) => {
      // Reports the failure on a later turn of the event loop, as a real lookup does, when the
      // relay's call has already returned.
      setImmediate(() => callback(failure, undefined));
    }) as typeof dns.lookup);
    try {
      const answer = await request(app.url, relayed('http://nowhere.example/'), sameOrigin());
      expect(answer.status).toBe(502);
      expect(answer.headers[RELAY_ERROR_HEADER]).toBe('unreachable');
    } finally {
      lookup.mockRestore();
    }
    // A second request shows that the failed lookup did not bring the server down.
    const next = await request(app.url, relayed(`${provider.url}/plain`), sameOrigin());
    expect(next.status).toBe(200);
  });

  it('refuses redirects to refused addresses, at once or on the next hop', async () => {
    await startApp();
    const metadata = await request(
      app.url,
      relayed(`${provider.url}/redirect?to=http://169.254.169.254/latest/`),
      sameOrigin(),
    );
    expect(metadata.status).toBe(400);
    expect(metadata.headers.location).toBeUndefined();
    const own = await request(
      app.url,
      relayed(`${provider.url}/redirect?to=http://localhost:${app.port}/__relay/session`),
      sameOrigin(),
    );
    // A redirect to the app's own port by name still gets a 302; the refusal comes on the next
    // hop. The literal metadata address above is refused at once.
    expect(own.status).toBe(302);
    const hop = await request(app.url, own.headers.location ?? '', sameOrigin());
    expect(hop.status).toBe(400);
    expect(hop.body).not.toContain('run-secret');
  });

  // The counterpart of the refusals above: `localhost` as such is allowed, and only the app's own
  // port is out of bounds.
  it('reaches a provider on this machine by name', async () => {
    await startApp();
    const port = new URL(provider.url).port;
    const answer = await request(app.url, relayed(`http://localhost:${port}/plain`), sameOrigin());
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(BODY);
  });

  // The paths carry the user name and password in different places: in the query, as whole
  // segments, and in front of a file extension.
  it.each([
    '/player_api.php?username=alice&pwd=hunter2',
    '/timeshift/alice/hunter2/60/2024-05-01:20-00/7.ts',
    '/alice/hunter2/7',
    '/hls/alice/hunter2/7/index.m3u8',
    '/live/alice/hunter2.ts',
  ])('reports an unreachable %s as its own failure and logs it masked', async (path) => {
    await startApp();
    const answer = await request(app.url, relayed(`http://127.0.0.1:1${path}`), sameOrigin());
    expect(answer.status).toBe(502);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe('unreachable');
    // The host and port stay readable in the log, so the failure can still be traced, while
    // neither credential may appear.
    expect(logs.join('\n')).toContain('127.0.0.1:1');
    expect(logs.join('\n')).not.toMatch(/hunter2|alice/);
  });

  // The limits are set low to trigger quickly: 200 ms for a reply that never comes, and 1,000
  // bytes against a body of 10,000.
  it.each([
    ['a provider that never answers', '/hang', { responseTimeoutMs: 200 }, 504, 'timeout'],
    ['a reply over the size limit', '/big', { maxBodyBytes: 1000 }, 502, 'too-large'],
  ])('gives up on %s', async (_case, path, options, status, code) => {
    await startApp(options);
    const answer = await request(app.url, relayed(`${provider.url}${path}`), sameOrigin());
    expect(answer.status).toBe(status);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe(code);
  });

  it('streams the body as it arrives and hangs up on the provider when the app does', async () => {
    await startApp();
    // Resolves on the first chunk. The provider never ends this body, so a relay that collected it
    // all before answering would leave the test waiting until it timed out.
    const first = await new Promise<{ chunk: string; response: IncomingMessage }>((resolve) => {
      http
        .get(
          `${app.url}${relayed(`${provider.url}/stream`)}`,
          { headers: sameOrigin() },
          (response) =>
            response.once('data', (chunk: Buffer) =>
              resolve({ chunk: chunk.toString(), response }),
            ),
        )
        .end();
    });
    expect(first.chunk).toBe('first');
    first.response.destroy();
    // Polled because the hang-up has to travel from the app through the relay to the provider,
    // which takes a moment.
    await expect.poll(() => provider.closed).toContain('/stream');
  });

  it('leaves every other path to the app', async () => {
    await startApp();
    expect((await request(app.url, '/')).body).toContain('<title>app</title>');
    // With the slashes written as `%2f`, URL parsing does not fold the dots away, so the server
    // receives the path as written and must answer 404.
    expect((await request(app.url, '/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(404);
  });
});

describe('the app server without the relay', () => {
  it('answers the relay’s addresses as a static host does', async () => {
    const root = mkdtempSync(join(tmpdir(), 'relay-app-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    // Started directly because `startApp` does not switch the relay off. Without it, the session
    // path gets an HTML page, not the secret.
    app = await startAppServer({ root, port: 0, relay: false });
    const answer = await request(app.url, RELAY_SESSION_PATH, { 'sec-fetch-site': 'same-origin' });
    expect(answer.headers['content-type']).toContain('text/html');
    expect(app.relay).toBeUndefined();
  });
});

describe('the app server in a frame', () => {
  it.each([
    ['the page', '/'],
    ['a missing file', '/missing.js'],
  ])('lets only its own pages frame %s', async (_case, path) => {
    await startApp();
    // `toMatchObject` checks only the framing headers and ignores the others. The missing file
    // makes sure error answers carry them as well.
    expect((await request(app.url, path)).headers).toMatchObject(FRAME_HEADERS);
  });

  it("keeps the relay's own stricter policy on its answers", async () => {
    await startApp();
    // A cross-site request is refused, so this checks the policy on a refusal too.
    const answer = await request(app.url, RELAY_SESSION_PATH, { 'sec-fetch-site': 'cross-site' });
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['content-security-policy']).toContain('sandbox');
  });
});
