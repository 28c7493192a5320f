// The guide grid over a large playlist: every channel, seven days, the TV layout and the import.
import type { Page } from '@playwright/test';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { expect, test } from './fixtures';
import { addDemoPlaylist } from './guidePlaylist';
import { openSection, putRecord } from './libraryPlaylist';

/**
 * The screenshots saved here are not compared with a stored image, so a changed picture fails no
 * test by itself.
 */
const SHOTS = '/tmp/shots-guide';
/**
 * Started once per worker process and shared by the three tests of the 2,000-channel block. The
 * other tests take the provider fixture instead.
 */
let large: DemoProvider;
test.beforeAll(async () => {
  // Programmes of 45 hours keep the import of 2,000 channels short.
  large = await startDemoProvider({ port: 0, channels: 2_000, programmes: 8_000 });
});
test.afterAll(async () => {
  await large.close();
});

/**
 * Below 768 px the Guide entry sits in the dialog behind More; from 768 px up it is in the main
 * navigation. Without a viewport size, 1440 is assumed and the wide path is taken. The heading at
 * the end proves only that the screen is open, not that programmes have loaded.
 */
async function openGuide(page: Page) {
  const narrow = (page.viewportSize()?.width ?? 1440) < 768;
  if (narrow) {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Guide' }).click();
  } else {
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Guide' })
      .click();
  }
  await expect(page.getByRole('heading', { name: 'Guide', level: 1 })).toBeVisible();
}

/**
 * Three checks make the guide ready: no status in the banner, Update enabled and a programme on
 * air drawn. The first also passes while no status has appeared yet, so it cannot stand alone.
 */
async function openImportedGuide(page: Page) {
  await openGuide(page);
  // The guide's first import starts by itself after the add; wait for it to finish.
  await expect(page.getByRole('banner').getByRole('status')).toHaveCount(0, { timeout: 90_000 });
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled({
    timeout: 90_000,
  });
  await expect(page.locator('.guide-programme--on-air').first()).toBeVisible();
}

/** The part of the element inside the scroller's box, from 0 to 1. */
function shownShare(page: Page, selector: string) {
  // The function runs in the browser and cannot see the test's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((wanted) => {
    const scroller = document.querySelector('.guide-timeline')!.getBoundingClientRect();
    const box = document.querySelector(wanted)?.getBoundingClientRect();
    // A missing or zero-width element counts as not shown, which also keeps the division below
    // from dividing by zero.
    if (!box || box.width === 0) return 0;
    const left = Math.max(box.left, scroller.left);
    const right = Math.min(box.right, scroller.right);
    // Only the horizontal overlap counts. A box from 100 to 300 in a scroller from 200 to 1000
    // gives (300 - 200) / 200 = 0.5. A box wholly to one side gives a negative difference, which
    // is raised to 0.
    return Math.max(0, right - left) / box.width;
  }, selector);
}

/** Where the red line is, as a share of the visible hours. */
function nowLineAt(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('.guide-timeline')!;
    const column = scroller.querySelector('.guide-row__channel')!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const line = scroller.querySelector('.guide-timeline__now-line')!.getBoundingClientRect();
    // The channel column takes up the left of the scroller, so the share starts at its right edge.
    // With the column ending at 200, the scroller at 1200 and the line at 450, the result is 250 /
    // 1000 = 0.25. It is not clamped: a line left of that edge gives a negative number.
    return (line.left - column.right) / (box.right - column.right);
  });
}

interface StoredGuide {
  /**
   * The open record type lets a test spread the whole playlist and write it back with only the
   * address changed.
   */
  playlist: { epgUrl: string; guide?: { generation: string } } & Record<string, unknown>;
  /** Programmes under the shown generation. */
  shown: number;
  /**
   * Programmes in the whole store, whatever their generation or playlist. It exceeds the shown
   * count while another generation is stored beside the shown one.
   */
  total: number;
}

