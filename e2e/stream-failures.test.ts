// A stream that fails says why in words that name the server, with a way to try again.
import { expect, test } from './fixtures';
import { openSection } from './libraryPlaylist';

test('a refused stream names its server and offers to try again', async ({ page, provider }) => {
  // Summit Sports (stream 10004) answers 403 to every request; sign-in and the rest work.
  const server = `${provider.url}/fault/403,stream=10004`;
  await page.goto('/');
  await page.getByLabel('Server URL').fill(server);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
  await openSection(page, 'Live TV');
  await page
    .getByRole('button', { name: /Summit Sports/ })
    .first()
    .click();
  const player = page.getByRole('dialog', { name: 'Playing Summit Sports' });
  const host = new URL(provider.url).host;
  await expect(player.getByRole('alert')).toContainText(`${host} refused this stream (HTTP 403).`, {
    timeout: 30_000,
  });
  await expect(player.getByRole('alert')).not.toContainText('Network error');
  await expect(player.getByRole('button', { name: 'Try again' })).toBeVisible();
});
