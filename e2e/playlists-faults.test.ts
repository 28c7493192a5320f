// A viewer adding and refreshing playlists against a provider that fails in the usual ways: each
// failure gets a sentence where the viewer acted, partial results say what is missing, and a
// stalled import can be cancelled at once without leaving anything behind.
import type { Page } from '@playwright/test';
import { addDemoPlaylist, openSection } from './libraryPlaylist';
import { expect, test, type DemoProvider } from './fixtures';

const host = (provider: DemoProvider) => new URL(provider.url).host;

/**
 * Returns right after the form is sent, without waiting for a result, so each caller can look for
 * the error, progress or success it expects.
 */
async function signIn(page: Page, serverUrl: string, username = 'demo', password = 'demo') {
  await page.goto('/');
  await fillSignIn(page, serverUrl, username, password);
}

async function fillSignIn(page: Page, serverUrl: string, username: string, password: string) {
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByLabel('Server URL').fill(serverUrl);
  await page.getByLabel('Username').fill(username);
  // Labels match by substring unless exact is set, so this keeps the locator from also taking a
  // control whose label merely contains the word.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Add playlist' }).click();
}

async function openPlaylists(page: Page) {
  await openSection(page, 'Playlists');
  await expect(page.getByRole('heading', { level: 1, name: 'Playlists' })).toBeVisible();
}

/**
 * Finds a row by the heading inside it, so texts and buttons looked up from it belong to that
 * playlist alone.
 */
const playlistRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name }) });

test.describe('failures on the first sign-in', () => {
  // Each case holds a label for the test title, the address to enter and the sentence to expect.
  // The last two are functions because the provider's address is known only once a test has
  // received the fixture.
  const cases: [string, (provider: DemoProvider) => string, (provider: DemoProvider) => string][] =
    [
      [
        'an unreachable server',
        () => 'http://127.0.0.1:1',
        () => "Couldn't reach 127.0.0.1:1. Check the server address and your connection.",
      ],
      [
        'a web page instead of data',
        (provider) => `${provider.url}/fault/html`,
        (provider) =>
          `${host(provider)} answered with a web page instead of playlist data. Check the server address; it usually ends with the port, such as :8080.`,
      ],
      [
        'a refusal',
        (provider) => `${provider.url}/fault/403`,
        () =>
          'The provider refused the request. Some providers only answer a particular app: set its User-Agent under Advanced.',
      ],
      [
        'a server error',
        (provider) => `${provider.url}/fault/502`,
        () => "The provider's server had a problem (HTTP 502). Try again later.",
      ],
    ];
  // Registers a separate test per case, so one failing sentence doesn't hide the others.
  for (const [label, server, sentence] of cases) {
    test(`says what to do about ${label}`, async ({ page, provider }) => {
      await signIn(page, server(provider));
      await expect(page.getByRole('alert')).toHaveText(sentence(provider), { timeout: 20_000 });
      // The form has to be usable again after the failure, so the viewer can correct the address
      // and retry.
      await expect(page.getByRole('button', { name: 'Add playlist' })).toBeEnabled();
    });
  }

  test('names a playlist link the server does not have', async ({ page, provider }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'M3U link' }).click();
    await page.getByLabel('Playlist name').fill('Sports');
    await page.getByLabel('Playlist URL').fill(`${provider.url}/fault/404/playlist.m3u`);
    await page.getByRole('button', { name: 'Add playlist' }).click();
    // The sentence uses the name the viewer typed, not the address that failed.
    await expect(page.getByRole('alert')).toHaveText(
      'The playlist Sports was not found on the server.',
    );
  });
});

test('names the playlist whose download stopped arriving', async ({ page, provider }) => {
  // The link's download gives up after 30 s of silence.
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Sports');
  await page.getByLabel('Playlist URL').fill(`${provider.url}/fault/stall=60/playlist.m3u`);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  // The 45 s allow for the 30 s of silence plus 15 s of slack, and still fit within the 90 s given
  // to the whole test.
  await expect(page.getByRole('alert')).toHaveText('The playlist Sports stopped arriving.', {
    timeout: 45_000,
  });
});

test('cancels a stalled import within a second and keeps nothing', async ({ page, provider }) => {
  // The fault is limited to the film list, so the requests before it are answered and the import
  // comes to rest at a known step.
  await signIn(page, `${provider.url}/fault/stall=30,on=get_vod_streams`);
  // Cancelling only makes sense once the import is under way; this wait makes sure it has reached
  // the stalled request.
  await expect(page.getByRole('status').getByText(/Fetching movie catalog/)).toBeVisible({
    timeout: 20_000,
  });
  // Taken before the click, so the measured second covers the click as well as the wait for the
  // message. The assertion's own timeout would leave the click out.
  const started = Date.now();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('The import was cancelled; nothing was added.')).toBeVisible({
    timeout: 1_000,
  });
  expect(Date.now() - started).toBeLessThan(1_000);
  await expect(page.getByRole('button', { name: 'Add playlist' })).toBeEnabled();
  // A reload drops everything held in memory. Seeing the first-run screen again shows that no
  // playlist was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
});

