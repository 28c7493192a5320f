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
const headers = { userAgent: 'Box/1.0', referer: 'https://portal.test/' };

/** Version 3's records plus what version 4 added: headers, and channels with and without numbers. */
const VERSION_4_RECORDS: Record<StoreName, object[]> = {
  ...VERSION_3_RECORDS,
  playlists: VERSION_3_RECORDS.playlists.map((playlist) => ({ ...playlist, headers })),
  liveStreams: [
    makeChannel(7, { num: 3, headers }),
    makeChannel(8),
    makeChannel(9, { num: 1 }),
    makeChannel(10, { num: 2, playlistId: 'pl_other' }),
  ],
};

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeOlderDatabase(
    [CONTENT_STORES, CONTENT_STORES, VERSION_4_STORES, VERSION_4_STORES],
    VERSION_4_RECORDS,
  );
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 4', () => {
  it('keeps every store, index and record as it was', async () => {
    await expectEverythingKept(upgraded, VERSION_4_RECORDS, VERSION_4_STORES);
    expect(NUMBER_ORDER_STORES.liveStreams).toContain('[playlistId+num]');
  });

  it("lists a playlist's numbered channels by number through the new index", async () => {
    const inOrder = await upgraded.liveStreams
      .where('[playlistId+num]')
      .between(['pl_test', -Infinity], ['pl_test', Infinity])
      .toArray();
    expect(inOrder.map((channel) => channel.streamId)).toEqual([9, 7]);
  });
});
