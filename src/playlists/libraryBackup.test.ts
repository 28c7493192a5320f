/*
 * Checks that a viewer's library survives a round trip through the backup file: lists, category
 * choices, hidden items, favourites and watch history. The tests fill the database through the
 * store services, serialize it, delete and reopen the database, restore from the text and compare
 * what is there with what was there before. Others restore over existing data or feed malformed
 * values straight to the cleaning step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, DEFAULT_PROFILE_ID, type Category } from '../store/ContentDatabase';
import { LibraryChoicesService } from '../store/LibraryChoicesService';
import { FavoritesService } from '../store/FavoritesService';
import { HistoryService } from '../store/HistoryService';
import { ListsService } from '../store/ListsService';
import { arrangeCategories } from '../store/libraryRules';
import { makePlaylist } from '../testing/contentRecords';
import { parseBackup, restoreBackupEntries, serializeBackup } from './backup';
import { cleanLibraryBackup, readLibraryBackups } from './libraryBackup';

const P = DEFAULT_PROFILE_ID;
const playlist = makePlaylist({ id: 'pl_a' });
const other = makePlaylist({ id: 'pl_b', name: 'Other', isDefault: false });
const category = (categoryId: string): Category => ({
  id: `pl_a_live_${categoryId}`,
  playlistId: 'pl_a',
  categoryId,
  categoryName: `Category ${categoryId}`,
  type: 'live',
});
/**
 * Ids go in as numbers here but are expected back as text, such as '5', in the snapshots.
 */
const channel = (playlistId: string, providerId: number) => ({
  playlistId,
  contentType: 'live' as const,
  providerId,
  title: `Channel ${providerId}`,
  poster: '',
});

// Each test starts from an empty database; otherwise lists and playlists of an earlier test would
// change the merges and ids checked here.
beforeEach(async () => {
  await db.delete();
  await db.open();
});

/** What a viewer sees of the library: lists with their items and numbers, choices, hidden items. */
async function snapshot() {
  // List and entry ids are left out of the result, so two snapshots match on names, order,
  // provider ids and numbers even if the records were stored under other ids.
  const lists = await ListsService.getLists(P);
  // Promise.all keeps the order of its input, which lets the lists below find their entries by
  // index.
  const entries = await Promise.all(lists.map((list) => ListsService.getEntries(list.id)));
  const choices = await LibraryChoicesService.getCategoryChoices(P, 'pl_a', 'live');
  return {
    lists: lists.map((list, index) => ({
      name: list.name,
      items: entries[index]!.map((entry) => [entry.playlistId, entry.providerId, entry.number]),
    })),
    order: arrangeCategories(['1', '2', '3'].map(category), choices, true).map((c) => c.categoryId),
    hiddenCategories: choices.filter((choice) => choice.hidden).map((choice) => choice.categoryId),
    hiddenItems: (await LibraryChoicesService.getHiddenItems(P, 'pl_a')).map((i) => i.providerId),
  };
}

