/*
 * Loads the categories of one kind and playlist, joins them with the profile's choices and finds
 * which hidden items are gone. The three reads run side by side, the availability check follows,
 * and the results are stored in a single update together with a key that says which selection they
 * belong to. Comparing that key with the current one tells whether the state is still that of an
 * earlier selection.
 */
import { warn } from '../../format/mask';
import { useCallback, useEffect, useState } from 'react';
import { sortCategoriesAsProvider } from '../../format/sorting';
import {
  db,
  type Category,
  type CategoryChoice,
  type CategoryType,
  type HiddenItem,
} from '../../store/ContentDatabase';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { arrangeCategories } from '../../store/libraryRules';
import { availableEntryIds } from './listAvailability';

export interface CategoryChoicesState {
  /** Every category of the kind, hidden ones too, in the viewer's order. */
  categories: Category[];
  /**
   * Holds categoryId values, the provider's ids, and not the database keys in Category.id.
   */
  hiddenIds: ReadonlySet<string>;
  /**
   * Only those of the requested kind, although the service is asked for the whole playlist.
   */
  hiddenItems: HiddenItem[];
  /** The hidden items whose channel, film or series the playlist no longer has. */
  goneIds: ReadonlySet<string>;
  loading: boolean;
}

/** The categories of one kind and playlist with the viewer's choices, read again on `reload`. */
export function useCategoryChoices(
  profileId: string,
  playlistId: string | undefined,
  type: CategoryType,
) {
  const [reads, setReads] = useState(0);
  const reload = useCallback(() => setReads((count) => count + 1), []);
  // Names the selection by everything the reads depend on.
  const key = `${profileId}\n${playlistId}\n${type}`;
  const [state, setState] = useState<CategoryChoicesState & { key?: string }>({
    categories: [],
    hiddenIds: new Set(),
    hiddenItems: [],
    goneIds: new Set(),
    loading: true,
  });

  useEffect(() => {
    if (!playlistId) return undefined;
    let current = true;
    void (async () => {
      try {
        const [categories, choices, hiddenItems] = await Promise.all([
          db.categories.where('[playlistId+type]').equals([playlistId, type]).toArray(),
          LibraryChoicesService.getCategoryChoices(profileId, playlistId, type),
          LibraryChoicesService.getHiddenItems(profileId, playlistId),
        ]);
        const ofType = hiddenItems.filter((item) => item.contentType === type);
        const present = await availableEntryIds(ofType);
        // The selection changed or a newer read started during the awaits, so this result is
        // dropped.
        if (!current) return;
        setState({
          key,
          categories: arrangeCategories(sortCategoriesAsProvider(categories), choices, true),
          hiddenIds: new Set(
            choices.filter((choice: CategoryChoice) => choice.hidden).map((c) => c.categoryId),
          ),
          hiddenItems: ofType,
          goneIds: new Set(ofType.filter((item) => !present.has(item.id)).map((item) => item.id)),
          loading: false,
        });
      } catch (error) {
        warn('Failed to load the categories:', error);
        // The key is set here too; without it the comparison at the end would report loading
        // forever after a failed first read.
        if (current) setState((previous) => ({ ...previous, key, loading: false }));
      }
    })();
    return () => {
      current = false;
    };
  }, [profileId, playlistId, type, key, reads]);

  // The effect runs only after a render, so right after a switch from live to movie the state
  // still carries the live key. The comparison reports loading in that very render. A plain reload
  // keeps the key, so the rows stay without a loading phase.
  return { ...state, loading: state.key !== key || state.loading, reload };
}
