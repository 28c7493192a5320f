// Catch-up against the demo provider: a past programme from the guide, "Start over", "Go live",
// pausing live TV, and a programme older than the archive keeps.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoProvider } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';
import { currentTime, video } from './harness/playerPage';

const SHOTS = '/tmp/shots-catchup';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Harbor News 24 keeps three days of recordings on the demo panel. */
const ARCHIVE_CHANNEL = 'Harbor News 24';
const ARCHIVE_STREAM_ID = 10002;

interface ShownProgramme {
  title: string;
  start: number;
  button: Locator;
}

async function openGuide(page: Page) {
  await openSection(page, 'Guide');
  await expect(page.getByRole('heading', { name: 'Guide', level: 1 })).toBeVisible();
  await expect(page.locator('.guide-programme--on-air').first()).toBeVisible({ timeout: 30_000 });
}

function channelRow(page: Page, name: string): Locator {
  return page.locator('.guide-row', {
    has: page.getByRole('button', { name: new RegExp(`^Watch .*${name}`) }),
  });
}

/**
 * The programme of the row that was on air at `time` (ms), scrolling the guide back to it. Its
 * start comes from its key, which ends with the start time.
 */
async function programmeAt(page: Page, row: Locator, time: number): Promise<ShownProgramme> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const shown = await row.locator('[data-programme]').evaluateAll((buttons) =>
      buttons.map((button) => ({
        id: button.getAttribute('data-programme') ?? '',
        title: button.querySelector('.guide-programme__title')?.textContent ?? '',
        start: Number(/_(\d+)$/.exec(button.getAttribute('data-programme') ?? '')?.[1]),
      })),
    );
    shown.sort((a, b) => a.start - b.start);
    const index = shown.findIndex(
      (p, i) => p.start <= time && (shown[i + 1]?.start ?? -Infinity) > time,
    );
    const hit = shown[index];
    if (hit) {
      return { ...hit, button: row.locator(`[data-programme="${hit.id}"]`) };
    }
    // Only the hours near the view are drawn: move towards the time asked for.
    const earlier = shown.length === 0 || time < (shown[0]?.start ?? 0);
    await page
      .locator('.guide-timeline')
      .evaluate((scroller, step) => (scroller.scrollLeft += step), earlier ? -600 : 600);
    await page.waitForTimeout(100);
  }
  throw new Error(`No programme on air at ${new Date(time).toISOString()}`);
}

async function archiveRequestsSince(provider: DemoProvider, count: number) {
  await expect
    .poll(() => provider.archiveRequests.length, { timeout: 15_000 })
    .toBeGreaterThan(count);
  return provider.archiveRequests.slice(count);
}

async function expectPictureAdvances(page: Page) {
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const started = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(started + 1);
  await expect(page.getByText("This stream won't play")).toHaveCount(0);
}

