// A guide import end to end in Chromium, for guides of about 50 MB and 200 MB (XMLTV_IMPORT_MB,
// comma-separated): the demo provider serves the guide gzip-compressed; the page downloads, unpacks,
// scans and saves it with the import code into an empty database, as a first import does, while
// it watches for the first channel's "on now" programme to become readable. Then it saves the same
// records once more with a plain Dexie bulkPut in batches of 2,000 into an empty database of the
// same schema. Figures only, printed as ratios of the same run.
import { startDemoProvider } from '../tools/demo-provider/server';
import { inFreshBrowser, serveBenchPage } from './browserBench';

const SIZES_MB = (process.env.XMLTV_IMPORT_MB ?? '50,200').split(',').map(Number);
/** Programmes per MB of unpacked demo guide. */
const PROGRAMMES_PER_MB = 2_575;
const WATCH_INTERVAL_MS = 50;

const ENTRY = `
import Dexie from 'dexie';
import { CONTENT_STORES, ContentDatabase } from './src/store/ContentDatabase';
import { readChannelWindow } from './src/guide/GuideReader';
import { importGuide } from './src/guide/importGuide';
import { defaultGuideWindow } from './src/guide/XmltvProgrammeParser';

const PLAYLIST = {
  id: 'bench', name: 'Bench', type: 'm3u', createdAt: 0, lastRefreshed: 0, autoRefreshHours: 0,
  isActive: true, isDefault: true, itemCount: { live: 0, movies: 0, series: 0 },
};

window.runGuideImport = async (url, channelId) => {
  const database = new ContentDatabase();
  await database.epgPrograms.clear();
  await database.playlists.clear();
  await database.playlists.put(PLAYLIST);
  const reader = new ContentDatabase();
  const started = performance.now();
  let firstOnNow;
  let peakHeap = 0;
  let reading = false;
  const watch = setInterval(async () => {
    peakHeap = Math.max(peakHeap, performance.memory?.usedJSHeapSize ?? 0);
    if (firstOnNow !== undefined || reading) return;
    reading = true;
    try {
      const guide = (await reader.playlists.get('bench'))?.guide;
      if (guide === undefined) return;
      const now = Date.now();
      const read = await readChannelWindow(reader, 'bench', guide, [channelId], now, now + 1);
      if (read.get(channelId)?.length) firstOnNow = performance.now() - started;
    } finally {
      reading = false;
    }
  }, ${WATCH_INTERVAL_MS});
  const saved = await importGuide(database, { url, playlistId: 'bench', ...defaultGuideWindow() }, () => {}, false);
  const total = performance.now() - started;
  clearInterval(watch);
  reader.close();
  database.close();
  return { saved, total, firstOnNow, peakHeap };
};

window.runPlainBulkPut = async () => {
  const source = new ContentDatabase();
  const records = await source.epgPrograms.toArray();
  source.close();
  await Dexie.delete('bench-plain');
  const plain = new Dexie('bench-plain');
  plain.version(1).stores(CONTENT_STORES);
  await plain.open();
  const started = performance.now();
  for (let from = 0; from < records.length; from += 2000) {
    await plain.table('epgPrograms').bulkPut(records.slice(from, from + 2000));
  }
  const elapsed = performance.now() - started;
  plain.close();
  await Dexie.delete('bench-plain');
  return { records: records.length, elapsed };
};
window.benchReady = true;
`;

interface Imported {
  saved: number;
  total: number;
  firstOnNow?: number;
  peakHeap: number;
}

const page = await serveBenchPage(ENTRY, 'guide import bench');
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
      console.log(
        `\nGuide: ${programmes} programmes of ${channels} channels, ${(bytes / 1e6).toFixed(0)} MB unpacked, served gzip-compressed`,
      );
      await inFreshBrowser('tessaro-guide-import-', page.url, async (tab) => {
        const imported = await tab.evaluate(
          ([url, channel]) =>
            (
              window as unknown as { runGuideImport(u: string, c: string): Promise<Imported> }
            ).runGuideImport(url, channel),
          [`${provider.url}/xmltv.xml.gz`, channelId] as const,
        );
        const plain = await tab.evaluate(() =>
          (
            window as unknown as {
              runPlainBulkPut(): Promise<{ records: number; elapsed: number }>;
            }
          ).runPlainBulkPut(),
        );
        const s = (ms: number | undefined) => `${((ms ?? NaN) / 1000).toFixed(1)} s`;
        console.log(
          `whole import            ${s(imported.total)} for ${imported.saved} programmes`,
        );
        console.log(`first "on now" readable ${s(imported.firstOnNow)}`);
        console.log(`plain Dexie bulkPut     ${s(plain.elapsed)} for ${plain.records} records`);
        console.log(
          `first "on now" / whole import: ${(((imported.firstOnNow ?? NaN) / imported.total) * 100).toFixed(1)} % (goal ≤ 10 %)`,
        );
        console.log(
          `whole import / plain bulkPut:  ${(imported.total / plain.elapsed).toFixed(2)}× (goal ≤ 1.2×)`,
        );
        console.log(
          `peak JS heap of the importing thread: ${(imported.peakHeap / 1e6).toFixed(0)} MB (should not grow with the guide)`,
        );
      });
    } finally {
      await provider.close();
    }
  }
} finally {
  page.close();
}
