/*
 * Runs the playlist manager against two demo provider servers on this machine and checks what it
 * leaves in the local database, which progress steps it reports and which errors it throws.
 * Expected records are computed from a catalogue of the same sizes as the main server's, so a test
 * compares stored rows with generated data and not with copied text. A typical test adds a
 * playlist, notes its content ids, breaks something and compares the ids after a refresh or a
 * delete. Faults come from a fault path inside the server address or from a spy on the global
 * fetch. The servers live for the whole run, while the database and the spies are reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artworkUrl } from '../../tools/demo-provider/artwork';
import { Catalogue } from '../../tools/demo-provider/catalogue';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { DEMO_PANEL_TIMEZONE } from '../../tools/demo-provider/xtreamApi';
import { SecurityService } from '../parental/SecurityService';
import { db, type Category, type Playlist } from '../store/ContentDatabase';
import {
  EMPTY_FILE,
  NOT_A_LINK,
  NO_CATALOGUE_ON_ADD,
  PlaylistManager,
  fillCategoryNames,
  type ProgressCallback,
} from './PlaylistManager';
import type { NotedPlaylist } from './contentNotes';
import { NO_CONTENT_ON_REFRESH } from './playlistWrites';
import { XtreamAuthError } from './XtreamClient';
import { forgetIdentities, identityFor } from '../net/providerIdentity';

/**
 * The server and the local catalogue must be built from the same sizes, or computed expectations
 * stop matching. Tests also rely on the numbers themselves: 3 + 2 + 2 makes the 7 entries in a
 * refresh message, and 3 + 2 makes the highest entry number 5.
 */
const SIZES = { channels: 3, films: 2, series: 2 };
const catalogue = new Catalogue(SIZES);
let provider: DemoProvider;
let emptyProvider: DemoProvider;

// Both servers start once because the tests don't change them. The second has no content at all,
// which lets a refresh meet a server that signs in but has nothing to offer.
beforeAll(async () => {
  [provider, emptyProvider] = await Promise.all([
    startDemoProvider(SIZES),
    startDemoProvider({ channels: 0, films: 0, series: 0 }),
  ]);
});
afterAll(() => Promise.all([provider.close(), emptyProvider.close()]));
// Deleting and reopening gives empty stores, which the absolute counts below need, and which makes
// the first playlist of a test the default one. Spies must go too: a helper that saves the current
// fetch would otherwise save the previous test's fake.
beforeEach(async () => {
  await db.delete();
  await db.open();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the server address exists only once beforeAll has run.
 */
const m3uLink = () => `${provider.url}/get.php?username=demo&password=demo&type=m3u_plus`;
/**
 * The spaces around the name and address are deliberate: the first test expects both stored
 * trimmed, with the trailing slash of the address kept.
 */
const addDemo = (progress?: ProgressCallback) =>
  PlaylistManager.addXtreamPlaylist(' Demo ', ` ${provider.url}/ `, 'demo', 'demo', progress);
/**
 * The caller keeps a reference to the same array that the callback fills, so the steps can be read
 * after the awaited call has finished.
 */
const recorder = () => {
  const steps: [string, number][] = [];
  return { steps, progress: (text: string, percent: number) => steps.push([text, percent]) };
};
const nameOf = (categories: readonly { id: string; name: string }[], id: string) =>
  categories.find((c) => c.id === id)?.name;
/**
 * Reading a whole table gives rows in primary key order, so expected rows are sorted the same way.
 * Ids are compared as strings, which puts "x_10" before "x_9". Sorting a copy leaves the caller's
 * list as it was.
 */
const byId = <T extends { id: string }>(items: T[]) =>
  [...items].sort((a, b) => (a.id < b.id ? -1 : 1));

/** Makes the channel, film and series requests fail at the network; the sign-in still works. */
function failCatalogueRequests(): string {
  // The real fetch is saved before the spy replaces it; calling the global one inside the fake
  // would call the fake again without end. The word boundary in the pattern matters as well:
  // get_series matches, but get_series_categories doesn't, since an underscore counts as part of
  // the word. Category requests therefore still succeed.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    /action=get_(live_streams|vod_streams|series)\b/.test(String(input))
      ? Promise.reject(new TypeError('fetch failed'))
      : realFetch(input, init),
  );
  // Returning the address lets this helper stand in a table of cases where another row merely
  // names a server.
  return provider.url;
}

/** Answers one catalogue action with `status` and `body`; every other request goes through. */
function answerAction(action: string, status: number, body: string): void {
  // A new Response is built for each matching request, because a response body can be read just
  // once.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).includes(`action=${action}`)
      ? Promise.resolve(new Response(body, { status }))
      : realFetch(input, init),
  );
}

/** Every content id of a playlist, by store. */
async function contentIds(playlistId: string) {
  const ids = (
    table: typeof db.liveStreams | typeof db.movies | typeof db.series | typeof db.categories,
  ) => table.where('playlistId').equals(playlistId).primaryKeys();
  // Episodes carry a series id and no playlist id, so the series keys have to be read first. Once
  // the series of a playlist are gone this finds no episodes, even if some rows were left behind;
  // the delete test therefore counts the episode table directly.
  const seriesIds = await ids(db.series);
  return {
    categories: await ids(db.categories),
    live: await ids(db.liveStreams),
    movies: await ids(db.movies),
    series: seriesIds,
    episodes: await db.episodes.where('seriesId').anyOf(seriesIds).primaryKeys(),
  };
}

