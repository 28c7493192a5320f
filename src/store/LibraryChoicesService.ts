/*
 * Keeps, per profile, which categories are hidden or moved and which single items are hidden, in
 * two tables of the content database. A category has a record only while it is hidden or has a
 * place; without one it counts as shown. Changes to categories read the stored records, lay the
 * new value over them and write them back inside one read-write transaction. For a hidden set or a
 * new order, the records go through `libraryRules`, which does no storing itself.
 */
import {
  categoryChoiceKey,
  db,
  hiddenItemKey,
  type Category,
  type CategoryChoice,
  type CategoryType,
  type ContentDatabase,
  type FavoriteContentType,
  type HiddenItem,
} from './ContentDatabase';
import {
  arrangeCategories,
  buildHiddenSet,
  moveInOrder,
  type HiddenSet,
  type OrderStep,
} from './libraryRules';

/** What a screen knows about the channel, film or series being hidden. */
export interface HideItemInput {
  playlistId: string;
  contentType: FavoriteContentType;
  /**
   * Number or text: both are turned into text before the key is built, so 42 and '42' name the
   * same item.
   */
  providerId: string | number;
  title: string;
}

export interface LibraryChoicesService {
  /** Everything hidden in the playlist (in every playlist without one) for the profile. */
  getHiddenSet(profileId: string, playlistId?: string): Promise<HiddenSet>;
  getCategoryChoices(
    profileId: string,
    playlistId: string,
    type: CategoryType,
  ): Promise<CategoryChoice[]>;
  setCategoryHidden(profileId: string, category: Category, hidden: boolean): Promise<void>;
  /** Hides or shows every category given (of one playlist and kind) in one write. */
  setCategoriesHidden(
    profileId: string,
    categories: readonly Category[],
    hidden: boolean,
  ): Promise<void>;
  /**
   * Moves a category one place (or to the top or bottom) in the order shown (`shown`: every category of the kind, hidden ones
   * too, in the viewer's order); from then on every category shown has its place stored.
   */
  moveCategory(
    profileId: string,
    shown: readonly Category[],
    categoryId: string,
    step: OrderStep,
  ): Promise<void>;
  /** Forgets the places of the kind's categories; hidden ones stay hidden. */
  resetCategoryOrder(profileId: string, playlistId: string, type: CategoryType): Promise<void>;
  hideItem(profileId: string, item: HideItemInput): Promise<void>;
  showItem(profileId: string, item: Omit<HideItemInput, 'title'>): Promise<void>;
  /** Newest first. */
  getHiddenItems(profileId: string, playlistId: string): Promise<HiddenItem[]>;
}

