/*
 * Checks that a body is read up to its byte limit and cancelled beyond it, by counting the pieces
 * a generated stream was asked for.
 */
import { describe, expect, it } from 'vitest';
import { ReplyTooLargeError, readLimitedBody } from './readLimitedBody';

/** A reply of `chunks` pieces of 1 KiB, telling how many were pulled and whether it was cancelled. */
function kibReply(chunks: number, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  // With a high-water mark of 0 the stream queues nothing ahead, so `pulled` counts only pieces
  // that a read asked for.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (seen.pulled === chunks) controller.close();
        else {
          seen.pulled++;
          controller.enqueue(new Uint8Array(1024).fill(35));
        }
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { headers }), seen };
}

describe('readLimitedBody', () => {
  it('reads a body of exactly the limit', async () => {
    const { response } = kibReply(4);
    const chunks = await readLimitedBody(response, 4 * 1024);
    expect(chunks?.reduce((sum, chunk) => sum + chunk.byteLength, 0)).toBe(4096);
  });

  // The limit is 4096 bytes: the fifth piece makes 5120 and ends the read, while an announced 8192
  // fails before the first pull.
  it.each([
    ['a body that goes on past the limit', kibReply(1_000_000), { pulled: 5, cancelled: true }],
    [
      'an announced length past the limit, unread',
      kibReply(8, { 'content-length': String(8 * 1024) }),
      { pulled: 0, cancelled: true },
    ],
  ])('stops at %s', async (_case, { response, seen }, after) => {
    await expect(readLimitedBody(response, 4 * 1024)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(seen).toEqual(after);
  });

  it('stops when the reader no longer wants the body', async () => {
    const { response, seen } = kibReply(100);
    await expect(readLimitedBody(response, 1e9, (received) => received < 3 * 1024)).resolves.toBe(
      undefined,
    );
    // The callback hears 1024, 2048 and then 3072, which is not below 3 * 1024, so the third piece
    // ends the read.
    expect(seen).toEqual({ pulled: 3, cancelled: true });
  });
});
