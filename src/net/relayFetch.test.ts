/*
 * Sends requests through the wrapped fetch against a real relay and a loopback provider, and
 * checks which way they went and which addresses became visible. Spied fetches play the browser:
 * some refuse the provider, others let it be read. On first contact a request without credentials
 * goes direct and falls back to the relay; one with credentials waits for the relay's search and
 * goes direct only after a probe without them. A relay client remembers the providers it has
 * served, so tests that depend on a first contact discover a client of their own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type AppServer } from '../../tools/relay/startAppServer';
import { discoverRelay, type RelayClient } from './RelayClient';
import { withRelayFallback } from './relayFetch';
import { RELAY_PATH } from './relayProtocol';

// The real relay on 127.0.0.1 and a provider behind it. Node's fetch knows no CORS, so the
// browser's refusal of the provider is played by a fetch that fails on every address but the app's.
let app: AppServer;
let provider: { url: string; seen: string[]; close(): void };
let relay: RelayClient;

beforeAll(async () => {
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    seen.push(request.url ?? '');
    if (request.url === '/moved') {
      response.writeHead(302, { location: '/final/list.m3u' }).end();
      return;
    }
    response.writeHead(request.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain' });
    // The echo of path and Range shows which address was finally served and whether the header
    // survived the relay.
    response.end(`body of ${request.url} range=${request.headers.range ?? 'none'}`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  provider = { url: `http://127.0.0.1:${port}`, seen, close: () => server.close() };
  const root = mkdtempSync(join(tmpdir(), 'relay-fetch-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  app = await startAppServer({ root, port: 0, relayOptions: { log: () => undefined } });
  relay = (await discoverRelay(fetch, app.url))!;
});

afterAll(async () => {
  provider.close();
  await app.close();
});

/** The browser's view: the app's own origin answers, a provider without CORS headers never does. */
function browserFetch() {
  return vi.fn<typeof fetch>((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.startsWith(app.url)) return fetch(input, init);
    return Promise.reject(new TypeError('Failed to fetch'));
  });
}

/**
 * Counts the calls that bypass the relay; the address of the relay's search also contains
 * RELAY_PATH and is left out.
 */
const direct = (spy: ReturnType<typeof browserFetch>) =>
  spy.mock.calls.filter(([input]) => !String(input).includes(RELAY_PATH)).length;

describe('withRelayFallback', () => {
  it('repeats a GET that failed before a reply through the relay, headers and all', async () => {
    const spy = browserFetch();
    const wrapped = withRelayFallback(spy, Promise.resolve(relay));
    // The wrapper learns of the relay one microtask later, so this request is still tried
    // directly, fails, and is then repeated.
    const response = await wrapped(`${provider.url}/moved`, { headers: { Range: 'bytes=0-9' } });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('body of /final/list.m3u range=bytes=0-9');
    // Redirects were followed through the relay; the reply names the provider's final address.
    expect(response.url).toBe(`${provider.url}/final/list.m3u`);
  });

  it('returns the provider’s error statuses as they came', async () => {
    const wrapped = withRelayFallback(browserFetch(), Promise.resolve(relay));
    expect((await wrapped(`${provider.url}/missing`)).status).toBe(404);
  });

  const cancelled = new AbortController();
  // Aborted while the suite is being set up, so the signal has already fired when the request is
  // made.
  cancelled.abort();
  it.each<[string, Parameters<typeof fetch>]>([
    ['a POST', [`http://127.0.0.1:9/api`, { method: 'POST', body: 'a=1' }]],
    ['a cancelled GET', [`http://127.0.0.1:9/api`, { signal: cancelled.signal }]],
    ['a non-HTTP address', ['blob:http://app/1']],
  ])('passes the failure of %s on without the relay', async (_case, args) => {
    const failure = new TypeError('Failed to fetch');
    const spy = vi.fn<typeof fetch>(() => Promise.reject(failure));
    const wrapped = withRelayFallback(spy, Promise.resolve(relay));
    // Compares the error object itself, since another TypeError with the same text would mean the
    // failure had been replaced.
    await expect(wrapped(...args)).rejects.toBe(failure);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['there is no relay', undefined, 'http://127.0.0.1:9/list'],
    ['the relay cannot reach the provider', 'relay', 'http://127.0.0.1:9/list'],
    ['the relay refuses the address', 'relay', 'http://[::]:9/list'],
  ])('passes the first failure on when %s', async (_case, which, url) => {
    const failure = new TypeError('Failed to fetch');
    const spy = vi.fn<typeof fetch>((input, init) =>
      String(input).startsWith(app.url) ? fetch(input, init) : Promise.reject(failure),
    );
    const wrapped = withRelayFallback(spy, Promise.resolve(which ? relay : undefined));
    // Whatever goes wrong on the relay's side is dropped in favour of the very error the direct
    // request gave.
    await expect(wrapped(url)).rejects.toBe(failure);
  });

  it('asks the relay at once for a provider that needed it, and goes direct if it fails', async () => {
    // A client of its own: the shared one has already served this provider and would route the
    // first request at once, leaving the direct count at 0.
    const found = (await discoverRelay(fetch, app.url))!;
    const spy = browserFetch();
    const wrapped = withRelayFallback(spy, Promise.resolve(found));
    await wrapped(`${provider.url}/first`);
    expect(direct(spy)).toBe(1);
    // The fallback for /first made the client route this whole origin, so /second skips the direct
    // way and the count stays at 1.
    await wrapped(`${provider.url}/second`);
    expect(direct(spy)).toBe(1);

    // When the relay cannot help, the request goes out as usual.
    const refusing = vi.spyOn(found, 'get').mockRejectedValueOnce(new Error('relay down'));
    // A plain Error does not say that the provider is unreachable, so the wrapper falls back to
    // fetch, and the text comes from the refusal in browserFetch.
    await expect(wrapped(`${provider.url}/third`)).rejects.toThrow('Failed to fetch');
    expect(refusing).toHaveBeenCalledTimes(1);
    expect(direct(spy)).toBe(2);
  });
});

