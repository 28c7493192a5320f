/*
 * Walks through the first playlist form: a wrong password, a playlist link without a scheme, then
 * a correct login whose progress is observed until the main navigation appears. The steps share
 * one page and build on each other, since the last login reuses what the first attempt typed.
 */
import { expect, test } from './fixtures';

/**
 * Long enough for the progress text and the disabled button to be observed before the channel list
 * arrives.
 */
const CATALOGUE_DELAY_MS = 800;

test('a first run explains wrong input, then adds the Xtream playlist with its progress', async ({
  page,
  provider,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  const addButton = page.getByRole('button', { name: 'Add playlist' });

  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('wrong');
  await addButton.click();
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password.');

  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist URL').fill('tv.example/playlist.m3u');
  await addButton.click();
  await expect(page.getByRole('alert')).toHaveText(
    'Enter the full playlist URL, starting with http:// or https://.',
  );

  // Hold the channel list back so the step before it can be seen.
  await page.route('**/player_api.php?*action=get_live_streams*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, CATALOGUE_DELAY_MS));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Xtream Codes' }).click();
  // The address typed before switching to the M3U form is still there, so only the password needs
  // correcting.
  await expect(page.getByLabel('Server URL')).toHaveValue(provider.url);
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.keyboard.press('Enter');

  await expect(page.getByText('Fetching live channels (45%)')).toBeVisible();
  await expect(addButton).toBeDisabled();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  // The form has to be gone as well, not merely joined by the navigation.
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toHaveCount(0);
});
