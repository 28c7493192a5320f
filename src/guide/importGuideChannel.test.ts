/*
 * Tests how a hand-picked guide channel joins a guide that is already shown, by recording which
 * addresses get downloaded. Each test starts from a recreated database holding one playlist with
 * two guide addresses and two live channels, while a stubbed `fetch` serves generated XMLTV and
 * logs every URL. The tests first import the whole guide where they need one, then store a
 * mapping, import the choice and check both the log and the stored guide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/ContentDatabase';
import { guideAddressFields } from '../store/guideSources';
import { liveProviderId } from '../store/libraryRules';
import { makeChannel, makePlaylist, TEST_PLAYLIST_ID } from '../testing/contentRecords';
import { createGuideImporter } from './GuideImporter';

const HOUR = 3_600_000;
const A = 'http://guide.test/a.xml';
const B = 'http://guide.test/b.xml';

/**
 * Stripping the separators from 2024-01-01T12:00:00.000Z leaves 20240101120000.000Z, and the first
 * 14 characters drop the milliseconds and the Z.
 */
function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
}

/** A guide of the channels given, each with programmes from an hour ago to three hours ahead. */
function guide(channels: Record<string, string>): string {
  // Rounding down to the hour keeps one programme on air: at 10:25 the starts are 9, 10, 11 and
  // 12, and the 10:00 one is current.
  const from = Math.floor(Date.now() / HOUR) * HOUR - HOUR;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>'];
  for (const [id, name] of Object.entries(channels)) {
    parts.push(`<channel id="${id}"><display-name>${name}</display-name></channel>`);
  }
  for (const id of Object.keys(channels)) {
    for (let start = from; start < from + 4 * HOUR; start += HOUR) {
      parts.push(
        `<programme channel="${id}" start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR)}"><title>${id} at ${new Date(start).getUTCHours()}</title></programme>`,
      );
    }
  }
  parts.push('</tv>');
  return parts.join('\n');
}

const GUIDES: Record<string, string> = {
  [A]: guide({ 'news.a': 'News' }),
  [B]: guide({ 'sport.b': 'Sport', 'films.b': 'Films Channel' }),
};

const news = makeChannel(1, { name: 'News', epgChannelId: 'news.a' });
/**
 * No live channel carries `films.b`, so a whole import lists that guide channel without keeping
 * its programmes.
 */
const sport = makeChannel(2, { name: 'Sport', epgChannelId: 'sport.b' });
let fetched: string[];

beforeEach(async () => {
  await db.delete();
  await db.open();
  await db.playlists.put(
    makePlaylist({
      type: 'm3u',
      serverUrl: undefined,
      username: undefined,
      itemCount: { live: 2, movies: 0, series: 0 },
      ...guideAddressFields([A, B]),
    }),
  );
  await db.liveStreams.bulkPut([news, sport]);
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      fetched.push(url);
      const text = GUIDES[url];
      return Promise.resolve(new Response(text ?? 'gone', { status: text ? 200 : 404 }));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const importer = () => createGuideImporter({ createWorker: undefined });

async function choose(guideChannelId: string) {
  const guides = importer();
  await db.playlists.update(TEST_PLAYLIST_ID, {
    guideMappings: { [liveProviderId(news)]: guideChannelId },
  });
  // Cleared after any earlier whole import, so the log holds only what the choice itself
  // downloads.
  fetched = [];
  await guides.importChosenChannel(TEST_PLAYLIST_ID, {
    providerId: liveProviderId(news),
    guideChannelId,
  });
  return guides.getChannelGuide(guideChannelId, TEST_PLAYLIST_ID);
}

describe('importChosenChannel', () => {
  it('reads only the address that lists an unmatched guide channel, and keeps the rest shown', async () => {
    await importer().importFromUrl([A, B], TEST_PLAYLIST_ID);
    const before = (await db.playlists.get(TEST_PLAYLIST_ID))?.guide;
    // The source is an index into the address list [A, B], so 1 means B.
    expect(before?.directory?.find((entry) => entry.id === 'films.b')?.source).toBe(1);
    expect(await importer().getChannelGuide('films.b', TEST_PLAYLIST_ID)).not.toHaveProperty(
      'current',
    );

    const shown = await choose('films.b');
    expect(fetched).toEqual([B]);
    expect(shown.current?.title).toMatch(/^films\.b at /);
    const after = (await db.playlists.get(TEST_PLAYLIST_ID))?.guide;
    // An unchanged generation shows that the guide was extended, not replaced.
    expect(after?.generation).toBe(before?.generation);
    // `guide` writes four hourly programmes per channel, hence the 4.
    expect(after?.programmes).toBe((before?.programmes ?? 0) + 4);
    expect((await importer().getChannelGuide('sport.b', TEST_PLAYLIST_ID)).current).toBeDefined();
  });

  it('downloads nothing when another channel already reads the chosen guide channel', async () => {
    await importer().importFromUrl([A, B], TEST_PLAYLIST_ID);
    const shown = await choose('sport.b');
    // The first import already stored `sport.b` for the Sport channel, so its programmes are found
    // without a download.
    expect(fetched).toEqual([]);
    expect(shown.current?.title).toMatch(/^sport\.b at /);
  });

  it('imports the whole guide when none is shown yet', async () => {
    await choose('films.b');
    expect(fetched).toEqual([A, B]);
  });
});
