/*
 * Checks that a server which answers only to its own User-Agent and Referer is reached through the
 * relay, or not asked at all where there is none. A provider and an app server with the relay run
 * on loopback ports, started once for the whole suite. Remembering an identity changes a map held
 * by the module, which the request wrapper consults before it picks a route, so that map is
 * emptied after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from '../../tools/relay/startAppServer';
import { discoverRelay, type RelayClient } from './RelayClient';
import { withRelayFallback } from './relayFetch';
import { RELAY_PATH } from './relayProtocol';
import {
  NEEDS_RELAY_TEXT,
  forgetIdentities,
  identityFor,
  rememberIdentity,
} from './providerIdentity';

const IDENTITY = { userAgent: 'Box/2.1', referer: 'https://portal.test/' };

// A provider that refuses every request without its own identity, as some panels do.
let app: AppServer;
let provider: { url: string; close(): void };
let relay: RelayClient;

beforeAll(async () => {
  const server = http.createServer((request, response) => {
    const known =
      request.headers['user-agent'] === IDENTITY.userAgent &&
      request.headers.referer === IDENTITY.referer;
    // Both headers must match exactly for a 200; a relay that set only one of them would get the
    // same 403 as a browser.
    response.writeHead(known ? 200 : 403, { 'content-type': 'text/plain' }).end(request.url);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  provider = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
  const root = mkdtempSync(join(tmpdir(), 'identity-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  app = await startAppServer({ root, port: 0, relayOptions: { log: () => undefined } });
  relay = (await discoverRelay(fetch, app.url))!;
});

afterAll(async () => {
  provider.close();
  await app.close();
});
// The second test first expects a plain 403; an identity left over for the provider's origin would
// make that request throw instead.
afterEach(forgetIdentities);

/** The browser's view: it reaches the provider directly too, but never with the identity. */
const browserFetch = () => vi.fn<typeof fetch>((input, init) => fetch(input, init));

describe('requests to a server that demands its own identity', () => {
  it('go through the relay with its User-Agent and Referer, never directly', async () => {
    // The identity is stored under the address's origin, so one learned from /get.php also covers
    // /live/1.ts.
    rememberIdentity(`${provider.url}/get.php`, IDENTITY);
    const spy = browserFetch();
    const wrapped = withRelayFallback(spy, Promise.resolve(relay));
    const response = await wrapped(`${provider.url}/live/1.ts`);
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${provider.url}/live/1.ts`);
    expect(spy.mock.calls.every(([input]) => String(input).includes(RELAY_PATH))).toBe(true);
  });

  it('fail with the sentence where there is no relay, and are refused without the identity', async () => {
    const wrapped = withRelayFallback(browserFetch(), Promise.resolve(undefined));
    expect((await wrapped(`${provider.url}/live/1.ts`)).status).toBe(403);
    rememberIdentity(provider.url, IDENTITY);
    // The same address is now rejected before any fetch, since an identity is known and the
    // relay's promise gave undefined.
    await expect(wrapped(`${provider.url}/live/1.ts`)).rejects.toThrow(NEEDS_RELAY_TEXT);
  });

  // An empty object counts as no headers and deletes the entry; an rtmp address yields no origin,
  // so nothing is stored or found.
  it.each([
    [
      'a playlist setting',
      `${'http'}://a.test/list.m3u`,
      { userAgent: 'A' },
      'http://a.test/x',
      { 'user-agent': 'A' },
    ],
    ['another server', 'http://a.test/list.m3u', { userAgent: 'A' }, 'http://b.test/x', undefined],
    ['an empty setting', 'http://a.test/list.m3u', {}, 'http://a.test/x', undefined],
    [
      'an address of no server',
      'rtmp://a.test/live',
      { userAgent: 'A' },
      'rtmp://a.test/live',
      undefined,
    ],
  ])('knows which server wants which headers: %s', (_case, at, headers, asked, expected) => {
    rememberIdentity(at, headers);
    expect(identityFor(asked)).toEqual(expected);
  });
});
