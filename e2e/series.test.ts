/*
 * Follows a viewer through one series: open it, change season, play an episode, go back and open
 * it again. The provider's request log is read at three points, and the difference shows that the
 * details are fetched on the first visit and reused on the second.
 */
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

test('a series switches seasons and plays an episode; opened again it asks the provider nothing', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Series');
  // Counts afresh at each call, because the log keeps growing while the test runs.
  const infoRequests = () =>
    provider.requests.filter((path) => path.includes('action=get_series_info')).length;
  // Taken after the import, so that any detail requests made until then do not count.
  const before = infoRequests();

  await page.getByRole('button', { name: 'Harbor Lights', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Harbor Lights', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play S1 E1' })).toBeVisible();
  await page.getByRole('tab', { name: /Season 2/ }).click();
  await expect(page.getByRole('tab', { name: /Season 2/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The locator is evaluated at each use, so it also serves for the list drawn on the second
  // visit.
  const episodes = page.locator('.episode-list').getByRole('button');
  await expect(episodes).toHaveCount(3);
  await episodes.nth(1).click();
  const player = page.getByRole('dialog', { name: /^Playing Harbor Lights - S2E2: / });
  await expect(player).toBeVisible();
  await expect(player.getByText('Season 2', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close player (Esc)' }).click();
  // One request covers the whole series: neither changing the season nor playing an episode may
  // add another.
  expect(infoRequests()).toBe(before + 1);

  await page.getByRole('button', { name: 'All series' }).click();
  await page.getByRole('button', { name: 'Harbor Lights', exact: true }).click();
  await page.getByRole('tab', { name: /Season 2/ }).click();
  await expect(episodes).toHaveCount(3);
  // Still one more than at the start, although the season's three episodes are shown again: they
  // came from what was kept.
  expect(infoRequests()).toBe(before + 1);
});
