// Multiview figures, measured in Debian's Chromium against the local demo provider: four live
// channels on their own small-buffer stream engines against one, in the same run and browser.
//   - dropped-frame ratio: dropped / decoded frames over the measured window, from
//     getVideoPlaybackQuality, summed over the tiles;
//   - main thread busy share: the renderer's task time over the window's wall time (CDP
//     Performance.getMetrics TaskDuration), with the long tasks (> 50 ms) counted beside it.
// Prints figures only; never fails on timing.
import type { Page } from '@playwright/test';
import { inFreshBrowser, serveBenchPage } from './browserBench';
import { startDemoProvider } from '../tools/demo-provider/server';

/**
 * Limit for all tiles of one measurement to get past their first second of playback; exceeding it
 * throws and ends the bench.
 */
const WARM_UP_TIMEOUT_MS = 30_000;
const MEASURE_MS = 10_000;
const ROUNDS = 2;

/**
 * Page script held as text, so the compiler checks neither its body nor its match with the
 * `Window` interface below; change both together. `longTasks` counts from page load and is not
 * reset between measurements, which is why `measure` subtracts two samples.
 */
const entry = `
import { StreamEngine } from './src/playback/StreamEngine';
const w = window;
let tiles = [];
let longTasks = 0;
new PerformanceObserver((list) => { longTasks += list.getEntries().length; }).observe({ type: 'longtask' });
document.body.style.cssText = 'margin:0;background:#000;display:grid;grid-template-columns:1fr 1fr;width:100vw;height:100vh';
w.startTiles = async (urls) => {
  for (const url of urls) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;min-height:0';
    document.body.append(video);
    const engine = new StreamEngine({ smallBuffer: true, relay: () => undefined, bufferSeconds: () => 4 });
    engine.attach(video);
    tiles.push({ video, engine });
    await engine.loadStream(url, true);
  }
};
w.stopTiles = () => {
  for (const { video, engine } of tiles) { engine.detach(); video.remove(); }
  tiles = [];
};
w.positions = () => tiles.map(({ video }) => video.currentTime);
w.sample = () => {
  let dropped = 0, total = 0;
  for (const { video } of tiles) {
    const quality = video.getVideoPlaybackQuality();
    dropped += quality.droppedVideoFrames;
    total += quality.totalVideoFrames;
  }
  return { dropped, total, longTasks, at: performance.now() };
};
w.benchReady = true;
`;

/**
 * Inside this module the name hides the DOM's own `Window` type, hence the casts through
 * `unknown`.
 */
interface Window {
  startTiles(urls: string[]): Promise<void>;
  stopTiles(): void;
  positions(): number[];
  sample(): { dropped: number; total: number; longTasks: number; at: number };
}

interface Figures {
  droppedRatio: number;
  busyShare: number;
  longTasks: number;
  frames: number;
}

/**
 * Starts one tile per URL, lets them settle, and returns the difference between two samples taken
 * around the wait. Start-up cost stays outside the window, and the tiles are removed before
 * returning so that the next call on the same tab begins with none.
 */
async function measure(tab: Page, urls: string[]): Promise<Figures> {
  const cdp = await tab.context().newCDPSession(tab);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so a single reading means nothing without an
  // earlier one to subtract.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  await tab.evaluate((list) => (window as unknown as Window).startTiles(list), urls);
  // Requires a position past 1 s on every tile, so that the slowest one is playing too.
  // `startTiles` has to be awaited first: with no tiles yet, `every` would be true at once.
  await tab.waitForFunction(
    () => (window as unknown as Window).positions().every((at) => at > 1),
    undefined,
    { timeout: WARM_UP_TIMEOUT_MS },
  );
  const sample = () => tab.evaluate(() => (window as unknown as Window).sample());
  // The elements are awaited left to right, frames first and task time second. The reading after
  // the wait keeps this order, so the delay between the two calls falls on both ends of the window
  // and largely cancels out.
  const [before, busyBefore] = [await sample(), await taskSeconds()];
  await tab.waitForTimeout(MEASURE_MS);
  const [after, busyAfter] = [await sample(), await taskSeconds()];
  await tab.evaluate(() => (window as unknown as Window).stopTiles());
  await cdp.detach();
  const frames = after.total - before.total;
  // Zero new frames gives 0 instead of NaN, so a ratio of 0 has to be read beside `frames`. 6
  // dropped of 1200 gives 0.005, printed as 0.50 %.
  return {
    droppedRatio: frames > 0 ? (after.dropped - before.dropped) / frames : 0,
    busyShare: (busyAfter - busyBefore) / ((after.at - before.at) / 1000),
    longTasks: after.longTasks - before.longTasks,
    frames,
  };
}

/**
 * An empty list would give NaN, so ROUNDS must be at least 1.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const percent = (value: number) => `${(value * 100).toFixed(2)} %`;

const provider = await startDemoProvider({ port: 0 });
const page = await serveBenchPage(entry, 'Multiview bench');
/**
 * Index 0 gives stream 10001 and index 3 gives 10004.
 */
const live = (index: number) => `${provider.url}/live/demo/demo/${10_001 + index}.m3u8`;
try {
  const results = await inFreshBrowser('tessaro-multiview-', page.url, async (tab) => {
    // A fixed size keeps rounds comparable: the page's two-column grid makes a tile 960 px wide
    // whether one or four are shown.
    await tab.setViewportSize({ width: 1920, height: 1080 });
    const one: Figures[] = [];
    const four: Figures[] = [];
    // Alternating rounds, so a warming machine favours neither side.
    for (let round = 0; round < ROUNDS; round++) {
      one.push(await measure(tab, [live(0)]));
      four.push(await measure(tab, [0, 1, 2, 3].map(live)));
    }
    return { one, four };
  });
  // Averages the rounds' ratios rather than pooling their frames, so each round weighs the same
  // however many frames it decoded.
  const summary = (figures: Figures[]) => ({
    dropped: mean(figures.map((f) => f.droppedRatio)),
    busy: mean(figures.map((f) => f.busyShare)),
    longTasks: mean(figures.map((f) => f.longTasks)),
    frames: mean(figures.map((f) => f.frames)),
  });
  const one = summary(results.one);
  const four = summary(results.four);
  for (const [label, figures] of [
    ['one tile ', one],
    ['four tiles', four],
  ] as const) {
    console.log(
      `${label}: dropped frames ${percent(figures.dropped)} of ${figures.frames.toFixed(0)} decoded, ` +
        `main thread busy ${percent(figures.busy)}, long tasks ${figures.longTasks.toFixed(1)} ` +
        `per ${MEASURE_MS / 1000} s (mean of ${ROUNDS})`,
    );
  }
  // One tile may well drop no frames at all; the check prints that case as text instead of
  // dividing by zero.
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a (baseline 0)');
  console.log(
    `four against one: dropped-frame ratio ${ratio(four.dropped, one.dropped)}, ` +
      `busy share ${ratio(four.busy, one.busy)}`,
  );
} finally {
  // Runs after a failed round as well, so neither server is left listening.
  page.close();
  await provider.close();
}
