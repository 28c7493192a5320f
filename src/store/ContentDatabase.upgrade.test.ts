/*
 * Checks that a database written with the version 1 schema opens under the current
 * `ContentDatabase` with nothing lost. Before each test the database is deleted, filled from
 * `VERSION_1_RECORDS` through a plain Dexie instance, closed, and opened again as
 * `ContentDatabase`, which runs the upgrade. The tests compare the stores with the fixtures, turn
 * the shortened Xtream addresses back into playable ones and query two compound indexes. The
 * fixtures serve both sides: they are written as they stand, and the expected result is derived
 * from them.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecurityService } from '../parental/SecurityService';
import { playableStreamUrl } from '../playlists/playableStreamUrl';
import {
  CONTENT_STORES,
  ContentDatabase,
  DATABASE_NAME,
  SCHEMA_VERSION,
  db,
  type Playlist,
} from './ContentDatabase';

const SERVER = 'http://tv.example:8080';
/**
 * The slash spreads the account over three path segments, so code that expects one segment for the
 * user name and one for the password fails these tests.
 */
const PASSWORD = 'S3cret/pw';
const ACCOUNT_PATH = `/jo/${PASSWORD}/`;
/**
 * These links look like Xtream addresses, with a user name and a password in the path, but belong
 * to an M3U playlist. An upgrade that cut accounts by shape alone would damage them.
 */
const M3U_LINK = (path: string) => `http://cdn.example/live/m3uuser/m3upass/${path}`;

/**
 * `serverUrl` ends in a slash while the stream addresses are built from `SERVER` without one, so
 * restoring an address must not double the slash. The password goes in encrypted; the plain one
 * must not turn up in any record later.
 */
const xtreamPlaylist: Playlist = {
  id: 'pl_x',
  name: 'Home',
  type: 'xtream',
  serverUrl: `${SERVER}/`,
  username: 'jo',
  password: SecurityService.encryptSecret(PASSWORD),
  createdAt: 1_700_000_000_000,
  lastRefreshed: 1_700_000_000_000,
  autoRefreshHours: 24,
  isActive: true,
  isDefault: true,
  itemCount: { live: 1, movies: 1, series: 1 },
  accountInfo: { status: 'Active', expDate: '1800000000', isTrial: false, maxCons: '1' },
  epgUrl: `${SERVER}/xmltv.php`,
};
/**
 * Setting a field to `undefined` overrides the spread but leaves the key in place.
 * `VERSION_1_RECORDS` filters such keys out, so the stored record lacks them altogether.
 */
const m3uPlaylist: Playlist = {
  ...xtreamPlaylist,
  id: 'pl_m',
  name: 'Links',
  type: 'm3u',
  m3uUrl: 'http://cdn.example/list.m3u',
  isDefault: false,
  username: undefined,
  password: undefined,
  serverUrl: undefined,
};

