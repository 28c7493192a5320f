// Live TV and Movies over a big catalogue, in the built app in Chromium: the demo provider's
// 50,000 channels (200 categories) and 150,000 films are added through the first-run form, then
// the bench times entering each section until its first tiles are drawn, and a keystroke in its
// search until the list shows the new result. Baseline, in the same run: one plain IndexedDB read
// of the playlist's records by its index. Figures only; never fails.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';
import { startDemoProvider } from '../tools/demo-provider/server';

const CHANNELS = Number(process.env.LIBRARY_CHANNELS ?? 50_000);
const FILMS = Number(process.env.LIBRARY_FILMS ?? 150_000);
const ROUNDS = Number(process.env.LIBRARY_ROUNDS ?? 3);
const IMPORT_TIMEOUT_MS = 15 * 60_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

/**
 * Clicks the section's entry; resolves with the first frame that shows one of its tiles, and the
 * first frame at which the whole list is in (the header no longer says it is loading).
 */
function enterSection(
  page: Page,
  label: string,
  tileSelector: string,
): Promise<{ tiles: number; complete: number }> {
  return page.evaluate(
    ([name, selector]) =>
      new Promise<{ tiles: number; complete: number }>((resolve) => {
        const entry = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
          (button) => button.textContent?.trim() === name,
        );
        const started = performance.now();
        let tiles = 0;
        entry?.click();
        const check = () => {
          const now = performance.now() - started;
          if (!tiles && document.querySelector(selector)) tiles = now;
          const subtitle = document.querySelector('.page-header__subtitle')?.textContent ?? '';
          if (tiles && !subtitle.startsWith('Loading')) resolve({ tiles, complete: now });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [label, tileSelector] as const,
  );
}

/**
 * Types the query letter by letter, then clears it; each time from the input event to the next
 * frame. React renders a typed letter before the event returns, so that frame shows the new list.
 */
function typeSearch(
  page: Page,
  placeholder: string,
  query: string,
): Promise<{ times: number[]; shown: string }> {
  return page.evaluate(
    ([text, field]) =>
      new Promise<{ times: number[]; shown: string }>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(`input[placeholder="${field}"]`)!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const footer = () => document.querySelector('.category-browser__shown')?.textContent ?? '';
        const steps = [...Array.from(text, (_, index) => text.slice(0, index + 1)), ''];
        const times: number[] = [];
        let shown = '';
        const step = (index: number) => {
          const value = steps[index];
          if (value === undefined) {
            resolve({ times, shown });
            return;
          }
          const started = performance.now();
          setValue.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          requestAnimationFrame(() => {
            times.push(performance.now() - started);
            if (value === text) shown = footer();
            setTimeout(() => step(index + 1), 50);
          });
        };
        step(0);
      }),
    [query, placeholder] as const,
  );
}

/** The baseline: the playlist's records in one read through the `playlistId` index. */
function plainRead(page: Page, store: string): Promise<{ time: number; count: number }> {
  return page.evaluate(
    (name) =>
      new Promise<{ time: number; count: number }>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const read = database.transaction('playlists').objectStore('playlists').getAll();
          read.onsuccess = () => {
            const playlistId = (read.result[0] as { id: string }).id;
            const started = performance.now();
            const records = database
              .transaction(name)
              .objectStore(name)
              .index('playlistId')
              .getAll(playlistId);
            records.onsuccess = () => {
              resolve({ time: performance.now() - started, count: records.result.length });
              database.close();
            };
          };
        };
      }),
    store,
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'tessaro-library-build-'));
const profileDir = mkdtempSync(join(tmpdir(), 'tessaro-library-profile-'));
console.log(`building the app into ${outDir}`);
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
});
const appUrl = server.resolvedUrls?.local[0] ?? '';
const provider = await startDemoProvider({ port: 0, channels: CHANNELS, films: FILMS });
// A disk-backed profile, as a viewer's browser has; a plain context keeps IndexedDB in memory.
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  viewport: { width: 1440, height: 900 },
});

// tsx keeps function names with a helper that the page does not have.
await context.addInitScript('window.__name = (fn) => fn;');

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  console.log(
    `${CHANNELS.toLocaleString('en')} channels, ${FILMS.toLocaleString('en')} films, ${ROUNDS} rounds`,
  );
  const importStarted = Date.now();
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
  console.log(`import through the form: ${ms(Date.now() - importStarted)}`);

  const sections = [
    {
      label: 'Live TV',
      store: 'liveStreams',
      tile: '.channel-tile',
      search: 'Search channels',
      query: 'coral tv 1',
    },
    {
      label: 'Movies',
      store: 'movies',
      tile: '.media-card',
      search: 'Search films',
      query: 'river 1',
    },
  ];
  for (const section of sections) {
    const entering: number[] = [];
    const completing: number[] = [];
    const keystrokes: number[] = [];
    const baseline: number[] = [];
    let shown = '';
    let records = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const read = await plainRead(page, section.store);
      baseline.push(read.time);
      records = read.count;
      const entered = await enterSection(page, section.label, section.tile);
      entering.push(entered.tiles);
      completing.push(entered.complete);
      const typed = await typeSearch(page, section.search, section.query);
      keystrokes.push(...typed.times);
      shown = typed.shown;
      await enterSection(page, 'Home', 'main');
    }
    const enter = median(entering);
    const plain = median(baseline);
    console.log(`\n${section.label} (${records.toLocaleString('en')} records)`);
    console.log(`  plain index read          ${ms(plain).padStart(9)}`);
    console.log(
      `  entering to first tiles   ${ms(enter).padStart(9)}  ×${(enter / plain).toFixed(2)} of the plain read  (goal ≤ 1,500 ms)`,
    );
    console.log(`  entering to the whole list ${ms(median(completing)).padStart(8)}`);
    console.log(
      `  keystroke to new list     ${ms(median(keystrokes)).padStart(9)}  median of ${keystrokes.length}, slowest ${ms(Math.max(...keystrokes))}  (goal ≤ 100 ms)`,
    );
    console.log(`  after typing "${section.query}": ${shown}`);
  }
} finally {
  await context.close();
  await provider.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(profileDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
