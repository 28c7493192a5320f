// Player figures, measured in Debian's Chromium against the local demo provider:
//   1. the start-up JavaScript of the product build (gzip), and that hls.js / mpegts.js stay out of it;
//   2. channel switch to the first decoded frame of the new channel, median of 10 each, from the
//      key press: Page Down, Arrow Down (zapping with the controls hidden) and a typed number with
//      Enter, against a bare hls.js page's first frame of the same stream in the same run.
// Prints figures only; never fails on timing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build, preview, type Manifest } from 'vite';
import { findChromium } from '../e2e/chromium';
import { HARNESS_PATH, demoChannels, liveRequest } from '../e2e/harness/playerPage';
import { LIVE_CLIPS, LIVE_PICTURE_SAMPLE_POINT } from '../tools/demo-provider/catalogue';
import { startDemoProvider } from '../tools/demo-provider/server';

const SWITCHES = 10;
const FRAME_TIMEOUT_MS = 15_000;
const STARTUP_GOAL_KB = 250;
const SWITCH_GOAL_S = 1.0;
const BARE_RATIO_GOAL = 1.3;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function buildApp(outDir: string, testPages: boolean): Promise<void> {
  process.env.TESSARO_TEST_PAGES = testPages ? '1' : '0';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
}

/** JavaScript the browser loads before the first screen: the entry and its static imports. */
function startupJavaScript(outDir: string, entry: string) {
  const manifest = JSON.parse(
    readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(entry);
  const gzipOf = (file: string) => gzipSync(readFileSync(path.join(outDir, file))).length;
  const startup = [...seen]
    .map((key) => manifest[key]!.file)
    .filter((file) => file.endsWith('.js'));
  const lazy = Object.values(manifest).filter(
    (chunk) => /hls|mpegts/.test(chunk.file) && chunk.file.endsWith('.js'),
  );
  return {
    bytes: startup.reduce((sum, file) => sum + gzipOf(file), 0),
    files: startup.length,
    lazy: lazy.map((chunk) => ({
      file: chunk.file,
      bytes: gzipOf(chunk.file),
      atStartup: startup.includes(chunk.file),
    })),
  };
}

const colours = LIVE_CLIPS.map((clip) =>
  clip.colour.match(/\w\w/g)!.map((hex) => parseInt(hex, 16)),
);

/**
 * Milliseconds to the first presented frame showing channel `index`'s colour: from the first of
 * `keys` pressed (all pressed at once, in order), or (`since-navigation`) from the page's start.
 */
function timeToFrame(
  page: Page,
  index: number,
  start: readonly string[] | 'since-navigation',
): Promise<number> {
  return page.evaluate(
    ({ expected, point, start, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector('video')!;
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const t0 = performance.now();
        const timer = setTimeout(() => reject(new Error('no frame of the new channel')), timeoutMs);
        const check = () => {
          if (video.videoWidth > 0) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            context.drawImage(video, 0, 0);
            const seen = context.getImageData(point.x, point.y, 1, 1).data;
            if (
              Math.hypot(
                seen[0]! - expected[0]!,
                seen[1]! - expected[1]!,
                seen[2]! - expected[2]!,
              ) < 30
            ) {
              clearTimeout(timer);
              resolve(start === 'since-navigation' ? performance.now() : performance.now() - t0);
              return;
            }
          }
          video.requestVideoFrameCallback(check);
        };
        video.requestVideoFrameCallback(check);
        if (start !== 'since-navigation') {
          for (const key of start) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
        }
      }),
    {
      expected: colours[index]!,
      point: LIVE_PICTURE_SAMPLE_POINT,
      start,
      timeoutMs: FRAME_TIMEOUT_MS,
    },
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'tessaro-player-bench-'));
const provider = await startDemoProvider({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
});
function printStartup(label: string, startup: ReturnType<typeof startupJavaScript>) {
  console.log(
    `${label}: ${kb(startup.bytes)} KB gzip in ${startup.files} files (goal ≤ ${STARTUP_GOAL_KB} KB)`,
  );
  for (const chunk of startup.lazy) {
    console.log(
      `  ${path.basename(chunk.file)}: ${kb(chunk.bytes)} KB, ${chunk.atStartup ? 'AT START-UP' : 'lazy'}`,
    );
  }
}

try {
  const productDir = path.join(work, 'product');
  await buildApp(productDir, false);
  printStartup('app start-up JavaScript', startupJavaScript(productDir, 'index.html'));
  const harnessDir = path.join(work, 'harness');
  await buildApp(harnessDir, true);
  printStartup(
    'player page start-up JavaScript',
    startupJavaScript(harnessDir, 'e2e/harness/player.html'),
  );

  const server = await preview({
    logLevel: 'error',
    build: { outDir: harnessDir },
    preview: { port: 0 },
  });
  const appUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');

  const page = await browser.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  // Baseline: a bare hls.js page, from its start to the first frame of its channel.
  await page.goto(`${provider.url}/_test/hls.html?src=/live/demo/demo/10001.m3u8`);
  const bareFromStart = await timeToFrame(page, 0, 'since-navigation');

  await page.goto(`${appUrl}${HARNESS_PATH}`);
  await page.waitForFunction(() => typeof window.openPlayer === 'function');
  const channels = demoChannels(provider.url);
  await page.evaluate((request) => window.openPlayer(request), liveRequest(channels, 0));
  await timeToFrame(page, 0, 'since-navigation');
  const bare = bareFromStart / 1000;
  console.log(`bare hls.js page, load to first frame: ${bare.toFixed(2)} s`);
  // Each way of changing channel, from the key press; the demo channels are numbered 1, 2, 3, …
  let current = 0;
  const ways: [string, (target: number) => string[]][] = [
    ['Page Down', () => ['PageDown']],
    ['Arrow Down', () => ['ArrowDown']],
    ['number + Enter', (target) => [...String(channels[target]!.num), 'Enter']],
  ];
  for (const [label, keysFor] of ways) {
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const target = (current + 1) % LIVE_CLIPS.length;
      switches.push(await timeToFrame(page, target, keysFor(target)));
      current = target;
    }
    const switchMedian = median(switches) / 1000;
    console.log(
      `${label} to first frame: median ${switchMedian.toFixed(2)} s of ${SWITCHES} ` +
        `(min ${(Math.min(...switches) / 1000).toFixed(2)}, max ${(Math.max(...switches) / 1000).toFixed(2)}; goal ≤ ${SWITCH_GOAL_S} s)` +
        ` → / bare = ${(switchMedian / bare).toFixed(2)} (aim ≤ ${BARE_RATIO_GOAL})`,
    );
  }
  await server.close();
} finally {
  await browser.close();
  await provider.close();
  rmSync(work, { recursive: true, force: true });
}
