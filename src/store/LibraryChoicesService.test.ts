/*
 * Checks the choices service against the shared `db`, with `p1` as the acting profile and `pl_a`
 * as the playlist. The database is deleted and reopened before each test, so no stored choice
 * carries over. Orders and hidden states are read back through `libraryRules`, and row counts show
 * when a record is dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { categoryKey, db, type Category } from './ContentDatabase';
import { createLibraryChoicesService } from './LibraryChoicesService';
import { arrangeCategories, isCategoryHidden, isItemHidden } from './libraryRules';

/**
 * Each reading is one higher than the last, so two items hidden in turn never share a time. It
 * runs on across the tests.
 */
let clock = 1_000;
const choices = createLibraryChoicesService(db, () => (clock += 1));

beforeEach(async () => {
  await db.delete();
  await db.open();
});

const category = (categoryId: string): Category => ({
  id: categoryKey('pl_a', 'live', categoryId),
  playlistId: 'pl_a',
  categoryId,
  categoryName: `Category ${categoryId}`,
  type: 'live',
});
const provider = ['1', '2', '3'].map(category);

/**
 * Arranges the provider list by what is stored at this moment; with `keepHidden` the hidden
 * categories stay in the result.
 */
async function shownOrder(keepHidden = false) {
  const stored = await choices.getCategoryChoices('p1', 'pl_a', 'live');
  return arrangeCategories(provider, stored, keepHidden).map((c) => c.categoryId);
}

describe('category choices', () => {
  it('moves categories, keeps new ones after them and resets to the provider order', async () => {
    await choices.moveCategory('p1', provider, '3', -1);
    expect(await shownOrder()).toEqual(['1', '3', '2']);
    // The provider order is passed again, not the one just shown: '3' still goes from second to
    // first, because the stored places count.
    await choices.moveCategory('p1', provider, '3', -1);
    expect(await shownOrder()).toEqual(['3', '1', '2']);

    await choices.setCategoryHidden('p1', category('1'), true);
    // All three lose their places. '2' and '3' then have nothing left to store, while '1' keeps
    // its record because it is hidden.
    await choices.resetCategoryOrder('p1', 'pl_a', 'live');
    expect(await shownOrder()).toEqual(['2', '3']);
    expect(await shownOrder(true)).toEqual(['1', '2', '3']);
    // Only the hidden one is still remembered.
    expect(await db.categoryChoices.count()).toBe(1);
  });

  it.each([
    ['top', '3', ['3', '1', '2']],
    ['bottom', '1', ['2', '3', '1']],
    ['top', '1', ['1', '2', '3']],
  ] as const)('moves a category to the %s (%s)', async (step, id, expected) => {
    await choices.moveCategory('p1', provider, id, step);
    expect(await shownOrder()).toEqual(expected);
  });

  it('hides and shows many categories in one transaction, keeping their places', async () => {
    await choices.moveCategory('p1', provider, '3', 'top');
    // The spy still runs the real transaction and only counts the calls.
    const transaction = vi.spyOn(db, 'transaction');
    await choices.setCategoriesHidden('p1', [category('1'), category('3')], true);
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(await shownOrder()).toEqual(['2']);
    expect(await shownOrder(true)).toEqual(['3', '1', '2']);

    // '2' was not hidden and is skipped; the other two keep their records because they still have
    // places.
    await choices.setCategoriesHidden('p1', provider, false);
    expect(await shownOrder()).toEqual(['3', '1', '2']);
    expect((await choices.getHiddenSet('p1', 'pl_a')).categories.size).toBe(0);
    transaction.mockRestore();
    // Nothing to remember once the places are forgotten too.
    await choices.resetCategoryOrder('p1', 'pl_a', 'live');
    expect(await db.categoryChoices.count()).toBe(0);
  });

  it('hides and brings back categories and items, per playlist and profile', async () => {
    await choices.setCategoryHidden('p1', category('2'), true);
    await choices.hideItem('p1', {
      playlistId: 'pl_a',
      contentType: 'live',
      providerId: 42,
      title: 'News',
    });
    const hidden = await choices.getHiddenSet('p1', 'pl_a');
    expect(isCategoryHidden(hidden, 'pl_a', 'live', '2')).toBe(true);
    expect(isItemHidden(hidden, 'live', 42, { playlistId: 'pl_a', categoryId: '1' })).toBe(true);
    expect((await choices.getHiddenSet('p2', 'pl_a')).items.size).toBe(0);
    expect((await choices.getHiddenItems('p1', 'pl_a')).map((item) => item.title)).toEqual([
      'News',
    ]);

    await choices.setCategoryHidden('p1', category('2'), false);
    // Hidden with the number 42 and shown with the text '42': both lead to the same key.
    await choices.showItem('p1', { playlistId: 'pl_a', contentType: 'live', providerId: '42' });
    const shown = await choices.getHiddenSet('p1', 'pl_a');
    expect([shown.categories.size, shown.items.size]).toEqual([0, 0]);
    // '2' was never moved, so once shown it has no place to keep and its record goes.
    expect(await db.categoryChoices.count()).toBe(0);
  });
});
