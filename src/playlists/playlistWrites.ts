// The writes of imports and refreshes. Each runs in one read-write transaction, so a failure or a
// cancel leaves the database as it was and readers see either the old or the new content. A
// refresh writes only the rows that changed.
import type { Collection, Table } from 'dexie';
import { formatCount } from '../format/format';
import {
  REMOVED_ENTRY_KEPT_MS,
  db,
  liveStreamKey,
  movieKey,
  removedEntryKey,
  type AccountInfo,
  type Category,
  type CategoryType,
  type Episode,
  type ItemCount,
  type LiveStream,
  type Movie,
  type Playlist,
  type RemovedEntry,
  type Series,
} from '../store/ContentDatabase';
import {
  notesAfterRefresh,
  type ContentKind,
  type ContentNotes,
  type NotedPlaylist,
} from './contentNotes';
import { guideAddressFields, guideAddressesOf, mergeHeaderAddresses } from '../store/guideSources';
import { fillCategoryNames } from './fillCategoryNames';
import { highestNumber, keepEntryNumbers, keepEpisodeIds, type NumberedEntry } from './m3uIdentity';
import { diffRows } from './rowDiff';
import type { CatalogueFetch } from './XtreamClient';

export interface Catalogue {
  categories: Category[];
  liveStreams: LiveStream[];
  movies: Movie[];
  series: Series[];
  episodes: Episode[];
}

/** One kind of content as a refresh fetched it: its categories and its items. */
export interface KindFetch<T> {
  categories: CatalogueFetch<Category>;
  items: CatalogueFetch<T>;
}

export interface XtreamRefresh {
  live: KindFetch<LiveStream>;
  movie: KindFetch<Movie>;
  series: KindFetch<Series>;
}

/** Where the writes stand after a refresh; `kept` lists the kinds whose stored rows stayed. */
export interface RefreshOutcome {
  kept: ContentKind[];
}

export const NO_CATALOGUE_ON_REFRESH =
  'The server did not send its channel, film and series lists, so the stored content was kept.';
export const NO_CONTENT_ON_REFRESH =
  'The server sent no channels, films or series, so the stored content was kept.';
export const EMPTY_M3U_ON_REFRESH =
  'The playlist link returned no entries, so the stored content was kept.';
const PLAYLIST_NOT_FOUND = 'Playlist not found';

/** Stored entries from which a shrink to a tenth, or to a single entry, is taken for a notice. */
const SHRINK_CHECK_FROM = 5;

/**
 * Whether a refresh brought so few entries of many that it is more likely a provider's notice
 * ("account expired" as the only channel) or a cut-off list than the viewer's playlist.
 */
export function shrankDrastically(storedCount: number, freshCount: number): boolean {
  return storedCount >= SHRINK_CHECK_FROM && (freshCount <= 1 || freshCount * 10 <= storedCount);
}

export function shrunkM3uText(storedCount: number, freshCount: number): string {
  const fresh = formatCount(freshCount, 'entry', 'entries');
  return (
    `The playlist link returned ${fresh} instead of ${formatCount(storedCount, 'entry', 'entries')}` +
    ' (often a notice that the account ended), so the stored content was kept.'
  );
}
const RECORDS_PER_WRITE = 2_000;

/** The categories with their place in the provider's list of their kind, as fetched. */
export function inProviderOrder(categories: readonly Category[]): Category[] {
  const next = new Map<string, number>();
  return categories.map((category) => {
    const place = next.get(category.type) ?? 0;
    next.set(category.type, place + 1);
    return { ...category, providerOrder: place };
  });
}

/** Adds a new playlist with its content; the first playlist becomes the default. */
export async function addCatalogue(
  playlist: Playlist,
  content: Catalogue,
  signal?: AbortSignal,
): Promise<void> {
  const tables: Table[] = [db.playlists, db.categories, db.liveStreams, db.movies, db.series];
  if (playlist.type === 'm3u') tables.push(db.episodes);
  signal?.throwIfAborted();
  await db.transaction('rw', tables, async () => {
    playlist.isDefault = (await db.playlists.count()) === 0;
    if (playlist.type === 'm3u') {
      playlist.highestEntryNumber = highestNumber(
        [...content.liveStreams, ...content.movies],
        playlist.highestEntryNumber,
      );
    }
    await db.playlists.add(playlist);
    await addAll(db.categories, inProviderOrder(content.categories), signal);
    await addAll(db.liveStreams, content.liveStreams, signal);
    await addAll(db.movies, content.movies, signal);
    await addAll(db.series, content.series, signal);
    await addAll(db.episodes, content.episodes, signal);
  });
}

