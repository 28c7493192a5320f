/*
 * Checks that a version 4 database, with headers but no archive or time zone fields, survives
 * being opened by ContentDatabase at the current schema version. writeVersion4 recreates the old
 * database from VERSION_4_RECORDS before each test with its own Dexie instance, and the upgraded
 * instance then opens the same database name. One test compares records and index names with what
 * was written and declared; the other stores the newer fields and reads them back.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  makeChannel,
  makeHistoryItem,
  makeMovie,
  makePlaylist,
  makeSeries,
} from '../testing/contentRecords';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  DEFAULT_PROFILE,
  LIBRARY_STORES,
  SCHEMA_VERSION,
  db,
} from './ContentDatabase';

const ALL_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES };
type StoreName = keyof typeof ALL_STORES;

const HEADERS = { userAgent: 'Box/1.0', referer: 'https://portal.test/' };

/** Records in every store, as version 4 wrote them: headers, no archive fields. */
const VERSION_4_RECORDS: Record<StoreName, object[]> = {
  playlists: [makePlaylist({ accountInfo: { isTrial: false, expDate: null }, headers: HEADERS })],
  categories: [
    {
      id: 'pl_test_live_1',
      playlistId: 'pl_test',
      categoryId: '1',
      categoryName: 'News',
      type: 'live',
    },
  ],
  liveStreams: [makeChannel(7, { num: 3, headers: HEADERS }), makeChannel(8)],
  movies: [makeMovie(3, { added: '1700000000', rating: 6.5, headers: HEADERS })],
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
      headers: { referer: 'https://portal.test/' },
    },
  ],
  epgPrograms: [
    {
      id: 'pl_test#g1#news#1',
      playlistId: 'pl_test',
      channelId: 'news',
      title: 'Headlines',
      start: 1,
      stop: 2,
      duration: 1,
    },
  ],
  watchHistory: [makeHistoryItem('live', '7', { lastWatched: 9 })],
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
      id: 'default_profile_channel_7',
      profileId: 'default_profile',
      targetId: '7',
      targetType: 'channel',
      targetTitle: 'Channel 7',
      lockedAt: 5,
    },
  ],
  profiles: [{ ...DEFAULT_PROFILE, pinHash: 'ab', pinSalt: 'cd' }],
  userLists: [{ id: 'l1', profileId: 'default_profile', name: 'News', position: 0, createdAt: 1 }],
  listEntries: [
    {
      id: 'l1_pl_test_live_7',
      listId: 'l1',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      contentType: 'live',
      providerId: '7',
      title: 'Channel 7',
      poster: '',
      position: 0,
      number: 12,
      addedAt: 1,
    },
  ],
  categoryChoices: [
    {
      id: 'c1',
      profileId: 'default_profile',
      playlistId: 'pl_test',
      type: 'live',
      categoryId: '1',
      categoryName: 'News',
      hidden: true,
    },
  ],
  hiddenItems: [{ id: 'h1', profileId: 'default_profile', playlistId: 'pl_test' }],
};

const STORE_NAMES = Object.keys(ALL_STORES) as StoreName[];

/**
 * Declares the version history with the library stores arriving at version 3, then fills every
 * store through a connection that it closes before the upgrade opens its own. Versions 2 and 4
 * repeat the stores of the version before them.
 */
async function writeVersion4(): Promise<void> {
  const version4 = new Dexie(DATABASE_NAME);
  version4.version(1).stores(CONTENT_STORES);
  version4.version(2).stores(CONTENT_STORES);
  version4.version(3).stores(ALL_STORES);
  version4.version(4).stores(ALL_STORES);
  await version4.open();
  for (const name of STORE_NAMES) await version4.table(name).bulkAdd(VERSION_4_RECORDS[name]);
  version4.close();
}

/**
 * A comparator that puts the fixtures into the primary key order in which toArray returns records.
 */
const byId = (a: object, b: object) =>
  String((a as { id: string }).id).localeCompare(String((b as { id: string }).id));

let upgraded: ContentDatabase;
beforeEach(async () => {
  // Order matters: the shared connection is closed so that it cannot hold up the delete, and the
  // old records must be in place before ContentDatabase opens.
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeVersion4();
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 4', () => {
  it('keeps every store, index and record as it was', async () => {
    expect(upgraded.verno).toBe(SCHEMA_VERSION);
    for (const name of STORE_NAMES) {
      expect(await upgraded.table(name).toArray(), name).toEqual(
        [...VERSION_4_RECORDS[name]].sort(byId),
      );
      const indexes = upgraded.table(name).schema.indexes.map((index) => index.name);
      // The first comma-separated part of a schema string is the primary key, which Dexie keeps
      // apart from schema.indexes, so slice(1) drops it. For example, 'id, a, [a+b]' leaves 'a'
      // and '[a+b]'; a compound index stays whole because its fields are joined by plus signs.
      const declared = ALL_STORES[name]
        .split(',')
        .slice(1)
        .map((part) => part.trim());
      // arrayContaining lets the current schema hold further indexes and fails only when a
      // declared one is gone.
      expect(indexes, name).toEqual(expect.arrayContaining(declared));
    }
  });

  it('stores and reads back a channel archive and the panel time zone', async () => {
    const archive = {
      days: 3,
      mode: 'default' as const,
      source: 'http://tv.test/{utc}/{duration}',
      correctionHours: -1.5,
    };
    await upgraded.liveStreams.update('pl_test_live_7', { archive });
    await upgraded.playlists.update('pl_test', { serverTimezone: 'Europe/Berlin' });
    // Compares the whole channel, not just the archive, so a write that dropped num or headers
    // would fail here; the negative fraction in correctionHours must survive too.
    expect(await upgraded.liveStreams.get('pl_test_live_7')).toEqual({
      ...VERSION_4_RECORDS.liveStreams[0],
      archive,
    });
    expect((await upgraded.playlists.get('pl_test'))?.serverTimezone).toBe('Europe/Berlin');
    // Channels are still found by the indexes they had.
    expect(await upgraded.liveStreams.where('streamId').equals(7).count()).toBe(1);
  });
});
