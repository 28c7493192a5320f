/*
 * Checks that a version 5 database keeps its records through the upgrade and that a playlist with
 * one guide address still works next to the newer list form. The old database is rebuilt before
 * each test, and the second test writes guide settings to it and reads them back, using
 * guideAddressesOf to get the addresses.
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
import { guideAddressesOf } from './guideSources';

const VERSION_5_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES, ...NUMBER_ORDER_STORES };

/** Version 3's records with what versions 4 and 5 added: headers, numbered channels, a guide link. */
const VERSION_5_RECORDS: Record<StoreName, object[]> = {
  ...VERSION_3_RECORDS,
  playlists: VERSION_3_RECORDS.playlists.map((playlist) => ({
    ...playlist,
    epgUrl: 'http://guide.test/epg.xml.gz',
    headers: { userAgent: 'Box/1.0' },
  })),
  liveStreams: [makeChannel(7, { num: 3 }), makeChannel(8, { num: 1, epgChannelId: 'news.uk' })],
};

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  // Five entries bring the old database to version 5, and the last entry holds the stores the
  // records are written to.
  await writeOlderDatabase(
    [CONTENT_STORES, CONTENT_STORES, VERSION_5_STORES, VERSION_5_STORES, VERSION_5_STORES],
    VERSION_5_RECORDS,
  );
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 5', () => {
  it('keeps every store, index and record as it was', async () => {
    await expectEverythingKept(upgraded, VERSION_5_RECORDS, VERSION_5_STORES);
  });

  it('reads the single guide address as the list, then keeps a list, offset and choices', async () => {
    const stored = await upgraded.playlists.get('pl_test');
    // Only epgUrl has been given so far, so the list is built from that one address.
    expect(guideAddressesOf(stored!)).toEqual(['http://guide.test/epg.xml.gz']);
    await upgraded.playlists.update('pl_test', {
      guideUrls: ['http://guide.test/epg.xml.gz', 'http://other.test/names.xml'],
      guideOffsetHours: -1.5,
      guideMappings: { '7': 'news.uk' },
    });
    await upgraded.liveStreams.update('pl_test_live_7', { guideShiftHours: 2 });
    const changed = await upgraded.playlists.get('pl_test');
    // epgUrl is still set and equals the first list entry, yet that address must appear once: two
    // addresses in, two out.
    expect(guideAddressesOf(changed!)).toEqual([
      'http://guide.test/epg.xml.gz',
      'http://other.test/names.xml',
    ]);
    expect(changed).toMatchObject({ guideOffsetHours: -1.5, guideMappings: { '7': 'news.uk' } });
    expect((await upgraded.liveStreams.get('pl_test_live_7'))?.guideShiftHours).toBe(2);
  });
});
