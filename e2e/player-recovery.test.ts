// Playback that recovers by itself: a frozen or dropped stream plays again without a key, a film
// resumes at its place, a stream that never answers gives up in time, and a dead source of a
// channel listed twice gives way to the other.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoChannels, filmRequest, liveRequest, openPlayer, video } from './harness/playerPage';
import { openSection } from './libraryPlaylist';

/**
 * Zero-based index into the demo channels, so the fourth one.
 */
const SUMMIT = 3;

interface Watch {
  /** The longest time the picture stood still after it first moved, ms. */
  longestStillMs: number;
  /**
   * Taken from the samples, so a notice that comes and goes between two of them isn't recorded.
   */
  sawReconnecting: boolean;
  /** Lowest and highest position seen after the first stall. */
  positions: number[];
}

/** Watches the player's picture for `ms`, sampling its position every 250 ms. */
function watchPicture(page: Page, ms: number): Promise<Watch> {
  // The sampling runs inside the page, where the timer isn't slowed by a round trip to the test
  // for each reading.
  return video(page).evaluate(
    (v: HTMLVideoElement, duration) =>
      new Promise<Watch>((resolve) => {
        const started = performance.now();
        let last = v.currentTime;
        // Stays undefined until the picture first moves, so the time before that isn't counted as
        // a standstill.
        let movedAt: number | undefined;
        let longestStillMs = 0;
        let sawReconnecting = false;
        const positions: number[] = [];
        const timer = setInterval(() => {
          const now = performance.now();
          if (document.body.innerText.includes('Reconnecting…')) sawReconnecting = true;
          // Pushed whether the picture moved or not, which makes the index a rough clock: eight
          // entries are about two seconds.
          positions.push(v.currentTime);
          if (v.currentTime !== last) {
            // Measures from one movement to the next. Movements seen at 1000 ms and 6250 ms give
            // 5250, and a smoothly running picture gives about 250, the sampling step, not 0.
            if (movedAt !== undefined) longestStillMs = Math.max(longestStillMs, now - movedAt);
            movedAt = now;
            last = v.currentTime;
          }
          if (now - started < duration) return;
          clearInterval(timer);
          // A picture still frozen at the end has no later movement to close the gap, so it is
          // closed here. One that never moved leaves 0, which would look perfect; callers
          // therefore wait for a position above 0 before they start watching.
          if (movedAt !== undefined) longestStillMs = Math.max(longestStillMs, now - movedAt);
          resolve({ longestStillMs, sawReconnecting, positions });
        }, 250);
      }),
    ms,
  );
}

// Applies to the whole file. Watching for up to 45 s doesn't fit into Playwright's default of 30 s
// per test.
test.describe.configure({ timeout: 90_000 });

/**
 * Adds the playlist of doubled sources on the start page, so it needs an app without playlists,
 * and leaves the test in Live TV.
 */
async function addDuplicates(page: Page, providerUrl: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Duplicates');
  await page.getByLabel('Playlist URL').fill(`${providerUrl}/playlist-duplicates.m3u`);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  await openSection(page, 'Live TV');
}

