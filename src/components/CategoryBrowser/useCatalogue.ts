/**
 * What Live TV, Movies and Series read alike: the playlist's categories of one kind, the profile's
 * favourites and locks, and the items of the selected entry. Results of a superseded load (another
 * playlist, profile or selection) are dropped.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Table } from 'dexie';
import { sortCategoriesAsProvider } from '../../format/sorting';
import {
  NO_LOCKS,
  ParentalService,
  isCategoryLocked,
  isItemLocked,
  type ItemTargetType,
  type LockSet,
} from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import {
  db,
  type Category,
  type CategoryType,
  type FavoriteContentType,
  type ItemCount,
  type ListEntry,
  type Playlist,
  type UserList,
  type UserProfile,
} from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { ListsService } from '../../store/ListsService';
import { arrangeCategories, withoutHidden } from '../../store/libraryRules';
import { ALL_ENTRY_ID, FAVORITES_ENTRY_ID, listIdOf } from './categoryEntry';
import type { PhoneCategoryList } from './CategoryBrowser';
import { useIsNarrowScreen } from './useMediaQuery';
import { warn } from '../../format/mask';

export interface CatalogueItem {
  id: string;
  playlistId: string;
  categoryId: string;
}

/** How one section's records are found, locked and marked. */
export interface CatalogueKind<T extends CatalogueItem> {
  categoryType: CategoryType;
  favoriteType: FavoriteContentType;
  lockTarget: ItemTargetType;
  /** The provider id that locks name: `streamId` or `seriesId`. */
  lockIdOf(item: T): string | number;
  /** What a favourite of this item shows. */
  favoriteOf(item: T): { title: string; poster: string };
  table(): Table<T, string>;
  countField: keyof ItemCount;
  categoriesWarning: string;
  itemsWarning: string;
  /** The record id of an item named by its provider id; the kinds the viewer's lists show. */
  keyOf?(playlistId: string, providerId: string): string;
  /** The first page of all items in title order, read ahead of the whole list. */
  readTitlePreview?(playlistId: string, keep: (item: T) => boolean): Promise<T[] | undefined>;
}

export interface Catalogue<T> {
  categories: readonly Category[];
  categoriesLoading: boolean;
  items: readonly T[];
  itemsLoading: boolean;
  /** While all items load: their first page in title order, when it was quicker to read. */
  titlePreview: readonly T[] | undefined;
  /** Changes with every load of items, so that paging can start again. */
  itemsKey: string;
  favoriteIds: ReadonlySet<string>;
  toggleFavorite(item: T): void;
  /** Read with the categories; empty when the unlock window was open then. */
  lockSet: LockSet;
  /** The viewer's lists, when the kind shows them. */
  lists: readonly UserList[];
  /** The entries of the selected list, in its order; empty for any other selection. */
  listEntries: readonly ListEntry[];
  /** Reads categories, lists and hidden choices again after the viewer changed them. */
  reloadChoices(): void;
  selectedId: string;
  select(id: string): void;
  phoneCategoryList: PhoneCategoryList;
}

type Profile = Pick<UserProfile, 'id' | 'hideLockedContent'>;

/** Below this many items the whole list reads about as fast as its first page. */
const TITLE_PREVIEW_MIN_ITEMS = 5_000;

interface ItemState<T> {
  key: string | undefined;
  items: T[];
  entries: ListEntry[];
  /** For `previewKey` while its items are still being read. */
  preview?: T[];
  previewKey?: string;
}

interface CategoryState {
  key: string | undefined;
  categories: Category[];
  favoriteIds: ReadonlySet<string>;
  lockSet: LockSet;
  lists: UserList[];
}

const currentLocks = async (profileId: string): Promise<LockSet> =>
  SecurityService.isSessionUnlocked() ? NO_LOCKS : ParentalService.getLockedTargetIdsSet(profileId);

/**
 * All items of the playlist. A whole-store read takes about half the time of a read through the
 * `playlistId` index, so a playlist that holds at least half of the store is read that way.
 */
