/*
 * Drives the playlists screen from end to end: one test adds, refreshes, chooses a default and
 * deletes, the other exports a backup, wipes the data and restores it. Both begin by importing the
 * demo account on the first-run form, because the screen is reached through the navigation that
 * appears afterwards. The channel list is slowed down only after the playlists have been added, so
 * that the short-lived states of a refresh can be asserted without slowing the setup. Once
 * installed, that delay stays in force for the rest of the test.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test, type DemoProvider } from './fixtures';
import { wipeDatabase } from './libraryPlaylist';

/**
 * Has to be long enough for the assertions on a running refresh to catch it, and is added to every
 * channel-list request while the route is in place.
 */
const REFRESH_DELAY_MS = 800;
/**
 * Matches a whole line such as "12 channels · 10 films · 3 series". Being anchored at both ends,
 * it can tell a row with content from one that still has none.
 */
const COUNTS = /^\d+ channels · \d+ films · \d+ series$/;

async function addXtreamOnFirstRun(page: Page, provider: DemoProvider) {
  await page.goto('/');
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  // The navigation appears once the import is through, so callers can go straight on to other
  // sections.
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
}

async function openPlaylists(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Playlists' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Playlists' })).toBeVisible();
}

/** Adds an M3U playlist through the screen's dialog, from a link or from a file's text. */
async function addM3u(
  page: Page,
  source: { name: string; url: string } | { file: string; text: string },
) {
  await page.getByRole('button', { name: 'Add playlist' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add a playlist' });
  await dialog.getByRole('button', { name: 'M3U link' }).click();
  // The two shapes of source are told apart by their url field; the file form has no name, since
  // the playlist is named after the file.
  if ('url' in source) {
    await dialog.getByLabel('Playlist name').fill(source.name);
    await dialog.getByLabel('Playlist URL').fill(source.url);
  } else {
    // The wait is set up before the click and awaited after it. Awaiting it here would block
    // forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Use a file on this device instead' }).click();
    await (
      await chooser
    ).setFiles({
      name: source.file,
      mimeType: 'text/plain',
      buffer: Buffer.from(source.text),
    });
    // The file's name in the dialog shows that the choice has arrived, so the form isn't sent
    // without it.
    await expect(dialog.getByText(source.file)).toBeVisible();
  }
  // Scoped to the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Add playlist' }).click();
  // The dialog closing marks the end of the add; if it stays open, the helper fails here and not
  // in a later, less clear step.
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
}

/** Holds the channel list back, so the steps of a refresh can be seen. */
async function delayChannelList(page: Page) {
  await page.route('**/player_api.php?*action=get_live_streams*', async (route) => {
    // The request is held inside the handler and then sent on unchanged, so the answer is late but
    // real.
    await new Promise((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));
    await route.continue();
  });
}

// The playlist rows, not the guide notes listed inside them.
const rows = (page: Page) => page.locator('.playlists-screen__list > li');
/**
 * The exact name keeps a search for one playlist from also matching a row whose name merely
 * contains it.
 */
const row = (page: Page, name: string) =>
  page.getByRole('main').getByRole('listitem', { name, exact: true });

test('the playlists screen adds, refreshes, chooses the default and deletes', async ({
  page,
  provider,
}) => {
  await addXtreamOnFirstRun(page, provider);
  await openPlaylists(page);

  const xtream = row(page, 'Xtream Server');
  await expect(xtream.getByText('Active', { exact: true })).toBeVisible();
  await expect(xtream.getByText('Default', { exact: true })).toBeVisible();
  await expect(xtream.getByText(COUNTS)).toBeVisible();
  // Accepts both "connection" and "connections", since the wording depends on the number.
  await expect(xtream.getByText(/· \d+ of \d+ connections? ·/)).toBeVisible();

  await addM3u(page, { name: 'Demo M3U', url: `${provider.url}/playlist.m3u` });
  // Fetched by the test process, not the page, so the file import gets the same content as the
  // link.
  const m3uText = await (await fetch(`${provider.url}/playlist.m3u`)).text();
  await addM3u(page, { file: 'sports.m3u', text: m3uText });
  // Three rows: the account from the first run, the link and the file.
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'Demo M3U').getByText(COUNTS)).toBeVisible();
  await expect(
    row(page, 'sports').getByText('Loaded from a file.', { exact: false }),
  ).toBeVisible();
  // The playlist added last is the one in use.
  await expect(row(page, 'sports').getByText('In use')).toBeVisible();

  await delayChannelList(page);
  await xtream.getByRole('button', { name: 'Refresh' }).click();
  await expect(xtream.getByRole('button', { name: 'Refreshing' })).toBeDisabled();
  // Visible only while the channel list is held back; without the delay this step could pass
  // before it is seen.
  await expect(xtream.getByText('Fetching updated content (30%)')).toBeVisible();
  // Names match by substring, so this locator also finds the button while it reads "Refreshing".
  // It is the enabled state that tells the refresh is over.
  await expect(xtream.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 20_000 });
  await expect(xtream.getByText(/^Refreshed just now/)).toBeVisible();

  await row(page, 'Demo M3U').getByRole('button', { name: 'Set as default' }).click();
  await expect(row(page, 'Demo M3U').getByText('Default', { exact: true })).toBeVisible();
  // There is one default at a time: giving it to another playlist has to take it from this one.
  await expect(xtream.getByText('Default', { exact: true })).toHaveCount(0);

  await row(page, 'sports').getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete sports?' });
  await expect(confirm).toContainText('Its channels, films, series and TV guide are removed');
  await confirm.getByRole('button', { name: 'Delete playlist' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
});

test('an exported backup brings the playlists back after the data is gone', async ({
  page,
  provider,
}) => {
  await addXtreamOnFirstRun(page, provider);
  await openPlaylists(page);
  await addM3u(page, { name: 'Demo M3U', url: `${provider.url}/playlist.m3u` });

  // Started before the click for the same reason as a file chooser: the download could begin
  // before anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  // The path becomes available when the download has finished, so the file can be read in full.
  const file = await (await download).path();
  expect((await download).suggestedFilename()).toMatch(/^tessaro_playlists_backup_\d+\.json$/);
  const exported = JSON.parse(await readFile(file, 'utf8')) as {
    name: string;
    password?: string;
  }[];
  // The backup keeps the order in which the playlists were added.
  expect(exported.map((playlist) => playlist.name)).toEqual(['Xtream Server', 'Demo M3U']);
  // The password must not be readable in the file. That it is still usable is shown further down,
  // when the restored account refreshes.
  expect(exported[0]?.password).not.toBe('demo');

  await wipeDatabase(page);

  // Restored playlists bring no content: the rows refresh them one after another by themselves.
  await delayChannelList(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('heading', { level: 1, name: 'Playlists' })).toBeVisible();
  await expect(page.getByText('Restored 2 playlists from the backup.')).toBeVisible();
  const xtream = row(page, 'Xtream Server');
  const m3u = row(page, 'Demo M3U');
  // With the channel list held back, the first row is caught refreshing while the second still
  // waits its turn.
  await expect(xtream.getByRole('button', { name: 'Refreshing' })).toBeVisible();
  await expect(xtream.getByText(COUNTS)).toHaveCount(0);
  await expect(m3u.getByText('Waiting to refresh')).toBeVisible();

  // The restored password still signs in.
  await expect(xtream.getByText(COUNTS)).toBeVisible({ timeout: 20_000 });
  await expect(xtream.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  await expect(m3u.getByText(COUNTS)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('main').getByRole('alert')).toHaveCount(0);

  // Importing the same backup again updates the rows in place, whose content is still there.
  await page.getByRole('button', { name: 'Dismiss' }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import backup' }).first().click();
  await (await again).setFiles(file);
  // The identical message from the first restore was dismissed above, so this one can only come
  // from the second import.
  await expect(page.getByText('Restored 2 playlists from the backup.')).toBeVisible();
  // Still two rows, not four: the same playlists were recognised and updated.
  await expect(rows(page)).toHaveCount(2);
  await expect(xtream.getByText(COUNTS)).toBeVisible();
});
