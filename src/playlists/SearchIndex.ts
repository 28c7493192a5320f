/**
 * The searchable text of a playlist's channels, films or series, held in memory so that a query is
 * one `indexOf` over a single string instead of a walk over every record in the database.
 * Entries stay in the store's key order, so "the first matches" mean the same as in a store walk.
 */
import Dexie, { type Table } from 'dexie';
import {
  liveStreamKey,
  movieKey,
  seriesKey,
  type ContentDatabase,
  type LiveStream,
  type Movie,
  type Series,
} from '../store/ContentDatabase';

/** Ends every entry; a query never holds it, so a match never spans two entries. */
const ENTRY_END = '\u0000';
/** Separates the fields of one entry (title, genre, year), so a match never spans two fields. */
const FIELD_GAP = '\u0001';
/** Records read per database request while the index is built. */
const READ_BATCH = 5_000;

/** Answers whether the entry with this lock id (stream or series id) and category is locked. */
export type LockTest = (lockId: string, categoryId: string) => boolean;

interface Entry {
  id: string;
  lockId: string;
  categoryId: string;
  text: string;
}

export class KindIndex {
  private readonly text: string;
  /** Offset in `text` where each entry begins. */
  private readonly starts: Int32Array;
  private readonly ids: string[];
  private readonly lockIds: string[];
  private readonly categoryIds: string[];

  constructor(entries: readonly Entry[]) {
    this.starts = new Int32Array(entries.length);
    this.ids = new Array<string>(entries.length);
    this.lockIds = new Array<string>(entries.length);
    this.categoryIds = new Array<string>(entries.length);
    const pieces = new Array<string>(entries.length);
    let offset = 0;
    entries.forEach((entry, index) => {
      this.starts[index] = offset;
      this.ids[index] = entry.id;
      this.lockIds[index] = entry.lockId;
      this.categoryIds[index] = entry.categoryId;
      pieces[index] = entry.text;
      offset += entry.text.length + ENTRY_END.length;
    });
    this.text = pieces.length === 0 ? '' : pieces.join(ENTRY_END) + ENTRY_END;
  }

  get size(): number {
    return this.ids.length;
  }

  /** Record ids of the first `limit` unlocked entries whose text contains `needle` (lower case). */
  find(needle: string, isLocked: LockTest | undefined, limit: number): string[] {
    const found: string[] = [];
    let from = 0;
    while (found.length < limit) {
      const at = this.text.indexOf(needle, from);
      if (at < 0) break;
      const entry = this.entryAt(at);
      if (!isLocked?.(this.lockIds[entry]!, this.categoryIds[entry]!)) found.push(this.ids[entry]!);
      from = entry + 1 < this.starts.length ? this.starts[entry + 1]! : this.text.length;
    }
    return found;
  }

  /** The entry whose text holds offset `at`: the last one starting at or before it. */
  private entryAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

export interface CatalogueIndex {
  channels: KindIndex;
  movies: KindIndex;
  series: KindIndex;
}

const lower = (text: string | undefined) => (text ?? '').toLowerCase();

/** Takes out the characters that join entries and fields, so a query cannot match across them. */
export function searchNeedle(query: string): string {
  return query.trim().toLowerCase().replaceAll(ENTRY_END, '').replaceAll(FIELD_GAP, '');
}

const channelEntry = (channel: LiveStream): Entry => ({
  id: channel.id,
  lockId: String(channel.streamId),
  categoryId: channel.categoryId,
  text: lower(channel.name),
});

// Films match on title, genre or year; series on title or genre.
const movieEntry = (movie: Movie): Entry => ({
  id: movie.id,
  lockId: String(movie.streamId),
  categoryId: movie.categoryId,
  text: `${lower(movie.title)}${FIELD_GAP}${lower(movie.genre)}${FIELD_GAP}${movie.year ?? ''}`,
});

const seriesEntry = (series: Series): Entry => ({
  id: series.id,
  lockId: String(series.seriesId),
  categoryId: series.categoryId,
  text: `${lower(series.title)}${FIELD_GAP}${lower(series.genre)}`,
});

/**
 * Reads the records in key order, a batch at a time. A playlist's records all have keys that
 * begin with the key builder's prefix, so its records are one key range.
 */
async function readEntries<T extends { id: string; playlistId: string }>(
  table: Table<T, string>,
  prefix: string | undefined,
  playlistId: string | undefined,
  toEntry: (record: T) => Entry,
): Promise<Entry[]> {
  const entries: Entry[] = [];
  const upper = prefix === undefined ? Dexie.maxKey : `${prefix}\uffff`;
  let from: string = prefix ?? '';
  let includeFrom = true;
  for (;;) {
    const batch = await table
      .where('id')
      .between(from, upper, includeFrom, true)
      .limit(READ_BATCH)
      .toArray();
    for (const record of batch) {
      if (playlistId === undefined || record.playlistId === playlistId) {
        entries.push(toEntry(record));
      }
    }
    const last = batch[batch.length - 1];
    if (batch.length < READ_BATCH || last === undefined) return entries;
    from = last.id;
    includeFrom = false;
  }
}

/** Builds the index of one playlist, or of every playlist when none is given. */
export async function buildCatalogueIndex(
  database: ContentDatabase,
  playlistId: string | undefined,
): Promise<CatalogueIndex> {
  const prefix = (key: (playlist: string, id: string) => string) =>
    playlistId === undefined ? undefined : key(playlistId, '');
  const [channels, movies, series] = await Promise.all([
    readEntries(database.liveStreams, prefix(liveStreamKey), playlistId, channelEntry),
    readEntries(database.movies, prefix(movieKey), playlistId, movieEntry),
    readEntries(database.series, prefix(seriesKey), playlistId, seriesEntry),
  ]);
  return {
    channels: new KindIndex(channels),
    movies: new KindIndex(movies),
    series: new KindIndex(series),
  };
}