test('a programme of two hours ago plays from the archive, and Go live returns to live', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openGuide(page);
  const row = channelRow(page, ARCHIVE_CHANNEL);
  const programme = await programmeAt(page, row, Date.now() - 2 * HOUR_MS);
  await expect(programme.button.getByRole('img', { name: 'In the archive' })).toBeVisible();
  await programme.button.click();
  const details = page.getByRole('dialog', { name: programme.title });
  await page.screenshot({ path: `${SHOTS}/details-archived.png` });
  const before = provider.archiveRequests.length;
  await details.getByRole('button', { name: 'Play from archive' }).click();

  const player = page.getByRole('dialog', { name: `Playing ${programme.title}` });
  await expect(player).toBeVisible();
  const [request] = await archiveRequestsSince(provider, before);
  expect(request).toMatchObject({
    streamId: ARCHIVE_STREAM_ID,
    start: new Date(programme.start).toISOString(),
    status: 200,
  });
  await expectPictureAdvances(page);
  // The programme's length, in whole minutes, was asked for, and the seek bar spans it.
  const slider = player.getByRole('slider', { name: 'Seek' });
  const length = Number(await slider.getAttribute('aria-valuemax'));
  expect(request?.durationSeconds).toBe(Math.ceil(length / 60) * 60);
  expect(length).toBeGreaterThanOrEqual(30 * 60);
  await page.screenshot({ path: `${SHOTS}/player-archived.png` });

  // The remote's Right key seeks on within the programme.
  const at = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => currentTime(page)).toBeGreaterThan(at + 8);

  // OK on the picture pauses a recording, and the remote's play key plays it on.
  await page.getByRole('dialog', { name: `Playing ${programme.title}` }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.keyboard.press('MediaPlayPause');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await player.getByRole('button', { name: 'Go live' }).click();
  const live = page.getByRole('dialog', { name: `Playing ${ARCHIVE_CHANNEL}` });
  await expect(live).toBeVisible();
  await expect(live.getByText('Live', { exact: true }).first()).toBeVisible();
  const liveAsked = provider.requests.length;
  await expect
    .poll(() =>
      provider.requests
        .slice(liveAsked)
        .some((path) => path.includes(`/live/demo/demo/${ARCHIVE_STREAM_ID}.m3u8`)),
    )
    .toBe(true);
  await expectPictureAdvances(page);
});

test('"Start over" plays the programme on air from its start', async ({ page, provider }) => {
  await addDemoPlaylist(page, provider);
  await openGuide(page);
  const row = channelRow(page, ARCHIVE_CHANNEL);
  const onAir = row.locator('.guide-programme--on-air');
  const title = (await onAir.locator('.guide-programme__title').textContent()) ?? '';
  const start = Number(/_(\d+)$/.exec((await onAir.getAttribute('data-programme')) ?? '')?.[1]);
  await onAir.click();
  const details = page.getByRole('dialog', { name: title });
  await expect(details.getByRole('button', { name: 'Play from archive' })).toHaveCount(0);
  const before = provider.archiveRequests.length;
  await details.getByRole('button', { name: 'Start over' }).click();

  const player = page.getByRole('dialog', { name: `Playing ${title}` });
  await expect(player).toBeVisible();
  const [request] = await archiveRequestsSince(provider, before);
  expect(request).toMatchObject({
    streamId: ARCHIVE_STREAM_ID,
    start: new Date(start).toISOString(),
    status: 200,
  });
  await expectPictureAdvances(page);
  // From the start: the picture is far behind the live edge.
  expect(await currentTime(page)).toBeLessThan((Date.now() - start) / 1000 - 30);
  await expect(player.getByRole('button', { name: 'Go live' })).toBeVisible();
});

// Ten seconds stay in the engine's buffer; after 25 s the engine has moved on to the live edge, so
// the player resumes from the archive.
for (const [seconds, from] of [
  [10, 'buffer'],
  [25, 'archive'],
] as const) {
  test(`live TV paused for ${seconds} s resumes where it was paused, from the ${from}`, async ({
    page,
    provider,
  }) => {
    await addDemoPlaylist(page, provider);
    await openSection(page, 'Live TV');
    await page
      .getByRole('button', { name: new RegExp(ARCHIVE_CHANNEL) })
      .first()
      .click();
    const player = page.getByRole('dialog', { name: `Playing ${ARCHIVE_CHANNEL}` });
    await expect(player).toBeVisible();
    await expectPictureAdvances(page);

    await page.keyboard.press(' ');
    const pausedAt = Date.now();
    const behindAtPause = await behindLive(page);
    await expect(player.getByRole('button', { name: 'Go live' })).toBeVisible();
    if (from === 'archive') await page.screenshot({ path: `${SHOTS}/live-paused.png` });
    const before = provider.archiveRequests.length;
    await page.waitForTimeout(seconds * 1000);
    await page.keyboard.press(' ');
    await expectPictureAdvances(page);

    const pausedWall = pausedAt - behindAtPause * 1000;
    const shifted = provider.archiveRequests.slice(before);
    if (from === 'archive') {
      expect(shifted).toHaveLength(1);
      expect(shifted[0]).toMatchObject({ streamId: ARCHIVE_STREAM_ID, status: 200 });
      // Archives start on a whole minute. The test and the player measure the paused moment a
      // moment apart, so near a minute's turn they may name neighbouring minutes.
      const minutes = [-3_000, 0, 3_000].map((ms) =>
        new Date(Math.floor((pausedWall + ms) / MINUTE_MS) * MINUTE_MS).toISOString(),
      );
      expect(minutes).toContain(shifted[0]?.start);
    } else {
      expect(shifted).toHaveLength(0);
    }
    // The picture is that of the paused moment, moved on by the time played since.
    const playedSince = Date.now() - pausedAt - seconds * 1000;
    const wall = shifted[0]
      ? Date.parse(shifted[0].start) + (await currentTime(page)) * 1000
      : Date.now() - (await behindLive(page)) * 1000;
    expect(Math.abs(wall - playedSince - pausedWall)).toBeLessThan(5_000);
    await expect(player.getByRole('button', { name: 'Go live' })).toBeVisible();
  });
}

