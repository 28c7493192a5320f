/*
 * Favourites two films, replaces the provider with one that offers fewer, and checks that the
 * dropped film stays listed as unavailable until it is removed by hand. The swap works because the
 * second server takes over the first one's port, so the address stored in the playlist still
 * answers when it is refreshed.
 */
import type { Page } from '@playwright/test';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

/**
 * Returns only once the dialog has gone, because the next call clicks a film on the page behind
 * it. The button's changed label is awaited before Escape, so the dialog is not closed before the
 * favourite has registered.
 */
async function favoriteFilm(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).first().click();
  const details = page.getByRole('dialog', { name: title });
  await details.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(details.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
}

test('a favourite film that the provider dropped is marked and can be removed', async ({
  page,
}) => {
  // A provider of our own, so that it can come back on the same address with fewer films.
  let provider: DemoProvider = await startDemoProvider({ port: 0 });
  try {
    await addDemoPlaylist(page, provider);
    await openSection(page, 'Movies');
    await favoriteFilm(page, 'Two Voices');
    await favoriteFilm(page, 'Iron Horizon');

    await openSection(page, 'Favorites');
    await expect(page.getByText('2 films')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Two Voices', exact: true })).toBeVisible();

    // Read before closing: the port was chosen freely at the start, and the replacement must
    // listen on exactly this one.
    const port = provider.port;
    await provider.close();
    provider = await startDemoProvider({ port, films: 5 });
    await openSection(page, 'Playlists');
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    await expect(page.getByRole('button', { name: 'Refreshing' })).toHaveCount(0, {
      timeout: 30_000,
    });

    await openSection(page, 'Favorites');
    // The suffix is part of the accessible name, so this matches only the marked entry; Iron
    // Horizon keeps its plain name.
    const gone = page.getByRole('button', { name: 'Two Voices, no longer available' });
    await expect(gone).toHaveAccessibleDescription('No longer available');
    await expect(page.getByRole('button', { name: 'Iron Horizon', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/favorites-gone.png' });

    await gone.click();
    const notice = page.getByRole('status').filter({ hasText: 'no longer in any' });
    await expect(notice).toHaveText(/“Two Voices” is no longer in any of your playlists\./);
    await notice.getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(gone).toHaveCount(0);
    await expect(page.getByText('1 film', { exact: true })).toBeVisible();
  } finally {
    // Closes whichever server the variable holds by then, the first one if a step before the swap
    // failed.
    await provider.close();
  }
});
