// Live TV as on a set-top box: numbers, the last channel, Up and Down, the banner with the guide.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { colourDistance, currentTime } from './harness/playerPage';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

/** The demo guide's programme on now for a channel, read from the app's database. */
function programmeOnNow(page: Page, channelId: string): Promise<string | undefined> {
  // Runs inside the page, where the app's database can be reached, and so gets the channel id
  // passed in as an argument. The guide has to be imported first; with no matching programme the
  // result is undefined.
  return page.evaluate(
    (channelId) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('epgPrograms').objectStore('epgPrograms').getAll();
          read.onsuccess = () => {
            const now = Date.now();
            const rows = read.result as {
              channelId: string;
              title: string;
              start: number;
              stop: number;
            }[];
            // The start counts as part of a programme and the stop does not, so at the minute
            // where one ends and the next begins only the later one matches.
            resolve(
              rows.find((p) => p.channelId === channelId && p.start <= now && now < p.stop)?.title,
            );
            // An open connection would hold up a later deletion or upgrade of the database.
            open.result.close();
          };
        };
      }),
    channelId,
  );
}

/**
 * Does not press Update itself: it opens the Guide and waits up to 30 s for the button to be
 * enabled, then for the note that the guide was updated. Run it before `programmeOnNow`, which
 * reads the imported rows.
 */
async function importGuide(page: Page) {
  await openSection(page, 'Guide');
  await expect(page.getByRole('heading', { name: 'Guide', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled({
    timeout: 30_000,
  });
  await expect(page.getByText(/updated/)).toBeVisible();
}

async function playFromLiveTv(page: Page, name: RegExp) {
  await openSection(page, 'Live TV');
  await page.getByRole('button', { name }).first().click();
}

/**
 * `player` matches whichever channel is open, while `playing` also checks which one it is. Use the
 * latter after a key press to wait for the new channel.
 */
const player = (page: Page) => page.getByRole('dialog', { name: /^Playing / });
const playing = (page: Page, name: string) => page.getByRole('dialog', { name: `Playing ${name}` });

/** Waits until the controls have hidden by themselves. */
async function waitForIdle(page: Page) {
  await expect(page.locator('.player.player--idle')).toBeVisible({ timeout: 10_000 });
}

test('numbers, the last channel, Up and Down and the banner with the guide', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await importGuide(page);
  const onNow = await programmeOnNow(page, 'aurora.news');
  // Stops here if the guide has no programme for now; the banner and panel checks below rely on
  // this title.
  expect(onNow).toBeTruthy();

  await playFromLiveTv(page, /Aurora News/);
  await expect(playing(page, 'Aurora News')).toBeVisible();
  const banner = page.getByRole('region', { name: 'Now playing' });
  await expect(banner).toContainText(onNow!);
  await expect(banner).toContainText('Next');
  // Waits until the first channel really plays, so the change that follows starts from a running
  // picture.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

  // 5 tunes channel 5 after the pause; its picture shows within 2.5 s of the digit.
  await page.keyboard.press('5');
  await expect(player(page).getByRole('status')).toHaveText('5');
  await expect(playing(page, 'Velocity Motors')).toBeVisible({ timeout: 2500 });
  // The second argument counts channels from zero: 4 stands for channel 5, and 1 further down for
  // channel 2. The title alone would not show that the picture has changed too.
  await expect.poll(() => colourDistance(page, 4), { timeout: 2500 }).toBeLessThan(30);

  // 0 goes back to the channel before, and again forth.
  await page.keyboard.press('0');
  await expect(playing(page, 'Aurora News')).toBeVisible();
  // The button does the same as the 0 key. Each use swaps the two channels, so the three steps end
  // on Aurora News.
  await page.getByRole('button', { name: 'Last channel' }).click();
  await expect(playing(page, 'Velocity Motors')).toBeVisible();
  await page.keyboard.press('0');
  await expect(playing(page, 'Aurora News')).toBeVisible();

  // Up and Down zap once the controls have hidden, and keep them hidden.
  await waitForIdle(page);
  await page.keyboard.press('ArrowDown');
  await expect(playing(page, 'Harbor News 24')).toBeVisible();
  await expect.poll(() => colourDistance(page, 1), { timeout: 15_000 }).toBeLessThan(30);
  await page.keyboard.press('ArrowUp');
  await expect(playing(page, 'Aurora News')).toBeVisible();
  // The controls were hidden before the two zaps and must still be hidden after them.
  await expect(page.locator('.player.player--idle')).toBeVisible();

  // A number no channel has is said so, and the channel stays.
  await page.keyboard.press('9');
  await page.keyboard.press('9');
  await page.keyboard.press('Enter');
  await expect(player(page).getByRole('alert')).toHaveText('No channel 99');
  await expect(playing(page, 'Aurora News')).toBeVisible();

  // The panel lists what is on, and digits in its search stay text.
  await page.keyboard.press('c');
  const panel = page.getByRole('complementary', { name: 'Channels' });
  await expect(panel.getByRole('button', { name: /Aurora News/ })).toContainText(onNow!);
  const search = panel.getByRole('searchbox', { name: 'Find a channel' });
  await search.click();
  await page.keyboard.type('12');
  await expect(search).toHaveValue('12');
  // Nothing is expected to happen here, so there is no event to wait for. Had the digits reached
  // the number entry as well, the player would have shown them or tuned channel 12 by the end of
  // this pause.
  await page.waitForTimeout(1700);
  await expect(player(page).getByRole('status')).toHaveCount(0);
  await expect(playing(page, 'Aurora News')).toBeVisible();
});

test('in the TV layout the first focus shows and Up and Down zap once the controls hide', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  await playFromLiveTv(page, /Aurora News/);
  await expect(playing(page, 'Aurora News')).toBeVisible();
  await expect(page.locator(':focus')).toHaveAttribute('data-tv-focused', 'true');
  // The guide arrives by itself meanwhile: the banner shows either what is on or that none came yet.
  await expect(page.getByRole('region', { name: 'Now playing' })).toBeVisible();

  await waitForIdle(page);
  await page.keyboard.press('ArrowDown');
  await expect(playing(page, 'Harbor News 24')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(playing(page, 'Metro Business')).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await expect(playing(page, 'Harbor News 24')).toBeVisible();
  await expect.poll(() => colourDistance(page, 1), { timeout: 15_000 }).toBeLessThan(30);
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await page.keyboard.press('Enter');
  await expect(playing(page, 'History Lanes')).toBeVisible();
});
