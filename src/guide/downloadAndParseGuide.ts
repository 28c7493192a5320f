import {
  GUIDE_GZIP_RATIO_FROM_BYTES,
  GZIP_STEP_BYTES,
  MAX_GUIDE_BYTES,
  MAX_GUIDE_GZIP_RATIO,
  formatLimit,
} from '../format/limits';
import { describeStatus } from '../net/describeFailure';
import type { EpgProgram } from '../store/ContentDatabase';
import { EpgImportError } from './EpgImportError';
import type { GuideImportRequest, Pause, ReportProgress } from './GuideProgress';
import type { GuideChannelInfo } from './channelMatching';
import { XmltvChannelReader } from './XmltvChannelReader';
import { XmltvProgrammeParser, type ScanStats } from './XmltvProgrammeParser';

export const STALL_LIMIT_MS = 90_000;
export const PROGRESS_INTERVAL_MS = 150;
const CONTAINER_SNIFF_BYTES = 4;
const ENCODING_SNIFF_BYTES = 512;

export interface DownloadOptions {
  /** Time without a received chunk after which the download gives up. */
  stallLimitMs?: number;
  /** Largest guide after decompression, in bytes. */
  maxBytes?: number;
  /** Unpacked-to-received ratio of a gzip guide that stops it as a decompression bomb. */
  maxGzipRatio?: number;
  /** Unpacked bytes after which the ratio is checked. */
  gzipRatioFromBytes?: number;
  /** Takes the programmes as they are read; they are then not collected in `programmes`. */
  onProgrammes?: (records: EpgProgram[]) => void;
  /** Takes the <channel> elements as they are read, ahead of the programmes read with them. */
  onChannels?: (channels: GuideChannelInfo[]) => void;
  /** Stops the download; the import then rejects with the signal's reason. */
  signal?: AbortSignal | undefined;
}

export interface DownloadedGuide {
  /** Accepted programmes in document order. */
  programmes: EpgProgram[];
  stats: ScanStats;
}

type Bytes = Uint8Array<ArrayBuffer>;
type ChunkSource = () => Promise<Bytes | undefined>;

const BROKE_OFF = 'The guide download broke off';

const tooLarge = (maxBytes: number) =>
  new EpgImportError(
    'too-large',
    `The guide is larger than ${formatLimit(maxBytes)} once unpacked, so its import was stopped; ` +
      'ask your provider for a guide with fewer days or channels',
  );

const bomb = (ratio: number) =>
  new EpgImportError(
    'too-large',
    `The guide's gzip file unpacks to more than ${ratio} times its size, so its import was ` +
      'stopped to protect this device; check the guide address or ask your provider about it',
  );

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

function concatBytes(chunks: readonly Uint8Array[], limit: number): Uint8Array {
  const total = Math.min(
    limit,
    chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0),
  );
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= total) break;
    const part = chunk.subarray(0, total - at);
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

