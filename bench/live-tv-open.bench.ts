// Opening Live TV with 5,000, 50,000 and 200,000 channels (LIVE_TV_CHANNELS, comma-separated), of
// which 1,000 (LIVE_TV_GUIDE_CHANNELS) have a guide of 7 days, in the built app in Chromium with a
// database on disk, a fresh profile per size. The Live TV entry of the main navigation is focused
// and opened with the Enter key; timed from the key to the first channel tile drawn, and to the
// first tile showing what is on now, after a reload (first open) and again in the session. The
// yardsticks, read in the same page between the rounds with plain IndexedDB: every channel of the
// playlist, and the first 60 by number through the number index. Figures only.
import type { Page } from '@playwright/test';
import { fillGuideStore, inBuiltApp, median } from './appBench';

const SIZES = (process.env.LIVE_TV_CHANNELS ?? '5000,50000,200000').split(',').map(Number);
const GUIDE_CHANNELS = Number(process.env.LIVE_TV_GUIDE_CHANNELS ?? 1_000);
const ROUNDS = 5;
const GOAL_MS = 300;
/** Time left after a start before the key is pressed (0: at once, as an eager viewer does). */
const SETTLE_MS = Number(process.env.LIVE_TV_SETTLE_MS ?? 0);
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

interface Opened {
  tiles: number;
  onNow: number;
}

/** Presses Enter on the focused Live TV entry: the time to its first tile and first "on now". */
async function openLiveTv(page: Page): Promise<Opened> {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Live TV', exact: true })
    .focus();
  await page.evaluate(() => {
    const state = window as unknown as { opened?: Promise<Opened> };
    state.opened = new Promise<Opened>((resolve) => {
      let pressed: number | undefined;
      let tiles: number | undefined;
      document.addEventListener('keydown', () => (pressed ??= performance.now()), {
        capture: true,
        once: true,
      });
      const check = () => {
        if (pressed !== undefined) {
          if (tiles === undefined && document.querySelector('.channel-tile'))
            tiles = performance.now() - pressed;
          if (document.querySelector('.channel-tile__time')) {
            resolve({ tiles: tiles ?? Number.NaN, onNow: performance.now() - pressed });
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await page.keyboard.press('Enter');
  return page.evaluate(() => (window as unknown as { opened: Promise<Opened> }).opened);
}

/** Plain IndexedDB reads of the same store: every channel of the playlist, and the first 60. */
function bareReads(page: Page): Promise<{ all: number; first: number }> {
  return page.evaluate(
    () =>
      new Promise<{ all: number; first: number }>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const store = () => database.transaction('liveStreams').objectStore('liveStreams');
          const time = (request: () => IDBRequest) =>
            new Promise<number>((done, fail) => {
              const started = performance.now();
              const read = request();
              read.onsuccess = () => done(performance.now() - started);
              read.onerror = () => fail(read.error);
            });
          void (async () => {
            const all = await time(() =>
              store().index('playlistId').getAll(IDBKeyRange.only('pl')),
            );
            const first = await time(() =>
              store()
                .index('[playlistId+num]')
                .getAll(IDBKeyRange.bound(['pl', -Infinity], ['pl', Infinity]), 60),
            );
            database.close();
            resolve({ all, first });
          })().catch(reject);
        };
      }),
  );
}

const goHome = async (page: Page) => {
  await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  await page.locator('main').waitFor();
};

const rows: string[] = [];
for (const channels of SIZES) {
  await inBuiltApp('live-tv-open', { width: 1440, height: 900 }, async (page) => {
    const seedStarted = Date.now();
    await fillGuideStore(page, { channels, guideChannels: GUIDE_CHANNELS, days: 7 });
    console.log(
      `\nStored ${channels.toLocaleString('en')} channels, ${GUIDE_CHANNELS.toLocaleString('en')} of them with 7 days of hourly programmes (${((Date.now() - seedStarted) / 1000).toFixed(0)} s to fill)`,
    );
    const first: Opened[] = [];
    const again: Opened[] = [];
    const bare: { all: number; first: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.reload();
      await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
      if (SETTLE_MS > 0) await page.waitForTimeout(SETTLE_MS);
      first.push(await openLiveTv(page));
      await goHome(page);
      again.push(await openLiveTv(page));
      await goHome(page);
      bare.push(await bareReads(page));
    }
    const allRead = median(bare.map((each) => each.all));
    const firstRead = median(bare.map((each) => each.first));
    console.log(`median of ${ROUNDS} rounds, from the Enter key on Live TV`);
    for (const [label, runs] of [
      ['first open after a start', first],
      ['reopen in the session    ', again],
    ] as const) {
      const tiles = median(runs.map((run) => run.tiles));
      const onNow = median(runs.map((run) => run.onNow));
      console.log(
        `  ${label}  first tiles ${ms(tiles).padStart(8)} (goal ≤ ${GOAL_MS} ms; ×${(tiles / allRead).toFixed(2)} of reading every channel)   on now ${ms(onNow).padStart(8)}`,
      );
    }
    console.log(
      `  yardsticks: reading every channel ${ms(allRead)}, the first 60 by number ${ms(firstRead)}`,
    );
    rows.push(
      `${channels.toLocaleString('en').padStart(8)} channels: first tiles ${ms(median(first.map((run) => run.tiles))).padStart(7)} after a start, ${ms(median(again.map((run) => run.tiles))).padStart(7)} again; every channel read ${ms(allRead)}`,
    );
  });
}
console.log(`\nLive TV first tiles (goal ≤ ${GOAL_MS} ms, the same at every size):`);
for (const row of rows) console.log(row);
