/*
 * Checks archive addresses and wall-clock parts against literal expected values, with one fixed
 * programme and a fixed "now" so that no result depends on the real clock. The request builder
 * supplies those times, and each case overrides just the address, archive mode, zone or interval
 * it is about. The addresses go through the exported entry point, which picks the Xtream or M3U
 * path from the mode. Unknown zones and already reported templates are remembered at module level
 * between tests, so the cases that expect a warning each use a zone or template of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelArchive } from '../store/ContentDatabase';
import { archiveAddress, wallClock, type ArchiveRequest } from './archiveAddress';

// 24 Dec 2026 18:30:45 UTC; the programme runs 45 min 10 s, and "now" is 20:00:00 UTC.
const START = Date.UTC(2026, 11, 24, 18, 30, 45);
/**
 * Placeholders count in whole seconds while requests carry milliseconds. START has no fraction of
 * a second, so this division is exact.
 */
const START_S = START / 1000;
const NOW = Date.UTC(2026, 11, 24, 20, 0, 0);
const NOW_S = NOW / 1000;
/**
 * 2710 seconds. The odd 10 seconds make rounding visible: in whole minutes this becomes 46, not
 * 45.
 */
const DURATION = 45 * 60 + 10;
/**
 * Falls at 19:15:55 UTC, the time behind the expected end placeholders and formatted ends.
 */
const END_S = START_S + DURATION;

/**
 * Same channel with two extensions: the m3u8 one keeps its form in the archive address, while any
 * other extension, or none, comes out as ts.
 */
const XTREAM_TS = 'http://line.panel.example:8080/live/jane/s3cret/1207.ts';
const XTREAM_M3U8 = 'http://line.panel.example:8080/live/jane/s3cret/1207.m3u8';

/**
 * The mode is the one archive field a case must give. `more` is spread last, so it can replace any
 * default, including the start and duration.
 */
function request(
  streamUrl: string,
  archive: Partial<ChannelArchive> & Pick<ChannelArchive, 'mode'>,
  more: Partial<ArchiveRequest> = {},
): ArchiveRequest {
  return {
    streamUrl,
    archive: { days: 3, ...archive },
    startMs: START,
    durationSeconds: DURATION,
    nowMs: NOW,
    ...more,
  };
}

// Puts console.warn back after each test; otherwise calls recorded by an earlier spy could add to
// a later test's count. It does not clear the module's own memory of zones and templates.
afterEach(() => vi.restoreAllMocks());

