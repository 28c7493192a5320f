// A provider that adds a channel at the top of its M3U list moves every entry after it; what the
// viewer chose stays with the channels themselves.
import { expect, test } from './fixtures';
import { openSection } from './libraryPlaylist';

// The favourite is set before the refresh and looked up after it, so the test joins two states of
// one playlist. The provider has to serve a changed list the second time for the new channel to
// turn up.
test('a favourite stays on its channel when a refresh finds a new channel above it', async ({
  page,
  provider,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Growing');
  await page.getByLabel('Playlist URL').fill(`${provider.url}/playlist-growing.m3u`);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });

  await openSection(page, 'Live TV');
  // A locator is resolved anew at each use, so this one, made before the refresh, reads whatever
  // tiles the grid holds later.
  const tiles = page.getByRole('region', { name: 'Live TV grid' }).locator('.channel-tile__name');
  // The anchored pattern wants the number 2 in front of the name, which pins down the channel's
  // place before the refresh.
  await page.getByRole('button', { name: /^2 Harbor News 24/ }).hover();
  await page.getByRole('button', { name: 'Add Harbor News 24 to favorites' }).click();
  // The button changes its name from Add to Remove; waiting for that keeps the test from leaving
  // the section too early.
  await expect(
    page.getByRole('button', { name: 'Remove Harbor News 24 from favorites' }),
  ).toBeVisible();

  await openSection(page, 'Playlists');
  const row = page.getByRole('main').getByRole('listitem', { name: 'Growing' });
  await row.getByRole('button', { name: 'Refresh' }).click();
  await expect(row.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 20_000 });
  await expect(row.getByRole('alert')).toHaveCount(0);

  await openSection(page, 'Live TV');
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: /Favorites/ })
    .click();
  // An array makes this an exact match of the whole list: a favourite that slid to a neighbour
  // fails, and so does a second one.
  await expect(tiles).toHaveText(['Harbor News 24']);
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: /All channels/ })
    .click();
  // The new channel is listed and plays.
  await page.getByRole('button', { name: /^(901 )?Added channel 1 / }).click();
  const player = page.getByRole('dialog', { name: 'Playing Added channel 1' });
  await expect(player).toBeVisible();
  // An open dialog does not prove playback, so the video's own clock has to pass half a second.
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.5);
});
