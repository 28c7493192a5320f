// A whole session's console, the browser's own lines included (refused requests, failed loads),
// must never show the viewer's password: every request that carries it goes to a server only
// after a request without it has found out whether the browser may read that server directly.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
  /** The relay's own log lines. */
  relayLog: string[];
}

/**
 * A server with CORS headers that hands out M3U links with the account in their path or in
 * unusual keys. Its channels: one that redirects to the provider without CORS headers, and one
 * on a provider with CORS headers that answers 404.
 */
interface Gateway {
  url: string;
  /** The M3U links it serves, one per shape. */
  links: string[];
  close(): Promise<void>;
}

const REDIRECTED = 'Gateway Redirected';
const MISSING = 'Gateway Missing';

async function startGateway(withoutCors: DemoProvider, withCors: DemoProvider): Promise<Gateway> {
  const account = `${USERNAME}/${PASSWORD}`;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    const headers = { 'access-control-allow-origin': '*' };
    if (path === `/live/${account}/10001.m3u8`) {
      response.writeHead(302, {
        ...headers,
        location: `${withoutCors.url}/live/${account}/10001.m3u8`,
      });
      response.end();
      return;
    }
    if (!path.includes(PASSWORD)) {
      response.writeHead(403, headers).end('Forbidden');
      return;
    }
    response.writeHead(200, { ...headers, 'content-type': 'audio/x-mpegurl' });
    response.end(
      [
        '#EXTM3U',
        `#EXTINF:-1 group-title="Gateway",${REDIRECTED}`,
        `${gateway.url}/live/${account}/10001.m3u8`,
        `#EXTINF:-1 group-title="Gateway",${MISSING}`,
        `${withCors.url}/fault/404/live/${account}/10002.m3u8`,
        '',
      ].join('\n'),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const gateway: Gateway = {
    url,
    links: [
      `${url}/playlist/${account}/m3u_plus?output=m3u8`,
      `${url}/${account}/m3u_plus`,
      `${url}/list.m3u?u=${USERNAME}&p=${PASSWORD}`,
      `${url}/list.m3u?key=${PASSWORD}`,
      `${url}/list.m3u?api_key=${PASSWORD}`,
      `${url}/list.m3u?secret=${PASSWORD}`,
      `${url}/list.m3u?user=${USERNAME}&pass%77ord=${PASSWORD}`,
    ],
    close: () => new Promise((done) => server.close(() => done())),
  };
  return gateway;
}

const test = base.extend<
  { lines: string[] },
  { relayOn: Session; relayOff: Session; corsProvider: DemoProvider; gateway: Gateway }
>({
  relayOn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // No CORS headers, as almost every real provider: only the relay can read it.
      const provider = await startDemoProvider({
        cors: false,
        username: USERNAME,
        password: PASSWORD,
      });
      const relayLog: string[] = [];
      const app = await startAppServer({
        root: BUILT_APP,
        port: 0,
        relayOptions: { log: (line) => relayLog.push(line) },
      });
      await use({ provider, app, relayLog });
      await app.close();
      await provider.close();
    },
    { scope: 'worker' },
  ],
  corsProvider: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const provider = await startDemoProvider({
        cors: true,
        username: USERNAME,
        password: PASSWORD,
      });
      await use(provider);
      await provider.close();
    },
    { scope: 'worker' },
  ],
  gateway: [
    async ({ relayOn, corsProvider }, use) => {
      const gateway = await startGateway(relayOn.provider, corsProvider);
      await use(gateway);
      await gateway.close();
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
      await use({ provider, app: undefined, relayLog: [] });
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

/** Signs in on the first-run screen and waits for the sentence of a failed sign-in. */
async function failingSignIn(page: Page, server: string) {
  await page.getByLabel('Server URL').fill(server);
  await page.getByLabel('Username').fill(USERNAME);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Add playlist' })).toBeEnabled();
}

/** Adds an M3U link on the first-run screen. */
async function firstM3u(page: Page, url: string) {
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Gateway');
  await page.getByLabel('Playlist URL').fill(url);
  await page.getByRole('button', { name: 'Add playlist' }).click();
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

  test('shows no password for a provider with CORS headers that fails, redirects or puts the account in the path', async ({
    page,
    relayOn,
    corsProvider,
    gateway,
    lines,
  }) => {
    await page.goto(`${relayOn.app!.url}/`);
    await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
    // A provider with CORS headers answering 500 to the sign-in.
    await failingSignIn(page, `${corsProvider.url}/fault/500`);
    const [first, ...others] = gateway.links;
    await firstM3u(page, first!);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
      timeout: 30_000,
    });
    // Through the gateway's redirect to the provider without CORS headers.
    await playChannel(page, REDIRECTED);
    // A channel on the provider with CORS headers that answers 404.
    await openSection(page, 'Live TV');
    await page
      .getByRole('button', { name: new RegExp(MISSING) })
      .first()
      .click();
    await expect
      .poll(() => lines.some((line) => line.includes('status of 404')), { timeout: 30_000 })
      .toBe(true);
    await closePlayer(page);
    for (const link of others) await addM3u(page, link);
    const printed = (status: number) =>
      lines.some((line) => line.includes(`status of ${status}`) && line.includes('/__relay?'));
    expect([500, 404].filter(printed)).toEqual([500, 404]);
    expectNoPassword(lines);
    expectNoPassword(relayOn.relayLog);
  });

  test('shows no password on a static host, for a provider without CORS headers', async ({
    page,
    relayOn,
    lines,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
    await failingSignIn(page, relayOn.provider.url);
    await firstM3u(
      page,
      `${relayOn.provider.url}/get.php?username=${USERNAME}&password=${PASSWORD}&type=m3u_plus`,
    );
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
    // The browser was refused the server without credentials, and never sent them.
    expect(lines.some((line) => line.includes(relayOn.provider.url))).toBe(true);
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
