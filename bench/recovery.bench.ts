// Recovery figures, measured in Debian's Chromium against the local demo provider: how long the
// picture stands still when a live stream freezes (an HLS playlist that stops advancing, an
// MPEG-TS stream that goes silent) before the watchdog has it moving again, next to a fresh start
// of the same stream in the same run (aim ≤ 1.5×). Median of a few rounds each.
// Prints figures only; never fails on timing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';
import { HARNESS_PATH, demoChannels, liveRequest } from '../e2e/harness/playerPage';
import { startDemoProvider } from '../tools/demo-provider/server';

const ROUNDS = 3;
const FREEZE_SECONDS = 8;
/** Watched after the freeze for the picture to come back, ms; the next session freezes later. */
const WATCH_AFTER_FREEZE_MS = 10_000;
const RATIO_GOAL = 1.5;
const SUMMIT = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface Watch {
  /** From opening to the first moving picture, ms. */
  firstMoveMs: number;
  /** The longest still picture after the first move, ms, and when it ended (since opening). */
  longestStillMs: number;
  backAtMs: number;
}

/** Opens `url` in the player and samples its picture every 50 ms for `ms`. */
async function watch(page: Page, request: unknown, ms: number): Promise<Watch> {
  return page.evaluate(
    ({ request, ms }) =>
      new Promise<Watch>((resolve, reject) => {
        const t0 = performance.now();
        window.openPlayer(request as Parameters<typeof window.openPlayer>[0]);
        let video: HTMLVideoElement | null = null;
        let last = -1;
        let firstMoveMs = -1;
        let movedAt = 0;
        let longestStillMs = 0;
        let backAtMs = 0;
        const timer = setInterval(() => {
          const now = performance.now();
          video ??= document.querySelector('video');
          if (video) {
            // Playing moves the position by a little; a jump (a seek, a reload) is no picture.
            const delta = video.currentTime - last;
            if (last >= 0 && delta > 0 && delta < 1) {
              if (firstMoveMs < 0) firstMoveMs = now - t0;
              else if (now - movedAt > longestStillMs) {
                longestStillMs = now - movedAt;
                backAtMs = now - t0;
              }
              movedAt = now;
            }
            last = video.currentTime;
          }
          if (now - t0 < ms) return;
          clearInterval(timer);
          if (firstMoveMs < 0) reject(new Error('the picture never moved'));
          else resolve({ firstMoveMs, longestStillMs, backAtMs });
        }, 50);
      }),
    { request, ms },
  );
}

async function closePlayer(page: Page) {
  await page.evaluate(() => window.openPlayer(undefined as never));
  await page.waitForTimeout(300);
}

const work = mkdtempSync(path.join(tmpdir(), 'tessaro-recovery-bench-'));
const provider = await startDemoProvider({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
});

try {
  process.env.TESSARO_TEST_PAGES = '1';
  const outDir = path.join(work, 'harness');
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port: 0 } });
  const appUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  const page = await browser.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${appUrl}${HARNESS_PATH}`);
  await page.waitForFunction(() => typeof window.openPlayer === 'function');
  const summit = demoChannels(provider.url)[SUMMIT]!;
  const id = summit.streamId;
  const kinds = [
    ['HLS (playlist stops advancing)', `/live/demo/demo/${id}.m3u8`],
    ['MPEG-TS (stream goes silent)', `/live/demo/demo/${id}/mpegts`],
  ] as const;
  for (const [label, streamPath] of kinds) {
    const starts: number[] = [];
    const stills: number[] = [];
    const fromFreeze: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const fresh = await watch(
        page,
        liveRequest([{ ...summit, streamUrl: provider.url + streamPath }], 0),
        6000,
      );
      starts.push(fresh.firstMoveMs);
      await closePlayer(page);
      const frozenUrl = `${provider.url}/fault/freeze=${FREEZE_SECONDS},stream=${id}${streamPath}`;
      const frozen = await watch(
        page,
        liveRequest([{ ...summit, streamUrl: frozenUrl }], 0),
        FREEZE_SECONDS * 1000 + WATCH_AFTER_FREEZE_MS,
      );
      stills.push(frozen.longestStillMs);
      fromFreeze.push(frozen.backAtMs - FREEZE_SECONDS * 1000);
      await closePlayer(page);
    }
    const start = median(starts) / 1000;
    const still = median(stills) / 1000;
    console.log(`${label}, ${ROUNDS} rounds:`);
    console.log(`  fresh start to moving picture: median ${start.toFixed(2)} s`);
    console.log(
      `  picture still during the freeze: median ${still.toFixed(2)} s → / fresh start = ${(still / start).toFixed(2)} (aim ≤ ${RATIO_GOAL})`,
    );
    console.log(
      `  from the provider's freeze to the picture moving again: median ${(median(fromFreeze) / 1000).toFixed(2)} s (the buffer plays on meanwhile)`,
    );
  }
  await server.close();
} finally {
  await browser.close();
  await provider.close();
  rmSync(work, { recursive: true, force: true });
}
