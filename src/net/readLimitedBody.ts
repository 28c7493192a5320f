// A reply body read up to a size limit: a hostile or broken server may send without end.

/** The reply is longer than the reader allows; its body was cancelled. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The reply is larger than ${limitBytes} bytes.`);
    this.name = 'ReplyTooLargeError';
  }
}

/**
 * The body's chunks, in order. Fails with `ReplyTooLargeError` as soon as the announced length or
 * the bytes received pass `maxBytes`; `onChunk` hears the bytes received so far and stops the read (answering undefined) by answering false.
 */
export async function readLimitedBody(
  response: Response,
  maxBytes: number,
  onChunk: (received: number) => boolean = () => true,
): Promise<Uint8Array[] | undefined> {
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(maxBytes);
  }
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (!reader) return chunks;
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(maxBytes);
    }
    if (!onChunk(received)) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
}
