/*
 * Drives the app in a browser through the viewer's own channel lists and hidden channels and
 * categories, checking that each choice reaches Live TV, the player, Home, search and the guide.
 * The helpers at the top open a section, a row menu or a dialog, and the three tests chain them
 * into long journeys. Every test starts by adding the demo playlist, which needs the app on its
 * first-run screen. Within a test the steps build on each other: later expectations rely on the
 * order, numbers and hidden entries set earlier. Playlist refreshes in between check that the
 * viewer's choices outlive a new import.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

const grid = (page: Page) => page.getByRole('region', { name: 'Live TV grid' });
/**
 * Passing an array to toHaveText on this locator checks the number of tiles and their order
 * together, so one missing or extra channel fails too.
 */
const tiles = (page: Page) => grid(page).locator('.channel-tile__name');
const sideList = (page: Page) => page.getByRole('navigation', { name: 'Categories' });

async function openSettingsTab(page: Page, tab: 'Lists' | 'Categories' | 'General') {
  await openSection(page, 'Settings');
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Types the name exactly as given and doesn't wait for a result, so it also serves for names the
 * form turns down; the caller checks the outcome.
 */
async function createList(page: Page, name: string) {
  await page.getByLabel('New list').fill(name);
  await page.getByRole('button', { name: 'Create list' }).click();
}

/** A row of the list view: its button's name starts with the channel's number, when it has one. */
const channelRow = (page: Page, channel: string) =>
  grid(page).getByRole('button', { name: new RegExp(`^(\\d+ |– )?${channel}`) });

/** Opens a channel's row menu from its "More" button, or with a long press / right click. */
async function openRowMenu(page: Page, channel: string, how: 'button' | 'context') {
  const rowButton = channelRow(page, channel);
  // Both ways must lead to the same dialog, named after the channel, which is why the callers can
  // treat them alike.
  if (how === 'context') await rowButton.click({ button: 'right' });
  else {
    await rowButton.hover();
    await page.getByRole('button', { name: `More for ${channel}` }).click();
  }
  // A locator is looked up only when used, so this returns without waiting; the caller's first
  // click waits for the menu to appear.
  return page.getByRole('dialog', { name: channel });
}

/**
 * Expects the "Add to list" dialog to be open already and the list to exist in it. On return the
 * dialog is gone, so the next key or click reaches the page or player beneath.
 */
async function addToList(page: Page, list: string) {
  const dialog = page.getByRole('dialog', { name: 'Add to list' });
  await dialog.getByRole('button', { name: list, exact: true }).click();
  // The button has to read as pressed before "Done" is clicked, so a membership that didn't
  // register fails here and not in some later count.
  await expect(dialog.getByRole('button', { name: list, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The first entry of that name in the side list: the viewer's lists come before categories. */
const openList = (page: Page, name: string) =>
  sideList(page).getByRole('button', { name, exact: true }).first().click();

/**
 * Imports the playlist again and leaves the page on Playlists, so callers must open their next
 * section themselves.
 */
async function refreshPlaylist(page: Page) {
  await openSection(page, 'Playlists');
  const xtream = page.getByRole('main').getByRole('listitem', { name: 'Xtream Server' });
  await xtream.getByRole('button', { name: 'Refresh' }).click();
  // The row's button being enabled is taken as the end of the refresh; only then does the absence
  // of an alert say that it went well.
  await expect(xtream.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 20_000 });
  await expect(xtream.getByRole('alert')).toHaveCount(0);
}

/**
 * The order after the edit in the first test: the channels were added as Summit, Riverside,
 * Velocity, and two moves up bring Velocity from third place to first.
 */
const SPORTS_ORDER = ['Velocity Motors', 'Summit Sports', 'Riverside Football'];

/**
 * Run both before and after a refresh, so it opens the section and the list afresh and assumes
 * nothing about the current page.
 */
async function expectSportsList(page: Page) {
  await openSection(page, 'Live TV');
  await openList(page, 'Sports');
  await expect(page.getByText('3 channels in Sports')).toBeVisible();
  await expect(tiles(page)).toHaveText(SPORTS_ORDER);
  // Velocity and Summit show their places, 1 and 2, while Riverside, in third place, shows the 7
  // typed for it.
  await expect(grid(page).locator('.channel-tile__number')).toHaveText(['1', '2', '7']);
}

test('lists: create Sports and Kids, fill them from Live TV and the player, order and number them', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSettingsTab(page, 'Lists');
  // A name of spaces alone counts as empty and must bring up the message instead of a list.
  await createList(page, '   ');
  await expect(page.getByText('Give the list a name.')).toBeVisible();
  await createList(page, '  Sports ');
  await createList(page, 'Kids');
  const lists = page.getByRole('list', { name: 'Your lists' }).getByRole('listitem');
  // The patterns fix only the start of each row, as a row may hold more text than its name. The
  // start also shows that the spaces typed around "Sports" were dropped.
  await expect(lists).toHaveText(['Sports', 'Kids'].map((name) => new RegExp(`^${name}`)));
  await page.getByRole('button', { name: 'Move Kids up' }).click();
  await expect(lists).toHaveText([/^Kids/, /^Sports/]);
  // Puts Sports back in first place, which the Home check near the end of this test depends on.
  await page.getByRole('button', { name: 'Move Kids down' }).click();

  // From Live TV: the row's "More" button and a long press (right click) open the same menu.
  await openSection(page, 'Live TV');
  await (
    await openRowMenu(page, 'Summit Sports', 'button')
  )
    .getByRole('button', { name: 'Add to list…' })
    .click();
  await addToList(page, 'Sports');
  await (
    await openRowMenu(page, 'Riverside Football', 'context')
  )
    .getByRole('button', { name: 'Add to list…' })
    .click();
  await addToList(page, 'Sports');
  await (
    await openRowMenu(page, 'Puffin Kids', 'context')
  )
    .getByRole('button', { name: 'Add to list…' })
    .click();
  await addToList(page, 'Kids');

  // From the player.
  await channelRow(page, 'Velocity Motors').click();
  const player = page.getByRole('dialog', { name: 'Playing Velocity Motors' });
  await expect(player).toBeVisible();
  await page.getByRole('button', { name: 'Add Velocity Motors to a list' }).click();
  await addToList(page, 'Sports');
  // Closes the player itself, since addToList has already waited for its own dialog to go.
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  await openList(page, 'Sports');
  // Before any editing, a list keeps its channels in the order they were added.
  await expect(tiles(page)).toHaveText(['Summit Sports', 'Riverside Football', 'Velocity Motors']);
  await page.getByRole('button', { name: 'Edit list' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit “Sports”' });
  await editor.getByRole('button', { name: 'Move Velocity Motors up' }).click();
  await editor.getByRole('button', { name: 'Move Velocity Motors up' }).click();
  const number = editor.getByLabel('Number of Riverside Football');
  // 70000 lies above the accepted range of 1 to 9999, so the editor must refuse it with a message;
  // the valid 7 that follows has to clear that message.
  await number.fill('70000');
  await number.press('Enter');
  await expect(editor.getByText('Type a number from 1 to 9999.')).toBeVisible();
  await number.fill('7');
  await number.press('Enter');
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await editor.getByRole('button', { name: 'Done' }).click();
  await expectSportsList(page);

  // Zapping stays in the list, and its panel numbers the channels as the list does.
  await channelRow(page, 'Velocity Motors').click();
  await expect(page.getByRole('dialog', { name: 'Playing Velocity Motors' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Summit Sports' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Riverside Football' })).toBeVisible();
  // From the third and last channel the step wraps round to the first, still within the list.
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Velocity Motors' })).toBeVisible();
  await page.getByRole('button', { name: 'Channels', exact: true }).click();
  const panel = page.getByRole('complementary', { name: 'Channels' });
  await expect(panel.locator('.channel-row__number')).toHaveText(['1', '2', '7']);
  // The same button closes the panel again.
  await page.getByRole('button', { name: 'Channels', exact: true }).click();
  await expect(panel).toBeHidden();
  // Number entry tunes by the list's own numbers: 7 is Riverside Football here, not channel 7.
  await page.keyboard.press('7');
  await expect(page.getByRole('dialog', { name: 'Playing Riverside Football' })).toBeVisible();
  // Summit Sports holds 2 through its place in the list, so places and typed numbers both work for
  // tuning.
  await page.keyboard.press('2');
  await expect(page.getByRole('dialog', { name: 'Playing Summit Sports' })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();

  // Home's On now shows the first list: Sports, in its order.
  await openSection(page, 'Home');
  const onNow = page.getByRole('region', { name: 'On now' });
  const onNowTiles = onNow.locator('.home-on-now__grid').getByRole('button');
  await expect(onNowTiles).toHaveCount(3);
  await expect(onNowTiles.first()).toContainText('Velocity Motors');

  await refreshPlaylist(page);
  await expectSportsList(page);
});

// Covers the whole round trip through a file: one list and one hidden channel are made, exported,
// wiped with the reset, then read back from the same file.
test('lists and hidden choices survive a backup, a reset and a restore', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  for (const channel of ['Summit Sports', 'Riverside Football']) {
    await (
      await openRowMenu(page, channel, 'button')
    )
      .getByRole('button', { name: 'Add to list…' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Add to list' });
    // The first channel creates the list from inside the dialog, since addToList can only pick a
    // list that exists. The second channel then finds it there.
    if (channel === 'Summit Sports') {
      await dialog.getByLabel('New list').fill('Sports');
      await dialog.getByRole('button', { name: 'Create and add' }).click();
      await expect(dialog.getByRole('button', { name: 'Sports' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await dialog.getByRole('button', { name: 'Done' }).click();
    } else await addToList(page, 'Sports');
  }
  await (
    await openRowMenu(page, 'Aurora News', 'button')
  )
    .getByRole('button', { name: 'Hide channel' })
    .click();
  // The demo playlist has 12 channels, so hiding one leaves 11.
  await expect(tiles(page)).toHaveCount(11);

  await openSection(page, 'Playlists');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The file chooser below follows the same pattern.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const file = await (await download).path();
  const exported = JSON.parse(await readFile(file, 'utf8')) as {
    library?: { lists: { name: string }[]; hidden: { title: string }[] };
  }[];
  // With no library in the export the optional chain gives undefined, which fails the comparison
  // instead of throwing.
  expect(exported[0]?.library?.lists.map((list) => list.name)).toEqual(['Sports']);
  expect(exported[0]?.library?.hidden.map((item) => item.title)).toEqual(['Aurora News']);

  await openSettingsTab(page, 'General');
  await page.getByRole('button', { name: 'Reset all data' }).click();
  await page
    .getByRole('dialog', { name: 'Reset Tessaro?' })
    .getByRole('button', { name: 'Reset everything' })
    .click();
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await refreshPlaylist(page);

  await openSection(page, 'Live TV');
  // 11 and not 12 after the refresh: the restored hidden choice also holds for freshly imported
  // channels.
  await expect(tiles(page)).toHaveCount(11);
  await expect(tiles(page).filter({ hasText: 'Aurora News' })).toHaveCount(0);
  await openList(page, 'Sports');
  await expect(tiles(page)).toHaveText(['Summit Sports', 'Riverside Football']);
});

test('a hidden category and channel leave Live TV, search and zapping, and come back', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  await (
    await openRowMenu(page, 'Aurora News', 'context')
  )
    .getByRole('button', { name: 'Hide channel' })
    .click();
  await expect(tiles(page)).toHaveCount(11);

  await openSettingsTab(page, 'Categories');
  // This locator is looked up anew at each use, so it still works at the end of the test, after
  // other sections have been visited.
  const order = page.getByRole('list', { name: 'Category order' }).getByRole('listitem');
  // The provider's own order comes first.
  await expect(order).toHaveText([/^News/, /^Sports/, /^Kids/, /^Documentary/]);
  await page.getByRole('button', { name: 'Hide Kids' }).click();
  // Two moves take Documentary from fourth place past Kids and Sports to second, so a hidden
  // category still counts as a place in the order.
  await page.getByRole('button', { name: 'Move Documentary up' }).click();
  await page.getByRole('button', { name: 'Move Documentary up' }).click();
  await expect(order).toHaveText([/^News/, /^Documentary/, /^Sports/, /^Kids.*Hidden/]);
  const showHidden = page.getByRole('switch', { name: 'Show hidden' });
  // The switch starts on, as the hidden Kids row was just listed; this click turns it off and the
  // row goes.
  await showHidden.click();
  await expect(order).toHaveText([/^News/, /^Documentary/, /^Sports/]);
  await showHidden.click();
  await expect(order).toHaveCount(4);
  // Only Aurora News counts here; the channels that vanish along with the Kids category aren't
  // hidden one by one.
  await expect(page.getByRole('heading', { name: 'Hidden channels (1)' })).toBeVisible();

  const expectHidden = async () => {
    await openSection(page, 'Live TV');
    // Of 12 channels, Aurora News and the three in Kids are gone, which leaves 8.
    await expect(tiles(page)).toHaveCount(8);
    await expect(tiles(page).filter({ hasText: /Aurora News|Puffin Kids/ })).toHaveCount(0);
    // The viewer's lists come earlier in the side list, so the last list inside it is the one with
    // the categories.
    const categories = sideList(page).getByRole('list').last().getByRole('button');
    await expect(categories).toHaveText(['News', 'Documentary', 'Sports']);
  };
  await expectHidden();
  await refreshPlaylist(page);
  await expectHidden();

  // Zapping skips them: after Riverside Football (6) comes Wild Planet (10), before Harbor (2) the last.
  await channelRow(page, 'Riverside Football').click();
  await expect(page.getByRole('dialog', { name: 'Playing Riverside Football' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Wild Planet' })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();
  await channelRow(page, 'Harbor News 24').click();
  await expect(page.getByRole('dialog', { name: 'Playing Harbor News 24' })).toBeVisible();
  // Channel 1 is the hidden Aurora News, so going up from channel 2 wraps round to the end of the
  // channels.
  await page.keyboard.press('PageUp');
  await expect(page.getByRole('dialog', { name: 'Playing History Lanes' })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();

  await page.keyboard.press('Control+k');
  const search = page.getByRole('dialog', { name: 'Search' });
  // Typed without clicking the field first, so this also checks that the search opens with the
  // focus in its box.
  await page.keyboard.type('aurora');
  await expect(search.getByText('Nothing matches “aurora”.')).toBeVisible();
  // A visible channel must still be found, which shows that the empty results come from hiding and
  // not from a search that finds nothing at all.
  await search.getByRole('combobox').fill('harbor');
  await expect(search.getByRole('option', { name: /Harbor News 24/ })).toBeVisible();
  await search.getByRole('combobox').fill('puffin');
  await expect(search.getByRole('option')).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The guide leaves them out too: its rows, its search and its category menu.
  await openSection(page, 'Guide');
  const watch = page.getByRole('button', { name: /^Watch / });
  await expect(watch).toHaveCount(8, { timeout: 30_000 });
  await expect(watch.filter({ hasText: /Aurora News|Puffin Kids/ })).toHaveCount(0);
  // The guide's menu drops Kids but keeps the provider's order, with Sports before Documentary,
  // unlike the side list in Live TV.
  await expect(page.getByRole('combobox', { name: 'Category' }).getByRole('option')).toHaveText([
    'All categories',
    'News',
    'Sports',
    'Documentary',
  ]);
  await page.getByRole('searchbox', { name: 'Search channels' }).fill('aurora');
  await expect(watch).toHaveCount(0);
  // Empties the filter so that the rows return; the next step needs the one for Riverside
  // Football.
  await page.getByRole('searchbox', { name: 'Search channels' }).fill('');

  // Zapping started from the guide passes them by, and a hidden channel's number tunes nothing.
  await watch.filter({ hasText: 'Riverside Football' }).click();
  await expect(page.getByRole('dialog', { name: 'Playing Riverside Football' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Wild Planet' })).toBeVisible();
  await page.keyboard.press('1');
  // Enter ends the number entry at once, without waiting for further digits.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('No channel 1');
  await expect(page.getByRole('dialog', { name: 'Playing Wild Planet' })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();

  await openSettingsTab(page, 'Categories');
  await page.getByRole('button', { name: 'Show Aurora News again' }).click();
  await expect(page.getByRole('heading', { name: 'Hidden channels (0)' })).toBeVisible();
  await page.getByRole('button', { name: 'Show Kids' }).click();
  // Undoes the moves of Documentary; the two clicks before it brought back the hidden channel and
  // category, so all 12 channels are expected again.
  await page.getByRole('button', { name: 'Reset to provider order' }).click();
  await expect(order).toHaveText([/^News/, /^Sports/, /^Kids/, /^Documentary/]);
  await openSection(page, 'Live TV');
  await expect(tiles(page)).toHaveCount(12);
});
