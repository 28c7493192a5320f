/*
 * Runs whole guide imports against a demo provider on a local server and checks what the viewer
 * would then see. A playlist whose header names two guides is added, its addresses are imported
 * into the database, and programmes are read back through the same link, generation and shift
 * helpers as the app's. Expected titles come from a catalogue built here with the server's channel
 * count, so both sides must use the same number. The provider serves all the tests, while the
 * database is emptied before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { namesGuideId, scheduleOf } from '../../tools/demo-provider/xmltvGuide';
import { PlaylistManager } from '../playlists/PlaylistManager';
import { chooseGuideChannel } from '../playlists/guideChoices';
import { db, type EpgProgram, type LiveStream, type Playlist } from '../store/ContentDatabase';
import { guideAddressFields, guideLinkOf, shiftProgramme } from '../store/guideSources';
import { createGuideImporter, guideSourceUrls } from './GuideImporter';
import { isShownProgramme } from './guideGeneration';
import { guideSourceProblems } from './guideStatus';

const CHANNELS = 6;
const catalogue = new Catalogue({ channels: CHANNELS });
let provider: DemoProvider;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from provider.url.
  provider = await startDemoProvider({ port: 0, channels: CHANNELS, films: 1, series: 1 });
});
afterAll(() => provider.close());
beforeEach(async () => {
  await db.delete();
  await db.open();
});

const importer = createGuideImporter({ createWorker: undefined });

async function addSeveralGuidesPlaylist(): Promise<Playlist> {
  const playlist = await PlaylistManager.addM3UPlaylist(
    'Guides',
    `${provider.url}/playlist-guides.m3u`,
    false,
  );
  // The stored record is read back, since the tests take the guide addresses from it.
  return (await db.playlists.get(playlist.id))!;
}

/** What the channel shows at `at`, read the way the screens read it. */
async function onAt(playlistId: string, channel: LiveStream, at: number) {
  // Read anew on each call: the matches, the viewer's offset and the shown generation all sit on
  // the record and may have changed since the playlist was added.
  const playlist = await db.playlists.get(playlistId);
  const { channelId, shiftMs } = guideLinkOf(playlist, channel);
  const rows = await db.epgPrograms
    .where('[playlistId+channelId]')
    .equals([playlistId, channelId])
    .toArray();
  // Times are shifted before they are compared, since at is a time as the viewer sees it. A
  // programme includes its start but not its stop, so where two meet only the later one fits.
  return rows
    .filter((row) => isShownProgramme(row, playlistId, playlist?.guide))
    .map((row) => shiftProgramme(row, shiftMs))
    .find((row: EpgProgram) => row.start <= at && at < row.stop);
}

/**
 * Asks the schedule for a single millisecond and takes the first programme that falls in it.
 * Channel numbers start at 1, so callers pass k + 1 for a position in a list.
 */
function trueTitleAt(index: number, at: number): string | undefined {
  const channel = catalogue.channel(index)!;
  return scheduleOf(channel, at, at + 1).next().value?.title;
}

