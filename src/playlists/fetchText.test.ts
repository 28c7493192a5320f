/*
 * Tests the size limit of fetchText against a stubbed global fetch that counts the chunks pulled
 * and notes a cancel. Each case uses a limit of 10 KiB, and the real fetch is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadTooLargeError, fetchText } from './fetchText';

afterEach(() => vi.restoreAllMocks());

/** A fetch answering a body of `chunks` pieces of 1 KiB; tells how many were pulled and whether it was cancelled. */
function stubBody(chunks: number, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    // With a highWaterMark of 0 the stream pulls only when a reader asks, so `pulled` counts real
    // reads; the default would fetch one chunk ahead.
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
    return new Response(body, { headers });
  });
  return seen;
}

describe('fetchText', () => {
  it('stops reading a body past the limit and cancels it', async () => {
    const seen = stubBody(1_000_000);
    const answer = fetchText('http://list.test/', { idleMs: 1000, maxBytes: 10 * 1024 });
    await expect(answer).rejects.toBeInstanceOf(DownloadTooLargeError);
    // Ten chunks make 10240 bytes, which is still allowed; the eleventh makes 11264 and stops the
    // download.
    expect(seen).toEqual({ pulled: 11, cancelled: true });
  });

  it('refuses an announced length past the limit without reading', async () => {
    const seen = stubBody(20, { 'content-length': String(20 * 1024) });
    const answer = fetchText('http://list.test/', { idleMs: 1000, maxBytes: 10 * 1024 });
    await expect(answer).rejects.toMatchObject({
      name: 'DownloadTooLargeError',
      limitBytes: 10240,
    });
    expect(seen).toEqual({ pulled: 0, cancelled: true });
  });

  it('reads a body of exactly the limit', async () => {
    stubBody(10);
    const answer = await fetchText('http://list.test/', { idleMs: 1000, maxBytes: 10 * 1024 });
    // The fill byte is a one-byte character in UTF-8, so text length equals bytes received.
    expect(answer.text).toHaveLength(10 * 1024);
  });
});
