// Scrolling the guide of 5,000 channels × 7 days (GUIDE_SCROLL_CHANNELS) in the built app in
// Chromium: a scripted scroll of 5 s, down and across, a step every frame, against the frame time
// of the same page left idle in the same run. Figures only.
import type { Page } from '@playwright/test';
import { DRAWN_PROGRAMME, enterAndWaitFor, fillGuideStore, inBuiltApp, median } from './appBench';

const CHANNELS = Number(process.env.GUIDE_SCROLL_CHANNELS ?? 5_000);
const IDLE_MS = 2_000;
const SCROLL_MS = 5_000;
/** Per frame: about 1.5 rows down and a quarter of an hour across at 60 frames a second. */
const STEP_DOWN = 60;
const STEP_ACROSS = 20;

/** The time between frames over `duration`, scrolling the grid by the steps every frame. */
function frameTimes(page: Page, duration: number, down: number, across: number): Promise<number[]> {
  return page.evaluate(
    ([length, dy, dx]) =>
      new Promise<number[]>((resolve) => {
        const scroller = document.querySelector<HTMLElement>('.guide-timeline')!;
        const times: number[] = [];
        let last = performance.now();
        const end = last + length;
        let y = dy;
        let x = dx;
        const frame = (now: number) => {
          times.push(now - last);
          last = now;
          if (now >= end) {
            resolve(times.slice(1));
            return;
          }
          if (y !== 0 || x !== 0) {
            const top = scroller.scrollTop;
            const left = scroller.scrollLeft;
            scroller.scrollTop = top + y;
            scroller.scrollLeft = left + x;
            // At an edge the scroll turns back.
            if (scroller.scrollTop === top) y = -y;
            if (scroller.scrollLeft === left) x = -x;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [duration, down, across] as const,
  );
}

await inBuiltApp('guide-scroll', { width: 1440, height: 900 }, async (page) => {
  const seedStarted = Date.now();
  await fillGuideStore(page, { channels: CHANNELS, guideChannels: CHANNELS, days: 7 });
  console.log(
    `Stored ${CHANNELS.toLocaleString('en')} channels with 7 days of hourly programmes (${((Date.now() - seedStarted) / 1000).toFixed(0)} s to fill)`,
  );
  await enterAndWaitFor(page, 'Guide', DRAWN_PROGRAMME);
  // The first reads settle before the idle frames are taken.
  await page.waitForTimeout(1_000);
  const idle = await frameTimes(page, IDLE_MS, 0, 0);
  const scrolled = await frameTimes(page, SCROLL_MS, STEP_DOWN, STEP_ACROSS);
  const rows = await page.evaluate(
    () => [...document.querySelectorAll<HTMLElement>('.guide-row[data-row]')].at(-1)?.dataset.row,
  );
  const idleMedian = median(idle);
  const scrollMedian = median(scrolled);
  const slow = scrolled.filter((time) => time > 50).length / scrolled.length;
  console.log(
    `idle: ${idle.length} frames, median ${idleMedian.toFixed(1)} ms; scroll of ${SCROLL_MS / 1000} s: ${scrolled.length} frames (last row drawn ${rows ?? '?'})`,
  );
  console.log(
    `median frame while scrolling: ${scrollMedian.toFixed(1)} ms, ×${(scrollMedian / idleMedian).toFixed(2)} of idle (goal ≤ 1.5×)`,
  );
  console.log(
    `frames over 50 ms: ${(slow * 100).toFixed(1)} % (goal ≤ 5 %); slowest ${Math.max(...scrolled).toFixed(0)} ms`,
  );
});
