/*
 * Stores a viewer's own lists and the items in them, both ordered by a `position` field. Moves and
 * removals follow one pattern: inside a transaction, read the records sorted by `byPosition`, form
 * the new order and let `renumber` write the places that changed. New names pass through
 * `checkedName`, whose `ListNameError` also aborts the transaction around it. An entry's key is
 * built from list, playlist, kind and provider id, so whether a list holds an item is a lookup by
 * key.
 */
import {
  db,
  listEntryKey,
  type ContentDatabase,
  type FavoriteContentType,
  type ListEntry,
  type UserList,
} from './ContentDatabase';
import { checkListName, moveInOrder } from './libraryRules';

/**
 * The message is a sentence meant for the viewer. `name` is set because a subclass would otherwise
 * still report itself as 'Error'.
 */
export class ListNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListNameError';
  }
}

/** What a screen knows about the item it adds to a list. */
export interface ListItemInput {
  playlistId: string;
  contentType: FavoriteContentType;
  /** The provider's `streamId` or `seriesId`. */
  providerId: string | number;
  title: string;
  poster: string;
}

export interface ListsService {
  /** In the viewer's order. */
  getLists(profileId: string): Promise<UserList[]>;
  /** Throws `ListNameError` with the sentence to show for an empty or taken name. */
  createList(profileId: string, name: string): Promise<UserList>;
  renameList(listId: string, name: string): Promise<UserList>;
  deleteList(listId: string): Promise<void>;
  moveList(listId: string, step: -1 | 1): Promise<void>;
  /** In the list's order; of every playlist. */
  getEntries(listId: string): Promise<ListEntry[]>;
  /** Lists holding the item. */
  listsWith(profileId: string, item: Omit<ListItemInput, 'title' | 'poster'>): Promise<Set<string>>;
  /** Adds at the end; an item already there stays where it is. */
  addToList(listId: string, item: ListItemInput): Promise<void>;
  removeFromList(listId: string, item: Omit<ListItemInput, 'title' | 'poster'>): Promise<void>;
  moveEntry(entryId: string, step: -1 | 1): Promise<void>;
  /** `undefined` clears the viewer's number. */
  setEntryNumber(entryId: string, number: number | undefined): Promise<void>;
}

/** Places may have gaps or repeat after a restore; the older record goes first then. */
const byPosition = <
  T extends { id: string; position: number; createdAt?: number; addedAt?: number },
>(
  records: T[],
) =>
  records.sort(
    (a, b) =>
      a.position - b.position ||
      (a.addedAt ?? a.createdAt ?? 0) - (b.addedAt ?? b.createdAt ?? 0) ||
      a.id.localeCompare(b.id),
  );

