/*
 * Starts one demo provider on a free port and checks its answers over real HTTP, from sign-in and
 * playlists to the guide, streams, films and faults. The tests share that provider and a clock
 * variable it reads, so moving the clock changes what the next request sees. The provider also
 * remembers the requests it received, and the growing and swapping playlists depend on how often
 * their address was asked for. Tests of those playlists therefore need to be the first to download
 * them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STRICT_IDENTITY } from './accounts';
import { DEFAULT_SIZES, LIVE_CLIPS } from './catalogue';
import { SWAP_AFTER, SWAP_BEFORE } from './changingPlaylists';
import { LIVE_WINDOW_SEGMENTS, MEDIA_DIR } from './streamRoutes';
import { startDemoProvider, type DemoProvider } from './server';

const DAY_S = 86_400;
const HOUR_MS = 3_600_000;
/**
 * Months count from zero, so this is 10 January 2024, 12:00:01 UTC.
 */
const NOW_MS = Date.UTC(2024, 0, 10, 12, 0, 1);
let clock = NOW_MS;
let provider: DemoProvider;

beforeAll(async () => {
  // Passes a function and not the number, so later assignments to the clock reach the running
  // provider.
  provider = await startDemoProvider({ now: () => clock });
});
// Closing also drops open connections, so a stream left unfinished by a test doesn't hold up the
// end of the run.
afterAll(() => provider.close());

/**
 * Reads the provider's address at call time, because it isn't set until beforeAll has run.
 */
const get = (pathAndQuery: string, init?: RequestInit) => fetch(provider.url + pathAndQuery, init);
/**
 * Parses the body whatever the HTTP status is; a refused sign-in also comes as JSON.
 */
const api = async (query: string) => (await get(`/player_api.php?${query}`)).json();

describe('player_api.php', () => {
  // Expiry is counted from midnight UTC of the current day, in seconds and as a string: 1704844800
  // for 10 January plus 30 days gives "1707436800". The table is built before the tests run, so it
  // uses the constant and not the clock.
  it.each([
    ['demo', 'Active', String(Math.floor(NOW_MS / 1000 / DAY_S) * DAY_S + 30 * DAY_S), '4'],
    ['forever', 'Active', null, '4'],
    ['expired', 'Expired', String(Math.floor(NOW_MS / 1000 / DAY_S) * DAY_S - 7 * DAY_S), '4'],
    ['pair', 'Active', String(Math.floor(NOW_MS / 1000 / DAY_S) * DAY_S + 30 * DAY_S), '2'],
  ])('signs %s in with status %s', async (account, status, expDate, connections) => {
    const { user_info, server_info } = await api(`username=${account}&password=${account}`);
    expect(user_info).toMatchObject({
      auth: 1,
      status,
      exp_date: expDate,
      is_trial: '0',
      max_connections: connections,
    });
    expect(server_info.port).toBe(String(provider.port));
  });

  // The second case asks for a list, which must get the same refusal instead of channels.
  it.each(['', '&action=get_live_streams'])(
    'refuses a wrong password as panels do (%s)',
    async (action) => {
      // An exact comparison, so any further field in the refusal, such as server details, fails
      // the test.
      expect(await api(`username=demo&password=wrong${action}`)).toEqual({
        user_info: { auth: 0 },
      });
    },
  );

  it('lists live channels with the types panels use, in listed categories', async () => {
    const categories: { category_id: string }[] = await api(
      'username=demo&password=demo&action=get_live_categories',
    );
    const channels = await api('username=demo&password=demo&action=get_live_streams');
    expect(channels).toHaveLength(DEFAULT_SIZES.channels);
    expect(channels[0]).toMatchObject({
      num: 1,
      name: LIVE_CLIPS[0].name,
      stream_id: 10001,
      category_id: '1',
      added: expect.any(String),
    });
    // Set lookups don't convert types, so a category id sent as a number on one side and a string
    // on the other would fail here.
    const listed = new Set(categories.map((c) => c.category_id));
    for (const channel of channels) expect(listed.has(channel.category_id)).toBe(true);
    const filtered = await api('username=demo&password=demo&action=get_live_streams&category_id=2');
    expect(filtered.map((c: { name: string }) => c.name)).toEqual([
      'Summit Sports',
      'Velocity Motors',
      'Riverside Football',
    ]);
  });

  it('answers series details with episodes keyed by season', async () => {
    const info = await api('username=demo&password=demo&action=get_series_info&series_id=501');
    // Seasons are object keys and therefore strings, unlike the numeric season inside each
    // episode.
    expect(Object.keys(info.episodes)).toEqual(['1', '2']);
    expect(info.episodes['2'][0]).toMatchObject({
      id: '5001201',
      episode_num: 1,
      season: 2,
      container_extension: 'mp4',
      info: {
        duration_secs: expect.any(Number),
        duration: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      },
    });
    // Proves that the listed id and extension form a working address; HEAD avoids transferring the
    // film.
    const episode = await get('/series/demo/demo/5001201.mp4', { method: 'HEAD' });
    expect(episode.status).toBe(200);
  });
});

