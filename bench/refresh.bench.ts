// A refresh against the add of the same playlist, in Chromium with a new profile on disk: the page
// parses a generated M3U of ENTRIES entries, adds it (one transaction), then refreshes it with
// the same rows, and again with CHANGED_SHARE of them renamed. Each refresh reads the stored rows
// and writes only the difference, in one transaction. Prints refresh time / add time. Figures only.
import type { Page } from '@playwright/test';
import { inFreshBrowser, serveBenchPage } from './browserBench';

const ENTRIES = Number(process.env.REFRESH_ENTRIES ?? 110_000);
/**
 * Must be at least 1, since the summary reads the last round's counts.
 */
const ROUNDS = Number(process.env.REFRESH_ROUNDS ?? 3);
/**
 * The page turns this into a step of `Math.round(1 / share)`: 0.1 renames records 0, 10, 20 and so
 * on in each list. Only shares of the form 1/n are met closely; 0.4 would give a step of 3, about
 * a third.
 */
const CHANGED_SHARE = 0.1;

/**
 * Parsing happens outside the timed spans, so add and refresh times cover the database work alone.
 * The text is parsed anew for each refresh, giving each one its own records, and `changeShare`
 * edits its records in place. Order matters: the unchanged refresh has to come before the renamed
 * one, while the stored rows still match the text.
 */
const ENTRY = `
import { db } from './src/store/ContentDatabase';
import { parseText } from './src/playlists/M3uParser';
import { addCatalogue, replaceM3uContent } from './src/playlists/playlistWrites';
import { generatePlaylist } from './bench/m3uFixture';

const ID = 'pl_bench';

function changeShare(result, share) {
  let changed = 0;
  for (const list of [result.liveStreams, result.movies, result.series, result.episodes]) {
    const every = Math.round(1 / share);
    list.forEach((record, index) => {
      if (index % every !== 0) return;
      record.name = record.name + ' (new)';
      changed += 1;
    });
  }
  return changed;
}

window.runRound = async (entries, share) => {
  const text = generatePlaylist(entries);
  await db.delete();
  await db.open();
  const first = await parseText(text, ID);
  const playlist = {
    id: ID, name: 'Bench', type: 'm3u', m3uUrl: 'http://bench.example/list.m3u',
    createdAt: Date.now(), lastRefreshed: Date.now(), autoRefreshHours: 24,
    isActive: true, isDefault: false,
    itemCount: { live: first.liveStreams.length, movies: first.movies.length, series: first.series.length },
  };
  const records =
    first.categories.length + first.liveStreams.length + first.movies.length +
    first.series.length + first.episodes.length;

  let started = performance.now();
  await addCatalogue(playlist, first);
  const add = performance.now() - started;

  const same = await parseText(text, ID);
  started = performance.now();
  await replaceM3uContent(playlist, same);
  const unchanged = performance.now() - started;

  const changedResult = await parseText(text, ID);
  const changed = changeShare(changedResult, share);
  started = performance.now();
  await replaceM3uContent(playlist, changedResult);
  const tenth = performance.now() - started;

  const renamed = await db.liveStreams.filter((row) => row.name.endsWith(' (new)')).count();
  return { add, unchanged, changed: tenth, records, changedRecords: changed, renamed };
};
window.benchReady = true;
`;

/**
 * The first three fields are milliseconds. `records` includes the categories, while
 * `changedRecords` counts names edited in memory across four lists and `renamed` counts stored
 * live rows only, so the last two are not expected to be equal.
 */
interface RoundResult {
  add: number;
  unchanged: number;
  changed: number;
  records: number;
  changedRecords: number;
  renamed: number;
}

interface BenchWindow {
  runRound(entries: number, share: number): Promise<RoundResult>;
}

const page = await serveBenchPage(ENTRY, 'Refresh bench');
/**
 * Sorts a copy. An even count takes the upper middle value, so two rounds report the slower one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

try {
  const rounds: RoundResult[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Rounds are awaited one after another so they don't compete for the machine. The two
    // constants travel as an argument because the callback runs in the page, where this module's
    // variables don't exist.
    rounds.push(
      await inFreshBrowser('tessaro-refresh-', page.url, (tab: Page) =>
        tab.evaluate(
          ([entries, share]) => (window as unknown as BenchWindow).runRound(entries, share),
          [ENTRIES, CHANGED_SHARE] as const,
        ),
      ),
    );
  }
  // The three medians are taken separately and may come from different rounds; the ratios printed
  // below divide medians, not times of one round.
  const add = median(rounds.map((r) => r.add));
  const unchanged = median(rounds.map((r) => r.unchanged));
  const changed = median(rounds.map((r) => r.changed));
  // The generator is seeded, so the counts of one round stand for all of them.
  const last = rounds.at(-1)!;
  // Guards the last figure: without a renamed row in the database, the time would describe a
  // refresh that stored no new channel names. It warns and still prints.
  if (last.renamed === 0) console.warn('The changed refresh wrote no renamed channel');
  console.log(
    `playlist: ${ENTRIES.toLocaleString('en')} entries, ${last.records.toLocaleString('en')} records; median of ${ROUNDS}`,
  );
  console.log(`add (one transaction)                 ${seconds(add)}`);
  // An add of 4.50 s and a refresh of 0.90 s print as 0.20.
  console.log(
    `refresh, nothing changed              ${seconds(unchanged)}   refresh / add ${(unchanged / add).toFixed(2)} (aim ≤ 0.3)`,
  );
  // The percentage is the requested share, while the count beside it is what the page actually
  // renamed.
  console.log(
    `refresh, ${(CHANGED_SHARE * 100).toFixed(0)} % changed (${last.changedRecords.toLocaleString('en')} records)  ${seconds(changed)}   refresh / add ${(changed / add).toFixed(2)} (aim ≤ 0.5)`,
  );
} finally {
  page.close();
}
