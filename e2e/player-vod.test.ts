/*
 * Checks film playback in a real browser: resuming at a position and recording progress, loading
 * and shifting a subtitle file, and the order in which Escape closes things. Each test opens the
 * player through the shared harness and then polls, because the playback clock, the stored record
 * and the cues change some time after the action that causes them. The resume test reads IndexedDB
 * and the subtitle test reads the video's text tracks, so both check the state beneath the
 * interface as well as the labels on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentTime, filmRequest, openPlayer, video } from './harness/playerPage';

/**
 * Packs several irregular forms into two cues: CRLF line ends, a font tag, an upper-case tag, a
 * bare ampersand and a one-digit fraction. The time 00:00:05,5 has to come out as 5.5 s, not 5.005
 * s.
 */
const SRT =
  '1\r\n00:00:01,000 --> 00:00:04,000\r\n<font color="red">Hello</font> & <I>bye</I>\r\n\r\n2\r\n00:00:05,5 --> 00:00:07,000\r\nSecond\r\n';

async function historyItem(page: Page, id: string) {
  return page.evaluate(
    (key) =>
      new Promise<{ positionSeconds: number; durationSeconds: number } | undefined>(
        (resolve, reject) => {
          // No version is given, so an existing database opens at the version it already has and
          // no upgrade is triggered.
          const open = indexedDB.open('TessaroDB');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result
              .transaction('watchHistory')
              .objectStore('watchHistory')
              .get(key);
            read.onsuccess = () => {
              // A key without a record resolves to undefined rather than failing, so callers have
              // to allow for a missing item.
              resolve(read.result);
              open.result.close();
            };
            read.onerror = () => reject(read.error);
          };
        },
      ),
    id,
  );
}

test('a film resumes at its saved position and its progress lands in the history', async ({
  page,
  provider,
}) => {
  const request = filmRequest(provider.url, 1, 8);
  await openPlayer(page, request);
  await expect(page.getByRole('dialog', { name: 'Playing Iron Horizon (2019)' })).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
  // The record may not exist yet when playback starts. A missing one counts as 0, which keeps the
  // poll going until a position of 8 or more is stored.
  await expect
    .poll(
      async () =>
        (await historyItem(page, `default_profile_harness_movie_${request.contentId}`))
          ?.positionSeconds ?? 0,
    )
    .toBeGreaterThanOrEqual(8);
  // One read is enough here, because the poll above has already seen the record.
  expect(
    (await historyItem(page, `default_profile_harness_movie_${request.contentId}`))
      ?.durationSeconds,
  ).toBe(16);
  await expect(page.getByRole('slider', { name: 'Seek' })).toHaveAttribute(
    'aria-valuetext',
    /of 0:16$/,
  );
});

test('a loaded SRT file shows its cues and "Earlier" shifts them', async ({ page, provider }) => {
  await openPlayer(page, filmRequest(provider.url, 1));
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Picture, speed, audio and subtitles' }).click();
  const options = page.getByRole('complementary', { name: 'Options' });
  await options.getByTestId('subtitle-file').setInputFiles({
    name: 'Iron Horizon.en.srt',
    mimeType: 'application/x-subrip',
    buffer: Buffer.from(SRT),
  });
  // The track is listed under the file name without its last extension, and it is selected without
  // a further click.
  await expect(options.getByRole('radio', { name: 'Iron Horizon.en' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Reads the cues the browser holds for the track being shown. With no such track it returns an
  // empty list, so the polls below retry instead of throwing.
  const cues = () =>
    video(page).evaluate((v: HTMLVideoElement) => {
      const track = Array.from(v.textTracks).find((t) => t.mode === 'showing');
      return Array.from(track?.cues ?? []).map((cue) => [
        cue.startTime,
        cue.endTime,
        (cue as VTTCue).text,
      ]);
    });
  // The font tag is dropped, the ampersand is escaped as WebVTT text needs, and the upper-case tag
  // becomes lower case.
  await expect.poll(cues).toEqual([
    [1, 4, 'Hello &amp; <i>bye</i>'],
    [5.5, 7, 'Second'],
  ]);
  // One press takes half a second off both ends of each cue: 1 to 4 becomes 0.5 to 3.5, and 5.5 to
  // 7 becomes 5 to 6.5.
  await options.getByRole('button', { name: 'Earlier' }).click();
  await expect(options.getByText('−0.5 s')).toBeVisible();
  await expect.poll(cues).toEqual([
    [0.5, 3.5, 'Hello &amp; <i>bye</i>'],
    [5, 6.5, 'Second'],
  ]);

  await options
    .getByTestId('subtitle-file')
    .setInputFiles({ name: 'notes.srt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(options.getByRole('alert')).toHaveText(
    'notes.srt has no subtitles in a form the player can read (SRT or WebVTT).',
  );
});

test('Escape closes the options panel first, then the player', async ({ page, provider }) => {
  await openPlayer(page, filmRequest(provider.url, 3));
  const player = page.getByRole('dialog', { name: 'Playing Northern Lights (2023)' });
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
  // The HLS film carries subtitle tracks of its own, so S opens the options.
  await page.keyboard.press('s');
  const options = page.getByRole('complementary', { name: 'Options' });
  await expect(
    options.getByRole('radiogroup', { name: 'Subtitles' }).getByRole('radio'),
  ).toHaveText(['Off', 'English', 'Deutsch (German)']);
  await options.getByRole('radio', { name: 'English' }).click();
  await page.keyboard.press('Escape');
  // Waiting for the panel to go before the next key press ensures that the second Escape is meant
  // for the player.
  await expect(options).toHaveCount(0);
  await expect(player).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  // The list must hold exactly one event: a close sent by the first Escape would show up here as
  // an extra entry.
  expect(await page.evaluate(() => window.playerEvents)).toEqual(['close']);
});
