// The JavaScript a first screen costs: the app built and served by `npm run serve`'s server,
// opened in a fresh Chromium with its cache off, the network log kept until the first screen is
// drawn. Each script's gzip size is its build-time gzip copy; the wire bytes are what the browser
// received (brotli). Measured for the first-run screen and for Home with a playlist, against the
// goal and against every script of the build. Figures only.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { startAppServer } from '../tools/relay/startAppServer';
import { fillGuideStore } from './appBench';

const GOAL_KB = 150;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Notes in the page the moment a screen (not its loading placeholder) is first drawn. */
const WATCH_FIRST_SCREEN = `(() => {
  const check = () => {
    if (document.querySelector('main.app-main > :not(.section-loading)')) window.__firstScreenAt = Date.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const outDir = mkdtempSync(join(tmpdir(), 'tessaro-first-screen-build-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const assets = join(outDir, 'assets');
const gzipOf = (file: string) => {
  try {
    return statSync(join(assets, `${file}.gz`)).size;
  } catch {
    return statSync(join(assets, file)).size;
  }
};
const allScripts = readdirSync(assets).filter((f) => f.endsWith('.js') && !f.includes('.worker'));
const wholeApp = allScripts.reduce((sum, file) => sum + gzipOf(file), 0);
const server = await startAppServer({ root: outDir, relay: false });

interface Loaded {
  files: string[];
  gzip: number;
  wire: number;
  elapsed: number;
  later: number;
}

/** Opens the app; answers the scripts asked for before the first screen was drawn. */
async function firstScreenScripts(page: Page, ready: () => Promise<unknown>): Promise<Loaded> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = new Map<string, { file: string; at: number; wire: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const match = /\/assets\/([^/]+\.js)$/.exec(event.request.url);
    if (match)
      requests.set(event.requestId, { file: match[1]!, at: event.wallTime * 1000, wire: 0 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.wire = event.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(server.url);
  await ready();
  const shownAt = await page.waitForFunction(
    () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
  );
  const at = (await shownAt.jsonValue()) as number;
  // Lets the loads already started finish.
  await page.waitForTimeout(1_000);
  const first = [...requests.values()].filter((request) => request.at <= at);
  return {
    files: first.map((request) => request.file),
    gzip: first.reduce((sum, request) => sum + gzipOf(request.file), 0),
    wire: first.reduce((sum, request) => sum + request.wire, 0),
    elapsed: at - started,
    later: requests.size - first.length,
  };
}

const profileDir = mkdtempSync(join(tmpdir(), 'tessaro-first-screen-profile-'));
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  viewport: { width: 1440, height: 900 },
});
await context.addInitScript('window.__name = (fn) => fn;');
await context.addInitScript(WATCH_FIRST_SCREEN);
try {
  const page = context.pages()[0] ?? (await context.newPage());
  const firstRun = await firstScreenScripts(page, () =>
    page.getByLabel('Server URL').waitFor({ timeout: 60_000 }),
  );
  await fillGuideStore(page, { channels: 500, guideChannels: 50, days: 1 });
  await page.close();
  const fresh = await context.newPage();
  const home = await firstScreenScripts(fresh, () =>
    fresh.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 }),
  );
  if (process.env.FIRST_SCREEN_FILES)
    console.log([...firstRun.files, '', ...home.files].join('\n'));
  console.log(
    `every script of the build (without the guide worker): ${kb(wholeApp)} gzip in ${allScripts.length} files`,
  );
  for (const [label, run] of [
    ['first-run screen', firstRun],
    ['Home with a playlist', home],
  ] as const) {
    console.log(
      `${label.padEnd(21)} JS ${kb(run.gzip).padStart(9)} gzip (goal ≤ ${GOAL_KB} KB; ${((run.gzip / wholeApp) * 100).toFixed(0)} % of the build) in ${run.files.length} files, ${kb(run.wire)} on the wire; drawn after ${run.elapsed} ms; ${run.later} more scripts prefetched after it`,
    );
  }
} finally {
  await context.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