async function readPlaylistItems<T extends CatalogueItem>(
  kind: CatalogueKind<T>,
  playlistId: string,
): Promise<T[]> {
  const table = kind.table();
  const playlists = await db.playlists.toArray();
  let own = 0;
  let others = 0;
  for (const playlist of playlists) {
    const count = playlist.itemCount?.[kind.countField] ?? 0;
    if (playlist.id === playlistId) own += count;
    else others += count;
  }
  if (own < others) return table.where('playlistId').equals(playlistId).toArray();
  const all = await table.toArray();
  return all.filter((item) => item.playlistId === playlistId);
}

/** A list's items of the kind in the playlist, in the list's order. */
async function readListItems<T extends CatalogueItem>(
  kind: CatalogueKind<T>,
  playlistId: string,
  listId: string,
): Promise<{ items: T[]; entries: ListEntry[] }> {
  const keyOf = kind.keyOf;
  if (!keyOf) return { items: [], entries: [] };
  const entries = (await ListsService.getEntries(listId)).filter(
    (entry) => entry.contentType === kind.favoriteType && entry.playlistId === playlistId,
  );
  const records = await kind
    .table()
    .bulkGet(entries.map((entry) => keyOf(playlistId, entry.providerId)));
  return { items: records.filter((record): record is T => record !== undefined), entries };
}

async function readItems<T extends CatalogueItem>(
  kind: CatalogueKind<T>,
  playlistId: string,
  profileId: string,
  selectedId: string,
): Promise<T[]> {
  const table = kind.table();
  if (selectedId === ALL_ENTRY_ID) return readPlaylistItems(kind, playlistId);
  if (selectedId === FAVORITES_ENTRY_ID) {
    const favorites = await FavoritesService.getFavorites(profileId, kind.favoriteType);
    const records = await table.bulkGet(favorites.map((favorite) => favorite.contentId));
    return records.filter(
      (record): record is T => record !== undefined && record.playlistId === playlistId,
    );
  }
  return table.where('[playlistId+categoryId]').equals([playlistId, selectedId]).toArray();
}