/** What version 1 wrote: Xtream addresses with the account in the path. */
const VERSION_1_RECORDS: Record<keyof typeof CONTENT_STORES, Record<string, unknown>[]> = {
  playlists: [
    { ...xtreamPlaylist },
    Object.fromEntries(Object.entries(m3uPlaylist).filter(([, v]) => v !== undefined)),
  ],
  categories: [
    { id: 'pl_x_live_1', playlistId: 'pl_x', categoryId: '1', categoryName: 'News', type: 'live' },
  ],
  liveStreams: [
    {
      id: 'pl_x_live_7',
      playlistId: 'pl_x',
      streamId: 7,
      name: 'News 24',
      num: 1,
      streamType: 'live',
      streamIcon: `${SERVER}/logo/7.png`,
      epgChannelId: 'news.uk',
      categoryId: '1',
      categoryName: 'News',
      streamUrl: `${SERVER}/live${ACCOUNT_PATH}7.m3u8`,
      added: '1700000000',
    },
    {
      id: 'pl_m_live_1',
      playlistId: 'pl_m',
      streamId: 1,
      name: 'Link TV',
      streamIcon: '',
      epgChannelId: '',
      categoryId: 'm3u_live_news',
      streamUrl: M3U_LINK('1.ts'),
    },
  ],
  movies: [
    {
      id: 'pl_x_movie_3',
      playlistId: 'pl_x',
      streamId: 3,
      name: 'Big Film (2020)',
      title: 'Big Film (2020)',
      streamIcon: '',
      categoryId: '2',
      streamUrl: `${SERVER}/movie${ACCOUNT_PATH}3.mkv`,
      containerExtension: 'mkv',
      rating: 7.5,
      added: '1700000100',
    },
  ],
  series: [
    {
      id: 'pl_x_series_55',
      playlistId: 'pl_x',
      seriesId: 55,
      name: 'The Show',
      title: 'The Show',
      cover: '',
      categoryId: '3',
      backdrop: '',
      plot: '',
      cast: '',
      director: '',
      genre: '',
      releaseDate: '',
    },
    {
      id: 'pl_m_series_show',
      playlistId: 'pl_m',
      seriesId: 'pl_m_series_show',
      name: 'Show',
      title: 'Show',
      cover: '',
      categoryId: 'm3u_series_x',
    },
  ],
  episodes: [
    {
      id: 'ep_55_s1_e1',
      seriesId: '55',
      seasonNumber: 1,
      episodeNumber: 1,
      title: 'Pilot',
      containerExtension: 'mp4',
      streamUrl: `${SERVER}/series${ACCOUNT_PATH}9001.mp4`,
      info: { plot: '', duration: '00:42:00', movieImage: '', releasedate: '' },
    },
    {
      id: 'pl_m_series_show_s1_e1_4',
      seriesId: 'pl_m_series_show',
      seasonNumber: 1,
      episodeNumber: 1,
      title: 'Show S01E01',
      containerExtension: 'mp4',
      streamUrl: M3U_LINK('ep1.mp4'),
    },
  ],
  epgPrograms: [
    {
      id: 'pl_x_news.uk_1700000000000',
      playlistId: 'pl_x',
      channelId: 'news.uk',
      title: 'Headlines',
      start: 1_700_000_000_000,
      stop: 1_700_001_800_000,
      duration: 1800,
    },
  ],
  watchHistory: [
    {
      id: 'default_profile_movie_3',
      profileId: 'default_profile',
      playlistId: 'pl_x',
      contentId: '3',
      contentType: 'movie',
      title: 'Big Film',
      subtitle: 'Film · 2020',
      poster: '',
      streamUrl: `${SERVER}/movie${ACCOUNT_PATH}3.mkv`,
      positionSeconds: 600,
      durationSeconds: 6000,
      progressPercentage: 10,
      lastWatched: 1_700_000_500_000,
    },
    {
      id: 'default_profile_episode_ep_55_s1_e1',
      profileId: 'default_profile',
      playlistId: 'pl_x',
      contentId: 'ep_55_s1_e1',
      contentType: 'episode',
      title: 'The Show - S1E1: Pilot',
      subtitle: 'Season 1',
      poster: '',
      streamUrl: `${SERVER}/series${ACCOUNT_PATH}9001.mp4`,
      positionSeconds: 60,
      durationSeconds: 2520,
      progressPercentage: 2,
      lastWatched: 1_700_000_400_000,
      seriesId: '55',
      seasonNumber: 1,
      episodeNumber: 1,
    },
    {
      id: 'default_profile_live_1',
      profileId: 'default_profile',
      playlistId: 'pl_m',
      contentId: '1',
      contentType: 'live',
      title: 'Link TV',
      subtitle: 'Live TV',
      poster: '',
      streamUrl: M3U_LINK('1.ts'),
      positionSeconds: 0,
      durationSeconds: 0,
      progressPercentage: 0,
      lastWatched: 1_700_000_300_000,
    },
  ],
  favorites: [
    {
      id: 'default_profile_pl_x_live_7',
      profileId: 'default_profile',
      playlistId: 'pl_x',
      contentId: 'pl_x_live_7',
      contentType: 'live',
      title: 'News 24',
      poster: '',
      categoryId: '1',
      addedAt: 1_700_000_000_000,
    },
  ],
  parentalLocks: [
    {
      id: 'default_profile_movie_pl_x_movie_3',
      profileId: 'default_profile',
      targetId: 'pl_x_movie_3',
      targetType: 'movie',
      targetTitle: 'Big Film',
      lockedAt: 1_700_000_000_000,
    },
  ],
  profiles: [
    {
      id: 'default_profile',
      name: 'Owner',
      avatar: 'user',
      isDefault: true,
      pinTimeoutMinutes: 30,
      hideLockedContent: false,
      lockSettings: false,
      lockPlaylistManager: false,
      pinHash: 'ab',
      pinSalt: 'cd',
    },
  ],
};

const STORE_NAMES = Object.keys(CONTENT_STORES) as (keyof typeof CONTENT_STORES)[];

/**
 * Declares version 1 alone, so no upgrade step runs while the old data is written.
 */
async function writeVersion1(): Promise<void> {
  const version1 = new Dexie(DATABASE_NAME);
  version1.version(1).stores(CONTENT_STORES);
  await version1.open();
  for (const name of STORE_NAMES) await version1.table(name).bulkAdd(VERSION_1_RECORDS[name]);
  // A connection left open at the old version can block the one that asks for a newer version.
  version1.close();
}