const XML_DECLARATION_ENCODING =
  /^[ \t\r\n]*<\?xml[^>]*?encoding[ \t\r\n]*=[ \t\r\n]*(["'])([A-Za-z0-9._:-]+)\1/;

/**
 * A streaming decoder for the guide, chosen from its first bytes: a byte order mark, else the
 * XML declaration's encoding, else UTF-8. A declared UTF-16 without a byte order mark is read as UTF-8.
 */
export function pickTextDecoder(firstBytes: Uint8Array): TextDecoder {
  if (startsWith(firstBytes, [0xff, 0xfe])) return new TextDecoder('utf-16le');
  if (startsWith(firstBytes, [0xfe, 0xff])) return new TextDecoder('utf-16be');
  if (startsWith(firstBytes, [0xef, 0xbb, 0xbf])) return new TextDecoder('utf-8');
  let latin1 = '';
  for (const byte of firstBytes) latin1 += String.fromCharCode(byte);
  const label = XML_DECLARATION_ENCODING.exec(latin1)?.[2];
  if (label !== undefined && !/^utf-?16/i.test(label)) {
    try {
      return new TextDecoder(label);
    } catch {
      // An encoding the platform doesn't know: read as UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}

/**
 * Downloads an XMLTV guide and scans it while it arrives: gzip is unpacked on the fly, zip is
 * refused, and the download gives up when nothing arrives for the stall limit.
 */
export async function downloadAndParseGuide(
  request: GuideImportRequest,
  report: ReportProgress,
  pause: Pause,
  options: DownloadOptions = {},
): Promise<DownloadedGuide> {
  const stallLimitMs = options.stallLimitMs ?? STALL_LIMIT_MS;
  const parser = new XmltvProgrammeParser({
    playlistId: request.playlistId,
    windowStart: request.windowStart,
    windowEnd: request.windowEnd,
  });
  const programmes: EpgProgram[] = [];
  let read = 0;
  const add = (records: EpgProgram[]) => {
    read += records.length;
    if (options.onProgrammes) options.onProgrammes(records);
    else for (const record of records) programmes.push(record);
  };
  const onChannels = options.onChannels;
  const channelReader = onChannels ? new XmltvChannelReader() : undefined;
  const take = (text: string) => {
    if (channelReader && onChannels) {
      const channels = channelReader.push(text);
      if (channels.length > 0) onChannels(channels);
    }
    add(parser.push(text));
  };
  report({ phase: 'download', programmes: 0 });
  let lastReportAt = Date.now();

  const controller = new AbortController();
  let timedOut = false;
  let finished = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, stallLimitMs);
  };
  const failure = (code: 'network' | 'download', message: string) =>
    timedOut
      ? new EpgImportError(
          'timeout',
          `The guide server stopped responding for ${stallLimitMs / 1000} seconds`,
        )
      : new EpgImportError(code, message);

  const cancel = () => controller.abort();
  options.signal?.addEventListener('abort', cancel, { once: true });
  try {
    options.signal?.throwIfAborted();
    armStallTimer();
    let response: Response;
    try {
      response = await fetch(request.url, { signal: controller.signal });
    } catch {
      throw failure('network', "Couldn't reach the guide server");
    }
    if (response.status < 200 || response.status > 299) {
      throw new EpgImportError('http', describeStatus(response.status, { what: 'The guide' }));
    }
    if (response.body === null)
      throw new EpgImportError('empty', 'The guide server sent an empty response');

    const announced = Number(response.headers.get('content-length')) || 0;
    const reader = response.body.getReader();
    let received = 0;
    const readRaw: ChunkSource = async () => {
      let result: ReadableStreamReadResult<Bytes>;
      try {
        result = await reader.read();
      } catch {
        throw failure('download', BROKE_OFF);
      }
      if (result.done) return undefined;
      received += result.value.byteLength;
      armStallTimer();
      const now = Date.now();
      if (now - lastReportAt >= PROGRESS_INTERVAL_MS) {
        lastReportAt = now;
        report({
          phase: 'download',
          programmes: read,
          ...(announced > 0 &&
            received <= announced && {
              percent: Math.min(99, Math.floor((received / announced) * 100)),
            }),
        });
      }
      return result.value;
    };

    const held: Bytes[] = [];
    const fill = async (source: ChunkSource, bytes: number): Promise<boolean> => {
      let total = held.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      while (total < bytes) {
        const chunk = await source();
        if (chunk === undefined) return false;
        held.push(chunk);
        total += chunk.byteLength;
      }
      return true;
    };

    await fill(readRaw, CONTAINER_SNIFF_BYTES);
    const head = concatBytes(held, CONTAINER_SNIFF_BYTES);
    let source = readRaw;
    let packed: Gunzip | undefined;
    if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) {
      throw new EpgImportError(
        'unsupported',
        'The guide is a .zip archive; use its .xml or .xml.gz address instead',
      );
    }
    if (startsWith(head, [0x1f, 0x8b])) {
      if (typeof DecompressionStream !== 'function') {
        throw new EpgImportError(
          'unsupported',
          "The guide is gzip-compressed and this device can't unpack it",
        );
      }
      packed = gunzip(held.splice(0), readRaw, () => void reader.cancel().catch(() => {}));
      source = packed.read;
    }

    const maxBytes = options.maxBytes ?? MAX_GUIDE_BYTES;
    if (source === readRaw && announced > maxBytes) throw tooLarge(maxBytes);
    source = limitSize(source, {
      maxBytes,
      maxRatio: packed ? (options.maxGzipRatio ?? MAX_GUIDE_GZIP_RATIO) : Infinity,
      ratioFromBytes: options.gzipRatioFromBytes ?? GUIDE_GZIP_RATIO_FROM_BYTES,
      unpacked: held.reduce((sum, chunk) => sum + chunk.byteLength, 0),
      // Against what the unpacker was given, not what arrived: a bomb may arrive in one piece.
      packed: packed ? packed.given : () => received,
    });
    await fill(source, ENCODING_SNIFF_BYTES);
    const decoder = pickTextDecoder(concatBytes(held, ENCODING_SNIFF_BYTES));
    for (const chunk of held.splice(0)) take(decoder.decode(chunk, { stream: true }));
    for (let chunk = await source(); chunk !== undefined; chunk = await source()) {
      take(decoder.decode(chunk, { stream: true }));
      await pause();
    }
    take(decoder.decode());
    add(parser.end());

    finished = true;
    report({ phase: 'download', percent: 100, programmes: read });
    return { programmes, stats: parser.stats };
  } catch (error) {
    options.signal?.throwIfAborted();
    throw error;
  } finally {
    options.signal?.removeEventListener('abort', cancel);
    clearTimeout(stallTimer);
    if (!finished) controller.abort();
  }
}

interface SizeLimits {
  maxBytes: number;
  maxRatio: number;
  ratioFromBytes: number;
  /** Bytes already taken from the source before the limits apply. */
  unpacked: number;
  /** Packed bytes the unpacked ones came from so far. */
  packed: () => number;
}

/** The chunks of `source`, failing once they pass the size limit or unpack too well. */
function limitSize(source: ChunkSource, limits: SizeLimits): ChunkSource {
  let unpacked = limits.unpacked;
  return async () => {
    const chunk = await source();
    if (chunk === undefined) return undefined;
    unpacked += chunk.byteLength;
    if (unpacked > limits.maxBytes) throw tooLarge(limits.maxBytes);
    if (unpacked > limits.ratioFromBytes && unpacked > limits.packed() * limits.maxRatio)
      throw bomb(limits.maxRatio);
    return chunk;
  };
}

interface Gunzip {
  read: ChunkSource;
  /** Packed bytes handed to the unpacker so far. */
  given: () => number;
}

/**
 * The unpacked bytes of the held chunks followed by the rest of the body. The unpacker gets the
 * packed bytes in small steps, each only once the output of the last one has been read, since
 * it unpacks all it is given at once.
 */
function gunzip(held: Bytes[], readRaw: ChunkSource, cancelBody: () => void): Gunzip {
  const waiting = held;
  let given = 0;
  const packed = new ReadableStream<Bytes>(
    {
      async pull(controller) {
        let chunk = waiting.shift();
        while (chunk?.byteLength === 0) chunk = waiting.shift();
        chunk ??= await readRaw();
        if (chunk === undefined) {
          controller.close();
          return;
        }
        if (chunk.byteLength > GZIP_STEP_BYTES) {
          waiting.unshift(chunk.subarray(GZIP_STEP_BYTES));
          chunk = chunk.subarray(0, GZIP_STEP_BYTES);
        }
        given += chunk.byteLength;
        controller.enqueue(chunk);
      },
      cancel: cancelBody,
    },
    { highWaterMark: 0 },
  );
  const reader = packed.pipeThrough(new DecompressionStream('gzip')).getReader();
  return {
    read: async () => {
      try {
        const result = await reader.read();
        return result.done ? undefined : result.value;
      } catch (error) {
        // A broken-off or stalled download surfaces here too and keeps its own message.
        if (error instanceof EpgImportError) throw error;
        throw new EpgImportError('download', "The guide's gzip data is damaged");
      }
    },
    given: () => given,
  };
}