/** The playlist record and the programme counts, read straight from the database. */
function readStoredGuide(page: Page): Promise<StoredGuide> {
  // The record and both counts are read in one transaction, so they describe the same moment even
  // while an import is writing batches.
  return page.evaluate(
    () =>
      new Promise<StoredGuide>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(['playlists', 'epgPrograms'], 'readonly');
          const playlist = read.objectStore('playlists').get('pl_guide');
          const total = read.objectStore('epgPrograms').count();
          let shown: IDBRequest<number> | undefined;
          playlist.onsuccess = () => {
            const generation = (playlist.result as StoredGuide['playlist']).guide?.generation;
            // Programme keys start with playlist and generation. The closing # keeps generation 1
            // from matching generation 10, and the upper bound ends in the highest UTF-16 unit so
            // that the range takes in the keys that continue the prefix.
            const prefix = `pl_guide#${generation}#`;
            // This count needs the generation from the record, so it is requested in the record's
            // success handler, while the transaction is still active.
            shown = read
              .objectStore('epgPrograms')
              .count(IDBKeyRange.bound(prefix, prefix + '\uffff'));
          };
          // The transaction completes only after the nested count, so the results are all set
          // here. Closing the connection first keeps it from blocking a later upgrade or deletion
          // of the database.
          read.oncomplete = () => {
            open.result.close();
            resolve({
              playlist: playlist.result as StoredGuide['playlist'],
              shown: shown?.result ?? 0,
              total: total.result,
            });
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

test.describe('a guide of 2,000 channels', () => {
  // Each of these tests adds the large playlist and waits for its import, where single checks may
  // already take 90 seconds.
  test.describe.configure({ timeout: 240_000 });

  test('scrolls to channel 2,000 and its programmes', async ({ page }) => {
    await addDemoPlaylist(page, large);
    await openImportedGuide(page);
    await expect(page.getByText('2000 channels')).toBeVisible();
    // The browser limits the value to the last possible scroll position, so the full height is a
    // simple way to the very end.
    await page.locator('.guide-timeline').evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = page.getByRole('button', { name: /^Watch 2000 / });
    await expect(last).toBeInViewport();
    await expect(
      page.locator('.guide-row', { has: last }).locator('.guide-programme--on-air'),
    ).toBeVisible();
    // Only the rows in view and a margin are drawn.
    expect(await page.locator('.guide-row').count()).toBeLessThan(40);
  });

  test('the remote reaches channel 2,000', async ({ page }) => {
    await addDemoPlaylist(page, large, { path: '/?tv=1' });
    await openImportedGuide(page);
    await page.locator('.guide-programme--on-air').first().focus();
    // Rows count from 0, so channel 2,000 is row 1999. With the focus outside the rows the result
    // is undefined, and the second loop below keeps pressing.
    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row);
    // Channel-down, pressed as fast as the keys go, then until the last row.
    for (let step = 0; step < 260; step++) await page.keyboard.press('PageDown');
    // Unlike the first loop, this one looks at the focused row before each press and stops at the
    // last. The limit of 100 makes a stuck focus fail in the checks below instead of looping for
    // ever.
    for (let step = 0; step < 100 && (await focusedRow()) !== '1999'; step++) {
      await page.keyboard.press('PageDown');
    }
    await expect(page.getByRole('button', { name: /^Watch 2000 / })).toBeInViewport();
    // The focus has to be on an element inside the last row. Had that element been removed while
    // rows were redrawn, the count would be 0.
    await expect(page.locator('.guide-row[data-row="1999"] :focus')).toHaveCount(1);
    await expect(page.locator(':focus')).toBeInViewport();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('.guide-row[data-row="1998"] :focus')).toHaveCount(1);
  });

  test('an import cut off mid-save leaves the previous guide as it was', async ({ page }) => {
    await addDemoPlaylist(page, large);
    await openImportedGuide(page);
    const before = await readStoredGuide(page);
    // With both counts equal, the store holds only the shown generation, so later growth of the
    // total must come from the new import.
    expect(before.shown).toBe(before.total);
    // A slow download, so that the browser can be closed while batches are being saved.
    await putRecord(page, 'playlists', {
      ...before.playlist,
      epgUrl: `${before.playlist.epgUrl}&fault=drip=1`,
    });
    // The record was changed directly in the database, so the page is loaded again before the
    // update starts.
    await page.reload();
    await openGuide(page);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    // A larger total means that some new batches are already stored beside the old guide.
    // Reloading before that point would not test a half-saved import.
    await expect
      .poll(async () => (await readStoredGuide(page)).total, { timeout: 60_000 })
      .toBeGreaterThan(before.total);
    const during = await readStoredGuide(page);
    // While both generations are stored, the record must still name the old one, with all its
    // programmes in place.
    expect(during.playlist.guide).toEqual(before.playlist.guide);
    expect(during.shown).toBe(before.shown);

    // Reloading ends the running import. The batches it left must then disappear without another
    // update, bringing the total back to its earlier value.
    await page.reload();
    await expect
      .poll(async () => (await readStoredGuide(page)).total, { timeout: 30_000 })
      .toBe(before.total);
    const after = await readStoredGuide(page);
    expect(after.playlist.guide).toEqual(before.playlist.guide);
    expect(after.shown).toBe(before.shown);
    await openGuide(page);
    await expect(page.locator('.guide-programme--on-air').first()).toBeVisible();
  });
});

test.describe('the guide of the demo provider', () => {
  test('the day strip moves to tomorrow and back, and Now finds the current programme', async ({
    page,
    provider,
  }) => {
    await addDemoPlaylist(page, provider);
    await openImportedGuide(page);
    const days = page.getByRole('group', { name: 'Day' });
    // This only gives the strip time to fill: its failure is swallowed, and the next check
    // decides, accepting more than seven days too.
    await expect(days.getByRole('button'))
      .toHaveCount(7, { timeout: 10_000 })
      .catch(() => {});
    expect(await days.getByRole('button').count()).toBeGreaterThanOrEqual(7);
    const today = days.getByRole('button', { name: 'Today' });
    const tomorrow = days.getByRole('button', { name: 'Tomorrow' });
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    // The line belongs in the left part of the visible hours. If two hours were visible, half an
    // hour of lead would put it at 0.25, the middle of the accepted range.
    const line = await nowLineAt(page);
    expect(line).toBeGreaterThan(0.15);
    expect(line).toBeLessThan(0.35);
    expect(await shownShare(page, '.guide-programme--on-air')).toBeGreaterThan(0);

    await tomorrow.click();
    await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.guide-timeline__now-line')).not.toBeInViewport();
    await expect(
      page.locator('.guide-row').first().locator('.guide-programme').first(),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/guide-tomorrow-1440.png` });

    await today.click();
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.guide-timeline__now-line')).toBeInViewport();

    // From the last day, Now has to change the pressed day as well as scroll back. The position is
    // polled because the scrolling may still be under way.
    await days.getByRole('button').last().click();
    await page.getByRole('button', { name: 'Now', exact: true }).click();
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => shownShare(page, '.guide-programme--on-air')).toBeGreaterThan(0.3);
    await expect.poll(() => nowLineAt(page)).toBeGreaterThan(0.15);
    expect(await nowLineAt(page)).toBeLessThan(0.35);
    await page.screenshot({ path: `${SHOTS}/guide-1440.png` });
    // The now mark leaves the hour labels readable.
    const overlap = await page.evaluate(() => {
      const badge = document.querySelector('.guide-timeline__now-badge')!.getBoundingClientRect();
      // A range around the tick's contents measures the text itself, as the tick's own box may be
      // wider. Two boxes overlap when each starts before the other ends, both across and down;
      // boxes that only touch do not count.
      return [...document.querySelectorAll('.guide-timeline__tick')].some((tick) => {
        const label = document.createRange();
        label.selectNodeContents(tick);
        const box = label.getBoundingClientRect();
        return (
          box.left < badge.right &&
          badge.left < box.right &&
          box.top < badge.bottom &&
          badge.top < box.bottom
        );
      });
    });
    expect(overlap).toBe(false);
  });

  test('says the guide is loading while an import runs', async ({ page, provider }) => {
    await addDemoPlaylist(page, provider, { guideFault: 'drip=1' });
    await openGuide(page);
    await expect(page.getByRole('button', { name: /^Loading the guide…/ }).first()).toBeVisible({
      timeout: 20_000,
    });
    // While the import runs, a channel without programmes must not be reported as having no
    // schedule.
    await expect(page.getByText('No schedule for this channel')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/guide-loading-1440.png` });
  });

  test('Live TV shows what is on now while a first import is still saving', async ({
    page,
    provider,
  }) => {
    // Slow enough that the whole download takes far longer than the first programmes need.
    await addDemoPlaylist(page, provider, { guideFault: 'drip=4' });
    await openGuide(page);
    await expect(page.getByRole('button', { name: 'Updating' })).toBeVisible();
    // The import has to go on after the Guide screen is left, and Live TV has to pick up the part
    // saved so far.
    await openSection(page, 'Live TV');
    const grid = page.getByRole('region', { name: 'Live TV grid' });
    await expect(grid.getByRole('progressbar', { name: /% of / }).first()).toBeVisible({
      timeout: 45_000,
    });
    // Seen before the import finished: the shown guide is still the first part of it.
    expect((await readStoredGuide(page)).playlist.guide).toMatchObject({ complete: false });
  });

  test('at 375 px the channel column shows the logo and number', async ({ page, provider }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await addDemoPlaylist(page, provider);
    await openImportedGuide(page);
    const channel = page.getByRole('button', { name: /^Watch 1 / });
    await expect(channel).toBeVisible();
    // A column of at most 72 px leaves at least 303 of the 375 px for the programmes.
    expect((await channel.boundingBox())!.width).toBeLessThanOrEqual(72);
    await page.screenshot({ path: `${SHOTS}/guide-375.png` });
  });
});

