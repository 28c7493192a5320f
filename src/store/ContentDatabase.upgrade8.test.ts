/*
 * Checks the step that puts the playlist into each history key, starting from a database as
 * version 7 left it. Each test gets a fresh one, built by `writeOlderDatabase` from
 * `VERSION_7_RECORDS` and then opened as `ContentDatabase`, which runs the upgrade. The fixtures
 * spread content over two playlists and include history entries whose playlist has vanished, so an
 * entry's playlist has to be found in more than one way.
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
  VERSION_3_RECORDS,
  expectEverythingKept,
  writeOlderDatabase,
  type StoreName,
} from '../testing/storedRecords';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  LIBRARY_STORES,
  NUMBER_ORDER_STORES,
  db,
} from './ContentDatabase';

const VERSION_4_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES };
const VERSION_7_STORES = { ...VERSION_4_STORES, ...NUMBER_ORDER_STORES };

/** A history entry as version 7 keyed it: profile, type and content id, no playlist. */
const olderEntry = (...args: Parameters<typeof makeHistoryItem>) => {
  // Only the id is replaced, after the item is built, so overrides passed in `args` count towards
  // it: film 3 gets `default_profile_movie_3`.
  const item = makeHistoryItem(...args);
  return { ...item, id: `${item.profileId}_${item.contentType}_${item.contentId}` };
};

/**
 * Not the default playlist, so a history entry whose playlist and content are both gone must end
 * up under `pl_test` instead of here.
 */
const m3u = makePlaylist({
  id: 'pl_m3u',
  type: 'm3u',
  m3uUrl: 'http://cdn.test/list.m3u',
  isDefault: false,
});

/** Version 3's records with what versions 4 to 7 added, an M3U playlist, and older history keys. */
const VERSION_7_RECORDS: Record<StoreName, object[]> = {
  ...VERSION_3_RECORDS,
  playlists: [
    ...VERSION_3_RECORDS.playlists.map((playlist) => ({
      ...playlist,
      headers: { userAgent: 'Box/1.0' },
      guideUrls: ['http://guide.test/a.xml'],
      serverTimezone: 'Europe/Berlin',
    })),
    m3u,
  ],
  liveStreams: [
    makeChannel(7, { num: 3, archive: { days: 2, mode: 'xtream' } }),
    makeChannel(4, { playlistId: 'pl_m3u' }),
    makeChannel(6, { playlistId: 'pl_m3u' }),
  ],
  movies: [
    makeMovie(3),
    makeMovie(9, { playlistId: 'pl_m3u' }),
    makeMovie(5, { playlistId: 'pl_m3u' }),
  ],
  series: [makeSeries(55)],
  watchHistory: [
    // Names its playlist.
    olderEntry('movie', '3', { lastWatched: 9 }),
    olderEntry('movie', '9', { playlistId: 'pl_m3u', lastWatched: 8 }),
    // Names a playlist that is gone; the one channel 6 belongs to takes it.
    olderEntry('live', '6', { playlistId: 'pl_gone', lastWatched: 7 }),
    // Neither its playlist nor its content is there: kept under the active (default) playlist.
    olderEntry('episode', 'ep_1_s1_e1', { playlistId: 'pl_gone', lastWatched: 6 }),
  ],
};

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  // Seven schemas in order; the set of stores and indexes changes at the third and the fifth.
  await writeOlderDatabase(
    [
      CONTENT_STORES,
      CONTENT_STORES,
      VERSION_4_STORES,
      VERSION_4_STORES,
      VERSION_7_STORES,
      VERSION_7_STORES,
      VERSION_7_STORES,
    ],
    VERSION_7_RECORDS,
  );
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 7', () => {
  it('keeps every store, index and record but the history keys and the highest numbers', async () => {
    // The upgrade alters these two stores, so they are taken out here and compared on their own.
    const { watchHistory: _history, playlists: _playlists, ...unchanged } = VERSION_7_RECORDS;
    await expectEverythingKept(upgraded, unchanged, VERSION_7_STORES);
    // The 9 is the highest number across both kinds in `pl_m3u`: channels 4 and 6, films 9 and 5.
    // The other playlist must stay as it was. `pl_m3u` comes first because `toArray` follows the
    // primary key.
    expect(await upgraded.playlists.toArray()).toEqual([
      { ...m3u, highestEntryNumber: 9 },
      VERSION_7_RECORDS.playlists[0],
    ]);
  });

  it('keys every history entry by its playlist, losing none', async () => {
    const history = await upgraded.watchHistory.toArray();
    // Listed in key order, not fixture order. Channel 6 moves from `pl_gone` to `pl_m3u` and the
    // episode to `pl_test`; four entries went in and four come out.
    expect(history.map((item) => [item.id, item.playlistId])).toEqual([
      ['default_profile_pl_m3u_live_6', 'pl_m3u'],
      ['default_profile_pl_m3u_movie_9', 'pl_m3u'],
      ['default_profile_pl_test_episode_ep_1_s1_e1', 'pl_test'],
      ['default_profile_pl_test_movie_3', 'pl_test'],
    ]);
    const [, film] = history;
    expect(film).toEqual({ ...VERSION_7_RECORDS.watchHistory[1], id: film?.id });
    // Channel 6 appears here only if its `playlistId` was rewritten along with its key. Film 9 has
    // the later `lastWatched`, 8 against 7, so it leads.
    const ofM3u = await upgraded.watchHistory
      .where('[profileId+playlistId+lastWatched]')
      .between(
        ['default_profile', 'pl_m3u', Dexie.minKey],
        ['default_profile', 'pl_m3u', Dexie.maxKey],
      )
      .reverse()
      .primaryKeys();
    expect(ofM3u).toEqual(['default_profile_pl_m3u_movie_9', 'default_profile_pl_m3u_live_6']);
  });

  it('stores and reads back an entry that left', async () => {
    const entry = {
      id: 'pl_m3u_live_5',
      playlistId: 'pl_m3u',
      kind: 'live' as const,
      streamId: 5,
      streamUrl: 'http://cdn.test/5.ts',
      name: 'Five',
      removedAt: 1,
    };
    await upgraded.removedEntries.add(entry);
    expect(await upgraded.removedEntries.where('playlistId').equals('pl_m3u').toArray()).toEqual([
      entry,
    ]);
  });
});
