// Cancelling a guide update that stalls: the button answers at once and the schedule already
// stored stays as it was.
import { addDemoPlaylist, openSection } from './libraryPlaylist';
import { expect, test } from './fixtures';

test('cancels a stalled guide update and keeps the stored schedule', async ({ page, provider }) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Guide');
  const update = page.getByRole('button', { name: 'Update', exact: true });
  // An empty store starts an update by itself.
  await expect(update).toBeEnabled({ timeout: 30_000 });
  const watch = page.getByRole('button', { name: /^Watch / });
  // Every demo channel has a programme on air once the guide that came by itself is shown.
  const shown = 12;
  await expect(watch).toHaveCount(shown, { timeout: 30_000 });

  await page.route('**/xmltv.php?*', (route) =>
    route.continue({ url: `${route.request().url()}&fault=stall=30` }),
  );
  await update.click();
  await expect(page.getByRole('button', { name: 'Updating' })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(update).toBeEnabled({ timeout: 1_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(watch).toHaveCount(shown);

  await page.reload();
  await openSection(page, 'Guide');
  await expect(watch).toHaveCount(shown, { timeout: 30_000 });
});

test('a guide update started from the guide-address dialog stops from there and the row, keeping the guide', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Playlists');
  const row = page.locator('.playlists-screen__list > li').first();
  // The guide came by itself after the add.
  const found = row.getByText(/^Guide found for 12 of 12 channels/);
  await expect(found).toBeVisible({ timeout: 30_000 });

  // A second address that sends nothing: the update runs until it is stopped.
  await row.getByRole('button', { name: /guide address of/ }).click();
  const dialog = page.getByRole('dialog', { name: 'TV guide address' });
  await dialog
    .getByLabel('Guide address')
    .fill(`${provider.url}/xmltv.php?username=demo&password=demo&fault=stall=30`);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText('Updating the guide…')).toBeVisible();
  await expect(page.getByRole('banner').getByRole('status')).toContainText('Updating the guide');

  // Opened again while it runs, the dialog says so and stops it within a second.
  await row.getByRole('button', { name: /guide address of/ }).click();
  await dialog.getByRole('button', { name: 'Cancel the guide update' }).click();
  await expect(dialog.getByRole('button', { name: 'Cancel the guide update' })).toHaveCount(0, {
    timeout: 1_000,
  });
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(row.getByText('Updating the guide…')).toHaveCount(0);
  await expect(found).toBeVisible();

  // From the row too.
  await openSection(page, 'Guide');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await openSection(page, 'Playlists');
  await row.getByRole('button', { name: /^Cancel the guide update of / }).click();
  await expect(row.getByText('Updating the guide…')).toHaveCount(0, { timeout: 1_000 });
  await expect(found).toBeVisible();
  await expect(page.getByRole('banner').getByRole('status')).toHaveCount(0);
});
