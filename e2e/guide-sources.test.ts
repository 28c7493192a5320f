import type { Page } from '@playwright/test';
import { Catalogue } from '../tools/demo-provider/catalogue';
import { scheduleOf } from '../tools/demo-provider/xmltvGuide';
import { expect, test } from './fixtures';
import { openSection, wipeDatabase } from './libraryPlaylist';

const catalogue = new Catalogue();
const channels = [...catalogue.channels()];
const HOUR_MS = 3_600_000;
/** Channel 2 is made to read channel 9's listing in the guide with names only. */
const MAPPED = catalogue.channel(2)!;
const SOURCE = catalogue.channel(9)!;

/** The titles a channel's schedule has around `at`: a programme may end while the page reads. */
function titlesAround(index: number, at: number): RegExp {
  const channel = catalogue.channel(index)!;
  const titles = [at, at + 60_000].map(
    (time) => scheduleOf(channel, time, time + 1).next().value!.title,
  );
  const escaped = [...new Set(titles)].map((title) => title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(${escaped.join('|')})( · Next: |$)`);
}

async function addGuidesPlaylist(page: Page, url: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'M3U link' }).click();
  await page.getByLabel('Playlist name').fill('Two guides');
  await page.getByLabel('Playlist URL').fill(url);
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
}

/** Opens the guide and waits for the update it starts by itself, or starts one. */
async function updateGuide(page: Page) {
  await openSection(page, 'Guide');
  await expect(page.getByRole('heading', { name: 'Guide', level: 1 })).toBeVisible();
  const update = page.getByRole('button', { name: 'Update', exact: true });
  await expect(update).toBeEnabled({ timeout: 30_000 });
  await update.click();
  await expect(update).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
}

const tileLine = (page: Page, name: string) =>
  page
    .locator('.channel-tile')
    .filter({ has: page.locator('.channel-tile__name', { hasText: new RegExp(`^${name}$`) }) })
    .locator('.channel-tile__line');

async function expectLiveTv(page: Page, shown: (index: number) => RegExp) {
  await openSection(page, 'Live TV');
  for (const channel of channels) {
    await expect(tileLine(page, channel.name)).toHaveText(shown(channel.index));
  }
}

const rightTimes = (index: number) =>
  index === MAPPED.index ? titlesAround(SOURCE.index, Date.now()) : titlesAround(index, Date.now());

test('a playlist with two guides shows every channel at its right time, and a chosen guide channel stays', async ({
  page,
  provider,
}) => {
  test.setTimeout(120_000);
  await addGuidesPlaylist(page, `${provider.url}/playlist-guides.m3u`);
  await updateGuide(page);

  // Half the channels come from the guide by id, the others by name and two hours early.
  await expectLiveTv(page, (index) => titlesAround(index, Date.now()));
  await openSection(page, 'Playlists');
  const row = page.getByRole('main').getByRole('listitem', { name: 'Two guides', exact: true });
  await expect(
    row.getByText(`Guide found for ${channels.length} of ${channels.length} channels`),
  ).toBeVisible();
  await expect(row.getByText(/TV guide: .*\/guides\/ids\.xml and 1 more address/)).toBeVisible();

  // Choose another guide channel for one channel, from its menu in Live TV.
  await openSection(page, 'Live TV');
  await page.getByRole('button', { name: `More for ${MAPPED.name}` }).click();
  await page.getByRole('button', { name: 'Choose guide channel…' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose guide channel…' });
  await chooser.getByLabel('Search guide channels').fill(SOURCE.name.toLowerCase());
  await expect(
    chooser.getByRole('list', { name: 'Guide channels' }).getByRole('button'),
  ).toHaveCount(2);
  const guideRequests = (path: string) => provider.requests.filter((r) => r === path).length;
  const before = [guideRequests('/guides/ids.xml'), guideRequests('/guides/names.xml.gz')];
  await chooser
    .getByRole('button', { name: `${SOURCE.name.toUpperCase()} HD listing-${SOURCE.index}` })
    .click();
  await expect(chooser).toHaveCount(0, { timeout: 30_000 });
  await expectLiveTv(page, rightTimes);
  // Only the guide that lists the chosen channel was read again.
  expect([guideRequests('/guides/ids.xml'), guideRequests('/guides/names.xml.gz')]).toEqual([
    before[0],
    before[1]! + 1,
  ]);

  // The guide row shows the chosen schedule too.
  await openSection(page, 'Guide');
  const guideRow = page.locator('.guide-row').filter({ hasText: MAPPED.name });
  await expect(guideRow.locator('.guide-programme--on-air .guide-programme__title')).toHaveText(
    titlesAround(SOURCE.index, Date.now()),
  );
  // The row's channel cell offers the same choice, and shows what it reads now.
  await guideRow.locator('.guide-row__channel').click({ button: 'right' });
  await expect(
    chooser.getByText(`Chosen: ${SOURCE.name.toUpperCase()} HD (listing-${SOURCE.index})`),
  ).toBeVisible();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);

  // A refresh of the playlist and a new guide import keep the choice.
  await openSection(page, 'Playlists');
  await row.getByRole('button', { name: 'Refresh' }).click();
  await expect(row.getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 20_000 });
  await updateGuide(page);
  await expectLiveTv(page, rightTimes);

  // So does a backup: export, delete everything, restore.
  await openSection(page, 'Playlists');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  const file = await (await download).path();
  await wipeDatabase(page);
  const files = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await files).setFiles(file);
  await expect(page.getByText('Restored 1 playlist from the backup.')).toBeVisible();
  await expect(row.getByText(/^\d+ channels · \d+ films · \d+ series$/)).toBeVisible({
    timeout: 20_000,
  });
  await updateGuide(page);
  await expectLiveTv(page, rightTimes);
});

test('a viewer offset moves every time at once, and one out of range is refused', async ({
  page,
  provider,
}) => {
  await addGuidesPlaylist(page, `${provider.url}/playlist-guides.m3u`);
  await updateGuide(page);
  await openSection(page, 'Playlists');
  await page.getByRole('button', { name: /guide address of Two guides$/ }).click();
  const dialog = page.getByRole('dialog', { name: 'TV guide address' });
  const offset = dialog.getByLabel('Guide time offset');
  await offset.fill('15');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'The offset must be between -12 and +14 hours.',
  );
  await offset.fill('-1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // Programmes shown an hour earlier: what runs now is what the true schedule has an hour on.
  await expectLiveTv(page, (index) => titlesAround(index, Date.now() + HOUR_MS));
});