describe('get.php', () => {
  it('serves the whole catalogue with tvg attributes and the guide address', async () => {
    const text = await (await get('/get.php?username=demo&password=demo&type=m3u_plus')).text();
    const lines = text.split('\n');
    // The provider builds links from the Host header, which here is the address the test connected
    // to.
    expect(lines[0]).toContain(`url-tvg="${provider.url}/xmltv.php?username=demo&password=demo"`);
    expect(lines[1]).toBe(
      `#EXTINF:-1 tvg-id="aurora.news" tvg-name="Aurora News" tvg-logo="${provider.url}/art/logo/10001.svg" group-title="News" tvg-chno="1" catchup="shift",Aurora News`,
    );
    // No output was asked for, so live links end in .ts.
    expect(lines[2]).toBe(`${provider.url}/live/demo/demo/10001.ts`);
    const entries = lines.filter((line) => line.startsWith('#EXTINF'));
    // The last three numbers are written out by hand, so a change to the catalogue's other entries
    // must be repeated here.
    expect(entries).toHaveLength(DEFAULT_SIZES.channels + DEFAULT_SIZES.films + 6 + 5 + 4);
    expect(entries.some((line) => line.endsWith(',Harbor Lights S02E03'))).toBe(true);
  });

  it('refuses wrong credentials', async () => {
    // The playlist address refuses with an HTTP status, where the panel API answers with auth 0 in
    // JSON.
    expect((await get('/get.php?username=demo&password=nope&type=m3u_plus')).status).toBe(401);
  });
});

describe('the growing playlist', () => {
  it('puts one more channel at the top with each download, at an address of its own', async () => {
    // Takes the text after the last comma of each entry line, so attributes containing commas do
    // no harm, but a title containing one would be shortened.
    const titles = async () =>
      (await (await get('/playlist-growing.m3u')).text())
        .split('\n')
        .filter((line) => line.startsWith('#EXTINF'))
        .map((line) => line.slice(line.lastIndexOf(',') + 1));
    // The downloads must run one after another, since each answer depends on the number of
    // requests before it. The first adds nothing, the third adds two channels.
    const first = await titles();
    const second = await titles();
    const third = await titles();
    expect(first[0]).toBe('Aurora News');
    expect(second.slice(0, 2)).toEqual(['Added channel 1', 'Aurora News']);
    expect(third.slice(0, 3)).toEqual(['Added channel 2', 'Added channel 1', 'Aurora News']);
    expect(third).toHaveLength(first.length + 2);
  });
});