/** Seconds between the picture and the newest media the live stream offers. */
function behindLive(page: Page): Promise<number> {
  return video(page).evaluate(
    (v: HTMLVideoElement) => v.seekable.end(v.seekable.length - 1) - v.currentTime,
  );
}

test('a programme older than the archive keeps offers no archive play', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openGuide(page);
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled({
    timeout: 30_000,
  });
  // The guide of three days ago stays: no scheduled update, nor one after the playlist's own
  // refresh, replaces it once the clock has moved.
  await page.evaluate(() =>
    localStorage.setItem('tessaro.preferences.v1', JSON.stringify({ guideUpdateHours: 0 })),
  );
  const realNow = Date.now();
  // Three days and a bit later the programmes of the morning are older than the archive keeps.
  await page.clock.setFixedTime(realNow + 3 * DAY_MS - 4 * HOUR_MS);
  await page.reload();
  await openGuide(page);
  const row = channelRow(page, ARCHIVE_CHANNEL);
  const old = await programmeAt(page, row, realNow - 6 * HOUR_MS);
  await expect(old.button.getByRole('img', { name: 'In the archive' })).toHaveCount(0);
  await old.button.click();
  const details = page.getByRole('dialog', { name: old.title });
  await expect(details.getByRole('button', { name: /^Watch / })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Play from archive' })).toHaveCount(0);
  await expect(details.getByRole('button', { name: 'Start over' })).toHaveCount(0);
  await details.getByRole('button', { name: 'Close' }).first().click();
  // A later one, within the three days, still plays.
  const kept = await programmeAt(page, row, realNow);
  await kept.button.click();
  await expect(
    page
      .getByRole('dialog', { name: kept.title })
      .getByRole('button', { name: 'Play from archive' }),
  ).toBeVisible();
});

test('a programme the archive no longer holds says so and offers Go live', async ({
  page,
  provider,
}) => {
  // The provider dropped its recordings early, as real ones do near the archive's edge.
  await page.route('**/timeshift/**', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await addDemoPlaylist(page, provider);
  await openGuide(page);
  const programme = await programmeAt(
    page,
    channelRow(page, ARCHIVE_CHANNEL),
    Date.now() - 3 * HOUR_MS,
  );
  await programme.button.click();
  await page
    .getByRole('dialog', { name: programme.title })
    .getByRole('button', { name: 'Play from archive' })
    .click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This programme is no longer in the archive.', {
    timeout: 20_000,
  });
  await page.screenshot({ path: `${SHOTS}/archive-gone.png` });
  await alert.getByRole('button', { name: 'Go live' }).click();
  await expect(page.getByRole('dialog', { name: `Playing ${ARCHIVE_CHANNEL}` })).toBeVisible();
  await expectPictureAdvances(page);
});
