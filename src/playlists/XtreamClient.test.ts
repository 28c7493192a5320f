/*
 * Exercises the provider client at three depths: address building and link parsing, the mapping of
 * raw rows to stored records, and whole requests over HTTP. The first two groups send no request
 * and compare plain values. The HTTP group shares one demo provider, started before its tests and
 * closed after them, and picks a failure by putting a fault path into the server address. Where a
 * test needs an exact answer, it replaces the global fetch instead; those spies, like the ones on
 * console.warn, are global state and have to be restored before the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { MAX_XTREAM_DETAILS_BYTES, MAX_XTREAM_JSON_BYTES } from '../format/limits';
import { DownloadTooLargeError } from './fetchText';
import { XtreamClient, parseXtreamLink } from './XtreamClient';
import {
  mapCategories,
  mapEpisodes,
  mapLiveStreams,
  mapMovies,
  mapSeries,
  mapVodDetails,
} from './xtreamRecords';

/**
 * Prefix of the record ids expected below: stream 7 becomes "pl_test_live_7" and film 3
 * "pl_test_movie_3", so equal server ids stay apart by playlist and kind.
 */
const PL = 'pl_test';

describe('addresses', () => {
  it.each([
    [' host.example:8080/ ', 'http://host.example:8080'],
    ['https://tv.example/panel//', 'https://tv.example/panel'],
    ['HTTP://tv.example', 'HTTP://tv.example'],
  ])('normalises the server %j', (server, baseUrl) => {
    expect(new XtreamClient(server, 'u', 'p').baseUrl).toBe(baseUrl);
  });

  it('encodes credentials and parameters in API requests and keeps them out of stream URLs', () => {
    // The blanks around the user name are trimmed before encoding, the one inside becomes %20. A
    // raw "&" would end the username parameter early and turn "co" into a parameter of its own.
    const client = new XtreamClient('tv.example', ' jo smith&co ', 'p@ss/1');
    expect(client.getApiUrl('get_series_info', { series_id: 'a b', x: 2 })).toBe(
      'http://tv.example/player_api.php?username=jo%20smith%26co&password=p%40ss%2F1' +
        '&action=get_series_info&series_id=a%20b&x=2',
    );
    // Without an action the address ends after the password; this is the form authenticate()
    // requests.
    expect(client.getApiUrl()).toBe(
      'http://tv.example/player_api.php?username=jo%20smith%26co&password=p%40ss%2F1',
    );
    // The stored address carries neither user name nor password, so a saved channel record does
    // not reveal them.
    expect(client.liveUrl(7)).toBe('http://tv.example/live/7.m3u8');
  });

  // Whatever precedes get.php becomes the server address, folder included. Parameter order,
  // further parameters and the letter case of the file name do not matter, and values come back
  // decoded: "se%20cret" gives "se cret". A missing part yields undefined rather than a
  // half-filled result.
  it.each([
    [
      'a panel folder with a further parameter',
      'http://tv.example:8080/panel/get.php?username=jo&password=se%20cret&type=m3u_plus',
      { serverUrl: 'http://tv.example:8080/panel', username: 'jo', password: 'se cret' },
    ],
    [
      'the root, any letter case',
      '  https://tv.example/GET.PHP?password=b&username=a ',
      { serverUrl: 'https://tv.example', username: 'a', password: 'b' },
    ],
    ['no password', 'http://tv.example/get.php?username=a&type=m3u', undefined],
    ['an empty user name', 'http://tv.example/get.php?username=&password=b', undefined],
    ['another file', 'http://tv.example/playlist.m3u?username=a&password=b', undefined],
    ['another scheme', 'ftp://tv.example/get.php?username=a&password=b', undefined],
    ['no URL', 'get.php?username=a&password=b', undefined],
  ])('parseXtreamLink: %s', (_label, link, expected) => {
    expect(parseXtreamLink(link)).toEqual(expected);
  });
});

