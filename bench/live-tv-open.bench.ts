// Opening Live TV with a large store: 50,000 channels (LIVE_TV_CHANNELS) of which 1,000
// (LIVE_TV_GUIDE_CHANNELS) have a guide of 7 days, in the built app in Chromium with a database on
// disk. Times the click on Live TV until the first channel row is drawn, and until the first row
// shows what is on now. The rows are the baseline: what the guide adds is the second figure
// against it. Figures only.
import type { Page } from '@playwright/test';
import { fillGuideStore, inBuiltApp, median } from './appBench';

const CHANNELS = Number(process.env.LIVE_TV_CHANNELS ?? 50_000);
const GUIDE_CHANNELS = Number(process.env.LIVE_TV_GUIDE_CHANNELS ?? 1_000);
const ROUNDS = 5;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

/** From the click on Live TV: the first row drawn, and the first row with a programme time. */
function openLiveTv(page: Page): Promise<{ rows: number; onNow: number }> {
  return page.evaluate(
    () =>
      new Promise<{ rows: number; onNow: number }>((resolve) => {
        const entry = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
          (button) => button.textContent?.trim() === 'Live TV',
        );
        const started = performance.now();
        let rows: number | undefined;
        entry?.click();
        const check = () => {
          if (rows === undefined && document.querySelector('.channel-tile')) {
            rows = performance.now() - started;
          }
          if (document.querySelector('.channel-tile__time')) {
            resolve({ rows: rows ?? Number.NaN, onNow: performance.now() - started });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

await inBuiltApp('live-tv-open', { width: 1440, height: 900 }, async (page) => {
  const seedStarted = Date.now();
  await fillGuideStore(page, { channels: CHANNELS, guideChannels: GUIDE_CHANNELS, days: 7 });
  console.log(
    `Stored ${CHANNELS.toLocaleString('en')} channels, ${GUIDE_CHANNELS.toLocaleString('en')} of them with 7 days of hourly programmes (${((Date.now() - seedStarted) / 1000).toFixed(0)} s to fill)`,
  );
  const first: { rows: number; onNow: number }[] = [];
  const again: { rows: number; onNow: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
    first.push(await openLiveTv(page));
    await page.getByRole('button', { name: 'Home', exact: true }).first().click();
    await page.locator('main').waitFor();
    again.push(await openLiveTv(page));
    await page.getByRole('button', { name: 'Home', exact: true }).first().click();
  }
  console.log(`median of ${ROUNDS} rounds, from the click on Live TV`);
  for (const [label, runs] of [
    ['first open after a start', first],
    ['reopen in the session    ', again],
  ] as const) {
    const rows = median(runs.map((run) => run.rows));
    const onNow = median(runs.map((run) => run.onNow));
    console.log(
      `  ${label}  rows ${ms(rows).padStart(8)}   on now ${ms(onNow).padStart(8)}  ×${(onNow / rows).toFixed(2)} of the rows`,
    );
  }
});