/** The viewer's guide addresses after the header changed, and the header to compare the next one with. */
function refreshedGuideAddresses(
  stored: Playlist,
  header: readonly string[],
): Pick<Playlist, 'guideUrls' | 'epgUrl' | 'guideHeaderUrls'> {
  // A record from before the list knows no earlier header: its address is the viewer's.
  const merged = mergeHeaderAddresses(
    guideAddressesOf(stored),
    stored.guideHeaderUrls ?? [],
    header,
  );
  return { ...guideAddressFields(merged), guideHeaderUrls: [...header] };
}

/** Brings an M3U playlist's content to the link's; an empty answer never wipes stored content. */
export async function replaceM3uContent(
  playlist: Playlist,
  content: Catalogue & { totalParsed: number; epgUrls?: string[] },
  signal?: AbortSignal,
): Promise<void> {
  const before = storedTotal(playlist.itemCount);
  if (content.totalParsed === 0 && before > 0) throw new Error(EMPTY_M3U_ON_REFRESH);
  const after = content.liveStreams.length + content.movies.length + content.series.length;
  if (shrankDrastically(before, after)) throw new Error(shrunkM3uText(before, after));
  const id = playlist.id;
  signal?.throwIfAborted();
  await db.transaction(
    'rw',
    [
      db.playlists,
      db.categories,
      db.liveStreams,
      db.movies,
      db.series,
      db.episodes,
      db.listEntries,
      db.hiddenItems,
      db.favorites,
      db.watchHistory,
      db.removedEntries,
    ],
    async () => {
      const stored = await db.playlists.get(id);
      if (stored === undefined) throw new Error(PLAYLIST_NOT_FOUND);
      // M3U series records carry their id as `seriesId`, so the keys name their episodes.
      const seriesIds = await db.series.where('playlistId').equals(id).primaryKeys();
      const storedEpisodes = await db.episodes.where('seriesId').anyOf(seriesIds).toArray();
      const episodes = keepEpisodeIds(storedEpisodes, content.episodes);
      await syncRows(db.episodes, storedEpisodes, episodes, signal);
      await syncRows(
        db.categories,
        ofPlaylist(db.categories, id),
        inProviderOrder(content.categories),
        signal,
      );
      const now = Date.now();
      const highest = stored.highestEntryNumber;
      const live = await syncNumberedRows(
        db.liveStreams,
        stored,
        'live',
        content.liveStreams,
        now,
        signal,
      );
      const movies = await syncNumberedRows(
        db.movies,
        stored,
        'movie',
        content.movies,
        now,
        signal,
      );
      await syncRows(db.series, ofPlaylist(db.series, id), content.series, signal);
      await db.playlists.update(id, {
        highestEntryNumber: Math.max(highest ?? 0, live, movies),
        lastRefreshed: Date.now(),
        itemCount: {
          live: content.liveStreams.length,
          movies: content.movies.length,
          series: content.series.length,
        },
        ...refreshedGuideAddresses(stored, content.epgUrls ?? []),
      });
    },
  );
}

/**
 * Channels or films of an M3U refresh, each on the number it had (see `keepEntryNumbers`); those
 * that left are remembered for `REMOVED_ENTRY_KEPT_MS`. Returns the highest number given.
 */