describe('record mapping', () => {
  // Passed to the mappers just to build stream addresses; nothing in this group contacts a server.
  const client = new XtreamClient('tv.example', 'u', 'p');

  it('maps names without reordering controls and bounds their length', () => {
    // One object holds all three name fields, so the test also shows which one each mapper reads:
    // category_name for categories, title for episodes, and name for the rest. The film's title
    // comes from name too, not from the row's title field. The escapes are Unicode direction
    // controls, which could make a name display in a different order from its characters.
    const odd = {
      name: 'Sports 1\u202Eenil',
      category_name: '\u2067Kids\u2069',
      title: 'E\u202D1',
    };
    const huge = 'x'.repeat(1_048_576);
    const [channel] = mapLiveStreams([{ stream_id: 1, ...odd }], PL, client);
    const [film] = mapMovies([{ stream_id: 1, ...odd }], PL, client);
    const [series] = mapSeries([{ series_id: 1, ...odd }], PL);
    const [category] = mapCategories([{ category_id: 1, ...odd }], PL, 'live');
    const episodes = mapEpisodes({ 1: [{ id: 5, episode_num: 1, ...odd }] }, 1, client);
    expect([channel?.name, film?.title, series?.name, category?.categoryName]).toEqual([
      'Sports 1enil',
      'Sports 1enil',
      'Sports 1enil',
      'Kids',
    ]);
    expect(episodes['1']?.[0]?.title).toBe('E1');
    // The name of 1,048,576 characters is cut to 256, so one row cannot bloat the stored list.
    expect(mapLiveStreams([{ stream_id: 1, name: huge }], PL, client)[0]?.name).toHaveLength(256);
  });

  it('maps live rows whatever type their fields drift to, keeping the first of each id', () => {
    // Ids arrive as numbers or strings and are kept in the type they came in. The second row with
    // id 7 loses to the first, and entries without an id or that are not objects are skipped
    // without failing the list.
    const rows = [
      { stream_id: 7, name: '', num: '0', category_id: null, added: '1700000000' },
      { stream_id: '8', name: 'B', num: '12', stream_type: 'created_live', category_id: 5 },
      { stream_id: 7, name: 'Repeated' },
      { name: 'No id' },
      null,
      'not a row',
    ];
    // In the first record an empty name gets the fallback, a null category becomes "0" and a num
    // of "0" counts as no channel number. In the second, "12" turns into the number 12 and
    // category 5 into the string "5".
    expect(mapLiveStreams(rows, PL, client)).toEqual([
      {
        id: `${PL}_live_7`,
        playlistId: PL,
        streamId: 7,
        name: 'Unnamed Channel',
        streamType: 'live',
        streamIcon: '',
        epgChannelId: '',
        categoryId: '0',
        streamUrl: 'http://tv.example/live/7.m3u8',
        added: '1700000000',
        providerOrder: 0,
      },
      {
        id: `${PL}_live_8`,
        playlistId: PL,
        streamId: '8',
        name: 'B',
        num: 12,
        streamType: 'created_live',
        streamIcon: '',
        epgChannelId: '',
        categoryId: '5',
        streamUrl: 'http://tv.example/live/8.m3u8',
        // Its place among the rows kept.
        providerOrder: 1,
      },
    ]);
  });

  // An empty or missing extension falls back to mp4. A rating is converted from text, but an empty
  // one or 0 leaves the film without a rating.
  it.each([
    [
      { container_extension: '', rating: '7.5' },
      { containerExtension: 'mp4', rating: 7.5 },
    ],
    [{ container_extension: 'mkv', rating: '' }, { containerExtension: 'mkv' }],
    [{ rating: 0 }, { containerExtension: 'mp4' }],
  ])('maps a film row %j', (fields, expected) => {
    const [movie] = mapMovies([{ stream_id: 3, name: null, ...fields }], PL, client);
    // The extension also decides the address: "mkv" must give /movie/3.mkv. toEqual treats an
    // absent key and an undefined one alike, so rows without a rating match either way.
    expect(movie).toEqual({
      id: `${PL}_movie_3`,
      playlistId: PL,
      streamId: 3,
      name: 'Untitled Movie',
      title: 'Untitled Movie',
      streamIcon: '',
      categoryId: '0',
      streamUrl: `http://tv.example/movie/3.${expected.containerExtension}`,
      ...expected,
    });
  });

  // A list gives its first entry and wins over the plain backdrop field; an empty string falls
  // through to that field. With nothing usable the result is an empty string, not undefined.
  it.each([
    [['http://b/1.jpg'], 'http://b/2.jpg', 'http://b/1.jpg'],
    ['', 'http://b/2.jpg', 'http://b/2.jpg'],
    [[''], undefined, ''],
    [null, null, ''],
  ])('takes the series backdrop from %j / %j', (backdropPath, backdrop, expected) => {
    const [series] = mapSeries(
      [{ series_id: 4, name: 'S', backdrop_path: backdropPath, backdrop, rating: '8.1' }],
      PL,
    );
    expect(series).toEqual({
      id: `${PL}_series_4`,
      playlistId: PL,
      seriesId: 4,
      name: 'S',
      title: 'S',
      cover: '',
      backdrop: expected,
      plot: '',
      cast: '',
      director: '',
      genre: '',
      releaseDate: '',
      categoryId: '0',
      rating: 8.1,
    });
  });

  it('names categories without a name by kind', () => {
    // The third row repeats id 3 and is dropped, so two categories remain. Ids become strings
    // here, unlike stream ids: 3 is stored as "3".
    const rows = [
      { category_id: 3 },
      { category_id: '4', category_name: 'Kids' },
      { category_id: 3 },
    ];
    expect(mapCategories(rows, PL, 'movie')).toEqual([
      {
        id: `${PL}_movie_3`,
        playlistId: PL,
        categoryId: '3',
        categoryName: 'Movies',
        type: 'movie',
      },
      { id: `${PL}_movie_4`, playlistId: PL, categoryId: '4', categoryName: 'Kids', type: 'movie' },
    ]);
    // The fallback name depends on the kind requested, as the row itself does not tell its kind.
    expect(mapCategories([{ category_id: 1 }], PL, 'live')[0]?.categoryName).toBe('General');
    expect(mapCategories([{ category_id: 1 }], PL, 'series')[0]?.categoryName).toBe('Series');
  });

  it('maps episodes by season key', () => {
    // The first episode has an empty list where an info object is expected, and season "2" is not
    // a list at all. The former yields blank details, the latter leaves its key out of the result.
    const episodes = {
      '1': [
        { id: '9001', episode_num: 2, season: 1, title: '', container_extension: 'mkv', info: [] },
        {
          id: '9002',
          episode_num: '3',
          season: '1',
          title: 'Three',
          info: { duration_secs: '1500', rating: '0', plot: 'P', duration: '00:25:00' },
        },
      ],
      '2': 'not a list',
    };
    // The record id is built from series, season and episode number, giving "ep_77_s1_e2", while
    // the server's own id 9001 appears in the stream address. A rating of "0" is kept as 0 here,
    // whereas a film row drops it.
    expect(mapEpisodes(episodes, 77, client)).toEqual({
      '1': [
        {
          id: 'ep_77_s1_e2',
          seriesId: '77',
          seasonNumber: 1,
          episodeNumber: 2,
          title: 'Episode 2',
          containerExtension: 'mkv',
          streamUrl: 'http://tv.example/series/9001.mkv',
          info: { plot: '', duration: '', movieImage: '', releasedate: '' },
        },
        {
          id: 'ep_77_s1_e3',
          seriesId: '77',
          seasonNumber: 1,
          episodeNumber: 3,
          title: 'Three',
          containerExtension: 'mp4',
          streamUrl: 'http://tv.example/series/9002.mp4',
          info: {
            plot: 'P',
            duration: '00:25:00',
            durationSecs: 1500,
            movieImage: '',
            releasedate: '',
            rating: 0,
          },
        },
      ],
    });
  });

  // Panels differ in field names: description stands in for plot but loses to it when both exist,
  // and actors fills cast. Empty text and a rating of "0" are left out, the backdrop may be a list
  // or a string, and an answer without usable info maps to undefined.
  it.each([
    [{ info: [] }, undefined],
    [{}, undefined],
    [
      {
        info: {
          description: 'D',
          actors: 'A',
          release_date: '2020',
          duration_secs: '5400',
          rating: '0',
          backdrop_path: ['http://b/1'],
        },
      },
      { plot: 'D', cast: 'A', releaseDate: '2020', durationSecs: 5400, backdrop: 'http://b/1' },
    ],
    [
      { info: { plot: 'P', description: 'D', genre: '', backdrop_path: 'http://b/2', rating: 7 } },
      { plot: 'P', backdrop: 'http://b/2', rating: 7 },
    ],
  ])('maps film details %j', (answer, expected) => {
    expect(mapVodDetails(answer)).toEqual(expected);
  });
});