describe('Xtream archive addresses', () => {
  // The start drops to the minute and the length is counted from there: 18:30:00 to 19:15:55 is 45
  // min 55 s, so 46 minutes. The London case starts on a full minute and lasts 3600 s, so it stays
  // at 60. Zone and correction change only the written start, never the length: Berlin writes
  // 19-30, and xc with +2 hours writes 20-30.
  it.each([
    [
      'the .ts form in UTC, start down to the minute, minutes up',
      request(XTREAM_TS, { mode: 'xtream' }),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:18-30/1207.ts',
    ],
    [
      'the .m3u8 form for an HLS channel',
      request(XTREAM_M3U8, { mode: 'xtream' }, { timeZone: 'UTC' }),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:18-30/1207.m3u8',
    ],
    [
      'a panel in Berlin in winter (UTC+1)',
      request(XTREAM_TS, { mode: 'xtream' }, { timeZone: 'Europe/Berlin' }),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:19-30/1207.ts',
    ],
    [
      'a panel in New York across midnight (UTC−5)',
      request(
        XTREAM_TS,
        { mode: 'xtream' },
        { timeZone: 'America/New_York', startMs: Date.UTC(2026, 11, 25, 3, 15) },
      ),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:22-15/1207.ts',
    ],
    [
      'a panel in London in summer time (UTC+1)',
      request(
        XTREAM_TS,
        { mode: 'xtream' },
        { timeZone: 'Europe/London', startMs: Date.UTC(2026, 6, 1, 12, 0), durationSeconds: 3600 },
      ),
      'http://line.panel.example:8080/timeshift/jane/s3cret/60/2026-07-01:13-00/1207.ts',
    ],
    [
      'a panel under a path prefix',
      request('https://panel.example/iptv/live/jane/s3cret/9.ts', { mode: 'xtream' }),
      'https://panel.example/iptv/timeshift/jane/s3cret/46/2026-12-24:18-30/9.ts',
    ],
    [
      'an M3U entry in the Xtream shape (xc)',
      request('http://line.panel.example:8080/jane/s3cret/1207', { mode: 'xc' }),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:18-30/1207.ts',
    ],
    [
      'xc with a correction of +2 hours',
      request('http://line.panel.example:8080/live/jane/s3cret/1207.m3u8', {
        mode: 'xc',
        correctionHours: 2,
      }),
      'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:20-30/1207.m3u8',
    ],
  ])('%s', (_case, input, expected) => {
    // With no match the result is undefined, and the optional chaining turns that into a failed
    // comparison rather than a thrown error.
    expect(archiveAddress(input)?.url).toBe(expected);
  });

  // Compares the whole object. The start reads 19-30 in both address forms because it is panel
  // time, yet `startMs` remains the real instant, 18:30 UTC. A caller can therefore work out
  // positions from it without knowing the panel's zone.
  it('says where the address starts and gives the query form as the fallback', () => {
    expect(
      archiveAddress(request(XTREAM_TS, { mode: 'xtream' }, { timeZone: 'Europe/Berlin' })),
    ).toEqual({
      url: 'http://line.panel.example:8080/timeshift/jane/s3cret/46/2026-12-24:19-30/1207.ts',
      fallbackUrl:
        'http://line.panel.example:8080/streaming/timeshift.php?username=jane&password=s3cret' +
        '&stream=1207&start=2026-12-24:19-30&duration=46',
      startMs: Date.UTC(2026, 11, 24, 18, 30),
    });
  });

  // The Xtream shape needs a server followed by user, password and a numeric id. The first address
  // ends in a name instead of digits, the second has too few path parts once the host is taken,
  // and the empty one has no scheme.
  it.each([
    ['an M3U link of another shape', 'http://cdn.example/hls/news/index.m3u8'],
    ['a stored address without its account', 'http://line.panel.example:8080/live/1207.ts'],
    ['no address at all', ''],
  ])('gives none for %s', (_case, streamUrl) => {
    expect(archiveAddress(request(streamUrl, { mode: 'xtream' }))).toBeUndefined();
  });

  // A failed zone lookup is cached as undefined, and the cache is tested by key rather than by
  // value. The second call therefore finds the entry, goes straight to UTC and does not warn
  // again.
  it('falls back to UTC for a zone it does not know, with one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unknown = request(XTREAM_TS, { mode: 'xtream' }, { timeZone: 'Mars/Olympus_Mons' });
    expect(archiveAddress(unknown)?.url).toContain('/2026-12-24:18-30/');
    expect(archiveAddress(unknown)?.url).toContain('/2026-12-24:18-30/');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('Mars/Olympus_Mons');
  });

  // Uses a zone name no other test has tried, because a cached one would log nothing and leave no
  // output to inspect.
  it('never logs the password', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    archiveAddress(request(XTREAM_TS, { mode: 'xtream' }, { timeZone: 'Nowhere/Land' }));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret');
  });
});

