import type {
  LoaderCallbacks,
  LoaderConfiguration,
  PlaylistLoaderContext,
  RetryConfig,
} from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeHttpOptions, NativeHttpResponse } from '../net/nativeHttp';
import { retryDelayMs } from './hlsLoaderBase';
import { NativePlaylistLoader } from './NativePlaylistLoader';

/** A native request whose replies the test hands out one by one. */
function fakeRequest() {
  const calls: {
    options: NativeHttpOptions;
    reply(r: NativeHttpResponse): void;
    fail(e: Error): void;
  }[] = [];
  const request = vi.fn(
    (options: NativeHttpOptions) =>
      new Promise<NativeHttpResponse>((resolve, reject) => {
        calls.push({ options, reply: resolve, fail: reject });
      }),
  );
  return { request, calls, last: () => calls[calls.length - 1]! };
}

const RULE: RetryConfig = { maxNumRetry: 5, retryDelayMs: 1000, maxRetryDelayMs: 8000 };

function config(policy: Partial<LoaderConfiguration['loadPolicy']> = {}): LoaderConfiguration {
  return {
    loadPolicy: {
      maxTimeToFirstByteMs: 10_000,
      maxLoadTimeMs: 10_000,
      timeoutRetry: null,
      errorRetry: RULE,
      ...policy,
    },
    maxRetry: 0,
    timeout: 0,
    retryDelay: 0,
    maxRetryDelay: 0,
  };
}

const context = {
  url: 'http://tv.example/live/1.m3u8',
  responseType: 'text',
  type: 'manifest',
  headers: { Referer: 'http://tv.example/' },
} as unknown as PlaylistLoaderContext;

function callbacks() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
    onProgress: vi.fn(),
  } satisfies LoaderCallbacks<PlaylistLoaderContext>;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('NativePlaylistLoader', () => {
  let clock = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    clock = 1000;
  });
  afterEach(() => vi.useRealTimers());

  function start(policy?: Partial<LoaderConfiguration['loadPolicy']>) {
    const native = fakeRequest();
    const loader = new NativePlaylistLoader({}, native.request, () => clock);
    const cb = callbacks();
    loader.load(context, config(policy), cb);
    return { native, loader, cb };
  }

  it('loads the playlist as text with its statistics and the reply URL', async () => {
    const { native, loader, cb } = start();
    expect(native.last().options).toEqual({
      url: context.url,
      headers: { Referer: 'http://tv.example/' },
      responseType: 'text',
      timeoutMs: 10_000,
    });
    clock = 1250;
    native.last().reply({
      status: 200,
      data: '#EXTM3U\n',
      url: 'http://cdn.example/1.m3u8',
      headers: { Age: '12' },
    });
    await flush();

    expect(cb.onProgress).toHaveBeenCalledWith(loader.stats, context, '#EXTM3U\n', null);
    expect(cb.onSuccess).toHaveBeenCalledWith(
      { url: 'http://cdn.example/1.m3u8', data: '#EXTM3U\n', code: 200 },
      loader.stats,
      context,
      null,
    );
    expect(loader.stats).toMatchObject({
      loaded: 8,
      total: 8,
      bwEstimate: (8 * 8000) / 250,
      loading: { start: 1000, first: 1250, end: 1250 },
    });
    expect(loader.getResponseHeader('AGE')).toBe('12');
    expect(loader.getCacheAge()).toBe(12);
  });

  it('falls back to the requested URL and an empty text when the bridge gives neither', async () => {
    const { native, cb } = start();
    native.last().reply({ status: 200, data: undefined });
    await flush();
    expect(cb.onSuccess.mock.calls[0]?.[0]).toEqual({ url: context.url, data: '', code: 200 });
  });

  it.each([
    ['a 404', (n: ReturnType<typeof fakeRequest>) => n.last().reply({ status: 404, data: '' }), 1],
    ['a 503', (n: ReturnType<typeof fakeRequest>) => n.last().reply({ status: 503, data: '' }), 2],
    [
      'a transport failure',
      (n: ReturnType<typeof fakeRequest>) => n.last().fail(new Error('offline')),
      2,
    ],
  ])(
    'after %s sends the request %i time(s) before the next reply',
    async (_case, failOnce, sent) => {
      const { native, cb } = start();
      failOnce(native);
      await vi.advanceTimersByTimeAsync(1000);
      expect(native.request).toHaveBeenCalledTimes(sent);
      if (sent === 1) {
        expect(cb.onError).toHaveBeenCalledWith(
          { code: 404, text: 'HTTP 404' },
          context,
          null,
          expect.anything(),
        );
      } else {
        expect(cb.onError).not.toHaveBeenCalled();
      }
    },
  );

  it('backs off 1, 2, 4, 8 and 8 s, then reports the last error', async () => {
    const { native, loader, cb } = start();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      native.last().fail(new Error('connection reset'));
      await flush();
      let waited = 0;
      while (native.request.mock.calls.length === attempt + 1) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect(loader.stats.retry).toBe(5);

    native.last().fail(new Error('connection reset'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(native.request).toHaveBeenCalledTimes(6);
    expect(cb.onError).toHaveBeenCalledWith(
      { code: 0, text: 'connection reset' },
      context,
      null,
      loader.stats,
    );
  });

  it.each([
    ['exponential, first retry', {}, 0, 1000],
    ['exponential, fourth retry', {}, 3, 8000],
    ['exponential, at the ceiling', {}, 6, 8000],
    ['linear', { backoff: 'linear' as const }, 4, 1000],
  ])('waits by the %s rule', (_case, rule, retriesMade, expected) => {
    expect(retryDelayMs({ ...RULE, ...rule }, retriesMade)).toBe(expected);
  });

  it('times out after the load limit, or retries when the policy allows it', async () => {
    const noRetry = start({ maxLoadTimeMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(noRetry.cb.onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(noRetry.cb.onTimeout).toHaveBeenCalledTimes(1);
    // A reply after the time-out belongs to a cancelled request.
    noRetry.native.last().reply({ status: 200, data: '#EXTM3U' });
    await flush();
    expect(noRetry.cb.onSuccess).not.toHaveBeenCalled();

    const retried = start({ maxLoadTimeMs: Infinity, timeoutRetry: { ...RULE, maxNumRetry: 1 } });
    expect(retried.native.last().options.timeoutMs).toBe(20_000);
    await vi.advanceTimersByTimeAsync(20_000 + 1000);
    expect(retried.native.request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(retried.cb.onTimeout).toHaveBeenCalledTimes(1);
  });

  it('reports only the abort of a request that was under way, even when its reply comes later', async () => {
    const { native, loader, cb } = start();
    loader.abort();
    expect(cb.onAbort).toHaveBeenCalledWith(loader.stats, context, null);
    expect(loader.stats.aborted).toBe(true);

    native.last().reply({ status: 200, data: '#EXTM3U' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
    expect(cb.onTimeout).not.toHaveBeenCalled();
  });

  it('stays silent after destroy, and serves one load only', async () => {
    const { native, loader, cb } = start();
    loader.destroy();
    native.last().fail(new Error('late'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(Object.values(cb).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    expect(loader.context).toBeNull();
    expect(() => loader.load(context, config(), callbacks())).toThrow(
      'Loader can only be used once.',
    );
  });
});
