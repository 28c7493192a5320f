export interface TextAnswer {
  ok: boolean;
  status: number;
  contentType: string;
  /** The body, or empty when an error status was not read. */
  text: string;
}

export interface FetchTextOptions {
  /**
   * Gives up when the server sends nothing for this long. A limit on silence rather than on the
   * whole request lets a large catalogue arrive over a slow line.
   */
  idleMs: number;
  /** Whether to read the body of an answer with an error status. */
  readErrorBody?: boolean;
  /** Cancels the request; the error is the signal's reason. */
  signal?: AbortSignal;
  /** Largest body read, in bytes; a longer one fails with a DownloadTooLargeError. */
  maxBytes?: number;
}

/** A body longer than the caller allows; the download was stopped. */
export class DownloadTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The download is larger than ${limitBytes} bytes.`);
    this.name = 'DownloadTooLargeError';
  }
}

/** GET a text; a silent server fails with an error named "TimeoutError". */
export async function fetchText(url: string, options: FetchTextOptions): Promise<TextAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartIdleTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(timeoutError()), options.idleMs);
  };
  restartIdleTimer();
  const cancel = () => controller.abort(options.signal?.reason);
  if (options.signal?.aborted) cancel();
  options.signal?.addEventListener('abort', cancel, { once: true });
  try {
    const response = await fetch(url, { signal: controller.signal });
    const contentType = response.headers.get('content-type') ?? '';
    if (!response.ok && options.readErrorBody === false) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, status: response.status, contentType, text: '' };
    }
    const maxBytes = options.maxBytes ?? Infinity;
    if (Number(response.headers.get('content-length')) > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(maxBytes);
    }
    restartIdleTimer();
    const text = await readBody(response, restartIdleTimer, maxBytes);
    return { ok: response.ok, status: response.status, contentType, text };
  } catch (error) {
    // Some platforms reject with a generic AbortError; the reason says why.
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
  }
}

export function timeoutError(): Error {
  return new DOMException('The operation timed out.', 'TimeoutError');
}

async function readBody(response: Response, onData: () => void, maxBytes: number): Promise<string> {
  if (response.body === null) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(maxBytes);
    }
    onData();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  try {
    return parts.join('');
  } catch (error) {
    // Near the limit a text can pass the longest string the engine makes.
    if (error instanceof RangeError) throw new DownloadTooLargeError(maxBytes);
    throw error;
  }
}
