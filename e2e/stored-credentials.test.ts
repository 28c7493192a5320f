// The account of an Xtream playlist never lands in the browser's database, yet everything plays.
import type { Page } from '@playwright/test';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { expect, test } from './fixtures';
import { openSection } from './libraryPlaylist';

const USERNAME = 'viewer';
const PASSWORD = 'Pa55-w0rd';
const catalogue = new Catalogue();

let provider: DemoProvider;
test.beforeAll(async () => {
  // Port 0 asks the system for a free port, so the test takes the address from provider.url.
  provider = await startDemoProvider({ port: 0, username: USERNAME, password: PASSWORD });
});
test.afterAll(() => provider.close());

/** Every record of every store of the app's database, by store name. */
function readWholeDatabase(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown[]>>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const names = Array.from(database.objectStoreNames);
          // One read-only transaction over all stores gives a single consistent picture. An empty
          // list of names would make this call throw.
          const transaction = database.transaction(names);
          const stores: Record<string, unknown[]> = {};
          for (const name of names) {
            const read = transaction.objectStore(name).getAll();
            read.onsuccess = () => (stores[name] = read.result);
          }
          // Completion comes after every getAll has succeeded, so each store's rows are in place
          // before the promise resolves.
          transaction.oncomplete = () => {
            database.close();
            resolve(stores);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/**
 * Proves real playback, not just an open dialog, then closes the player so that the next section
 * can be reached.
 */
async function playsFor(page: Page, name: RegExp | string) {
  const player = page.getByRole('dialog', { name });
  await expect(player).toBeVisible();
  await expect(page.getByText("This stream won't play")).toHaveCount(0);
  // The clock of the page's one video element must pass 1.5 seconds, which it does only if the
  // stream is decoded and running.
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(1.5);
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();
  await expect(player).toHaveCount(0);
}

test('a channel, a film and an episode play, and no store of the database holds the password', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill(USERNAME);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });

  const channel = catalogue.channel(1)!;
  await openSection(page, 'Live TV');
  await page
    .getByRole('region', { name: 'Live TV grid' })
    .getByRole('button', { name: new RegExp(`\\b${channel.name}\\b`) })
    .first()
    .click();
  await playsFor(page, `Playing ${channel.name}`);

  await openSection(page, 'Movies');
  await page
    .getByRole('region', { name: 'Movies grid' })
    .getByRole('button', { name: 'Iron Horizon', exact: true })
    .click();
  await page
    .getByRole('dialog', { name: 'Iron Horizon', exact: true })
    .getByRole('button', { name: 'Play' })
    .click();
  await playsFor(page, 'Playing Iron Horizon');

  await openSection(page, 'Series');
  await page.getByRole('button', { name: 'Harbor Lights', exact: true }).click();
  await page.getByRole('button', { name: 'Play S1 E1' }).click();
  // Only the start of the title is fixed; the episode's own name after the colon is left open.
  await playsFor(page, /^Playing Harbor Lights - S1E1: /);

  const stores = await readWholeDatabase(page);
  // These counts show that the dump holds real rows. With empty stores the search for the password
  // below would pass without proving anything.
  expect(stores.liveStreams?.length).toBe(12);
  expect(stores.episodes?.length).toBeGreaterThan(0);
  // The film and the episode played long enough to be in the history.
  expect(stores.watchHistory?.length).toBeGreaterThanOrEqual(2);
  // As one string, the whole dump can be searched at once, including values nested deep inside
  // records or within stored URLs.
  const everything = JSON.stringify(stores);
  // The second form is the account as it appears in a stream's path.
  for (const secret of [PASSWORD, `/${USERNAME}/${PASSWORD}/`]) {
    expect(everything).not.toContain(secret);
  }
  // The streams were asked for with the account all the same.
  const streams = provider.requests.filter((path) => /^\/(live|movie|series)\//.test(path));
  // Needed before the next check, since every() is true for an empty list.
  expect(streams.length).toBeGreaterThan(0);
  expect(streams.every((path) => path.includes(`/${USERNAME}/${PASSWORD}/`))).toBe(true);
});