describe('library in the backup file', () => {
  it('comes back after the database is gone, lists across playlists included', async () => {
    await db.playlists.bulkPut([playlist, other]);
    const kids = await ListsService.createList(P, 'Kids');
    const sports = await ListsService.createList(P, 'Sports');
    await ListsService.addToList(sports.id, channel('pl_a', 5));
    await ListsService.addToList(sports.id, channel('pl_b', 9));
    await ListsService.addToList(sports.id, channel('pl_a', 4));
    await ListsService.addToList(kids.id, channel('pl_a', 7));
    const [first] = await ListsService.getEntries(sports.id);
    await ListsService.setEntryNumber(first!.id, 12);
    await LibraryChoicesService.moveCategory(P, ['1', '2', '3'].map(category), '3', -1);
    await LibraryChoicesService.setCategoryHidden(P, category('1'), true);
    await LibraryChoicesService.hideItem(P, { ...channel('pl_a', 8), title: 'Eight' });
    // Must be taken before the database is deleted, as nothing else remembers the starting state.
    const before = await snapshot();

    const text = serializeBackup(await db.playlists.toArray(), await readLibraryBackups());
    await db.delete();
    await db.open();
    const result = await restoreBackupEntries(parseBackup(text));

    expect(result).toMatchObject({ skipped: 0, leftOutFields: 0 });
    expect(await snapshot()).toEqual(before);
    // Checks the starting state itself, so the comparison above cannot pass on two empty
    // libraries. The Sports items keep the order they were added, 5, 9, 4, across both playlists,
    // and only the first has a number of its own.
    expect(before.lists).toEqual([
      { name: 'Kids', items: [['pl_a', '7', undefined]] },
      {
        name: 'Sports',
        items: [
          ['pl_a', '5', 12],
          ['pl_b', '9', undefined],
          ['pl_a', '4', undefined],
        ],
      },
    ]);
  });

  it('merges into lists of the same name and keeps entries whose channels are gone', async () => {
    const sports = await ListsService.createList(P, 'SPORTS');
    await ListsService.addToList(sports.id, channel('pl_a', 5));
    // The file's list name differs in case and has spaces around it, yet must land in the stored
    // list, which keeps its own spelling. Channel 5 is in both and appears once; 404 is added
    // although no channel record exists for it.
    const entry = {
      ...playlist,
      library: {
        lists: [
          { name: ' sports ', items: [channel('pl_a', 5), channel('pl_a', 404)].map(withText) },
        ],
      },
    };
    await restoreBackupEntries([entry]);
    expect((await snapshot()).lists).toEqual([
      {
        name: 'SPORTS',
        items: [
          ['pl_a', '5', undefined],
          ['pl_a', '404', undefined],
        ],
      },
    ]);
  });

  // Bad parts are dropped one by one rather than failing the whole value; only a value that is no
  // object gives undefined. An item without a title takes its id as title, and the number -3 is
  // dropped while its item stays. A position of 1.5 and a hidden of 'yes' count as neither, so
  // that choice goes. The hidden item with the numeric id 7 is dropped too. A missing or negative
  // time becomes 0.
  it.each([
    ['not an object', 'x', undefined],
    [
      'lists without a usable name, items of an unknown kind or without an id',
      {
        lists: [
          { name: '  ' },
          {
            name: 'Ok',
            items: [
              { contentType: 'radio', providerId: '1' },
              { contentType: 'live' },
              { contentType: 'live', providerId: '2', number: -3 },
            ],
          },
        ],
      },
      {
        lists: [
          {
            profileId: P,
            name: 'Ok',
            items: [{ contentType: 'live', providerId: '2', title: '2', poster: '' }],
          },
        ],
        categories: [],
        hidden: [],
        favorites: [],
        history: [],
      },
    ],
    [
      'choices that neither hide nor place, and a name cut to 40 characters',
      {
        lists: [{ name: 'n'.repeat(60), items: 'none' }],
        categories: [
          { type: 'live', categoryId: '1' },
          { type: 'live', categoryId: '2', position: 1.5, hidden: 'yes' },
        ],
        hidden: [{ contentType: 'live', providerId: 7, title: 'x' }],
      },
      {
        lists: [{ profileId: P, name: 'n'.repeat(40), items: [] }],
        categories: [],
        hidden: [],
        favorites: [],
        history: [],
      },
    ],
    [
      'favourites without an id and history at an address of another scheme',
      {
        favorites: [{ contentType: 'live' }, { contentType: 'live', contentId: 'pl_a_live_3' }],
        history: [
          { contentType: 'movie', contentId: '4', streamUrl: 'javascript:alert(1)' },
          {
            contentType: 'movie',
            contentId: '5',
            streamUrl: 'http://cdn.test/5.mp4',
            lastWatched: -1,
          },
        ],
      },
      {
        lists: [],
        categories: [],
        hidden: [],
        favorites: [
          {
            profileId: P,
            contentId: 'pl_a_live_3',
            contentType: 'live',
            title: 'pl_a_live_3',
            poster: '',
            addedAt: 0,
          },
        ],
        history: [expect.objectContaining({ contentId: '5', lastWatched: 0, positionSeconds: 0 })],
      },
    ],
  ])('reads only what is usable from %s', (_case, value, expected) => {
    expect(cleanLibraryBackup(value)).toEqual(expected);
  });
});

