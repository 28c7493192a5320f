import { useMemo } from 'react';
import { isCategoryLocked } from '../../parental/ParentalService';
import type { Playlist } from '../../store/ContentDatabase';
import {
  ALL_ENTRY_ID,
  FAVORITES_ENTRY_ID,
  listEntryId,
  listIdOf,
  type CategoryEntry,
} from './categoryEntry';
import type { Catalogue, CatalogueItem, CatalogueKind } from './useCatalogue';

/** The category list of a section (its pinned rows and categories) and the subtitle of the selection. */
export function useCategoryEntries<T extends CatalogueItem>(
  catalogue: Catalogue<T>,
  kind: CatalogueKind<T>,
  playlist: Playlist,
  allLabel: string,
) {
  const { categories, lockSet, favoriteIds, selectedId, itemsLoading, lists, items } = catalogue;
  const entries = useMemo<CategoryEntry[]>(
    () =>
      categories.map((category) => ({
        id: category.categoryId,
        label: category.categoryName,
        locked: isCategoryLocked(lockSet, kind.categoryType, category.categoryId),
      })),
    [categories, lockSet, kind],
  );
  // Shown, all loaded: hidden and locked items are not counted; otherwise the playlist's total.
  const total =
    selectedId === ALL_ENTRY_ID && !itemsLoading
      ? items.length
      : playlist.itemCount?.[kind.countField];
  const pinned: CategoryEntry[] = [
    { id: ALL_ENTRY_ID, label: allLabel, ...(total !== undefined && { count: total }) },
    { id: FAVORITES_ENTRY_ID, label: 'Favorites', count: favoriteIds.size },
    ...lists.map((list) => ({ id: listEntryId(list.id), label: list.name })),
  ];
  const selectedListId = listIdOf(selectedId);
  const selectionLabel =
    selectedId === FAVORITES_ENTRY_ID
      ? 'Favorites'
      : selectedListId !== undefined
        ? lists.find((list) => list.id === selectedListId)?.name
        : categories.find((category) => category.categoryId === selectedId)?.categoryName;
  /** The count alone for every item, "{count} in {category}" for a selection, or the loading text. */
  const subtitle = (count: string, loadingText: string) =>
    itemsLoading
      ? loadingText
      : selectedId === ALL_ENTRY_ID || selectionLabel === undefined
        ? count
        : `${count} in ${selectionLabel}`;
  return { pinned, entries, subtitle };
}
