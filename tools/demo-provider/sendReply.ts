/*
 * Sends one route's answer over HTTP, spoiling it on the way when faults are given. The content is
 * first swapped if a fault asks for that; then headers are settled and sent, and the body is
 * streamed piece by piece, where it may be slowed, cut off or left hanging. Bodies pass through as
 * streams, except that a zip archive needs its content whole in memory. A flag set by the
 * response's close event is shared by the waits and loops, so work ends soon after the client
 * leaves.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { createGunzip, createGzip, crc32 } from 'node:zlib';
import { HTML_PAGE, NOT_JSON_BODY, type FaultSet } from './faults';
import { knownLength, statusReply, textReply, toReadable, type Reply } from './reply';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range, Content-Type, Accept, Authorization, User-Agent',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  'Access-Control-Allow-Private-Network': 'true',
  'Access-Control-Max-Age': '600',
};
const DRIP_PIECE_BYTES = 256;
const CUT_WITHOUT_LENGTH_BYTES = 64 * 1024;
const GZIP_HEADER_BYTES = 10;
/** 64 KiB of lines that every reader passes over: M3U comments, text outside any XML element. */
const ENDLESS_FILLER = `#${' '.repeat(1022)}\n`.repeat(64);

export async function sendReply(
  request: IncomingMessage,
  response: ServerResponse,
  original: Reply,
  options: { cors: boolean; faults?: FaultSet; fileName: string },
): Promise<void> {
  const { faults, cors } = options;
  const reply = faults ? await replaceBody(original, faults, options.fileName) : original;
  // Copied, so that the CORS and length headers don't end up in the route's own reply object.
  const headers: Record<string, string | number> = { ...reply.headers };
  if (cors) Object.assign(headers, CORS_HEADERS);
  let body = toReadable(reply.body);
  const length = knownLength(reply.body);

  if (faults?.badGzip) {
    body = Readable.from(damageGzip(reply.gzipped ? body : body.pipe(createGzip())));
    // A length declared by the route may not fit the repacked bytes, so the header goes.
    delete headers['Content-Length'];
  } else if (length !== undefined) {
    headers['Content-Length'] = length;
  }

  response.writeHead(reply.status, STATUS_CODES[reply.status] ?? '', headers);
  let closed = false;
  // Registered before the stall, so that a client leaving during the wait is noticed by the sleep
  // below.
  response.on('close', () => {
    closed = true;
    body.destroy();
  });
  if (faults?.stallSeconds) {
    // Node holds the headers back until the first body write, so without the flush the client
    // would not see the status before the silence.
    response.flushHeaders();
    await sleep(faults.stallSeconds * 1000, () => closed);
  }
  if (request.method === 'HEAD' || closed) {
    body.destroy();
    response.end();
    return;
  }

  // Without a Content-Length this is NaN, and a "half" limit falls back to 64 KiB; with a length
  // of 5001 it becomes 2500.
  const declared = Number(headers['Content-Length']);
  const cutAfter =
    faults?.cutBytes === 'half'
      ? Number.isFinite(declared)
        ? Math.floor(declared / 2)
        : CUT_WITHOUT_LENGTH_BYTES
      : faults?.cutBytes;
  const hangAfter =
    faults?.hangBytes === 'half'
      ? Number.isFinite(declared)
        ? Math.floor(declared / 2)
        : CUT_WITHOUT_LENGTH_BYTES
      : faults?.hangBytes;
  let sent = 0;
  try {
    for await (const piece of body as AsyncIterable<Buffer | string>) {
      let chunk = typeof piece === 'string' ? Buffer.from(piece) : piece;
      // With a limit of 2000 and 1500 bytes sent, a 1000-byte chunk is trimmed to 500. The cut is
      // tested before the hang, so it wins when one chunk reaches both limits.
      if (cutAfter !== undefined && sent + chunk.length >= cutAfter) {
        chunk = chunk.subarray(0, cutAfter - sent);
        // Destroying inside the write callback lets the trimmed chunk be handled first.
        response.write(chunk, () => response.destroy());
        return;
      }
      if (hangAfter !== undefined && sent + chunk.length >= hangAfter) {
        response.write(chunk.subarray(0, hangAfter - sent));
        // Silence until the client hangs up, as a provider whose upstream died.
        if (!closed) await new Promise<void>((resolve) => response.once('close', () => resolve()));
        return;
      }
      sent += chunk.length;
      if (faults?.dripMs !== undefined) {
        // A 1000-byte chunk goes out as 256, 256, 256 and 232 bytes, with a pause after each.
        for (let at = 0; at < chunk.length && !closed; at += DRIP_PIECE_BYTES) {
          await write(response, chunk.subarray(at, at + DRIP_PIECE_BYTES));
          await sleep(faults.dripMs, () => closed);
        }
      } else {
        await write(response, chunk);
      }
      if (closed) return;
    }
    // The body was shorter than the limit; the connection is still dropped instead of ending
    // normally.
    if (cutAfter !== undefined) {
      response.destroy();
      return;
    }
    response.end();
  } catch {
    // The client went away, or a body stream failed mid-way: end the connection either way.
    response.destroy();
  }
}

