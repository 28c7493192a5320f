/*
 * Turns a file on disk into a reply that players can seek in. The size is read first, since both
 * the range check and the length headers depend on it; the parsed range then decides between 200,
 * 206 and 416. Bodies are streamed, so a large file is not read into memory as a whole.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { statusReply, type Reply } from './reply';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m2ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.vtt': 'text/vtt; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** A file, whole or the one byte range asked for (`Range: bytes=a-b`, `a-` or `-n`). */
export async function fileReply(file: string, range: string | undefined): Promise<Reply> {
  // A missing file and a directory both become -1, as 0 is the valid size of an empty file.
  const size = await stat(file).then(
    (s) => (s.isFile() ? s.size : -1),
    () => -1,
  );
  if (size < 0) return statusReply(404);
  const headers = {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const wanted = range ? parseRange(range, size) : undefined;
  if (wanted === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: '' };
  }
  if (!wanted) {
    return {
      status: 200,
      headers: { ...headers, 'Content-Length': size },
      body: createReadStream(file),
    };
  }
  // Both ends are inclusive, here and in createReadStream: bytes 0-99 are 100 bytes.
  const [start, end] = wanted;
  return {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    },
    body: createReadStream(file, { start, end }),
  };
}

/** Inclusive byte positions, or undefined to send the whole file (no or several ranges). */
export function parseRange(
  header: string,
  size: number,
): [number, number] | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "-500" means the last 500 bytes; a shorter file is sent from 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // An empty file has no byte to offer, so every range that parses ends here.
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}
