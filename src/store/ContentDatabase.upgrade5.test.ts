import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeChannel } from '../testing/contentRecords';
import { VERSION_3_RECORDS, type StoreName } from '../testing/storedRecords';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  LIBRARY_STORES,
  NUMBER_ORDER_STORES,
  SCHEMA_VERSION,
  db,
} from './ContentDatabase';

const VERSION_4_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES };
const STORE_NAMES = Object.keys(VERSION_4_STORES) as StoreName[];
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

async function writeVersion4(): Promise<void> {
  const version4 = new Dexie(DATABASE_NAME);
  version4.version(1).stores(CONTENT_STORES);
  version4.version(2).stores(CONTENT_STORES);
  version4.version(3).stores(VERSION_4_STORES);
  version4.version(4).stores(VERSION_4_STORES);
  await version4.open();
  for (const name of STORE_NAMES) await version4.table(name).bulkAdd(VERSION_4_RECORDS[name]);
  version4.close();
}

const byId = (a: object, b: object) =>
  String((a as { id: string }).id).localeCompare(String((b as { id: string }).id));

let upgraded: ContentDatabase;
beforeEach(async () => {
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
      const declared = VERSION_4_STORES[name]
        .split(',')
        .slice(1)
        .map((part) => part.trim());
      expect(indexes, name).toEqual(expect.arrayContaining(declared));
    }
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
