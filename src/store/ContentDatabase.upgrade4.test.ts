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

/** Records in every store, as version 3 wrote them: no `headers` anywhere. */
const VERSION_3_RECORDS: Record<StoreName, object[]> = {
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
  liveStreams: [makeChannel(7, { num: 3 }), makeChannel(8)],
  movies: [makeMovie(3, { added: '1700000000', rating: 6.5 })],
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

const STORE_NAMES = Object.keys(ALL_STORES) as StoreName[];

async function writeVersion3(): Promise<void> {
  const version3 = new Dexie(DATABASE_NAME);
  version3.version(1).stores(CONTENT_STORES);
  version3.version(2).stores(CONTENT_STORES);
  version3.version(3).stores(ALL_STORES);
  await version3.open();
  for (const name of STORE_NAMES) await version3.table(name).bulkAdd(VERSION_3_RECORDS[name]);
  version3.close();
}

const byId = (a: object, b: object) =>
  String((a as { id: string }).id).localeCompare(String((b as { id: string }).id));

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeVersion3();
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 3', () => {
  it('keeps every store, index and record as it was', async () => {
    expect(upgraded.verno).toBe(SCHEMA_VERSION);
    for (const name of STORE_NAMES) {
      expect(await upgraded.table(name).toArray(), name).toEqual(
        [...VERSION_3_RECORDS[name]].sort(byId),
      );
      const indexes = upgraded.table(name).schema.indexes.map((index) => index.name);
      const declared = ALL_STORES[name]
        .split(',')
        .slice(1)
        .map((part) => part.trim());
      expect(indexes, name).toEqual(expect.arrayContaining(declared));
    }
  });

  it('stores and reads back headers on playlists, channels, films and episodes', async () => {
    const headers = { userAgent: 'Box/1.0', referer: 'https://portal.test/' };
    await upgraded.playlists.update('pl_test', { headers });
    await upgraded.liveStreams.put(makeChannel(9, { headers }));
    await upgraded.movies.put(makeMovie(4, { headers }));
    await upgraded.episodes.update('ep_55_s1_e1', { headers: { referer: 'https://portal.test/' } });
    expect((await upgraded.playlists.get('pl_test'))?.headers).toEqual(headers);
    expect((await upgraded.liveStreams.get('pl_test_live_9'))?.headers).toEqual(headers);
    expect((await upgraded.movies.get('pl_test_movie_4'))?.headers).toEqual(headers);
    expect((await upgraded.episodes.get('ep_55_s1_e1'))?.headers).toEqual({
      referer: 'https://portal.test/',
    });
  });
});