describe('the changing playlists', () => {
  const titles = async (path: string) =>
    (await (await get(path)).text())
      .split('\n')
      .filter((line) => line.startsWith('#EXTINF'))
      .map((line) => line.slice(line.lastIndexOf(',') + 1));

  it('swaps the middle channel after the first download of each session', async () => {
    expect(await titles('/playlist-swap/s1.m3u')).toEqual([...SWAP_BEFORE]);
    expect(await titles('/playlist-swap/s1.m3u')).toEqual([...SWAP_AFTER]);
    // Downloads are counted per address, so a new session name starts again with the list before
    // the swap.
    expect(await titles('/playlist-swap/s2.m3u')).toEqual([...SWAP_BEFORE]);
  });

  it('lists one film per film playlist, and refuses one beyond the catalogue', async () => {
    expect(await titles('/playlist-film-1.m3u')).toHaveLength(1);
    expect(await titles('/playlist-film-2.m3u')).not.toEqual(await titles('/playlist-film-1.m3u'));
    expect((await get('/playlist-film-999.m3u')).status).toBe(404);
  });
});

describe('the account whose panel checks the player identity', () => {
  const identity = { 'user-agent': STRICT_IDENTITY.userAgent, referer: STRICT_IDENTITY.referer };
  const account = 'username=strict&password=strict';

  // Both headers have to match: the second case lacks the referer, the third has the right referer
  // with a wrong User-Agent.
  it.each([
    ['no identity', {}],
    ['the User-Agent alone', { 'user-agent': STRICT_IDENTITY.userAgent }],
    ['another User-Agent', { ...identity, 'user-agent': 'Mozilla/5.0' }],
  ])('refuses requests with %s', async (_case, headers) => {
    // The account is named in three ways here: in the query, in the stream path and by the
    // artwork's owner. The identity is checked before routing, so the channel number needn't exist
    // for a 403.
    for (const address of [
      `/player_api.php?${account}`,
      '/live/strict/strict/1.ts',
      '/art/logo/10001.svg?owner=strict',
    ]) {
      expect((await get(address, { headers })).status, address).toBe(403);
    }
  });

  it('links artwork that checks the identity too, and serves it with the identity', async () => {
    const channels = await (
      await get(`/player_api.php?${account}&action=get_live_streams`, { headers: identity })
    ).json();
    // Picks the first channel that has a logo, as the icon field may be empty.
    const logo = new URL(channels.find((c: { stream_icon: string }) => c.stream_icon).stream_icon);
    expect(logo.search).toBe('?owner=strict');
    // Only path and query are passed on, because the helper puts the provider's address in front.
    expect((await get(logo.pathname + logo.search, { headers: identity })).status).toBe(200);
    // Without an owner the request names no account, so the same picture is served without the
    // identity headers.
    expect((await get(logo.pathname)).status).toBe(200);
  });

  it('signs in with it and lists its channels with the identity lines', async () => {
    const signIn = await get(`/player_api.php?${account}`, { headers: identity });
    expect((await signIn.json()).user_info.auth).toBe(1);
    const list = await (
      await get(`/get.php?${account}&type=m3u_plus`, { headers: identity })
    ).text();
    // Matches both option lines as one string, so they must be adjacent and in this order.
    expect(list).toContain(
      `#EXTVLCOPT:http-user-agent=${STRICT_IDENTITY.userAgent}\n#EXTVLCOPT:http-referrer=${STRICT_IDENTITY.referer}\n`,
    );
    // The main account stays reachable without any identity headers.
    expect((await get(`/get.php?username=demo&password=demo`)).status).toBe(200);
  });
});