// These tests cover the whole add: sign-in, the catalogue lists, the write, and the cases where
// nothing may be written.
describe('addXtreamPlaylist', () => {
  it('signs in and writes the playlist and its records field by field', async () => {
    const { steps, progress } = recorder();
    // Taken before the add, so that createdAt can be checked against a lower bound, its exact
    // value being unknown.
    const before = Date.now();
    const playlist = await addDemo(progress);
    const base = provider.url;
    const id = playlist.id;

    // Comparing the full list fixes the texts, the percentages and their order, so an extra or a
    // missing step fails too.
    expect(steps).toEqual([
      ['Authenticating with server...', 10],
      ['Fetching categories...', 25],
      ['Fetching live channels...', 45],
      ['Fetching movie catalog...', 65],
      ['Fetching series catalog...', 80],
      ['Saving to local database...', 90],
      ['Complete!', 100],
    ]);
    // The password is compared with a fresh call of encryptSecret, which works because the same
    // input gives the same output. lastRefreshed equals createdAt: an add counts as the first
    // refresh, and the 24 hour interval runs from there.
    expect(await db.playlists.get(id)).toEqual({
      id,
      name: 'Demo',
      type: 'xtream',
      serverUrl: `${base}/`,
      username: 'demo',
      password: SecurityService.encryptSecret('demo'),
      createdAt: expect.any(Number),
      lastRefreshed: playlist.createdAt,
      autoRefreshHours: 24,
      isActive: true,
      isDefault: true,
      itemCount: { live: 3, movies: 2, series: 2 },
      accountInfo: {
        status: 'Active',
        expDate: expect.stringMatching(/^\d+$/),
        isTrial: false,
        activeCons: '0',
        maxCons: '4',
      },
      serverTimezone: DEMO_PANEL_TIMEZONE,
    });
    expect(playlist.password).not.toBe('demo');
    expect(playlist.createdAt).toBeGreaterThanOrEqual(before);

    // Each kind keeps the provider's own order of its categories.
    const categories = [
      ...catalogue.liveCategories.map((c, order) => ({ ...c, order, type: 'live' })),
      ...catalogue.vodCategories.map((c, order) => ({ ...c, order, type: 'movie' })),
      ...catalogue.seriesCategories.map((c, order) => ({ ...c, order, type: 'series' })),
    ];
    // The id joins playlist, kind and the provider's category id, so a live and a film category
    // with the same number don't collide. The order starts again at 0 for each kind.
    expect(await db.categories.toArray()).toEqual(
      byId(
        categories.map((c) => ({
          id: `${id}_${c.type}_${c.id}`,
          playlistId: id,
          categoryId: c.id,
          categoryName: c.name,
          type: c.type,
          providerOrder: c.order,
        })),
      ),
    );
    // The stored server address ends in a slash, yet the stream address is expected with a single
    // one. The archive key is present only for channels with more than 0 archive days: spreading
    // false adds nothing to the object.
    expect(await db.liveStreams.toArray()).toEqual(
      byId(
        [...catalogue.channels()].map((c, providerOrder) => ({
          id: `${id}_live_${c.streamId}`,
          playlistId: id,
          streamId: c.streamId,
          name: c.name,
          num: c.num,
          providerOrder,
          streamType: 'live',
          streamIcon: artworkUrl(base, 'logo', c.streamId, c.logo),
          epgChannelId: c.epgChannelId,
          categoryId: c.categoryId,
          categoryName: nameOf(catalogue.liveCategories, c.categoryId),
          streamUrl: `${base}/live/${c.streamId}.m3u8`,
          added: String(c.added),
          ...(c.archiveDays > 0 && { archive: { days: c.archiveDays, mode: 'xtream' } }),
        })),
      ),
    );
    // The rating is a number with one decimal, so 7 is written as "7.0" and read back as 7. A
    // rating of 0 or none is expected to leave the key out, because toEqual would fail on a stored
    // 0.
    expect(await db.movies.toArray()).toEqual(
      byId(
        [...catalogue.films()].map((f) => ({
          id: `${id}_movie_${f.streamId}`,
          playlistId: id,
          streamId: f.streamId,
          name: f.name,
          title: f.name,
          streamIcon: artworkUrl(base, 'poster', f.streamId, f.poster),
          categoryId: f.categoryId,
          categoryName: nameOf(catalogue.vodCategories, f.categoryId),
          streamUrl: `${base}/movie/${f.streamId}.${f.containerExtension}`,
          containerExtension: f.containerExtension,
          ...(f.rating ? { rating: Number(f.rating.toFixed(1)) } : {}),
          added: String(f.added),
        })),
      ),
    );
    // Cover and backdrop are built from the same picture value and differ in the kind passed to
    // artworkUrl. As with films, a rating that is 0 or missing leaves no key.
    expect(await db.series.toArray()).toEqual(
      byId(
        [...catalogue.allSeries()].map((s) => ({
          id: `${id}_series_${s.seriesId}`,
          playlistId: id,
          seriesId: s.seriesId,
          name: s.name,
          title: s.name,
          cover: artworkUrl(base, 'cover', s.seriesId, s.cover),
          backdrop: artworkUrl(base, 'backdrop', s.seriesId, s.cover),
          plot: s.plot,
          cast: s.cast,
          director: s.director,
          genre: s.genre,
          releaseDate: s.releaseDate,
          ...(s.rating ? { rating: Number(s.rating.toFixed(1)) } : {}),
          categoryId: s.categoryId,
          categoryName: nameOf(catalogue.seriesCategories, s.categoryId),
        })),
      ),
    );
  });

  // An empty name also falls back to a standard one here, so a single add covers both defaults.
  it('stores an account without expiry as expDate null', async () => {
    const playlist = await PlaylistManager.addXtreamPlaylist(
      '',
      provider.url,
      'forever',
      'forever',
    );
    expect(playlist).toMatchObject({ name: 'Xtream Server', accountInfo: { expDate: null } });
  });

  // The sign-in request carries no action and still succeeds; just the three content lists fail.
  // An add must then throw the connection error and leave no playlist row without content behind.
  it('fails, storing nothing, when a signed-in server sends no catalogue', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    failCatalogueRequests();
    await expect(addDemo()).rejects.toThrow(/^Couldn't reach 127\.0\.0\.1:\d+\. Check the server/);
    expect(await db.playlists.count()).toBe(0);
  });

  // Both the returned objects and the stored first row are checked, since the second add could
  // have changed the first row after it was returned.
  it('keeps the first playlist as the default when a second is added', async () => {
    const first = await addDemo();
    const second = await addDemo();
    expect([first.isDefault, second.isDefault]).toEqual([true, false]);
    expect((await db.playlists.get(first.id))?.isDefault).toBe(true);
  });

  // The server is given as a function because the table is built while tests are being collected,
  // before beforeAll has set the provider.
  it.each([
    ['refused credentials', () => provider.url, 'wrong', 'Invalid username or password'],
    [
      'an error status',
      () => `${provider.url}/fault/500`,
      'demo',
      "The provider's server had a problem (HTTP 500). Try again later.",
    ],
  ])(
    'fails on %s with XtreamAuthError and stores nothing',
    async (_label, server, password, message) => {
      // One promise is checked twice without a second add: toThrow with an error compares the
      // message, so the class needs its own check.
      const adding = PlaylistManager.addXtreamPlaylist('X', server(), 'demo', password);
      await expect(adding).rejects.toThrow(new XtreamAuthError(message));
      await expect(adding).rejects.toBeInstanceOf(XtreamAuthError);
      expect(await db.playlists.count()).toBe(0);
    },
  );

  // The account's connection limit arrives as text. "1" and " 2 " are taken as 1 and 2, while "0"
  // and a missing value set no lower limit, so the three category lists and three content lists
  // are open together, which makes 6.
  it.each([
    ['1', 1],
    [' 2 ', 2],
    ['0', 6],
    [undefined, 6],
  ])(
    'asks for the catalogue at once, with at most max_connections %j requests open',
    async (connections, most) => {
      const realFetch = globalThis.fetch;
      let open = 0;
      let mostOpen = 0;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        // A request without an action is the sign-in. Its real answer is passed on with just the
        // connection limit changed, and it isn't counted among the open requests.
        const url = String(input);
        if (!url.includes('action=')) {
          const answer = (await (await realFetch(input, init)).json()) as {
            user_info: Record<string, unknown>;
          };
          // For the undefined case the key disappears when the answer is turned into JSON, so the
          // manager sees an account without this field.
          answer.user_info.max_connections = connections;
          return Response.json(answer);
        }
        // Counting happens before the first await, so requests started in the same turn are
        // already counted together.
        open++;
        mostOpen = Math.max(mostOpen, open);
        try {
          // The pause holds each place long enough for waiting requests to overlap. With instant
          // answers a low peak could be mere luck.
          await new Promise((resolve) => setTimeout(resolve, 20));
          const response = await realFetch(input, init);
          // The body is read before the place is given up.
          return new Response(await response.text(), { status: response.status });
        } finally {
          open--;
        }
      });
      const playlist = await addDemo();
      // An exact match proves two things: the limit isn't exceeded, and it is used in full and not
      // one request at a time. The item counts then show that queued requests were still carried
      // out.
      expect(mostOpen).toBe(most);
      expect(playlist.itemCount).toEqual({
        live: SIZES.channels,
        movies: SIZES.films,
        series: SIZES.series,
      });
    },
  );
});