async function readAll(database: Dexie) {
  const entries = await Promise.all(
    STORE_NAMES.map(async (name) => [name, await database.table(name).toArray()] as const),
  );
  return Object.fromEntries(entries) as Record<
    (typeof STORE_NAMES)[number],
    Record<string, unknown>[]
  >;
}

/**
 * Sorts a copy, so the fixtures keep their order. Both sides of a comparison need it: `toArray`
 * returns primary key order, with `pl_m` before `pl_x`, while the fixtures list `pl_x` first.
 */
const byId = (records: Record<string, unknown>[]) =>
  [...records].sort((a, b) => String(a.id).localeCompare(String(b.id)));

/** What version 8 changes: history keys name the playlist, M3U playlists their highest number. */
function afterLaterSteps(name: string, record: Record<string, unknown>): Record<string, unknown> {
  if (name === 'watchHistory') {
    const { profileId, playlistId, contentType, contentId } = record as Record<string, string>;
    // For example, `default_profile_movie_3` of playlist `pl_x` becomes
    // `default_profile_pl_x_movie_3`.
    return { ...record, id: `${profileId}_${playlistId}_${contentType}_${contentId}` };
  }
  // The 1 is the `streamId` of Link TV, the only live stream or film of `pl_m`. The 4 that ends
  // its episode's id doesn't count.
  if (name === 'playlists' && record.type === 'm3u') return { ...record, highestEntryNumber: 1 };
  return record;
}

let upgraded: ContentDatabase;
beforeEach(async () => {
  // The shared `db` could still hold the database open, which would hold up the delete.
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await writeVersion1();
  upgraded = new ContentDatabase();
  await upgraded.open();
});
afterEach(() => upgraded.close());

describe('upgrade from version 1', () => {
  it('keeps every store, index and record, with Xtream addresses free of the account', async () => {
    expect(upgraded.verno).toBe(SCHEMA_VERSION);
    const stored = await readAll(upgraded);
    // Expected records are derived in two steps: the account path in `streamUrl` shrinks to a
    // single slash, so a film's address ends in `/movie/3.mkv`, and then the version 8 changes are
    // applied. M3U links don't contain that path, so `replace` leaves them alone.
    for (const name of STORE_NAMES) {
      const expected = VERSION_1_RECORDS[name].map((record) =>
        afterLaterSteps(
          name,
          typeof record.streamUrl === 'string'
            ? { ...record, streamUrl: record.streamUrl.replace(ACCOUNT_PATH, '/') }
            : record,
        ),
      );
      expect(byId(stored[name]), name).toEqual(byId(expected));
    }
    // Searching the serialized text covers every field of these records, not just `streamUrl`.
    // `JSON.stringify` doesn't escape slashes, so a password containing one would still be found.
    const everything = JSON.stringify(stored);
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain(ACCOUNT_PATH);
    // M3U links stay as the provider wrote them.
    expect(everything).toContain(M3U_LINK('1.ts'));
  });

  it('plays every upgraded record at its original address', async () => {
    const playlists = await upgraded.playlists.toArray();
    const stored = await readAll(upgraded);
    // The map uses the ids from after the upgrade, because history entries get new keys. A stored
    // record missing from it yields `undefined` and fails the comparison.
    for (const name of ['liveStreams', 'movies', 'episodes', 'watchHistory'] as const) {
      const original = new Map(
        VERSION_1_RECORDS[name].map((r) => [afterLaterSteps(name, r).id, r.streamUrl]),
      );
      for (const record of stored[name]) {
        // Only the address and the list of playlists go in, since episode records carry no
        // playlist id. Xtream addresses must regain their account; M3U links must come out
        // unchanged.
        expect(playableStreamUrl(String(record.streamUrl), playlists), String(record.id)).toBe(
          original.get(record.id),
        );
      }
    }
  });

  it('answers the indexed queries the screens use after the upgrade', async () => {
    // IndexedDB keys compare by type: the episodes hold their series id as the string `55`,
    // although the series record holds the number 55. A numeric 55 here would find nothing.
    const season = await upgraded.episodes
      .where('[seriesId+seasonNumber]')
      .equals(['55', 1])
      .toArray();
    expect(season.map((episode) => episode.id)).toEqual(['ep_55_s1_e1']);
    // `minKey` and `maxKey` leave the time open, so the range spans the profile's whole history.
    // The index runs oldest first, and `reverse` puts the latest `lastWatched` at the front.
    const recent = await upgraded.watchHistory
      .where('[profileId+lastWatched]')
      .between(['default_profile', Dexie.minKey], ['default_profile', Dexie.maxKey])
      .reverse()
      .primaryKeys();
    expect(recent).toEqual([
      'default_profile_pl_x_movie_3',
      'default_profile_pl_x_episode_ep_55_s1_e1',
      'default_profile_pl_m_live_1',
    ]);
  });
});