describe('guide', () => {
  // Relies on the attributes coming in the order start, stop, channel; a programme written
  // otherwise would not be picked up.
  const programmes = (xml: string) =>
    [...xml.matchAll(/<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)">/g)].map((m) => ({
      start: parseTime(m[1]!),
      stop: parseTime(m[2]!),
      channel: m[3]!,
    }));

  it('covers every channel from 12 hours ago to 7 days ahead without gaps', async () => {
    const xml = await (await get('/xmltv.php?username=demo&password=demo')).text();
    const byChannel = new Map<string, ReturnType<typeof programmes>>();
    // Groups by channel while keeping document order, which the gap check below depends on.
    for (const p of programmes(xml))
      byChannel.set(p.channel, [...(byChannel.get(p.channel) ?? []), p]);
    expect(byChannel.size).toBe(DEFAULT_SIZES.channels);
    for (const list of byChannel.values()) {
      // Compares with the fixed start time, so the clock must still stand there when this test
      // runs.
      expect(list[0]!.start).toBeLessThanOrEqual(NOW_MS - 12 * HOUR_MS);
      expect(list.at(-1)!.stop).toBeGreaterThanOrEqual(NOW_MS + 7 * 24 * HOUR_MS);
      // The slice shifts the index by one: its item 0 is the second programme and is compared with
      // the first one's stop. Times are compared in milliseconds, so neighbours may be written
      // with different UTC offsets.
      list.slice(1).forEach((p, i) => expect(p.start).toBe(list[i]!.stop));
    }
    // The guide mixes CDATA, named entities and numeric entities, giving XML readers each form to
    // cope with.
    expect(xml).toContain('<![CDATA[Late Talk <Live>]]>');
    expect(xml).toMatch(/News &amp; Weather.*&#8212;/);
    // Collects the distinct UTC offsets; at least six must occur.
    expect(
      new Set([...xml.matchAll(/start="\d{14} ([+-]\d{4})"/g)].map((m) => m[1])).size,
    ).toBeGreaterThan(5);
  });

  it('serves the same guide gzip-compressed', async () => {
    // Both guides are made at the same clock time, without which their programmes could differ.
    const plain = await (await get('/xmltv.xml')).text();
    // The file is sent as gzip content and not with a Content-Encoding, so fetch leaves it packed
    // and the test sees the signature bytes 1f 8b.
    const packed = Buffer.from(await (await get('/xmltv.xml.gz')).arrayBuffer());
    expect(packed.subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    expect(gunzipSync(packed).toString()).toBe(plain);
  });
});

