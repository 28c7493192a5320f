// An M3U import end to end in Chromium: the page adds a generated 100,000-entry playlist as a
// file with the playlist manager (parse + one transaction), and saves the same records with a
// plain Dexie bulkAdd in one transaction into an empty database of the same schema, alternating.
// Also prints the longest pause of a 10 ms timer during the import. Figures only.
import type { Page } from '@playwright/test';
import { inFreshBrowser, serveBenchPage } from './browserBench';

const ENTRIES = Number(process.env.M3U_IMPORT_ENTRIES ?? 100_000);
const ROUNDS = Number(process.env.M3U_IMPORT_ROUNDS ?? 2);

const ENTRY = `
import Dexie from 'dexie';
import { CONTENT_STORES, db } from './src/store/ContentDatabase';
import { parseText } from './src/playlists/M3uParser';
import { addM3UPlaylist } from './src/playlists/PlaylistManager';
import { generatePlaylist } from './bench/m3uFixture';

const PLAIN = 'bench-plain';
let text = '';

window.makePlaylist = (entries) => {
  text = generatePlaylist(entries);
  return new TextEncoder().encode(text).length;
};

window.runImport = async () => {
  await Dexie.delete(PLAIN);
  await db.delete();
  await db.open();
  let longestPause = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longestPause = Math.max(longestPause, now - last);
    last = now;
  }, 10);
  const started = performance.now();
  const playlist = await addM3UPlaylist('Bench', text, true);
  const elapsed = performance.now() - started;
  clearInterval(timer);
  const { live, movies, series } = playlist.itemCount;
  const episodes = await db.episodes.count();
  return { elapsed, longestPause, records: live + movies + series + episodes };
};

window.runParse = async () => {
  const started = performance.now();
  await parseText(text, 'pl_bench');
  return performance.now() - started;
};

window.runPlainBulkAdd = async () => {
  await db.delete();
  const result = await parseText(text, 'pl_bench');
  await Dexie.delete(PLAIN);
  const plain = new Dexie(PLAIN);
  plain.version(1).stores(CONTENT_STORES);
  await plain.open();
  const stores = ['playlists', 'categories', 'liveStreams', 'movies', 'series', 'episodes'];
  const started = performance.now();
  await plain.transaction('rw', stores, async () => {
    await plain.table('playlists').add({ id: 'pl_bench', name: 'Bench' });
    for (const [store, records] of [
      ['categories', result.categories],
      ['liveStreams', result.liveStreams],
      ['movies', result.movies],
      ['series', result.series],
      ['episodes', result.episodes],
    ]) {
      await plain.table(store).bulkAdd(records);
    }
  });
  const elapsed = performance.now() - started;
  plain.close();
  const records =
    result.liveStreams.length + result.movies.length + result.series.length + result.episodes.length;
  return { elapsed, records };
};
window.benchReady = true;
`;

interface BenchWindow {
  makePlaylist(entries: number): number;
  runImport(): Promise<{ elapsed: number; longestPause: number; records: number }>;
  runParse(): Promise<number>;
  runPlainBulkAdd(): Promise<{ elapsed: number; records: number }>;
}

const page = await serveBenchPage(ENTRY, 'M3U import bench');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

let playlistBytes = 0;

/**
 * Runs one save in a browser of its own, with a new profile on disk: an in-memory database would
 * flatter the saves, and a profile that already saw large deletes slows every later save.
 */
const inPlaylistBrowser = <T>(run: (tab: Page) => Promise<T>): Promise<T> =>
  inFreshBrowser('tessaro-m3u-import-', page.url, async (tab) => {
    playlistBytes = await tab.evaluate(
      (entries) => (window as unknown as BenchWindow).makePlaylist(entries),
      ENTRIES,
    );
    return run(tab);
  });

try {
  const runPlain = () =>
    inPlaylistBrowser((tab) =>
      tab.evaluate(() => (window as unknown as BenchWindow).runPlainBulkAdd()),
    );
  const runImport = () =>
    inPlaylistBrowser((tab) => tab.evaluate(() => (window as unknown as BenchWindow).runImport()));
  const imports: number[] = [];
  const plains: number[] = [];
  const pauses: number[] = [];
  let records = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, since the machine's load drifts.
    const first = round % 2 === 0 ? await runPlain() : await runImport();
    const second = round % 2 === 0 ? await runImport() : await runPlain();
    const [plain, imported] = (round % 2 === 0 ? [first, second] : [second, first]) as [
      Awaited<ReturnType<typeof runPlain>>,
      Awaited<ReturnType<typeof runImport>>,
    ];
    plains.push(plain.elapsed);
    imports.push(imported.elapsed);
    pauses.push(imported.longestPause);
    records = imported.records;
    if (plain.records !== imported.records) console.warn('The two saves wrote different records');
  }
  const parse = await inPlaylistBrowser((tab) =>
    tab.evaluate(() => (window as unknown as BenchWindow).runParse()),
  );

  console.log(
    `playlist: ${ENTRIES.toLocaleString('en')} entries, ${(playlistBytes / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `import (parse + one transaction)     ${seconds(median(imports))} for ${records} records`,
  );
  console.log(`  parseText alone                    ${seconds(parse)}`);
  console.log(`plain Dexie bulkAdd, one transaction ${seconds(median(plains))}`);
  console.log(`import / plain bulkAdd: ${(median(imports) / median(plains)).toFixed(2)}×`);
  console.log(
    `longest pause of a 10 ms timer during the import: ${Math.max(...pauses).toFixed(0)} ms`,
  );
} finally {
  page.close();
}