test('an HLS channel that freezes after 20 s plays again within 8 s without a key', async ({
  page,
  provider,
}) => {
  const channels = demoChannels(provider.url);
  const summit = channels[SUMMIT]!;
  // The fault is written as a path prefix before the normal address. The path still ends in the
  // stream's number and `.m3u8`, which is what `sessions` counts.
  const frozen = `${provider.url}/fault/freeze=20,stream=${summit.streamId}/live/demo/demo/${summit.streamId}.m3u8`;
  const sessions = () =>
    provider.requests.filter((path) => path.endsWith(`/${summit.streamId}.m3u8`)).length;
  // The provider's request log may already hold entries, so sessions are counted as a difference
  // from here.
  const before = sessions();
  await openPlayer(page, liveRequest([{ ...summit, streamUrl: frozen }], 0));
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  // 45 s leaves room for the freeze at 20 s, the 8 s allowed for recovery and a stretch of
  // playback after it.
  const watched = await watchPicture(page, 45_000);
  expect(watched.longestStillMs).toBeLessThan(8000);
  // The picture came back through a new session of the channel, said on screen.
  expect(sessions() - before).toBeGreaterThanOrEqual(2);
  expect(watched.sawReconnecting).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an MPEG-TS channel whose connection drops every 8 s plays on', async ({ page, provider }) => {
  const channels = demoChannels(provider.url);
  const summit = channels[SUMMIT]!;
  const path = `/live/demo/demo/${summit.streamId}/mpegts`;
  const dropping = `${provider.url}/fault/drop=8,stream=${summit.streamId}${path}`;
  const connections = () => provider.requests.filter((asked) => asked.endsWith(path)).length;
  const before = connections();
  await openPlayer(page, liveRequest([{ ...summit, streamUrl: dropping }], 0));
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  // In 30 s a connection dropped every 8 s breaks about three times, at 8, 16 and 24 s. With the
  // probe and the first connection that makes about five requests, so the minimum of four below
  // leaves one to spare.
  const watched = await watchPicture(page, 30_000);
  expect(watched.longestStillMs).toBeLessThan(8000);
  // The probe and the first connection, then one more per drop.
  expect(connections() - before).toBeGreaterThanOrEqual(4);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a film that stalls resumes at its position', async ({ page, provider }) => {
  const request = filmRequest(provider.url, 1);
  // The first request goes silent after about a third of the file.
  request.streamUrl = request.streamUrl.replace('/movie/', '/fault/hang=220000,times=1/movie/');
  await openPlayer(page, request);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(1);
  const watched = await watchPicture(page, 16_000);
  const positions = watched.positions;
  // It stood still somewhere in the middle, and went on from there, not from the start.
  const stuckAt = positions.find(
    (at, i) => i > 8 && positions.slice(i - 8, i).every((p) => p === at),
  )!;
  // `stuckAt` is the first position equal to the eight samples before it, about two seconds of
  // standstill: if samples 10 to 18 all read 4.0, it is found at index 18. Without such a run it
  // is undefined and this assertion fails.
  expect(stuckAt).toBeGreaterThan(1);
  // Keeps what came after the last sample at the stuck position. Zeros are dropped because a video
  // element reports 0 while it loads its source anew; a film really starting over would still show
  // small positive values.
  const after = positions.slice(positions.lastIndexOf(stuckAt) + 1).filter((at) => at > 0);
  // With a standstill at 4.0, nothing afterwards may lie below 3.5, and the next check wants a
  // position beyond 6.0. If no samples are left, the minimum is Infinity and passes, but the
  // maximum is -Infinity and fails.
  expect(Math.min(...after)).toBeGreaterThanOrEqual(stuckAt - 0.5);
  expect(Math.max(...after)).toBeGreaterThan(stuckAt + 2);
  expect(watched.sawReconnecting).toBe(true);
});

test('a stream that never answers gives up within 20 s in the player', async ({
  page,
  provider,
}) => {
  const channels = demoChannels(provider.url);
  const summit = channels[SUMMIT]!;
  const silent = `${provider.url}/fault/stall=600,stream=${summit.streamId}/live/demo/demo/${summit.streamId}.m3u8`;
  // The clock starts before the player is opened, so opening it counts towards the 20 s as well.
  const started = Date.now();
  await openPlayer(page, liveRequest([{ ...summit, streamUrl: silent }], 0));
  // The wait is a little longer than the limit, so giving up after 21 s fails on the measured time
  // below and not as a missing message.
  await expect(page.getByRole('alert')).toContainText("This stream won't play", {
    timeout: 22_000,
  });
  expect(Date.now() - started).toBeLessThan(20_000);
});

test('a stream that never answers gives up within 20 s in a multiview tile', async ({
  page,
  provider,
}) => {
  await page.goto('/');
  // The fault sits in the server address itself but names one stream, so the playlist loads and
  // Aurora News can be opened on the way to multiview.
  await page.getByLabel('Server URL').fill(`${provider.url}/fault/stall=600,stream=10004`);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  await openSection(page, 'Live TV');
  await page.getByRole('button', { name: /^1 Aurora News/ }).click();
  const player = page.getByRole('dialog', { name: 'Playing Aurora News' });
  await page.mouse.move(300, 300);
  await player.getByRole('button', { name: 'Multiview' }).click();
  const multiview = page.getByRole('dialog', { name: 'Multiview' });
  await multiview.getByRole('button', { name: 'Add channel' }).first().click();
  const picker = multiview.getByRole('dialog', { name: 'Add a channel' });
  await picker.getByRole('searchbox', { name: 'Find a channel' }).fill('Summit Sports');
  await picker.getByRole('button', { name: /^Summit Sports/ }).click();
  // Started after the channel is picked: the steps that lead to the tile aren't part of the time
  // it may take to give up.
  const started = Date.now();
  const tile = multiview.getByRole('region', { name: 'Summit Sports', exact: true });
  await expect(tile.getByRole('alert')).toBeVisible({ timeout: 22_000 });
  expect(Date.now() - started).toBeLessThan(20_000);
});