describe('live streams', () => {
  it('slides the playlist window along with the clock', async () => {
    // Reads the number of the window's first segment and the address on its last line, and checks
    // on each call that the window is full.
    const sequence = async () => {
      const text = await (await get('/live/demo/demo/10002.m3u8')).text();
      expect(text.match(/^#EXTINF:2\.000,$/gm)).toHaveLength(LIVE_WINDOW_SEGMENTS);
      return {
        first: Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]),
        last: text.trim().split('\n').at(-1)!,
      };
    };
    clock = NOW_MS;
    const before = await sequence();
    // Four seconds are two segments of 2.000 s, so the first sequence number rises by 2.
    clock = NOW_MS + 4_000;
    const after = await sequence();
    expect(after.first).toBe(before.first + 2);
    // Segment links are relative to the playlist's folder, hence the same path in front.
    const segment = await get(`/live/demo/demo/${after.last}`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // Each MPEG-TS packet starts with the sync byte 0x47.
    expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
    // A segment a hundred places past the window's start lies in the future and doesn't exist yet.
    expect((await get(`/live/demo/demo/10002/${after.first + 100}.ts`)).status).toBe(404);
  });

  // Three refusals that a player can tell apart: wrong password, expired account and unknown
  // channel.
  it.each([
    ['/live/demo/wrong/10001.m3u8', 401],
    ['/live/expired/expired/10001.m3u8', 403],
    ['/live/demo/demo/99999.m3u8', 404],
  ])('answers %s with %i', async (address, status) => {
    expect((await get(address)).status).toBe(status);
  });
});

describe('films', () => {
  // Read while the tests are being collected, because the table below needs the file's length and
  // bytes.
  const file = readFileSync(path.join(MEDIA_DIR, 'film.mp4'));

  // Range ends are inclusive, so 0-99 means 100 bytes, and -10 means the last ten. A start equal
  // to the file length is one past the last byte, which gives 416 and an empty body.
  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${file.length}`, file.subarray(0, 100)],
    [
      'bytes=-10',
      206,
      `bytes ${file.length - 10}-${file.length - 1}/${file.length}`,
      file.subarray(-10),
    ],
    [`bytes=${file.length}-`, 416, `bytes */${file.length}`, Buffer.alloc(0)],
  ])('answers Range %s with %i', async (range, status, contentRange, bytes) => {
    const response = await get('/movie/demo/demo/2000001.mp4', { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });
});

describe('faults', () => {
  const signIn = '/player_api.php?username=demo&password=demo';

  // A fault can be given as a path prefix or as a query parameter; both forms are tried.
  it.each([
    ['/fault/404' + signIn, 404, 'Not Found'],
    [signIn + '&fault=500', 500, 'Internal Server Error'],
  ])('%s answers an HTTP error with its status text', async (address, status, text) => {
    const response = await get(address);
    expect([response.status, response.statusText]).toEqual([status, text]);
  });

  // Each check receives the raw bytes. The zip case looks for the local header signature, and the
  // last case expects unpacking to fail.
  it.each([
    ['not-json', (body: Buffer) => expect(() => JSON.parse(body.toString())).toThrow()],
    ['html', (body: Buffer) => expect(body.toString()).toMatch(/^<!DOCTYPE html>/)],
    ['empty', (body: Buffer) => expect(body.length).toBe(0)],
    ['zip', (body: Buffer) => expect(body.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 3, 4]))],
    ['bad-gzip', (body: Buffer) => expect(() => gunzipSync(body)).toThrow()],
  ])('%s replaces the guide', async (fault, check) => {
    const response = await get(`/fault/${fault}/xmltv.php?username=demo&password=demo`);
    check(Buffer.from(await response.arrayBuffer()));
  });

  it('cut closes the connection mid-body', async () => {
    const response = await get('/fault/cut=2000/xmltv.xml');
    // The headers arrive intact, so the request itself succeeds and the error shows when the body
    // is read.
    await expect(response.text()).rejects.toThrow();
  });

  it('applies only to the named action, and only as many times as asked', async () => {
    const statuses = [];
    // The first action isn't the named one, so it passes and uses up none of the two failures; the
    // next two requests fail and the last one works again.
    for (const action of [
      'get_vod_streams',
      'get_live_streams',
      'get_live_streams',
      'get_live_streams',
    ]) {
      statuses.push(
        (await get(`/fault/503,on=get_live_streams,times=2${signIn}&action=${action}`)).status,
      );
    }
    expect(statuses).toEqual([200, 503, 503, 200]);
  });

  // The fault must hit the channel's playlist, continuous stream and segments, but leave other
  // channels and the sign-in alone.
  it.each([
    ['/live/demo/demo/10003.m3u8', 404],
    ['/live/demo/demo/10003.ts', 404],
    ['/live/demo/demo/10003/1.ts', 404],
    ['/live/demo/demo/10001.m3u8', 200],
    ['/live/demo/demo/10004/1.ts', 200],
    [signIn, 200],
  ])('stream=10003 fails %s with %i', async (path, status) => {
    const response = await get(`/fault/404,stream=10003${path}`);
    // Gives up the body unread, so the connection is released without downloading the rest.
    await response.body?.cancel();
    expect(response.status).toBe(status);
  });
});

describe('recovery faults', () => {
  const mediaSequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);

  it('freeze=S hands out HLS sessions that stop advancing S seconds after they were opened', async () => {
    clock = NOW_MS;
    const prefix = '/fault/freeze=4,stream=10002/live/demo/demo/';
    const master = await (await get(`${prefix}10002.m3u8`)).text();
    const session = /^10002\/session-\d+\.m3u8$/m.exec(master)![0];
    // Sets the clock to an offset from the start and then asks the session for its current first
    // segment.
    const at = async (ms: number) => {
      clock = NOW_MS + ms;
      return mediaSequence(await (await get(prefix + session)).text());
    };
    // With 2-second segments, 2 s adds one and 4 s adds two; at 20 s the number is still two
    // ahead, since the session froze at 4 s.
    const start = await at(0);
    expect(await at(2000)).toBe(start + 1);
    expect(await at(4000)).toBe(start + 2);
    expect(await at(20_000)).toBe(start + 2);
    // Opening the channel again gives a session that plays on from now.
    const again = await (await get(`${prefix}10002.m3u8`)).text();
    expect(again).not.toContain(session);
    const fresh = /^10002\/session-\d+\.m3u8$/m.exec(again)![0];
    // The clock is still 20 s past the start, so a fresh session is 20 / 2 = 10 segments ahead.
    expect(mediaSequence(await (await get(prefix + fresh)).text())).toBe(start + 10);
    // Other channels are not frozen.
    expect(await (await get(`${prefix}10001.m3u8`)).text()).toContain('#EXTINF');
    // Puts the shared clock back for the tests that follow.
    clock = NOW_MS;
  });

  it('hang=B sends B bytes and then nothing, leaving the connection open', async () => {
    const response = await get('/fault/hang=1000/xmltv.xml');
    const reader = response.body!.getReader();
    let received = 0;
    // One timer for the whole loop, started before the first read: all the bytes must arrive
    // within its 300 ms, and it is not restarted by each piece.
    const silent = new Promise<'silent'>((resolve) => setTimeout(() => resolve('silent'), 300));
    for (;;) {
      const next = await Promise.race([reader.read(), silent]);
      if (next === 'silent') break;
      // A finished stream would mean the connection was closed, whereas this fault must leave it
      // open.
      expect(next.done).toBe(false);
      received += next.value!.length;
    }
    expect(received).toBe(1000);
    // Hanging up is what lets the provider's waiting response finish.
    await reader.cancel();
  });

  it('the duplicates playlist lists Summit Sports twice, first at a dead address', async () => {
    const text = await (await get('/playlist-duplicates.m3u')).text();
    // Takes the line right after each matching entry, which is its address.
    const links = text
      .split('\n')
      .flatMap((line, i, lines) => (line.endsWith(',Summit Sports') ? [lines[i + 1]!] : []));
    expect(links).toHaveLength(2);
    expect((await get(links[0]!.replace(provider.url, ''))).status).toBe(404);
    const good = await get(links[1]!.replace(provider.url, ''));
    expect(good.status).toBe(200);
    await good.body?.cancel();
  });

  it('the duplicates playlist gives Velocity Motors two address lines, the first dead', async () => {
    const lines = (await (await get('/playlist-duplicates.m3u')).text()).split('\n');
    const at = lines.findIndex((line) => line.endsWith(',Velocity Motors'));
    // The two lines after the entry line are its addresses, in the order a player would try them.
    const links = lines.slice(at + 1, at + 3);
    expect(lines.filter((line) => line.endsWith(',Velocity Motors'))).toHaveLength(1);
    expect(links.every((link) => link.startsWith(provider.url))).toBe(true);
    expect((await get(links[0]!.replace(provider.url, ''))).status).toBe(404);
    const good = await get(links[1]!.replace(provider.url, ''));
    expect(good.status).toBe(200);
    await good.body?.cancel();
  });
});

/** "YYYYMMDDhhmmss ±hhmm" → ms since 1970 UTC. */
function parseTime(text: string): number {
  const match = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-])(\d\d)(\d\d)$/.exec(text)!;
  // The empty place skips the sign, which Number would turn into NaN; it is read from the match
  // itself below.
  const [y, mo, d, h, mi, s, , oh, om] = match.slice(1).map(Number) as number[];
  // The offset is subtracted to reach UTC: 14:00 at +0200 is 120 minutes ahead and becomes 12:00,
  // while a negative offset moves the time later.
  const offsetMs = (oh! * 60 + om!) * 60_000 * (match[7] === '-' ? -1 : 1);
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - offsetMs;
}