/**
 * The first matching fault wins, in the order written here. Faults that act on the transfer itself
 * are left to sendReply.
 */
async function replaceBody(reply: Reply, faults: FaultSet, fileName: string): Promise<Reply> {
  const type = String(reply.headers['Content-Type'] ?? 'text/plain');
  if (faults.status !== undefined) return statusReply(faults.status);
  if (faults.notJson) return textReply(200, NOT_JSON_BODY, 'application/json; charset=utf-8');
  if (faults.html) return textReply(200, HTML_PAGE, 'text/html; charset=utf-8');
  if (faults.empty) return { status: 200, headers: { 'Content-Type': type }, body: '' };
  if (faults.endless || faults.bomb) {
    const plain = toReadable(reply.body);
    // Gzip data is unpacked first, so the filler continues the plain text and not a finished
    // archive. The bomb then packs the result again, and its flag stops a damaged-gzip fault from
    // packing it twice.
    const body = Readable.from(endless(reply.gzipped ? plain.pipe(createGunzip()) : plain));
    return {
      status: 200,
      headers: { 'Content-Type': type },
      ...(faults.bomb ? { body: body.pipe(createGzip()), gzipped: true } : { body }),
    };
  }
  if (faults.zip) {
    const content = await collect(toReadable(reply.body));
    // "xmltv.php" gives the entry "xmltv.xml"; a path ending in a slash has an empty file name and
    // gives "content".
    const entry = fileName.replace(/\.php$/, '.xml') || 'content';
    return {
      status: 200,
      headers: { 'Content-Type': 'application/zip' },
      body: storedZip(entry, content),
    };
  }
  return reply;
}

/**
 * Waits for the drain event when the socket's buffer is full, so a slow client doesn't make the
 * body pile up in memory.
 */
async function write(response: ServerResponse, chunk: Buffer): Promise<void> {
  if (!response.write(chunk)) await once(response, 'drain');
}

/**
 * Looks at the stop condition at least about every 100 ms, so a long wait ends early once the
 * client is gone. The timers are unreferenced and don't keep the process alive.
 */
function sleep(ms: number, stopped: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const tick = () => {
      if (stopped() || Date.now() - started >= ms) resolve();
      else setTimeout(tick, Math.min(100, ms)).unref();
    };
    tick();
  });
}

async function collect(body: Readable): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of body as AsyncIterable<Buffer | string>) {
    pieces.push(typeof piece === 'string' ? Buffer.from(piece) : piece);
  }
  return Buffer.concat(pieces);
}

async function* endless(body: Readable): AsyncGenerator<Buffer | string> {
  yield* body as AsyncIterable<Buffer | string>;
  for (;;) yield ENDLESS_FILLER;
}

/** Overwrites the first deflate byte after the gzip header with a block of the reserved type. */
async function* damageGzip(source: Readable): AsyncGenerator<Buffer> {
  // Counts the bytes before the current piece, as the target byte may fall in any piece: after a
  // first piece of exactly 10 bytes it is byte 0 of the second.
  let offset = 0;
  for await (const piece of source as AsyncIterable<Buffer>) {
    const chunk = Buffer.from(piece);
    if (offset <= GZIP_HEADER_BYTES && offset + chunk.length > GZIP_HEADER_BYTES) {
      chunk[GZIP_HEADER_BYTES - offset] = 0xff;
    }
    offset += chunk.length;
    yield chunk;
  }
}

/** A zip archive holding one uncompressed file. */
export function storedZip(name: string, content: Buffer): Buffer {
  const nameBytes = Buffer.from(name);
  const crc = crc32(content);
  // Fields not written stay zero; a zero compression method means stored, which is why both size
  // fields hold the same number.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x21, 12); // 1980-01-01
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // The central directory follows the local header, name and content: a 9-byte name and 1000 bytes
  // of content put it at 30 + 9 + 1000 = 1039.
  const centralOffset = local.length + nameBytes.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBytes, content, central, nameBytes, end]);
}
