/*
 * Serves a small built app from a temporary folder and checks the bytes and headers that go over
 * the wire. The set-up writes a page, a large script and a tiny one, compresses the assets folder
 * as the build does, and starts the server without a relay. Requests go through raw(), which
 * leaves bodies packed, and unpack() then proves that they still hold the original text.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';
import { acceptsEncoding, startAppServer, type AppServer } from './startAppServer';

/**
 * About 3.9 KB, well above the 1,024 bytes from which copies are made, and repetitive enough to
 * shrink to under a third.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
let root: string;
let server: AppServer;

/** The raw reply: Node's fetch would unpack the body and hide what was sent. */
function raw(path: string, acceptEncoding?: string) {
  // Without an acceptEncoding no such header is sent at all, which is a case of its own in the
  // table below.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    get(
      `${server.url}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    ).on('error', reject);
  });
}

const unpack = (encoding: unknown, body: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(body)
    : encoding === 'gzip'
      ? gunzipSync(body)
      : body
  ).toString();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tessaro-serve-'));
  mkdirSync(join(root, 'assets'));
  // The padding takes the page past the size limit too, so it stays unpacked because of where it
  // lies, not because it is small.
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>x</title>${' '.repeat(2_000)}`);
  writeFileSync(join(root, 'assets', 'index-a1b2c3.js'), SCRIPT);
  // Only 11 bytes, so precompressFolder makes no copies of it.
  writeFileSync(join(root, 'assets', 'tiny-a1b2c3.js'), 'export {};\n');
  await precompressFolder(join(root, 'assets'));
  server = await startAppServer({ root, relay: false });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('startAppServer', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'sends a hashed asset to Accept-Encoding %j as %j, cached for good',
    async (accept, encoding) => {
      const reply = await raw('/assets/index-a1b2c3.js', accept);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The length must be that of the packed copy, not of the original file.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 3);
      expect(unpack(encoding, reply.body)).toBe(SCRIPT);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected for unpacked replies as well, so that a cache keeps the variants apart.
      expect(reply.headers.vary).toBe('accept-encoding');
    },
  );

  it('sends the page and files too small to pack as they are, the page checked each time', async () => {
    const page = await raw('/', 'br, gzip');
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.headers['cache-control']).toBe('no-cache');
    const tiny = await raw('/assets/tiny-a1b2c3.js', 'br, gzip');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('export {};\n');
  });

  // Names match whole and in any case, and a wildcard does not count as naming br.
  it.each([
    ['br', 'br', true],
    ['BR;q=1', 'br', true],
    ['br;q=0', 'br', false],
    ['brotli', 'br', false],
    ['*', 'br', false],
  ])('reads Accept-Encoding %j for %s as %s', (header, encoding, accepted) => {
    expect(acceptsEncoding(header, encoding)).toBe(accepted);
  });
});
