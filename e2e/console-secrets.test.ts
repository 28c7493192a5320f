// A whole session's console, the browser's own lines included (refused requests, failed loads),
// must never show the viewer's password: every request that carries it goes to a server only
// after a request without it has found out whether the browser may read that server directly.
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { startAppServer, type AppServer } from '../tools/relay/startAppServer';
import { currentTime } from './harness/playerPage';
import { openSection } from './libraryPlaylist';

/** The app as the end-to-end run built it (see playwright.config.ts). */
const BUILT_APP = `node_modules/.e2e-dist/${process.env.TESSARO_E2E_PORT}`;
const USERNAME = 'lumenviewer';
/** Distinctive, so that no other text of a session contains it. */
const PASSWORD = 'Qv7-Lumen-Kestrel-42';

interface Session {
  provider: DemoProvider;
  app: AppServer | undefined;
}

const test = base.extend<{ lines: string[] }, { relayOn: Session; relayOff: Session }>({
  relayOn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // No CORS headers, as almost every real provider: only the relay can read it.
      const provider = await startDemoProvider({
        cors: false,
        username: USERNAME,
        password: PASSWORD,
      });
      const app = await startAppServer({ root: BUILT_APP, port: 0 });
      await use({ provider, app });
      await app.close();
      await provider.close();
    },
    { scope: 'worker' },
  ],
  relayOff: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The static build without a relay reaches providers that send CORS headers.
      const provider = await startDemoProvider({
        cors: true,
        username: USERNAME,
        password: PASSWORD,
      });
      await use({ provider, app: undefined });
      await provider.close();
    },
    { scope: 'worker' },
  ],
  lines: async ({ page }, provide) => {
    const lines: string[] = [];
    const record = (source: string) => (message: ConsoleMessage) =>
      lines.push(`${source} ${message.type()}: ${message.text()} @ ${message.location().url}`);
    page.on('console', record('page'));
    page.on('worker', (worker) => worker.on('console', record('worker')));
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}\n${error.stack}`));
    // The browser prints every failed request, the guide worker's too, whose lines do not all
    // reach the page's console events. Requests the app cancelled print nothing.
    page.context().on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (reason !== 'net::ERR_ABORTED') lines.push(`failed request: ${request.url()} (${reason})`);
    });
    await provide(lines);
  },
});

async function closePlayer(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /^Playing / })).toHaveCount(0);
}

async function playChannel(page: Page, name: string) {
  await openSection(page, 'Live TV');
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: `Playing ${name}` })).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(1);
  await closePlayer(page);
}

async function playFilm(page: Page, title: string) {
  await openSection(page, 'Movies');
  await page
    .getByRole('region', { name: 'Movies grid' })
    .getByRole('button', { name: title, exact: true })
    .click();
  await page
    .getByRole('dialog', { name: title, exact: true })
    .getByRole('button', { name: 'Play' })
    .click();
  await expect(page.getByRole('dialog', { name: `Playing ${title}` })).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
  await closePlayer(page);
}

async function updateGuide(page: Page) {
  await openSection(page, 'Guide');
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await expect(update).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText(/updated/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

async function addM3u(page: Page, url: string) {
  await openSection(page, 'Playlists');
  await page.getByRole('button', { name: 'Add playlist' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add a playlist' });
  await dialog.getByRole('button', { name: 'M3U link' }).click();
  await dialog.getByLabel('Playlist name').fill('Lumen M3U');
  await dialog.getByLabel('Playlist URL').fill(url);
  await dialog.getByRole('button', { name: 'Add playlist' }).click();
  await expect(dialog).toHaveCount(0, { timeout: 30_000 });
}

/** Adds the account by Xtream and by M3U, browses, plays a channel and a film, imports the guide. */
async function journey(page: Page, appUrl: string, provider: DemoProvider) {
  await page.goto(`${appUrl}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill(USERNAME);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 30_000,
  });
  await playChannel(page, 'Aurora News');
  await playFilm(page, 'Iron Horizon');
  await updateGuide(page);
  await addM3u(
    page,
    `${provider.url}/get.php?username=${USERNAME}&password=${PASSWORD}&type=m3u_plus`,
  );
  // A new session knows no provider yet: its first stream is probed again.
  await page.reload();
  await playChannel(page, 'Harbor News 24');
}

/**
 * Sign-ins that end in error statuses through the relay: the provider's own (404, 500, 503) and
 * the relay's 502 for a server nobody answers on. The browser prints each relay address it got
 * such a status for.
 */
async function failingSignIns(page: Page, appUrl: string, provider: DemoProvider) {
  await page.goto(`${appUrl}/`);
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  const servers = ['404', '500', '503'].map((status) => `${provider.url}/fault/${status}`);
  for (const server of [...servers, 'http://127.0.0.1:9']) {
    await page.getByLabel('Server URL').fill(server);
    await page.getByLabel('Username').fill(USERNAME);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Add playlist' }).click();
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Add playlist' })).toBeEnabled();
  }
}

function expectNoPassword(lines: string[]) {
  const leaks = lines.filter(
    (line) => line.includes(PASSWORD) || line.includes(encodeURIComponent(PASSWORD)),
  );
  expect(leaks).toEqual([]);
}

test.describe('the console of a whole session', () => {
  test.describe.configure({ timeout: 180_000 });

  test('shows no password with the relay, for a provider without CORS headers', async ({
    page,
    relayOn,
    lines,
  }) => {
    await journey(page, relayOn.app!.url, relayOn.provider);
    expect(relayOn.provider.requests.some((path) => path.includes(PASSWORD))).toBe(true);
    expectNoPassword(lines);
  });

  test('shows no password when relayed requests end in error statuses', async ({
    page,
    relayOn,
    lines,
  }) => {
    await failingSignIns(page, relayOn.app!.url, relayOn.provider);
    const printed = (status: number) =>
      lines.some((line) => line.includes(`status of ${status}`) && line.includes('/__relay?'));
    expect([404, 500, 503, 502].filter(printed)).toEqual([404, 500, 503, 502]);
    expectNoPassword(lines);
  });

  test('shows no password on a static host, for a provider with CORS headers', async ({
    page,
    relayOff,
    lines,
  }) => {
    await journey(page, '', relayOff.provider);
    expectNoPassword(lines);
  });
});
