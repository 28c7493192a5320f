/** The rows of the parental screen's lists: one per channel, category, film or series. */
import { formatCount, joinMeta, splitTitleYear } from '../../format/format';
import { sortByTitle, sortCategories } from '../../format/sorting';
import { categoryTargetId, isCategoryLocked, type LockSet } from '../../parental/ParentalService';
import type {
  Category,
  CategoryType,
  LiveStream,
  LockTargetType,
  Movie,
  ParentalLock,
  Series,
} from '../../store/ContentDatabase';

export type LockTabId = 'channels' | 'categories' | 'movies' | 'series';

export interface LockTab {
  id: LockTabId;
  label: string;
  targetType: LockTargetType;
  one: string;
  many: string;
}

export const LOCK_TABS: readonly LockTab[] = [
  { id: 'channels', label: 'Channels', targetType: 'channel', one: 'channel', many: 'channels' },
  {
    id: 'categories',
    label: 'Categories',
    targetType: 'category',
    one: 'category',
    many: 'categories',
  },
  { id: 'movies', label: 'Films', targetType: 'movie', one: 'film', many: 'films' },
  { id: 'series', label: 'Series', targetType: 'series', one: 'series', many: 'series' },
];

/**
 * `Object.fromEntries` types its keys as plain strings, so the cast restores them. It holds as
 * long as `LOCK_TABS` has an entry for every `LockTabId`.
 */
export const TAB_BY_ID = Object.fromEntries(LOCK_TABS.map((tab) => [tab.id, tab])) as Readonly<
  Record<LockTabId, LockTab>
>;

const ITEM_NOUNS: Readonly<Record<string, readonly [string, string]>> = {
  live: ['channel', 'channels'],
  movie: ['film', 'films'],
  series: ['series', 'series'],
};

/**
 * `category` means the title has no lock of its own but its category is locked. A category's own
 * row is only ever `locked` or `open`.
 */
export type RowState = 'locked' | 'category' | 'open';

export interface LockRow {
  id: string;
  /** What a new lock records as its title. */
  title: string;
  name: string;
  meta: string;
  /** Lower case, for the search. */
  search: string;
  /**
   * The provider's number as text for titles, or the result of `categoryTargetId` for categories.
   * Joined with `targetType` it gives the key looked up in the lock set, such as `channel:2`.
   */
  targetId: string;
  targetType: LockTargetType;
  /**
   * Together with `categoryId` this finds the category lock that covers the row.
   */
  categoryKind: CategoryType;
  categoryId: string;
  picture?: string;
}

export interface LockLists {
  channels: readonly LiveStream[];
  categories: readonly Category[];
  movies: readonly Movie[];
  series: readonly Series[];
  /** Channel locks whose channel no playlist has any more: listed so they can be removed. */
  goneChannelLocks?: readonly ParentalLock[];
}

export const GONE_NOTE = 'No longer available';

export type LockRowsByTab = Readonly<Record<LockTabId, readonly LockRow[]>>;

export const NO_ROWS: LockRowsByTab = { channels: [], categories: [], movies: [], series: [] };

/**
 * Names and item counts are gathered per category first, since the rows built afterwards read both
 * maps.
 */
