// Records in every store of the content database, for the tests that upgrade a stored database.
import Dexie from 'dexie';
import { expect } from 'vitest';
import type { CONTENT_STORES, LIBRARY_STORES } from '../store/ContentDatabase';
import { DATABASE_NAME, DEFAULT_PROFILE, SCHEMA_VERSION } from '../store/ContentDatabase';
import {
  makeChannel,
  makeHistoryItem,
  makeMovie,
  makePlaylist,
  makeSeries,
} from './contentRecords';

/**
 * The type-only imports are enough here, as just the keys of the two store tables are used.
 * Record<StoreName, …> then makes the compiler demand an entry for a store added to either table.
 */
export type StoreName = keyof typeof CONTENT_STORES | keyof typeof LIBRARY_STORES;

/** One record or two in every store, as version 2 wrote them (addresses without the account). */
export const VERSION_2_RECORDS: Record<keyof typeof CONTENT_STORES, object[]> = {
  playlists: [makePlaylist({ accountInfo: { isTrial: false, expDate: null } })],
  categories: [
    {
      id: 'pl_test_live_1',
      playlistId: 'pl_test',
      categoryId: '1',
      categoryName: 'News',
      type: 'live',
    },
  ],
  liveStreams: [
    makeChannel(7, { num: 3, streamUrl: 'http://provider.test/live/7.ts' }),
    makeChannel(8),
  ],
  movies: [makeMovie(3, { added: '1700000000', rating: 6.5, year: '2020' })],
  series: [makeSeries(55)],
  episodes: [
    {
      id: 'ep_55_s1_e1',
      seriesId: '55',
      seasonNumber: 1,
      episodeNumber: 1,
      title: 'Pilot',
      containerExtension: 'mp4',
      streamUrl: 'http://provider.test/series/9001.mp4',
    },
  ],
  epgPrograms: [
    {
      id: 'pl_test_news_1',
      playlistId: 'pl_test',
      channelId: 'news',
      title: 'Headlines',
      start: 1,
      stop: 2,
      duration: 1,
    },
  ],
  watchHistory: [makeHistoryItem('movie', '3', { lastWatched: 9 })],
  favorites: [
    {
      id: 'default_profile_pl_test_live_7',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      contentId: 'pl_test_live_7',
      contentType: 'live',
      title: 'Channel 7',
      poster: '',
      addedAt: 5,
    },
  ],
  parentalLocks: [
    {
      id: 'default_profile_category_live:1',
      profileId: 'default_profile',
      targetId: 'live:1',
      targetType: 'category',
      targetTitle: 'News',
      lockedAt: 5,
    },
  ],
  profiles: [{ ...DEFAULT_PROFILE, pinHash: 'ab', pinSalt: 'cd' }],
};

/** Version 2's records and the stores version 3 added: no `headers` anywhere. */
export const VERSION_3_RECORDS: Record<StoreName, object[]> = {
  ...VERSION_2_RECORDS,
  userLists: [
    { id: 'l1', profileId: 'default_profile', name: 'Sports', position: 0, createdAt: 1 },
  ],
  listEntries: [
    {
      id: 'l1_pl_test_live_7',
      listId: 'l1',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      contentId: 'pl_test_live_7',
      position: 0,
    },
  ],
  categoryChoices: [
    { id: 'c1', profileId: 'default_profile', playlistId: 'pl_test', type: 'live' },
  ],
  hiddenItems: [{ id: 'h1', profileId: 'default_profile', playlistId: 'pl_test' }],
};

/**
 * One version's stores as Dexie declares them: the store name, and a comma-separated string with
 * the primary key first and the indexes after it.
 */
type Stores = Readonly<Record<string, string>>;

/** A database as an older version left it: declared with its steps (one per version) and filled. */
export async function writeOlderDatabase(
  steps: readonly Stores[],
  records: Readonly<Partial<Record<string, readonly object[]>>>,
): Promise<void> {
  // Uses the real database name, so that the code under test finds this database and upgrades it.
  // A database left by an earlier test has to be deleted first.
  const older = new Dexie(DATABASE_NAME);
  // Dexie versions start at 1, so the step at index 0 becomes version 1; with three steps the
  // database is left at version 3.
  steps.forEach((stores, at) => older.version(at + 1).stores(stores));
  await older.open();
  // Each store named in the records must be declared by the steps, as Dexie throws for an unknown
  // table. bulkAdd rejects on a key already present, so a clash fails the test here.
  for (const [name, rows] of Object.entries(records)) await older.table(name).bulkAdd([...rows!]);
  // Closed so that this connection does not stand in the way of the upgrade when the newer schema
  // opens the database.
  older.close();
}

/**
 * toArray returns rows by primary key, so the expected rows are put in id order before they are
 * compared.
 */
const byId = (a: object, b: object) =>
  String((a as { id: string }).id).localeCompare(String((b as { id: string }).id));

/** Every record of the older database read back as written, and every index it declared kept. */
export async function expectEverythingKept(
  upgraded: Dexie,
  records: Readonly<Partial<Record<string, readonly object[]>>>,
  stores: Stores,
): Promise<void> {
  // Shows that the upgrade ran through to the current version before any data is compared.
  expect(upgraded.verno).toBe(SCHEMA_VERSION);
  for (const [name, rows] of Object.entries(records)) {
    // The store's name is passed as the message, so a failure tells which store lost or changed a
    // record. The rows are copied before sorting because sort works in place and the record
    // constants are shared between tests.
    expect(await upgraded.table(name).toArray(), name).toEqual([...rows!].sort(byId));
    const indexes = upgraded.table(name).schema.indexes.map((index) => index.name);
    // Drops the primary key, which Dexie keeps apart from the indexes: "id, playlistId, type"
    // leaves playlistId and type. Every store in the records needs an entry in the declarations.
    const declared = stores[name]!.split(',')
      .slice(1)
      .map((part) => part.trim());
    // arrayContaining lets the newer schema add indexes of its own; just the loss of a declared
    // one fails.
    expect(indexes, name).toEqual(expect.arrayContaining(declared));
  }
}
