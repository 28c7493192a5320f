import { useMemo, useState } from 'react';
import type { Category } from '../../store/ContentDatabase';
import type { Catalogue } from './useCatalogue';
import { librarySort, sortLibrary, type LibrarySort, type SortFields } from './librarySort';
import { searchIndex, searchQuery } from './searchIndex';
import { usePaging } from './usePaging';

export interface VisibleItems<T> {
  search: string;
  setSearch(text: string): void;
  sort: LibrarySort;
  setSort(value: string): void;
  /** The whole filtered and sorted list. */
  visible: readonly T[];
  /** Its first pages. */
  shown: readonly T[];
  hasMore: boolean;
  loadMore(): void;
  /** The first page shows ahead of the whole list, which is still being read. */
  provisional: boolean;
}

/** A category-name lookup: the item's own name, else its category's among those loaded. */
export function useCategoryNames<T extends { categoryId: string; categoryName?: string }>(
  categories: readonly Category[],
) {
  return useMemo(() => {
    const names = new Map(
      categories.map((category) => [category.categoryId, category.categoryName]),
    );
    return (item: T): string | undefined => item.categoryName || names.get(item.categoryId);
  }, [categories]);
}

/**
 * Movies' and Series' list: sorted when the items, the sort or the categories change, then filtered
 * by the search, so a keystroke only filters. The search and the sort start the paging again.
 */
export function useVisibleItems<T>(
  catalogue: Catalogue<T>,
  fields: SortFields<T>,
  searchTextOf: (item: T) => string,
): VisibleItems<T> {
  const [search, setSearch] = useState('');
  const [sort, setSortValue] = useState<LibrarySort>('az');
  const sorted = useMemo(
    () => sortLibrary(catalogue.items, sort, fields),
    [catalogue.items, sort, fields],
  );
  const filter = useMemo(() => searchIndex(sorted, searchTextOf), [sorted, searchTextOf]);
  const query = searchQuery(search);
  const visible = useMemo(() => filter(query), [filter, query]);
  const paging = usePaging(`${catalogue.itemsKey}\n${query}\n${sort}`);
  const preview = catalogue.titlePreview;
  const provisional = preview !== undefined && sort === 'az' && query === '';
  return {
    search,
    setSearch,
    sort,
    setSort: (value: string) => setSortValue(librarySort(value)),
    visible,
    shown: provisional ? preview : visible.slice(0, paging.shown),
    hasMore: !provisional && visible.length > paging.shown,
    loadMore: paging.loadMore,
    provisional,
  };
}
