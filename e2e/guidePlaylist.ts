// The demo account's playlist stored directly, so that the guide tests depend on the guide alone.
import type { Page } from '@playwright/test';
import { expect, type DemoProvider } from './fixtures';
import { putRecords } from './libraryPlaylist';

/**
 * The fields read from the provider's channel list. The JSON is cast to this shape without a
 * check, so a renamed field would show up as undefined in the stored records.
 */
interface XtreamChannel {
  stream_id: number;
  num: number;
  name: string;
  stream_icon: string;
  epg_channel_id: string;
  category_id: string;
}

/**
 * Stores the demo account's playlist and channels the way an import leaves them, with the guide
 * address set, so that these tests depend on the guide alone.
 */
export async function addDemoPlaylist(
  page: Page,
  provider: DemoProvider,
  { path = '/', guideFault }: { path?: string; guideFault?: string } = {},
) {
  const api = `${provider.url}/player_api.php?username=demo&password=demo`;
  // These requests run in the test process, not in the page, so routes set on the page do not
  // affect them.
  const channels = (await (
    await fetch(`${api}&action=get_live_streams`)
  ).json()) as XtreamChannel[];
  const categories = (await (await fetch(`${api}&action=get_live_categories`)).json()) as {
    category_id: string;
    category_name: string;
  }[];
  const playlistId = 'pl_guide';
  // Ids are turned into strings here and at the lookup below, so a numeric 3 and a "3" find the
  // same category.
  const names = new Map(categories.map((c) => [String(c.category_id), c.category_name]));
  // Category 3 and stream 3 both get the id pl_guide_live_3, which does not clash because they go
  // to separate stores. A guideFault of "bomb" ends the guide address with &fault=bomb.
  const records = {
    playlists: [
      {
        id: playlistId,
        name: 'Demo',
        type: 'xtream',
        serverUrl: provider.url,
        username: 'demo',
        epgUrl: `${api.replace('player_api.php', 'xmltv.php')}${guideFault ? `&fault=${guideFault}` : ''}`,
        createdAt: Date.now(),
        lastRefreshed: Date.now(),
        autoRefreshHours: 0,
        isActive: true,
        isDefault: true,
        itemCount: { live: channels.length, movies: 0, series: 0 },
      },
    ],
    categories: categories.map((c) => ({
      id: `${playlistId}_live_${c.category_id}`,
      playlistId,
      categoryId: String(c.category_id),
      categoryName: c.category_name,
      type: 'live',
    })),
    liveStreams: channels.map((c) => ({
      id: `${playlistId}_live_${c.stream_id}`,
      playlistId,
      streamId: c.stream_id,
      num: c.num,
      name: c.name,
      streamIcon: c.stream_icon,
      epgChannelId: c.epg_channel_id,
      categoryId: String(c.category_id),
      categoryName: names.get(String(c.category_id)),
      streamUrl: `${provider.url}/live/demo/demo/${c.stream_id}.m3u8`,
    })),
  };
  // IndexedDB belongs to an origin, so the page must be on the app before records are written; the
  // reload then starts the app with them.
  await page.goto(path);
  await expect(page.getByRole('main')).toBeVisible();
  await putRecords(page, records);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 30_000,
  });
}