// For Flussonic, a last path part ending in .m3u8 or .ts, or equal to mpegts, is replaced; any
// other name is kept as a folder and treated as HLS. The -hls and -ts modes override the kind read
// from the address, and the query moves to the end of the new one.
describe('M3U archive addresses', () => {
  // A correction moves start and end but neither now nor the duration: with +2 hours the end reads
  // 211555 while the length stays 2710. With −1.5 hours, 18:30:45 becomes 17:00:45, hence 1700.
  // Divided values round in opposite directions: 2710 / 60 goes up to 46, while the offset of 5355
  // s / 60 = 89.25 goes down to 89.
  it.each([
    [
      'default with {utc} and {duration}',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://archive.example/news/{utc}/{duration}.m3u8?token=abc',
      }),
      `http://archive.example/news/${START_S}/${DURATION}.m3u8?token=abc`,
    ],
    [
      'default with the ${…} spellings',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source:
          'http://archive.example/play?s=${start}&e=${end}&n=${now}&t=${timestamp}&o=${offset}',
      }),
      `http://archive.example/play?s=${START_S}&e=${END_S}&n=${NOW_S}&t=${NOW_S}&o=${NOW_S - START_S}`,
    ],
    [
      'default with {utcend}, {lutc}, {start}, {end}, {now}',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://a.example/{start}-{end}/{utcend}/{lutc}/{now}',
      }),
      `http://a.example/${START_S}-${END_S}/${END_S}/${NOW_S}/${NOW_S}`,
    ],
    [
      'default with date parts and minutes',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://a.example/rec/{Y}/{m}/{d}/{H}-{M}-{S}.ts?len={duration:60}&ago={offset:60}',
      }),
      'http://a.example/rec/2026/12/24/18-30-45.ts?len=46&ago=89',
    ],
    [
      'default with formatted start and end',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://a.example/${(b)yyyyMMddHHmmss}/${(e)yyyy-MM-dd HH:mm}',
      }),
      'http://a.example/20261224183045/2026-12-24 19:15',
    ],
    [
      'default with a correction of −1.5 hours',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://a.example/{utc}/{H}{M}',
        correctionHours: -1.5,
      }),
      `http://a.example/${START_S - 5400}/1700`,
    ],
    [
      'default with a correction of +2 hours on the end placeholders',
      request('http://tv.example/ch/news.m3u8', {
        mode: 'default',
        source: 'http://a.example/{utc}-{utcend}/{end}/${(e)HHmmss}?len={duration}',
        correctionHours: 2,
      }),
      `http://a.example/${START_S + 7200}-${END_S + 7200}/${END_S + 7200}/211555?len=${DURATION}`,
    ],
    [
      'append to the stream address',
      request('http://tv.example/ch/news/playlist.m3u8', {
        mode: 'append',
        source: '?utc={utc}&lutc={lutc}',
      }),
      `http://tv.example/ch/news/playlist.m3u8?utc=${START_S}&lutc=${NOW_S}`,
    ],
    [
      'shift on an address without a query',
      request('http://tv.example/ch/news.m3u8', { mode: 'shift' }),
      `http://tv.example/ch/news.m3u8?utc=${START_S}&lutc=${NOW_S}`,
    ],
    [
      'shift on an address with a query',
      request('http://tv.example/ch/news.m3u8?token=abc', { mode: 'shift' }),
      `http://tv.example/ch/news.m3u8?token=abc&utc=${START_S}&lutc=${NOW_S}`,
    ],
    [
      'flussonic on index.m3u8, keeping the query',
      request('https://fs.example/news/index.m3u8?token=abc', { mode: 'flussonic' }),
      `https://fs.example/news/index-${START_S}-${DURATION}.m3u8?token=abc`,
    ],
    [
      'flussonic on mono.m3u8',
      request('https://fs.example/news/mono.m3u8', { mode: 'flussonic' }),
      `https://fs.example/news/index-${START_S}-${DURATION}.m3u8`,
    ],
    [
      'flussonic on mpegts',
      request('https://fs.example/news/mpegts?token=abc', { mode: 'flussonic' }),
      `https://fs.example/news/timeshift_abs-${START_S}.ts?token=abc`,
    ],
    [
      'flussonic on a plain name, as HLS',
      request('https://fs.example/news', { mode: 'flussonic' }),
      `https://fs.example/news/index-${START_S}-${DURATION}.m3u8`,
    ],
    [
      'flussonic-ts on an HLS address',
      request('https://fs.example/news/index.m3u8', { mode: 'flussonic-ts' }),
      `https://fs.example/news/timeshift_abs-${START_S}.ts`,
    ],
    [
      'flussonic-hls on an MPEG-TS address',
      request('https://fs.example/news/mpegts', { mode: 'flussonic-hls' }),
      `https://fs.example/news/index-${START_S}-${DURATION}.m3u8`,
    ],
  ])('%s', (_case, input, expected) => {
    expect(archiveAddress(input)?.url).toBe(expected);
  });

  // Unlike the Xtream form, the seconds survive: 18:30:45 is not cut to 18:30.
  it('starts M3U addresses at the second asked for', () => {
    expect(archiveAddress(request('http://tv.example/a.m3u8', { mode: 'shift' }))?.startMs).toBe(
      START,
    );
  });

  // A divisor of zero counts as unknown, so `{duration:0}` stays in the address instead of
  // producing a division by zero.
  it('keeps unknown placeholders unchanged and warns once per template', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const odd = request('http://tv.example/a.m3u8', {
      mode: 'default',
      source: 'http://a.example/{utc}/{channel}/${weird}/{duration:0}',
    });
    // The backslash keeps `${weird}` as literal text here; the template above is in single quotes
    // and needs none.
    const expected = `http://a.example/${START_S}/{channel}/\${weird}/{duration:0}`;
    expect(archiveAddress(odd)?.url).toBe(expected);
    expect(archiveAddress(odd)?.url).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    // Listed in template order and exactly as written, including a leading dollar sign. `{utc}`
    // was filled, so it is absent.
    expect(warn.mock.calls[0]?.[1]).toEqual(['{channel}', '${weird}', '{duration:0}']);
  });

  // The account sits in ordinary path parts here, so the warning may carry the host with its port
  // and the list of placeholders, but not the template itself.
  it('names only the server of a template with the account in a path no masking knows', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const odd = request('http://tv.example/a.m3u8', {
      mode: 'default',
      source: 'http://arc.example:8080/catchup/jane/Kx8-s3cret/{utc}/{channel}.ts',
    });
    archiveAddress(odd);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(
      'A catch-up address of arc.example:8080 has placeholders this player does not know:',
    );
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret');
  });

  // These modes build the address from the template, so without one the result is undefined rather
  // than the plain live address.
  it.each([
    ['default without a template', { mode: 'default' as const }],
    ['append without a template', { mode: 'append' as const }],
  ])('gives none for %s', (_case, archive) => {
    expect(archiveAddress(request('http://tv.example/a.m3u8', archive))).toBeUndefined();
  });

  // The query is cut off before the check, which then asks for at least one character after the
  // host's slash. That makes all three addresses fail alike.
  it.each(['https://fs.example', 'https://fs.example/', 'https://fs.example/?token=abc'])(
    'gives no Flussonic archive for the host-only address %s',
    (streamUrl) => {
      // Forcing HLS or TS must not get past the missing stream name, so each mode is tried.
      for (const mode of ['flussonic', 'flussonic-hls', 'flussonic-ts'] as const) {
        expect(archiveAddress(request(streamUrl, { mode }))).toBeUndefined();
      }
    },
  );
});