// The source may be a link or the text of a file, told apart by the third argument. A link that
// looks like an Xtream one is tried as a sign-in first.
describe('addM3UPlaylist', () => {
  it('reads a link into records, with its guide and the progress steps', async () => {
    const { steps, progress } = recorder();
    const link = `${provider.url}/playlist.m3u`;
    const playlist = await PlaylistManager.addM3UPlaylist('', ` ${link} `, false, progress);
    const id = playlist.id;
    // Just the percentages are compared for the whole run, with the texts of the first two steps
    // checked below. Parsing ends at 80, and saving starts at 85.
    expect(steps.map(([, percent]) => percent)).toEqual([0, 80, 85, 100]);
    expect(steps[0]).toEqual(['Downloading the playlist...', 0]);
    expect(steps[1]).toEqual(['Downloading & Parsing (100%)...', 80]);
    expect(await db.playlists.get(id)).toEqual({
      id,
      name: 'M3U Playlist',
      type: 'm3u',
      m3uUrl: link,
      createdAt: expect.any(Number),
      lastRefreshed: playlist.createdAt,
      autoRefreshHours: 24,
      isActive: true,
      isDefault: true,
      itemCount: { live: 3, movies: 2, series: 2 },
      epgUrl: `${provider.url}/xmltv.xml.gz`,
      guideUrls: [`${provider.url}/xmltv.xml.gz`],
      guideHeaderUrls: [`${provider.url}/xmltv.xml.gz`],
      // Three channels and two films, numbered in file order.
      highestEntryNumber: 5,
    });

    // Entries of an M3U list are known by their place in the file and not by the provider's
    // number. The three channels take 1 to 3, the films 4 and 5, and the first episode 6, which
    // explains the ids ending in 1, 4 and 6 below.
    const channel = catalogue.channel(1)!;
    const film = catalogue.film(1)!;
    const series = catalogue.seriesAt(1)!;
    const episode = catalogue.episodesOf(series)[0]!;
    const liveGroup = nameOf(catalogue.liveCategories, channel.categoryId)!;
    // The category id comes from the group name in lower case, with each run of spaces turned into
    // one underscore, so "World News" gives m3u_live_world_news. Unlike an Xtream channel, the
    // archive mode is "shift" and the address comes from the list with its login inside.
    expect(await db.liveStreams.get(`${id}_live_1`)).toEqual({
      id: `${id}_live_1`,
      playlistId: id,
      streamId: 1,
      name: channel.name,
      num: channel.num,
      streamIcon: artworkUrl(provider.url, 'logo', channel.streamId, channel.logo),
      epgChannelId: channel.epgChannelId,
      categoryId: `m3u_live_${liveGroup.toLowerCase().replace(/\s+/g, '_')}`,
      categoryName: liveGroup,
      streamUrl: `${provider.url}/live/demo/demo/${channel.streamId}.m3u8`,
      archive: { days: channel.archiveDays, mode: 'shift' },
      providerOrder: 0,
    });
    const filmGroup = nameOf(catalogue.vodCategories, film.categoryId)!;
    // The film's own number appears just in its address; id and streamId hold the entry number 4,
    // the first after the three channels.
    expect(await db.movies.get(`${id}_movie_4`)).toEqual({
      id: `${id}_movie_4`,
      playlistId: id,
      streamId: 4,
      name: film.name,
      title: film.name,
      streamIcon: artworkUrl(provider.url, 'poster', film.streamId, film.poster),
      categoryId: `m3u_movie_${filmGroup.toLowerCase().replace(/\s+/g, '_')}`,
      categoryName: filmGroup,
      streamUrl: `${provider.url}/movie/demo/demo/${film.streamId}.${film.containerExtension}`,
    });
    const seriesGroup = nameOf(catalogue.seriesCategories, series.categoryId)!;
    // Here each character outside a-z and 0-9 becomes its own underscore, so "A & B" gives a___b.
    // That differs from the group names above, where a run collapses into one. The result serves
    // as the series id because an M3U list supplies no number for it.
    const seriesId = `${id}_series_${series.name.toLowerCase().replace(/[^a-z0-9]/g, '_')}`;
    expect(await db.series.get(seriesId)).toEqual({
      id: seriesId,
      playlistId: id,
      seriesId,
      name: series.name,
      title: series.name,
      cover: artworkUrl(provider.url, 'cover', series.seriesId, series.cover),
      categoryId: `m3u_series_${seriesGroup.toLowerCase().replace(/\s+/g, '_')}`,
      categoryName: seriesGroup,
    });
    const name = `${series.name} S01E01`;
    // Season, episode and entry number together form the key. The 6 follows the last film,
    // although highestEntryNumber stays at 5, which counts channels and films.
    expect(await db.episodes.get(`${seriesId}_s1_e1_6`)).toEqual({
      id: `${seriesId}_s1_e1_6`,
      seriesId,
      seasonNumber: 1,
      episodeNumber: 1,
      title: name,
      containerExtension: 'mp4',
      streamUrl: `${provider.url}/series/demo/demo/${episode.id}.mp4`,
    });
  });

  it('asks for a link with the identity set under Advanced and keeps it with the playlist', async () => {
    const link = `${provider.url}/playlist.m3u`;
    const headers = { userAgent: 'TessaroDemoBox/1.0', referer: 'http://portal.demo.test/' };
    const { playlist } = await PlaylistManager.importM3uPlaylist('Box', link, false, undefined, {
      headers,
    });
    // The identity is looked up by the address of the link and comes back with lower case header
    // names, while the playlist row keeps the names used in the options.
    expect(identityFor(link)).toEqual({
      'user-agent': 'TessaroDemoBox/1.0',
      referer: 'http://portal.demo.test/',
    });
    await expect(db.playlists.get(playlist.id)).resolves.toMatchObject({ headers });
    // Registered identities live in memory, outside the database, so the reset before each test
    // doesn't remove them. Left in place, they would still apply to the demo server's address in
    // later tests.
    forgetIdentities();
  });

  // With true as third argument the second one is the list itself. The row gets no m3uUrl, and the
  // first step is parsing at 20 and not a download.
  it('reads a file, which has no link', async () => {
    const text = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1\n';
    const { steps, progress } = recorder();
    const playlist = await PlaylistManager.addM3UPlaylist('File', text, true, progress);
    expect(playlist).not.toHaveProperty('m3uUrl');
    expect(steps).toEqual([
      ['Parsing M3U content...', 20],
      ['Parsing entries (100%)...', 80],
      ['Saving to local database...', 85],
      ['Complete!', 100],
    ]);
    await expect(db.liveStreams.count()).resolves.toBe(1);
  });

  // Of three entries two have relative addresses. They are dropped without failing the import, and
  // one notice gives their number.
  it('says how many entries of a file were left out for want of a usable address', async () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,One',
      'http://h/1',
      '#EXTINF:-1,Relative',
      'stream/chunklist.m3u8',
      '#EXTINF:-1,Also relative',
      '../live/2.ts',
      '',
    ].join('\n');
    const { playlist, notices } = await PlaylistManager.importM3uPlaylist('File', text, true);
    expect(notices).toEqual(['2 entries without a usable address were left out.']);
    expect(playlist.itemCount.live).toBe(1);
    // A list without dropped entries must give an empty notice list. This one also lacks the
    // #EXTM3U line, which doesn't stop it from being read.
    const clean = await PlaylistManager.importM3uPlaylist(
      'Clean',
      '#EXTINF:-1,A\nhttp://h/1',
      true,
    );
    expect(clean.notices).toEqual([]);
  });

  // The username and password in the link are enough to sign in, and the row becomes a full Xtream
  // playlist. It keeps the server address without path or query, and drops the link.
  it('creates an Xtream playlist from an Xtream link with right credentials', async () => {
    const playlist = await PlaylistManager.addM3UPlaylist('Pasted', m3uLink());
    expect(playlist).toMatchObject({
      type: 'xtream',
      serverUrl: provider.url,
      username: 'demo',
      password: SecurityService.encryptSecret('demo'),
      accountInfo: { status: 'Active' },
    });
    expect(playlist).not.toHaveProperty('m3uUrl');
  });

  it('reads an Xtream link as M3U when its server refuses the sign-in but serves the file', async () => {
    // The fault is limited to player_api.php, so the sign-in gets a 401 while get.php on the same
    // address still delivers the list. The whole link is stored, so that a refresh can download it
    // again.
    const link = `${provider.url}/fault/401,on=player_api.php/get.php?username=demo&password=demo`;
    const playlist = await PlaylistManager.addM3UPlaylist('Pasted', link);
    expect(playlist).toMatchObject({ type: 'm3u', m3uUrl: link, itemCount: { live: 3 } });
  });

  // When sign-in and download both fail, the sign-in error is the one shown, because it tells the
  // user what to correct.
  it('shows the sign-in error when the server refuses both', async () => {
    const link = `${provider.url}/get.php?username=demo&password=wrong&type=m3u_plus`;
    await expect(PlaylistManager.addM3UPlaylist('Pasted', link)).rejects.toThrow(
      new XtreamAuthError('Invalid username or password'),
    );
    expect(await db.playlists.count()).toBe(0);
  });

  it.each([
    ['a link that is no web address', 'www.example.com/list.m3u', false, NOT_A_LINK],
    [
      'an unreachable link',
      `${'http://127.0.0.1:1'}/list.m3u`,
      false,
      "Couldn't reach 127.0.0.1:1. Check the server address and your connection.",
    ],
    [
      'a link answering 404',
      '/fault/404/playlist.m3u',
      false,
      'The playlist X was not found on the server.',
    ],
    ['a file without entries', '<html>Not a playlist</html>', true, EMPTY_FILE],
  ])('refuses %s and stores nothing', async (_label, source, isFile, error) => {
    // Table rows are built before the server has an address, so a row that needs it holds just the
    // path, and the address is put in front here.
    const value = source.startsWith('/fault') ? provider.url + source : source;
    await expect(PlaylistManager.addM3UPlaylist('X', value, isFile)).rejects.toThrow(error);
    expect(await db.playlists.count()).toBe(0);
  });
});