export function createListsService(
  database: ContentDatabase = db,
  now: () => number = Date.now,
): ListsService {
  const lists = database.userLists;
  const entries = database.listEntries;

  const getLists = async (profileId: string) =>
    byPosition(await lists.where('profileId').equals(profileId).toArray());
  const getEntries = async (listId: string) =>
    byPosition(await entries.where('listId').equals(listId).toArray());

  // `exceptId` takes the list being renamed out of the comparison, so it can change the case of
  // its own name. Callers must store the returned name, not their input: '  Sports ' comes back as
  // 'Sports'.
  async function checkedName(profileId: string, name: string, exceptId?: string) {
    const others = (await getLists(profileId)).filter((list) => list.id !== exceptId);
    const check = checkListName(
      name,
      others.map((list) => list.name),
    );
    if (!check.ok) throw new ListNameError(check.message);
    return check.name;
  }

  /** Writes positions 0…n−1 in the given order. */
  async function renumber<T extends { id: string; position: number }>(
    table: typeof lists | typeof entries,
    records: T[],
  ) {
    // Writes just the places that differ. Moving B up in A 0, B 1, C 2 gives B, A, C: B and A are
    // updated, C is left alone. `update` changes the position and no other field.
    await Promise.all(
      records.map((record, position) =>
        record.position === position ? undefined : table.update(record.id, { position }),
      ),
    );
  }

  return {
    getLists,
    getEntries,

    createList(profileId, name) {
      // Checking the name, counting the lists and adding the new one share one read-write
      // transaction, so two calls at once cannot both take the same name or place.
      return database.transaction('rw', lists, async () => {
        // The id joins the time with a random part, so lists created in the same millisecond are
        // unlikely to clash. The count serves as the next place because moves and deletions keep
        // places at 0…n−1.
        const list: UserList = {
          id: `list_${now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
          profileId,
          name: await checkedName(profileId, name),
          position: (await getLists(profileId)).length,
          createdAt: now(),
        };
        // `add` fails on an id already in use, where `put` would overwrite that list.
        await lists.add(list);
        return list;
      });
    },

    renameList(listId, name) {
      return database.transaction('rw', lists, async () => {
        const list = await lists.get(listId);
        // Moving a missing list can quietly do nothing, but renaming promises a list to its
        // caller, so it has to fail.
        if (!list) throw new ListNameError('That list no longer exists.');
        const renamed = { ...list, name: await checkedName(list.profileId, name, listId) };
        await lists.put(renamed);
        return renamed;
      });
    },

    deleteList(listId) {
      // Both tables take part in one transaction: if a step fails, neither the list nor its
      // entries are lost alone.
      return database.transaction('rw', lists, entries, async () => {
        // Read before the delete, because the profile is needed afterwards to find the lists to
        // renumber. Entries are removed even when the list record is already gone.
        const list = await lists.get(listId);
        await entries.where('listId').equals(listId).delete();
        await lists.delete(listId);
        if (list) await renumber(lists, await getLists(list.profileId));
      });
    },

    moveList(listId, step) {
      return database.transaction('rw', lists, async () => {
        const list = await lists.get(listId);
        if (!list) return;
        const all = await getLists(list.profileId);
        // This is the index in the sorted array, not the stored `position`; the two can differ
        // when places have gaps or repeat.
        const index = all.findIndex((other) => other.id === listId);
        await renumber(lists, moveInOrder(all, index, step));
      });
    },

    async listsWith(profileId, item) {
      const ids = (await getLists(profileId)).map((list) => list.id);
      const keys = ids.map((id) =>
        listEntryKey(id, item.playlistId, item.contentType, String(item.providerId)),
      );
      // `bulkGet` answers in the order of the keys, with undefined for those not found, so
      // `found[index]` belongs to `ids[index]`.
      const found = await entries.bulkGet(keys);
      return new Set(ids.filter((_, index) => found[index] !== undefined));
    },

    addToList(listId, item) {
      return database.transaction('rw', lists, entries, async () => {
        // The list supplies the profile stored with the entry, and its absence ends the call, so
        // no entry is written for a deleted list.
        const list = await lists.get(listId);
        if (!list) return;
        const providerId = String(item.providerId);
        const id = listEntryKey(listId, item.playlistId, item.contentType, providerId);
        // Checked inside the transaction, before `add`, which would reject a key that already
        // exists.
        if (await entries.get(id)) return;
        await entries.add({
          id,
          listId,
          profileId: list.profileId,
          playlistId: item.playlistId,
          contentType: item.contentType,
          providerId,
          title: item.title,
          poster: item.poster,
          position: await entries.where('listId').equals(listId).count(),
          addedAt: now(),
        });
      });
    },

    removeFromList(listId, item) {
      return database.transaction('rw', entries, async () => {
        await entries.delete(
          listEntryKey(listId, item.playlistId, item.contentType, String(item.providerId)),
        );
        // Closing the gap keeps the count in `addToList` usable as the next place. Without it,
        // removing A from A 0, B 1, C 2 would leave a count of 2, the place C already holds.
        await renumber(entries, await getEntries(listId));
      });
    },

    moveEntry(entryId, step) {
      return database.transaction('rw', entries, async () => {
        const entry = await entries.get(entryId);
        if (!entry) return;
        // An entry moves among the entries of its own list, whichever playlists they come from.
        const all = await getEntries(entry.listId);
        const index = all.findIndex((other) => other.id === entryId);
        await renumber(entries, moveInOrder(all, index, step));
      });
    },

    async setEntryNumber(entryId, number) {
      const entry = await entries.get(entryId);
      if (!entry) return;
      // The old number is taken out first, since spreading the whole entry would keep it when
      // clearing. The test below is for undefined, so 0 is stored as a number.
      const { number: _old, ...rest } = entry;
      await entries.put(number === undefined ? rest : { ...rest, number });
    },
  };
}

export const ListsService: ListsService = createListsService();
