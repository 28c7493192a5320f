/*
 * Runs searches against the shared `db` and compares the titles that come back. Before a test the
 * database is deleted, reopened and seeded with two playlists and a few records that share the
 * word "harbor" across kinds, fields and playlists. A search service keeps its index between
 * queries, so the tests about unlocking and refreshing hold on to one service, while the others
 * make a new one for their query.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createParentalService } from '../parental/ParentalService';
import { createSecurityService } from '../parental/SecurityService';
import { db, DEFAULT_PROFILE_ID } from '../store/ContentDatabase';
import {
  makeChannel,
  makeMovie,
  makePlaylist,
  makeSeries,
  TEST_PLAYLIST_ID,
} from '../testing/contentRecords';
import { createLibraryChoicesService } from '../store/LibraryChoicesService';
import { createSearchService } from './SearchService';

const security = createSecurityService();
/**
 * `parental` is built on this same `security` object, so closing or opening its session changes
 * which locks a search obeys.
 */
const parental = createParentalService(db, security);
const newService = () => createSearchService({ database: db, parental });
const search = (query: string) =>
  newService().search(query, DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID, 6);
const names = (result: Awaited<ReturnType<typeof search>>) => ({
  channels: result.channels.map((channel) => channel.name),
  movies: result.movies.map((movie) => movie.title),
  series: result.series.map((show) => show.title),
});

beforeEach(async () => {
  await db.delete();
  await db.open();
  // `security` outlives the tests, so an unlock window opened by one test has to be closed before
  // the next.
  security.lockSession();
  await db.playlists.bulkPut([makePlaylist(), makePlaylist({ id: 'pl_other', isDefault: false })]);
  await db.liveStreams.bulkPut([
    makeChannel(1, { name: 'Harbor News 24' }),
    makeChannel(2, { name: 'Summit Sports', categoryId: '2' }),
    makeChannel(3, { name: 'Harbor News', playlistId: 'pl_other' }),
  ]);
  // "Quiet Waters" holds "harbor" in its genre alone, so finding it proves that the genre is
  // searched.
  await db.movies.bulkPut([
    makeMovie(10, { title: 'Iron Horizon', year: '2019', genre: 'Action' }),
    makeMovie(11, { title: 'Quiet Waters', year: '2015', genre: 'Drama, Harbor' }),
  ]);
  // The release date holds 2019 so that the query "2019" would bring this up if series were
  // matched by year.
  await db.series.bulkPut([
    makeSeries(20, { title: 'Harbor Lights', genre: 'Drama', releaseDate: '2019-04-01' }),
  ]);
});