export function buildLockRows(lists: LockLists): LockRowsByTab {
  const categoryNames = new Map<string, string>();
  const itemCounts = new Map<string, number>();
  // The type is part of the key because a live category and a film category may share an id:
  // `live` 5 and `movie` 5 must not mix their names or counts.
  const keyOf = (type: string, id: string) => `${type}\n${id}`;
  for (const category of lists.categories) {
    categoryNames.set(keyOf(category.type, category.categoryId), category.categoryName);
  }
  const count = (type: CategoryType, items: readonly { categoryId: string }[]) => {
    for (const item of items) {
      const key = keyOf(type, item.categoryId);
      itemCounts.set(key, (itemCounts.get(key) ?? 0) + 1);
    }
  };
  count('live', lists.channels);
  count('movie', lists.movies);
  count('series', lists.series);
  // The item's own category name wins, then the one from the category list. `||` rather than `??`
  // lets an empty name fall through to the next choice.
  const categoryName = (type: CategoryType, item: { categoryId: string; categoryName?: string }) =>
    item.categoryName || categoryNames.get(keyOf(type, item.categoryId)) || '';

  const channels = sortByTitle(lists.channels, (channel) => channel.name).map(
    (channel): LockRow => ({
      id: channel.id,
      title: channel.name,
      name: channel.name,
      meta: categoryName('live', channel),
      search: channel.name.toLowerCase(),
      targetId: String(channel.streamId),
      targetType: 'channel',
      categoryKind: 'live',
      categoryId: channel.categoryId,
      picture: channel.streamIcon || undefined,
    }),
  );

  // These are added after the sort, so they stand below the real channels in the order given.
  // `title` keeps what the lock recorded, while `name` falls back to the note so that a row
  // without a title can still be read. The `gone_` prefix keeps the row ids apart from channel
  // ids.
  for (const lock of lists.goneChannelLocks ?? []) {
    channels.push({
      id: `gone_${lock.id}`,
      title: lock.targetTitle,
      name: lock.targetTitle || GONE_NOTE,
      meta: GONE_NOTE,
      search: lock.targetTitle.toLowerCase(),
      targetId: lock.targetId,
      targetType: 'channel',
      categoryKind: 'live',
      categoryId: '',
    });
  }

  // A category that no item refers to is still listed, with a count of 0, so it can be locked too.
  const categories = sortCategories(lists.categories).map((category): LockRow => {
    const [one, many] = ITEM_NOUNS[category.type] ?? ['item', 'items'];
    return {
      id: category.id,
      title: category.categoryName,
      name: category.categoryName,
      meta: formatCount(itemCounts.get(keyOf(category.type, category.categoryId)) ?? 0, one, many),
      search: category.categoryName.toLowerCase(),
      targetId: categoryTargetId(category.type, category.categoryId),
      targetType: 'category',
      categoryKind: category.type,
      categoryId: category.categoryId,
    };
  });

  const titled = (
    record: Movie | Series,
    targetId: string,
    targetType: 'movie' | 'series',
    year: string | undefined,
    picture: string,
  ): LockRow => {
    // The whole title is kept for the lock record and the search. Only the displayed name is
    // split, with the year moved to the `meta` text.
    const title = record.title || record.name;
    const shown = splitTitleYear(title, year);
    const kind = targetType === 'movie' ? 'movie' : 'series';
    return {
      id: record.id,
      title,
      name: shown.title,
      meta: joinMeta(categoryName(kind, record), shown.year),
      search: title.toLowerCase(),
      targetId,
      targetType,
      categoryKind: kind,
      categoryId: record.categoryId,
      picture: picture || undefined,
    };
  };

  const movies = sortByTitle(lists.movies, (movie) => movie.title || movie.name).map((movie) =>
    titled(movie, String(movie.streamId), 'movie', movie.year, movie.streamIcon),
  );
  // The first four characters of the release date serve as the year: `2019-05-01` gives `2019`. A
  // missing date stays undefined.
  const series = sortByTitle(lists.series, (show) => show.title || show.name).map((show) =>
    titled(show, String(show.seriesId), 'series', show.releaseDate?.slice(0, 4), show.cover),
  );
  return { channels, categories, movies, series };
}

export function rowState(row: LockRow, locks: LockSet): RowState {
  if (row.targetType === 'category') {
    return isCategoryLocked(locks, row.categoryKind, row.categoryId) ? 'locked' : 'open';
  }
  // The row's own lock is tested before its category's, so a channel locked both ways reads
  // `locked`. With only category 1 locked, channel 2 in it has no `channel:2` entry and reads
  // `category`.
  if (locks.has(`${row.targetType}:${row.targetId}`)) return 'locked';
  return isCategoryLocked(locks, row.categoryKind, row.categoryId) ? 'category' : 'open';
}

/** Rows locked by themselves or, for titles, by their category. */
export function lockedCount(rows: readonly LockRow[], locks: LockSet): number {
  // With News locked and `News 1`, `News 2` and `Sport One` listed, the two news rows read
  // `category` and the result is 2.
  let count = 0;
  for (const row of rows) if (rowState(row, locks) !== 'open') count += 1;
  return count;
}

/** The rows a search text (trimmed, lower case) and the "Locked only" filter leave. */
export function listedRows(
  rows: readonly LockRow[],
  locks: LockSet,
  search: string,
  lockedOnly: boolean,
): readonly LockRow[] {
  // With no filter the same array is returned, which avoids a copy and keeps its identity for
  // callers that compare by reference.
  if (search === '' && !lockedOnly) return rows;
  // Both filters must pass. "Locked only" also keeps titles locked through their category, so it
  // leaves the same rows that `lockedCount` counts.
  return rows.filter(
    (row) =>
      (!lockedOnly || rowState(row, locks) !== 'open') &&
      (search === '' || row.search.includes(search)),
  );
}