describe('a playlist whose header lists two guides', () => {
  it('keeps both addresses in order and reads them all in one import', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    expect(guideSourceUrls(playlist)).toEqual([
      `${provider.url}/guides/ids.xml`,
      `${provider.url}/guides/names.xml.gz`,
    ]);
    await importer.importFromUrl(guideSourceUrls(playlist), playlist.id);
    const guide = (await db.playlists.get(playlist.id))?.guide;
    expect(guide).toMatchObject({ channelsFound: CHANNELS, channelsTotal: CHANNELS });
    expect(guide?.sources?.map((source) => source.error)).toEqual([undefined, undefined]);
    // The first guide names 3 of the 6 channels and the second all 6, so the directory has 9
    // entries; a channel in both is listed twice.
    expect(guide?.directory?.length).toBe(CHANNELS / 2 + CHANNELS);
  });

  it('shows every channel at its right time: odd ones by id from the first, even ones by name, shifted', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    await importer.importFromUrl(guideSourceUrls(playlist), playlist.id);
    // Sorted by streamId so that position k lines up with channel k + 1 of the catalogue.
    const channels = await db.liveStreams
      .where('playlistId')
      .equals(playlist.id)
      .sortBy('streamId');
    const now = Date.now();
    const shown = await Promise.all(channels.map((channel) => onAt(playlist.id, channel, now)));
    expect(shown.map((programme) => programme?.title)).toEqual(
      channels.map((_, k) => trueTitleAt(k + 1, now)),
    );
    const matches = (await db.playlists.get(playlist.id))?.guide?.matches ?? {};
    // The first address wins for the channels both guides have.
    expect(matches['1']).toBe(catalogue.channel(1)!.epgChannelId);
    expect(matches['2']).toBe(namesGuideId(catalogue.channel(2)!));
    // The second guide's programmes for channel 1 must not be saved at all, which is more than
    // hiding them, so this counts the table directly.
    expect(
      await db.epgPrograms
        .where('channelId')
        .equals(namesGuideId(catalogue.channel(1)!))
        .count(),
    ).toBe(0);
  });

  it("moves every channel's times by the viewer's offset without importing again", async () => {
    const playlist = await addSeveralGuidesPlaylist();
    await importer.importFromUrl(guideSourceUrls(playlist), playlist.id);
    // Only the record changes. An offset of -1.5 shows everything an hour and a half early, so
    // what is on now is what truly runs at now + 5,400,000 ms.
    await db.playlists.update(playlist.id, { guideOffsetHours: -1.5 });
    const channels = await db.liveStreams
      .where('playlistId')
      .equals(playlist.id)
      .sortBy('streamId');
    const now = Date.now();
    for (const [k, channel] of channels.entries()) {
      expect((await onAt(playlist.id, channel, now))?.title).toBe(
        trueTitleAt(k + 1, now + 1.5 * 3_600_000),
      );
    }
  });

  it('keeps what the other address gave when one fails, and names the one that failed', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    // The password in the query is there to check that the stored message masks it.
    const broken = `${provider.url}/fault/404/guides/names.xml.gz?password=secret`;
    await importer.importFromUrl([`${provider.url}/guides/ids.xml`, broken], playlist.id);
    const guide = (await db.playlists.get(playlist.id))?.guide;
    // Only the first guide was read, which covers 3 of the 6 channels.
    expect(guide?.channelsFound).toBe(CHANNELS / 2);
    // Sources keep the order of the addresses, so index 1 is the broken one. Its message names the
    // address because the import had more than one.
    const error = guide?.sources?.[1]?.error ?? '';
    expect(error).toMatch(/^The guide at http:\/\/127\.0\.0\.1:\d+\/fault\/404\/guides\/names/);
    expect(error).not.toContain('secret');
  });

  it('reads the first 10 of 1,000 addresses and says the rest were not read', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    // The number in each query keeps the addresses distinct, so the server's log shows which were
    // asked for.
    const addresses = Array.from(
      { length: 1000 },
      (_, i) => `${provider.url}/guides/ids.xml?n=${i}`,
    );
    // The provider's log also holds requests of earlier tests, so only those after this point
    // count.
    const before = provider.requests.length;
    await importer.importFromUrl(addresses, playlist.id);
    const asked = provider.requests.slice(before).filter((path) => path.includes('ids.xml?n='));
    expect(asked).toHaveLength(10);
    const guide = (await db.playlists.get(playlist.id))?.guide;
    // The 990 skipped addresses share one line instead of giving one each.
    expect(guideSourceProblems(guide)).toEqual([
      '990 guide addresses were not read: a playlist reads its first 10 guides only.',
    ]);
  });

  it('fails, keeping the guide shown, only when no address gave programmes', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    const failing = [`${provider.url}/fault/404/a.xml`, `${provider.url}/fault/500/b.xml`];
    // When every address fails, their messages are joined in the order asked, each ending in a
    // full stop.
    await expect(importer.importFromUrl(failing, playlist.id)).rejects.toMatchObject({
      message: expect.stringMatching(/^The guide at .*\/a\.xml: .*\. The guide at .*\/b\.xml: /),
    });
    expect((await db.playlists.get(playlist.id))?.guide).toBeUndefined();
  });

  it('fails as a whole when its only address breaks off half way, keeping nothing of it', async () => {
    const playlist = await addSeveralGuidesPlaylist();
    const cut = `${provider.url}/fault/cut=6000/guides/ids.xml`;
    // With a single address its own error is thrown as it is, so the code of the broken download
    // reaches the caller.
    await expect(importer.importFromUrl([cut], playlist.id)).rejects.toMatchObject({
      code: 'download',
    });
    expect((await db.playlists.get(playlist.id))?.guide).toBeUndefined();
    // Counts every row, whatever its generation, so programmes written before the break would show
    // up here even though no guide points to them.
    expect(await db.epgPrograms.count()).toBe(0);
  });

  it("follows the viewer's guide channel, which a refresh keeps", async () => {
    const playlist = await addSeveralGuidesPlaylist();
    // The choice is kept under the channel's key, here 2. It is made before the import so that
    // channelsToMatch can hand it to the matcher.
    await chooseGuideChannel(playlist.id, '2', catalogue.channel(3)!.epgChannelId);
    await importer.importFromUrl(guideSourceUrls(playlist), playlist.id);
    await PlaylistManager.refreshPlaylist(playlist.id);
    const channel = (await db.liveStreams.get(`${playlist.id}_live_2`))!;
    const now = Date.now();
    // The first guide's channel 3 is written in its true times; channel 2's entry moves them 2 hours.
    expect((await onAt(playlist.id, channel, now))?.title).toBe(trueTitleAt(3, now - 7_200_000));
    // A refresh reads the channels again, but the viewer's choice has to outlive it.
    expect((await db.playlists.get(playlist.id))?.guideMappings).toEqual({
      '2': catalogue.channel(3)!.epgChannelId,
    });
  });

  it("keeps the viewer's addresses, their order and the offset through a refresh", async () => {
    const playlist = await addSeveralGuidesPlaylist();
    const own = 'https://own.example/guide.xml';
    const names = `${provider.url}/guides/names.xml.gz`;
    // The viewer's list drops the header's first guide and puts an address of their own before the
    // second.
    await db.playlists.update(playlist.id, {
      ...guideAddressFields([own, names]),
      guideOffsetHours: 1,
    });
    await PlaylistManager.refreshPlaylist(playlist.id);
    const refreshed = (await db.playlists.get(playlist.id))!;
    // The playlist's header still names ids.xml, so a refresh that took its addresses from there
    // would bring it back.
    expect(guideSourceUrls(refreshed)).toEqual([own, names]);
    // epgUrl follows the first address of the viewer's list.
    expect(refreshed).toMatchObject({ epgUrl: own, guideOffsetHours: 1 });
  });
});
