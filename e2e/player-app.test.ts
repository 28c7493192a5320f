/*
 * Runs the player inside the whole app: a channel is chosen in Live TV, zapped once and closed.
 * The picture's colour tells which channel is really on screen, and the history is read straight
 * from the browser's database.
 */
import { expect, test } from './fixtures';
import { currentTime, colourDistance } from './harness/playerPage';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

test('a channel chosen in Live TV plays, zaps and lands in the history', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  await page
    .getByRole('button', { name: /Aurora News/ })
    .first()
    .click();
  const player = page.getByRole('dialog', { name: 'Playing Aurora News' });
  await expect(player).toBeVisible();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // The number is the channel's place in the list, 0 here and 1 after Page Down, so a changed
  // title over the old picture would fail.
  await expect.poll(() => colourDistance(page, 0)).toBeLessThan(30);

  await page.keyboard.press('PageDown');
  await expect(page.getByRole('dialog', { name: 'Playing Harbor News 24' })).toBeVisible();
  await expect.poll(() => colourDistance(page, 1), { timeout: 15_000 }).toBeLessThan(30);

  const history = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('TessaroDB');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result
              .transaction('watchHistory')
              .objectStore('watchHistory')
              .getAll();
            read.onsuccess = () => {
              // Sorted because the store returns its records by key, which need not be the order
              // of watching.
              resolve((read.result as { title: string }[]).map((item) => item.title).sort());
              open.result.close();
            };
          };
        }),
    );
  // Polled, as the records may be written after the picture appears. Exactly two titles are
  // expected, one per channel.
  await expect.poll(history).toEqual(['Aurora News', 'Harbor News 24']);

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /^Playing/ })).toHaveCount(0);
});