// A refresh must keep ids stable, since favorites point at them, and must not replace stored
// content with a failed or nearly empty answer.
describe('refreshPlaylist', () => {
  it('keeps every id of an Xtream playlist and never touches favorites', async () => {
    const playlist = await addDemo();
    // The favorite refers to a channel by its content id. Because a refresh builds the same id
    // from playlist, kind and stream number, the reference still holds afterwards.
    await db.favorites.put({
      id: 'default_profile_x',
      profileId: 'default_profile',
      playlistId: playlist.id,
      contentId: `${playlist.id}_live_10001`,
      contentType: 'live',
      title: 'T',
      poster: '',
      addedAt: 1,
    });
    // Set back to 1 because the add and the refresh could fall within the same millisecond, and
    // the check for a later time would then fail by chance.
    await db.playlists.update(playlist.id, { lastRefreshed: 1 });
    const before = await contentIds(playlist.id);
    const { steps, progress } = recorder();
    await PlaylistManager.refreshPlaylist(playlist.id, progress);
    expect(await contentIds(playlist.id)).toEqual(before);
    expect(steps).toEqual([
      ['Authenticating...', 10],
      ['Fetching updated content...', 30],
      ['Updating database...', 80],
    ]);
    const stored = await db.playlists.get(playlist.id);
    expect(stored?.lastRefreshed).toBeGreaterThan(1);
    expect(stored?.accountInfo).toEqual(playlist.accountInfo);
    await expect(db.favorites.count()).resolves.toBe(1);
  });

  it('follows the provider when it reorders its channels', async () => {
    const playlist = await addDemo();
    // Reading by playlist doesn't promise the provider's order, so rows are sorted by
    // providerOrder. A row without one counts as -1 and would come first, which shows up as a
    // wrong order.
    const inProviderOrder = async () =>
      (await db.liveStreams.where('playlistId').equals(playlist.id).toArray())
        .sort((a, b) => (a.providerOrder ?? -1) - (b.providerOrder ?? -1))
        .map((channel) => String(channel.streamId));
    const first = await inProviderOrder();
    expect(first).toEqual([...catalogue.channels()].map((c) => String(c.streamId)));
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      // Other answers are returned unread. The channel answer has had its body read, so a new
      // response must be built from the reversed rows.
      if (!String(input).includes('action=get_live_streams')) return answer;
      const rows = (await answer.json()) as unknown[];
      return new Response(JSON.stringify(rows.reverse()), { status: 200 });
    });
    await PlaylistManager.refreshPlaylist(playlist.id);
    expect(await inProviderOrder()).toEqual([...first].reverse());
  });

  it('keeps every id, count and episode of an unchanged M3U link', async () => {
    const playlist = await PlaylistManager.addM3UPlaylist('M', `${provider.url}/playlist.m3u`);
    const before = await contentIds(playlist.id);
    // Guards the comparison below: two empty episode lists would be equal and prove nothing.
    expect(before.episodes.length).toBeGreaterThan(0);
    const { steps, progress } = recorder();
    await PlaylistManager.refreshPlaylist(playlist.id, progress);
    expect(await contentIds(playlist.id)).toEqual(before);
    expect(steps).toEqual([
      ['Fetching updated M3U...', 20],
      ['Parsing (100%)...', 80],
    ]);
    expect((await db.playlists.get(playlist.id))?.itemCount).toEqual(playlist.itemCount);
  });

  // A request may fail as a non-JSON answer, an HTML page or a status 500. The fault names one
  // action, so the other lists arrive as usual.
  it.each([
    ['films', 'not-json,on=get_vod_streams', 'movies'],
    ['channels', 'html,on=get_live_streams', 'live'],
    ['live categories', '500,on=get_live_categories', 'categories'],
  ] as const)('keeps the stored %s when their request fails', async (_label, fault, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const playlist = await addDemo();
    const before = await contentIds(playlist.id);
    // The mark tells a kept row from a rewritten one, which equal ids can't do: writing the
    // provider's row again brings its real name back. When the live categories fail, neither mark
    // is expected to survive, because films and channels did arrive.
    await db.movies.update(before.movies[0]!, { name: 'Marked' });
    await db.liveStreams.update(before.live[0]!, { name: 'Marked' });
    // The fault is put into the stored address after the add, so the first content is complete and
    // just the refresh meets the failure.
    await db.playlists.update(playlist.id, { serverUrl: `${provider.url}/fault/${fault}` });
    await PlaylistManager.refreshPlaylist(playlist.id);
    expect(await contentIds(playlist.id)).toEqual(before);
    // The kind that failed keeps the stored records; the others were written again.
    expect((await db.movies.get(before.movies[0]!))?.name === 'Marked').toBe(kept === 'movies');
    expect((await db.liveStreams.get(before.live[0]!))?.name === 'Marked').toBe(kept === 'live');
    expect((await db.playlists.get(playlist.id))?.itemCount).toEqual(playlist.itemCount);
  });

  it.each([
    [
      'every catalogue request fails',
      () => failCatalogueRequests(),
      /^Couldn't reach .*The stored content was kept\.$/,
    ],
    ['the server sends no content at all', () => emptyProvider.url, NO_CONTENT_ON_REFRESH],
  ])('fails and keeps everything when %s', async (_label, server, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const playlist = await addDemo();
    const before = await contentIds(playlist.id);
    // The server function has to be called here and not earlier: in the first case it installs the
    // failing fetch, which would have broken the add. lastRefreshed is set to 1 to prove that a
    // failed refresh doesn't count as one.
    await db.playlists.update(playlist.id, { serverUrl: server(), lastRefreshed: 1 });
    await expect(PlaylistManager.refreshPlaylist(playlist.id)).rejects.toThrow(message);
    expect(await contentIds(playlist.id)).toEqual(before);
    expect((await db.playlists.get(playlist.id))?.lastRefreshed).toBe(1);
  });

  // A list that shrinks sharply is taken for a notice and refused, while a small loss is accepted.
  // Out of 7 stored items, 0 and 1 are refused and 5 are written. The exact limit between 1 and 5
  // isn't fixed here.
  it.each([
    ['a single "expired" notice', 1, false],
    ['an empty list', 0, false],
    ['a list that lost a few entries', 5, true],
  ])('on an M3U link that returns %s (%i entries): written %s', async (_case, entries, written) => {
    const playlist = await PlaylistManager.addM3UPlaylist('M', `${provider.url}/playlist.m3u`);
    const before = await contentIds(playlist.id);
    // Episodes are left out of this sum: 3 channels, 2 films and 2 series make the 7 named in the
    // message below.
    expect(before.live.length + before.movies.length + before.series.length).toBe(7);
    const lines = ['#EXTM3U'];
    for (let i = 0; i < entries; i++) {
      lines.push(`#EXTINF:-1 group-title="Notice",Account expired ${i}`, `http://h/${i}.ts`);
    }
    // This one response is shared by later fetches, and its body can be read once, so it suits a
    // single download per test.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(lines.join('\n')));
    const refresh = PlaylistManager.refreshPlaylist(playlist.id);
    if (written) {
      await refresh;
      expect((await db.playlists.get(playlist.id))?.itemCount.live).toBe(entries);
      return;
    }
    await expect(refresh).rejects.toThrow(
      entries === 0
        ? 'The playlist link returned no entries, so the stored content was kept.'
        : 'The playlist link returned 1 entry instead of 7 entries (often a notice that the ' +
            'account ended), so the stored content was kept.',
    );
    expect(await contentIds(playlist.id)).toEqual(before);
    expect((await db.playlists.get(playlist.id))?.itemCount).toEqual(playlist.itemCount);
  });

  // The wrong password is stored in encoded form because the refresh decodes what it finds in the
  // row. The file playlist must come back equal in full, lastRefreshed included, since there is no
  // link to read again.
  it('fails on a refused sign-in, a missing playlist, and succeeds unchanged for a file', async () => {
    const playlist = await addDemo();
    await db.playlists.update(playlist.id, { password: SecurityService.encryptSecret('wrong') });
    await expect(PlaylistManager.refreshPlaylist(playlist.id)).rejects.toThrow(
      'Invalid username or password',
    );
    await expect(PlaylistManager.refreshPlaylist('pl_missing')).rejects.toThrow(
      'Playlist not found',
    );
    const file = await PlaylistManager.addM3UPlaylist('F', '#EXTINF:-1,A\nhttp://h/1', true);
    await PlaylistManager.refreshPlaylist(file.id);
    expect(await db.playlists.get(file.id)).toEqual(file);
  });
});

