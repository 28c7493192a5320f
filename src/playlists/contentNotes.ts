// What a playlist says about content that did not arrive: kinds whose request failed on an add or
// a refresh, and rows that could not be read. The notes live on the playlist record, so the row
// keeps saying it until a refresh brings the kind.
import { formatCount, formatRelativeTime } from '../format/format';
import type { ItemCount, Playlist } from '../store/ContentDatabase';

export type ContentKind = keyof ItemCount;

export const CONTENT_KINDS: readonly ContentKind[] = ['live', 'movies', 'series'];

export interface ContentNotes {
  /**
   * Kinds whose last request failed, with the time their stored content was fetched (0: never,
   * the kind could not be fetched when the playlist was added).
   */
  stale?: Partial<Record<ContentKind, number>>;
}

/** A playlist record with the notes an add or a refresh left on it. */
export type NotedPlaylist = Playlist & { contentNotes?: ContentNotes };

const NOUNS: Record<ContentKind, { one: string; many: string; list: string }> = {
  live: { one: 'channel', many: 'channels', list: 'channel list' },
  movies: { one: 'film', many: 'films', list: 'film list' },
  series: { one: 'series', many: 'series', list: 'series list' },
};

/** "The film list of Demo", the subject of a failure's sentence. */
export function listOf(kind: ContentKind, playlistName: string): string {
  return `The ${NOUNS[kind].list} of ${playlistName}`;
}

/** "a, b and c". */
export function joinAnd(parts: readonly string[]): string {
  if (parts.length <= 1) return parts[0] ?? '';
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]!}`;
}

function countOf(kind: ContentKind, count: number): string {
  return formatCount(count, NOUNS[kind].one, NOUNS[kind].many);
}

/**
 * "Added with 12 channels and 3 series; the films could not be fetched. Refresh to try again."
 * Nothing when every kind came.
 */
export function partialAddText(
  counts: ItemCount,
  failed: readonly ContentKind[],
): string | undefined {
  if (failed.length === 0) return undefined;
  const came = CONTENT_KINDS.filter((kind) => !failed.includes(kind));
  const missing = joinAnd(failed.map((kind) => NOUNS[kind].many));
  const added = joinAnd(came.map((kind) => countOf(kind, counts[kind])));
  return `Added with ${added}; the ${missing} could not be fetched. Refresh to try again.`;
}

/** "1,200 films had no usable id and were left out." */
export function unusableRowsText(kind: ContentKind, count: number): string | undefined {
  if (count <= 0) return undefined;
  return `${countOf(kind, count)} had no usable id and ${count === 1 ? 'was' : 'were'} left out.`;
}

/** "Films from 3 hours ago; their update failed", one line per kept kind, in kind order. */
export function staleKindTexts(notes: ContentNotes | undefined, now = Date.now()): string[] {
  const stale = notes?.stale ?? {};
  return CONTENT_KINDS.flatMap((kind) => {
    const fetchedAt = stale[kind];
    if (fetchedAt === undefined) return [];
    const noun = capitalised(NOUNS[kind].many);
    if (fetchedAt <= 0) return [`${noun} could not be fetched yet; refresh to try again`];
    return [`${noun} from ${formatRelativeTime(fetchedAt, now)}; their update failed`];
  });
}

/** The kinds the last add or refresh did bring, for "Channels and series refreshed just now". */
export function freshKindsText(notes: ContentNotes | undefined): string | undefined {
  const stale = notes?.stale ?? {};
  const fresh = CONTENT_KINDS.filter((kind) => stale[kind] === undefined);
  if (fresh.length === CONTENT_KINDS.length) return undefined;
  return capitalised(joinAnd(fresh.map((kind) => NOUNS[kind].many)));
}

/**
 * The notes after a refresh: a kind that failed keeps the time of its stored content (the
 * previous refresh, or an older note's time), a kind that came loses its note.
 */
export function notesAfterRefresh(
  before: ContentNotes | undefined,
  failed: readonly ContentKind[],
  lastRefreshed: number,
): ContentNotes {
  const stale: Partial<Record<ContentKind, number>> = {};
  for (const kind of failed) stale[kind] = before?.stale?.[kind] ?? lastRefreshed;
  return { stale };
}

/** The record without its notes: they describe this device's copy, not the playlist. */
export function withoutContentNotes(playlist: Playlist): Playlist {
  if (!('contentNotes' in playlist)) return playlist;
  const { contentNotes: _notes, ...rest } = playlist as NotedPlaylist;
  return rest;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
