/*
 * Drives the Settings screen in a browser and checks what its choices do to the page, to
 * localStorage and to the app's IndexedDB database. A test seeds its records through openWith,
 * reaches the screen through openSettings, acts there and then reads the outcome from the page or
 * through countRecords. Seeding works only after the app has started once, because the stores must
 * exist before rows can go into them, and the reload that follows makes the app start with those
 * rows.
 */
import { expect, test, type Page } from '@playwright/test';

type Records = Record<string, Record<string, unknown>[]>;

/**
 * The seeded favorites, history and guide rows repeat this id in their playlistId, so a change
 * here has to be made there too. The address is on the loopback interface, so a request to it does
 * not leave the machine.
 */
const PLAYLIST = {
  id: 'pl_demo',
  name: 'Demo TV',
  type: 'm3u',
  m3uUrl: 'http://127.0.0.1:9/playlist.m3u',
  createdAt: 1,
  lastRefreshed: 1,
  autoRefreshHours: 0,
  isActive: true,
  isDefault: true,
  itemCount: { live: 0, movies: 0, series: 0 },
};

/** Writes records straight into the app's database, as an earlier run would have left them. */
async function putRecords(page: Page, records: Records): Promise<void> {
  // The callback runs inside the page, where the test's own variables do not exist, so the records
  // travel as an argument and must be serializable.
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        // Without a version number this opens the database at its present version and triggers no
        // upgrade. If none existed, it would create one without stores, which is why the app has
        // to run first.
        const request = indexedDB.open('TessaroDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          // One transaction spans the named stores, so the rows are stored together or not at all.
          // IndexedDB refuses an empty list, so at least one store must be given.
          const write = database.transaction(Object.keys(records), 'readwrite');
          for (const [store, rows] of Object.entries(records)) {
            for (const row of rows) write.objectStore(store).put(row);
          }
          // Waits for the commit, not for the single puts, so a reload right afterwards finds the
          // rows. An open connection could hold up an upgrade or deletion by the app, hence the
          // close.
          write.oncomplete = () => {
            database.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    records,
  );
}

/**
 * Returns the row counts keyed by store name. They are read in one transaction, so they belong to
 * the same moment.
 */
async function countRecords(page: Page, stores: string[]): Promise<Record<string, number>> {
  return page.evaluate(
    (stores) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const request = indexedDB.open('TessaroDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const read = database.transaction(stores);
          const counts: Record<string, number> = {};
          for (const store of stores) {
            const count = read.objectStore(store).count();
            count.onsuccess = () => (counts[store] = count.result);
          }
          // A transaction completes only after the success handlers of its requests have run, so
          // counts is filled by now.
          read.oncomplete = () => {
            database.close();
            resolve(counts);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    stores,
  );
}

/** Starts the app once so the database exists, stores the records, and starts it again. */
async function openWith(page: Page, records: Records): Promise<void> {
  await page.goto('/');
  // The first-run heading is the sign that the app has started; seeding earlier could find no
  // stores.
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await putRecords(page, records);
  await page.reload();
}

async function openSettings(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test('the TV layout changes at once and the start-up page at the next start', async ({ page }) => {
  await openWith(page, { playlists: [PLAYLIST] });
  await openSettings(page);
  const html = page.locator('html');

  await page.getByRole('group', { name: 'TV layout' }).getByRole('button', { name: 'On' }).click();
  // The attribute must be present with an empty value; switching the layout off has to remove it
  // altogether.
  await expect(html).toHaveAttribute('data-tv', '');
  await expect(page.getByText('on this device.', { exact: false })).toBeVisible();
  await page.getByRole('group', { name: 'TV layout' }).getByRole('button', { name: 'Off' }).click();
  await expect(html).not.toHaveAttribute('data-tv');

  await page
    .getByRole('group', { name: 'Open on' })
    .getByRole('button', { name: 'Movies' })
    .click();
  // Waiting for the pressed state makes sure the choice has registered before the reload below
  // discards the page.
  await expect(
    page.getByRole('group', { name: 'Open on' }).getByRole('button', { name: 'Movies' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Still in Settings until the next start.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();

  await page.reload();
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await expect(nav.getByRole('button', { name: 'Movies', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(html).not.toHaveAttribute('data-tv');
});

test('"Clear cache" empties the guide and episode lists and keeps the rest', async ({ page }) => {
  await openWith(page, {
    playlists: [PLAYLIST],
    favorites: [
      {
        id: 'default_profile_pl_demo_live_1',
        profileId: 'default_profile',
        playlistId: 'pl_demo',
        contentId: 'pl_demo_live_1',
        contentType: 'live',
        title: 'News 24',
        poster: '',
        addedAt: 1,
      },
    ],
    watchHistory: [
      {
        id: 'default_profile_pl_demo_movie_7',
        profileId: 'default_profile',
        playlistId: 'pl_demo',
        contentId: '7',
        contentType: 'movie',
        title: 'Film',
        subtitle: 'Film',
        poster: '',
        streamUrl: 'http://127.0.0.1:9/movie/7.mp4',
        positionSeconds: 600,
        durationSeconds: 6000,
        progressPercentage: 10,
        lastWatched: 1,
      },
    ],
    epgPrograms: Array.from({ length: 3 }, (_, i) => ({
      id: `pl_demo_news_${i}`,
      playlistId: 'pl_demo',
      channelId: 'news',
      title: `News ${i}`,
      start: Date.now() + i * 3_600_000,
      stop: Date.now() + (i + 1) * 3_600_000,
      duration: 3600,
    })),
    episodes: [
      {
        id: 'ep_5_1_1',
        seriesId: '5',
        seasonNumber: 1,
        episodeNumber: 1,
        title: 'Pilot',
        containerExtension: 'mkv',
        streamUrl: 'http://127.0.0.1:9/series/1.mkv',
      },
    ],
  });
  await openSettings(page);

  await page.getByRole('button', { name: 'Clear cache' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear the cache?' });
  await expect(dialog).toContainText('Playlists, favorites and watch history stay.');
  // The button that opened the dialog has the same name, so this one is looked up inside the
  // dialog.
  await dialog.getByRole('button', { name: 'Clear cache' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Cleared' })).toBeVisible();

  // countRecords reads once and does not retry, so it has to come after the "Cleared" message. Of
  // the seeded rows, the three programmes and the one episode go, while the playlist, favorite and
  // history entry stay.
  expect(
    await countRecords(page, ['playlists', 'favorites', 'watchHistory', 'epgPrograms', 'episodes']),
  ).toEqual({ playlists: 1, favorites: 1, watchHistory: 1, epgPrograms: 0, episodes: 0 });
});

test('"Reset all data" starts again on the first-run screen with the default preferences', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, including the reload in
  // openWith. The flag in sessionStorage survives reloads of the tab; without it a later load
  // could put the preferences back and defeat the null check at the end.
  await page.addInitScript(() => {
    // Only before the first start: the preferences a viewer had chosen.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'tessaro.preferences.v1',
        JSON.stringify({ startupPage: 'series', tvMode: 'off', bufferSeconds: 60 }),
      );
    }
  });
  // The second playlist differs only in its id and in not being the default. Two rows are what the
  // dialog's "2 playlists" is checked against.
  await openWith(page, {
    playlists: [PLAYLIST, { ...PLAYLIST, id: 'pl_other', isDefault: false }],
  });
  await openSettings(page);

  await page.getByRole('button', { name: 'Reset all data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Tessaro?' });
  await expect(dialog).toContainText('This removes 2 playlists, your favorites, watch history');
  await dialog.getByRole('button', { name: 'Reset everything' }).click();

  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
  // Null means the key itself is gone; stored default values would fail here.
  expect(await page.evaluate(() => localStorage.getItem('tessaro.preferences.v1'))).toBeNull();
  // One profile is expected after the reset, so a database left wholly empty would fail as well.
  expect(await countRecords(page, ['playlists', 'profiles'])).toEqual({
    playlists: 0,
    profiles: 1,
  });
  await expect(page.locator('html')).not.toHaveAttribute('data-tv');
});
