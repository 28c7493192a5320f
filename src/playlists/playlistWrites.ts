// The writes of imports and refreshes. Each runs in one read-write transaction, so a failure
// leaves the database as it was and readers see either the old or the new content.
import type { Table } from 'dexie';
import {
  db,
  type AccountInfo,
  type Category,
  type CategoryType,
  type Episode,
  type ItemCount,
  type LiveStream,
  type Movie,
  type Playlist,
  type Series,
} from '../store/ContentDatabase';
import { fillCategoryNames } from './fillCategoryNames';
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

export const NO_CATALOGUE_ON_REFRESH =
  'The server did not send its channel, film and series lists, so the stored content was kept.';
export const NO_CONTENT_ON_REFRESH =
  'The server sent no channels, films or series, so the stored content was kept.';
export const EMPTY_M3U_ON_REFRESH =
  'The playlist link returned no entries, so the stored content was kept.';
const PLAYLIST_NOT_FOUND = 'Playlist not found';
const RECORDS_PER_WRITE = 2_000;

/** Adds a new playlist with its content; the first playlist becomes the default. */
export async function addCatalogue(playlist: Playlist, content: Catalogue): Promise<void> {
  const tables: Table[] = [db.playlists, db.categories, db.liveStreams, db.movies, db.series];
  if (playlist.type === 'm3u') tables.push(db.episodes);
  await db.transaction('rw', tables, async () => {
    playlist.isDefault = (await db.playlists.count()) === 0;
    await db.playlists.add(playlist);
    await addAll(db.categories, content.categories);
    await addAll(db.liveStreams, content.liveStreams);
    await addAll(db.movies, content.movies);
    await addAll(db.series, content.series);
    await addAll(db.episodes, content.episodes);
  });
}

/** Replaces an M3U playlist's content wholesale; an empty answer never wipes stored content. */
export async function replaceM3uContent(
  playlist: Playlist,
  content: Catalogue & { totalParsed: number; epgUrl?: string },
): Promise<void> {
  if (content.totalParsed === 0 && storedTotal(playlist.itemCount) > 0) {
    throw new Error(EMPTY_M3U_ON_REFRESH);
  }
  const id = playlist.id;
  await db.transaction(
    'rw',
    [db.playlists, db.categories, db.liveStreams, db.movies, db.series, db.episodes],
    async () => {
      if ((await db.playlists.get(id)) === undefined) throw new Error(PLAYLIST_NOT_FOUND);
      // M3U series records carry their id as `seriesId`, so the keys name their episodes.
      const seriesIds = await db.series.where('playlistId').equals(id).primaryKeys();
      await db.episodes.where('seriesId').anyOf(seriesIds).delete();
      for (const table of [db.categories, db.liveStreams, db.movies, db.series]) {
        await table.where('playlistId').equals(id).delete();
      }
      await addAll(db.categories, content.categories);
      await addAll(db.liveStreams, content.liveStreams);
      await addAll(db.movies, content.movies);
      await addAll(db.series, content.series);
      await addAll(db.episodes, content.episodes);
      await db.playlists.update(id, {
        lastRefreshed: Date.now(),
        itemCount: {
          live: content.liveStreams.length,
          movies: content.movies.length,
          series: content.series.length,
        },
        ...(content.epgUrl === undefined ? {} : { epgUrl: content.epgUrl }),
      });
    },
  );
}

/**
 * Replaces each kind of an Xtream playlist's content whose request succeeded and keeps the kinds
 * whose request failed. Fails, writing nothing, when every request failed or when a playlist
 * with content would be left with none.
 */
export async function refreshXtreamContent(
  playlist: Playlist,
  fetched: XtreamRefresh,
  accountInfo: AccountInfo | undefined,
): Promise<void> {
  const lists = [fetched.live.items, fetched.movie.items, fetched.series.items];
  if (lists.every((list) => list.failed)) throw new Error(NO_CATALOGUE_ON_REFRESH);
  if (lists.every((list) => list.items.length === 0) && storedTotal(playlist.itemCount) > 0) {
    throw new Error(NO_CONTENT_ON_REFRESH);
  }
  const id = playlist.id;
  await db.transaction(
    'rw',
    [db.playlists, db.categories, db.liveStreams, db.movies, db.series],
    async () => {
      const stored = await db.playlists.get(id);
      if (stored === undefined) throw new Error(PLAYLIST_NOT_FOUND);
      const live = await replaceKind(id, 'live', db.liveStreams, fetched.live);
      const movies = await replaceKind(id, 'movie', db.movies, fetched.movie);
      const series = await replaceKind(id, 'series', db.series, fetched.series);
      const before = stored.itemCount as Partial<ItemCount> | undefined;
      await db.playlists.update(id, {
        lastRefreshed: Date.now(),
        itemCount: {
          live: live ?? before?.live ?? 0,
          movies: movies ?? before?.movies ?? 0,
          series: series ?? before?.series ?? 0,
        },
        ...(accountInfo === undefined ? {} : { accountInfo }),
      });
    },
  );
}

/** The new count of the kind, or undefined when its request failed and the stored items stay. */
async function replaceKind<T extends { id: string; categoryId: string; categoryName?: string }>(
  playlistId: string,
  type: CategoryType,
  table: Table<T, string>,
  fetched: KindFetch<T>,
): Promise<number | undefined> {
  const storedCategories = db.categories.where('[playlistId+type]').equals([playlistId, type]);
  let categories = fetched.categories.items;
  if (fetched.categories.failed) {
    categories = await storedCategories.toArray();
  } else {
    await storedCategories.delete();
    await addAll(db.categories, categories);
  }
  if (fetched.items.failed) return undefined;
  await table.where('playlistId').equals(playlistId).delete();
  await addAll(table, fillCategoryNames(fetched.items.items, categories));
  return fetched.items.items.length;
}

/**
 * Writes in pieces inside the one transaction: every record is copied on the interface thread
 * when it is handed to the database, and pieces let the page draw and the timers run in between.
 */
async function addAll<T>(table: Table<T, string>, records: readonly T[]): Promise<void> {
  for (let from = 0; from < records.length; from += RECORDS_PER_WRITE) {
    await table.bulkAdd(records.slice(from, from + RECORDS_PER_WRITE));
  }
}

function storedTotal(count: Partial<ItemCount> | undefined): number {
  return (count?.live ?? 0) + (count?.movies ?? 0) + (count?.series ?? 0);
}
