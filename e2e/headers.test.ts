// A panel that refuses every request without its own User-Agent and Referer: browsers cannot send
// either, so its channels play through the relay and fail with a clear sentence without one.
import { test as base, expect, type Page } from '@playwright/test';
import { STRICT_IDENTITY } from '../tools/demo-provider/accounts';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { startAppServer, type AppServer } from '../tools/relay/startAppServer';
import { currentTime } from './harness/playerPage';
import { demoLiveRecords, putRecords } from './libraryPlaylist';

/**
 * The built app that the relay server hands out. The folder is named after the run's port, so the
 * environment variable must be set; without it the path would end in "undefined".
 */
const BUILT_APP = `node_modules/.e2e-dist/${process.env.TESSARO_E2E_PORT}`;
/**
 * The full sentence is checked both ways: absent when the channel plays through the relay, present
 * when it cannot.
 */
const NEEDS_RELAY =
  "This channel needs the app's relay or the Android app: its provider requires its own browser identity.";

/** A password as the app stores it: scrambled with the build's default credential key. */
function scrambled(plain: string): string {
  // Each byte is combined with the key byte at the same position by exclusive or, and the key
  // starts again when the text is longer. For example, 0x73 with 0x74 gives 0x07, and 0x07 with
  // 0x74 gives 0x73 back. The result need not be readable text, hence the Base64.
  const key = Buffer.from('tessaro-credentials');
  const bytes = Uint8Array.from(Buffer.from(plain), (byte, i) => byte ^ key[i % key.length]!);
  return Buffer.from(bytes).toString('base64');
}

/**
 * Both servers live as long as the worker process and are shared by its tests, so the provider's
 * request list keeps growing from test to test.
 */
const test = base.extend<Record<never, never>, { strict: DemoProvider; relayApp: AppServer }>({
  strict: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide. What follows
      // the call to use is the teardown.
      const provider = await startDemoProvider({ port: 0 });
      await use(provider);
      await provider.close();
    },
    { scope: 'worker' },
  ],
  relayApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startAppServer({ root: BUILT_APP, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/** The strict account's M3U playlist as its import leaves it: every channel names the identity. */
async function storeStrictPlaylist(page: Page, appUrl: string, provider: DemoProvider) {
  await page.goto(`${appUrl}/`);
  // The records are written only once the first screen is up, and the reload at the end makes the
  // app start from them.
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  const playlistId = 'pl_strict';
  // Three channels are enough, as long as the one the tests play is among them.
  const channels = [...new Catalogue().channels()].slice(0, 3);
  await putRecords(page, {
    playlists: [
      {
        id: playlistId,
        name: 'Strict',
        type: 'm3u',
        m3uUrl: `${provider.url}/get.php?username=strict&password=strict&type=m3u_plus`,
        createdAt: Date.now(),
        lastRefreshed: Date.now(),
        autoRefreshHours: 0,
        isActive: true,
        isDefault: true,
        itemCount: { live: channels.length, movies: 0, series: 0 },
      },
    ],
    ...demoLiveRecords(
      playlistId,
      channels,
      (channel) => `${provider.url}/live/strict/strict/${channel.streamId}.m3u8`,
      { headers: { ...STRICT_IDENTITY } },
    ),
  });
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
}

/**
 * The name goes into a regular expression unescaped and may match anywhere in the button's label,
 * so it must hold no special characters. The dialog opens whether or not the stream will play; the
 * caller checks the outcome.
 */
async function playChannel(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Live TV', exact: true })
    .first()
    .click();
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: `Playing ${name}` })).toBeVisible();
}

test('a channel whose provider demands its own identity plays through the relay', async ({
  page,
  strict,
  relayApp,
}) => {
  // Earlier tests may have used the same provider, so only requests after this point count as
  // evidence.
  const before = strict.requests.length;
  await storeStrictPlaylist(page, relayApp.url, strict);
  await playChannel(page, 'Aurora News');
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
  await expect(page.getByText(NEEDS_RELAY)).toHaveCount(0);
  // The picture moving is not enough: the provider itself must have been asked for the strict
  // account's stream.
  expect(strict.requests.slice(before).some((request) => request.includes('/live/strict/'))).toBe(
    true,
  );
});

test('without the relay, the same channel fails with the sentence', async ({ page, strict }) => {
  await storeStrictPlaylist(page, '', strict);
  await playChannel(page, 'Aurora News');
  await expect(page.getByText(NEEDS_RELAY)).toBeVisible({ timeout: 30_000 });
});

