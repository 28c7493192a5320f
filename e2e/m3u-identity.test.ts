// What the viewer chose stays on the channel or film it was chosen for: a channel that replaces
// another takes none of it, the same number in two playlists is two films, and a backup keeps it.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection, putRecord, wipeDatabase } from './libraryPlaylist';
import { watchFilmFromHome } from './librarySteps';

const grid = (page: Page) => page.getByRole('region', { name: 'Live TV grid' });
const tiles = (page: Page) => grid(page).locator('.channel-tile__name');
const sideList = (page: Page) => page.getByRole('navigation', { name: 'Categories' });
/**
 * Matches a row by the start of its accessible name, with or without a channel number or dash
 * before it: "12 Bravo Late Night", "– Bravo Late Night" and "Bravo Late Night" all fit. The name
 * goes into the pattern unescaped and has no end anchor, so a channel passed here must not contain
 * regex characters or be the beginning of another channel's name.
 */
const channelRow = (page: Page, channel: string) =>
  grid(page).getByRole('button', { name: new RegExp(`^(\\d+ |– )?${channel}`) });

/** A swap playlist of its own for each test: its first download differs from every later one. */
const swapUrl = (base: string) =>
  `${base}/playlist-swap/${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}.m3u`;

/**
 * Adds a playlist through either of two entrances: the form on the start page when `first` is
 * true, or the dialog under Playlists when the app already holds one. `first` must therefore match
 * the real state of the database.
 */
async function addM3u(page: Page, name: string, url: string, first: boolean) {
  if (first) await page.goto('/');
  else {
    await openSection(page, 'Playlists');
    await page.getByRole('button', { name: 'Add playlist' }).first().click();
  }
  // Scoping to the dialog keeps the final "Add playlist" click off the button of the same name
  // that opened it.
  const form = first ? page.locator('body') : page.getByRole('dialog', { name: 'Add a playlist' });
  await form.getByRole('button', { name: 'M3U link' }).click();
  await form.getByLabel('Playlist name').fill(name);
  await form.getByLabel('Playlist URL').fill(url);
  await form.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  // For a later playlist, the closing of the dialog is the sign that the import is through.
  // Callers read the database right afterwards, so returning earlier could show them a half-filled
  // store.
  if (!first) await expect(form).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Downloads the playlist again through its row in Playlists and returns once the Refresh button
 * can be used.
 */
async function refresh(page: Page, playlist: string) {
  await openSection(page, 'Playlists');
  const row = page.getByRole('main').getByRole('listitem', { name: playlist });
  await row.getByRole('button', { name: 'Refresh' }).click();
  await expect(row.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 20_000 });
  // Looked at after the button is enabled, so that a refresh which ended in an error message fails
  // here and not in some later, less telling assertion.
  await expect(row.getByRole('alert')).toHaveCount(0);
}

/**
 * Reads a whole object store from inside the page, because IndexedDB belongs to the page's origin
 * and can't be reached from the test process. The app must already be open. `T` is a plain cast:
 * the records aren't checked against it.
 */