describe('search', () => {
  it.each([
    ['a channel by part of its name, in any case', 'SUMMIT', ['Summit Sports'], [], []],
    ['films by year, series never by year', '2019', [], ['Iron Horizon'], []],
    ['films and series by genre', 'drama', [], ['Quiet Waters'], ['Harbor Lights']],
    [
      'every kind at once, the active playlist only',
      ' harbor ',
      ['Harbor News 24'],
      ['Quiet Waters'],
      ['Harbor Lights'],
    ],
    ['nothing for spaces alone', '   ', [], [], []],
  ])('finds %s', async (_case, query, channels, movies, series) => {
    const result = await search(query);
    expect(names(result)).toEqual({ channels, movies, series });
    expect(result.totalCount).toBe(channels.length + movies.length + series.length);
  });

  it('searches every playlist when none is given', async () => {
    const result = await newService().search('harbor news', DEFAULT_PROFILE_ID);
    expect(names(result).channels).toEqual(['Harbor News', 'Harbor News 24']);
  });

  it('takes the first matches in key order, then sorts them naturally with adult titles last', async () => {
    // Keys sort as text: _live_100 … _live_107 before _live_108.
    await db.liveStreams.bulkPut([
      makeChannel(100, { name: 'Match 10' }),
      makeChannel(101, { name: 'Match 2' }),
      makeChannel(102, { name: 'Match XXX' }),
      makeChannel(103, { name: 'Match 1' }),
      makeChannel(104, { name: 'Match 3', categoryName: 'Adult' }),
      makeChannel(105, { name: 'Match 20' }),
      makeChannel(106, { name: 'Match 0' }),
    ]);
    // Seven channels match and the limit is 6, so ids 100 to 105 are taken and "Match 0", id 106,
    // is cut although its title would sort first. "Match 3" goes behind "Match 20" because of its
    // category name.
    const result = await search('match');
    expect(names(result).channels).toEqual([
      'Match 1',
      'Match 2',
      'Match 10',
      'Match 20',
      'Match 3',
      'Match XXX',
    ]);
  });

  it('leaves out locked titles and their categories until the unlock window opens', async () => {
    await parental.lockItems(DEFAULT_PROFILE_ID, [
      { targetType: 'channel', targetId: '1', targetTitle: 'Harbor News 24' },
      { targetType: 'series', targetId: '20', targetTitle: 'Harbor Lights' },
    ]);
    // No film is locked by id here: "Quiet Waters" has to vanish through the lock on its category.
    await parental.lockCategory(DEFAULT_PROFILE_ID, 'movie', '11', 'Action');
    const service = newService();
    const locked = await service.search('harbor', DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID);
    expect(names(locked)).toEqual({ channels: [], movies: [], series: [] });

    // The same service answers again. Its index holds no lock state and the lock set is fetched
    // per search, so the open window takes effect without a rebuild.
    security.unlockSession(5);
    const unlocked = await service.search('harbor', DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID);
    expect(names(unlocked)).toEqual({
      channels: ['Harbor News 24'],
      movies: ['Quiet Waters'],
      series: ['Harbor Lights'],
    });
  });

  it('reads the catalogue again after the playlist was refreshed', async () => {
    const service = newService();
    const first = await service.search('summit', DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID);
    expect(first.channels).toHaveLength(1);

    // `lastRefreshed` is part of the stamp kept with the index, so it has to change along with the
    // records. With the old stamp the index would still give the id of the deleted channel, its
    // read would yield undefined and the list would be empty.
    await db.transaction('rw', db.liveStreams, db.playlists, async () => {
      await db.liveStreams.delete(makeChannel(2).id);
      await db.liveStreams.put(makeChannel(4, { name: 'Summit Extra' }));
      await db.playlists.update(TEST_PLAYLIST_ID, { lastRefreshed: 2 });
    });
    const second = await service.search('summit', DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID);
    expect(names(second).channels).toEqual(['Summit Extra']);
  });
});

describe('search with hidden items', () => {
  const choices = createLibraryChoicesService(db);

  it.each([
    ['a hidden channel, in the active playlist', TEST_PLAYLIST_ID, ['Harbor News']],
    ['a hidden channel, over every playlist', undefined, ['Harbor News']],
  ])('leaves out %s', async (_case, playlistId, channels) => {
    await choices.hideItem(DEFAULT_PROFILE_ID, {
      playlistId: TEST_PLAYLIST_ID,
      contentType: 'live',
      providerId: 1,
      title: 'Harbor News 24',
    });
    await choices.setCategoryHidden(
      DEFAULT_PROFILE_ID,
      {
        id: 'c',
        playlistId: TEST_PLAYLIST_ID,
        categoryId: '21',
        categoryName: 'Drama',
        type: 'series',
      },
      true,
    );
    const result = await newService().search('harbor', DEFAULT_PROFILE_ID, playlistId, 6);
    // Within the one playlist the hidden channel is the sole match, so none is left; over both
    // playlists "Harbor News" of `pl_other` remains.
    const expected = playlistId === undefined ? channels : [];
    expect(names(result)).toEqual({ channels: expected, movies: ['Quiet Waters'], series: [] });
  });

  it('fills the limit with shown channels when earlier matches are hidden', async () => {
    await db.liveStreams.bulkPut([4, 5, 6].map((id) => makeChannel(id, { name: `Harbor ${id}` })));
    await choices.hideItem(DEFAULT_PROFILE_ID, {
      playlistId: TEST_PLAYLIST_ID,
      contentType: 'live',
      providerId: 1,
      title: 'Harbor News 24',
    });
    // Channels 1, 4, 5 and 6 match and 1 is hidden. The hidden test runs during the index walk, so
    // 4 and 5 fill the two places; hiding after the limit would have left 4 alone.
    const result = await newService().search('harbor', DEFAULT_PROFILE_ID, TEST_PLAYLIST_ID, 2);
    expect(result.channels).toHaveLength(2);
  });
});
