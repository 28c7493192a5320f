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
  await expect(watch.first()).toBeVisible();
  const shown = await watch.count();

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
