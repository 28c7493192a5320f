/*
 * Follows one film from its card in the Movies grid through the details dialog into the player.
 * The expected year, rating, plot and director come from the demo provider's catalogue class
 * instead of being typed in here, while the title is written out. The provider's request log shows
 * that opening the details asks for the film's information.
 */
import { Catalogue } from '../tools/demo-provider/catalogue';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

const film = new Catalogue().film(1)!;

test('a film shows its year in the meta line, its provider plot in the details, and plays', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Movies');
  const grid = page.getByRole('region', { name: 'Movies grid' });
  const card = grid.locator('.media-card').filter({ hasText: 'Iron Horizon' });
  await expect(card.locator('.media-card__title')).toHaveText('Iron Horizon');
  await expect(card.locator('.media-card__meta')).toHaveText(`${film.year} · ${film.rating}`);

  // Marks the end of the request log before the click, so an earlier request cannot satisfy the
  // check below. That check is not retried; it relies on the plot being visible first.
  const requests = provider.requests.length;
  await card.getByRole('button', { name: 'Iron Horizon', exact: true }).click();
  const details = page.getByRole('dialog', { name: 'Iron Horizon', exact: true });
  await expect(details.getByText(film.plot)).toBeVisible();
  await expect(details.getByText(film.director)).toBeVisible();
  expect(provider.requests.slice(requests).some((path) => path.includes('get_vod_info'))).toBe(
    true,
  );

  await details.getByRole('button', { name: 'Play' }).click();
  const player = page.getByRole('dialog', { name: 'Playing Iron Horizon' });
  await expect(player).toBeVisible();
  await expect(player.getByText(`Film · ${film.year}`)).toBeVisible();
  await expect(details).toHaveCount(0);
});
