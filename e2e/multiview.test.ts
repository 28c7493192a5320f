// Several live channels at once: the multiview opened from the player, Live TV and the guide.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSection } from './libraryPlaylist';

/** Adds an Xtream account of the demo provider through the first-run form. */
async function addXtream(page: Page, server: string, account: string) {
  await page.goto('/');
  await page.getByLabel('Server URL').fill(server);
  await page.getByLabel('Username').fill(account);
  // The account name doubles as the password, so one string chooses the demo account. The exact
  // match keeps out labels that merely contain the word.
  await page.getByLabel('Password', { exact: true }).fill(account);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  // The navigation appearing is the sign that the playlist was accepted; callers can open a
  // section as soon as this returns.
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
}

const videoOf = (tile: Locator) => tile.locator('video');
const timeOf = (tile: Locator) => videoOf(tile).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Reads the video element's own flag, so the sound checks rest on what the browser does and not on
 * how a button looks.
 */
const mutedOf = (tile: Locator) => videoOf(tile).evaluate((v: HTMLVideoElement) => v.muted);

/** The tile's picture moves on by more than a second. */
async function expectPlaying(tile: Locator) {
  // Two polls are needed: a picture frozen at 5 s would pass the first but not the second. With a
  // start read at 0.4 s, the clock must then get beyond 1.4 s.
  await expect.poll(() => timeOf(tile), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const start = await timeOf(tile);
  await expect.poll(() => timeOf(tile), { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

async function addChannel(multiview: Locator, name: string) {
  // More than one button can carry this name, and a click needs a single match, hence the first.
  await multiview.getByRole('button', { name: 'Add channel' }).first().click();
  const picker = multiview.getByRole('dialog', { name: 'Add a channel' });
  await picker.getByRole('searchbox', { name: 'Find a channel' }).fill(name);
  // The name goes into the pattern unescaped, so it must hold no characters with a meaning in
  // regular expressions. Only the start is anchored, which leaves room for further text in the
  // button's label.
  await picker.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(picker).toHaveCount(0);
  // This proves that a tile exists, not that it plays; callers check playback themselves, which
  // lets them add a failing channel as well.
  await expect(multiview.getByRole('region', { name, exact: true })).toBeVisible();
}

/**
 * The order counts: the tiles and the muted flags below use the same indexes. In the grid, 0 is
 * upper left, 1 upper right, 2 lower left and 3 lower right.
 */
const FOUR = ['Aurora News', 'Harbor News 24', 'Summit Sports', 'Puffin Kids'] as const;

test('four channels play in a grid, one is heard, and a tile plays alone and comes back', async ({
  page,
  provider,
}) => {
  await addXtream(page, provider.url, 'demo');
  await openSection(page, 'Live TV');
  await page.getByRole('button', { name: /^1 Aurora News/ }).click();
  const player = page.getByRole('dialog', { name: 'Playing Aurora News' });
  await expect(player).toBeVisible();
  await page.mouse.move(300, 300);
  await player.getByRole('button', { name: 'Multiview' }).click();
  // The multiview takes the player's place and starts with the channel that was playing.
  await expect(player).toHaveCount(0);

  const multiview = page.getByRole('dialog', { name: 'Multiview' });
  await expect(multiview.getByRole('region', { name: 'Aurora News' })).toBeVisible();
  // Aurora News came along from the player, so only the other three are added, one after the other
  // because each needs the picker to itself.
  for (const name of FOUR.slice(1)) await addChannel(multiview, name);
  // Four tiles are the limit, and the button says so by being disabled.
  await expect(multiview.getByRole('button', { name: 'Add channel' }).first()).toBeDisabled();
  await multiview.getByRole('radio', { name: 'Grid' }).click();
  await expect(multiview.getByRole('radio', { name: 'Grid' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  const tiles = FOUR.map((name) => multiview.getByRole('region', { name, exact: true }));
  // Every tile is checked, since browsers may hold back one video while others run.
  for (const tile of tiles) await expectPlaying(tile);
  // Gives one flag per tile in the order of FOUR. Comparing the whole array proves both that the
  // right tile is heard and that the other three are silent.
  const muted = () => Promise.all(tiles.map(mutedOf));
  await tiles[3]!.getByRole('button', { name: 'Sound from Puffin Kids' }).click();
  await expect.poll(muted).toEqual([true, true, true, false]);

  // In the grid, Up from the lower right is the upper right: the sound goes with the focus.
  await page.keyboard.press('ArrowUp');
  // Focus was on Puffin Kids at index 3, so Up leads to Harbor News 24 at index 1, the one false
  // entry.
  await expect.poll(muted).toEqual([true, false, true, true]);
  await tiles[0]!.getByRole('button', { name: 'Sound from Aurora News' }).click();
  await expect.poll(muted).toEqual([false, true, true, true]);
  await page.keyboard.press('ArrowDown');
  // The click on its sound button put the focus on Aurora News at index 0; Down from there is
  // Summit Sports at index 2.
  await expect.poll(muted).toEqual([true, true, false, true]);

  // Enter: that channel alone in the ordinary player, which zaps; Back returns to the four.
  await page.keyboard.press('Enter');
  const alone = page.getByRole('dialog', { name: 'Playing Summit Sports' });
  await expect(alone).toBeVisible();
  await expect(multiview).toHaveCount(0);
  await page.keyboard.press('PageDown');
  // The negative lookahead accepts a player for any channel but Summit Sports, so the test does
  // not depend on which one comes next.
  await expect(page.getByRole('dialog', { name: /^Playing (?!Summit Sports)/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(multiview).toBeVisible();
  for (const tile of tiles) await expectPlaying(tile);
  // The sound is back on Summit Sports at index 2, the tile that was opened alone, although the
  // player had zapped to another channel in between.
  await expect.poll(muted).toEqual([true, true, false, true]);

  // Past the bottom edge a remote reaches the tile's menu; Back closes only the menu.
  await page.keyboard.press('ArrowDown');
  const menu = page.getByRole('menu', { name: 'Options for Summit Sports' });
  await expect(menu.getByRole('menuitem', { name: 'Watch alone' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Remove from multiview' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(multiview).toBeVisible();

  // A tile's menu replaces or removes its channel.
  await tiles[3]!.getByRole('button', { name: 'Options for Puffin Kids' }).click();
  await page.getByRole('menuitem', { name: 'Replace channel' }).click();
  const picker = multiview.getByRole('dialog', { name: 'Replace Puffin Kids' });
  await picker
    .getByRole('group', { name: 'Categories' })
    .getByRole('button', { name: 'Sports' })
    .click();
  // A channel that already has a tile cannot be picked a second time.
  await expect(picker.getByRole('button', { name: /^Summit Sports/ })).toBeDisabled();
  await picker.getByRole('button', { name: /^Velocity Motors/ }).click();
  // Tiles are found by channel name, so the fourth locator matches nothing from here on and the
  // new channel needs a locator of its own.
  await expect(multiview.getByRole('region', { name: 'Puffin Kids' })).toHaveCount(0);
  await expectPlaying(multiview.getByRole('region', { name: 'Velocity Motors' }));
  await tiles[0]!.getByRole('button', { name: 'Options for Aurora News' }).click();
  await page.getByRole('menuitem', { name: 'Remove from multiview' }).click();
  // Replacing kept the number at four; removing one leaves three.
  await expect(multiview.getByRole('region')).toHaveCount(3);

  await page.keyboard.press('Escape');
  await expect(multiview).toHaveCount(0);
});

test('a failing channel shows its error while the others play', async ({ page, provider }) => {
  // Summit Sports (stream 10004) answers 404 on every request; the other channels play.
  await addXtream(page, `${provider.url}/fault/404,stream=10004`, 'demo');
  await openSection(page, 'Live TV');
  // From the channel's row menu.
  await page.getByRole('button', { name: 'More for Aurora News' }).click();
  await page
    .getByRole('dialog', { name: 'Aurora News' })
    .getByRole('button', { name: 'Open in multiview' })
    .click();
  const multiview = page.getByRole('dialog', { name: 'Multiview' });
  // The failing channel goes in between two good ones, so a channel added after it has to play
  // too.
  await addChannel(multiview, 'Summit Sports');
  await addChannel(multiview, 'Harbor News 24');

  const failing = multiview.getByRole('region', { name: 'Summit Sports' });
  await expect(failing.getByRole('alert')).toContainText("This channel won't play", {
    timeout: 30_000,
  });
  await expect(failing.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expectPlaying(multiview.getByRole('region', { name: 'Aurora News' }));
  await expectPlaying(multiview.getByRole('region', { name: 'Harbor News 24' }));
  // Counted over the whole multiview: one alert in all means the error stays inside the tile it
  // belongs to.
  await expect(multiview.getByRole('alert')).toHaveCount(1);
});

test('the account’s connection limit is said before a third stream opens', async ({
  page,
  provider,
}) => {
  await addXtream(page, provider.url, 'pair');
  await openSection(page, 'Guide');
  // An empty guide updates by itself; the first programme on air is Aurora News's.
  await page.locator('.guide-programme--on-air').first().click({ timeout: 30_000 });
  // Confirms which programme was clicked, because the multiview opened next starts with that
  // channel.
  await expect(
    page.getByRole('dialog').getByRole('button', { name: 'Watch Aurora News' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Open in multiview' }).click();
  const multiview = page.getByRole('dialog', { name: 'Multiview' });
  await addChannel(multiview, 'Harbor News 24');
  // Only requests logged after this mark are looked at, that is, those made around the refused
  // third stream.
  const requests = provider.requests.length;

  await multiview.getByRole('button', { name: 'Add channel' }).first().click();
  // The refusal comes in place of the picker, before a channel could be chosen.
  await expect(multiview.getByRole('alert')).toHaveText(
    'Your subscription allows 2 streams at once.',
  );
  await expect(multiview.getByRole('dialog', { name: 'Add a channel' })).toHaveCount(0);
  await expect(multiview.getByRole('region')).toHaveCount(2);
  await expectPlaying(multiview.getByRole('region', { name: 'Harbor News 24' }));
  // Keeps the account's live addresses and takes the stream number from each:
  // /live/pair/pair/10002.ts gives 10002.
  const opened = provider.requests
    .slice(requests)
    .filter((path) => /\/live\/pair\/pair\/\d+\.(m3u8|ts)/.test(path))
    .map((path) => /\/(\d+)\.(?:m3u8|ts)/.exec(path)![1]);
  // The set counts channels, not requests, because an HLS stream fetches its playlist again and
  // again. Fewer than two is fine as well: a stream opened before the mark may need no new
  // request.
  expect(new Set(opened).size).toBeLessThanOrEqual(2);
});
