/*
 * Checks that the favorites service switches marks on and off per profile and lists them newest
 * first. The service works on the shared db and reads its time from a clock variable that the
 * tests move by hand, so stored dates are exact. The database is recreated and the clock reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './ContentDatabase';
import { createFavoritesService, type FavoriteItem } from './FavoritesService';

let clock = 0;
const favorites = createFavoritesService(db, () => clock);

beforeEach(async () => {
  await db.delete();
  await db.open();
  clock = 5_000;
});

function item(fields: Partial<FavoriteItem> = {}): FavoriteItem {
  return {
    profileId: 'p1',
    playlistId: 'pl_a',
    contentId: 'pl_a_live_42',
    contentType: 'live',
    title: 'News 24',
    poster: 'http://x/42.png',
    categoryId: '3',
    ...fields,
  };
}

describe('toggleFavorite', () => {
  it('marks, then unmarks the same item', async () => {
    expect(await favorites.toggleFavorite(item())).toBe(true);
    // The id joins profile and content id, p1 and pl_a_live_42, so a profile can hold a given item
    // only once.
    expect(await db.favorites.toArray()).toEqual([
      { id: 'p1_pl_a_live_42', ...item(), addedAt: 5_000 },
    ]);
    expect(await favorites.isFavorite('p1', 'pl_a_live_42')).toBe(true);

    expect(await favorites.toggleFavorite(item())).toBe(false);
    expect(await db.favorites.count()).toBe(0);
    expect(await favorites.isFavorite('p1', 'pl_a_live_42')).toBe(false);
  });

  it('leaves out an absent category and keeps profiles apart', async () => {
    await favorites.toggleFavorite(item({ categoryId: undefined }));
    await favorites.toggleFavorite(item({ profileId: 'p2' }));
    // Only p1's mark was made without a category, and the key must be missing, not stored as
    // undefined.
    expect(await db.favorites.get('p1_pl_a_live_42')).not.toHaveProperty('categoryId');
    expect(await favorites.isFavorite('p2', 'pl_a_live_42')).toBe(true);
  });
});

describe('getFavorites', () => {
  it("lists the profile's favorites newest first, optionally of one kind", async () => {
    const marks = [
      item({ contentId: 'pl_a_movie_1', contentType: 'movie' }),
      item({ contentId: 'pl_a_live_2' }),
      item({ contentId: 'pl_a_movie_3', contentType: 'movie' }),
      item({ contentId: 'pl_a_movie_4', contentType: 'movie', profileId: 'p2' }),
    ];
    for (const mark of marks) {
      // Gives the marks the times 5001 to 5004, so no two tie for a place; the last belongs to p2
      // and must stay out of p1's list.
      clock += 1;
      await favorites.toggleFavorite(mark);
    }
    const ids = async (type?: FavoriteItem['contentType']) =>
      (await favorites.getFavorites('p1', type)).map((favorite) => favorite.contentId);
    expect(await ids()).toEqual(['pl_a_movie_3', 'pl_a_live_2', 'pl_a_movie_1']);
    expect(await ids('movie')).toEqual(['pl_a_movie_3', 'pl_a_movie_1']);
    expect(await ids('series')).toEqual([]);
  });
});
