import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, expectFocus, openSection, pressUntilFocused } from './tv-remote';

test.use({ viewport: { width: 1920, height: 1080 }, reducedMotion: 'reduce' });

async function press(page: Page, key: string, wanted: string | RegExp) {
  await page.keyboard.press(key);
  await expectFocus(page, wanted);
}

test('arrows go where the eye expects: first focus on the content, one press per row, no skipped rows', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();

  // Library screens open on their first item, not on the category column beside it.
  await openSection(page, 'Live TV');
  await expectFocus(page, /Aurora News/);

  await openSection(page, 'Movies');
  await expectFocus(page, /^Iron Horizon/);
  // One press of Down and one of Up per row of posters; the heart lies beside its poster.
  await press(page, 'ArrowDown', /^Quiet Waters/);
  await press(page, 'ArrowUp', /^Iron Horizon/);
  await press(page, 'ArrowRight', 'Add Iron Horizon to favorites');
  await press(page, 'ArrowLeft', /^Iron Horizon/);

  // Down from the last row of posters stays on it.
  await openSection(page, 'Series');
  await expectFocus(page, /^Garden Detectives/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, /^(Garden Detectives|The Orbit Crew|Harbor Lights)/);

  // Playlists open on the first playlist's own action.
  await openSection(page, 'Playlists');
  await expectFocus(page, 'Refresh');

  // Up from "Clear cache" goes to the choice right above it.
  await openSection(page, 'Settings');
  await pressUntilFocused(page, 'ArrowDown', 'Clear cache');
  await press(page, 'ArrowUp', 'Automatic');

  // Down from the switch at the far right reaches the lock tabs, then the search, then "Select all".
  await openSection(page, 'Parental controls');
  await pressUntilFocused(page, 'ArrowDown', 'Hide locked titles');
  await press(page, 'ArrowDown', /^Channels/);
  await press(page, 'ArrowDown', 'Search channels');
  await press(page, 'ArrowDown', 'Select all');
});
