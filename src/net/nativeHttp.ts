/**
 * On Android the web view's own HTTP client cannot reach every provider (plain-HTTP servers from
 * the app's secure origin, missing CORS headers), while the device's native HTTP stack can. A GET
 * that fails before any reply is repeated once through the native request.
 */
import { identityFor } from './providerIdentity';

export type NativeResponseType = 'text' | 'arraybuffer';

export interface NativeHttpOptions {
  url: string;
  headers: Record<string, string>;
  responseType: NativeResponseType;
  timeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  /** Text for a text response; bytes (or whatever the bridge made of them) otherwise. */
  data: unknown;
  /** The final URL after redirects. */
  url?: string;
  headers?: Record<string, string>;
}

/** The device bridge's native HTTP request; fails when no reply arrives. */
export type NativeHttpRequest = (options: NativeHttpOptions) => Promise<NativeHttpResponse>;

export const NATIVE_FETCH_TIMEOUT_MS = 30_000;

/** Statuses whose replies never carry a body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

let installedRequest: NativeHttpRequest | undefined;

/** The native request installed at start-up; none outside the Android build. */
export function installedNativeRequest(): NativeHttpRequest | undefined {
  return installedRequest;
}

type Fetch = typeof globalThis.fetch;

/**
 * Wraps `fetch` of this thread once. Does nothing without a native request (every platform but
 * Android); the HLS playlist loader uses the same request from then on.
 */
export function installNativeFetchFallback(
  request: NativeHttpRequest | undefined,
  target: { fetch: Fetch } = globalThis,
): void {
  if (!request || installedRequest) return;
  installedRequest = request;
  target.fetch = withNativeFallback(target.fetch.bind(target), request);
}

export function withNativeFallback(fetch: Fetch, request: NativeHttpRequest): Fetch {
  const native = async ({ url, headers, signal }: RepeatableGet) => {
    const reply = await untilAborted(
      request({
        url,
        headers: { ...headers, ...identityFor(url) },
        responseType: 'arraybuffer',
        timeoutMs: NATIVE_FETCH_TIMEOUT_MS,
      }),
      signal,
    );
    return toResponse(reply, url);
  };
  const repeating = withRepeatedGet(fetch, native);
  return (input, init) => {
    // The web view cannot send the identity such a server demands; the device's stack can.
    const get = repeatableGet(input, init);
    return get && identityFor(get.url) !== undefined ? native(get) : repeating(input, init);
  };
}

/** What a failed request needs to be repeated another way. */
export interface RepeatableGet {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
}

/** The request as a GET of an http(s) address, or undefined for any other request. */
export function repeatableGet(
  input: RequestInfo | URL,
  init?: RequestInit,
): RepeatableGet | undefined {
  const original = input instanceof Request ? input : undefined;
  const method = (init?.method ?? original?.method ?? 'GET').toUpperCase();
  const url = urlOf(input);
  if (method !== 'GET' || !/^https?:\/\//i.test(url)) return undefined;
  const signal = init?.signal ?? original?.signal ?? undefined;
  return { url, headers: headerRecord(init?.headers ?? original?.headers), signal };
}

/**
 * A GET that fails before any reply is repeated once through `repeat`; cancelled requests and
 * other methods are not. When the repeat fails too, the first failure is passed on.
 */
export function withRepeatedGet(
  fetch: Fetch,
  repeat: (request: RepeatableGet) => Promise<Response>,
): Fetch {
  return async (input, init) => {
    try {
      return await fetch(input, init);
    } catch (failure) {
      const request = repeatableGet(input, init);
      if (!request || request.signal?.aborted || isCancellation(failure)) throw failure;
      try {
        return await repeat(request);
      } catch {
        // The caller learns why its own request failed, not why the repeat did.
        if (request.signal?.aborted) throw request.signal.reason;
        throw failure;
      }
    }
  };
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** A cancel during the native repeat still ends the caller's wait at once. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Bytes as delivered; text as UTF-8; anything else (a parsed JSON body) back to JSON text. */
export function bodyBytes(data: unknown): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(
      data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
    );
  }
  if (data === undefined || data === null) return new Uint8Array();
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

function toResponse(reply: NativeHttpResponse, requestedUrl: string): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      // A name or value the Headers class refuses (forbidden or malformed): skipped.
    }
  }
  const body = NULL_BODY_STATUSES.has(reply.status) ? null : bodyBytes(reply.data);
  const response = new Response(body, { status: reply.status, headers });
  Object.defineProperty(response, 'url', { value: reply.url || requestedUrl });
  return response;
}
