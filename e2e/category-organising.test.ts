// Settings → Categories at scale: a filter, hiding all it lists, moves to either end, remote focus.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

/**
 * The locator queries the page anew at each use, so one expression serves before and after every
 * filter, hide or move.
 */
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Category order' }).getByRole('listitem');

/**
 * Needs the demo playlist added first. The count of four also waits for the list to load, and
 * holds on a second visit only because hidden categories stay listed.
 */
async function openCategories(page: Page) {
  await openSection(page, 'Settings');
  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect(rows(page)).toHaveCount(4);
}

test('the filter narrows the categories, and hiding all shown and moves act on them', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openCategories(page);
  const filter = page.getByRole('searchbox', { name: 'Filter categories' });
  await filter.fill('s');
  // An array must match the rows in number and order, so this also proves that Documentary, which
  // has no "s", is gone.
  await expect(rows(page)).toHaveText([/^News/, /^Sports/, /^Kids/]);
  await filter.fill('NEWS');
  await expect(rows(page)).toHaveText([/^News/]);
  // Matches the end of "Sports", so the filter looks anywhere in the name, not just at its start.
  await filter.fill('ts');
  await expect(rows(page)).toHaveText([/^Sports/]);
  await filter.fill('n');
  await expect(rows(page)).toHaveText([/^News/, /^Documentary/]);
  await page.getByRole('button', { name: 'Hide all shown' }).click();
  await expect(rows(page)).toHaveText([/^News.*Hidden/, /^Documentary.*Hidden/]);
  await filter.fill('');
  await expect(rows(page)).toHaveText([
    /^News.*Hidden/,
    /^Sports/,
    /^Kids/,
    /^Documentary.*Hidden/,
  ]);

  // From News, Sports, Kids, Documentary, the first move gives Documentary, News, Sports, Kids;
  // the second puts News last.
  await page.getByRole('button', { name: 'Move Documentary to top' }).click();
  await page.getByRole('button', { name: 'Move News to bottom' }).click();
  await expect(rows(page)).toHaveText([/^Documentary/, /^Sports/, /^Kids/, /^News/]);
  await openSection(page, 'Live TV');
  const categories = page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('list')
    .last()
    .getByRole('button');
  // Plain strings must equal each button's whole text, unlike the patterns above.
  await expect(categories).toHaveText(['Sports', 'Kids']);

  await openCategories(page);
  await page.getByRole('button', { name: 'Show all shown' }).click();
  await expect(rows(page).filter({ hasText: 'Hidden' })).toHaveCount(0);
  await openSection(page, 'Live TV');
  // The moves were made while these two were hidden, and their places survive being shown again.
  await expect(categories).toHaveText(['Documentary', 'Sports', 'Kids', 'News']);
});

test('with a remote, hiding a category keeps the focus on the row that follows', async ({
  page,
  provider,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await openCategories(page);
  // Switches the display of hidden categories off, so a row leaves the list once hidden and its
  // focused button goes with it.
  await page.getByRole('switch', { name: 'Show hidden' }).click();
  await page.getByRole('button', { name: 'Hide Sports' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveText([/^News/, /^Kids/, /^Documentary/]);
  await expect(page.getByRole('button', { name: 'Hide Kids' })).toBeFocused();
  // No new focus call: Enter acts on whichever button received the focus.
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveText([/^News/, /^Documentary/]);
  await expect(page.getByRole('button', { name: 'Hide Documentary' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveText([/^News/]);
  // Documentary was the last row, so with none following, the focus falls back to the one before.
  await expect(page.getByRole('button', { name: 'Hide News' })).toBeFocused();
});
