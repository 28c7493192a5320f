/*
 * Walks through the app's sections with the wide sidebar and with the narrow bottom bar, using
 * aria-current as the sign of where the viewer is. Both tests set the window size first and then
 * start from a playlist written straight into the browser's database, so no provider has to run.
 * The bars are thus tested apart from loading any channels.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Home comes last because the app starts there: this way each click in the loop really changes the
 * section.
 */
const SIDEBAR_SECTIONS = [
  'Live TV',
  'Guide',
  'Movies',
  'Series',
  'Favorites',
  'History',
  'Playlists',
  'Parental controls',
  'Settings',
  'Home',
];

/** Opens the app with one playlist stored, so the navigation bars are shown. */
async function openWithPlaylist(page: Page) {
  await page.goto('/');
  // The loading status has to be gone first, because the write below relies on the database the
  // app sets up while starting.
  await expect(page.getByRole('status', { name: 'Loading Tessaro' })).toHaveCount(0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing one is used. Were the database absent, this
        // would create an empty one, and the transaction on 'playlists' would fail.
        const request = indexedDB.open('TessaroDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const write = database.transaction('playlists', 'readwrite');
          write.objectStore('playlists').put({
            id: 'pl_demo',
            name: 'Demo TV',
            type: 'm3u',
            m3uUrl: 'http://127.0.0.1:9/playlist.m3u',
            createdAt: Date.now(),
            lastRefreshed: Date.now(),
            autoRefreshHours: 0,
            isActive: true,
            isDefault: true,
            itemCount: { live: 0, movies: 0, series: 0 },
          });
          // Waits for the transaction, not just the put, since only then is the record committed
          // and there for the reload. Closing the connection keeps it from blocking a later
          // upgrade or deletion.
          write.oncomplete = () => {
            database.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
  );
  // The record was written behind the running app's back, so the app has to start again to find
  // it.
  await page.reload();
  return page.getByRole('navigation', { name: 'Main navigation' });
}

test('the sidebar moves through every section at 1440 px', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const nav = await openWithPlaylist(page);
  await expect(nav.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: /Demo TV/ })).toBeVisible();

  for (const label of SIDEBAR_SECTIONS) {
    const entry = nav.getByRole('button', { name: label, exact: true });
    await entry.click();
    await expect(entry).toHaveAttribute('aria-current', 'page');
    // Checks that the previous section lost its mark, which the line above would not notice.
    await expect(nav.locator('[aria-current="page"]')).toHaveCount(1);
  }

  await nav.getByRole('button', { name: 'Collapse sidebar' }).click();
  // Collapsing takes the visible labels away, yet the buttons must still be found by their names
  // below, as a screen reader would.
  await expect(nav.getByText('Live TV')).toHaveCount(0);
  await nav.getByRole('button', { name: 'Live TV' }).click();
  await expect(nav.getByRole('button', { name: 'Live TV' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await nav.getByRole('button', { name: 'Expand sidebar' }).click();
  await expect(nav.getByText('Live TV')).toBeVisible();
});

test('the bottom bar and "More" move through the sections at 375 px', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  const nav = await openWithPlaylist(page);
  const more = nav.getByRole('button', { name: 'More' });

  // Home is last here too, as the section shown at the start.
  for (const label of ['Live', 'Movies', 'Series', 'Home']) {
    const entry = nav.getByRole('button', { name: label, exact: true });
    await entry.click();
    await expect(entry).toHaveAttribute('aria-current', 'page');
  }

  for (const label of [
    'Guide',
    'Favorites',
    'History',
    'Playlists',
    'Parental controls',
    'Settings',
  ]) {
    await more.click();
    const dialog = page.getByRole('dialog', { name: 'More' });
    await dialog.getByRole('button', { name: label }).click();
    await expect(dialog).toHaveCount(0);
    // These sections have no button of their own in the bar, so "More" carries the mark for them.
    await expect(more).toHaveAttribute('aria-current', 'page');
  }

  await more.click();
  const dialog = page.getByRole('dialog', { name: 'More' });
  // Settings was the last section opened by the loop, so the dialog must mark that entry.
  await expect(dialog.getByRole('button', { name: 'Settings' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Closing by keyboard hands the focus back to the button that opened the dialog.
  await expect(more).toBeFocused();
});