describe('deletePlaylist, setDefaultPlaylist', () => {
  // A second playlist stays in the database as a control: its ids must be the same after the other
  // one is deleted.
  it('removes the content and guide but leaves favorites, history and locks', async () => {
    const xtream = await addDemo();
    const m3u = await PlaylistManager.addM3UPlaylist('M', `${provider.url}/playlist.m3u`);
    await db.epgPrograms.put({
      id: 'g',
      playlistId: m3u.id,
      channelId: 'c',
      title: 't',
      start: 1,
      stop: 2,
      duration: 0,
    });
    // Favorites, history and locks belong to a profile. The favorite and the history row name the
    // deleted playlist and still have to survive.
    await db.favorites.put({
      id: 'f',
      profileId: 'p',
      playlistId: m3u.id,
      contentId: `${m3u.id}_live_1`,
      contentType: 'live',
      title: '',
      poster: '',
      addedAt: 1,
    });
    await db.watchHistory.put({
      id: 'h',
      profileId: 'p',
      playlistId: m3u.id,
      contentId: '1',
      contentType: 'live',
      title: '',
      subtitle: '',
      poster: '',
      streamUrl: '',
      positionSeconds: 0,
      durationSeconds: 1,
      progressPercentage: 0,
      lastWatched: 1,
    });
    await db.parentalLocks.put({
      id: 'l',
      profileId: 'p',
      targetId: '1',
      targetType: 'channel',
      targetTitle: '',
      lockedAt: 1,
    });
    // Notes about removed entries belong to the playlist itself, so unlike favorites they go with
    // it.
    await db.removedEntries.put({
      id: `${m3u.id}_live_99`,
      playlistId: m3u.id,
      kind: 'live',
      streamId: 99,
      streamUrl: 'http://cdn.test/99.ts',
      name: 'Gone',
      removedAt: 1,
    });
    const kept = await contentIds(xtream.id);

    await PlaylistManager.deletePlaylist(m3u.id);
    await expect(db.removedEntries.count()).resolves.toBe(0);
    expect(await db.playlists.get(m3u.id)).toBeUndefined();
    expect(await contentIds(m3u.id)).toEqual({
      categories: [],
      live: [],
      movies: [],
      series: [],
      episodes: [],
    });
    // Counted over the whole table, so rows whose series is gone are found too. Zero is right even
    // with the Xtream playlist present, as adding it stores series without episodes.
    await expect(db.episodes.count()).resolves.toBe(0);
    await expect(db.epgPrograms.count()).resolves.toBe(0);
    expect(await contentIds(xtream.id)).toEqual(kept);
    const counts = await Promise.all([
      db.favorites.count(),
      db.watchHistory.count(),
      db.parentalLocks.count(),
    ]);
    expect(counts).toEqual([1, 1, 1]);
  });

  it('marks exactly one default, or none for an unknown id', async () => {
    const first = await addDemo();
    const second = await addDemo();
    // Read from the stored rows on each call, so two defaults at once would show as two ids.
    const defaults = async () =>
      (await db.playlists.toArray()).filter((p) => p.isDefault).map((p) => p.id);
    await PlaylistManager.setDefaultPlaylist(second.id);
    expect(await defaults()).toEqual([second.id]);
    // Deleting the default playlist promotes no other one, so the database may have no default
    // until one is set.
    await PlaylistManager.deletePlaylist(second.id);
    expect(await defaults()).toEqual([]);
    await PlaylistManager.setDefaultPlaylist('pl_unknown');
    expect(await defaults()).toEqual([]);
    await PlaylistManager.setDefaultPlaylist(first.id);
    expect(await defaults()).toEqual([first.id]);
  });
});

