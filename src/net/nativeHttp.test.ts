import { describe, expect, it, vi } from 'vitest';
import {
  bodyBytes,
  installedNativeRequest,
  installNativeFetchFallback,
  withNativeFallback,
  type NativeHttpRequest,
} from './nativeHttp';

const URL_A = 'http://tv.example/player_api.php?username=u&password=p';

function failingFetch(error: unknown = new TypeError('Failed to fetch')) {
  return vi.fn<typeof fetch>(() => Promise.reject(error));
}

function nativeReply(reply: Awaited<ReturnType<NativeHttpRequest>>) {
  return vi.fn<NativeHttpRequest>(() => Promise.resolve(reply));
}

describe('withNativeFallback', () => {
  it('returns a reply of any status as it came, without a native repeat', async () => {
    const notFound = new Response('missing', { status: 404 });
    const native = nativeReply({ status: 200, data: 'x' });
    const wrapped = withNativeFallback(() => Promise.resolve(notFound), native);
    expect(await wrapped(URL_A)).toBe(notFound);
    expect(native).not.toHaveBeenCalled();
  });

  const cancelled = new AbortController();
  cancelled.abort();
  it.each<[string, Parameters<typeof fetch>, unknown]>([
    ['a POST', [URL_A, { method: 'POST', body: 'a=1' }], new TypeError('Failed to fetch')],
    ['a GET whose signal fired', [URL_A, { signal: cancelled.signal }], new TypeError('Failed')],
    ['a cancelled GET', [URL_A], new DOMException('The user aborted.', 'AbortError')],
    ['a non-HTTP address', ['blob:http://app/1'], new TypeError('Failed to fetch')],
    ['a POST Request object', [new Request(URL_A, { method: 'POST' })], new TypeError('Failed')],
  ])('passes on the failure of %s unchanged', async (_case, args, failure) => {
    const native = nativeReply({ status: 200, data: 'x' });
    const wrapped = withNativeFallback(failingFetch(failure), native);
    await expect(wrapped(...args)).rejects.toBe(failure);
    expect(native).not.toHaveBeenCalled();
  });

  it('repeats a failed GET natively with its headers and turns the reply into a response', async () => {
    const bytes = new TextEncoder().encode('{"user_info":{}}');
    const native = nativeReply({
      status: 200,
      data: bytes.buffer,
      url: 'http://tv.example/final',
      headers: { 'Content-Type': 'application/json', 'Bad\nName': 'x' },
    });
    const wrapped = withNativeFallback(failingFetch(), native);

    // The scheme is matched in any letter case.
    const response = await wrapped('HTTP://tv.example/api', {
      headers: { Accept: 'application/json' },
    });

    expect(native).toHaveBeenCalledWith({
      url: 'HTTP://tv.example/api',
      headers: { accept: 'application/json' },
      responseType: 'arraybuffer',
      timeoutMs: 30_000,
    });
    expect(response.status).toBe(200);
    expect(response.url).toBe('http://tv.example/final');
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual({ user_info: {} });
  });

  it.each([204, 205, 304])('gives a native %i reply without a body', async (status) => {
    const wrapped = withNativeFallback(failingFetch(), nativeReply({ status, data: 'ignored' }));
    const response = await wrapped(URL_A);
    expect(response.status).toBe(status);
    expect(response.body).toBeNull();
    expect(response.url).toBe(URL_A);
  });

  it('passes on the first failure when the native repeat fails too', async () => {
    const first = new TypeError('Failed to fetch');
    const native = vi.fn<NativeHttpRequest>(() => Promise.reject(new Error('native timeout')));
    await expect(withNativeFallback(failingFetch(first), native)(URL_A)).rejects.toBe(first);
  });

  it('ends the wait at once when the caller cancels during the native repeat', async () => {
    const controller = new AbortController();
    const native = vi.fn<NativeHttpRequest>(() => new Promise(() => {}));
    const pending = withNativeFallback(failingFetch(), native)(URL_A, {
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(native).toHaveBeenCalled());
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('bodyBytes', () => {
  it.each<[string, unknown, string]>([
    ['bytes', new TextEncoder().encode('abc').buffer, 'abc'],
    ['a byte view', new TextEncoder().encode('xabcx').subarray(1, 4), 'abc'],
    ['text', 'é', 'é'],
    ['a parsed JSON body', { a: [1] }, '{"a":[1]}'],
    ['nothing', null, ''],
  ])('writes %s as bytes', (_case, data, text) => {
    expect(new TextDecoder().decode(bodyBytes(data))).toBe(text);
  });
});

describe('installNativeFetchFallback', () => {
  it('does nothing without a native request, and wraps fetch once with one', async () => {
    const original = failingFetch();
    const target = { fetch: original as typeof fetch };
    installNativeFetchFallback(undefined, target);
    expect(target.fetch).toBe(original);
    expect(installedNativeRequest()).toBeUndefined();

    const native = nativeReply({ status: 200, data: 'ok' });
    installNativeFetchFallback(native, target);
    const wrapped = target.fetch;
    installNativeFetchFallback(nativeReply({ status: 500, data: '' }), target);
    expect(target.fetch).toBe(wrapped);
    expect(installedNativeRequest()).toBe(native);
    expect(await (await target.fetch(URL_A)).text()).toBe('ok');
  });
});
