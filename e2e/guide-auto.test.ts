// The guide arrives by itself: after a playlist is added, Live TV and the player's banner show
// what is on without the Guide ever being opened.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';
import { Catalogue } from '../tools/demo-provider/catalogue';

/** The programme on now of every guide channel, read from the app's database. */
function onNowByChannel(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('epgPrograms').objectStore('epgPrograms').getAll();
          read.onsuccess = () => {
            const now = Date.now();
            const found: Record<string, string> = {};
            for (const p of read.result as {
              channelId: string;
              title: string;
              start: number;
              stop: number;
            }[]) {
              if (p.start <= now && now < p.stop) found[p.channelId] = p.title;
            }
            open.result.close();
            resolve(found);
          };
        };
      }),
  );
}

test('after adding a playlist, Live TV and the banner show what is on without opening the Guide', async ({
  page,
  provider,
}) => {
  const channels = [...new Catalogue().channels()];
  const guideRequests = () => provider.requests.filter((r) => r.startsWith('/xmltv.php?')).length;
  const before = guideRequests();
  await addDemoPlaylist(page, provider);
  await openSection(page, 'Live TV');
  await expect
    .poll(async () => Object.keys(await onNowByChannel(page)).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(channels.length);
  const onNow = await onNowByChannel(page);
  for (const channel of channels) {
    const title = onNow[channel.epgChannelId];
    expect(title, channel.name).toBeTruthy();
    await expect(
      page.getByRole('button', { name: new RegExp(channel.name) }).first(),
    ).toContainText(title!, { timeout: 30_000 });
  }
  // One download, though Live TV, the playlist list and the schedule all asked for the guide.
  expect(guideRequests() - before).toBe(1);

  await page
    .getByRole('button', { name: /Aurora News/ })
    .first()
    .click();
  const banner = page.getByRole('region', { name: 'Now playing' });
  await expect(banner).toContainText(onNow['aurora.news']!);
});