async function syncNumberedRows<T extends NumberedEntry>(
  table: Table<T, string>,
  playlist: Playlist,
  kind: 'live' | 'movie',
  fresh: readonly T[],
  now: number,
  signal: AbortSignal | undefined,
): Promise<number> {
  const playlistId = playlist.id;
  const stored = await ofPlaylist(table, playlistId).toArray();
  const keyOf = kind === 'live' ? liveStreamKey : movieKey;
  const remembered = await db.removedEntries
    .where('playlistId')
    .equals(playlistId)
    .filter((entry) => entry.kind === kind)
    .toArray();
  const expired = remembered.filter((entry) => !(now - entry.removedAt < REMOVED_ENTRY_KEPT_MS));
  const removed = remembered.filter((entry) => now - entry.removedAt < REMOVED_ENTRY_KEPT_MS);
  const chosen = stored.length > 0 ? [] : await chosenEntries(playlistId, kind);
  const numbered = keepEntryNumbers(
    stored.length > 0 ? stored : chosen,
    fresh,
    (streamId) => keyOf(playlistId, streamId),
    {
      ...(playlist.highestEntryNumber !== undefined && { highest: playlist.highestEntryNumber }),
      removed,
    },
  );
  await syncRows(table, stored, numbered, signal);
  const kept = new Set(numbered.map((row) => row.streamId));
  const left: RemovedEntry[] = stored
    .filter((row) => !kept.has(row.streamId))
    .map((row) => ({
      id: removedEntryKey(playlistId, kind, row.streamId),
      playlistId,
      kind,
      streamId: row.streamId,
      streamUrl: row.streamUrl,
      name: row.name,
      ...(row.epgChannelId !== undefined && { epgChannelId: row.epgChannelId }),
      removedAt: now,
    }));
  const back = removed.filter((entry) => kept.has(entry.streamId));
  await db.removedEntries.bulkDelete([...expired, ...back].map((entry) => entry.id));
  await db.removedEntries.bulkPut(left);
  // A number a restored item names stays taken even when no entry has it now.
  return highestNumber(chosen, highestNumber(numbered));
}

/**
 * The numbers and titles that the viewer's lists, hidden items, favourites and history name, for a
 * playlist with no content of the kind stored: a restored one, whose first download is numbered by
 * position while the backup's items carry the numbers the entries had kept on the device that
 * wrote it.
 */
async function chosenEntries(
  playlistId: string,
  contentType: 'live' | 'movie',
): Promise<NumberedEntry[]> {
  const ofThis = (item: { playlistId: string; contentType: string }) =>
    item.playlistId === playlistId && item.contentType === contentType;
  const recordPrefix = `${(contentType === 'live' ? liveStreamKey : movieKey)(playlistId, '')}`;
  const named: { providerId: string; title: string }[] = [
    ...(await db.listEntries.filter(ofThis).toArray()),
    ...(await db.hiddenItems.filter(ofThis).toArray()),
    ...(await db.favorites.filter(ofThis).toArray()).map((favorite) => ({
      providerId: favorite.contentId.startsWith(recordPrefix)
        ? favorite.contentId.slice(recordPrefix.length)
        : '',
      title: favorite.title,
    })),
    ...(await db.watchHistory.filter(ofThis).toArray()).map((item) => ({
      providerId: item.contentId,
      title: item.title,
    })),
  ];
  const byNumber = new Map<number, NumberedEntry>();
  for (const { providerId, title } of named) {
    const streamId = Number(providerId);
    if (!Number.isSafeInteger(streamId) || streamId < 1 || byNumber.has(streamId)) continue;
    byNumber.set(streamId, { id: '', streamId, streamUrl: '', name: title });
  }
  return [...byNumber.values()];
}

/**
 * Brings each kind of an Xtream playlist's content to the provider's, and keeps a kind whose
 * request failed, or whose items or categories came back without a row while rows of them are
 * stored: an empty answer is far more often a hiccup of the panel than a provider that dropped
 * every channel. Fails, writing nothing, when every kind is kept.
 */