export function createLibraryChoicesService(
  database: ContentDatabase = db,
  now: () => number = Date.now,
): LibraryChoicesService {
  const choices = database.categoryChoices;
  const hiddenItems = database.hiddenItems;

  const choicesOf = (profileId: string, playlistId: string, type: CategoryType) =>
    choices.where('[profileId+playlistId+type]').equals([profileId, playlistId, type]).toArray();

  // The index used here holds no time, so the records are sorted after loading, latest `hiddenAt`
  // first.
  const getHiddenItems = async (profileId: string, playlistId: string) =>
    (
      await hiddenItems.where('[profileId+playlistId]').equals([profileId, playlistId]).toArray()
    ).sort((a, b) => b.hiddenAt - a.hiddenAt);

  /** A choice with nothing left to remember is removed. */
  async function write(choice: CategoryChoice) {
    // Compared with undefined because 0 is a real place, the first one; a plain truth test would
    // delete the record of a shown category at the top.
    if (!choice.hidden && choice.position === undefined) await choices.delete(choice.id);
    else await choices.put(choice);
  }

  // Gives the stored record, or a new one that is not saved yet. The new one is shown and has no
  // place, so the caller must hide it or give it a place for `write` to keep it.
  function choiceFor(
    profileId: string,
    category: Category,
    stored: CategoryChoice | undefined,
  ): CategoryChoice {
    return (
      stored ?? {
        id: categoryChoiceKey(profileId, category.playlistId, category.type, category.categoryId),
        profileId,
        playlistId: category.playlistId,
        type: category.type,
        categoryId: category.categoryId,
        categoryName: category.categoryName,
        hidden: false,
      }
    );
  }

  return {
    getHiddenItems,

    async getHiddenSet(profileId, playlistId) {
      // Without a playlist no index is used: the whole table is scanned for the profile's records.
      const scope = (table: typeof choices | typeof hiddenItems) =>
        playlistId === undefined
          ? table.filter((record) => record.profileId === profileId)
          : table.where('[profileId+playlistId]').equals([profileId, playlistId]);
      const [categoryChoices, items] = await Promise.all([
        scope(choices).toArray() as Promise<CategoryChoice[]>,
        scope(hiddenItems).toArray() as Promise<HiddenItem[]>,
      ]);
      return buildHiddenSet(categoryChoices, items);
    },

    getCategoryChoices: choicesOf,

    setCategoryHidden(profileId, category, hidden) {
      // Reading and writing share the transaction, so a move running at the same time cannot slip
      // in between and have its place overwritten by an older copy.
      return database.transaction('rw', choices, async () => {
        const id = categoryChoiceKey(
          profileId,
          category.playlistId,
          category.type,
          category.categoryId,
        );
        const choice = choiceFor(profileId, category, await choices.get(id));
        // The spread keeps the place, so a category shown again returns to where it was. The name
        // is refreshed to the one passed in.
        await write({ ...choice, categoryName: category.categoryName, hidden });
      });
    },

    setCategoriesHidden(profileId, categories, hidden) {
      // The first category decides which playlist and kind are loaded. Records are then matched by
      // category id alone, so a mixed list could pick up the choice of another kind.
      const first = categories[0];
      if (!first) return Promise.resolve();
      return database.transaction('rw', choices, async () => {
        const byId = new Map(
          (await choicesOf(profileId, first.playlistId, first.type)).map((choice) => [
            choice.categoryId,
            choice,
          ]),
        );
        const put: CategoryChoice[] = [];
        const gone: string[] = [];
        for (const category of categories) {
          const stored = byId.get(category.categoryId);
          // No record counts as shown. Categories already in the wanted state are left untouched,
          // so their stored name is not refreshed either.
          if ((stored?.hidden ?? false) === hidden) continue;
          const choice = {
            ...choiceFor(profileId, category, stored),
            categoryName: category.categoryName,
            hidden,
          };
          // The same rule as in `write`, but collected so that the whole list takes one bulk put
          // and one bulk delete.
          if (!hidden && choice.position === undefined) gone.push(choice.id);
          else put.push(choice);
        }
        await choices.bulkPut(put);
        await choices.bulkDelete(gone);
      });
    },

    moveCategory(profileId, shown, categoryId, step) {
      // As above, the first category stands for the playlist and kind of the whole list; an empty
      // list changes nothing.
      const first = shown[0];
      if (!first) return Promise.resolve();
      return database.transaction('rw', choices, async () => {
        const stored = await choicesOf(profileId, first.playlistId, first.type);
        const byId = new Map(stored.map((choice) => [choice.categoryId, choice]));
        // The order on screen may be stale; the stored places decide.
        const current = arrangeCategories(shown, stored, true);
        const index = current.findIndex((category) => category.categoryId === categoryId);
        const moved = moveInOrder(current, index, step);
        await Promise.all(
          moved.map((category, position) => {
            const choice = choiceFor(profileId, category, byId.get(category.categoryId));
            // Only changed places are written. Moving '3' up in 1, 2, 3 without records stores 1,
            // 3, 2 as places 0, 1, 2; moving it up again writes '3' as 0 and '1' as 1, while '2'
            // already has 2 and is skipped.
            return choice.position === position ? undefined : write({ ...choice, position });
          }),
        );
      });
    },

    resetCategoryOrder(profileId, playlistId, type) {
      return database.transaction('rw', choices, async () => {
        for (const choice of await choicesOf(profileId, playlistId, type)) {
          // The place is taken out of the copy, so `write` keeps the record only if the category
          // is hidden and deletes it otherwise.
          const { position: _position, ...rest } = choice;
          await write(rest);
        }
      });
    },

    async hideItem(profileId, item) {
      const providerId = String(item.providerId);
      // Hiding an item again replaces its record under the same key, with the new title and time,
      // so it moves to the front of `getHiddenItems`.
      await hiddenItems.put({
        id: hiddenItemKey(profileId, item.playlistId, item.contentType, providerId),
        profileId,
        playlistId: item.playlistId,
        contentType: item.contentType,
        providerId,
        title: item.title,
        hiddenAt: now(),
      });
    },

    async showItem(profileId, item) {
      // The key is built from the same parts as in `hideItem`, which is why no title is needed.
      // Deleting a key that is not there does nothing.
      await hiddenItems.delete(
        hiddenItemKey(profileId, item.playlistId, item.contentType, String(item.providerId)),
      );
    },
  };
}

export const LibraryChoicesService: LibraryChoicesService = createLibraryChoicesService();
