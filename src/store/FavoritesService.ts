/*
 * Keeps a profile's favorites in the `favorites` table, one record per key from `favoriteKey`.
 * `toggleFavorite` asks `isFavorite` whether the record is there and then deletes or writes it;
 * `getFavorites` reads records back through an index. Nothing is cached between calls, so the
 * table holds the whole state.
 */
import {
  db,
  favoriteKey,
  type ContentDatabase,
  type Favorite,
  type FavoriteContentType,
} from './ContentDatabase';

/** What a screen knows about the channel, film or series being marked. */
export interface FavoriteItem {
  profileId: string;
  playlistId: string;
  /** The record id of the `LiveStream`, `Movie` or `Series`. */
  contentId: string;
  contentType: FavoriteContentType;
  title: string;
  poster: string;
  categoryId?: string;
}

export interface FavoritesService {
  /** True when the item is a favorite afterwards. */
  toggleFavorite(item: FavoriteItem): Promise<boolean>;
  isFavorite(profileId: string, contentId: string): Promise<boolean>;
  /** Newest first. */
  getFavorites(profileId: string, contentType?: FavoriteContentType): Promise<Favorite[]>;
}

export function createFavoritesService(
  database: ContentDatabase = db,
  now: () => number = Date.now,
): FavoritesService {
  const table = database.favorites;

  async function isFavorite(profileId: string, contentId: string): Promise<boolean> {
    return (await table.get(favoriteKey(profileId, contentId))) !== undefined;
  }

  return {
    isFavorite,

    async toggleFavorite(item) {
      const id = favoriteKey(item.profileId, item.contentId);
      if (await isFavorite(item.profileId, item.contentId)) {
        await table.delete(id);
        return false;
      }
      // Leaves `categoryId` off the record when the item has none: spreading `false` adds no
      // property, while spreading the item whole could store an explicit undefined.
      const { categoryId, ...fields } = item;
      await table.put({
        id,
        ...fields,
        ...(categoryId !== undefined && { categoryId }),
        addedAt: now(),
      });
      return true;
    },

    getFavorites(profileId, contentType) {
      const favorites =
        contentType === undefined
          ? table.where('profileId').equals(profileId)
          : table.where('[profileId+contentType]').equals([profileId, contentType]);
      // Dexie's `sortBy` sorts in memory and honours `reverse()`, so a record added at 2000 comes
      // before one added at 1000.
      return favorites.reverse().sortBy('addedAt');
    },
  };
}

export const FavoritesService: FavoritesService = createFavoritesService();
