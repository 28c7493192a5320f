/*
 * Plays live channels from the test provider and judges them by two signs: the video clock has to
 * advance, and the picture's colour has to be close to the one belonging to the channel's index,
 * so a picture left over from the previous channel doesn't pass. The tests cover zapping and the
 * channel panel, MPEG-TS with HLS blocked, an address without an extension, and a 404 with a
 * retry. Clock and colour are polled because they change some time after the key or click that
 * causes it.
 */
import { expect, test } from './fixtures';
import { startRawRelay } from './harness/rawRelay';
import {
  colourDistance,
  currentTime,
  demoChannels,
  liveRequest,
  openPlayer,
} from './harness/playerPage';

test('a live channel plays, zaps with Page Down and switches from the channel panel', async ({
  page,
  provider,
}) => {
  const channels = demoChannels(provider.url);
  await openPlayer(page, liveRequest(channels, 0));
  const player = page.getByRole('dialog', { name: 'Playing Aurora News' });
  await expect(player).toBeVisible();
  await expect(player.getByText('Live', { exact: true })).toBeVisible();

  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const started = await currentTime(page);
  // Measured from a fresh reading, so the stream has to keep running: from 0.6 it must pass 1.6. A
  // single decoded frame isn't enough.
  await expect.poll(() => currentTime(page)).toBeGreaterThan(started + 1);
  await expect(page.getByText("This stream won't play")).toHaveCount(0);
  await expect.poll(() => colourDistance(page, 0)).toBeLessThan(30);

  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Harbor News 24' })).toBeVisible();
  await expect.poll(() => colourDistance(page, 1), { timeout: 15_000 }).toBeLessThan(30);

  await page.getByRole('button', { name: 'Channels' }).click();
  const panel = page.getByRole('complementary', { name: 'Channels' });
  await expect(panel.getByText('12 in this list')).toBeVisible();
  await panel.getByRole('searchbox', { name: 'Find a channel' }).fill('news');
  // An array asks for exactly these entries in this order. "Watching now" on Harbor News 24 shows
  // that the panel followed the zap.
  await expect(panel.getByRole('list').getByRole('button')).toHaveText([
    /Aurora News\s*News/,
    /Harbor News 24\s*Watching now/,
  ]);
  await panel.getByRole('button', { name: /Aurora News/ }).click();
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: /Aurora News/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(panel.getByRole('button', { name: /Aurora News/ })).toContainText('Watching now');
  await expect.poll(() => colourDistance(page, 0), { timeout: 15_000 }).toBeLessThan(30);

  await panel.getByRole('searchbox', { name: 'Find a channel' }).fill('zzz');
  await expect(panel.getByText('No channel matches that name.')).toBeVisible();
});

test('a raw MPEG-TS live stream plays when the panel offers no HLS', async ({ page, provider }) => {
  // Set before the player opens, so that its very first HLS request already gets the 404 and
  // MPEG-TS is what remains.
  await page.route('**/*.m3u8', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  const channels = demoChannels(provider.url);
  await openPlayer(page, liveRequest(channels, 2));
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect.poll(() => colourDistance(page, 2)).toBeLessThan(30);
  await page.getByRole('button', { name: 'Stream information' }).click();
  await expect(page.getByRole('region', { name: 'Stream information' })).toContainText(
    'Direct (MPEG-TS)',
  );
  await expect(page.getByText("This stream won't play")).toHaveCount(0);

  // Zapping between MPEG-TS channels tears one player down and starts the next cleanly.
  await page.keyboard.press('PageDown');
  await expect.poll(() => colourDistance(page, 3), { timeout: 20_000 }).toBeLessThan(30);
  // Gives a late error from the player just torn down half a second to appear before its absence
  // is asserted.
  await page.waitForTimeout(500);
  await expect(page.getByText("This stream won't play")).toHaveCount(0);
});

test('an M3U live address without an extension plays at once through MPEG-TS', async ({
  page,
  provider,
}) => {
  const relay = await startRawRelay(provider.url);
  try {
    const channels = demoChannels(provider.url).map((channel) => ({
      ...channel,
      streamUrl: `${relay.url}/demo/demo/${channel.streamId}`,
    }));
    await openPlayer(page, liveRequest(channels, 5));
    // Ten seconds is half of what the MPEG-TS test above allows, so time wasted on a wrong first
    // guess about the format shows up as a failure.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    await expect.poll(() => colourDistance(page, 5)).toBeLessThan(30);
  } finally {
    // In `finally`, so the relay is closed even when an assertion fails.
    await relay.close();
  }
});

test('a stream that answers 404 offers to try again', async ({ page, provider }) => {
  await openPlayer(page, {
    ...liveRequest(demoChannels(provider.url), 0),
    streamUrl: `${provider.url}/fault/404/live/demo/demo/10001.ts`,
  });
  await expect(page.getByRole('heading', { name: "This stream won't play" })).toBeVisible({
    timeout: 20_000,
  });
  const host = new URL(provider.url).host;
  await expect(page.getByRole('alert')).toContainText(
    `${host} has no stream at this address (HTTP 404).`,
  );
  // Counted before the click: the rise proves that "Try again" really asks the server and doesn't
  // just redraw the message.
  const before = provider.requests.length;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => provider.requests.length).toBeGreaterThan(before);
  await expect(page.getByRole('heading', { name: "This stream won't play" })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Close player', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
