// Reopening the guide with a large store: 50,000 channels (GUIDE_REOPEN_CHANNELS) of which 1,000
// have a guide of 7 days, in Chromium with a database on disk. Times what the guide screen reads
// before its first programme can be drawn (the playlist, every channel once, the shown guide, then
// the programmes of the rows and hours in view) next to a bare read of the same visible rows.
// Figures only.
import { inFreshBrowser, serveBenchPage } from './browserBench';

const CHANNELS = Number(process.env.GUIDE_REOPEN_CHANNELS ?? 50_000);
const GUIDE_CHANNELS = 1_000;
const ROUNDS = 5;

const ENTRY = `
import { ContentDatabase } from './src/store/ContentDatabase';
import { readChannelWindow, readShownGuide } from './src/guide/GuideReader';
import { generationPrefix } from './src/guide/guideGeneration';
import { blocksFor, BLOCK_MS, rowWindow, sortChannels, DESKTOP_METRICS } from './src/components/Guide/guideTimeline.ts';

const HOUR = 3_600_000;
const GENERATION = '000000000bnch';

window.seed = async (channels, guideChannels) => {
  const database = new ContentDatabase();
  const now = Date.now();
  const start = Math.floor(now / HOUR) * HOUR - 12 * HOUR;
  const stop = start + 7 * 24 * HOUR;
  await database.playlists.put({
    id: 'pl', name: 'Bench', type: 'm3u', createdAt: 0, lastRefreshed: 0, autoRefreshHours: 0,
    isActive: true, isDefault: true, itemCount: { live: channels, movies: 0, series: 0 },
    guide: { generation: GENERATION, complete: true, start, stop, programmes: 0, importedAt: now },
  });
  const streams = [];
  for (let i = 0; i < channels; i++) {
    streams.push({ id: 'pl_live_' + i, playlistId: 'pl', streamId: i, num: i + 1, name: 'Channel ' + i,
      streamIcon: '', epgChannelId: 'c' + i, categoryId: String(i % 20), streamUrl: '' });
  }
  for (let from = 0; from < streams.length; from += 5000) await database.liveStreams.bulkPut(streams.slice(from, from + 5000));
  const prefix = generationPrefix('pl', GENERATION);
  let batch = [];
  for (let c = 0; c < guideChannels; c++) {
    for (let t = start; t < stop; t += HOUR) {
      batch.push({ id: prefix + 'pl_c' + c + '_' + t, playlistId: 'pl', channelId: 'c' + c, title: 'Show ' + t,
        start: t, stop: t + HOUR, duration: 3600, description: 'A programme of the bench guide, an hour long.' });
      if (batch.length === 5000) { await database.epgPrograms.bulkPut(batch); batch = []; }
    }
  }
  if (batch.length) await database.epgPrograms.bulkPut(batch);
  database.close();
};

window.reopen = async () => {
  const started = performance.now();
  const database = new ContentDatabase();
  const playlist = await database.playlists.get('pl');
  const records = await database.liveStreams.where('playlistId').equals('pl').toArray();
  const channelsRead = performance.now() - started;
  const channels = sortChannels(records);
  const channelsSorted = performance.now() - started;
  const guide = await readShownGuide(database, 'pl');
  const [first, last] = rowWindow(0, 900, DESKTOP_METRICS, channels.length);
  const ids = channels.slice(first, last).map((c) => c.epgChannelId);
  const now = Date.now();
  const blocks = blocksFor(now - HOUR, now + 3 * HOUR);
  const read = await readChannelWindow(database, 'pl', guide, ids, blocks[0] * BLOCK_MS, (blocks.at(-1) + 1) * BLOCK_MS, 0);
  const firstProgramme = performance.now() - started;
  const bareStarted = performance.now();
  await database.transaction('r', database.epgPrograms, () => Promise.all(ids.map((id) =>
    database.epgPrograms.where('[channelId+start]').between([id, blocks[0] * BLOCK_MS], [id, (blocks.at(-1) + 1) * BLOCK_MS], true, false).toArray())));
  const bare = performance.now() - bareStarted;
  database.close();
  return { firstProgramme, channelsRead, channelsSorted, bare, rows: ids.length, programmes: [...read.values()].reduce((n, l) => n + l.length, 0), channels: channels.length, shown: playlist !== undefined };
};
window.benchReady = true;
`;

interface Reopened {
  firstProgramme: number;
  channelsRead: number;
  channelsSorted: number;
  bare: number;
  rows: number;
  programmes: number;
  channels: number;
}

const page = await serveBenchPage(ENTRY, 'guide reopen bench');
try {
  await inFreshBrowser('tessaro-guide-reopen-', page.url, async (tab) => {
    const seedStarted = Date.now();
    await tab.evaluate(
      ([channels, guideChannels]) =>
        (window as unknown as { seed(a: number, b: number): Promise<void> }).seed(
          channels,
          guideChannels,
        ),
      [CHANNELS, GUIDE_CHANNELS] as const,
    );
    console.log(
      `Stored ${CHANNELS} channels, ${GUIDE_CHANNELS} of them with 7 days of hourly programmes (${((Date.now() - seedStarted) / 1000).toFixed(0)} s to seed)`,
    );
    const runs: Reopened[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await tab.reload();
      await tab.waitForFunction(
        () => (window as unknown as { benchReady?: boolean }).benchReady === true,
      );
      runs.push(
        await tab.evaluate(() => (window as unknown as { reopen(): Promise<Reopened> }).reopen()),
      );
    }
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const reopen = median(runs.map((r) => r.firstProgramme));
    const bare = median(runs.map((r) => r.bare));
    console.log(
      `reopen to the first programme's data: ${reopen.toFixed(0)} ms (goal ≤ 500 ms), median of ${ROUNDS}`,
    );
    console.log(
      `of which: every channel read ${median(runs.map((r) => r.channelsRead)).toFixed(0)} ms, sorted by ${median(runs.map((r) => r.channelsSorted)).toFixed(0)} ms`,
    );
    console.log(
      `bare read of the same ${runs[0]!.rows} visible rows: ${bare.toFixed(0)} ms (${runs[0]!.programmes} programmes); reopen / bare: ${(reopen / bare).toFixed(1)}×`,
    );
  });
} finally {
  page.close();
}
