// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { categoryKey, db, type Category, type Playlist } from '../../store/ContentDatabase';
import { CategoriesTab } from './CategoriesTab';

/**
 * The cast lets the test give only the id and the name, the two playlist fields the tab reads.
 */
const playlist = { id: 'pl_a', name: 'Demo' } as Playlist;
const NAMES = ['AR | News', 'FR | Cinéma', 'FR | Sport', 'UK | Drama', 'FR | Kids'];

afterEach(cleanup);

// A fresh database for each test, because the tests save hide and order choices that would
// otherwise change the rows of the next one. The category ids run from "1" to "5" in the order of
// NAMES.
beforeEach(async () => {
  await db.delete();
  await db.open();
  await db.categories.bulkPut(
    NAMES.map((categoryName, index): Category => ({
      id: categoryKey('pl_a', 'live', String(index + 1)),
      playlistId: 'pl_a',
      categoryId: String(index + 1),
      categoryName,
      type: 'live',
      providerOrder: index,
    })),
  );
});

/**
 * Looks inside the "Category order" list only, so rows of the hidden items list further down never
 * count.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Category order' }))
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('.library-row__name')?.textContent);

describe('CategoriesTab', () => {
  it('filters the list and hides or shows only the categories it lists', async () => {
    render(<CategoriesTab profileId="p1" playlists={[playlist]} />);
    await expect.poll(rowNames).toEqual(NAMES);
    // The leading space and the lower case are deliberate: the filter is trimmed and compared
    // without case, so " fr |" becomes "fr |" and finds three of the five names.
    fireEvent.change(screen.getByLabelText('Filter categories'), { target: { value: ' fr |' } });
    expect(rowNames()).toEqual(['FR | Cinéma', 'FR | Sport', 'FR | Kids']);

    fireEvent.click(screen.getByRole('button', { name: 'Hide all shown' }));
    await expect.poll(() => screen.queryAllByText('Hidden').length).toBe(3);
    const hidden = await db.categoryChoices.toArray();
    expect(hidden.map((choice) => choice.categoryName).sort()).toEqual([
      'FR | Cinéma',
      'FR | Kids',
      'FR | Sport',
    ]);

    // Only "FR | Kids" matches now, so showing all brings back one of the three hidden categories.
    // The count of two also shows that its stored choice is gone, not merely switched to visible.
    fireEvent.change(screen.getByLabelText('Filter categories'), { target: { value: 'kids' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show all shown' }));
    await expect.poll(() => db.categoryChoices.count()).toBe(2);

    fireEvent.change(screen.getByLabelText('Filter categories'), { target: { value: 'DE |' } });
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No category matches “DE |”.')).toBeInTheDocument();
  });

  // In NAMES order, "FR | Sport" is followed by "UK | Drama", while "FR | Kids" is last and has
  // "UK | Drama" before it. Both cases therefore expect the same button.
  it.each([
    ['the next row', 'FR | Sport', 'Hide UK | Drama'],
    ['the row before when the last goes', 'FR | Kids', 'Hide UK | Drama'],
  ])('keeps the focus on a neighbour row after hiding (%s)', async (_case, name, expected) => {
    render(<CategoriesTab profileId="p1" playlists={[playlist]} />);
    await expect.poll(rowNames).toEqual(NAMES);
    // With hidden rows still displayed the row would stay in place and the focus would have no
    // reason to move.
    fireEvent.click(screen.getByRole('switch', { name: 'Show hidden' }));
    const hide = screen.getByRole('button', { name: `Hide ${name}` });
    hide.focus();
    fireEvent.click(hide);
    await expect.poll(() => rowNames().includes(name)).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: expected }));
  });

  it('moves a category to the top and to the bottom', async () => {
    render(<CategoriesTab profileId="p1" playlists={[playlist]} />);
    await expect.poll(rowNames).toEqual(NAMES);
    fireEvent.click(screen.getByRole('button', { name: 'Move UK | Drama to top' }));
    await expect.poll(() => rowNames()[0]).toBe('UK | Drama');
    fireEvent.click(screen.getByRole('button', { name: 'Move AR | News to bottom' }));
    await expect
      .poll(rowNames)
      .toEqual(['UK | Drama', 'FR | Cinéma', 'FR | Sport', 'FR | Kids', 'AR | News']);
  });
});
