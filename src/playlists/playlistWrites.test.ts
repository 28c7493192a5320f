/*
 * Runs the playlist writes against the content database and reads the tables back, so stored rows,
 * entry numbers and rollback are checked together. Refresh cases mostly store a catalogue with
 * `addCatalogue`, then hand a second one to `replaceM3uContent`; the restored playlist starts from
 * a bare record instead. Hand-built rows serve the cases that count writes, and playlist text run
 * through `parseText` serves those about keeping numbers. Each test begins on an empty database,
 * which the checks that read or count whole tables rely on. `diffRows` and `shrankDrastically` are
 * called directly, without stored content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LiveStream, type Playlist } from '../store/ContentDatabase';
import { makeChannel, makeHistoryItem, makePlaylist, makeSeries } from '../testing/contentRecords';
import {
  addCatalogue,
  replaceM3uContent,
  shrankDrastically,
  type Catalogue,
} from './playlistWrites';
import { parseText } from './M3uParser';
import { diffRows } from './rowDiff';

const channels = (...ids: number[]) => ids.map((id) => makeChannel(id));
const renamed = (id: number) => makeChannel(id, { name: `Renamed ${id}` });
const STORED = channels(1, 2, 3, 4);

/**
 * The same series goes into every catalogue, so a refresh has nothing to change there and
 * `totalParsed` is at least 1, which keeps the empty-answer check out of these cases.
 */
function catalogue(liveStreams: LiveStream[]): Catalogue & { totalParsed: number } {
  return {
    categories: [],
    liveStreams,
    movies: [],
    series: [makeSeries(9, { name: 'Kept' })],
    episodes: [],
    totalParsed: liveStreams.length + 1,
  };
}

/** What a full rewrite stores: every row of the answer, the first of each id. */
function rewritten(rows: readonly LiveStream[]): LiveStream[] {
  // A plain `new Map(entries)` would let the last row of an id win, hence the explicit check
  // before setting.
  const byId = new Map<string, LiveStream>();
  for (const row of rows) if (!byId.has(row.id)) byId.set(row.id, row);
  // Sorted by id as a string, because `storedChannels` reads in key order and `toEqual` compares
  // positions. Ids are unique by now, so the comparison needs no equal case.
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
}

async function storedChannels(): Promise<LiveStream[]> {
  return db.liveStreams.orderBy('id').toArray();
}

// Spies go first: a `bulkPut` or `Date.now` replaced by one test would otherwise still be in force
// in the next.
beforeEach(async () => {
  vi.restoreAllMocks();
  await db.delete();
  await db.open();
});

/**
 * The counts must be set by hand, since `addCatalogue` stores the playlist's `itemCount` as given.
 * With 4 channels and 1 series the total is 5, just enough for the shrink check to apply, so a
 * fresh catalogue here needs at least 2 entries.
 */
async function addStored(): Promise<Playlist> {
  const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://provider.test/list.m3u' });
  playlist.itemCount = { live: STORED.length, movies: 0, series: 1 };
  await addCatalogue(playlist, catalogue(STORED));
  return playlist;
}

