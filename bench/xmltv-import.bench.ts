// A guide import end to end in Chromium: the demo provider serves a guide of about 200 MB
// (XMLTV_IMPORT_PROGRAMMES programmes) gzip-compressed; the page downloads, unpacks, scans and
// saves it with the import code, then saves the same records once more with a plain Dexie
// bulkPut in batches of 2,000 into an empty database of the same schema. Figures only.
import { startDemoProvider } from '../tools/demo-provider/server';
import { inFreshBrowser, serveBenchPage } from './browserBench';

const PROGRAMMES = Number(process.env.XMLTV_IMPORT_PROGRAMMES ?? 515_000);

const ENTRY = `
import Dexie from 'dexie';
import { CONTENT_STORES, ContentDatabase } from './src/store/ContentDatabase';
import { importGuide } from './src/guide/importGuide';
import { defaultGuideWindow } from './src/guide/XmltvProgrammeParser';

window.runGuideImport = async (url) => {
  const database = new ContentDatabase();
  await database.epgPrograms.clear();
  const marks = {};
  const started = performance.now();
  const saved = await importGuide(database, { url, playlistId: 'bench', ...defaultGuideWindow() }, (p) => {
    if (!(p.phase in marks)) marks[p.phase] = performance.now() - started;
  }, false);
  const total = performance.now() - started;
  database.close();
  return { saved, downloadAndParse: marks.save, save: total - marks.save };
};

window.runPlainBulkPut = async () => {
  const source = new ContentDatabase();
  const records = await source.epgPrograms.toArray();
  source.close();
  await Dexie.delete('bench-plain');
  const plain = new Dexie('bench-plain', { chromeTransactionDurability: 'relaxed' });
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

const page = await serveBenchPage(ENTRY, 'guide import bench');
// The demo schedule has at most one programme a minute per channel over 84 hours.
const CHANNELS = Math.ceil(PROGRAMMES / 5_040);
const provider = await startDemoProvider({ port: 0, channels: CHANNELS, programmes: PROGRAMMES });
const guideUrl = `${provider.url}/xmltv.xml.gz`;
try {
  const sizes = await fetch(`${provider.url}/xmltv.xml`).then(
    async (r) => (await r.arrayBuffer()).byteLength,
  );
  console.log(
    `Guide: ${PROGRAMMES} programmes, ${(sizes / 1e6).toFixed(0)} MB unpacked, served gzip-compressed`,
  );
  await inFreshBrowser('tessaro-guide-import-', page.url, async (tab) => {
    const imported = await tab.evaluate(
      (url) =>
        (
          window as unknown as { runGuideImport(u: string): Promise<Record<string, number>> }
        ).runGuideImport(url),
      guideUrl,
    );
    const plain = await tab.evaluate(() =>
      (
        window as unknown as { runPlainBulkPut(): Promise<Record<string, number>> }
      ).runPlainBulkPut(),
    );
    const s = (ms: number | undefined) => `${((ms ?? NaN) / 1000).toFixed(1)} s`;
    console.log(`download and parse   ${s(imported.downloadAndParse)}`);
    console.log(
      `save                 ${s(imported.save)} for ${imported.saved} programmes (with stale check)`,
    );
    console.log(`plain Dexie bulkPut  ${s(plain.elapsed)} for ${plain.records} records`);
    console.log(
      `\nsave / plain bulkPut: ${((imported.save ?? NaN) / (plain.elapsed ?? NaN)).toFixed(2)}× (goal ≤ 1.3×)`,
    );
  });
} finally {
  await provider.close();
  page.close();
}
