/*
 * Sets a parental PIN through the app's own dialogs and then tries to get past it. Reloading the
 * page stands for a new run: the PIN outlasts it, while having been unlocked does not. The first
 * test covers a wrong and a right entry by keyboard and keypad, the second the waiting time after
 * five wrong entries. The second controls the page's clock, so it need not sit through the wait.
 */
import { expect, test } from './fixtures';
import { addDemoPlaylist } from './tv-remote';

test('a set PIN guards the parental section in the next run, typed with the keyboard or the keypad', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider, '/');
  const sidebar = page.getByRole('navigation', { name: 'Main navigation' });
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  await page.getByRole('button', { name: 'Set PIN' }).click();
  const setDialog = page.getByRole('dialog', { name: 'Set a parental PIN' });
  // No field is clicked first: the dialog has to take the keys as soon as it is open.
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  await expect(setDialog.getByText('Enter the same PIN again to confirm it.')).toBeVisible();
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  await expect(setDialog).toHaveCount(0);
  await expect(page.getByText('PIN set · locked')).toBeVisible();

  // A new run asks for the PIN before the section opens.
  await page.reload();
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  const askDialog = page.getByRole('dialog', { name: 'Enter your PIN to open parental controls' });
  await expect(askDialog).toBeVisible();
  // The section must not be rendered behind the dialog, so its heading is absent and not merely
  // covered.
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toHaveCount(0);
  await page.keyboard.type('1111');
  await page.keyboard.press('Enter');
  await expect(askDialog.getByText('Wrong PIN. Try again.')).toBeVisible();

  // Nothing is deleted before this, so the wrong attempt must have emptied the entry; otherwise
  // these digits would follow 1111. The exact match keeps a digit from matching longer button
  // names.
  for (const digit of '2468')
    await askDialog.getByRole('button', { name: digit, exact: true }).click();
  await askDialog.getByRole('button', { name: 'OK' }).click();
  await expect(askDialog).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toBeVisible();
  await expect(page.getByText('PIN set · unlocked')).toBeVisible();

  // Entered once, the PIN is not asked again in this run.
  await sidebar.getByRole('button', { name: 'Settings' }).click();
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('guessing the PIN stops after five wrong ones, also after a reload, until the wait is over', async ({
  page,
  provider,
}) => {
  // Has to come before the page loads, so that the app's dates and timers already run on the
  // controlled clock.
  await page.clock.install();
  await addDemoPlaylist(page, provider, '/');
  const sidebar = page.getByRole('navigation', { name: 'Main navigation' });
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  await expect(page.getByText('PIN set · locked')).toBeVisible();

  await page.reload();
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter your PIN to open parental controls' });
  const message = dialog.locator('.pin-dialog__message');
  // Four wrong entries bring only the ordinary message; the fifth, 4444, starts the wait.
  for (const guess of ['0000', '1111', '2222', '3333']) {
    await page.keyboard.type(guess);
    await page.keyboard.press('Enter');
    await expect(message).toHaveText('Wrong PIN. Try again.');
  }
  await page.keyboard.type('4444');
  await page.keyboard.press('Enter');
  await expect(message).toHaveText('Too many wrong PINs. Try again in 30 s.');

  // The right PIN is not even checked while the wait runs.
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  // The seconds are left open because the countdown goes on while the test types.
  await expect(message).toHaveText(/^Too many wrong PINs\. Try again in \d+ s\.$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toHaveCount(0);

  await page.reload();
  await sidebar.getByRole('button', { name: 'Parental controls' }).click();
  // Accepts 10 to 30 seconds: the wait outlives the reload, so a new run does not give five fresh
  // attempts.
  await expect(message).toHaveText(/^Too many wrong PINs\. Try again in ([12]\d|30) s\.$/);

  // Jumps 31 seconds ahead, one more than the full wait, so it is over however little time has
  // really passed.
  await page.clock.fastForward('00:31');
  // The message clears by itself when the wait ends, and the right PIN then works without another
  // reload.
  await expect(message).toHaveText('');
  await page.keyboard.type('2468');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Parental controls' })).toBeVisible();
});
