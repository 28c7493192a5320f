/*
 * Checks the Live TV section itself: narrowing, sorting, the grid view and favourites, then a
 * locked channel, then the narrow layout. Expected names come partly from the demo provider's own
 * catalogue, so they match what the app has imported. Each test adds the playlist anew and then
 * works in one section, with the steps of the first test building on each other: category, search,
 * sort, view and player all act on the same three Sports channels.
 */
import { Catalogue } from '../tools/demo-provider/catalogue';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection, putRecord } from './libraryPlaylist';

const catalogue = new Catalogue();
/**
 * Channels 4 to 6 make up the Sports category, here in the provider's order, which is also the
 * order of the list before sorting.
 */
const sports = [4, 5, 6].map((index) => catalogue.channel(index)!.name);

test('Live TV narrows by category and search, sorts, switches to grid and keeps favourites', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  const grid = page.getByRole('region', { name: 'Live TV grid' });
  const tiles = grid.locator('.channel-tile__name');
  await expect(tiles).toHaveCount(12);

  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'Sports' })
    .click();
  await expect(page.getByText('3 channels in Sports')).toBeVisible();
  await expect(tiles).toHaveText(sports);

  const search = page.getByRole('searchbox', { name: 'Search channels' });
  await search.fill('river');
  await expect(tiles).toHaveText(['Riverside Football']);
  // Emptying the search leaves the category chosen, so the sort applies to the three Sports
  // channels again.
  await search.fill('');
  await page.getByRole('combobox', { name: 'Sort' }).selectOption({ label: 'Name' });
  // Sorted on a copy, because `sort` changes the array it is called on. By name the order is
  // Riverside, Summit, Velocity, which makes Velocity Motors the last one for the wrap-around
  // below.
  await expect(tiles).toHaveText([...sports].sort());

  await page.getByRole('radio', { name: 'Grid view' }).click();
  await expect(page.getByRole('radio', { name: 'Grid view' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(grid.locator('.channel-grid .channel-tile')).toHaveCount(3);

  // The player zaps through the list as shown, wrapping around at its end.
  await grid.getByRole('button', { name: /^Velocity Motors/ }).click();
  await expect(page.getByRole('dialog', { name: 'Playing Velocity Motors' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Riverside Football' })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();

  await grid.getByRole('button', { name: /^Summit Sports/ }).hover();
  await page.getByRole('button', { name: 'Add Summit Sports to favorites' }).click();
  await expect(
    page.getByRole('button', { name: 'Remove Summit Sports from favorites' }),
  ).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: /Favorites/ })
    .click();
  // One favourite gives the singular "1 channel", unlike the "3 channels" above.
  await expect(page.getByText('1 channel in Favorites')).toBeVisible();
  await expect(tiles).toHaveText(['Summit Sports']);
});

test('a locked channel shows the padlock and asks for the PIN instead of playing', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  const locked = catalogue.channel(2)!;
  // Writes the lock straight into the database, before Live TV is opened. The id joins the
  // profile, the kind of target and the stream id, and `targetId` holds that stream id as text.
  await putRecord(page, 'parentalLocks', {
    id: `default_profile_channel_${locked.streamId}`,
    profileId: 'default_profile',
    targetId: String(locked.streamId),
    targetType: 'channel',
    targetTitle: locked.name,
    lockedAt: Date.now(),
  });
  await openSection(page, 'Live TV');
  const grid = page.getByRole('region', { name: 'Live TV grid' });
  const tile = grid.locator('.channel-tile').filter({ hasText: locked.name });
  await expect(tile.getByRole('img', { name: 'Locked' })).toBeVisible();
  await expect(tile).toContainText('Locked · enter your PIN to watch');

  await tile.getByRole('button', { name: new RegExp(locked.name) }).click();
  await expect(page.getByRole('dialog', { name: 'Enter your parental PIN' })).toBeVisible();
  // Checked once the PIN dialog is showing, when the click has had its effect; earlier, the
  // absence of a player would prove nothing.
  await expect(page.getByRole('dialog', { name: /^Playing/ })).toHaveCount(0);
});

test('at 375 px the categories come first and Back returns to them', async ({ page, provider }) => {
  // Set before the app loads, so it starts in the narrow layout. There the section's button reads
  // "Live" instead of "Live TV", and `openSection` matches labels exactly.
  await page.setViewportSize({ width: 375, height: 812 });
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live');
  const list = page.getByRole('navigation', { name: 'Live TV categories' });
  await expect(list.getByRole('button', { name: /All channels/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Live TV grid' })).toHaveCount(0);

  await list.getByRole('button', { name: /Kids/ }).click();
  await expect(page.getByRole('heading', { name: 'Kids' })).toBeVisible();
  await expect(page.getByText('3 channels', { exact: true })).toBeVisible();
  // Escape and the on-screen button are two ways back to the categories; the second is tried with
  // News below.
  await page.keyboard.press('Escape');
  await expect(list).toBeVisible();

  await list.getByRole('button', { name: /News/ }).click();
  await page.getByRole('button', { name: 'Back to categories' }).click();
  // After going back, the category just visited stays marked as the current one.
  await expect(list.getByRole('button', { name: /News/ })).toHaveAttribute('aria-current', 'true');
});
