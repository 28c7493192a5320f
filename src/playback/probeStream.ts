// A live URL without a recognisable form (".../user/pass/123") may answer with a playlist or with
// a raw transport stream. Handing raw MPEG-TS to the HLS engine ends in a time-out minutes later,
// so the first bytes decide which path plays it.

export type StreamKind = 'hls' | 'mpegts' | 'unknown';
export type StreamProbe = (url: string) => Promise<StreamKind>;

export const PROBE_TIMEOUT_MS = 4000;
const TS_SYNC_BYTE = 0x47;
const TS_PACKET_BYTES = 188;
/** Enough for a playlist header, or for two transport packets' sync bytes. */
const PROBE_BYTES = TS_PACKET_BYTES + 1;

export function streamKindOf(bytes: Uint8Array, contentType: string): StreamKind {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 64))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('#EXTM3U')) return 'hls';
  if (
    bytes[0] === TS_SYNC_BYTE &&
    (bytes.length <= TS_PACKET_BYTES || bytes[TS_PACKET_BYTES] === TS_SYNC_BYTE)
  ) {
    return 'mpegts';
  }
  const type = contentType.toLowerCase();
  if (type.includes('mpegurl')) return 'hls';
  if (type.includes('mp2t')) return 'mpegts';
  return 'unknown';
}

/** Reads the first bytes and hangs up; any failure leaves the decision to the usual order. */
export async function probeStream(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<StreamKind> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetchImpl(url, { signal: controller.signal });
    if (!response.ok || !response.body) return 'unknown';
    const reader = response.body.getReader();
    const head = new Uint8Array(PROBE_BYTES);
    let filled = 0;
    while (filled < PROBE_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, PROBE_BYTES - filled);
      head.set(part, filled);
      filled += part.length;
    }
    return streamKindOf(head.subarray(0, filled), response.headers.get('content-type') ?? '');
  } catch {
    return 'unknown';
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
