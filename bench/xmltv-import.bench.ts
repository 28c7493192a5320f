// A guide import end to end in Chromium, for guides of about 50 MB and 200 MB (XMLTV_IMPORT_MB,
// comma-separated): the demo provider serves the guide gzip-compressed; the app's guide worker
// downloads, unpacks, scans and saves it into an empty database, as a first import does, while the
// page watches for the first channel's "on now" programme to become readable and the DevTools
// protocol samples the worker's heap. The yardstick is a plain Dexie bulkPut of the same records in
// batches of 2,000, each side in a fresh profile, run before and after the import. Figures only,
// printed as ratios of the same run.
import { startDemoProvider } from '../tools/demo-provider/server';
import { bundleScript, inFreshBrowser, serveBenchPage } from './browserBench';
import { watchWorkerHeaps } from './workerHeap';

const SIZES_MB = (process.env.XMLTV_IMPORT_MB ?? '50,200').split(',').map(Number);
/** Programmes per MB of unpacked demo guide. */
const PROGRAMMES_PER_MB = 2_575;
const WATCH_INTERVAL_MS = 50;

const ENTRY = `
import { ContentDatabase } from './src/store/ContentDatabase';
import { createGuideImporter } from './src/guide/GuideImporter';
import { readChannelWindow } from './src/guide/GuideReader';
import { downloadAndParseGuide } from './src/guide/downloadAndParseGuide';
import { defaultGuideWindow } from './src/guide/XmltvProgrammeParser';

const PLAYLIST = {
  id: 'bench', name: 'Bench', type: 'm3u', createdAt: 0, lastRefreshed: 0, autoRefreshHours: 0,
  isActive: true, isDefault: true, itemCount: { live: 0, movies: 0, series: 0 },
};

window.runGuideImport = async (url, channelId) => {
  const database = new ContentDatabase();
  await database.playlists.put(PLAYLIST);
  const importer = createGuideImporter({
    createWorker: () => new Worker('/guide.worker.js', { type: 'module', name: 'epg-import' }),
  });
  const started = performance.now();
  let firstOnNow;
  let reading = false;
  const watch = setInterval(async () => {
    if (firstOnNow !== undefined || reading) return;
    reading = true;
    try {
      const guide = (await database.playlists.get('bench'))?.guide;
      if (guide === undefined) return;
      const now = Date.now();
      const read = await readChannelWindow(database, 'bench', guide, [channelId], now, now + 1);
      if (read.get(channelId)?.length) firstOnNow = performance.now() - started;
    } finally {
      reading = false;
    }
  }, ${WATCH_INTERVAL_MS});
  const saved = await importer.importFromUrl(url, 'bench', () => {});
  const total = performance.now() - started;
  clearInterval(watch);
  database.close();
  return { saved, total, firstOnNow };
};

// The yardstick: the same records, read first (not timed), then written with nothing else.
window.runPlainBulkPut = async (url) => {
  const read = await downloadAndParseGuide(
    { url, playlistId: 'bench', ...defaultGuideWindow() },
    () => {},
    async () => {},
  );
  const records = read.programmes.map((each) => ({ ...each, id: 'bench#000000000bnch#' + each.id }));
  const database = new ContentDatabase();
  await database.open();
  const started = performance.now();
  for (let from = 0; from < records.length; from += 2000) {
    await database.epgPrograms.bulkPut(records.slice(from, from + 2000));
  }
  const elapsed = performance.now() - started;
  database.close();
  return { records: records.length, elapsed };
};
window.benchReady = true;
`;

interface Imported {
  saved: number;
  total: number;
  firstOnNow?: number;
}
interface Plain {
  records: number;
  elapsed: number;
}

const worker = await bundleScript({ file: 'src/guide/guide.worker.ts' });
const page = await serveBenchPage(ENTRY, 'guide import bench', { '/guide.worker.js': worker });
const s = (ms: number | undefined) => `${((ms ?? NaN) / 1000).toFixed(1)} s`;
try {
  for (const megabytes of SIZES_MB) {
    const programmes = Math.round(megabytes * PROGRAMMES_PER_MB);
    // The demo schedule has at most one programme a minute per channel over 180 hours.
    const channels = Math.max(100, Math.ceil(programmes / 2_000));
    const provider = await startDemoProvider({ port: 0, channels, programmes });
    try {
      const bytes = await fetch(`${provider.url}/xmltv.xml`).then(
        async (r) => (await r.arrayBuffer()).byteLength,
      );
      const streams = (await fetch(
        `${provider.url}/player_api.php?username=demo&password=demo&action=get_live_streams`,
      ).then((r) => r.json())) as { epg_channel_id: string }[];
      const channelId = streams[0]!.epg_channel_id;
      const url = `${provider.url}/xmltv.xml.gz`;
      console.log(
        `\nGuide: ${programmes} programmes of ${channels} channels, ${(bytes / 1e6).toFixed(0)} MB unpacked, served gzip-compressed`,
      );
      const plainRun = () =>
        inFreshBrowser('tessaro-guide-plain-', page.url, (tab) =>
          tab.evaluate(
            (address) =>
              (window as unknown as { runPlainBulkPut(u: string): Promise<Plain> }).runPlainBulkPut(
                address,
              ),
            url,
          ),
        );
      const before = await plainRun();
      const { imported, peakHeap } = await inFreshBrowser(
        'tessaro-guide-import-',
        page.url,
        async (tab, context) => {
          const heaps = await watchWorkerHeaps(context, tab);
          const result = await tab.evaluate(
            ([address, channel]) =>
              (
                window as unknown as { runGuideImport(u: string, c: string): Promise<Imported> }
              ).runGuideImport(address, channel),
            [url, channelId] as const,
          );
          return { imported: result, peakHeap: await heaps.stop() };
        },
      );
      const after = await plainRun();
      const plain = (before.elapsed + after.elapsed) / 2;
      console.log(`whole import            ${s(imported.total)} for ${imported.saved} programmes`);
      console.log(`first "on now" readable ${s(imported.firstOnNow)}`);
      console.log(
        `plain Dexie bulkPut     ${s(before.elapsed)} before, ${s(after.elapsed)} after, for ${before.records} records (fresh profiles)`,
      );
      console.log(
        `first "on now" / whole import: ${(((imported.firstOnNow ?? NaN) / imported.total) * 100).toFixed(1)} % (goal ≤ 1 %)`,
      );
      console.log(
        `whole import / plain bulkPut:  ${(imported.total / plain).toFixed(2)}× (goal ≤ 1.1×)`,
      );
      console.log(
        `guide worker's peak JS heap:   ${(peakHeap / 1e6).toFixed(0)} MB (goal: the same for every guide size)`,
      );
    } finally {
      await provider.close();
    }
  }
} finally {
  page.close();
}