describe('wall-clock parts', () => {
  // Tokyo at +9 hours and Kolkata at +5:30 both cross into the next day. Kolkata lands on
  // midnight, which must read 00 and not 24. Without a zone the parts come from the UTC getters
  // instead of a formatter.
  it.each([
    ['UTC', undefined, ['2026', '12', '24', '18', '30', '45']],
    ['Tokyo', 'Asia/Tokyo', ['2026', '12', '25', '03', '30', '45']],
    ['Kolkata (a half-hour zone)', 'Asia/Kolkata', ['2026', '12', '25', '00', '00', '45']],
  ])('in %s', (_case, zone, expected) => {
    const p = wallClock(START, zone);
    expect([p.Y, p.m, p.d, p.H, p.M, p.S]).toEqual(expected);
  });

  // The two instants are one minute apart, yet the hour goes from 01 to 03. A fixed offset per
  // zone would give 02 for the second.
  it('counts the hour a DST change skips', () => {
    // Berlin moves from 02:00 to 03:00 on 29 Mar 2026 (01:00 UTC).
    expect(wallClock(Date.UTC(2026, 2, 29, 0, 59), 'Europe/Berlin').H).toBe('01');
    expect(wallClock(Date.UTC(2026, 2, 29, 1, 0), 'Europe/Berlin').H).toBe('03');
  });
});
