// Adding an Xtream Codes playlist of 110,000 rows (XTREAM_IMPORT_ROWS: 50 % channels, 45 % films,
// 5 % series) end to end in Chromium: the page signs in to the demo provider and imports with the
// playlist manager (requests, parsing, one transaction). The yardstick is a plain Dexie bulkPut of
// the same records in one transaction into the same empty database, the lists fetched before the
// clock starts. Each side runs in a fresh profile, alternating which goes first. Figures only.
import type { Page } from '@playwright/test';
import { startDemoProvider } from '../tools/demo-provider/server';
import { inFreshBrowser, serveBenchPage } from './browserBench';

const ROWS = Number(process.env.XTREAM_IMPORT_ROWS ?? 110_000);
const ROUNDS = Number(process.env.XTREAM_IMPORT_ROUNDS ?? 2);
const GOAL = 1.1;
/**
 * Each share is rounded on its own: the default 110,000 rows give 55,000 channels, 49,500 films
 * and 5,500 series, while 10 rows would give 5, 5 and 1, one more than asked for.
 */
const SIZES = {
  channels: Math.round(ROWS * 0.5),
  films: Math.round(ROWS * 0.45),
  series: Math.round(ROWS * 0.05),
};

/**
 * Module source held as a string and run inside the page, so the compiler checks neither its
 * imports nor its calls. Both functions open the database before starting their clock. The import
 * notes the time of the first progress text beginning with "Saving"; `??=` ignores later ones. The
 * ready flag is set last, when both functions are already on `window`.
 */
const ENTRY = `
import { db } from './src/store/ContentDatabase';
import { importXtreamPlaylist } from './src/playlists/PlaylistManager';
import { XtreamClient } from './src/playlists/XtreamClient';
import { fillCategoryNames } from './src/playlists/fillCategoryNames';

window.runImport = async (server) => {
  await db.open();
  const started = performance.now();
  let saving;
  const { playlist } = await importXtreamPlaylist('Bench', server, 'demo', 'demo', (text) => {
    if (text.startsWith('Saving')) saving ??= performance.now() - started;
  });
  const elapsed = performance.now() - started;
  const { live, movies, series } = playlist.itemCount;
  return { elapsed, records: live + movies + series, fetched: saving };
};

window.runPlainBulkPut = async (server) => {
  const client = new XtreamClient(server, 'demo', 'demo');
  const id = 'pl_bench';
  const [categories, live, movies, series] = await Promise.all([
    Promise.all(['live', 'movie', 'series'].map((kind) => client.fetchCategories(id, kind))),
    client.fetchLiveStreams(id),
    client.fetchVodStreams(id),
    client.fetchSeries(id),
  ]);
  const [liveCategories, movieCategories, seriesCategories] = categories.map((c) => c.items);
  const rows = {
    categories: [...liveCategories, ...movieCategories, ...seriesCategories],
    liveStreams: fillCategoryNames(live.items, liveCategories),
    movies: fillCategoryNames(movies.items, movieCategories),
    series: fillCategoryNames(series.items, seriesCategories),
  };
  await db.open();
  const started = performance.now();
  await db.transaction('rw', [db.playlists, db.categories, db.liveStreams, db.movies, db.series], async () => {
    await db.playlists.put({ id, name: 'Bench', type: 'xtream', createdAt: 0, lastRefreshed: 0,
      autoRefreshHours: 0, isActive: true, isDefault: true,
      itemCount: { live: live.items.length, movies: movies.items.length, series: series.items.length } });
    for (const [table, records] of Object.entries(rows)) await db.table(table).bulkPut(records);
  });
  const elapsed = performance.now() - started;
  return { elapsed, records: live.items.length + movies.items.length + series.items.length };
};
window.benchReady = true;
`;

/**
 * What one timed save hands back from the browser; times are in milliseconds.
 */
interface Saved {
  elapsed: number;
  records: number;
  /** Until every list was read and the write began. */
  fetched?: number;
}
/**
 * Written by hand to match the functions the page source puts on `window`; rename or change one
 * there and this must follow.
 */
interface BenchWindow {
  runImport(server: string): Promise<Saved>;
  runPlainBulkPut(server: string): Promise<Saved>;
}

/**
 * Sorts a copy, so the per-round times still print in the order they ran. An even count takes the
 * upper middle value: 2000 and 3000 give 3000. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const provider = await startDemoProvider({ port: 0, ...SIZES });
const page = await serveBenchPage(ENTRY, 'Xtream import bench');
const inBrowser = (run: (tab: Page) => Promise<Saved>) =>
  inFreshBrowser('tessaro-xtream-import-', page.url, run);
try {
  // The inner callback runs in the page and can't see this module's variables, so the provider's
  // address is passed as an argument.
  const runPlain = () =>
    inBrowser((tab) =>
      tab.evaluate(
        (server) => (window as unknown as BenchWindow).runPlainBulkPut(server),
        provider.url,
      ),
    );
  const runImport = () =>
    inBrowser((tab) =>
      tab.evaluate((server) => (window as unknown as BenchWindow).runImport(server), provider.url),
    );
  const imports: number[] = [];
  const fetches: number[] = [];
  const plains: number[] = [];
  let records = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Even rounds start with the plain save and odd ones with the import, so the default two
    // rounds give each side one first turn.
    const plainFirst = round % 2 === 0;
    const first = plainFirst ? await runPlain() : await runImport();
    const second = plainFirst ? await runImport() : await runPlain();
    // Puts the two results back under their own names, whichever ran first.
    const [plain, imported] = plainFirst ? [first, second] : [second, first];
    plains.push(plain.elapsed);
    imports.push(imported.elapsed);
    // Without a "Saving" text there is no fetch time, and NaN avoids passing that off as zero.
    fetches.push(imported.fetched ?? NaN);
    records = imported.records;
    // Only the totals are compared, and a mismatch warns without stopping the run.
    if (plain.records !== imported.records) console.warn('The two saves wrote different records');
  }
  console.log(
    `Xtream playlist: ${SIZES.channels} channels, ${SIZES.films} films, ${SIZES.series} series`,
  );
  console.log(
    `add (sign-in, requests, parsing, one transaction)  ${seconds(median(imports))} for ${records} records (${imports.map(seconds).join(', ')})`,
  );
  // Already contained in the time above, not added to it.
  console.log(`  of which sign-in, requests and parsing             ${seconds(median(fetches))}`);
  console.log(
    `plain Dexie bulkPut, one transaction               ${seconds(median(plains))} (${plains.map(seconds).join(', ')})`,
  );
  // A ratio of the two medians, not a median of per-round ratios: 2200 ms over 2000 ms prints
  // 1.10×. The goal is only printed.
  console.log(
    `add / plain bulkPut: ${(median(imports) / median(plains)).toFixed(2)}× (goal ≤ ${GOAL}×)`,
  );
} finally {
  // Both were started before the `try`, so they are closed even when a round throws.
  page.close();
  await provider.close();
}
