// A guide of about 1 GB (XMLTV_BIG_MB) imported in headless Chromium through GuideImporter and its
// worker, into a database on disk. Prints the phases' times, the worker's own peak JS heap (read
// through the DevTools protocol) and the peak memory of the page's process (the worker runs in it)
// and of the whole browser, sampled every second from `ps`.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { ensureGuideFile } from './xmltv-guide';
import { watchWorkerHeaps } from './workerHeap';

const MB = 1_000_000;
/**
 * XMLTV_BIG_MB counts decimal megabytes: unset, it gives 1000 * 1,000,000 = 1,000,000,000 bytes.
 */
const TARGET_BYTES = Number(process.env.XMLTV_BIG_MB ?? 1000) * MB;
const SAMPLE_MS = 1_000;
/** The generated times are relative to when the file was written: older files are written anew. */
const MAX_GUIDE_AGE_MS = 6 * 3_600_000;
const DIR = '/tmp/tessaro-xmltv-bench';

/**
 * Source text for the page, bundled from stdin, so its imports resolve against the working
 * directory: run the bench from the project root. firstAt keeps the time of each phase's first
 * progress report, in ms since the import began. benchReady is set last, so seeing it true means
 * runBigImport exists.
 */
const ENTRY = `
import { createGuideImporter } from './src/guide/GuideImporter';
import { ContentDatabase } from './src/store/ContentDatabase';

window.runBigImport = async (url) => {
  // The import shows its guide on the playlist's record, so the playlist must exist.
  const database = new ContentDatabase();
  await database.playlists.put({
    id: 'big', name: 'Big', type: 'm3u', createdAt: 0, lastRefreshed: 0, autoRefreshHours: 0,
    isActive: true, isDefault: true, itemCount: { live: 0, movies: 0, series: 0 },
  });
  database.close();
  const importer = createGuideImporter({
    createWorker: () => new Worker('/guide.worker.js', { type: 'module', name: 'epg-import' }),
  });
  const started = performance.now();
  const firstAt = {};
  let parsed = 0;
  const saved = await importer.importFromUrl(url, 'big', (p) => {
    if (!(p.phase in firstAt)) firstAt[p.phase] = performance.now() - started;
    if (p.phase === 'parse' && p.programmes) parsed = p.programmes;
  });
  return { saved, parsed, firstAt, total: performance.now() - started };
};
window.benchReady = true;
`;

/**
 * Bundles either source text or a file into one ES module and returns it as a string; write: false
 * keeps the output in memory, from where the server hands it out.
 */
async function bundle(options: { stdin?: string; entry?: string }): Promise<string> {
  const result = await build({
    ...(options.stdin !== undefined
      ? { stdin: { contents: options.stdin, resolveDir: process.cwd(), loader: 'ts' as const } }
      : { entryPoints: [options.entry ?? ''] }),
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

interface ProcessRow {
  pid: number;
  ppid: number;
  rssKb: number;
  args: string;
}

/**
 * The trailing = in each ps column drops the header; lines that don't fit the pattern, such as the
 * empty one after the last newline, are filtered out.
 */
function processes(): ProcessRow[] {
  return execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rssKb: Number(m[3]), args: m[4]! }));
}

/** RSS of the renderers and of every process of the browser started with `profileDir`. */
function browserMemory(profileDir: string): { rendererMb: number; totalMb: number } {
  const rows = processes();
  // Seeds the tree with processes whose command line names the profile; child processes need not
  // carry that path, so the loop below finds them by parent.
  const tree = new Set(rows.filter((r) => r.args.includes(profileDir)).map((r) => r.pid));
  // Repeats until a pass adds nothing, because a child may be listed before its parent. With 10 as
  // seed and rows 30 (parent 20), 20 (parent 10), the first pass adds 20, the second 30, and the
  // third ends the loop.
  for (let grown = true; grown;) {
    grown = false;
    for (const row of rows) {
      if (!tree.has(row.pid) && tree.has(row.ppid)) {
        tree.add(row.pid);
        grown = true;
      }
    }
  }
  let renderer = 0;
  let total = 0;
  for (const row of rows) {
    if (!tree.has(row.pid)) continue;
    // RSS counts shared pages in every process that maps them, so this sum can exceed the memory
    // really taken.
    total += row.rssKb;
    // Keeps the largest renderer instead of a sum, so a small extra renderer doesn't blur the
    // page's figure.
    if (row.args.includes('--type=renderer')) renderer = Math.max(renderer, row.rssKb);
  }
  // ps reports KiB, so these are units of 1,048,576 bytes, not the decimal MB used for the guide's
  // size.
  return { rendererMb: renderer / 1024, totalMb: total / 1024 };
}

