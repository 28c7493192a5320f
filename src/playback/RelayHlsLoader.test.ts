import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
} from 'hls.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RelayClient } from '../net/RelayClient';
import { RelayHlsLoader, type RelaySource } from './RelayHlsLoader';
import { RELAY_ERROR_HEADER, RELAY_SECRET_HEADER, relayTarget } from '../net/relayProtocol';

const APP = 'http://127.0.0.1:5173';
const PLAYLIST = 'http://tv.example/channels/1.m3u8';
const WITH_ACCOUNT = 'http://tv.example/live/u/p/1.m3u8';

/** How the engine's own loader ends: with a reply status, or status 0 (no reply, as with CORS). */
let directStatus: number;
let directLoads: string[];

class FakeDirectLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  /**
   * Left empty because the loader under test assigns its own stats object before it calls load().
   */
  stats = {} as Loader<LoaderContext>['stats'];
  load(
    context: LoaderContext,
    _config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ) {
    directLoads.push(context.url);
    // Answers only after load() has returned, as a real loader would.
    queueMicrotask(() => {
      if (directStatus === 200) {
        callbacks.onSuccess(
          { url: context.url, data: 'direct', code: 200 },
          this.stats,
          context,
          null,
        );
      } else {
        callbacks.onError({ code: directStatus, text: 'failed' }, context, null, this.stats);
      }
    });
  }
  abort() {}
  destroy() {}
  getCacheAge() {
    return null;
  }
  getResponseHeader() {
    return null;
  }
}

type Reply = () => Response;
let relayReplies: Reply[];
let relayRequests: { url: string; headers: Headers }[];
/** Requests that went to the provider itself, not to the relay. */
let providerRequests: string[];

function relaySource(): RelaySource {
  const fetch = vi.fn<typeof globalThis.fetch>((input, init) => {
    if (!String(input).startsWith(APP)) {
      providerRequests.push(String(input));
      return Promise.reject(new TypeError());
    }
    relayRequests.push({ url: String(input), headers: new Headers(init?.headers) });
    const reply = relayReplies.shift() ?? (() => new Response('#EXTM3U\n'));
    const response = reply();
    Object.defineProperty(response, 'url', { value: String(input), configurable: true });
    return Promise.resolve(response);
  });
  const client = new RelayClient(APP, 'secret', fetch);
  return { current: () => client, ready: () => Promise.resolve(client) };
}

/**
 * Two retries allow three sends in all, and the 1 ms delays keep the tests short.
 */
const retry = { maxNumRetry: 2, retryDelayMs: 1, maxRetryDelayMs: 1 };
const config = {
  loadPolicy: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 10_000,
    timeoutRetry: null,
    errorRetry: retry,
  },
} as unknown as LoaderConfiguration;

function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
    onProgress: vi.fn(),
  } satisfies LoaderCallbacks<LoaderContext>;
}

/**
 * Returns the completed context too, so that a test can check that the callbacks receive that very
 * object.
 */
function load(source: RelaySource, context: Partial<LoaderContext> = {}) {
  const loader = new RelayHlsLoader({} as HlsConfig, FakeDirectLoader, source);
  const cbs = callbacks();
  const full = {
    url: PLAYLIST,
    responseType: 'text',
    type: 'manifest',
    ...context,
  } as LoaderContext;
  loader.load(full, config, cbs);
  return { loader, cbs, context: full };
}

// Room for the sealing of relay addresses and the replies, also on a busy machine.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeEach(() => {
  directStatus = 0;
  directLoads = [];
  relayReplies = [];
  relayRequests = [];
  providerRequests = [];
});