describe('favourites, watch history and empty lists in the backup file', () => {
  const favourite = (contentId: string) =>
    FavoritesService.toggleFavorite({
      profileId: P,
      playlistId: 'pl_a',
      contentId,
      contentType: 'movie',
      title: `Film ${contentId}`,
      poster: '',
    });
  // The content id comes without a playlist prefix, unlike the favourite's 'pl_a_movie_3', so the
  // same id can occur in two playlists.
  const watched = (playlistId: string, contentId: string, positionSeconds: number) =>
    HistoryService.recordProgress({
      profileId: P,
      playlistId,
      contentId,
      contentType: 'movie',
      title: `Film ${contentId}`,
      subtitle: '',
      poster: '',
      streamUrl: `http://cdn.test/${playlistId}/${contentId}.mp4`,
      positionSeconds,
      durationSeconds: 6000,
    });
  // Record ids are included here, unlike in the snapshot above, so a restore must bring favourites
  // and history back under the same keys.
  const everything = async () => ({
    favorites: (await db.favorites.toArray()).map((f) => [f.id, f.playlistId, f.contentId]),
    history: (await db.watchHistory.toArray()).map((h) => [h.id, h.positionSeconds]),
    lists: (await ListsService.getLists(P)).map((list) => list.name),
  });

  it('come back after the database is gone, each playlist with its own resume points', async () => {
    await db.playlists.bulkPut([playlist, other]);
    await favourite('pl_a_movie_3');
    await watched('pl_a', '3', 1200);
    await watched('pl_b', '3', 8);
    // This list has no items that would tie it to a playlist, so it shows that an empty list is
    // saved as well.
    await ListsService.createList(P, 'For later');
    const before = await everything();
    // Both films have the id 3; two records prove that neither playlist's resume point overwrote
    // the other before the backup is made.
    expect(before.history).toHaveLength(2);

    const text = serializeBackup(await db.playlists.toArray(), await readLibraryBackups());
    await db.delete();
    await db.open();
    await restoreBackupEntries(parseBackup(text));
    expect(await everything()).toEqual(before);

    // Restoring the same file again over what is there adds nothing twice.
    await restoreBackupEntries(parseBackup(text));
    expect(await everything()).toEqual(before);
  });

  it('name the playlist under its new id when the file names one of another type', async () => {
    await db.playlists.put(playlist);
    await favourite('pl_a_movie_3');
    await watched('pl_a', '3', 1200);
    const text = serializeBackup(await db.playlists.toArray(), await readLibraryBackups());
    await db.delete();
    await db.open();
    // Another playlist already has the id, so the restored one gets a new one.
    await db.playlists.put(
      makePlaylist({ id: 'pl_a', type: 'm3u', m3uUrl: 'http://cdn.test/a.m3u' }),
    );
    const { written } = await restoreBackupEntries(parseBackup(text));
    const id = written[0]!.id;
    // The new id is not known beforehand, so the expected keys are built from it. With it,
    // 'pl_a_movie_3' becomes the new id followed by '_movie_3', in the favourite's content id as
    // well as in the record keys, and the resume point stays at 1200 seconds.
    expect(id).not.toBe('pl_a');
    expect(await everything()).toMatchObject({
      favorites: [[`${P}_${id}_movie_3`, id, `${id}_movie_3`]],
      history: [[`${P}_${id}_movie_3`, 1200]],
    });
  });
});

/**
 * Gives a hand-written file entry its provider id as text, the form the usable items in the
 * cleaning cases have.
 */
function withText(item: ReturnType<typeof channel>) {
  return { ...item, providerId: String(item.providerId) };
}
