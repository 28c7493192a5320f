// The multiview filled with a remote only, on a TV, against 2,000 channels: the picker keeps the
// arrows inside its sheet, and "Open in multiview" adds to the tiles already there.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openTvSection,
  expectFocus,
  focusedName,
  pressUntilFocused,
  tvCanvasProvider,
} from './tv-remote';

const SHOTS = '/tmp/shots-tv-multiview';

const large = tvCanvasProvider({ channels: 2_000 });
test.describe.configure({ timeout: 120_000 });

const multiview = (page: Page) => page.getByRole('dialog', { name: 'Multiview' });

async function openLiveTv(page: Page) {
  // Set-up: the journeys start in Live TV.
  await openTvSection(page, large(), 'Live TV');
  await expect(page.getByRole('button', { name: 'More for Aurora News' })).toBeVisible();
}

/** From a channel's row in Live TV, with the arrows and OK: its menu, then "Open in multiview". */
async function sendToMultiview(page: Page, channel: string) {
  await page.getByRole('button', { name: `More for ${channel}` }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: channel });
  await expect(sheet).toBeVisible();
  await pressUntilFocused(page, 'ArrowDown', 'Open in multiview');
  await page.keyboard.press('Enter');
  await expect(multiview(page)).toBeVisible();
}

/** From a tile: Up into the header, then along it to "Add channel", and OK. */
async function openPicker(page: Page) {
  const inHeader = () =>
    page.evaluate(() => document.activeElement?.closest('.multiview__header') !== null);
  for (let step = 0; step < 4 && !(await inHeader()); step++) await page.keyboard.press('ArrowUp');
  const name = await focusedName(page);
  await pressUntilFocused(page, /^Close/.test(name) ? 'ArrowLeft' : 'ArrowRight', /^Add channel/);
  await page.keyboard.press('Enter');
}

test('four channels are added with the picker, with the arrows and OK only', async ({ page }) => {
  await openLiveTv(page);
  await sendToMultiview(page, 'Aurora News');
  const view = multiview(page);
  await expect(view.getByRole('region')).toHaveCount(1);

  for (let added = 2; added <= 4; added++) {
    await openPicker(page);
    const picker = view.getByRole('dialog', { name: 'Add a channel' });
    await expect(picker).toBeVisible();
    await expectFocus(page, 'Find a channel');
    // The list reads its channels while the guide of the new playlist is being imported.
    await expect(picker.getByRole('button', { name: 'All channels' })).toBeVisible();
    // Search, then the category chips, then the channel rows: never the tiles behind.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'All channels');
    await page.keyboard.press('ArrowDown');
    expect(await picker.locator(':focus').count()).toBe(1);
    if (added === 2) {
      await page.screenshot({ path: `${SHOTS}/picker.png` });
      // Held Down walks on past the first page: the list grows under the focus.
      for (let step = 0; step < 260; step++) await page.keyboard.press('ArrowDown');
      expect(await picker.locator(':focus').count()).toBe(1);
      await expect(picker.locator(':focus')).toBeInViewport();
      expect(await focusedName(page)).toMatch(/ 26\d/);
      await page.screenshot({ path: `${SHOTS}/picker-deep.png` });
    }
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(view.getByRole('region')).toHaveCount(added);
  }
  await page.screenshot({ path: `${SHOTS}/multiview-four.png` });
});

test('"Open in multiview" from a Live TV row adds a tile to the multiview', async ({ page }) => {
  await openLiveTv(page);
  await sendToMultiview(page, 'Aurora News');
  await expect(multiview(page).getByRole('region')).toHaveCount(1);
  // Back leaves the multiview for Live TV; the next channel sent joins the first.
  await page.keyboard.press('Escape');
  await expect(multiview(page)).toHaveCount(0);
  await sendToMultiview(page, 'Harbor News 24');
  await expect(multiview(page).getByRole('region')).toHaveCount(2);
  await expect(multiview(page).getByRole('region', { name: 'Aurora News' })).toBeVisible();
  await expect(multiview(page).getByRole('region', { name: 'Harbor News 24' })).toBeVisible();

  // Back in the picker closes only the picker.
  await openPicker(page);
  const picker = multiview(page).getByRole('dialog', { name: 'Add a channel' });
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(multiview(page).getByRole('region')).toHaveCount(2);
});
