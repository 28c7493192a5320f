/*
 * Checks that a version 2 database opens with its records unchanged and with the library stores
 * added empty. Each test starts from a deleted database that is written again at version 2 and
 * then opened through ContentDatabase.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  VERSION_2_RECORDS,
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

let upgraded: ContentDatabase;
beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  // One list entry stands for one version, so two entries leave the database at version 2 without
  // library stores.
  await writeOlderDatabase([CONTENT_STORES, CONTENT_STORES], VERSION_2_RECORDS);
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 2', () => {
  it('keeps every store, index and record as it was and adds the empty library stores', async () => {
    await expectEverythingKept(upgraded, VERSION_2_RECORDS, CONTENT_STORES);
    for (const name of Object.keys(LIBRARY_STORES)) {
      expect(await upgraded.table(name).count(), name).toBe(0);
    }
  });

  it('answers the indexes of version 2 and the new stores', async () => {
    const inCategory = await upgraded.liveStreams
      .where('[playlistId+categoryId]')
      .equals(['pl_test', '1'])
      .primaryKeys();
    expect(inCategory.sort()).toEqual(['pl_test_live_7', 'pl_test_live_8']);
    // Adding and finding a list shows that the new compound index takes a position of 0.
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
