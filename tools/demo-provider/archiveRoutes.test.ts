/*
 * Runs the demo provider on a fixed clock and asks it for archive addresses over HTTP. The first
 * group writes the addresses by hand and checks the playlists, streams, refusals and recorded
 * requests. The second lets the player's own code read the channel lists and build the addresses,
 * then checks that the provider understands each one as the same moment. All tests share one
 * server, so its request record is emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseText } from '../../src/playlists/M3uParser';
import { xtreamArchive } from '../../src/playlists/channelArchive';
import { archiveAddress } from '../../src/playback/archiveAddress';
import { panelTime } from './archiveRoutes';
import { ARCHIVE_CHANNELS, DEFAULT_SIZES } from './catalogue';
import { startDemoProvider, type DemoProvider } from './server';
import { DEMO_PANEL_TIMEZONE } from './xtreamApi';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// Berlin is an hour ahead of UTC on this day.
const NOW_MS = Date.UTC(2026, 11, 24, 20, 0, 7);
const TWO_HOURS_AGO = Date.UTC(2026, 11, 24, 18, 0);
let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider({ now: () => NOW_MS });
});
afterAll(() => provider.close());
beforeEach(() => {
  // Emptied in place, so the array stays the same object for anyone holding it. Leftover entries
  // would break the tests that compare the whole record.
  provider.archiveRequests.length = 0;
});

const get = (pathAndQuery: string) => fetch(provider.url + pathAndQuery);

describe('archive addresses of the demo provider', () => {
  it('answers the Xtream path form in the panel zone with a finished playlist of the interval', async () => {
    const reply = await get('/timeshift/demo/demo/30/2026-12-24:19-00/10002.m3u8');
    expect(reply.status).toBe(200);
    const lines = (await reply.text()).trim().split('\n');
    expect(lines).toContain('#EXT-X-PROGRAM-DATE-TIME:2026-12-24T18:00:00.000Z');
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    const segments = lines.filter((line) => !line.startsWith('#'));
    // 30 minutes are 1800 s, which at 2 s a segment makes 900.
    expect(segments).toHaveLength(900);
    // A sequence number is the start time divided by 2000 ms. 18:00:00 falls exactly on a segment
    // boundary, so the division leaves no fraction.
    expect(segments[0]).toBe(`/live/demo/demo/10002/${TWO_HOURS_AGO / 2000}.ts`);
    // The segment is the live one, which exists for any past time.
    expect((await get(segments[0]!)).status).toBe(200);
    // The whole list is compared, so this also shows that fetching the plain live segment just
    // before added no entry.
    expect(provider.archiveRequests).toEqual([
      {
        path: '10002.m3u8',
        streamId: 10002,
        start: '2026-12-24T18:00:00.000Z',
        durationSeconds: 1800,
        form: 'm3u8',
        status: 200,
      },
    ]);
  });

  it('sends the MPEG-TS form as one finite stream', async () => {
    const reply = await get('/timeshift/demo/demo/1/2026-12-24:19-00/10001.ts');
    expect(reply.headers.get('content-type')).toBe('video/mp2t');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // Whole 188-byte packets, the first opening with the sync byte 0x47, show that the joined
    // segments were not cut mid-packet.
    expect(bytes.length % 188).toBe(0);
    expect(bytes[0]).toBe(0x47);
  });

  it('stops a programme still on air at what has aired', async () => {
    const text = await (await get('/timeshift/demo/demo/120/2026-12-24:20-30/10001.m3u8')).text();
    const segments = text.split('\n').filter((line) => line.startsWith('/live/'));
    // 19:30 to 20:00:07 UTC: 903 whole segments have aired.
    expect(segments).toHaveLength(903);
  });

  // With the panel an hour ahead, the first start is 18:00 UTC on the 21st, two hours before the
  // archive's limit of 20:00:07, and the second is 20:30 UTC, half an hour from now. An unreadable
  // start becomes NaN and fails the same interval check that turns down a zero duration. The
  // account is checked before any of this, hence 401 and 403 instead of 404.
  it.each([
    ['a start before the 3 days', `/timeshift/demo/demo/60/2026-12-21:19-00/10001.m3u8`, 404],
    ['a start yet to come', '/timeshift/demo/demo/60/2026-12-24:21-30/10001.m3u8', 404],
    ['a channel without archive', '/timeshift/demo/demo/60/2026-12-24:19-00/10005.m3u8', 404],
    ['a start that is no time', '/timeshift/demo/demo/60/yesterday/10001.m3u8', 404],
    ['no duration', '/timeshift/demo/demo/0/2026-12-24:19-00/10001.m3u8', 404],
    ['an unknown channel', '/timeshift/demo/demo/60/2026-12-24:19-00/99.ts', 404],
    ['a wrong password', '/timeshift/demo/nope/60/2026-12-24:19-00/10001.ts', 401],
    ['an expired account', '/timeshift/expired/expired/60/2026-12-24:19-00/10001.ts', 403],
  ])('refuses %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('records a refused request too, so a test can tell what was asked', async () => {
    await get('/timeshift/demo/demo/60/2026-12-21:19-00/10001.m3u8');
    expect(provider.archiveRequests).toMatchObject([
      { streamId: 10001, start: '2026-12-21T18:00:00.000Z', status: 404 },
    ]);
    const listed = await (await get('/_test/archive-requests')).json();
    expect(listed).toEqual(provider.archiveRequests);
  });

  // The last case is the first minute after the clock jumps from 02:00 to 03:00. Read as UTC,
  // 03:00 already has the two-hour offset, which gives 01:00 UTC, and the second look at the
  // offset there confirms it.
  it.each([
    ['winter', '2026-01-15:12-00', Date.UTC(2026, 0, 15, 11)],
    ['summer', '2026-07-15:12-00', Date.UTC(2026, 6, 15, 10)],
    ['the morning after the change to summer time', '2026-03-29:03-00', Date.UTC(2026, 2, 29, 1)],
  ])('reads panel times in %s', (_case, text, expected) => {
    expect(panelTime(text, DEMO_PANEL_TIMEZONE)).toBe(expected);
  });
});

describe('the player and the demo provider agree on every archive form', () => {
  it('Xtream channels, in the panel zone', async () => {
    const rows = (await (
      await get('/player_api.php?username=demo&password=demo&action=get_live_streams')
    ).json()) as { stream_id: number; tv_archive: unknown; tv_archive_duration: unknown }[];
    const archived = rows.filter((row) => xtreamArchive(row.tv_archive, row.tv_archive_duration));
    // Stream ids are the channel number plus 10000. The comparison is ordered, so the rows must
    // come in the order of `ARCHIVE_CHANNELS`.
    expect(archived.map((row) => row.stream_id - 10000)).toEqual([...ARCHIVE_CHANNELS]);
    for (const row of archived) {
      const address = archiveAddress({
        streamUrl: `${provider.url}/live/demo/demo/${row.stream_id}.m3u8`,
        archive: xtreamArchive(row.tv_archive, row.tv_archive_duration)!,
        startMs: TWO_HOURS_AGO + 20_000,
        durationSeconds: 1800,
        nowMs: NOW_MS,
        timeZone: DEMO_PANEL_TIMEZONE,
      })!;
      // `get` puts the provider's address in front again, so it is cut off here.
      expect((await get(address.url.slice(provider.url.length))).status).toBe(200);
      expect((await get(address.fallbackUrl!.slice(provider.url.length))).status).toBe(200);
    }
    // The start asked for was 20 seconds past the hour, but panel times carry only minutes, so it
    // is recorded as 18:00:00. The set collapses the main and fallback requests of every channel
    // into that one value.
    expect(new Set(provider.archiveRequests.map((request) => request.start))).toEqual(
      new Set(['2026-12-24T18:00:00.000Z']),
    );
  });

  it('M3U entries of each catch-up mode', async () => {
    const text = await (await get('/get.php?username=demo&password=demo&type=m3u_plus')).text();
    const { liveStreams } = await parseText(text, 'pl', undefined, provider.url);
    expect(liveStreams).toHaveLength(DEFAULT_SIZES.channels);
    const archived = liveStreams.filter((channel) => channel.archive);
    expect(archived.map((channel) => channel.archive?.mode)).toEqual([
      'shift',
      'default',
      'append',
      'xc',
      'flussonic',
      'flussonic-hls',
      'flussonic-ts',
    ]);
    for (const channel of archived) {
      expect(channel.archive?.days, channel.name).toBe(3);
      const address = archiveAddress({
        streamUrl: channel.streamUrl,
        archive: channel.archive!,
        startMs: TWO_HOURS_AGO,
        durationSeconds: 1800,
        nowMs: NOW_MS,
      })!;
      const reply = await get(address.url.slice(provider.url.length));
      expect(reply.status, `${channel.archive?.mode}: ${address.url}`).toBe(200);
      // Reads the body to its end, so no stream is left open when the next address is asked for.
      await reply.arrayBuffer();
      // Requests run one at a time, so the last entry belongs to this channel. The duration is
      // left out of the match because a `timeshift_abs` address has none and is recorded as
      // running until now, 7207 s here instead of 1800.
      expect(provider.archiveRequests.at(-1), channel.archive?.mode).toMatchObject({
        streamId: 10000 + channelIndexIn(channel.streamUrl),
        start: '2026-12-24T18:00:00.000Z',
        status: 200,
      });
    }
    // Live links of the Flussonic shape still play live.
    const flussonic = archived.find((channel) => channel.archive?.mode === 'flussonic')!;
    expect((await get(flussonic.streamUrl.slice(provider.url.length))).status).toBe(200);
  });

  it('asks for nothing older than the archive keeps', async () => {
    // The start lies 73 hours back, one hour beyond the three days kept. An address is still built
    // for it, and it is the provider that answers 404.
    const address = archiveAddress({
      streamUrl: `${provider.url}/live/demo/demo/10001.m3u8`,
      archive: { days: 3, mode: 'xtream' },
      startMs: NOW_MS - 3 * DAY_MS - HOUR_MS,
      durationSeconds: 1800,
      nowMs: NOW_MS,
      timeZone: DEMO_PANEL_TIMEZONE,
    })!;
    expect((await get(address.url.slice(provider.url.length))).status).toBe(404);
  });
});

/** The channel id inside a demo link. */
function channelIndexIn(url: string): number {
  // Takes the first run of exactly five digits that fills a path part or stands before a dot, so
  // `/live/demo/demo/10002.m3u8` gives 2. A link without one gives NaN, which matches no recorded
  // channel.
  return Number(/\/(\d{5})(?:[./]|$)/.exec(url)?.[1]) - 10000;
}
