// What the benchmarks of the built app share: the app built into a temporary folder and served,
// a Chromium with a new profile on disk, and a guide store filled inside the page in bulk.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

/** A programme cell with a programme in it (not the "No schedule" cell). */
export const DRAWN_PROGRAMME = '.guide-programme:not(.guide-programme--empty)';

export interface GuideStore {
  /** Channels of the playlist. */
  channels: number;
  /** How many of them, the first by number, have programmes. */
  guideChannels: number;
  days: number;
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Builds the app, serves it and opens it in a fresh Chromium of `viewport`; runs `run`, then closes
 * everything and deletes the build and the profile.
 */
export async function inBuiltApp<T>(
  name: string,
  viewport: { width: number; height: number },
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `tessaro-${name}-build-`));
  const profileDir = mkdtempSync(join(tmpdir(), `tessaro-${name}-profile-`));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  // A disk-backed profile, as a viewer's browser has; a plain context keeps IndexedDB in memory.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    viewport,
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.warn('Page error:', error));
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    // The app has made its database once it asks for the first playlist.
    await page.getByLabel('Server URL').waitFor({ timeout: 60_000 });
    return await run(page, context);
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/**
 * Fills the app's database inside the page, in plain IndexedDB writes of generated rows: one
 * playlist with a shown guide of hourly programmes from 12 hours ago. Reloads the app after.
 */
export async function fillGuideStore(page: Page, store: GuideStore): Promise<void> {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((resolve, reject) => {
        const HOUR = 3_600_000;
        const generation = '000000000bnch';
        const prefix = `pl#${generation}#`;
        const now = Date.now();
        const start = Math.floor(now / HOUR) * HOUR - 12 * HOUR;
        const stop = start + wanted.days * 24 * HOUR;
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const put = (name: string, rows: object[]) =>
            new Promise<void>((done, fail) => {
              const write = database.transaction(name, 'readwrite');
              const table = write.objectStore(name);
              for (const row of rows) table.put(row);
              write.oncomplete = () => done();
              write.onerror = () => fail(write.error);
            });
          void (async () => {
            await put('playlists', [
              {
                id: 'pl',
                name: 'Bench',
                type: 'm3u',
                m3uUrl: 'http://127.0.0.1:9/list.m3u',
                createdAt: 1,
                lastRefreshed: now,
                autoRefreshHours: 0,
                isActive: true,
                isDefault: true,
                itemCount: { live: wanted.channels, movies: 0, series: 0 },
                guide: {
                  generation,
                  complete: true,
                  start,
                  stop,
                  programmes: wanted.guideChannels * wanted.days * 24,
                  importedAt: now,
                },
              },
            ]);
            await put(
              'categories',
              Array.from({ length: 20 }, (_, i) => ({
                id: `pl_live_${i}`,
                playlistId: 'pl',
                categoryId: String(i),
                categoryName: `Category ${i}`,
                type: 'live',
              })),
            );
            for (let from = 0; from < wanted.channels; from += 10_000) {
              const rows = [];
              for (let i = from; i < Math.min(wanted.channels, from + 10_000); i++) {
                rows.push({
                  id: `pl_live_${i}`,
                  playlistId: 'pl',
                  streamId: i,
                  num: i + 1,
                  name: `Channel ${i + 1}`,
                  streamIcon: '',
                  epgChannelId: `c${i}`,
                  categoryId: String(i % 20),
                  streamUrl: `http://127.0.0.1:9/live/${i}.ts`,
                });
              }
              await put('liveStreams', rows);
            }
            let rows: object[] = [];
            for (let c = 0; c < wanted.guideChannels; c++) {
              for (let t = start; t < stop; t += HOUR) {
                rows.push({
                  id: `${prefix}pl_c${c}_${t}`,
                  playlistId: 'pl',
                  channelId: `c${c}`,
                  title: `Show ${(t / HOUR) % 97}`,
                  start: t,
                  stop: t + HOUR,
                  duration: 3600,
                  description: 'A programme of the bench guide, an hour long.',
                });
                if (rows.length === 20_000) {
                  await put('epgPrograms', rows);
                  rows = [];
                }
              }
            }
            if (rows.length) await put('epgPrograms', rows);
            database.close();
          })().then(resolve, reject);
        };
      }),
    store,
  );
  await page.reload();
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor({ timeout: 60_000 });
}

/**
 * Clicks the main navigation's entry; resolves with the time from the click to the first frame
 * that shows `selector`.
 */
export function enterAndWaitFor(page: Page, label: string, selector: string): Promise<number> {
  return page.evaluate(
    ([name, wanted]) =>
      new Promise<number>((resolve) => {
        const entry = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
          (button) => button.textContent?.trim() === name,
        );
        const started = performance.now();
        entry?.click();
        const check = () => {
          if (document.querySelector(wanted)) resolve(performance.now() - started);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [label, selector] as const,
  );
}