describe('over HTTP', () => {
  // Assigned in beforeAll, which runs after the describe body has been collected. The tables below
  // therefore hold functions that read provider.url later; reading it directly in a table would
  // fail.
  let provider: DemoProvider;
  beforeAll(async () => {
    provider = await startDemoProvider({ channels: 3, films: 2, series: 1 });
  });
  afterAll(() => provider.close());
  // The default address is evaluated on each call, so it picks up the running provider.
  const client = (server = provider.url, password = 'demo', options = {}) =>
    new XtreamClient(server, 'demo', password, options);

  it('signs in', async () => {
    const result = await client().authenticate();
    expect(result).toMatchObject({
      success: true,
      auth: 1,
      userInfo: { auth: 1, status: 'Active' },
    });
    expect(result.serverInfo?.port).toBe(String(provider.port));
  });

  // A fault path becomes part of the base address, and player_api.php is then requested beneath
  // it. Messages naming the demo server are matched by pattern because they contain its port. The
  // malformed address is turned down before any request is made.
  it.each([
    ['wrong credentials', () => client(provider.url, 'wrong'), 'Invalid username or password'],
    [
      'an error status',
      () => client(`${provider.url}/fault/503`),
      "The provider's server had a problem (HTTP 503). Try again later.",
    ],
    [
      'a server that does not answer in time',
      () => client(`${provider.url}/fault/stall=3`, 'demo', { authTimeoutMs: 300 }),
      /^The sign-in answer from 127\.0\.0\.1:\d+ stopped arriving\.$/,
    ],
    [
      'an answer that is not JSON',
      () => client(`${provider.url}/fault/not-json`),
      /answered with something that is not playlist data/,
    ],
    [
      'a web page',
      () => client(`${provider.url}/fault/html`),
      /^127\.0\.0\.1:\d+ answered with a web page instead of playlist data\./,
    ],
    [
      'an unreachable server',
      () => client('http://127.0.0.1:1'),
      "Couldn't reach 127.0.0.1:1. Check the server address and your connection.",
    ],
    [
      'a malformed address',
      () => client('http://exa mple'),
      'The server address is not a valid web address.',
    ],
  ])('refuses the sign-in on %s', async (_label, make, error) => {
    const result = await make().authenticate();
    expect(result).toMatchObject({ success: false, auth: 0 });
    expect(result.error).toMatch(error);
  });

  it('fetches the catalogue and the details of a series and a film', async () => {
    const xtream = client();
    await expect(xtream.getLiveStreams(PL)).resolves.toHaveLength(3);
    await expect(xtream.getVodCategories(PL)).resolves.not.toHaveLength(0);
    const [series] = await xtream.getSeries(PL);
    const info = await xtream.getSeriesInfo(series!.seriesId);
    expect(info.seasons.length).toBeGreaterThan(0);
    expect(Object.values(info.episodes).flat()[0]).toMatchObject({
      seriesId: String(series!.seriesId),
    });
    const [film] = await xtream.getVodStreams(PL);
    await expect(xtream.getVodInfo(film!.streamId)).resolves.toMatchObject({
      plot: expect.any(String),
    });
    // An id the provider does not have gives undefined. getVodInfo also turns every error into
    // undefined, so a caller cannot tell the two apart.
    await expect(xtream.getVodInfo(999)).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', 'not-json', { code: 'not-data' }],
    ['an HTML page', 'html', { code: 'web-page' }],
    ['a silent server', 'stall=3', { name: 'TimeoutError' }],
    ['an error status whose body is an empty list', '500', { code: 'http', status: 500 }],
  ])('gives an empty, failed catalogue list for %s', async (_label, fault, failure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The short idle limit lets the silent server case end after about 300 ms instead of the
    // default minute.
    const xtream = client(`${provider.url}/fault/${fault},on=get_live_streams`, 'demo', {
      catalogueIdleMs: 300,
    });
    // The status is checked before the body is parsed; otherwise the "[]" sent with status 500
    // would pass for a successful, empty catalogue.
    await expect(xtream.fetchLiveStreams(PL)).resolves.toEqual({
      items: [],
      failed: true,
      failure: expect.objectContaining(failure),
    });
    // The get variant sends its own request and returns just the items, so a failure looks like an
    // empty list to its caller.
    await expect(xtream.getLiveStreams(PL)).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('Failed to fetch live streams:', expect.anything());
    warn.mockRestore();
  });

  it('reads a list that a panel labels as a web page', async () => {
    // Taken before the spy is installed. Calling globalThis.fetch inside the stub would call the
    // stub again without end.
    const realFetch = globalThis.fetch;
    const stub = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('action=get_live_streams')
        ? Promise.resolve(
            new Response('[{"stream_id":7,"name":"Seven"}]', {
              headers: { 'Content-Type': 'text/html; charset=UTF-8' },
            }),
          )
        : realFetch(input, init),
    );
    // The body is parsed first, and the content type is consulted only once parsing has failed, so
    // valid JSON gets through under a text/html label.
    const result = await client().fetchLiveStreams(PL);
    expect(result).toMatchObject({ failed: false, items: [{ streamId: 7, name: 'Seven' }] });
    stub.mockRestore();
  });

  // With auth 0, a lapsed account still signs in, recognised by its status or by an expiry in the
  // past. Expiry is in seconds: "1000000000" is multiplied by 1000 before it is compared with the
  // clock. A missing expiry becomes NaN and does not count as lapsed.
  it.each([
    ['expired by status', { auth: 0, status: 'Expired', exp_date: null }, true],
    ['disabled', { auth: 0, status: 'Disabled' }, true],
    ['past its expiry', { auth: 0, status: 'Active', exp_date: '1000000000' }, true],
    ['refused with nothing to say', { auth: 0 }, false],
    ['refused, expiry ahead', { auth: 0, status: 'Active', exp_date: '4102444800' }, false],
  ])('signs in to an account %s: %s', async (_case, userInfo, success) => {
    // A Response body can be read once, so this single object serves one request.
    const stub = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ user_info: userInfo })));
    const result = await client('http://tv.example').authenticate();
    expect(result.success).toBe(success);
    if (!success) expect(result.error).toBe('Invalid username or password');
    stub.mockRestore();
  });

  it('stops reading a catalogue larger than the limit and counts it as failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The body is tiny and valid; just the announced length is one byte over the limit. The empty
    // result shows that the header alone is enough to reject the download.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('[{"stream_id":1,"name":"One"}]', {
        headers: { 'content-length': String(MAX_XTREAM_JSON_BYTES + 1) },
      }),
    );
    await expect(client().fetchLiveStreams(PL)).resolves.toMatchObject({ items: [], failed: true });
    expect(warn).toHaveBeenCalledWith('Failed to fetch live streams:', expect.any(Error));
    // The instance is created merely to read the error's name, which the text form of an error
    // starts with.
    expect(String(warn.mock.calls[0]?.[1])).toContain(new DownloadTooLargeError(1).name);
    fetch.mockRestore();
    warn.mockRestore();
  });

  // These three reads use the smaller details limit. Each expected value is what that method gives
  // its caller when the request fails, since none of them rejects here.
  it.each([
    ['film details', (xtream: XtreamClient) => xtream.getVodInfo(1), undefined],
    [
      'series details',
      (xtream: XtreamClient) => xtream.getSeriesInfo(1),
      { seasons: [], episodes: {} },
    ],
    [
      'a sign-in',
      (xtream: XtreamClient) => xtream.authenticate().then((result) => result.success),
      false,
    ],
  ])('stops reading a huge answer for %s at the limit', async (_case, read, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chunkBytes = 1024 * 1024;
    // A body of exactly the limit is still allowed, so the chunk after it is the one that goes
    // over. With a limit of 4 MiB, that would be the fifth chunk. The sum needs a limit that is a
    // whole number of MiB.
    const stopAfter = MAX_XTREAM_DETAILS_BYTES / chunkBytes + 1;
    const seen = { pulled: 0, cancelled: false };
    // Four times the limit without a length announced: "[" and then blanks.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // With a high-water mark of 0 the stream produces a chunk only when the reader asks. The
      // default would fetch one ahead and make the count one too high.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            // The counter is still 0 at the first pull, which selects 91, the code of "["; later
            // chunks are filled with 32, a blank. The close makes a reader that ignores the limit
            // reach an end instead of running forever.
            if (seen.pulled === 4 * stopAfter) controller.close();
            else controller.enqueue(new Uint8Array(chunkBytes).fill(seen.pulled++ ? 32 : 91));
          },
          cancel() {
            seen.cancelled = true;
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    });
    await expect(read(client('http://tv.example'))).resolves.toEqual(expected);
    // Checks both halves of stopping: no chunk was requested past the one that broke the limit,
    // and the stream was cancelled rather than left open.
    expect(seen).toEqual({ pulled: stopAfter, cancelled: true });
    vi.restoreAllMocks();
  });
});