test('a channel listed twice whose first source is dead plays from the second, says so, and starts there next time', async ({
  page,
  provider,
}) => {
  await addDuplicates(page, provider.url);
  // Requests to the dead source are recognised by their path prefix, so their number tells whether
  // the player tried it.
  const dead = () => provider.requests.filter((path) => path.startsWith('/fault/404/live/')).length;
  const deadBefore = dead();
  await page
    .getByRole('button', { name: /^4 Summit Sports/ })
    .first()
    .click();
  const player = page.getByRole('dialog', { name: 'Playing Summit Sports' });
  await expect(player.getByText('Playing Summit Sports from Duplicates, source 2.')).toBeVisible({
    timeout: 15_000,
  });
  // Proves that the first source was really asked and failed, and that the player didn't simply
  // begin with the second.
  expect(dead()).toBeGreaterThan(deadBefore);
  const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(player.getByRole('alert')).toHaveCount(0);

  // The options list both sources, the second chosen.
  await page.mouse.move(300, 300);
  await player.getByRole('button', { name: 'Picture, speed, audio and subtitles' }).click();
  const sources = player.getByRole('radiogroup', { name: 'Source' });
  await expect(sources.getByRole('radio')).toHaveText([
    'Duplicates, source 1',
    'Duplicates, source 2',
  ]);
  await expect(sources.getByRole('radio', { name: 'Duplicates, source 2' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Two presses: the first closes the options, the second the player, whose disappearance is then
  // checked.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  const deadAgain = dead();
  await page
    .getByRole('button', { name: /^4 Summit Sports/ })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Playing Summit Sports' })).toBeVisible();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  // Compared after the picture has run past one second. Checked right after the click, an
  // unchanged count would mean little, because the player might not have asked for anything yet.
  expect(dead()).toBe(deadAgain);
});

test('an entry with two address lines whose first is dead plays from the second and says so', async ({
  page,
  provider,
}) => {
  await addDuplicates(page, provider.url);
  const dead = () => provider.requests.filter((path) => path.startsWith('/fault/404/live/')).length;
  const deadBefore = dead();
  // The number is left open here, unlike the fixed "4" of Summit Sports above.
  await page.getByRole('button', { name: /^\d+ Velocity Motors/ }).click();
  const player = page.getByRole('dialog', { name: 'Playing Velocity Motors' });
  await expect(player.getByText('Playing Velocity Motors from Duplicates, source 2.')).toBeVisible({
    timeout: 15_000,
  });
  expect(dead()).toBeGreaterThan(deadBefore);
  const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(player.getByRole('alert')).toHaveCount(0);

  await page.mouse.move(300, 300);
  await player.getByRole('button', { name: 'Picture, speed, audio and subtitles' }).click();
  const sources = player.getByRole('radiogroup', { name: 'Source' });
  await expect(sources.getByRole('radio')).toHaveText([
    'Duplicates, source 1',
    'Duplicates, source 2',
  ]);
  await expect(sources.getByRole('radio', { name: 'Duplicates, source 2' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('a multiview tile whose source is dead says it is reconnecting and plays the next one', async ({
  page,
  provider,
}) => {
  await addDuplicates(page, provider.url);
  // The moment between the sources is short: any "Reconnecting…" in a tile is noted.
  await page.evaluate(() => {
    // The flag hangs on `window` so that a later `evaluate` can read it. A page load in between
    // would lose both flag and observer.
    const seen = window as unknown as { sawReconnecting?: boolean };
    // Installed before multiview opens, so the first status text is already seen. `characterData`
    // is needed for text changed in place, which adds or removes no element.
    new MutationObserver(() => {
      const tiles = document.querySelectorAll('.multiview-tile [role="status"]');
      for (const status of tiles) {
        if (status.textContent?.includes('Reconnecting…')) seen.sawReconnecting = true;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const dead = () => provider.requests.filter((path) => path.startsWith('/fault/404/live/')).length;
  const deadBefore = dead();
  await page.getByRole('button', { name: 'More for Velocity Motors' }).click();
  await page
    .getByRole('dialog', { name: 'Velocity Motors' })
    .getByRole('button', { name: 'Open in multiview' })
    .click();
  const multiview = page.getByRole('dialog', { name: 'Multiview' });
  const tile = multiview.getByRole('region', { name: 'Velocity Motors', exact: true });
  await expect(tile).toContainText('Duplicates, source 2', { timeout: 15_000 });
  // Reads the clock of the video inside this tile, so playback elsewhere on the page can't stand
  // in for it.
  const time = () => tile.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(tile.getByRole('alert')).toHaveCount(0);
  expect(dead()).toBeGreaterThan(deadBefore);
  // The flag stays undefined if the notice never appeared, and then this comparison with true
  // fails.
  expect(
    await page.evaluate(() => (window as unknown as { sawReconnecting?: boolean }).sawReconnecting),
  ).toBe(true);
});