export function useCatalogue<T extends CatalogueItem>(
  kind: CatalogueKind<T>,
  playlist: Pick<Playlist, 'id' | 'itemCount'> | undefined,
  profile: Profile,
): Catalogue<T> {
  const playlistId = playlist?.id;
  const bigList = (playlist?.itemCount?.[kind.countField] ?? 0) >= TITLE_PREVIEW_MIN_ITEMS;
  const { id: profileId, hideLockedContent } = profile;
  const [selectedId, setSelectedId] = useState(ALL_ENTRY_ID);
  const [listOpen, setListOpen] = useState(true);
  // Every closing of the phone list reads the items again, even of the same entry.
  const [listClosings, setListClosings] = useState(0);
  const narrow = useIsNarrowScreen();

  const [choicesRead, setChoicesRead] = useState(0);
  const reloadChoices = useCallback(() => setChoicesRead((count) => count + 1), []);
  const categoriesKey =
    playlistId && `${playlistId}\n${profileId}\n${hideLockedContent}\n${choicesRead}`;
  const [categoryState, setCategoryState] = useState<CategoryState>({
    key: undefined,
    categories: [],
    favoriteIds: new Set(),
    lockSet: NO_LOCKS,
    lists: [],
  });

  useEffect(() => {
    if (!playlistId || !categoriesKey) return undefined;
    let current = true;
    void (async () => {
      try {
        const lockSet = await currentLocks(profileId);
        let categories = await db.categories
          .where('[playlistId+type]')
          .equals([playlistId, kind.categoryType])
          .toArray();
        if (hideLockedContent) {
          categories = categories.filter(
            (category) => !isCategoryLocked(lockSet, kind.categoryType, category.categoryId),
          );
        }
        const favorites = await FavoritesService.getFavorites(profileId, kind.favoriteType);
        const [choices, lists] = await Promise.all([
          LibraryChoicesService.getCategoryChoices(profileId, playlistId, kind.categoryType),
          kind.keyOf ? ListsService.getLists(profileId) : [],
        ]);
        if (!current) return;
        setCategoryState({
          key: categoriesKey,
          categories: arrangeCategories(sortCategoriesAsProvider(categories), choices),
          favoriteIds: new Set(favorites.map((favorite) => favorite.contentId)),
          lockSet,
          lists,
        });
      } catch (error) {
        warn(kind.categoriesWarning, error);
        if (current) setCategoryState((state) => ({ ...state, key: categoriesKey }));
      }
    })();
    return () => {
      current = false;
    };
  }, [kind, playlistId, profileId, hideLockedContent, categoriesKey]);

  const listShows = narrow && listOpen;
  const itemsKey =
    playlistId && !listShows ? `${categoriesKey}\n${selectedId}\n${listClosings}` : undefined;
  const [itemState, setItemState] = useState<ItemState<T>>({
    key: undefined,
    items: [],
    entries: [],
  });

  useEffect(() => {
    if (!playlistId || !itemsKey) return undefined;
    let current = true;
    void (async () => {
      try {
        const unlocked = SecurityService.isSessionUnlocked();
        // Read beside the categories' copy, so that items need not wait for the categories.
        const [locks, hidden] = await Promise.all([
          currentLocks(profileId),
          LibraryChoicesService.getHiddenSet(profileId, playlistId),
        ]);
        const keep = (item: T) =>
          !hideLockedContent ||
          unlocked ||
          !isItemLocked(locks, kind.lockTarget, kind.lockIdOf(item), item.categoryId);
        const shown = (items: readonly T[]) =>
          withoutHidden(items, hidden, kind.favoriteType, kind.lockIdOf).filter(keep);
        const listId = listIdOf(selectedId);
        if (listId !== undefined) {
          const list = await readListItems(kind, playlistId, listId);
          if (current)
            setItemState({ key: itemsKey, items: shown(list.items), entries: list.entries });
          return;
        }
        // The database answers one read after another: the small preview goes first.
        if (selectedId === ALL_ENTRY_ID && kind.readTitlePreview && bigList) {
          try {
            const read = await kind.readTitlePreview(playlistId, keep);
            if (!current) return;
            const preview = read && [
              ...withoutHidden(read, hidden, kind.favoriteType, kind.lockIdOf),
            ];
            if (preview) setItemState((state) => ({ ...state, preview, previewKey: itemsKey }));
          } catch (error) {
            warn('Failed to read the first titles:', error);
          }
        }
        const items = shown(await readItems(kind, playlistId, profileId, selectedId));
        if (current) setItemState({ key: itemsKey, items, entries: [] });
      } catch (error) {
        warn(kind.itemsWarning, error);
        if (current) setItemState((state) => ({ ...state, key: itemsKey }));
      }
    })();
    return () => {
      current = false;
    };
  }, [kind, playlistId, profileId, hideLockedContent, selectedId, itemsKey, bigList]);

  const toggleFavorite = useCallback(
    (item: T) => {
      FavoritesService.toggleFavorite({
        profileId,
        playlistId: item.playlistId,
        contentId: item.id,
        contentType: kind.favoriteType,
        ...kind.favoriteOf(item),
        categoryId: item.categoryId,
      }).then(
        (favorite) =>
          setCategoryState((state) => {
            const favoriteIds = new Set(state.favoriteIds);
            if (favorite) favoriteIds.add(item.id);
            else favoriteIds.delete(item.id);
            return { ...state, favoriteIds };
          }),
        (error: unknown) => warn('Failed to update favorites:', error),
      );
    },
    [kind, profileId],
  );

  const setOpen = useCallback((open: boolean) => {
    setListOpen(open);
    if (!open) setListClosings((count) => count + 1);
  }, []);

  const itemsLoading =
    itemsKey === undefined ? itemState.key === undefined : itemState.key !== itemsKey;
  return {
    categories: categoryState.categories,
    categoriesLoading: categoryState.key !== categoriesKey,
    items: itemState.items,
    itemsLoading,
    titlePreview: itemsLoading && itemState.previewKey === itemsKey ? itemState.preview : undefined,
    itemsKey: itemState.key ?? '',
    favoriteIds: categoryState.favoriteIds,
    toggleFavorite,
    lockSet: categoryState.lockSet,
    lists: categoryState.lists,
    listEntries: itemState.entries,
    reloadChoices,
    selectedId,
    select: setSelectedId,
    phoneCategoryList: { open: listOpen, setOpen },
  };
}
