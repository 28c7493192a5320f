// Opens the player on the test-only harness page, as the root controller would, against the demo provider.
import type { Page } from '@playwright/test';
import {
  Catalogue,
  LIVE_CATEGORIES,
  LIVE_CLIPS,
  LIVE_PICTURE_SAMPLE_POINT,
} from '../../tools/demo-provider/catalogue';
import type { HarnessRequest } from '../../src/components/Player/testing/harnessRequest';
import type { LiveStream } from '../../src/store/ContentDatabase';

/**
 * Serves both as the address to open and as the test for whether the page is already there.
 */
export const HARNESS_PATH = '/e2e/harness/player.html';
const catalogue = new Catalogue();

/** The demo channels as the playlist import stores them, in Xtream's live URL form. */
export function demoChannels(providerUrl: string): LiveStream[] {
  // Stream 7 becomes id demo_7 with an address ending in /live/demo/demo/7.ts. A channel whose
  // category is not in the list gets an undefined categoryName.
  return [...catalogue.channels()].map((channel) => ({
    id: `demo_${channel.streamId}`,
    playlistId: 'demo',
    streamId: channel.streamId,
    name: channel.name,
    num: channel.num,
    streamIcon: '',
    epgChannelId: channel.epgChannelId,
    categoryId: channel.categoryId,
    categoryName: LIVE_CATEGORIES.find((category) => category.id === channel.categoryId)?.name,
    streamUrl: `${providerUrl}/live/demo/demo/${channel.streamId}.ts`,
  }));
}

/**
 * The index counts within the list passed in, which travels whole with the request, so a filtered
 * list needs an index of its own. An index outside it throws at the first property read.
 */
export function liveRequest(channels: LiveStream[], index: number): HarnessRequest {
  const channel = channels[index]!;
  return {
    title: channel.name,
    subtitle: channel.categoryName,
    streamUrl: channel.streamUrl,
    isLive: true,
    initialPositionSeconds: 0,
    contentId: String(channel.streamId),
    contentType: 'live',
    channelList: channels,
    channelIndex: index,
  };
}

export function filmRequest(
  providerUrl: string,
  filmIndex: number,
  initialPositionSeconds = 0,
): HarnessRequest {
  const film = catalogue.film(filmIndex)!;
  return {
    title: film.name,
    subtitle: 'Film',
    streamUrl: `${providerUrl}/movie/demo/demo/${film.streamId}.${film.containerExtension}`,
    isLive: false,
    initialPositionSeconds,
    contentId: String(film.streamId),
    contentType: 'movie',
  };
}

export async function openPlayer(page: Page, request: HarnessRequest): Promise<void> {
  // A page already on the harness is not loaded again, so a second request reaches the same
  // running page and whatever state it holds.
  if (!page.url().includes(HARNESS_PATH)) {
    await page.goto(HARNESS_PATH);
    // The page's script assigns this function after loading, so calling it straight after goto
    // could come too early.
    await page.waitForFunction(() => typeof window.openPlayer === 'function');
  }
  await page.evaluate((r) => window.openPlayer(r), request);
}

export const video = (page: Page) => page.getByTestId('player-video');

export function currentTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** How far the picture's sample point is from channel `index`'s colour (0 = exact). */
export async function colourDistance(page: Page, index: number): Promise<number> {
  const seen = await video(page).evaluate((v: HTMLVideoElement, point) => {
    // Before any picture is known the answer must not look like a match: -255 in each part is at
    // least 441 away from any colour.
    if (v.videoWidth === 0) return [-255, -255, -255];
    const canvas = document.createElement('canvas');
    // The canvas takes the video's own size, not its size on screen, so the sample point stays in
    // picture pixels.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(v, 0, 0);
    return Array.from(context.getImageData(point.x, point.y, 1, 1).data.slice(0, 3));
  }, LIVE_PICTURE_SAMPLE_POINT);
  // Splits the hex colour into pairs, so ff8000 gives 255, 128, 0.
  const expected = LIVE_CLIPS[index]!.colour.match(/\w\w/g)!.map((hex) => parseInt(hex, 16));
  // Straight-line distance in RGB: 250, 128, 12 against 255, 128, 0 gives 13.
  return Math.hypot(...seen.map((value, i) => value - expected[i]!));
}