async function readStore<T>(page: Page, store: string): Promise<T[]> {
  return page.evaluate(
    (store) =>
      new Promise<T[]>((resolve, reject) => {
        // No version is given, so the database opens at the version it has and this helper doesn't
        // need to follow schema upgrades.
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store).objectStore(store).getAll();
          read.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the database.
            open.result.close();
            resolve(read.result as T[]);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    store,
  );
}

/**
 * Opens a channel's menu and returns its dialog as a locator. A locator is looked up when it is
 * used, so the caller's next click does the waiting for the dialog.
 */
async function openRowMenu(page: Page, channel: string) {
  await channelRow(page, channel).hover();
  await page.getByRole('button', { name: `More for ${channel}` }).click();
  return page.getByRole('dialog', { name: channel });
}

/** Favourite, list entry and hidden item on "Bravo Late Night", chosen in Live TV. */
async function chooseBravo(page: Page) {
  await openSection(page, 'Live TV');
  // This is the starting point the swap is measured against: Bravo is second of three, the place
  // Delta Kids has in `expectBravoGone`.
  await expect(tiles(page)).toHaveText(['Alpha News', 'Bravo Late Night', 'Charlie News']);
  await channelRow(page, 'Bravo Late Night').hover();
  await page.getByRole('button', { name: 'Add Bravo Late Night to favorites' }).click();
  // The label turning from "Add" to "Remove" shows that the favourite took effect before the menu
  // is opened for the next choice.
  await expect(
    page.getByRole('button', { name: 'Remove Bravo Late Night from favorites' }),
  ).toBeVisible();
  await (
    await openRowMenu(page, 'Bravo Late Night')
  )
    .getByRole('button', { name: 'Add to list…' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Add to list' });
  await dialog.getByLabel('New list').fill('Late');
  await dialog.getByRole('button', { name: 'Create and add' }).click();
  // "Create and add" does two things at once; the pressed state proves the second, that Bravo is
  // in the new list and not merely that the list exists.
  await expect(dialog.getByRole('button', { name: 'Late' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialog.getByRole('button', { name: 'Done' }).click();
  // Hiding has to come last. It takes Bravo out of the grid, and the favourite and the list entry
  // both need its row to hover over.
  await (
    await openRowMenu(page, 'Bravo Late Night')
  )
    .getByRole('button', { name: 'Hide channel' })
    .click();
  await expect(tiles(page)).toHaveText(['Alpha News', 'Charlie News']);
}

/** After the swap: Delta Kids carries nothing of Bravo's, and Bravo shows as gone. */
async function expectBravoGone(page: Page) {
  // Shared by the swap and restore tests, and expects exactly what `chooseBravo` set up. It also
  // changes data: the hidden entry is removed at the end, so a second call without a new setup
  // would fail.
  await openSection(page, 'Live TV');
  await sideList(page)
    .getByRole('button', { name: /All channels/ })
    .click();
  // Three tiles are needed here. Had the hidden mark moved to the newcomer, Delta Kids would be
  // missing and two would be left.
  await expect(tiles(page)).toHaveText(['Alpha News', 'Delta Kids', 'Charlie News']);
  await channelRow(page, 'Delta Kids').hover();
  await expect(page.getByRole('button', { name: 'Add Delta Kids to favorites' })).toBeVisible();
  await expect(
    grid(page)
      .locator('.channel-tile', { hasText: 'Delta Kids' })
      .getByRole('img', { name: 'Locked' }),
  ).toHaveCount(0);

  await openSection(page, 'Favorites');
  // The favourite outlives its channel under the old name, and can still be taken away by the
  // viewer.
  await expect(
    page.getByRole('button', { name: 'Bravo Late Night No longer available' }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Remove Bravo Late Night from favorites' }),
  ).toBeVisible();
  await expect(page.getByRole('main').getByText('Delta Kids')).toHaveCount(0);

  await openSection(page, 'Settings');
  await page.getByRole('tab', { name: 'Lists' }).click();
  await page.getByRole('button', { name: 'Edit Late' }).click();
  const items = page.getByRole('list', { name: 'Items of Late' }).getByRole('listitem');
  // Exactly one item: the entry for Bravo was neither dropped by the refresh nor joined by one for
  // Delta Kids.
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('Bravo Late Night');
  await expect(items.first()).toContainText('No longer available');
  await expect(
    items.first().getByRole('button', { name: 'Remove Bravo Late Night from the list' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Categories' }).click();
  const hidden = page.getByRole('list', { name: 'Hidden channels' }).getByRole('listitem');
  await expect(hidden).toHaveCount(1);
  await expect(hidden.first()).toContainText('Bravo Late Night');
  await expect(hidden.first()).toContainText('No longer available');
  await page.screenshot({ path: 'test-results/hidden-gone.png' });
  // An entry whose channel is gone must still be removable, or the viewer would be stuck with it.
  // With it gone the section reports itself empty.
  await hidden.first().getByRole('button', { name: 'Remove Bravo Late Night' }).click();
  await expect(page.getByText('Nothing hidden.', { exact: false })).toBeVisible();
}

test('a channel that takes a removed one’s place takes none of what the viewer chose for it', async ({
  page,
  provider,
}) => {
  await addM3u(page, 'Swap', swapUrl(provider.url), true);
  await chooseBravo(page);
  const [playlist] = await readStore<{ id: string }>(page, 'playlists');
  // Read before the refresh, while Bravo is still among the live streams. Its number is needed
  // later to build the lock and the mapping and to compare with Delta Kids.
  const bravo = (await readStore<{ name: string; streamId: number }>(page, 'liveStreams')).find(
    (channel) => channel.name === 'Bravo Late Night',
  )!;
  // A lock and a guide choice on Bravo, as the parental section and "Choose guide channel…" store them.
  await putRecord(page, 'parentalLocks', {
    id: `default_profile_channel_${bravo.streamId}`,
    profileId: 'default_profile',
    targetId: String(bravo.streamId),
    targetType: 'channel',
    targetTitle: 'Bravo Late Night',
    lockedAt: 1,
  });
  const stored = (await readStore<Record<string, unknown>>(page, 'playlists'))[0]!;
  // Spreading the stored record keeps its other fields beside the added mapping. The key is a
  // string because object keys are, though `streamId` is a number.
  await putRecord(page, 'playlists', {
    ...stored,
    guideMappings: { [String(bravo.streamId)]: 'bravo-late-night.demo' },
  });
  // Both records were written behind the running app's back. The reload makes it start from the
  // database as it now is.
  await page.reload();

  // Adding the playlist took the first download, so this one gets the changed file with Delta Kids
  // in it.
  await refresh(page, 'Swap');
  await expectBravoGone(page);
  const delta = (await readStore<{ name: string; streamId: number }>(page, 'liveStreams')).find(
    (channel) => channel.name === 'Delta Kids',
  )!;
  // The heart of the test: the lock and the mapping are keyed by number. If numbers followed
  // position, Delta Kids, second as Bravo was, would get Bravo's number and with it both choices.
  expect(delta.streamId).not.toBe(bravo.streamId);
  const after = (await readStore<{ id: string; guideMappings?: object }>(page, 'playlists')).find(
    (record) => record.id === playlist!.id,
  );
  // Comparing the whole object shows two things: Bravo's mapping survived the refresh, and none
  // was added for Delta Kids.
  expect(after?.guideMappings).toEqual({ [String(bravo.streamId)]: 'bravo-late-night.demo' });

  // The lock stays on Bravo's number and is listed for removal.
  await openSection(page, 'Parental controls');
  await expect(
    page.getByRole('checkbox', { name: 'Bravo Late Night' }),
  ).toHaveAccessibleDescription(/No longer available/);
  await expect(page.getByRole('checkbox', { name: 'Delta Kids' })).toHaveAccessibleDescription(
    /Unlocked/,
  );
});

test('the same holds after export, a wiped device and a restore while the new file is served', async ({
  page,
  provider,
}) => {
  await addM3u(page, 'Swap', swapUrl(provider.url), true);
  await chooseBravo(page);
  await openSection(page, 'Playlists');
  // Listening starts before the click, since a download that began first would be missed. The file
  // chooser below is handled the same way.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  // `path()` waits until the download is complete. The file lies outside the page's storage, so
  // wiping the database doesn't touch it.
  const file = await (await download).path();

  await wipeDatabase(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  // The backup was made from the first file while the address now serves the later one, so the
  // restored choices meet the swapped channels here.
  await refresh(page, 'Swap');
  await expectBravoGone(page);
});

test('two playlists’ films with the same number keep their own resume points', async ({
  page,
  provider,
}) => {
  test.setTimeout(90_000);
  await addM3u(page, 'Film A', `${provider.url}/playlist-film-1.m3u`, true);
  await addM3u(page, 'Film B', `${provider.url}/playlist-film-2.m3u`, false);
  const switchTo = async (name: string) => {
    await page.locator('.playlist-switcher__button').click();
    await page.getByRole('menuitemradio', { name: new RegExp(`^${name}`) }).click();
    // Waits until the switcher shows the new name, so that the following steps don't run against
    // the previous playlist.
    await expect(page.locator('.playlist-switcher__name')).toHaveText(name);
  };
  const films = await readStore<{ playlistId: string; title: string; streamId: number }>(
    page,
    'movies',
  );
  // A precondition for the whole test: the store holds two films, one per playlist, and both are
  // number 1. With different numbers the checks below would pass without proving anything.
  expect(films.map((film) => film.streamId)).toEqual([1, 1]);
  const playlists = await readStore<{ id: string; name: string }>(page, 'playlists');
  // Goes from playlist name to id to film, then cuts a year from the end of the title: "Some Film
  // (2024)" becomes "Some Film".
  const titleOf = (name: string) =>
    films
      .find((film) => film.playlistId === playlists.find((p) => p.name === name)?.id)!
      .title.replace(/ \(\d{4}\)$/, '');

  await switchTo('Film B');
  await watchFilmFromHome(page, titleOf('Film B'), 11);
  // Home reads again when it is opened anew.
  await openSection(page, 'Movies');
  await openSection(page, 'Home');
  await expect(
    page.getByRole('region', { name: titleOf('Film B') }).getByRole('button', { name: 'Resume' }),
  ).toBeVisible();

  await switchTo('Film A');
  await openSection(page, 'Home');
  const lead = page.getByRole('region', { name: titleOf('Film A') });
  // Film A shares its number with the film just watched. A resume point stored by number alone
  // would offer "Resume" here instead of presenting it as the newest film.
  await expect(lead).toContainText('Newest film');
  await expect(lead.getByRole('button', { name: 'Resume' })).toHaveCount(0);
  await page
    .getByRole('region', { name: 'Recently added films' })
    .getByRole('button', { name: titleOf('Film A'), exact: true })
    .click();
  const details = page.getByRole('dialog', { name: titleOf('Film A') });
  await expect(details.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Resume' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // History is checked from both sides: Film B's entry is absent under Film A and present again
  // after switching back, so it was kept apart and not lost.
  await openSection(page, 'History');
  await expect(page.getByText(titleOf('Film B'))).toHaveCount(0);
  await switchTo('Film B');
  await openSection(page, 'History');
  await expect(page.getByRole('button', { name: `Resume ${titleOf('Film B')}` })).toBeVisible();
});

test('a backup round trip keeps favourites, resume points and an empty list', async ({
  page,
  provider,
}) => {
  test.setTimeout(90_000);
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  await channelRow(page, 'Aurora News').hover();
  await page.getByRole('button', { name: 'Add Aurora News to favorites' }).click();
  const film = 'Iron Horizon';
  await watchFilmFromHome(page, film, 11);
  await openSection(page, 'Settings');
  await page.getByRole('tab', { name: 'Lists' }).click();
  // The list is left without items on purpose, so nothing but the list's own record can carry it
  // through the backup.
  await page.getByLabel('New list').fill('Someday');
  await page.getByRole('button', { name: 'Create list' }).click();
  await expect(page.getByRole('button', { name: 'Edit Someday' })).toBeVisible();

  await openSection(page, 'Playlists');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const file = await (await download).path();
  const exported = JSON.parse(await readFile(file, 'utf8')) as {
    library?: { lists: { name: string }[]; favorites: object[]; history: object[] };
  }[];
  // Checking the file before the wipe tells a faulty export from a faulty restore.
  expect(exported[0]?.library?.lists.map((list) => list.name)).toEqual(['Someday']);

  await wipeDatabase(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await refresh(page, 'Xtream Server');

  await openSection(page, 'Favorites');
  await expect(
    page.getByRole('main').getByRole('button', { name: /^1 Aurora News/ }),
  ).toBeVisible();
  await openSection(page, 'Home');
  await expect(
    page.getByRole('region', { name: film }).getByRole('button', { name: 'Resume' }),
  ).toBeVisible();
  await openSection(page, 'Settings');
  await page.getByRole('tab', { name: 'Lists' }).click();
  await expect(page.getByRole('button', { name: 'Edit Someday' })).toBeVisible();
});
