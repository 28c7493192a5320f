// The TV layout at 1920 × 1080 as a viewer with a remote sees it: what fits, and where arrows go.
import type { Page } from '@playwright/test';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { expect, test } from './fixtures';
import { addDemoPlaylist } from './tv-remote';
import { openSectionAnywhere } from './tv-screens';

// The height decides how many channel rows fit, so the row count expected below holds for this
// viewport only.
test.use({ viewport: { width: 1920, height: 1080 }, reducedMotion: 'reduce' });

/** A held key repeats about this often on a remote. */
const KEY_REPEAT_MS = 60;
/**
 * With at least 60 ms spent on each step, a hold of 3,000 ms comes to about 50 key events at most.
 */
const HOLD_MS = 3_000;

/** The focused element's visible label: a field's <label>, else its name or text. */
function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    // The body is the active element when nothing has the focus, so a lost focus shows up as an
    // empty label.
    if (!element || element === document.body) return '';
    const label = element.labels?.[0]?.textContent;
    // An empty string falls through to the next source as well, which a nullish check would not
    // do. Runs of whitespace then become one space, so that markup line breaks do not affect the
    // comparison.
    const text = label || element.getAttribute('aria-label') || element.textContent || '';
    return text.replace(/\s+/g, ' ').trim();
  });
}

/** The channel rows wholly inside the scrolling page (itself inside the window). */
function rowsInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.page')?.getBoundingClientRect();
    // Without the scroller the count is 0, which fails the caller's minimum of seven.
    if (!scroller) return 0;
    // Takes the nearer of the two lower edges: with a scroller ending at 1100 and a document
    // ending at 1080, rows are measured against 1080.
    const bottom = Math.min(
      scroller.bottom,
      document.documentElement.getBoundingClientRect().bottom,
    );
    return Array.from(document.querySelectorAll('.channel-tile--list')).filter((row) => {
      const box = row.getBoundingClientRect();
      // A row cut at either edge is not counted; one from 1040 to 1100 is left out when the limit
      // is 1080.
      return box.top >= scroller.top && box.bottom <= bottom;
    }).length;
  });
}

test('Live TV shows seven or more whole channel rows and the longest name in full', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSectionAnywhere(page, 'Live TV');
  // rowsInView reads the page once without retrying, so the list has to be drawn before it is
  // called.
  await expect(page.locator('.channel-tile--list').first()).toBeVisible();
  expect(await rowsInView(page)).toBeGreaterThanOrEqual(7);

  // The name is worked out from the catalogue, so the check follows changes to its channels. Of
  // two equally long names the earlier one is kept.
  const longest = [...new Catalogue().channels()]
    .map((channel) => channel.name)
    .reduce((a, b) => (b.length > a.length ? b : a));
  const name = page.locator('.channel-tile__name', { hasText: longest });
  await expect(name).toBeVisible();
  // Text that is clipped or ends in an ellipsis has a scrollWidth greater than its clientWidth.
  // The function is sent to the page as source, so it must not use variables from outside itself.
  const fits = (element: Element) => element.scrollWidth <= element.clientWidth;
  expect(await name.evaluate(fits), `"${longest}" is shown in full`).toBe(true);
  // Room for at least 24 characters of a real name before any ellipsis.
  const roomFor24 = await name.evaluate((element) => {
    // The sample is exactly 24 characters long. It is swapped in, measured and taken out within
    // one synchronous call, so the screen is not painted with it in between.
    const saved = element.textContent;
    element.textContent = 'Riverside Football Extra';
    const fit = element.scrollWidth <= element.clientWidth;
    element.textContent = saved;
    return fit;
  });
  expect(roomFor24).toBe(true);
});

test('Down walks the sign-in form field by field, in reading order', async ({ page }) => {
  await page.goto('/?tv=1');
  await page.getByLabel('Server URL').click();
  const visited: string[] = [await focusedLabel(page)];
  // Four presses after the starting field give the five labels compared below.
  for (let step = 0; step < 4; step += 1) {
    await page.keyboard.press('ArrowDown');
    visited.push(await focusedLabel(page));
  }
  // The folded Advanced fields are passed over until Enter opens them.
  expect(visited).toEqual(['Server URL', 'Username', 'Password', 'Advanced', 'Add playlist']);
  // The walk ended on "Add playlist", so one Up returns to "Advanced". After Enter the next Down
  // must enter the unfolded fields instead of going back to the button.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  expect(await focusedLabel(page)).toBe('User-Agent');
});

