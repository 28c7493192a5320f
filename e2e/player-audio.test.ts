/*
 * Checks that a film with two audio tracks can be switched while it plays. It needs a browser
 * feature that is off by default, so the file launches Chromium with its own arguments. The choice
 * is checked in the options panel and then on the video element itself.
 */
import { findChromium } from './chromium';
import { expect, test } from './fixtures';
import { currentTime, filmRequest, openPlayer, video } from './harness/playerPage';

// Chromium lists a file's audio tracks only with this feature, which the desktop shell turns on.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-blink-features=AudioVideoTracks',
    ],
  },
});

test('the two-audio-track film offers both tracks and switches between them', async ({
  page,
  provider,
}) => {
  await openPlayer(page, filmRequest(provider.url, 8));
  // Waits for playback to start before the key is pressed, since the tracks are known only once
  // the file has been read.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.keyboard.press('a');
  const audio = page
    .getByRole('complementary', { name: 'Options' })
    .getByRole('radiogroup', { name: 'Audio' });
  await expect(audio.getByRole('radio')).toHaveText(['English', 'Français (French)']);
  await expect(audio.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await audio.getByRole('radio', { name: 'Français (French)' }).click();
  await expect(audio.getByRole('radio', { name: 'Français (French)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The standard DOM types lack audioTracks, hence the cast. The result holds one flag per track
  // in file order.
  const enabled = () =>
    video(page).evaluate((v) =>
      Array.from(
        (v as HTMLVideoElement & { audioTracks: ArrayLike<{ enabled: boolean }> }).audioTracks,
        (t) => t.enabled,
      ),
    );
  // The second track is on and the first is off, so the two are not heard together.
  await expect.poll(enabled).toEqual([false, true]);
  // Switching must not stall the film: from 3.2 s, say, the clock has to get past 3.7 s.
  const at = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(at + 0.5);
});