// The manager is given a playlist row and answers whether it refreshed it; a failure counts as no.
describe('autoRefreshIfDue', () => {
  const HOUR_MS = 3_600_000;

  // The added playlist has an interval of 24 hours, which rows keep unless they override it. 23
  // hours is not yet due and leaves an hour of room for slow runs. A missing time or interval
  // still counts as due, whereas an interval of 0 turns automatic refresh off, however old the
  // content is.
  it.each([
    ['older than its interval', { lastRefreshed: 0 }, true],
    [
      'without lastRefreshed or interval',
      { lastRefreshed: undefined, autoRefreshHours: undefined },
      true,
    ],
    ['within its interval', { lastRefreshed: Date.now() - 23 * HOUR_MS }, false],
    ['with automatic refresh off', { lastRefreshed: 0, autoRefreshHours: 0 }, false],
  ])('refreshes a playlist %s: %s', async (_label, fields, refreshes) => {
    const playlist = await addDemo();
    const due = { ...playlist, ...fields } as Playlist;
    // The changed row is stored as well as passed on, so the argument and the database agree.
    // Spreading the fields last lets undefined replace the added values.
    await db.playlists.put(due);
    const before = Date.now();
    await expect(PlaylistManager.autoRefreshIfDue(due)).resolves.toBe(refreshes);
    const lastRefreshed = (await db.playlists.get(playlist.id))?.lastRefreshed ?? 0;
    // The stored time must agree with the answer: it moves past the start of the check when true
    // is expected, and stays older when false is.
    expect(lastRefreshed >= before).toBe(refreshes);
  });

  // The row isn't in the database, so the refresh fails. An automatic check must not throw at its
  // caller; the failure goes to the log.
  it('logs a failed refresh and answers false', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const playlist = { id: 'pl_missing', type: 'xtream', lastRefreshed: 0 } as Playlist;
    await expect(PlaylistManager.autoRefreshIfDue(playlist)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Scheduled auto-refresh check:', expect.anything());
  });
});