test.describe('the guide on a TV at 1920 × 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('shows seven rows and two hours, and the focused programme’s description', async ({
    page,
    provider,
  }) => {
    await addDemoPlaylist(page, provider, { path: '/?tv=1' });
    await openImportedGuide(page);
    // Away from the TV sidebar, which opens under the pointer.
    await page.mouse.move(1900, 1000);
    await page.locator('.guide-programme--on-air').first().focus();
    await page.screenshot({ path: `${SHOTS}/guide-tv-open-1920.png` });
    const rowsInView = await page.evaluate(() => {
      const scroller = document.querySelector('.guide-timeline')!.getBoundingClientRect();
      // Only rows wholly inside both the scroller and the window count. The half pixel allows for
      // fractional positions.
      return [...document.querySelectorAll('.guide-row')].filter((row) => {
        const box = row.getBoundingClientRect();
        return (
          box.top >= scroller.top - 0.5 &&
          box.bottom <= scroller.bottom + 0.5 &&
          box.bottom <= innerHeight
        );
      }).length;
    });
    expect(rowsInView).toBeGreaterThanOrEqual(7);
    const hoursInView = await page.evaluate(() => {
      const ticks = [...document.querySelectorAll('.guide-timeline__tick')].map(
        (t) => t.getBoundingClientRect().left,
      );
      const scroller = document.querySelector('.guide-timeline')!.getBoundingClientRect();
      const column = document.querySelector('.guide-row__channel')!.getBoundingClientRect();
      // Neighbouring ticks are half an hour apart. With 400 px between them and 1600 px of visible
      // hours, 1600 / 400 / 2 gives 2 hours.
      const halfHour = (ticks[1] ?? 0) - (ticks[0] ?? 0);
      return (scroller.right - column.right) / halfHour / 2;
    });
    expect(hoursInView).toBeGreaterThanOrEqual(2);

    const onAir = page.locator('.guide-programme--on-air').first();
    await onAir.focus();
    await page.keyboard.press('ArrowRight');
    const strip = page.getByRole('region', { name: 'Focused programme' });
    await expect(strip).toContainText('live from the studio');
    // The title is read from the focused programme because it depends on the time at which the
    // test runs.
    const title = await page.locator(':focus .guide-programme__title').textContent();
    await expect(strip).toContainText(title ?? '');
    await page.screenshot({ path: `${SHOTS}/guide-tv-1920.png` });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});
