/*
 * Checks that a version 3 database keeps its records when ContentDatabase opens it and that
 * headers can then be stored on them. The database is deleted, rewritten at version 3 and upgraded
 * before each test, so the second test's writes do not reach another.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeChannel, makeMovie } from '../testing/contentRecords';
import {
  VERSION_3_RECORDS,
  expectEverythingKept,
  writeOlderDatabase,
} from '../testing/storedRecords';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  LIBRARY_STORES,
  db,
} from './ContentDatabase';

const ALL_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES };

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeOlderDatabase([CONTENT_STORES, CONTENT_STORES, ALL_STORES], VERSION_3_RECORDS);
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 3', () => {
  it('keeps every store, index and record as it was', async () => {
    await expectEverythingKept(upgraded, VERSION_3_RECORDS, ALL_STORES);
  });

  it('stores and reads back headers on playlists, channels, films and episodes', async () => {
    const headers = { userAgent: 'Box/1.0', referer: 'https://portal.test/' };
    // update merges fields into a record that must already exist, and a missing id would surface
    // below as undefined headers; put writes whole records for channel 9 and film 4.
    await upgraded.playlists.update('pl_test', { headers });
    await upgraded.liveStreams.put(makeChannel(9, { headers }));
    await upgraded.movies.put(makeMovie(4, { headers }));
    // Holds only a referer, so it must read back without a user agent.
    await upgraded.episodes.update('ep_55_s1_e1', { headers: { referer: 'https://portal.test/' } });
    expect((await upgraded.playlists.get('pl_test'))?.headers).toEqual(headers);
    expect((await upgraded.liveStreams.get('pl_test_live_9'))?.headers).toEqual(headers);
    expect((await upgraded.movies.get('pl_test_movie_4'))?.headers).toEqual(headers);
    expect((await upgraded.episodes.get('ep_55_s1_e1'))?.headers).toEqual({
      referer: 'https://portal.test/',
    });
  });
});
