// The guide of 2,000 channels with a remote only, on a TV: it stays on now while the focus moves
// between rows, Right from a channel goes to what is on air, archive marks show, digits jump.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openTvSection,
  expectFocus,
  focusedName,
  pressUntilFocused,
  tvCanvasProvider,
} from './tv-remote';

const SHOTS = '/tmp/shots-tv-guide';
/** Pixels per minute of the TV guide. */
const TV_SCALE = 3.6;

// 15 programmes a channel over the guide's 180 hours: 12-hour slots, so whatever the time of day
// the one on air began within the guide's past 12 hours, after a past one.
const large = tvCanvasProvider({ channels: 2_000, programmes: 30_000 });
test.describe.configure({ timeout: 180_000 });

async function openImportedGuide(page: Page) {
  // Set-up: the journeys below start in the guide.
  await openTvSection(page, large(), 'Guide');
  // An empty store starts an update by itself; the journey starts once it is done.
  await expect(page.getByRole('button', { name: 'Updating' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled({
    timeout: 140_000,
  });
  await expect(page.locator('.guide-programme--on-air').first()).toBeVisible();
}

/** The guide's horizontal scroll, in minutes of the axis. */
function firstVisibleMinute(page: Page) {
  return page.locator('.guide-timeline').evaluate((scroller, scale) => {
    return scroller.scrollLeft / scale;
  }, TV_SCALE);
}

/** Where the red line is, as a share of the visible hours. */
function nowLineAt(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('.guide-timeline')!;
    const column = scroller.querySelector('.guide-row__channel')!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    const line = scroller.querySelector('.guide-timeline__now-line')!.getBoundingClientRect();
    return (line.left - column.right) / (box.right - column.right);
  });
}

function focusedRow(page: Page) {
  return page.evaluate(() =>
    Number(document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row ?? -1),
  );
}

test('the guide keeps its time while the focus moves between rows', async ({ page }) => {
  await openImportedGuide(page);
  // The screen opens on what is on air in the first row, the now line a quarter in.
  await expect(page.locator('.guide-row[data-row="0"] .guide-programme--on-air')).toBeFocused();
  await page.waitForTimeout(1500);
  expect(await nowLineAt(page)).toBeGreaterThan(0.15);
  expect(await nowLineAt(page)).toBeLessThan(0.35);
  await page.screenshot({ path: `${SHOTS}/guide-open.png` });

  const before = await firstVisibleMinute(page);
  for (let step = 1; step <= 10; step++) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedRow(page)).toBe(step);
  }
  expect(Math.abs((await firstVisibleMinute(page)) - before)).toBeLessThanOrEqual(30);
  await expect(page.getByRole('button', { name: 'Today', pressed: true })).toBeVisible();
  await expect(page.locator(':focus')).toBeInViewport();

  // Up to the first row, and one more Up reaches "Now".
  for (let step = 9; step >= 0; step--) {
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedRow(page)).toBe(step);
  }
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'Now');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedRow(page)).toBe(0);

  // Left along the row ends on the channel; Right from there goes to what is on air.
  await pressUntilFocused(page, 'ArrowLeft', /^Watch 1(?!\d)/);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.guide-row[data-row="0"] .guide-programme--on-air')).toBeFocused();
  expect(await nowLineAt(page)).toBeGreaterThan(0);
  expect(await nowLineAt(page)).toBeLessThan(1);

  // Channel 2 keeps an archive: its past programmes carry a visible mark, named in the strip.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedRow(page)).toBe(1);
  await page.keyboard.press('ArrowLeft');
  const mark = page.locator(':focus').getByRole('img', { name: 'In the archive' });
  await expect(mark).toBeVisible();
  await expect(mark).toBeInViewport();
  const strip = page.getByRole('region', { name: 'Focused programme' });
  await expect(strip).toContainText('In the archive');
  await expect(strip).toContainText('Play from archive');
  await page.screenshot({ path: `${SHOTS}/guide-archive.png` });
});

test('digits typed in the guide jump to that channel', async ({ page }) => {
  await openImportedGuide(page);
  await expect(page.locator('.guide-row[data-row="0"] .guide-programme--on-air')).toBeFocused();
  const before = await firstVisibleMinute(page);
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  await page.keyboard.press('5');
  await expect(page.getByRole('status').filter({ hasText: /^125$/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/guide-digits.png` });
  await page.keyboard.press('Enter');
  await expect(page.locator('.guide-row[data-row="124"] :focus')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Watch 125 / })).toBeInViewport();
  expect(Math.abs((await firstVisibleMinute(page)) - before)).toBeLessThanOrEqual(30);
  // OK ended the number; it did not open the programme.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await focusedName(page)).not.toBe('');
});

test('digits typed in Live TV focus that channel, far down the list', async ({ page }) => {
  await openTvSection(page, large(), 'Live TV');
  await expect(page.locator('main .channel-tile__button').first()).toBeVisible();
  for (const digit of '1250') await page.keyboard.press(digit);
  // Four digits end the number at once.
  const row = page.locator('main .channel-tile', { hasText: /^1250/ });
  await expect(row.locator('.channel-tile__button')).toBeFocused();
  await expect(row).toBeInViewport();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