mkdirSync(DIR, { recursive: true });
const guidePath = join(DIR, `xmltv-big-${TARGET_BYTES / MB}mb.xml`);
try {
  // Must run before ensureGuideFile, which looks at size alone and would keep an outdated guide.
  // statSync throws when there is no file, which the catch takes as nothing to delete.
  if (Date.now() - statSync(guidePath).mtimeMs > MAX_GUIDE_AGE_MS) rmSync(guidePath);
} catch {
  // not there yet
}
console.log(`Guide: ${guidePath} (generating it when missing)`);
ensureGuideFile(guidePath, TARGET_BYTES);
/**
 * Read after generation, since the file may be larger than the target and Content-Length must
 * match what is streamed.
 */
const guideBytes = statSync(guidePath).size;

/**
 * A literal closing script tag inside the bundle would end the inline script early; the added
 * backslash prevents that and leaves a JavaScript string's value unchanged.
 */
const page = `<!doctype html><meta charset="utf-8"><title>big guide import</title><script type="module">${(await bundle({ stdin: ENTRY })).replace(/<\/script/g, '<\\/script')}</script>`;
const worker = await bundle({ entry: 'src/guide/guide.worker.ts' });
const server = createServer((request, response) => {
  if (request.url === '/guide.xml') {
    response.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': guideBytes });
    // Streamed from disk, so this process never holds the whole guide.
    createReadStream(guidePath).pipe(response);
  } else if (request.url === '/guide.worker.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(worker);
  } else {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// A profile on disk: ordinary contexts keep IndexedDB in memory.
const profileDir = mkdtempSync(join(DIR, 'profile-'));
/**
 * The profile path also appears on Chromium's command line, which is how browserMemory tells this
 * browser from others running.
 */
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  args: ['--disable-gpu'],
});
let peakRenderer = 0;
let peakTotal = 0;
const sampler = setInterval(() => {
  const { rendererMb, totalMb } = browserMemory(profileDir);
  peakRenderer = Math.max(peakRenderer, rendererMb);
  peakTotal = Math.max(peakTotal, totalMb);
}, SAMPLE_MS);

try {
  const tab = context.pages()[0] ?? (await context.newPage());
  tab.on('pageerror', (error) => console.warn('Page error:', error));
  tab.on('crash', () => console.warn('The page crashed (out of memory?)'));
  await tab.goto(base);
  await tab.waitForFunction(
    () => (window as unknown as { benchReady?: boolean }).benchReady === true,
  );
  console.log(`${(guideBytes / MB).toFixed(0)} MB guide, importing…`);
  // Has to come before the import, which creates the worker to be sampled.
  const heaps = await watchWorkerHeaps(context, tab);
  const result = await tab.evaluate(
    (url) =>
      (
        window as unknown as {
          runBigImport(u: string): Promise<{
            saved: number;
            parsed: number;
            firstAt: Record<string, number>;
            total: number;
          }>;
        }
      ).runBigImport(url),
    `${base}/guide.xml`,
  );
  const workerPeak = await heaps.stop();
  const s = (ms: number | undefined) => `${((ms ?? NaN) / 1000).toFixed(1)} s`;
  // The first save report splits the total: at 40,000 ms of 55,000 ms, the lines read 40.0 s and
  // 15.0 s. Without such a report both show NaN s.
  const saveAt = result.firstAt.save;
  console.log(`download and parse   ${s(saveAt)}`);
  console.log(`save                 ${s(result.total - (saveAt ?? NaN))}`);
  console.log(`total                ${s(result.total)} for ${result.saved} programmes`);
  console.log(
    `guide worker's peak JS heap ${(workerPeak / MB).toFixed(0)} MB (goal: as for a 50 MB guide)`,
  );
  console.log(
    `peak memory          page process ${peakRenderer.toFixed(0)} MB, whole browser ${peakTotal.toFixed(0)} MB (RSS, sampled every ${SAMPLE_MS / 1000} s)`,
  );
} finally {
  clearInterval(sampler);
  // The browser closes before its profile directory is deleted, as it keeps files open there. The
  // guide stays in DIR for later runs.
  await context.close();
  rmSync(profileDir, { recursive: true, force: true });
  server.close();
}