describe('an incremental refresh', () => {
  // The two numbers are the rows put and the rows deleted. In the last case ids 3, 7 and 1 arrive
  // over stored 1 to 4: 3 is renamed and 7 is new, so 2 puts; 2 and 4 are missing, so 2 deletes.
  it.each([
    ['nothing changed', channels(1, 2, 3, 4), 0, 0],
    ['rows added', channels(1, 2, 3, 4, 5, 6), 2, 0],
    ['a row changed', [makeChannel(1), renamed(2), makeChannel(3), makeChannel(4)], 1, 0],
    ['rows gone', channels(1, 4), 0, 2],
    ['the rows reordered', channels(4, 2, 3, 1), 0, 0],
    [
      'an entry given a further address',
      [makeChannel(1, { alternativeUrls: ['http://b.test/1.ts'] }), ...channels(2, 3, 4)],
      1,
      0,
    ],
    ['a repeated id, the first one wins', [renamed(1), ...channels(1, 2, 3, 4)], 1, 0],
    ['everything at once', [renamed(3), makeChannel(7), makeChannel(1), renamed(3)], 2, 2],
  ])(
    'stores what a full rewrite stores when %s, writing only the difference',
    async (_case, fresh, puts, deletes) => {
      const playlist = await addStored();
      // Without a replacement implementation the spies still call the real methods, so the rows
      // are written as well as counted.
      const put = vi.spyOn(db.liveStreams, 'bulkPut');
      const remove = vi.spyOn(db.liveStreams, 'bulkDelete');
      await replaceM3uContent(playlist, catalogue(fresh));

      expect(await storedChannels()).toEqual(rewritten(fresh));
      // Rows are counted across calls, because `syncRows` writes in slices and makes no call at
      // all when there is nothing to write.
      expect(put.mock.calls.flatMap(([rows]) => rows)).toHaveLength(puts);
      expect(remove.mock.calls.flatMap(([keys]) => keys)).toHaveLength(deletes);
      expect(await db.series.count()).toBe(1);
      // The count is the length of the answer, repeats included: 5 in the repeated-id case, where
      // 4 rows are stored.
      expect((await db.playlists.get(playlist.id))?.itemCount.live).toBe(fresh.length);
    },
  );

  it('writes nothing when cancelled, even halfway through its transaction', async () => {
    const playlist = await addStored();
    const controller = new AbortController();
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // and call itself without end.
    const put = db.liveStreams.bulkPut.bind(db.liveStreams);
    const abortingPut = (rows: readonly LiveStream[]) =>
      put(rows).then((key) => {
        // Aborts once the rows are put but before the transaction commits. `syncRows` checks the
        // signal again after its last slice and throws, which must also undo the deletes made
        // before the puts.
        controller.abort();
        return key;
      });
    vi.spyOn(db.liveStreams, 'bulkPut').mockImplementation(
      abortingPut as typeof db.liveStreams.bulkPut,
    );
    // `abort()` without a reason makes the signal throw a `DOMException` named AbortError.
    await expect(
      replaceM3uContent(playlist, catalogue(channels(1, 5, 6)), controller.signal),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(await storedChannels()).toEqual(rewritten(STORED));
  });
});

describe('a refresh of an M3U link whose entries moved', () => {
  // Each address depends on the name alone, so an entry keeps it wherever it moves in the list.
  // Matinee alone gets the Movies group and an .mp4 address, which makes it the film among
  // channels.
  const m3u = (...names: string[]) =>
    [
      '#EXTM3U',
      ...names.flatMap((name) => [
        `#EXTINF:-1 tvg-id="${name}.tv" group-title="${name === 'Matinee' ? 'Movies' : 'TV'}",${name}`,
        `http://cdn.test/${name.toLowerCase()}${name === 'Matinee' ? '.mp4' : '.ts'}`,
      ]),
    ].join('\n');

  it('keeps each channel and film on the record its favourites and history name', async () => {
    const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.test/list.m3u' });
    await addCatalogue(playlist, await parseText(m3u('News', 'Sport', 'Matinee'), playlist.id));
    const sport = await db.liveStreams.where('name').equals('Sport').first();
    const film = (await db.movies.toArray()).find((movie) => movie.name === 'Matinee');

    // The provider puts a channel first: every entry after it moves one place down.
    const moved = await parseText(m3u('Weather', 'News', 'Sport', 'Matinee'), playlist.id);
    await replaceM3uContent(playlist, moved);

    expect((await db.liveStreams.get(sport!.id))?.name).toBe('Sport');
    expect((await db.movies.get(film!.id))?.name).toBe('Matinee');
    const names = (await db.liveStreams.where('playlistId').equals(playlist.id).toArray()).map(
      (channel) => `${channel.name} ${channel.streamId}`,
    );
    // Channels and films draw on one highest number: News, Sport and Matinee took 1 to 3, so
    // Weather gets 4 although it is now first.
    expect(names.sort()).toEqual(['News 1', 'Sport 2', 'Weather 4']);
  });

  it('knows an entry by its first address whatever its further ones, and stores those', async () => {
    const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.test/list.m3u' });
    await addCatalogue(playlist, await parseText(m3u('News', 'Sport'), playlist.id));
    const news = await db.liveStreams.where('name').equals('News').first();

    // A channel first, and News with a backup address; another entry's backup is Sport's address.
    const text = [
      m3u('Weather'),
      '#EXTINF:-1 tvg-id="News.tv" group-title="TV",News',
      'http://cdn.test/news.ts',
      'http://backup.test/news.ts',
      '#EXTINF:-1 tvg-id="Other.tv" group-title="TV",Other',
      'http://cdn.test/other.ts',
      'http://cdn.test/sport.ts',
    ].join('\n');
    await replaceM3uContent(playlist, await parseText(text, playlist.id));

    // Two address lines under one entry become its `streamUrl` and its `alternativeUrls`.
    expect(await db.liveStreams.get(news!.id)).toMatchObject({
      name: 'News',
      streamUrl: 'http://cdn.test/news.ts',
      alternativeUrls: ['http://backup.test/news.ts'],
    });
    const rows = await db.liveStreams.where('playlistId').equals(playlist.id).toArray();
    // Sport had number 2 and its address survives only as Other's backup. That must not pass the
    // number on, so Other gets a new one, 4.
    expect(rows.map((row) => `${row.name} ${row.streamId}`).sort()).toEqual([
      'News 1',
      'Other 4',
      'Weather 3',
    ]);
  });

  it('gives a replacing entry a new number, and the replaced one its number back when it returns', async () => {
    const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.test/list.m3u' });
    await addCatalogue(playlist, await parseText(m3u('Alpha', 'Bravo', 'Charlie'), playlist.id));
    const numbers = async () =>
      (await db.liveStreams.where('playlistId').equals(playlist.id).toArray())
        .map((channel) => `${channel.name} ${channel.streamId}`)
        .sort();
    const refresh = async (...names: string[]) => {
      // Read again before each refresh, because the shrink check uses the `itemCount` of the
      // record passed in, not the stored one.
      const stored = (await db.playlists.get(playlist.id))!;
      await replaceM3uContent(stored, await parseText(m3u(...names), playlist.id));
    };

    await refresh('Alpha', 'Delta', 'Charlie');
    // Delta stands in Bravo's place but gets 4, so favourites that name number 2 do not come to
    // mean another channel.
    expect(await numbers()).toEqual(['Alpha 1', 'Charlie 3', 'Delta 4']);
    expect((await db.playlists.get(playlist.id))?.highestEntryNumber).toBe(4);
    expect(await db.removedEntries.toArray()).toMatchObject([{ name: 'Bravo', streamId: 2 }]);

    await refresh('Alpha', 'Echo', 'Charlie');
    expect(await numbers()).toEqual(['Alpha 1', 'Charlie 3', 'Echo 5']);

    await refresh('Bravo', 'Alpha', 'Echo', 'Charlie');
    expect(await numbers()).toEqual(['Alpha 1', 'Bravo 2', 'Charlie 3', 'Echo 5']);
    // Bravo's remembered entry is deleted on its return, while Delta, which left in the second
    // refresh, is still remembered.
    expect((await db.removedEntries.toArray()).map((entry) => entry.name)).toEqual(['Delta']);
  });

  it('forgets an entry that left more than 30 days ago, and never gives its number again', async () => {
    const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.test/list.m3u' });
    await addCatalogue(playlist, await parseText(m3u('Alpha', 'Bravo'), playlist.id));
    // The clock is fixed because `removedAt` and the age check both read `Date.now`: Bravo leaves
    // at 1,000 ms and comes back 31 days later.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await replaceM3uContent(playlist, await parseText(m3u('Alpha'), playlist.id));
    now.mockReturnValue(1_000 + 31 * 24 * 3_600_000);
    const later = (await db.playlists.get(playlist.id))!;
    await replaceM3uContent(later, await parseText(m3u('Alpha', 'Bravo'), playlist.id));
    const bravo = await db.liveStreams.where('name').equals('Bravo').first();
    // Bravo had 2, and the playlist's `highestEntryNumber` still says 2 after its entry expired,
    // so the next number is 3.
    expect(bravo?.streamId).toBe(3);
    expect(await db.removedEntries.count()).toBe(0);
  });

  it('gives a restored playlist the numbers its backed-up lists, hidden items, favourites and history name', async () => {
    // The device that wrote the backup had kept these numbers through earlier refreshes.
    const playlist = makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.test/list.m3u' });
    playlist.itemCount = { live: 0, movies: 0, series: 0 };
    // Only the record is added, with no channels: `chosenEntries` is consulted just when no rows
    // of the kind are stored.
    await db.playlists.add(playlist);
    const chosen = { profileId: 'default', playlistId: playlist.id, contentType: 'live' as const };
    await db.listEntries.add({
      ...chosen,
      id: 'entry',
      listId: 'sports',
      providerId: '5',
      title: 'Sport',
      poster: '',
      position: 0,
      addedAt: 1,
    });
    await db.hiddenItems.add({
      ...chosen,
      id: 'hidden',
      providerId: '9',
      title: 'News',
      hiddenAt: 1,
    });
    // A favourite names the whole record key, so the number 12 is what remains after the playlist
    // and kind prefix is cut off. Lists, hidden items and history carry the bare number.
    await db.favorites.add({
      id: 'favourite',
      profileId: 'default',
      playlistId: playlist.id,
      contentId: `${playlist.id}_live_12`,
      contentType: 'live',
      title: 'Kids',
      poster: '',
      addedAt: 1,
    });
    await db.watchHistory.add(
      makeHistoryItem('live', '20', { playlistId: playlist.id, title: 'Weather' }),
    );

    await replaceM3uContent(
      playlist,
      await parseText(m3u('News', 'Sport', 'Kids', 'Weather'), playlist.id),
    );

    const byNumber = async (n: number) =>
      (await db.liveStreams.where('playlistId').equals(playlist.id).toArray()).find(
        (channel) => channel.streamId === n,
      )?.name;
    // By position these would be 1 to 4. The saved items have no address to compare, so the titles
    // link each entry to its number.
    expect([await byNumber(5), await byNumber(9), await byNumber(12), await byNumber(20)]).toEqual([
      'Sport',
      'News',
      'Kids',
      'Weather',
    ]);
    // A later new entry takes none of the numbers the restored items named.
    expect((await db.playlists.get(playlist.id))?.highestEntryNumber).toBe(20);
  });
});

describe('diffRows', () => {
  // Row b counts as changed because a field holding undefined differs from a missing one; row c is
  // a different object with equal content and is not put.
  it('tells apart a changed nested value and an absent field', () => {
    const stored = [
      { id: 'a', tags: ['x'] },
      { id: 'b', note: undefined as string | undefined },
      { id: 'c', tags: ['y'] },
    ];
    const fresh = [{ id: 'a', tags: ['x', 'z'] }, { id: 'b' }, { id: 'c', tags: ['y'] }];
    expect(diffRows(stored, fresh).put.map((row) => row.id)).toEqual(['a', 'b']);
  });
});

describe('shrankDrastically', () => {
  // At 120 stored, 12 is exactly a tenth and counts as shrunk, while 13 does not (130 > 120). From
  // 5 stored a single entry is enough; below 5 the check never applies, even for 0.
  it.each([
    [120, 1, true],
    [120, 12, true],
    [120, 13, false],
    [5, 1, true],
    [4, 1, false],
    [2, 0, false],
    [120, 120, false],
  ])('from %i stored entries to %i: %s', (stored, fresh, expected) => {
    expect(shrankDrastically(stored, fresh)).toBe(expected);
  });
});
