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

/** One record or two in every store, as version 2 wrote them (addresses without the account). */
const VERSION_2_RECORDS: Record<keyof typeof CONTENT_STORES, object[]> = {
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

const STORE_NAMES = Object.keys(CONTENT_STORES) as (keyof typeof CONTENT_STORES)[];

async function writeVersion2(): Promise<void> {
  const version2 = new Dexie(DATABASE_NAME);
  version2.version(1).stores(CONTENT_STORES);
  version2.version(2).stores(CONTENT_STORES);
  await version2.open();
  for (const name of STORE_NAMES) await version2.table(name).bulkAdd(VERSION_2_RECORDS[name]);
  version2.close();
}

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeVersion2();
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 2', () => {
  it('keeps every store and record as it was and adds the empty library stores', async () => {
    expect(upgraded.verno).toBe(SCHEMA_VERSION);
    for (const name of STORE_NAMES) {
      const stored = await upgraded.table(name).toArray();
      const expected = [...VERSION_2_RECORDS[name]].sort((a, b) =>
        String((a as { id: string }).id).localeCompare(String((b as { id: string }).id)),
      );
      expect(stored, name).toEqual(expected);
    }
    for (const name of Object.keys(LIBRARY_STORES)) {
      expect(await upgraded.table(name).count(), name).toBe(0);
    }
  });

  it('keeps every index of version 2 and answers the new ones', async () => {
    for (const name of STORE_NAMES) {
      const indexes = upgraded.table(name).schema.indexes.map((index) => index.name);
      const declared = CONTENT_STORES[name]
        .split(',')
        .slice(1)
        .map((part) => part.trim());
      expect(indexes, name).toEqual(expect.arrayContaining(declared));
    }
    const inCategory = await upgraded.liveStreams
      .where('[playlistId+categoryId]')
      .equals(['pl_test', '1'])
      .primaryKeys();
    expect(inCategory.sort()).toEqual(['pl_test_live_7', 'pl_test_live_8']);
    await upgraded.userLists.add({
      id: 'l1',
      profileId: 'default_profile',
      name: 'Sports',
      position: 0,
      createdAt: 1,
    });
    expect(
      await upgraded.userLists.where('[profileId+position]').equals(['default_profile', 0]).count(),
    ).toBe(1);
  });
});
