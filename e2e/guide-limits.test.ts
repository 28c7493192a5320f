/*
 * Drives the guide import against a gzip answer that never stops unpacking, and checks that the
 * viewer is told why it stopped. The demo playlist is stored first, its guide address is then
 * rewritten directly in IndexedDB, and the reload makes the app start from the changed record
 * before the Guide opens.
 */
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';

test('a guide that is a gzip bomb stops with a sentence on the guide screen', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  // The provider's guide address now answers gzip data that unpacks without end.
  const bomb = `${provider.url}/xmltv.php?username=demo&password=demo&fault=bomb`;
  await page.evaluate(
    (epgUrl) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('TessaroDB');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('playlists', 'readwrite');
          const playlists = transaction.objectStore('playlists');
          const all = playlists.getAll();
          all.onsuccess = () => {
            // With no key argument, put() takes the key from the record, so spreading the whole
            // playlist overwrites it.
            for (const playlist of all.result as object[]) playlists.put({ ...playlist, epgUrl });
          };
          // Resolving at commit keeps the reload from racing the write.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    bomb,
  );
  await page.reload();
  await openSection(page, 'Guide');
  await expect(page.getByRole('alert')).toContainText(
    "The guide's gzip file unpacks to more than 100 times its size, so its import was stopped " +
      'to protect this device; check the guide address or ask your provider about it',
    { timeout: 30_000 },
  );
});
