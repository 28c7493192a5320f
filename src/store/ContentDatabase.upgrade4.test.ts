import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeChannel, makeMovie } from '../testing/contentRecords';
import { VERSION_3_RECORDS, type StoreName } from '../testing/storedRecords';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  LIBRARY_STORES,
  SCHEMA_VERSION,
  db,
} from './ContentDatabase';

const ALL_STORES = { ...CONTENT_STORES, ...LIBRARY_STORES };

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
