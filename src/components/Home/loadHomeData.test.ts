/*
 * These tests run the Home loader against the real content database and services, wiped before
 * each test, along with the title splitter its episode banner depends on. Each loader case writes
 * records, locks, lists or hidden choices, calls the loader once or twice, and compares the rails
 * and the banner it returns. Expected orders follow from record ids, channel numbers and list
 * positions, so the seeded values matter as much as the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { db, DEFAULT_PROFILE_ID, epgProgramKey, favoriteKey } from '../../store/ContentDatabase';
import {
  makeChannel,
  makeHistoryItem,
  makeMovie,
  makeSeries,
  TEST_PLAYLIST_ID,
} from '../../testing/contentRecords';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { ListsService } from '../../store/ListsService';
import { splitEpisodeTitle } from './homeLead';
import { loadHomeData } from './loadHomeData';

/**
 * The id is enough for the loader, which reads the full playlist record itself. These tests store
 * no such record, so guide links are resolved without playlist choices.
 */
const PLAYLIST = { id: TEST_PLAYLIST_ID };
const load = () => loadHomeData(DEFAULT_PROFILE_ID, PLAYLIST);

/**
 * Stores a favourite in the shape the loader matches on: `contentId` holds the channel's record
 * id, not its stream id, and both the playlist and the type 'live' must agree.
 */
async function favoriteChannel(streamId: number) {
  const channel = makeChannel(streamId);
  await db.favorites.put({
    id: favoriteKey(DEFAULT_PROFILE_ID, channel.id),
    profileId: DEFAULT_PROFILE_ID,
    playlistId: TEST_PLAYLIST_ID,
    contentId: channel.id,
    contentType: 'live',
    title: channel.name,
    poster: '',
    addedAt: 1,
  });
}

// One test below opens the unlock window. Closing it here keeps that state from letting locked
// titles through in a later test.
beforeEach(async () => {
  // Deleting the database also closes it, so it is opened again before a test writes to it.
  await db.delete();
  await db.open();
  SecurityService.lockSession();
});

// In the second case the text after the first " - " is "S1E3: Part - Two". It is cut at the next "
// - " to "S1E3: Part", and what follows the colon is "Part". The line has no season there because
// season and episode come from the item's fields, never from the "S1E3" text.
describe('splitEpisodeTitle', () => {
  it.each([
    [
      'a full episode title',
      { title: 'Harbor Lights - S1E2: The Storm', seasonNumber: 1, episodeNumber: 2 },
      { show: 'Harbor Lights', line: 'Season 1 · Episode 2 · The Storm' },
    ],
    [
      'a second " - " ending the piece',
      { title: 'Show - S1E3: Part - Two', episodeNumber: 3 },
      { show: 'Show', line: 'Episode 3 · Part' },
    ],
    [
      'a title without " - "',
      { title: 'Pilot', seasonNumber: 2 },
      { show: 'Pilot', line: 'Season 2' },
    ],
  ])('splits %s', (_case, fields, expected) => {
    expect(splitEpisodeTitle(makeHistoryItem('episode', 'e1', fields))).toEqual(expected);
  });
});

