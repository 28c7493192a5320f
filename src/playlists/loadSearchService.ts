// The search and its catalogue index wait for the search dialog (or an idle moment after start).
import type { SearchService } from './SearchService';

let loading: Promise<SearchService> | undefined;
let loaded: SearchService | undefined;

/** The search once fetched, so a keystroke then searches without waiting a turn. */
export function loadedSearchService(): SearchService | undefined {
  return loaded;
}

/** The search, fetched once; a failed fetch is tried again on the next call. */
export function loadSearchService(): Promise<SearchService> {
  loading ??= import('./SearchService').then(
    (module) => (loaded = module.SearchService),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