describe('RelayHlsLoader', () => {
  it('sends an address with credentials to the relay at once, never to the provider', async () => {
    directStatus = 200;
    const source = relaySource();
    const { cbs } = load(source, { url: WITH_ACCOUNT });
    await settle();
    expect(directLoads).toEqual([]);
    expect(providerRequests).toEqual([]);
    expect(relayRequests).toHaveLength(1);
    expect(await relayTarget(relayRequests[0]!.url, 'secret')).toBe(WITH_ACCOUNT);
    expect(cbs.onSuccess).toHaveBeenCalledTimes(1);
    // The provider answered through the relay, so its later requests go there too.
    load(source, { url: 'http://tv.example/seg2.ts' });
    await settle();
    expect(directLoads).toEqual([]);
    expect(relayRequests).toHaveLength(2);
  });

  it('waits for the relay’s search before an address with credentials goes out', async () => {
    directStatus = 200;
    const found = relaySource();
    let settleSearch: () => void = () => undefined;
    let done = false;
    const searching = new Promise<void>((resolve) => (settleSearch = resolve));
    const { cbs } = load(
      {
        current: () => (done ? found.current() : undefined),
        ready: () => searching.then(() => found.current()),
      },
      { url: WITH_ACCOUNT },
    );
    await settle();
    expect(directLoads).toEqual([]);
    done = true;
    settleSearch();
    await settle();
    expect(directLoads).toEqual([]);
    expect(relayRequests).toHaveLength(1);
    expect(cbs.onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply', 200, 'onSuccess'],
    ['an error status', 404, 'onError'],
  ] as const)(
    'passes %s of the engine’s own loader on without the relay',
    async (_case, status, called) => {
      // Both statuses are non-zero, which means the server did reply, so there is no reason to use
      // the relay.
      directStatus = status;
      const { cbs } = load(relaySource());
      await settle();
      expect(cbs[called]).toHaveBeenCalledTimes(1);
      expect(relayRequests).toEqual([]);
    },
  );

  it('repeats a request that got no reply through the relay, as text or bytes', async () => {
    const source = relaySource();
    const playlist = load(source);
    await settle();
    const [response, stats, context] = playlist.cbs.onSuccess.mock.calls[0]!;
    expect(response).toEqual({ url: PLAYLIST, data: '#EXTM3U\n', code: 200 });
    expect(context).toBe(playlist.context);
    // Seven characters of the tag plus the line break.
    expect(stats.loaded).toBe(8);
    expect(await relayTarget(relayRequests[0]!.url, 'secret')).toBe(PLAYLIST);
    expect(relayRequests[0]!.headers.get(RELAY_SECRET_HEADER)).toBe('secret');

    // The provider needed the relay, so its segment goes there at once, with its byte range.
    relayReplies.push(() => new Response(new Uint8Array([0x47, 1, 2]), { status: 206 }));
    const segment = load(source, {
      url: 'http://tv.example/seg1.ts',
      responseType: 'arraybuffer',
      rangeStart: 100,
      rangeEnd: 103,
    });
    await settle();
    // The segment is missing here because it skipped the direct attempt.
    expect(directLoads).toEqual([PLAYLIST]);
    // rangeEnd is exclusive while the HTTP header is inclusive, so 100 to 103 becomes 100-102,
    // three bytes.
    expect(relayRequests[1]!.headers.get('range')).toBe('bytes=100-102');
    const data = segment.cbs.onSuccess.mock.calls[0]![0].data as ArrayBuffer;
    expect([...new Uint8Array(data)]).toEqual([0x47, 1, 2]);
  });

  it.each([
    ['an endless playlist', 'text', 16 * 1024 * 1024],
    ['an endless segment', 'arraybuffer', 256 * 1024 * 1024],
  ] as const)('stops reading %s through the relay at its limit', async (_case, type, limit) => {
    const seen = { pulled: 0, cancelled: false };
    const chunk = new Uint8Array(1024 * 1024).fill(0x23);
    relayReplies.push(
      () =>
        new Response(
          new ReadableStream<Uint8Array>(
            {
              pull(controller) {
                seen.pulled++;
                controller.enqueue(chunk);
              },
              cancel() {
                seen.cancelled = true;
              },
            },
            { highWaterMark: 0 },
          ),
        ),
    );
    const { cbs } = load(relaySource(), { responseType: type });
    await vi.waitFor(() => expect(cbs.onError).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(seen).toEqual({ pulled: limit / chunk.byteLength + 1, cancelled: true });
    expect(cbs.onSuccess).not.toHaveBeenCalled();
  });

  it('reports the first failure when the relay cannot help either', async () => {
    relayReplies.push(
      () => new Response('down', { status: 502, headers: { [RELAY_ERROR_HEADER]: 'unreachable' } }),
    );
    const { cbs } = load(relaySource());
    await settle();
    // The error is the direct attempt's code 0, not the relay's 502. A plain 502 would be retried
    // and then succeed with the stub's default reply, so the marked one has to end the request.
    expect(cbs.onError).toHaveBeenCalledWith(
      { code: 0, text: 'failed' },
      expect.anything(),
      null,
      expect.anything(),
    );
    expect(cbs.onSuccess).not.toHaveBeenCalled();
  });

  // Each row gives the relay's statuses, the callback expected and the number of requests. In the
  // last row the third 503 finds both retries spent, so the queued 200 is never fetched.
  it.each([
    ['retries a 503 by the policy', [503, 503, 200], 'onSuccess', 3],
    ['never retries a 404', [404, 200], 'onError', 1],
    ['gives up after the policy’s retries', [503, 503, 503, 200], 'onError', 3],
  ] as const)('%s', async (_case, statuses, called, requests) => {
    relayReplies.push(...statuses.map((status) => () => new Response('x', { status })));
    const { cbs } = load(relaySource());
    // The probe and the retry pauses are timers: wait for the outcome, then for any stray retry.
    await vi.waitFor(() => expect(cbs[called]).toHaveBeenCalledTimes(1));
    await settle();
    expect(relayRequests).toHaveLength(requests);
  });

  it('reports an abort during the relayed request and nothing after it', async () => {
    let answer: (response: Response) => void = () => undefined;
    relayReplies.push(() => new Response('late'));
    const source = relaySource();
    const client = source.current()!;
    // The promise runs its executor at once, so answer already holds the resolver here, and the
    // request stays pending until the test calls it.
    vi.spyOn(client, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { loader, cbs } = load(source);
    await settle();
    loader.abort();
    // Resolves after the abort, when the loader's request number has moved on, so the reply must
    // be ignored.
    answer(new Response('#EXTM3U\n'));
    await settle();
    expect(cbs.onAbort).toHaveBeenCalledTimes(1);
    expect(cbs.onSuccess).not.toHaveBeenCalled();
    expect(cbs.onError).not.toHaveBeenCalled();
  });
});
