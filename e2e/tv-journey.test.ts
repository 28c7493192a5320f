import { expect, test } from './fixtures';
import {
  addDemoPlaylist,
  expectFocus,
  expectRing,
  openSection,
  pressUntilFocused,
  typeOnKeypad,
} from './tv-remote';

test.use({ reducedMotion: 'reduce' });

const PIN = '1357';

test('with only arrows, Enter and Escape: Live TV, a zap, the guide, a PIN and a locked category', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  const sidebar = page.getByRole('navigation', { name: 'Main navigation' });
  await expect(sidebar).toBeVisible();
  // Home has loaded once its banner holds the focus the app gave it.
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();

  // Home → Live TV through the sidebar, then a channel, a zap and back.
  await openSection(page, 'Live TV');
  // Arrows move among what is drawn: wait for the rows, not their placeholders.
  await expect(page.getByRole('button', { name: /Aurora News/ }).first()).toBeVisible();
  await pressUntilFocused(page, 'ArrowRight', /Aurora News/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Playing Aurora News' })).toBeVisible();
  // The player's first focus is the seek bar, with its ring showing; the buttons lie below it.
  await expectFocus(page, 'Seek');
  await expectRing(page);
  await page.keyboard.press('ArrowDown');
  await pressUntilFocused(page, 'ArrowRight', 'Next channel (Page Down)');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Playing Harbor News 24' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /^Playing/ })).toHaveCount(0);

  // The guide.
  await openSection(page, 'Guide');

  // Parental controls: no PIN yet, so it opens at once and its first action has the focus.
  await openSection(page, 'Parental controls');
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toBeVisible();
  await expectFocus(page, 'Set PIN');
  await expectRing(page);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Set a parental PIN' });
  await expect(dialog).toBeVisible();
  await expectFocus(page, '1');
  await expectRing(page);
  await typeOnKeypad(page, PIN);
  await expect(dialog.getByText('Enter the same PIN again to confirm it.')).toBeVisible();
  await typeOnKeypad(page, PIN);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('PIN is set')).toBeVisible();
  await expect(page.getByText('PIN set · locked')).toBeVisible();
  await expectFocus(page, 'Change PIN');

  // Lock the News category: Down walks the rows, from the PIN's switches to the lock tabs.
  await pressUntilFocused(page, 'ArrowDown', /^Channels/);
  await pressUntilFocused(page, 'ArrowRight', /^Categories/);
  await page.keyboard.press('Enter');
  await pressUntilFocused(page, 'ArrowDown', 'News');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('region', { name: 'Selection' })).toBeVisible();
  await pressUntilFocused(page, 'ArrowDown', /^(Lock|Unlock|Clear selection)$/);
  await pressUntilFocused(page, 'ArrowLeft', 'Lock');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Locked 1 category.' })).toBeAttached();
  await expectFocus(page, 'News');
  await expectRing(page);
  await expect(page.getByRole('tab', { name: /^Categories/ })).toContainText('1');
  await expect(page.getByRole('tab', { name: /^Channels/ })).not.toContainText(/^Channels0$/);

  // The category's channels now ask for the PIN.
  await openSection(page, 'Live TV');
  // Arrows move among what is drawn: wait for the rows, not their placeholders.
  await expect(page.getByRole('button', { name: /Aurora News/ }).first()).toBeVisible();
  await pressUntilFocused(page, 'ArrowRight', /Aurora News/);
  await page.keyboard.press('Enter');
  const pinDialog = page.getByRole('dialog', { name: 'Enter your parental PIN' });
  await expect(pinDialog).toBeVisible();
  await expectFocus(page, '1');
  await typeOnKeypad(page, PIN);
  await expect(pinDialog).toHaveCount(0);
  // The PIN opened the locks for a while: the focus is back on the channel, which now plays.
  await expectFocus(page, /Aurora News/);
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Playing Aurora News' })).toBeVisible();
});
