/*
 * Checks the search dialog with the demo playlist, working mainly from the keyboard. One test
 * types part of a channel's name and plays the first result; the other shows that a locked film
 * stays out of the results until the PIN has been entered. Both open the dialog through one
 * helper, which returns only when the input has the focus, since the keys typed afterwards go to
 * whatever is focused.
 */
import type { Page } from '@playwright/test';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection, putRecord } from './libraryPlaylist';

const PIN = '1357';

async function openSearch(page: Page) {
  await page.keyboard.press('Control+k');
  const dialog = page.getByRole('dialog', { name: 'Search' });
  await expect(dialog.getByRole('combobox')).toBeFocused();
  return dialog;
}

test('Ctrl+K finds a channel by part of its name and Enter plays it', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  const dialog = await openSearch(page);
  await expect(dialog).toContainText('Search everything in');
  // Lower case and cut off in the second word, to show that neither case nor a complete name is
  // needed.
  await page.keyboard.type('harbor n');
  const row = dialog.getByRole('option', { name: /Harbor News 24/ });
  await expect(row).toHaveAttribute('aria-selected', 'true');
  // The focus stays in the input while this attribute points to the selected row. The first row is
  // selected without an arrow key, so Enter can play it at once.
  await expect(dialog.getByRole('combobox')).toHaveAttribute(
    'aria-activedescendant',
    'search-row-0',
  );
  await page.screenshot({ path: 'test-results/search-results.png' });

  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  const player = page.getByRole('dialog', { name: 'Playing Harbor News 24' });
  await expect(player).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('a locked film is not found until the PIN is entered', async ({ page, provider }) => {
  // The lock is written with this film's id and name. The searches for "iron" below rely on it
  // being Iron Horizon and on no other title matching.
  const film = new Catalogue().film(1)!;
  await addDemoPlaylist(page, provider);

  await openSection(page, 'Parental controls');
  await page.getByRole('button', { name: 'Set PIN' }).click();
  const setPin = page.getByRole('dialog', { name: 'Set a parental PIN' });
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(setPin.getByText('Enter the same PIN again to confirm it.')).toBeVisible();
  // The PIN is typed twice; the prompt awaited above makes sure that these digits go to the
  // confirmation and not to the first entry.
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(setPin).toHaveCount(0);
  // Locks the film directly in the database, without going through its page. The id joins profile,
  // type and film, so film 101 would give default_profile_movie_101.
  await putRecord(page, 'parentalLocks', {
    id: `default_profile_movie_${film.streamId}`,
    profileId: 'default_profile',
    targetId: String(film.streamId),
    targetType: 'movie',
    targetTitle: film.name,
    lockedAt: Date.now(),
  });

  let dialog = await openSearch(page);
  await page.keyboard.type('iron');
  // The result must be the same as for a film that does not exist, with no hint that something is
  // locked.
  await expect(dialog.getByText('Nothing matches “iron”.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Choosing the locked film asks for the PIN, which opens the locks for a while.
  await openSection(page, 'Movies');
  await page.getByRole('button', { name: 'Locked', exact: true }).first().click();
  const enterPin = page.getByRole('dialog', { name: 'Enter your parental PIN' });
  await expect(enterPin).toBeVisible();
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(enterPin).toHaveCount(0);

  // The query is the same as before, and only the PIN entry lies between the two searches, so the
  // film's appearance is due to the unlocked state.
  dialog = await openSearch(page);
  await page.keyboard.type('iron');
  await expect(dialog.getByRole('group', { name: 'Films' })).toContainText('Iron Horizon');
});