test('adds what came when the films could not be fetched, and says so', async ({
  page,
  provider,
}) => {
  // Only the film list fails, so channels and series still arrive and the import ends as a partial
  // success.
  await signIn(page, `${provider.url}/fault/503,on=get_vod_streams`);
  await expect(
    page.getByText(
      'Added with 12 channels and 3 series; the films could not be fetched. Refresh to try again.',
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText("The provider's server had a problem (HTTP 503). Try again later."),
  ).toBeVisible();
  // A partial import stops at its summary, and the viewer has to continue from there before the
  // navigation can be used.
  await page.getByRole('button', { name: 'Continue' }).click();
  await openPlaylists(page);
  const row = playlistRow(page, 'Xtream Server');
  // The missing films are counted as 0 here, while the next line tells the viewer that they failed
  // to load and are not simply absent.
  await expect(row.getByText('12 channels · 0 films · 3 series')).toBeVisible();
  await expect(row.getByText('Films could not be fetched yet; refresh to try again')).toBeVisible();
  await expect(row.getByText(/^Channels and series refreshed just now/)).toBeVisible();
});

// Starts from a complete import, so there are 10 stored films that a failed update could wrongly
// remove.
test('keeps the films of a refresh whose film list failed, and says so on the row', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openPlaylists(page);
  const row = playlistRow(page, 'Xtream Server');
  await expect(row.getByText('12 channels · 10 films · 3 series')).toBeVisible();
  // The panel's error page is an empty list: it must not empty the films.
  await page.route('**/player_api.php?*action=get_vod_streams*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '[]' }),
  );
  await row.getByRole('button', { name: 'Refresh' }).click();
  await expect(
    row.getByText(
      "Xtream Server was refreshed in part. The provider's server had a problem (HTTP 500). Try again later.",
    ),
  ).toBeVisible({ timeout: 20_000 });
  await expect(row.getByText('Films from just now; their update failed')).toBeVisible();
  // The count is still 10 films although the failed answer carried an empty list, so the stored
  // ones were kept.
  await expect(row.getByText('12 channels · 10 films · 3 series')).toBeVisible();
  // The pattern is anchored at the start, so it looks for the full-success line and isn't matched
  // by the sentence saying the playlist "was refreshed in part".
  await expect(row.getByText(/^Refreshed/)).toHaveCount(0);

  // The pattern has to be the same string that was routed, or the faked answer stays in place and
  // the retry fails as well.
  await page.unroute('**/player_api.php?*action=get_vod_streams*');
  await row.getByRole('button', { name: 'Try again' }).click();
  await expect(row.getByText(/^Refreshed just now/)).toBeVisible({ timeout: 20_000 });
  // A complete refresh must also clear the note about the films, not just add its own line.
  await expect(row.getByText('Films from just now; their update failed')).toHaveCount(0);
});

test('cancels a refresh from its row, leaving the playlist as it was', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openPlaylists(page);
  const row = playlistRow(page, 'Xtream Server');
  // The handler neither answers nor passes the request on, which leaves the refresh pending for as
  // long as the test needs to press Cancel.
  await page.route('**/player_api.php?*action=get_live_streams*', () => {
    // Never answered: the refresh waits until it is cancelled.
  });
  await row.getByRole('button', { name: 'Refresh' }).click();
  await row.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(row.getByText('The refresh was cancelled; nothing was changed.')).toBeVisible({
    timeout: 1_000,
  });
  // The counts from before the refresh are still there, so the cancelled run replaced nothing.
  await expect(row.getByText('12 channels · 10 films · 3 series')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Refresh' })).toBeEnabled();
});

test('adds an expired subscription with a warning that stays on its row', async ({
  page,
  provider,
}) => {
  await signIn(page, provider.url, 'expired', 'expired');
  // An expired account is no error at sign-in: the import goes through and the app opens as usual.
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  await openPlaylists(page);
  await expect(
    playlistRow(page, 'Xtream Server').getByText(
      /^This subscription expired on .+\. Its channels won't play until it is renewed\.$/,
    ),
  ).toBeVisible();
  // After the reload the row is built afresh, so the warning can't be a leftover of the page that
  // did the import.
  await page.reload();
  await openPlaylists(page);
  await expect(
    playlistRow(page, 'Xtream Server').getByText(/^This subscription expired on /),
  ).toBeVisible();
});

test('says the device is out of storage space when the add cannot be saved', async ({
  page,
  provider,
  baseURL,
}) => {
  // Chromium reads an origin's quota when the origin first uses its storage: set it before.
  const origin = new URL(baseURL ?? '').origin;
  // The quota can only be changed through the DevTools protocol, which ties this test to Chromium.
  const session = await page.context().newCDPSession(page);
  // A quota of a single byte leaves no room for the playlist, so saving fails although the
  // provider answered normally.
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await signIn(page, provider.url);
  await expect(page.getByRole('alert')).toHaveText(
    'The device is out of storage space. Free some space or remove a playlist, then try again.',
    { timeout: 20_000 },
  );
  await expect(page.getByRole('button', { name: 'Add playlist' })).toBeEnabled();
  // Leaving out quotaSize lifts the override. This comes before the reload, so the app starts
  // again with normal storage.
  await session.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  // The first-run screen shows that the failed save left no half-written playlist behind.
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
});
