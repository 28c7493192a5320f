// A provider that sends no CORS headers, as almost every real one does: with the relay of
// `npm run serve` everything works; on a static host the app fails with its usual messages.
import { test as base, expect, type Page } from '@playwright/test';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { relayToken } from '../src/net/relayProtocol';
import { RELAY_MAX_TARGET_LENGTH } from '../tools/relay/createRelay';
import { relayTokens } from '../tools/relay/relayToken';
import { startAppServer, type AppServer } from '../tools/relay/startAppServer';
import { currentTime } from './harness/playerPage';
import { demoLiveRecords, putRecords } from './libraryPlaylist';

/** The app as the end-to-end run built it (see playwright.config.ts). */
const BUILT_APP = `node_modules/.e2e-dist/${process.env.TESSARO_E2E_PORT}`;

/**
 * Both servers are worker fixtures: each is started once, shared by the tests of that worker and
 * closed after the last of them. The provider's request log is shared too, so it may already hold
 * entries from an earlier test.
 */
const test = base.extend<Record<never, never>, { noCors: DemoProvider; relayApp: AppServer }>({
  noCors: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers don't collide.
      const provider = await startDemoProvider({ port: 0, cors: false });
      await use(provider);
      await provider.close();
    },
    { scope: 'worker' },
  ],
  relayApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Serves the built app together with its relay, on an origin of its own.
      const server = await startAppServer({ root: BUILT_APP, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * An empty appUrl leads to "/", which Playwright resolves against the configured base URL.
 */
async function signIn(page: Page, appUrl: string, provider: DemoProvider) {
  await page.goto(`${appUrl}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
}

async function openSection(page: Page, label: string) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true })
    .first()
    .click();
}

async function playChannel(page: Page, name: string) {
  await openSection(page, 'Live TV');
  // The button's accessible name may hold more than the channel's name, so a pattern is used. The
  // name goes into it unescaped and should contain no characters special to regular expressions.
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: `Playing ${name}` })).toBeVisible();
}

/**
 * Opens the information panel and returns its locator, not its text, so the caller's assertion can
 * retry until the engine is shown.
 */
async function streamEngine(page: Page) {
  await page.getByRole('button', { name: 'Stream information' }).click();
  return page.getByRole('region', { name: 'Stream information' });
}

/**
 * Counts over the whole life of the provider, not just the current test. It takes any request that
 * contains the given text.
 */
const relayedFrom = (provider: DemoProvider, path: string) =>
  provider.requests.filter((request) => request.includes(path)).length;

test.describe('with the relay', () => {
  test('signs in, imports, fills the guide in its worker and plays HLS', async ({
    page,
    noCors,
    relayApp,
  }) => {
    // The listener has to be in place before the app loads, since workers started earlier would
    // not be reported.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await signIn(page, relayApp.url, noCors);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
      timeout: 30_000,
    });

    await openSection(page, 'Guide');
    // The empty guide updates by itself; the programmes on air show once it has.
    await expect(page.getByRole('progressbar', { name: /% of / }).first()).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByText(/updated/)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Shows that the guide was handled off the main thread, which the visible programmes alone
    // can't prove.
    expect(workers.some((url) => url.includes('guide.worker'))).toBe(true);
    // The provider's own log confirms that the guide came from it and not from something the app
    // already had.
    expect(relayedFrom(noCors, '/xmltv.php')).toBeGreaterThan(0);

    await playChannel(page, 'Aurora News');
    // A position beyond one second means that the stream really plays and hasn't just opened.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect(await streamEngine(page)).toContainText('HLS');
    expect(relayedFrom(noCors, '.m3u8')).toBeGreaterThan(0);
    await expect(page.getByText("This stream won't play")).toHaveCount(0);
  });

  test('plays a raw MPEG-TS stream when the provider offers no HLS', async ({
    page,
    noCors,
    relayApp,
  }) => {
    // Panels without HLS answer the playlist address with something else; the .ts form plays.
    const tokens = relayTokens(relayApp.relay!.secret, RELAY_MAX_TARGET_LENGTH);
    // The target address is sealed in a token, so the route can't pick out playlists by URL. It
    // opens each token with the relay's own secret, answers those for .m3u8 with a web page and
    // lets the rest through; a token that gives no address is also let through.
    await page.route('**/__relay?*', (route) =>
      tokens.open(relayToken(route.request().url()))?.includes('.m3u8')
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>No HLS here</p>' })
        : route.fallback(),
    );
    await signIn(page, relayApp.url, noCors);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
      timeout: 30_000,
    });
    // The log may hold .ts requests from the HLS test before, so only an increase over this number
    // counts.
    const before = relayedFrom(noCors, '.ts');
    await playChannel(page, 'Harbor News 24');
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
    // Names the direct engine, which shows that the app moved on after the web page it got in
    // place of a playlist.
    await expect(await streamEngine(page)).toContainText('Direct (MPEG-TS)');
    expect(relayedFrom(noCors, '.ts')).toBeGreaterThan(before);
  });
});

/** The demo account's playlist and first channels, stored as an import leaves them. */
async function storeDemoPlaylist(page: Page, provider: DemoProvider) {
  const playlistId = 'pl_no_relay';
  // The guide address is made from this one by swapping the file name, which keeps the credentials
  // in the query: /xmltv.php?username=demo&password=demo.
  const api = `${provider.url}/player_api.php?username=demo&password=demo`;
  // Three channels are enough, but Aurora News has to be among them, because the test below plays
  // it.
  const channels = [...new Catalogue().channels()].slice(0, 3);
  const records = {
    playlists: [
      {
        id: playlistId,
        name: 'Demo',
        type: 'xtream',
        serverUrl: provider.url,
        username: 'demo',
        epgUrl: api.replace('player_api.php', 'xmltv.php'),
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
      (channel) => `${provider.url}/live/demo/demo/${channel.streamId}.m3u8`,
    ),
  };
  // The records are written behind the app's back, so it has to be reloaded to read them. The
  // navigation then shows that it found a playlist.
  await putRecords(page, records);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
}

test('without the relay, the same provider fails with the usual messages', async ({
  page,
  noCors,
}) => {
  // The Playwright run serves the app statically, as any web host would: no relay there.
  await signIn(page, '', noCors);
  // The port differs from run to run, so the sentence is matched by a pattern, anchored at both
  // ends to rule out extra text.
  await expect(page.getByRole('alert')).toHaveText(
    /^Couldn't reach 127\.0\.0\.1:\d+\. Check the server address and your connection\.$/,
    { timeout: 30_000 },
  );

  // The failed sign-in stored nothing, so the playlist is put in place directly to reach the guide
  // and the player. It also left the page on the app's origin, to which IndexedDB data belongs.
  await storeDemoPlaylist(page, noCors);
  await openSection(page, 'Guide');
  // No update is started by hand: opening the empty guide sets it off, and the failure has to be
  // reported there.
  await expect(page.getByRole('alert')).toContainText("Couldn't update the guide.", {
    timeout: 30_000,
  });

  await playChannel(page, 'Aurora News');
  await expect(page.getByRole('heading', { name: "This stream won't play" })).toBeVisible({
    timeout: 30_000,
  });
  // The player gives the same reason as the sign-in form, naming the host that couldn't be
  // reached.
  await expect(page.getByRole('alert')).toContainText(/Couldn't reach 127\.0\.0\.1:\d+\./);
});