export async function refreshXtreamContent(
  playlist: Playlist,
  fetched: XtreamRefresh,
  accountInfo: AccountInfo | undefined,
  signal?: AbortSignal,
): Promise<RefreshOutcome> {
  const count = playlist.itemCount as Partial<ItemCount> | undefined;
  const storedCategories = (type: CategoryType) =>
    db.categories.where('[playlistId+type]').equals([playlist.id, type]).count();
  const keeps = async (kind: ContentKind, type: CategoryType, fetch: KindFetch<unknown>) =>
    fetch.items.failed ||
    (fetch.items.items.length === 0 && (count?.[kind] ?? 0) > 0) ||
    (fetch.categories.items.length === 0 &&
      !fetch.categories.failed &&
      (await storedCategories(type)) > 0);
  const kinds = [
    ['live', 'live', fetched.live],
    ['movies', 'movie', fetched.movie],
    ['series', 'series', fetched.series],
  ] as const;
  const kept: ContentKind[] = [];
  for (const [kind, type, fetch] of kinds) {
    if (await keeps(kind, type, fetch)) kept.push(kind);
  }
  if (kept.length === 3) {
    const anyFailed = [fetched.live, fetched.movie, fetched.series].some((f) => f.items.failed);
    throw new Error(anyFailed ? NO_CATALOGUE_ON_REFRESH : NO_CONTENT_ON_REFRESH);
  }
  const id = playlist.id;
  signal?.throwIfAborted();
  await db.transaction(
    'rw',
    [db.playlists, db.categories, db.liveStreams, db.movies, db.series],
    async () => {
      const stored = (await db.playlists.get(id)) as NotedPlaylist | undefined;
      if (stored === undefined) throw new Error(PLAYLIST_NOT_FOUND);
      const sync = <T extends KindRow>(
        kind: ContentKind,
        type: CategoryType,
        table: Table<T, string>,
        kindFetch: KindFetch<T>,
      ) => syncKind(id, type, table, kindFetch, kept.includes(kind), signal);
      const live = await sync('live', 'live', db.liveStreams, fetched.live);
      const movies = await sync('movies', 'movie', db.movies, fetched.movie);
      const series = await sync('series', 'series', db.series, fetched.series);
      const before = stored.itemCount as Partial<ItemCount> | undefined;
      const contentNotes: ContentNotes = notesAfterRefresh(
        stored.contentNotes,
        kept,
        stored.lastRefreshed,
      );
      await db.playlists.update(id, {
        lastRefreshed: Date.now(),
        itemCount: {
          live: live ?? before?.live ?? 0,
          movies: movies ?? before?.movies ?? 0,
          series: series ?? before?.series ?? 0,
        },
        ...(accountInfo === undefined ? {} : { accountInfo }),
        contentNotes,
      } as Partial<NotedPlaylist>);
    },
  );
  return { kept };
}

type KindRow = { id: string; categoryId: string; categoryName?: string };

/** The new count of the kind, or undefined when it is kept and its stored items stay. */
async function syncKind<T extends KindRow>(
  playlistId: string,
  type: CategoryType,
  table: Table<T, string>,
  fetched: KindFetch<T>,
  keep: boolean,
  signal: AbortSignal | undefined,
): Promise<number | undefined> {
  const storedCategories = () =>
    db.categories.where('[playlistId+type]').equals([playlistId, type]);
  let categories: readonly Category[] = inProviderOrder(fetched.categories.items);
  if (fetched.categories.failed || keep) {
    categories = await storedCategories().toArray();
  } else {
    await syncRows(db.categories, storedCategories(), categories, signal);
  }
  if (keep) return undefined;
  const items = fillCategoryNames(fetched.items.items, categories);
  await syncRows(table, ofPlaylist(table, playlistId), items, signal);
  return fetched.items.items.length;
}

function ofPlaylist<T>(table: Table<T, string>, playlistId: string): Collection<T, string> {
  return table.where('playlistId').equals(playlistId);
}

/** Makes the rows of `stored` (read already, or to read) those of `fresh`, writing only the difference. */
async function syncRows<T extends { id: string }>(
  table: Table<T, string>,
  stored: Collection<T, string> | readonly T[],
  fresh: readonly T[],
  signal: AbortSignal | undefined,
): Promise<void> {
  const before = Array.isArray(stored) ? stored : await (stored as Collection<T, string>).toArray();
  const { put, gone } = diffRows(before, fresh);
  for (let from = 0; from < gone.length; from += RECORDS_PER_WRITE) {
    signal?.throwIfAborted();
    await table.bulkDelete(gone.slice(from, from + RECORDS_PER_WRITE));
  }
  for (let from = 0; from < put.length; from += RECORDS_PER_WRITE) {
    signal?.throwIfAborted();
    await table.bulkPut(put.slice(from, from + RECORDS_PER_WRITE));
  }
  signal?.throwIfAborted();
}

/**
 * Writes in pieces inside the one transaction: every record is copied on the interface thread
 * when it is handed to the database, and pieces let the page draw and the timers run in between.
 * A cancel between pieces aborts the transaction, so nothing of it is kept.
 */
async function addAll<T>(
  table: Table<T, string>,
  records: readonly T[],
  signal?: AbortSignal,
): Promise<void> {
  for (let from = 0; from < records.length; from += RECORDS_PER_WRITE) {
    signal?.throwIfAborted();
    await table.bulkAdd(records.slice(from, from + RECORDS_PER_WRITE));
  }
  signal?.throwIfAborted();
}

function storedTotal(count: Partial<ItemCount> | undefined): number {
  return (count?.live ?? 0) + (count?.movies ?? 0) + (count?.series ?? 0);
}
