// The player with a remote only, on a TV, against 2,000 channels: seeking with Left and Right
// (held keys speed up), pausing and rewinding live TV, and zapping that spares the provider.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentTime } from './harness/playerPage';
import { addDemoPlaylist, expectFocus, focusedName, tvCanvasProvider } from './tv-remote';

const SHOTS = '/tmp/shots-tv-player';
/** A TV remote repeats a held key about every 100 ms. */
const KEY_REPEAT_MS = 100;

const large = tvCanvasProvider({ channels: 2_000 });
test.describe.configure({ timeout: 120_000 });

const player = (page: Page) => page.getByRole('dialog', { name: /^Playing / });

/** Set-up: Aurora News (channel 1, three days of archive) from Live TV. */
async function playAuroraNews(page: Page) {
  await addDemoPlaylist(page, large(), '/?tv=1');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Live TV' })
    .click();
  await page
    .getByRole('button', { name: /Aurora News/ })
    .first()
    .click();
  await expect(player(page)).toBeVisible();
  await page.mouse.move(1900, 1000);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

/** How far the picture is behind live, in seconds, from the seek bar's end label. */
async function behindLive(page: Page): Promise<number> {
  const text = (await player(page).locator('.player__time--remaining').textContent()) ?? '';
  if (text.trim() === 'Live') return 0;
  const parts = text.replace('-', '').split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

async function holdKey(page: Page, key: string, ms: number) {
  const start = Date.now();
  while (Date.now() - start < ms) {
    await page.keyboard.down(key);
    await page.waitForTimeout(KEY_REPEAT_MS);
  }
  await page.keyboard.up(key);
}

test('the seek bar takes the focus, and a held Left rewinds a paused channel by minutes', async ({
  page,
}) => {
  await playAuroraNews(page);
  // The controls open on the seek bar, where OK pauses.
  await expectFocus(page, 'Seek');
  await expect(player(page).getByRole('slider', { name: 'Seek' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(player(page).getByRole('button', { name: 'Play (Space)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/player-controls-paused.png` });

  const before = await behindLive(page);
  await holdKey(page, 'ArrowLeft', 3000);
  await expect
    .poll(() => behindLive(page), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(before + 180);
  // The focus stayed on the bar all along.
  expect(await focusedName(page)).toBe('Seek');
  await page.screenshot({ path: `${SHOTS}/player-after-hold.png` });
});

test('after a pause of live TV, one Left goes 10 s back and stays behind live', async ({
  page,
}) => {
  await playAuroraNews(page);
  await expectFocus(page, 'Seek');
  await page.keyboard.press('Enter');
  await expect(player(page).getByRole('button', { name: 'Play (Space)' })).toBeVisible();
  await page.waitForTimeout(10_000);
  await page.keyboard.press('Enter');
  await expect(player(page).getByRole('button', { name: 'Pause (Space)' })).toBeVisible();
  // Left seeks whether the controls show (on the seek bar) or have hidden.
  const before = await behindLive(page);
  expect(before).toBeGreaterThanOrEqual(5);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => behindLive(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 5);
  await page.waitForTimeout(2000);
  expect(await behindLive(page)).toBeGreaterThanOrEqual(before + 5);
  await expect(player(page).locator('.player__time--remaining')).not.toHaveText('Live');
});

test('holding Down for 3 s opens at most two streams', async ({ page }) => {
  await playAuroraNews(page);
  await expect(page.locator('.player.player--idle')).toBeVisible({ timeout: 10_000 });
  const from = large().requests.length;
  await holdKey(page, 'ArrowDown', 3000);
  const banner = page.getByRole('region', { name: 'Now playing' });
  await expect(banner).toBeVisible();
  await page.waitForTimeout(1500);
  const streams = new Set(
    large()
      .requests.slice(from)
      .map((url) => /\/live\/demo\/demo\/(\d+)\.m3u8/.exec(url)?.[1])
      .filter((id) => id !== undefined),
  );
  expect(streams.size).toBeLessThanOrEqual(2);
  // The key went through many channels; the last one plays.
  const title = await player(page).getAttribute('aria-label');
  expect(title).not.toBe('Playing Aurora News');
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('the Channels panel shows seven rows at once and counts the category shown', async ({
  page,
}) => {
  await playAuroraNews(page);
  await page.keyboard.press('c');
  const panel = page.getByRole('complementary', { name: 'Channels' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('2,000 in this list')).toBeVisible();
  const rowsInView = () =>
    panel.locator('.channel-row').evaluateAll((rows) => {
      const list = rows[0]?.closest('.player-channels')?.getBoundingClientRect();
      return rows.filter((row) => {
        const box = row.getBoundingClientRect();
        return !!list && box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
      }).length;
    });
  await page.screenshot({ path: `${SHOTS}/player-channels.png` });
  await expect.poll(rowsInView).toBeGreaterThanOrEqual(7);
  // Right in the list: the next category, counted on its own.
  await expect(panel.locator('.channel-row:focus')).toHaveCount(1);
  await page.keyboard.press('ArrowRight');
  await expect(panel.getByRole('heading', { level: 2 })).not.toHaveText('All channels');
  await expect(panel.getByText(/^\d[\d,]* in this category$/)).toBeVisible();
  await expect(panel.getByText('2,000 in this list')).toHaveCount(0);
});