test('an Xtream account that checks the User-Agent signs in once the playlist holds it', async ({
  page,
  strict,
  relayApp,
}) => {
  await page.goto(`${relayApp.url}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  // The record is written around the app's own form, so its password has to be scrambled already.
  // It holds no headers, which is why the first refresh below must fail.
  await putRecords(page, {
    playlists: [
      {
        id: 'pl_strict_xtream',
        name: 'Strict panel',
        type: 'xtream',
        serverUrl: strict.url,
        username: 'strict',
        password: scrambled('strict'),
        createdAt: Date.now(),
        lastRefreshed: 0,
        autoRefreshHours: 0,
        isActive: true,
        isDefault: true,
        itemCount: { live: 0, movies: 0, series: 0 },
      },
    ],
  });
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Playlists' })
    .click();
  const row = page.getByRole('listitem', { name: 'Strict panel' });
  await row.getByRole('button', { name: 'Refresh' }).click();
  // The button is enabled again after success and failure alike, so it only marks the end of the
  // attempt. The alert and the missing "Refreshed just now" show which one it was.
  await expect(row.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 30_000 });
  await expect(row.getByRole('alert')).toContainText("Couldn't refresh Strict panel.");
  await expect(row.getByText(/^Refreshed just now/)).toHaveCount(0);

  await row.getByRole('button', { name: 'Advanced: Strict panel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Advanced' });
  // A bare host name is not accepted as Referer. The dialog stays open with the message, so the
  // same fields can be corrected and saved again.
  await dialog.getByLabel('Referer').fill('portal.demo.test');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter the Referer as a full address')).toBeVisible();
  await dialog.getByLabel('User-Agent').fill(STRICT_IDENTITY.userAgent);
  await dialog.getByLabel('Referer').fill(STRICT_IDENTITY.referer);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  // The same refresh that failed above now has to succeed, with nothing changed but the two saved
  // headers.
  await row.getByRole('button', { name: 'Refresh' }).click();
  await expect(row.getByText(/^Refreshed just now/)).toBeVisible({ timeout: 30_000 });

  // The guide is fetched in a worker of its own, which must carry the same identity.
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Guide' })
    .click();
  // The import runs in the background, so the store is polled. A first stored programme is enough
  // to show that the guide request was accepted.
  await expect
    .poll(() => storedProgrammes(page, 'pl_strict_xtream'), { timeout: 30_000 })
    .toBeGreaterThan(0);
});

/** How many programmes are stored for the playlist. */
function storedProgrammes(page: Page, playlistId: string): Promise<number> {
  // Counts through the playlist index, so programmes of every stored generation are included, not
  // only those of the shown one.
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result
            .transaction('epgPrograms', 'readonly')
            .objectStore('epgPrograms')
            .index('playlistId')
            .count(id);
          count.onsuccess = () => {
            // The connection is closed on each successful read, as the poll opens a new one every
            // time it asks.
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    playlistId,
  );
}

test('adding a panel that checks the User-Agent is refused without it and signs in with it', async ({
  page,
  strict,
  relayApp,
}) => {
  await page.goto(`${relayApp.url}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByLabel('Server URL').fill(strict.url);
  await page.getByLabel('Username').fill('strict');
  await page.getByLabel('Password', { exact: true }).fill('strict');
  const add = page.getByRole('button', { name: 'Add playlist' });
  await add.click();
  // The button being enabled again marks the end of the sign-in. The first-playlist heading still
  // showing means that nothing was added.
  await expect(add).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await expect(page.getByRole('alert')).toBeVisible();

  await page.getByText('Advanced', { exact: true }).click();
  await page.getByLabel('Referer').fill('portal.demo.test');
  await add.click();
  await expect(page.getByText('Enter the Referer as a full address')).toBeVisible();
  await page.getByLabel('User-Agent').fill(STRICT_IDENTITY.userAgent);
  await page.getByLabel('Referer').fill(STRICT_IDENTITY.referer);
  await add.click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  // Only the headers of each stored playlist are returned, which keeps the comparison below free
  // of ids and times.
  const stored = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('playlists').objectStore('playlists').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as { headers?: unknown }[]).map((playlist) => playlist.headers));
          };
        };
      }),
  );
  // Exactly one entry is expected, so this also proves that the two refused attempts left no
  // playlist behind.
  expect(stored).toEqual([{ ...STRICT_IDENTITY }]);

  // Its pictures check the identity as well, so they come through the relay as blobs.
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Live TV', exact: true })
    .first()
    .click();
  // A broken image still has an element and an address but a natural width of 0, so only pictures
  // that were really decoded count. They load after the list is drawn, hence the polling.
  await expect
    .poll(
      () =>
        page
          .locator('img[src^="blob:"]')
          .evaluateAll(
            (images) =>
              images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
          ),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
});

test('an M3U link that checks the User-Agent is refused in words, then added with Advanced', async ({
  page,
  strict,
  relayApp,
}) => {
  await page.goto(`${relayApp.url}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page
    .getByLabel('Playlist URL')
    .fill(`${strict.url}/get.php?username=strict&password=strict`);
  const add = page.getByRole('button', { name: 'Add playlist' });
  await add.click();
  // The refusal must name the remedy, since the link itself is correct and only the identity is
  // missing.
  await expect(page.getByRole('alert')).toHaveText(
    'The provider refused the request. Some providers only answer a particular app: set its User-Agent under Advanced.',
    { timeout: 20_000 },
  );

  await page.getByText('Advanced', { exact: true }).click();
  await page.getByLabel('User-Agent').fill(STRICT_IDENTITY.userAgent);
  await page.getByLabel('Referer').fill(STRICT_IDENTITY.referer);
  // The address typed before is still in the form, so only the two headers differ from the refused
  // attempt.
  await add.click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
});