describe('discoverRelay', () => {
  // Some static hosts answer unknown paths with their page and status 200, so a successful status
  // alone must not count as a relay.
  it.each([
    ['a 404', () => new Response('Not found', { status: 404 })],
    [
      'the app’s page',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['JSON without a secret', () => Response.json({})],
  ])('finds nothing on a static host that answers with %s', async (_case, reply) => {
    expect(
      await discoverRelay(() => Promise.resolve(reply()), 'http://app.example'),
    ).toBeUndefined();
  });

  it('finds nothing outside http(s) pages and when the request fails', async () => {
    const spy = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await discoverRelay(spy, 'capacitor://localhost')).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    expect(await discoverRelay(spy, 'http://app.example')).toBeUndefined();
  });
});

describe('the probe before the first request with credentials', () => {
  const secretOf = (calls: unknown[][]) =>
    calls.map(([input]) => String(input)).filter((url) => url.includes('Zq9'));
  const credentialed = (base: string) => `${base}/player_api.php?username=ann&password=Zq9`;

  it('asks a provider the browser refuses through the relay only, without a probe', async () => {
    const spy = browserFetch();
    // Searching through the spy makes the search its first recorded call, which the later checks
    // on the calls have to allow for.
    const found = (await discoverRelay(spy, app.url))!;
    const wrapped = withRelayFallback(spy, Promise.resolve(found));
    const response = await wrapped(credentialed(provider.url));
    expect(await response.text()).toContain('/player_api.php?username=ann&password=Zq9');
    await wrapped(`${provider.url}/live/ann/Zq9/1.m3u8`);
    const direct = spy.mock.calls
      .map(([input]) => String(input))
      .filter((url) => !url.startsWith(app.url));
    // A probe would show up here as well, since its address keeps the provider's origin.
    expect(direct).toEqual([]);
    // One relayed request is enough for the client to claim the provider's other addresses,
    // including those without credentials.
    expect(found.routes(`${provider.url}/other`)).toBe(true);
    // Relay addresses included: the browser prints them when a reply has an error status.
    expect(secretOf(spy.mock.calls)).toEqual([]);
  });

  it('asks even a provider the browser may read through the relay for addresses with credentials', async () => {
    const spy = vi.fn<typeof fetch>((input, init) => fetch(input, init));
    const found = (await discoverRelay(spy, app.url))!;
    const wrapped = withRelayFallback(spy, Promise.resolve(found));
    // A provider with CORS headers that answers an error status: the browser prints the address.
    await wrapped(`${provider.url}/missing?username=ann&password=Zq9`);
    await wrapped(`${provider.url}/live/ann/Zq9/1.m3u8`);
    expect(secretOf(spy.mock.calls)).toEqual([]);
    expect(spy.mock.calls.slice(1).every(([input]) => String(input).includes(RELAY_PATH))).toBe(
      true,
    );
  });

  it.each([
    ['the relay refuses the address', 'relay'],
    ['there is no relay', undefined],
  ])(
    'never sends credentials to a server the browser may not read when %s',
    async (_case, which) => {
      const spy = browserFetch();
      const found = which ? (await discoverRelay(spy, app.url))! : undefined;
      const refusedTarget = credentialed('http://0.0.0.0:9');
      const wrapped = withRelayFallback(spy, Promise.resolve(found));
      const url = which ? refusedTarget : credentialed(provider.url);
      // Without a relay the probe is rejected, so the wrapper throws this error itself and the
      // credentialed address is not handed to fetch.
      await expect(wrapped(url)).rejects.toThrow('Failed to fetch');
      // A probe may be among these calls, with its query removed, so the test looks for the
      // password and does not demand that no call was made.
      const direct = spy.mock.calls.filter(([input]) => !String(input).includes(RELAY_PATH));
      expect(secretOf(direct)).toEqual([]);
    },
  );

  it('without a relay, sends credentials to a server the browser may read, after one probe', async () => {
    const spy = vi.fn<typeof fetch>((input, init) => fetch(input, init));
    const wrapped = withRelayFallback(spy, Promise.resolve(undefined));
    await wrapped(`${provider.url}/live/ann/Zq9/1.m3u8`);
    await wrapped(credentialed(provider.url));
    // The password sits in the first address's path, so the probe asks for the root. The second
    // request finds the origin's answer kept, which makes three calls and not four.
    expect(spy.mock.calls.map(([input]) => String(input))).toEqual([
      `${provider.url}/`,
      `${provider.url}/live/ann/Zq9/1.m3u8`,
      credentialed(provider.url),
    ]);
  });

  it('waits for the relay’s search before a request with credentials goes out', async () => {
    const spy = browserFetch();
    const found = (await discoverRelay(spy, app.url))!;
    // The promise executor on the next line runs at once and swaps this placeholder for the real
    // resolve, so the test decides when the search ends.
    let settle: (relay: RelayClient) => void = () => undefined;
    const wrapped = withRelayFallback(spy, new Promise((resolve) => (settle = resolve)));
    const pending = wrapped(credentialed(provider.url));
    await Promise.resolve();
    // The single call is the search made above; the credentialed request is held back while the
    // relay's promise is pending.
    expect(spy).toHaveBeenCalledTimes(1);
    settle(found);
    expect((await pending).status).toBe(200);
    expect(
      secretOf(spy.mock.calls.filter(([input]) => !String(input).startsWith(app.url))),
    ).toEqual([]);
  });

  it('never sends the credentials directly when the relay cannot reach the provider either', async () => {
    const spy = browserFetch();
    const found = (await discoverRelay(spy, app.url))!;
    const wrapped = withRelayFallback(spy, Promise.resolve(found));
    // A relay that reports the provider unreachable ends the request with the browser's own error;
    // no direct attempt follows, not even a probe.
    await expect(wrapped(credentialed('http://127.0.0.1:9'))).rejects.toThrow('Failed to fetch');
    const direct = spy.mock.calls.filter(([input]) => !String(input).startsWith(app.url));
    expect(secretOf(direct)).toEqual([]);
  });

  it('leaves requests without credentials as they were', async () => {
    const spy = browserFetch();
    const found = (await discoverRelay(spy, app.url))!;
    const wrapped = withRelayFallback(spy, Promise.resolve(found));
    await wrapped(`${provider.url}/public/list.m3u`);
    // Index 0 is the relay's search, so index 1 is the first request the wrapper sent: direct, as
    // this client has not served the provider yet.
    expect(spy.mock.calls[1]?.[0]).toBe(`${provider.url}/public/list.m3u`);
  });
});
