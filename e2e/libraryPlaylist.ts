// Adds the demo provider's Xtream account through the first-run form, as a viewer would.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { DemoProvider } from './fixtures';
import { LIVE_CATEGORIES, type DemoChannel } from '../tools/demo-provider/catalogue';

export async function addDemoPlaylist(page: Page, provider: DemoProvider): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
}

/** Opens a section from the sidebar (wide) or the bottom bar (narrow). */
export async function openSection(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: label, exact: true })
    .first()
    .click();
}

/** Deletes the app's database and starts it again: the device as a new one, on the first-run screen. */
export async function wipeDatabase(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('TessaroDB');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Add your first playlist' })).toBeVisible();
}

/** Writes one record into the app's database, as the services would; the app reads it on its next load. */
export async function putRecord(page: Page, store: string, record: object): Promise<void> {
  await page.evaluate(
    ({ store, record }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('TessaroDB');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const write = database.transaction(store, 'readwrite');
          write.objectStore(store).put(record);
          write.oncomplete = () => {
            database.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    { store, record },
  );
}

/** Writes rows into several of the app's stores in one transaction; the app reads them on its next load. */
export async function putRecords(
  page: Page,
  stores: Record<string, readonly object[]>,
): Promise<void> {
  await page.evaluate(
    (stores) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(Object.keys(stores), 'readwrite');
          for (const [store, rows] of Object.entries(stores)) {
            for (const row of rows) transaction.objectStore(store).put(row);
          }
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    stores,
  );
}

/**
 * The live categories and the given demo channels of a playlist, as an import stores them; each
 * channel plays from `streamUrl` and carries `fields` besides.
 */
export function demoLiveRecords(
  playlistId: string,
  channels: readonly DemoChannel[],
  streamUrl: (channel: DemoChannel) => string,
  fields: object = {},
): { categories: object[]; liveStreams: object[] } {
  return {
    categories: LIVE_CATEGORIES.map((category) => ({
      id: `${playlistId}_live_${category.id}`,
      playlistId,
      categoryId: category.id,
      categoryName: category.name,
      type: 'live',
    })),
    liveStreams: channels.map((channel) => ({
      id: `${playlistId}_live_${channel.streamId}`,
      playlistId,
      streamId: channel.streamId,
      num: channel.num,
      name: channel.name,
      streamIcon: '',
      epgChannelId: channel.epgChannelId,
      categoryId: channel.categoryId,
      streamUrl: streamUrl(channel),
      ...fields,
    })),
  };
}
