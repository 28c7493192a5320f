/*
 * Checks how a stream's kind is told from its first bytes and content type, then how probeStream
 * gathers those bytes over a response. Stub fetch functions stand in for the network, so no
 * request leaves the test.
 */
import { describe, expect, it } from 'vitest';
import { probeStream, streamKindOf } from './probeStream';

/**
 * Builds zeroed 188-byte packets that carry only their leading sync byte, the one thing the check
 * looks at.
 */
const packets = (count: number) => {
  const bytes = new Uint8Array(188 * count);
  for (let i = 0; i < count; i++) bytes[i * 188] = 0x47;
  return bytes;
};
const text = (value: string) => new TextEncoder().encode(value);

describe('streamKindOf', () => {
  it.each([
    ['a playlist', text('#EXTM3U\n#EXT-X-VERSION:3\n'), '', 'hls'],
    ['a playlist after a byte-order mark', text('\uFEFF  #EXTM3U\n'), 'text/plain', 'hls'],
    ['transport packets', packets(2), 'application/octet-stream', 'mpegts'],
    ['one sync byte only', Uint8Array.of(0x47, 1, 2, ...new Uint8Array(200)), '', 'unknown'],
    ['labelled playlist', text('garbage'), 'application/vnd.apple.mpegurl', 'hls'],
    ['labelled transport stream', text('garbage'), 'video/MP2T', 'mpegts'],
    ['an HTML page', text('<!doctype html>'), 'text/html', 'unknown'],
  ])('%s', (_case, bytes, type, expected) => expect(streamKindOf(bytes, type)).toBe(expected));
});

describe('probeStream', () => {
  it('reads across small pieces and hangs up', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // The pieces hold 100 and 200 bytes, so the second sync byte, at offset 188, arrives inside
      // the second piece. The stream never closes, so probeStream has to stop by itself after 189
      // bytes.
      pull(controller) {
        controller.enqueue(packets(1).subarray(0, 100));
        controller.enqueue(packets(2).subarray(100, 300));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetchStub = (async (_url: string, init?: RequestInit) => {
      // This Response is not tied to the signal, so the listener is what notices the abort
      // probeStream issues when it finishes.
      init?.signal?.addEventListener('abort', () => (cancelled = true));
      return new Response(body);
    }) as typeof fetch;
    expect(await probeStream('http://h/u/p/1', fetchStub)).toBe('mpegts');
    expect(cancelled).toBe(true);
  });

  // The 404 carries a valid playlist header, which shows that the status is judged before the
  // body.
  it.each([
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => Promise.resolve(new Response('#EXTM3U', { status: 404 }))],
  ])('knows nothing after %s', async (_case, answer) => {
    expect(await probeStream('http://h/u/p/1', answer as typeof fetch)).toBe('unknown');
  });
});
