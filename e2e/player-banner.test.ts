/*
 * Opens the player on a screen 375 pixels wide with a channel name of 256 characters, 255 capital
 * Ws and an ellipsis. Bounding boxes then show that the name ends inside the banner and the banner
 * inside the screen.
 */
import { expect, test } from './fixtures';
import { demoChannels, liveRequest, openPlayer } from './harness/playerPage';

test('a channel with a very long name stays inside the banner on a phone', async ({
  page,
  provider,
}) => {
  await page.setViewportSize({ width: 375, height: 800 });
  const channels = demoChannels(provider.url);
  channels[0] = { ...channels[0]!, name: `${'W'.repeat(255)}…` };
  await openPlayer(page, liveRequest(channels, 0));
  const banner = page.getByRole('region', { name: 'Now playing' });
  await expect(banner).toBeVisible();
  const frame = (await banner.boundingBox())!;
  const name = (await banner.getByText(/^W+…$/).boundingBox())!;
  expect(name.x + name.width).toBeLessThanOrEqual(frame.x + frame.width);
  expect(frame.x + frame.width).toBeLessThanOrEqual(375);
});