describe('loadHomeData', () => {
  it('leads with the film to resume, and lists it to continue', async () => {
    await db.movies.put(
      makeMovie(10, { title: 'Heat (1995)', genre: 'Crime', backdropUrl: 'http://art/heat.jpg' }),
    );
    // The history title carries no year, so the 1995 expected below can only come from the film's
    // record.
    await db.watchHistory.put(makeHistoryItem('movie', '10', { title: 'Heat' }));
    const data = await load();
    expect(data.continueList.map((item) => item.contentId)).toEqual(['10']);
    expect(data.lead).toMatchObject({
      kind: 'resume',
      title: 'Heat',
      meta: '1995 · Crime',
      backdrop: 'http://art/heat.jpg',
      movie: { id: makeMovie(10).id },
    });
  });

  it('leads with an episode under its series', async () => {
    await db.series.put(makeSeries(7, { title: 'Harbor Lights', backdrop: 'http://art/b.jpg' }));
    // The entry's own title begins with "Harbor" while the series record says "Harbor Lights". The
    // expected title shows that the record wins over the text cut from the entry.
    await db.watchHistory.put(
      makeHistoryItem('episode', 'ep', {
        title: 'Harbor - S1E2: The Storm',
        seriesId: '7',
        seasonNumber: 1,
        episodeNumber: 2,
      }),
    );
    expect((await load()).lead).toMatchObject({
      title: 'Harbor Lights',
      meta: 'Season 1 · Episode 2 · The Storm',
      backdrop: 'http://art/b.jpg',
      series: { id: makeSeries(7).id },
    });
  });

  it('leads with an entry whose film is gone, by its own title and poster', async () => {
    // No film record with id 99 is stored, so the lookup finds nothing and the banner is built
    // from the history entry alone.
    await db.watchHistory.put(
      makeHistoryItem('movie', '99', { title: 'Gone Film', poster: 'http://art/p.jpg' }),
    );
    const { lead } = await load();
    expect(lead).toMatchObject({ title: 'Gone Film', poster: 'http://art/p.jpg' });
    expect(lead?.movie).toBeUndefined();
  });

  it('features the newest film when nothing is to continue, by record id without `added`', async () => {
    // Neither film is given an `added` value, so the read ordered by that index finds nothing and
    // the fallback runs. It walks record ids downwards, which puts film 2 before film 1.
    await db.movies.bulkPut([
      makeMovie(1, { title: 'Old' }),
      makeMovie(2, { title: 'New (2020)', rating: 7.5, genre: 'Drama' }),
    ]);
    const data = await load();
    expect(data.films.map((movie) => movie.title)).toEqual(['New (2020)', 'Old']);
    expect(data.lead).toMatchObject({
      kind: 'featured',
      title: 'New',
      meta: '2020 · Drama · Rated 7.5',
    });
  });

  it('puts favourite channels among the first 200 first, then the others by number', async () => {
    // Record ids sort as text: _live_1000 … _live_1199 come before _live_2000.
    await db.liveStreams.bulkPut([
      ...Array.from({ length: 200 }, (_, index) =>
        makeChannel(1000 + index, { num: index === 5 ? undefined : 200 - index }),
      ),
      makeChannel(2000, { num: 1 }),
    ]);
    // Channel 1150 is within the first 200 record ids and moves to the front, although its number
    // is only 50.
    await favoriteChannel(1150);
    // Channel 2000 is the 201st record, so it is never considered, even as a favourite with number
    // 1.
    await favoriteChannel(2000);
    const data = await load();
    // After the favourite come the lowest numbers: 1199 has 1, 1198 has 2, and so on to 1195 with
    // 5. Channel 1005 has no number and sorts behind all the numbered ones.
    expect(data.onNow.map((entry) => entry.channel.streamId)).toEqual([
      1150, 1199, 1198, 1197, 1196, 1195,
    ]);
  });

  it("adds each channel's programme on now and the next one", async () => {
    // "Morning" runs from ten minutes before this moment to ten minutes after, so a slow test
    // still falls inside it. "Noon" starts exactly where it stops.
    const now = Date.now();
    await db.liveStreams.put(makeChannel(1, { epgChannelId: 'news.tv' }));
    await db.epgPrograms.bulkPut(
      [
        { title: 'Morning', start: now - 600_000, stop: now + 600_000 },
        { title: 'Noon', start: now + 600_000, stop: now + 1_200_000 },
      ].map((programme) => ({
        ...programme,
        id: epgProgramKey(TEST_PLAYLIST_ID, 'news.tv', programme.start),
        playlistId: TEST_PLAYLIST_ID,
        channelId: 'news.tv',
        duration: 600,
      })),
    );
    const [entry] = (await load()).onNow;
    expect([entry?.current?.title, entry?.next?.title]).toEqual(['Morning', 'Noon']);
  });

  it('leaves locked titles out of every part until the unlock window opens', async () => {
    await db.movies.bulkPut([makeMovie(10), makeMovie(11, { categoryId: '13' })]);
    await db.series.put(makeSeries(20));
    await db.liveStreams.bulkPut([makeChannel(1), makeChannel(2)]);
    // The only history entry belongs to the locked film 10, so the continue list comes out empty
    // and the banner has to fall back to a film.
    await db.watchHistory.put(makeHistoryItem('movie', '10'));
    await ParentalService.lockItems(DEFAULT_PROFILE_ID, [
      { targetType: 'movie', targetId: '10', targetTitle: 'Film 10' },
      { targetType: 'series', targetId: '20', targetTitle: 'Series 20' },
      { targetType: 'channel', targetId: '2', targetTitle: 'Channel 2' },
    ]);
    const locked = await load();
    expect(locked.continueList).toEqual([]);
    expect(locked.films.map((movie) => movie.streamId)).toEqual([11]);
    expect(locked.series).toEqual([]);
    expect(locked.onNow.map((entry) => entry.channel.streamId)).toEqual([1]);
    // Film 11 leads because film 10 is filtered out before the newest film is picked.
    expect(locked.lead).toMatchObject({ kind: 'featured', movie: { streamId: 11 } });

    // The records and locks stay as they are. Only the session state changes, so the second load
    // shows that locks are applied on reading.
    SecurityService.unlockSession(5);
    const unlocked = await load();
    expect(unlocked.continueList).toHaveLength(1);
    expect(unlocked.series).toHaveLength(1);
    expect(unlocked.onNow).toHaveLength(2);
  });

  it("shows the first list's channels on now, in the list's order, without hidden ones", async () => {
    await db.liveStreams.bulkPut([1, 2, 3, 4].map((id) => makeChannel(id, { num: id })));
    // This list is created first but holds only another playlist's channel, so the search for a
    // list must pass over it.
    const other = await ListsService.createList(DEFAULT_PROFILE_ID, 'Elsewhere');
    await ListsService.addToList(other.id, {
      playlistId: 'pl_other',
      contentType: 'live',
      providerId: 1,
      title: 'Far',
      poster: '',
    });
    const sports = await ListsService.createList(DEFAULT_PROFILE_ID, 'Sports');
    // The ids are added out of numeric order so that list order can be told apart from order by
    // channel number.
    for (const id of [4, 2, 3]) {
      await ListsService.addToList(sports.id, {
        playlistId: TEST_PLAYLIST_ID,
        contentType: 'live',
        providerId: id,
        title: `Channel ${id}`,
        poster: '',
      });
    }
    await LibraryChoicesService.hideItem(DEFAULT_PROFILE_ID, {
      playlistId: TEST_PLAYLIST_ID,
      contentType: 'live',
      providerId: 2,
      title: 'Channel 2',
    });
    // Channel 2 is hidden and drops out of 4, 2, 3. Channel 1 is open but not in the list, and it
    // is not used to fill the row.
    expect((await load()).onNow.map((entry) => entry.channel.streamId)).toEqual([4, 3]);
  });

  it('leaves hidden channels, films and series and those of hidden categories out', async () => {
    await db.liveStreams.bulkPut([makeChannel(1), makeChannel(2, { categoryId: '5' })]);
    await db.movies.bulkPut([makeMovie(10), makeMovie(11)]);
    await db.series.put(makeSeries(20));
    await LibraryChoicesService.setCategoryHidden(
      DEFAULT_PROFILE_ID,
      {
        id: 'c5',
        playlistId: TEST_PLAYLIST_ID,
        categoryId: '5',
        categoryName: 'Five',
        type: 'live',
      },
      true,
    );
    // Film 10 and series 20 are hidden as single items, while channel 2 disappears through its
    // category. Both ways of hiding are covered by the one load below.
    for (const [contentType, providerId] of [
      ['movie', 10],
      ['series', 20],
    ] as const) {
      await LibraryChoicesService.hideItem(DEFAULT_PROFILE_ID, {
        playlistId: TEST_PLAYLIST_ID,
        contentType,
        providerId,
        title: 'x',
      });
    }
    const data = await load();
    expect(data.onNow.map((entry) => entry.channel.streamId)).toEqual([1]);
    expect(data.films.map((movie) => movie.streamId)).toEqual([11]);
    expect(data.series).toEqual([]);
  });
});
