import { STATUS_CODES } from 'node:http';
import { Readable } from 'node:stream';

export type ReplyBody =
  string | Buffer | Readable | Iterable<string | Buffer> | AsyncIterable<string | Buffer>;

/** What a route answers; faults and CORS are applied when it is sent. */
export interface Reply {
  status: number;
  headers: Record<string, string | number>;
  body?: ReplyBody;
  /** The body already is gzip data (a damaged-gzip fault then damages it instead of packing it). */
  gzipped?: boolean;
}

/** Catalogue lists are sent in pieces of this many rows. */
const ROWS_PER_PIECE = 500;

export function textReply(status: number, body: string, type = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': type }, body };
}

export function jsonReply(value: unknown): Reply {
  return textReply(200, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function statusReply(status: number): Reply {
  return textReply(status, `${status} ${STATUS_CODES[status] ?? 'Error'}\n`);
}

/** A JSON list written row by row, so a list of any length is never one string. */
export function jsonListReply<T>(items: Iterable<T>, toRow: (item: T) => unknown): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: jsonListPieces(items, toRow),
  };
}

function* jsonListPieces<T>(items: Iterable<T>, toRow: (item: T) => unknown): Generator<string> {
  let rows: string[] = [];
  let separator = '';
  yield '[';
  for (const item of items) {
    rows.push(JSON.stringify(toRow(item)));
    if (rows.length === ROWS_PER_PIECE) {
      yield separator + rows.join(',');
      separator = ',';
      rows = [];
    }
  }
  if (rows.length > 0) yield separator + rows.join(',');
  yield ']';
}

/** Collects pieces into larger ones, so generators may yield small strings cheaply. */
export function* batched(pieces: Iterable<string>, minLength = 64 * 1024): Generator<string> {
  let held: string[] = [];
  let length = 0;
  for (const piece of pieces) {
    held.push(piece);
    length += piece.length;
    if (length >= minLength) {
      yield held.join('');
      held = [];
      length = 0;
    }
  }
  if (held.length > 0) yield held.join('');
}

export function toReadable(body: ReplyBody | undefined): Readable {
  if (body === undefined) return Readable.from([]);
  if (body instanceof Readable) return body;
  if (typeof body === 'string' || Buffer.isBuffer(body)) return Readable.from([Buffer.from(body)]);
  return Readable.from(body, { objectMode: false });
}

export function knownLength(body: ReplyBody | undefined): number | undefined {
  if (body === undefined) return 0;
  if (typeof body === 'string') return Buffer.byteLength(body);
  if (Buffer.isBuffer(body)) return body.length;
  return undefined;
}
