// Does Dexie's relaxed transaction durability speed up a bulk import in Chromium?
// bulkAdd of RECORDS records (12 fields, 2 indexes) on a disk-backed profile, once in one
// transaction (a playlist import) and once in transactions of BATCH_SIZE (a guide import), with the
// durability modes interleaved so drift hits them alike. Figures only; never fails.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BATCH_SIZE = 2_000;
/**
 * The names reach Dexie unchanged as chromeTransactionDurability, except 'default', for which the
 * page passes no option at all. They also name each mode's database and key the times, so a new
 * mode needs an entry in that record too.
 */
const MODES = ['default', 'relaxed', 'strict'] as const;
type Mode = (typeof MODES)[number];

/**
 * Resolved against this module's URL, so the bench can be started from any working directory. The
 * bytes are served at /dexie.mjs, the path the page's script imports.
 */
const dexieSource = readFileSync(new URL('../node_modules/dexie/dist/dexie.mjs', import.meta.url));

/**
 * runImport builds the records before the clock starts and counts them after it stops, so only
 * slicing and transactions are timed. With a count of 100,000 and a batchSize of 2,000 the loop
 * commits 50 transactions; with batchSize equal to count, one. Deleting the database before and
 * after each run gives every run an empty store, and a wrong count rejects the promise.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>durability bench</title>
<script type="module">
import Dexie from '/dexie.mjs';

function makeRecords(count) {
  const records = new Array(count);
  for (let i = 0; i < count; i++) {
    records[i] = {
      id: 'pl_bench:' + i, playlistId: 'pl_bench', categoryId: 'cat_' + (i % 200),
      streamId: i, name: 'Channel number ' + i, num: i + 1,
      streamIcon: 'http://example.test/logos/' + i + '.png', epgChannelId: 'channel.' + i + '.test',
      streamUrl: 'http://example.test/live/user/pass/' + i + '.ts', categoryName: 'Category ' + (i % 200),
      added: 1700000000000 + i * 1000, tvArchive: i % 2,
    };
  }
  return records;
}

// Resolves after the transaction has committed, so the timing includes the durable write.
window.runImport = async (mode, count, batchSize) => {
  const name = 'durability-bench-' + mode;
  await Dexie.delete(name);
  const db = new Dexie(name, mode === 'default' ? {} : { chromeTransactionDurability: mode });
  db.version(1).stores({ items: 'id, playlistId, [playlistId+categoryId]' });
  await db.open();
  const records = makeRecords(count);
  const started = performance.now();
  for (let from = 0; from < count; from += batchSize) {
    const batch = records.slice(from, from + batchSize);
    await db.transaction('rw', db.items, () => db.items.bulkAdd(batch));
  }
  const elapsed = performance.now() - started;
  const stored = await db.items.count();
  db.close();
  await Dexie.delete(name);
  if (stored !== count) throw new Error('stored ' + stored + ' of ' + count);
  return elapsed;
};
window.benchReady = true;
</script>`;

/**
 * Types for the callbacks that Playwright runs inside the page. The compiler cannot see into the
 * PAGE string, so a change to runImport's parameters there must be repeated here by hand.
 */
declare global {
  interface Window {
    runImport(mode: Mode, count: number, batchSize: number): Promise<number>;
    benchReady: boolean;
  }
}

const server = createServer((request, response) => {
  if (request.url === '/dexie.mjs') {
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(dexieSource);
  } else {
    response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
  }
});
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const executablePath = findChromium() ?? '/usr/bin/chromium';
// A persistent profile on disk: a plain browser context keeps IndexedDB in memory, where
// durability means nothing.
const profileDir = mkdtempSync(join(tmpdir(), 'tessaro-durability-'));
const context = await chromium.launchPersistentContext(profileDir, { executablePath });

/**
 * The module script sets benchReady last, after Dexie has loaded and runImport exists. Calling
 * runImport before that would find nothing on window.
 */
async function openPage(page: Page): Promise<Page> {
  await page.goto(url);
  await page.waitForFunction(() => window.benchReady);
  return page;
}

/**
 * Sorts a copy numerically, as the default sort compares numbers as text. Three values give index
 * 1, the middle one; four give index 2, the upper of the two middle ones; an empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

try {
  const diskPage = await openPage(context.pages()[0] ?? (await context.newPage()));
  console.log(`${RECORDS.toLocaleString('en')} records, ${ROUNDS} rounds, ${executablePath}`);

  // Warm-up: the first transaction of a profile pays for creating its files.
  await diskPage.evaluate(() => window.runImport('default', 1000, 1000));

  // A batchSize of RECORDS makes the page's loop run exactly once, which is the single-transaction
  // case.
  const scenarios = [
    { label: 'one transaction', batchSize: RECORDS },
    { label: `transactions of ${BATCH_SIZE.toLocaleString('en')}`, batchSize: BATCH_SIZE },
  ];
  for (const { label, batchSize } of scenarios) {
    console.log(`\n${label}`);
    const times: Record<Mode, number[]> = { default: [], relaxed: [], strict: [] };
    // Round 0 runs default, relaxed, strict; round 1 relaxed, strict, default; round 2 strict,
    // default, relaxed. Three rounds therefore put each mode in each position once.
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order each round so no mode always runs first.
      const order = MODES.map((_, i) => MODES[(i + round) % MODES.length] as Mode);
      for (const mode of order) {
        // The time is measured by the page's own clock, so the round trip between Node and the
        // browser is not part of it.
        const ms = await diskPage.evaluate(([m, count, size]) => window.runImport(m, count, size), [
          mode,
          RECORDS,
          batchSize,
        ] as const);
        times[mode].push(ms);
        console.log(`  round ${round + 1} ${mode.padEnd(8)} ${seconds(ms)}`);
      }
    }
    const base = median(times.default);
    console.log('  median, ratio to the default durability:');
    for (const mode of MODES) {
      const m = median(times[mode]);
      // Milliseconds become seconds before dividing: 100,000 records in a median of 4,000 ms print
      // as 25,000 records/s.
      const rate = Math.round(RECORDS / (m / 1000)).toLocaleString('en');
      console.log(
        `  ${mode.padEnd(8)} ${seconds(m).padStart(8)}  ×${(m / base).toFixed(3)}  ${rate} records/s`,
      );
    }
    console.log(`  relaxed / default: ${(median(times.relaxed) / base).toFixed(3)}`);
  }
} finally {
  // The browser has files open in the profile, so it must be closed before the directory is
  // removed.
  await context.close();
  server.close();
  rmSync(profileDir, { recursive: true, force: true });
}
