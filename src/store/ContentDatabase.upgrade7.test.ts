/*
 * Checks that a version 6 database keeps its records through the upgrade, takes the archive and
 * time zone fields, and can still list channels by number. Before each test the database is
 * deleted, written at version 6 with numbered channels and opened through ContentDatabase, so the
 * writes of one test are gone in the next.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeChannel } from '../testing/contentRecords';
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
/**
 * The number order stores are spread last, so their schema strings win wherever a store name
 * occurs in both maps.
 */
const VERSION_6_STORES = { ...VERSION_4_STORES, ...NUMBER_ORDER_STORES };

/** Version 3's records with what versions 4 to 6 added: headers, numbers, guide addresses. */
const VERSION_6_RECORDS: Record<StoreName, object[]> = {
  ...VERSION_3_RECORDS,
  playlists: VERSION_3_RECORDS.playlists.map((playlist) => ({
    ...playlist,
    headers: { userAgent: 'Box/1.0' },
    epgUrl: 'http://guide.test/a.xml',
    guideUrls: ['http://guide.test/a.xml', 'http://guide.test/b.xml'],
    guideOffsetHours: 1,
  })),
  liveStreams: [
    makeChannel(7, { num: 3, headers: { referer: 'https://portal.test/' }, guideShiftHours: 2 }),
    makeChannel(8, { num: 1 }),
  ],
};

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  // Version 5 added the number index; 4 and 6 only fields.
  await writeOlderDatabase(
    [
      CONTENT_STORES,
      CONTENT_STORES,
      VERSION_4_STORES,
      VERSION_4_STORES,
      VERSION_6_STORES,
      VERSION_6_STORES,
    ],
    VERSION_6_RECORDS,
  );
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 6', () => {
  it('keeps every store, index and record as it was', async () => {
    await expectEverythingKept(upgraded, VERSION_6_RECORDS, VERSION_6_STORES);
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
    // The whole record is compared, so the update may add the archive but must leave the number,
    // headers and guide shift of channel 7 as they were.
    expect(await upgraded.liveStreams.get('pl_test_live_7')).toEqual({
      ...VERSION_6_RECORDS.liveStreams[0],
      archive,
    });
    expect((await upgraded.playlists.get('pl_test'))?.serverTimezone).toBe('Europe/Berlin');
    // Channels are still found by number, as the guide reads its first rows.
    const byNumber = await upgraded.liveStreams
      .where('[playlistId+num]')
      .between(['pl_test', -Infinity], ['pl_test', Infinity])
      .primaryKeys();
    // Channel 8 has number 1 and channel 7 has number 3, so 8 comes first, the reverse of id
    // order. The infinite bounds take in every number of the one playlist.
    expect(byNumber).toEqual(['pl_test_live_8', 'pl_test_live_7']);
  });
});
