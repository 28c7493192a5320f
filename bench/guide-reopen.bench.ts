// Reopening the guide with a large store: 50,000 channels (GUIDE_REOPEN_CHANNELS) of which 1,000
// have a guide of 7 days, in the built app in Chromium with a database on disk. Times the click on
// Guide until the first programme cell is drawn: the first open after a start of the app, and a
// reopen in the same session. Baselines in the same run: a bare read of the programmes of the rows
// in view, and a bare read of every channel record. Figures only.
import type { Page } from '@playwright/test';
import { DRAWN_PROGRAMME, enterAndWaitFor, fillGuideStore, inBuiltApp, median } from './appBench';

const CHANNELS = Number(process.env.GUIDE_REOPEN_CHANNELS ?? 50_000);
const GUIDE_CHANNELS = 1_000;
const ROUNDS = 5;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

interface BareReads {
  rows: number;
  programmes: number;
  /** The programmes of the rows in view, one index range per row. */
  visible: number;
  /** Every channel record of the playlist, through its index. */
  channels: number;
}

/** The rows drawn now, read again straight from IndexedDB over the hours drawn. */
function bareReads(page: Page): Promise<BareReads> {
  return page.evaluate(
    () =>
      new Promise<BareReads>((resolve, reject) => {
        const HOUR = 3_600_000;
        const rows = document.querySelectorAll('.guide-row').length;
        const ids = Array.from({ length: rows }, (_, i) => `c${i}`);
        const now = Date.now();
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          let started = performance.now();
          const read = database.transaction('epgPrograms');
          const index = read.objectStore('epgPrograms').index('[channelId+start]');
          let programmes = 0;
          for (const id of ids) {
            const request = index.getAll(
              IDBKeyRange.bound([id, now - 2 * HOUR], [id, now + 3 * HOUR]),
            );
            request.onsuccess = () => (programmes += request.result.length);
          }
          read.oncomplete = () => {
            const visible = performance.now() - started;
            started = performance.now();
            const all = database
              .transaction('liveStreams')
              .objectStore('liveStreams')
              .index('playlistId')
              .getAll('pl');
            all.onsuccess = () => {
              database.close();
              resolve({ rows, programmes, visible, channels: performance.now() - started });
            };
            all.onerror = () => reject(all.error);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

await inBuiltApp('guide-reopen', { width: 1440, height: 900 }, async (page) => {
  const seedStarted = Date.now();
  await fillGuideStore(page, { channels: CHANNELS, guideChannels: GUIDE_CHANNELS, days: 7 });
  console.log(
    `Stored ${CHANNELS.toLocaleString('en')} channels, ${GUIDE_CHANNELS.toLocaleString('en')} of them with 7 days of hourly programmes (${((Date.now() - seedStarted) / 1000).toFixed(0)} s to fill)`,
  );
  const first: number[] = [];
  const again: number[] = [];
  const bare: BareReads[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
    first.push(await enterAndWaitFor(page, 'Guide', DRAWN_PROGRAMME));
    // The first rows draw before every channel is read; the baselines wait for the rest.
    await page.locator('.guide-timeline__corner', { hasText: /\d channels/ }).waitFor();
    bare.push(await bareReads(page));
    await enterAndWaitFor(page, 'Home', 'main');
    again.push(await enterAndWaitFor(page, 'Guide', DRAWN_PROGRAMME));
    await enterAndWaitFor(page, 'Home', 'main');
  }
  const visible = median(bare.map((b) => b.visible));
  const reopen = median(again);
  const opened = median(first);
  console.log(`median of ${ROUNDS} rounds, from the click on Guide to the first programme drawn`);
  console.log(
    `  bare read of the ${bare[0]!.rows} rows drawn   ${ms(visible).padStart(9)}  (${bare[0]!.programmes} programmes)`,
  );
  console.log(
    `  reopen in the session        ${ms(reopen).padStart(9)}  ×${(reopen / visible).toFixed(1)} of the bare read  (goal ≤ 500 ms)`,
  );
  console.log(
    `  first open after a start     ${ms(opened).padStart(9)}  ×${(opened / visible).toFixed(1)} of the bare read`,
  );
  console.log(
    `  bare read of every channel   ${ms(median(bare.map((b) => b.channels))).padStart(9)}  (${CHANNELS.toLocaleString('en')} records)`,
  );
});