// An item's own name wins over the category list. For id 1 the later "News" replaces "Old", and id
// 9 has no category, so the item stays without a name and isn't dropped.
it('fillCategoryNames names items that have no name; a later duplicate category wins', () => {
  const category = (categoryId: string, categoryName: string) =>
    ({ id: categoryId, playlistId: 'p', categoryId, categoryName, type: 'live' }) as Category;
  const items = [
    { categoryId: '1' },
    { categoryId: '1', categoryName: 'Own' },
    { categoryId: '2' },
    { categoryId: '9' },
  ];
  expect(
    fillCategoryNames(items, [category('1', 'Old'), category('2', 'B'), category('1', 'News')]),
  ).toEqual([
    { categoryId: '1', categoryName: 'News' },
    { categoryId: '1', categoryName: 'Own' },
    { categoryId: '2', categoryName: 'B' },
    { categoryId: '9' },
  ]);
});

// Some lists arrive and others don't. What arrived is stored, and a note on the playlist row
// records which kinds are out of date and since when.
describe('partial results', () => {
  // The import variant returns the notices next to the playlist, which these tests need; the add
  // used elsewhere gives just the playlist.
  const addWithNotices = () =>
    PlaylistManager.importXtreamPlaylist('Demo', provider.url, 'demo', 'demo');

  // The last column is the kind that must be noted as stale. A category list that comes back empty
  // is noted under its content kind, so get_vod_categories leads to movies.
  it.each([
    ['an error status whose body is an empty list', 'get_live_streams', 500, '[]', 'live'],
    ['a 503 whose body is an empty list', 'get_vod_streams', 503, '[]', 'movies'],
    ['an empty list while films are stored', 'get_vod_streams', 200, '[]', 'movies'],
    ['an empty live category list', 'get_live_categories', 200, '[]', 'live'],
    ['an empty film category list', 'get_vod_categories', 200, '[]', 'movies'],
    ['an empty series category list', 'get_series_categories', 200, '[]', 'series'],
    ['rows without one usable id', 'get_series', 200, '[{"name":"x"},null,7]', 'series'],
  ] as const)(
    'keeps the stored kind on a refresh that brought %s, and notes it',
    async (_label, action, status, body, kind) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const playlist = await addDemo();
      // A recognisable time, because the note has to carry the moment of the last good refresh:
      // 1,000 here, and not the time of the refresh that fell short.
      await db.playlists.update(playlist.id, { lastRefreshed: 1_000 });
      const before = await contentIds(playlist.id);
      // Called after the add, which must bring complete content first; otherwise there would be
      // nothing to keep.
      answerAction(action, status, body);
      const report = await PlaylistManager.refreshPlaylist(playlist.id);
      expect(await contentIds(playlist.id)).toEqual(before);
      const stored = (await db.playlists.get(playlist.id)) as NotedPlaylist;
      expect(stored.itemCount).toEqual(playlist.itemCount);
      expect(stored.contentNotes).toEqual({ stale: { [kind]: 1_000 } });
      // A valid but empty list is kept without an entry in the report and shows up just in the
      // note. An error status, even with the body [], and rows without a usable id each give one
      // entry.
      expect(report.kept).toHaveLength(status === 200 && body === '[]' ? 0 : 1);
      // The refresh as a whole succeeded, so its time moves on although one kind is old. The age
      // of that kind is held by the note alone.
      expect(stored.lastRefreshed).toBeGreaterThan(1_000);

      // The next refresh that brings the kind clears the note.
      vi.restoreAllMocks();
      await PlaylistManager.refreshPlaylist(playlist.id);
      expect(((await db.playlists.get(playlist.id)) as NotedPlaylist).contentNotes).toEqual({
        stale: {},
      });
    },
  );

  it('says which kind an add could not fetch, and why, and keeps the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answerAction('get_vod_streams', 503, '[]');
    const { playlist, notices } = await addWithNotices();
    // The summary comes first and the cause second. The summary lists the kinds that did arrive
    // with their counts, and names the missing one.
    expect(notices).toEqual([
      'Added with 3 channels and 2 series; the films could not be fetched. Refresh to try again.',
      "The provider's server had a problem (HTTP 503). Try again later.",
    ]);
    expect(playlist.itemCount).toEqual({ live: 3, movies: 0, series: 2 });
    const stored = (await db.playlists.get(playlist.id)) as NotedPlaylist;
    // The 0 stands where a refresh would put the time of the last good fetch: these films haven't
    // been fetched yet.
    expect(stored.contentNotes).toEqual({ stale: { movies: 0 } });
  });

  it('counts the rows an add left out for want of an id', async () => {
    // Of four rows one is usable. A missing id, a null id and a plain text in place of an object
    // each count as left out, which gives 3.
    answerAction(
      'get_vod_streams',
      200,
      '[{"stream_id":1,"name":"A"},{"name":"no id"},{"stream_id":null},"text"]',
    );
    const { playlist, notices } = await addWithNotices();
    expect(notices).toEqual(['3 films had no usable id and were left out.']);
    expect(playlist.itemCount.movies).toBe(1);
  });

  // The answers are valid JSON with a good status, so there is no connection error to show. An add
  // in which the three lists yield no row needs its own message, and it must not leave an empty
  // playlist behind.
  it('refuses an add whose lists hold no usable row at all, storing nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      /action=get_(live_streams|vod_streams|series)\b/.test(String(input))
        ? Promise.resolve(new Response('[null,false,{"name":1}]'))
        : realFetch(input, init),
    );
    await expect(addWithNotices()).rejects.toThrow(NO_CATALOGUE_ON_ADD);
    expect(await db.playlists.count()).toBe(0);
  });
});
