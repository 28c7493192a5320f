// Search and Home on a big demo catalogue (50,000 channels, 85,000 films, 15,000 series: 100,000
// titles), measured in Debian's Chromium against the product build:
//   1. global search: from the last keystroke to the shown results, p50 and p99 of three rounds
//      of 20 queries typed with real keys (any wait for a pause in the typing included), and the
//      first query of a run, which reads the catalogue;
//      baseline: the same queries as one walk over the stores, stopping after six matches a kind;
//   2. Home: from choosing it in the sidebar to its rails on screen, median of 5, and from the
//      page's start to Home's rails.
// Prints figures only; never fails on timing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';
import { startDemoProvider } from '../tools/demo-provider/server';

const SIZES = { channels: 50_000, films: 85_000, series: 15_000 };
const QUERIES = [
  'harbor',
  'coral tv',
  'falcon',
  'glacier max',
  'shadow',
  'river e',
  'winter',
  'orbit',
  '1987',
  'drama',
  'comedy',
  'meadow',
  'ember',
  'lantern one',
  'summit',
  'quiet',
  'voyage 12345',
  'tundra prime 4999',
  'zzz',
  'nothing like this',
];
const BASELINE_QUERIES = ['harbor', 'tundra prime 4999', 'zzz'];
const HOME_RUNS = 5;
const SEARCH_GOAL_MS = 100;
const SEARCH_ROUNDS = 3;
const HOME_GOAL_MS = 1000;
const IMPORT_TIMEOUT_MS = 15 * 60_000;
const TYPING_DELAY_MS = 60;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;

/** Types the query into the open search and answers the time from its last keystroke to its rows. */
async function timeQuery(page: Page, query: string): Promise<number> {
  const field = page.getByRole('combobox');
  await field.fill('');
  await page.evaluate((expected) => {
    const state = window as unknown as {
      lastInput?: number;
      shown?: Promise<number>;
      listening?: boolean;
    };
    const list = document.querySelector('[role="listbox"]')!;
    if (!state.listening) {
      state.listening = true;
      document.addEventListener('input', () => (state.lastInput = performance.now()), true);
    }
    state.shown = new Promise<number>((resolve) => {
      const check = () => {
        if (
          list.getAttribute('data-results-for') === expected &&
          list.getAttribute('aria-busy') === 'false'
        ) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(list, { attributes: true, childList: true, subtree: true });
    });
  }, query);
  await field.pressSequentially(query, { delay: TYPING_DELAY_MS });
  return page.evaluate(async () => {
    const state = window as unknown as { lastInput: number; shown: Promise<number> };
    return (await state.shown) - state.lastInput;
  });
}

/** The naive form: walk each store's playlist index in key order, stopping after six matches. */
function walkStores(page: Page, query: string): Promise<number> {
  return page.evaluate(
    (needle) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const kinds: [string, (record: Record<string, unknown>) => string][] = [
            ['liveStreams', (r) => String(r.name ?? '')],
            ['movies', (r) => `${r.title ?? ''} ${r.genre ?? ''} ${r.year ?? ''}`],
            ['series', (r) => `${r.title ?? ''} ${r.genre ?? ''}`],
          ];
          let pending = kinds.length;
          for (const [store, text] of kinds) {
            let found = 0;
            const cursor = database
              .transaction(store)
              .objectStore(store)
              .index('playlistId')
              .openCursor();
            cursor.onerror = () => reject(cursor.error);
            cursor.onsuccess = () => {
              const current = cursor.result;
              if (current && found < 6) {
                if (
                  text(current.value as Record<string, unknown>)
                    .toLowerCase()
                    .includes(needle)
                )
                  found += 1;
                current.continue();
                return;
              }
              pending -= 1;
              if (pending === 0) {
                database.close();
                resolve(performance.now() - started);
              }
            };
          }
        };
      }),
    query,
  );
}

/** From choosing Home in the sidebar to its film rail and channel tiles on screen. */
function timeHome(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const home = [...document.querySelectorAll('nav button')].find(
          (button) => button.textContent?.trim() === 'Home',
        ) as HTMLButtonElement;
        const ready = () =>
          document.querySelector('.on-now-tile') &&
          [...document.querySelectorAll('.rail h2')].some(
            (heading) => heading.textContent === 'Recently added films',
          );
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        home.click();
      }),
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'tessaro-search-bench-'));
const provider = await startDemoProvider({ port: 0, ...SIZES });
// An on-disk profile: an in-memory one makes a 200,000-record import crawl.
const context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
  viewport: { width: 1440, height: 900 },
});

try {
  const outDir = path.join(work, 'app');
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port: 0 } });
  const appUrl = server.resolvedUrls!.local[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');

  await page.goto(appUrl);
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  const importStarted = Date.now();
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .waitFor({ timeout: IMPORT_TIMEOUT_MS });
  console.log(
    `import of ${SIZES.channels + SIZES.films + SIZES.series} records: ${((Date.now() - importStarted) / 1000).toFixed(1)} s`,
  );

  // From History, which reads next to nothing, so that no other screen's reads are still queued.
  const homes: number[] = [];
  for (let run = 0; run < HOME_RUNS; run++) {
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'History', exact: true })
      .click();
    await page.getByRole('heading', { name: 'History', level: 1 }).waitFor();
    homes.push(await timeHome(page));
  }
  console.log(
    `Home, chosen to rails shown: median ${ms(median(homes))} of ${HOME_RUNS} ` +
      `(min ${ms(Math.min(...homes))}, max ${ms(Math.max(...homes))}; goal ≤ ${HOME_GOAL_MS} ms)`,
  );
  await page.reload();
  const coldHome = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector('.on-now-tile') && document.querySelector('.rail')) {
            requestAnimationFrame(() => resolve(performance.now()));
          } else setTimeout(check, 5);
        };
        check();
      }),
  );
  console.log(`Home at start-up, page load to rails shown: ${ms(coldHome)}`);

  await page.keyboard.press('Control+k');
  const first = await timeQuery(page, 'aurora');
  console.log(`search, first query of the run (reads the catalogue): ${ms(first)}`);
  const times: number[] = [];
  const slowest: [number, string][] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    for (const query of QUERIES) {
      const time = await timeQuery(page, query);
      times.push(time);
      slowest.push([time, query]);
    }
  }
  slowest.sort((a, b) => b[0] - a[0]);
  const searchMedian = median(times);
  const sortedTimes = [...times].sort((a, b) => a - b);
  const p99 = sortedTimes[Math.ceil(sortedTimes.length * 0.99) - 1]!;
  console.log(
    `search, last keystroke to results: p50 ${ms(searchMedian)}, p99 ${ms(p99)} of ${times.length} ` +
      `(min ${ms(sortedTimes[0]!)}, max ${ms(sortedTimes.at(-1)!)}; goal p99 ≤ ${SEARCH_GOAL_MS} ms, any wait for a pause included)`,
  );
  console.log(
    `  slowest: ${slowest
      .slice(0, 3)
      .map(([time, query]) => `"${query}" ${ms(time)}`)
      .join(', ')}`,
  );
  const walks: number[] = [];
  for (const query of BASELINE_QUERIES) walks.push(await walkStores(page, query));
  console.log(
    `baseline, one walk over the stores per query (${BASELINE_QUERIES.join(', ')}): ` +
      `${walks.map(ms).join(', ')} → median search / median walk = ${(searchMedian / median(walks)).toFixed(3)}`,
  );
  await server.close();
} finally {
  await context.close();
  await provider.close();
  rmSync(work, { recursive: true, force: true });
}
