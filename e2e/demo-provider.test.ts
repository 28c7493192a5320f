/*
 * Plays one demo channel's live stream in a real browser page and checks that playback keeps
 * advancing, that a picture is decoded, that no player errors were collected and that the picture
 * belongs to the requested channel. The channel's id and colour come from a catalogue built in the
 * test process, while the picture comes from the provider's server, so the two must agree.
 */
import { Catalogue, LIVE_PICTURE_SAMPLE_POINT } from '../tools/demo-provider/catalogue';
import { expect, test } from './fixtures';

/** The colour at a point of the playing picture, as [r, g, b]. */
function sampleColour(point: { x: number; y: number }): number[] {
  const video = document.querySelector('video')!;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(video, 0, 0);
  return Array.from(context.getImageData(point.x, point.y, 1, 1).data.slice(0, 3));
}

test('the live HLS stream plays in Chromium through hls.js, showing its channel', async ({
  page,
  provider,
}) => {
  const channel = new Catalogue().channel(2)!;
  await page.goto(`${provider.url}/_test/hls.html?src=/live/demo/demo/${channel.streamId}.m3u8`);
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // A second reading has to be over a second later than this one, so a stream that shows its
  // opening and then stalls still fails.
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(start + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  expect(
    await page.evaluate(() => (window as unknown as { playerErrors: string[] }).playerErrors),
  ).toEqual([]);

  // Each channel has its own background colour, so the picture shows which channel plays.
  const seen = await page.evaluate(sampleColour, LIVE_PICTURE_SAMPLE_POINT);
  const expected = channel.colour.match(/\w\w/g)!.map((hex) => parseInt(hex, 16));
  // Distance in RGB space leaves room for video compression: differences of 10, 10 and 10 give
  // about 17 and pass, 30 on one component fails.
  expect(Math.hypot(...seen.map((value, i) => value - expected[i]!))).toBeLessThan(30);
});
