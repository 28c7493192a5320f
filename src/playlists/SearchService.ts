import { sortByTitle } from '../format/sorting';
import { ParentalService, isItemLocked, type LockSet } from '../parental/ParentalService';
import { db, type ContentDatabase } from '../store/ContentDatabase';
import {
  LibraryChoicesService,
  type LibraryChoicesService as LibraryChoices,
} from '../store/LibraryChoicesService';
import { isItemHidden, type HiddenSet } from '../store/libraryRules';
import { EMPTY_SEARCH_RESULT, type SearchResult } from './searchResult';
import {
  buildCatalogueIndex,
  searchNeedle,
  type CatalogueIndex,
  type LockTest,
} from './SearchIndex';

export const DEFAULT_SEARCH_LIMIT = 30;

export { EMPTY_SEARCH_RESULT, type SearchResult } from './searchResult';

export interface SearchService {
  /**
   * The first `limit` matches of each kind in the store's key order, locked titles left out while
   * the unlock window is closed, each list then sorted by title. Without a playlist id every
   * playlist is searched.
   */
  search(
    query: string,
    profileId: string,
    playlistId?: string,
    limit?: number,
  ): Promise<SearchResult>;
  /** Reads the catalogue ahead of the first query (a dialog calls it when it opens). */
  prepare(playlistId?: string): Promise<void>;
}

export interface SearchServiceOptions {
  database?: ContentDatabase;
  parental?: Pick<ParentalService, 'getEffectiveLockSet'>;
  choices?: Pick<LibraryChoices, 'getHiddenSet'>;
}

interface CachedIndex {
  scope: string;
  /** What the playlists looked like when the index was read; a refresh changes it. */
  stamp: string;
  /**
   * Kept as a promise so that searches arriving during the read wait for the same one.
   */
  index: Promise<CatalogueIndex>;
}

/**
 * The leading control character keeps this scope apart from a playlist whose id is "all".
 */
const ALL_PLAYLISTS = '\u0000all';

function lockTest(locks: LockSet, kind: 'channel' | 'movie' | 'series'): LockTest | undefined {
  if (locks.size === 0) return undefined;
  return (lockId, categoryId) => isItemLocked(locks, kind, lockId, categoryId);
}

const HIDDEN_KIND = { channel: 'live', movie: 'movie', series: 'series' } as const;

/** Locked or hidden; hidden is known ahead of the read only within one playlist. */
function leftOutTest(
  locks: LockSet,
  hidden: HiddenSet,
  kind: 'channel' | 'movie' | 'series',
  playlistId: string | undefined,
): LockTest | undefined {
  const locked = lockTest(locks, kind);
  // The test receives a lock id and a category id but no playlist id, which the hidden check
  // needs. Over every playlist that check waits until `shown` has the records.
  if (playlistId === undefined || (hidden.items.size === 0 && hidden.categories.size === 0)) {
    return locked;
  }
  return (lockId, categoryId) =>
    locked?.(lockId, categoryId) === true ||
    isItemHidden(hidden, HIDDEN_KIND[kind], lockId, { playlistId, categoryId });
}

/**
 * `bulkGet` yields undefined for an id whose record has gone since the index was read.
 */
function present<T>(records: readonly (T | undefined)[]): T[] {
  return records.filter((record): record is T => record !== undefined);
}

/** The records found that are not hidden; for searches over every playlist. */
function shown<T extends { playlistId: string; categoryId: string }>(
  records: readonly (T | undefined)[],
  hidden: HiddenSet,
  kind: 'live' | 'movie' | 'series',
  providerIdOf: (record: T) => string | number,
): T[] {
  // With no playlist id this filter runs after the limit, so a list can come out shorter than
  // `limit`: 30 found and 2 hidden leave 28.
  return present(records).filter(
    (record) => !isItemHidden(hidden, kind, providerIdOf(record), record),
  );
}

export function createSearchService(options: SearchServiceOptions = {}): SearchService {
  const database = options.database ?? db;
  const parental = options.parental ?? ParentalService;
  const choices = options.choices ?? LibraryChoicesService;
  // One catalogue at a time: the active playlist's.
  let cached: CachedIndex | undefined;

  async function stampOf(playlistId: string | undefined): Promise<string> {
    const playlists =
      playlistId === undefined
        ? await database.playlists.toArray()
        : [await database.playlists.get(playlistId)];
    // A playlist with id "a", refreshed at 2 and created at 1, gives "a:2:1". Over every playlist,
    // adding or removing one changes the joined text too.
    return playlists
      .map((playlist) =>
        playlist === undefined
          ? 'none'
          : `${playlist.id}:${playlist.lastRefreshed}:${playlist.createdAt}`,
      )
      .join('|');
  }

  async function indexFor(playlistId: string | undefined): Promise<CatalogueIndex> {
    const scope = playlistId ?? ALL_PLAYLISTS;
    // Taken before the records are read: if a refresh lands during the read, the kept stamp is
    // already out of date and the next call reads again.
    const stamp = await stampOf(playlistId);
    // No await stands between this check and the assignment to `cached`, so overlapping calls with
    // the same scope and stamp share one read.
    if (cached?.scope === scope && cached.stamp === stamp) return cached.index;
    const index = buildCatalogueIndex(database, playlistId);
    const entry: CachedIndex = { scope, stamp, index };
    cached = entry;
    // A failed read is not kept: the next query reads again.
    index.catch(() => {
      // A later call may have put another index here, and a failure of this one must not drop it.
      if (cached === entry) cached = undefined;
    });
    return index;
  }

  return {
    async search(query, profileId, playlistId, limit = DEFAULT_SEARCH_LIMIT) {
      const needle = searchNeedle(query);
      // `indexOf` finds an empty needle everywhere, so without this return entries would match
      // whatever their text.
      if (needle === '') return EMPTY_SEARCH_RESULT;
      const [locks, index, hidden] = await Promise.all([
        parental.getEffectiveLockSet(profileId),
        indexFor(playlistId),
        choices.getHiddenSet(profileId, playlistId),
      ]);
      const test = (kind: 'channel' | 'movie' | 'series') =>
        leftOutTest(locks, hidden, kind, playlistId);
      const [channels, movies, series] = await Promise.all([
        database.liveStreams.bulkGet(index.channels.find(needle, test('channel'), limit)),
        database.movies.bulkGet(index.movies.find(needle, test('movie'), limit)),
        database.series.bulkGet(index.series.find(needle, test('series'), limit)),
      ]);
      // The limit has already been applied in key order; sorting arranges the chosen records and
      // does not change which are chosen.
      const result = {
        channels: sortByTitle(
          shown(channels, hidden, 'live', (channel) => channel.streamId),
          (channel) => channel.name,
          (channel) => channel.categoryName,
        ),
        movies: sortByTitle(
          shown(movies, hidden, 'movie', (movie) => movie.streamId),
          (movie) => movie.title,
          (movie) => movie.categoryName,
        ),
        series: sortByTitle(
          shown(series, hidden, 'series', (show) => show.seriesId),
          (show) => show.title,
          (show) => show.categoryName,
        ),
      };
      return {
        ...result,
        totalCount: result.channels.length + result.movies.length + result.series.length,
      };
    },

    async prepare(playlistId) {
      // The index is not returned but stays in `cached` for the first search of the same scope; a
      // failed read rejects here as well.
      await indexFor(playlistId);
    },
  };
}

export const SearchService: SearchService = createSearchService();