test('Up from the season tabs reaches the series actions above, not the header', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSectionAnywhere(page, 'Series');
  await page
    .getByRole('button', { name: /^Harbor Lights/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Harbor Lights' })).toBeVisible();

  // Half of the first episode watched makes the actions "Resume" and "Start over".
  await expect(page.getByRole('button', { name: 'Play S1 E1' })).toBeVisible();
  // The history entry needs the ids and the stream address the app itself has stored, so they are
  // read from its database first. This runs only after "Play S1 E1" is showing, when the episodes
  // have been loaded.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const read = database.transaction(['episodes', 'playlists'], 'readonly');
          const episodes = read.objectStore('episodes').getAll();
          const playlists = read.objectStore('playlists').getAll();
          // The results of both requests can be read once the transaction that holds them has
          // completed.
          read.oncomplete = () => {
            const episode = (
              episodes.result as {
                seriesId: string;
                seasonNumber: number;
                episodeNumber: number;
                id: string;
                streamUrl: string;
              }[]
            ).find((item) => item.seasonNumber === 1 && item.episodeNumber === 1);
            const playlist = (playlists.result as { id: string }[])[0];
            // Turns missing data into a failure with a clear message, where the lines below would
            // otherwise stop on an undefined value.
            if (!episode || !playlist) return reject(new Error('No episode or playlist stored'));
            // The first transaction is finished and was read-only, so the write needs its own.
            const write = database.transaction('watchHistory', 'readwrite');
            // 1,200 of 2,760 seconds is about 43.5 percent, stored as 43. The id joins profile,
            // playlist and episode, and a row already stored under that key would be replaced.
            write.objectStore('watchHistory').put({
              id: `default_profile_${playlist.id}_episode_${episode.id}`,
              profileId: 'default_profile',
              playlistId: playlist.id,
              contentId: episode.id,
              contentType: 'episode',
              title: 'Harbor Lights - S01E01 - First Frost',
              subtitle: 'Season 1',
              poster: '',
              streamUrl: episode.streamUrl,
              positionSeconds: 1_200,
              durationSeconds: 2_760,
              progressPercentage: 43,
              lastWatched: Date.now(),
              seriesId: episode.seriesId,
              seasonNumber: 1,
              episodeNumber: 1,
            });
            write.oncomplete = () => {
              database.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
        };
      }),
  );
  // The entry was written behind the app's back, so the series is left and opened again. "Start
  // over" then shows that the entry has been picked up.
  await page.getByRole('button', { name: 'All series' }).click();
  await page
    .getByRole('button', { name: /^Harbor Lights/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Start over' })).toBeVisible();

  // The tabs at the top of the view: the actions above are scrolled under the header.
  const tab = page.getByRole('tab', { name: /^Season 1/ });
  await tab.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await tab.focus();
  await page.keyboard.press('ArrowUp');
  // Either action is a valid target, as both belong to the row above the tabs. Polling allows for
  // a focus that moves a moment after the key.
  await expect.poll(() => focusedLabel(page)).toMatch(/^(Resume S1 E1|Start over)$/);
  // A ratio of 1 demands that the whole control is within the viewport, so the page must have
  // scrolled back up to it.
  await expect(page.locator(':focus')).toBeInViewport({ ratio: 1 });
});

test.describe('a list of 2,000 channels', () => {
  // Smooth scrolling, as on a TV: the view must keep up with the held key.
  test.use({ reducedMotion: 'no-preference' });
  let big: DemoProvider;
  test.beforeAll(async () => {
    big = await startDemoProvider({ port: 0, channels: 2_000 });
  });
  test.afterAll(async () => {
    await big.close();
  });

  test('holding Down keeps the focus on a visible row of the list', async ({ page }) => {
    // Adding a playlist of 2,000 channels takes its share of the time, so this test gets two
    // minutes.
    test.setTimeout(120_000);
    await addDemoPlaylist(page, big);
    await openSectionAnywhere(page, 'Live TV');
    const first = page.locator('.channel-tile--list .channel-tile__button').first();
    await first.focus();
    await expect(first).toBeFocused();

    const where = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const scroller = document.querySelector('.page')?.getBoundingClientRect();
        const box = focused?.getBoundingClientRect();
        const inList = focused?.closest('.channel-list') !== null;
        // The one-pixel margin allows for fractional scroll positions at both edges.
        const visible =
          !!box && !!scroller && box.top >= scroller.top - 1 && box.bottom <= scroller.bottom + 1;
        return { inList, visible, name: focused?.textContent?.slice(0, 40) ?? '' };
      });
    const start = Date.now();
    const seen: { inList: boolean; visible: boolean; name: string }[] = [];
    // Calling down again without an up in between is how Playwright produces the repeat events of
    // a held key; the key is released only after the loop.
    for (let step = 0; Date.now() - start < HOLD_MS; step += 1) {
      await page.keyboard.down('ArrowDown');
      await page.waitForTimeout(KEY_REPEAT_MS);
      // Samples are taken at steps 3, 7, 11 and so on, about every quarter of a second, so that
      // reading the page slows the key repeat little.
      if (step % 4 === 3) seen.push(await where());
    }
    await page.keyboard.up('ArrowDown');
    // Gives a smooth scroll still under way time to end before the last sample. The samples during
    // the hold get no such pause.
    await page.waitForTimeout(200);
    seen.push(await where());
    // The samples are kept whole, so a failure lists the names of the rows where the focus went
    // astray.
    const strays = seen.filter((step) => !step.inList || !step.visible);
    expect(strays, `steps with the focus outside the list or out of view`).toEqual([]);
    // The key went well past the first page of rows.
    expect(seen.at(-1)?.name).not.toEqual(seen[0]?.name);
  });
});
