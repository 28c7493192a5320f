/*
 * Checks what a viewer meets on the very first start, with a working database and with a broken
 * one. Every test ends at the same first-run home through expectFirstRunHome. The normal start
 * then reads the stored profile straight from IndexedDB, while the broken starts look at console
 * warnings and uncaught page errors instead. Routes, listeners and init scripts are set up before
 * the page is opened, because they must catch its first moments.
 */
import { expect, test, type Page } from '@playwright/test';

const SCRIPT_DELAY_MS = 600;

async function defaultProfileInDatabase(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database at the version it already has, so call this
        // once the app has created its stores.
        const request = indexedDB.open('TessaroDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const read = database
            .transaction('profiles')
            .objectStore('profiles')
            .get('default_profile');
          read.onsuccess = () => {
            resolve(read.result);
            database.close();
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function expectFirstRunHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  // A count of zero is retried until the loading screen has left the DOM.
  await expect(page.getByRole('status', { name: 'Loading Tessaro' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
}

test('a first start shows the loading screen, then the first-run home, and creates the profile', async ({
  page,
}) => {
  // Hold the script back a little so the page's own loading screen can be seen.
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
    await route.continue();
  });
  // The default would wait for the load event, and so for the delayed script, by which time the
  // loading screen could be gone.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('status', { name: 'Loading Tessaro' })).toBeVisible();

  await expectFirstRunHome(page);
  expect(await defaultProfileInDatabase(page)).toMatchObject({
    id: 'default_profile',
    isDefault: true,
  });
});

const BROKEN_DATABASES: [string, () => void][] = [
  [
    'IndexedDB is missing',
    () => Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined }),
  ],
  [
    'IndexedDB fails to open',
    () => {
      // Throws from the call itself, so no request exists and no error event fires.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The storage is blocked.', 'InvalidStateError');
      };
    },
  ],
];

for (const [situation, breakDatabase] of BROKEN_DATABASES) {
  test(`when ${situation}, start-up goes on with the fallback profile and no playlists`, async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // Runs before the page's own scripts, so the app never sees the working database.
    await page.addInitScript(breakDatabase);

    await page.goto('/');

    await expectFirstRunHome(page);
    // Other warnings may appear too, in whatever order, but the list of uncaught errors must be
    // empty.
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Database initialization warning, using fallback profile:'),
        expect.stringContaining('Failed to load playlists:'),
      ]),
    );
    expect(pageErrors).toEqual([]);
  });
}
