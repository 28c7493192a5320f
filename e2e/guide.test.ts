/*
 * Runs the guide through the app in a browser: import in a worker, import on the page when workers
 * fail, recovery from a missing guide, and playback from a programme's details. Most tests add the
 * demo playlist, then let one helper wait for the automatic import and run a second by hand, and
 * another check the drawn schedule. The failure test skips the manual update, since its first
 * import has to fail. Request routes, init scripts and worker listeners are set up before the
 * playlist is added, because the import follows at once.
 */
import type { Page } from '@playwright/test';
import { addDemoPlaylist } from './guidePlaylist';
import { expect, test } from './fixtures';

async function openGuideAndUpdate(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Guide' })
    .click();
  await expect(page.getByRole('heading', { name: 'Guide', level: 1 })).toBeVisible();
  // An empty store starts an update by itself; wait for it, then update once more by hand.
  const update = page.getByRole('button', { name: 'Update', exact: true });
  // Update is enabled only between imports, so this waits out the automatic one; a click before
  // that would have nothing to press.
  await expect(update).toBeEnabled({ timeout: 30_000 });
  await update.click();
  await expect(update).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText(/updated/)).toBeVisible();
}

/**
 * Progress bars and the red line depend on the current time, so together they show that the stored
 * programmes cover this moment. The alert count rules out an old schedule shown under an error.
 */
async function expectSchedule(page: Page) {
  await expect(page.getByRole('button', { name: /^Watch / }).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /% of / }).first()).toBeVisible();
  await expect(page.locator('.guide-timeline__now-line')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test('the guide imports through its worker and shows the timeline', async ({ page, provider }) => {
  const workers: string[] = [];
  // Playwright reports only workers created after the listener is attached, so it comes before the
  // import can start.
  page.on('worker', (worker) => workers.push(worker.url()));
  await addDemoPlaylist(page, provider);
  await openGuideAndUpdate(page);
  await expectSchedule(page);
  expect(workers.some((url) => url.includes('guide.worker'))).toBe(true);
  // The timeline opens scrolled to half an hour before now.
  const left = await page.locator('.guide-timeline').evaluate((scroller) => scroller.scrollLeft);
  // Only a scroll away from the start of the timeline is checked, not the exact half hour.
  expect(left).toBeGreaterThan(0);
  await page.waitForTimeout(200);
  await page.screenshot({ path: '/tmp/guide-scratch/guide-timeline.png' });
  const onAir = page.locator('.guide-programme--on-air').first();
  await onAir.click();
  const details = page.getByRole('dialog');
  await expect(details.getByRole('button', { name: /^Watch / })).toBeVisible();
  await expect(details.getByRole('progressbar', { name: /% elapsed/ })).toBeVisible();
  await page.screenshot({ path: '/tmp/guide-scratch/guide-details.png' });
});

test('the guide imports on the page when no worker can start', async ({ page, provider }) => {
  // An init script runs before the page's own scripts, so the app meets the throwing constructor
  // from its first attempt on.
  await page.addInitScript(() => {
    window.Worker = class {
      constructor() {
        throw new Error('Workers are blocked here');
      }
    } as unknown as typeof Worker;
  });
  await addDemoPlaylist(page, provider);
  await openGuideAndUpdate(page);
  await expectSchedule(page);
});

test('a failed update says why and offers to try again', async ({ page, provider }) => {
  // Before the add: the guide's first import follows it at once.
  await page.route('**/xmltv.php?*', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await addDemoPlaylist(page, provider);
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Guide' })
    .click();
  await expect(page.getByRole('alert')).toHaveText(
    /Couldn't update the guide\. The guide was not found on the server\. The schedule below may be out of date\./,
    { timeout: 30_000 },
  );
  // With the route gone, Try again reaches the provider itself and the same error must clear.
  await page.unroute('**/xmltv.php?*');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 30_000 });
  await expectSchedule(page);
});

test('Watch in a programme’s details plays its channel', async ({ page, provider }) => {
  await addDemoPlaylist(page, provider);
  await openGuideAndUpdate(page);
  await expect(page.locator('.guide-row').first()).toBeVisible();
  await expect(page.locator('.guide-timeline__now-line')).toBeVisible();
  await page.locator('.guide-programme--on-air').first().click();
  const watch = page.getByRole('dialog').getByRole('button', { name: /^Watch / });
  // Which channel comes first is not fixed here, so its name is taken from the button: "Watch
  // News" gives "News", which the player's heading must then show.
  const channel = ((await watch.textContent()) ?? '').replace(/^Watch /, '');
  await watch.click();

  const video = page.getByTestId('player-video');
  await expect(video).toBeVisible();
  await expect(page.getByRole('heading', { name: channel, level: 2 })).toBeVisible();
  const playedTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(playedTime, { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await playedTime();
  // A time above 0 could be a single jump at the start. Half a second more shows that playback
  // continues.
  await expect.poll(playedTime, { timeout: 10_000 }).toBeGreaterThan(first + 0.5);
  await page.screenshot({ path: '/tmp/guide-scratch/guide-watch.png' });
});
