/*
 * Tests how watch progress is stored and listed, against a real `ContentDatabase` that is emptied
 * before each test. Entries go in through `record`, which moves a hand-driven clock forward before
 * each write, so `lastWatched` values are distinct and the newest-first order is predictable.
 * Results are read back either through the history service or straight from `db.watchHistory`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './ContentDatabase';
import { createHistoryService, progressPercentage, type ProgressEntry } from './HistoryService';

let clock = 0;
/**
 * The service gets a function, not a number, so it sees each later change to `clock`.
 */
const history = createHistoryService(db, () => clock);

beforeEach(async () => {
  // Deleting also closes the connection, so the same instance is opened again and `history` can
  // keep using it.
  await db.delete();
  await db.open();
  clock = 1_000_000;
});

/**
 * The defaults make a film at 30 %, which counts as unfinished, so a test overrides just the field
 * it is about.
 */
function progress(fields: Partial<ProgressEntry> = {}): ProgressEntry {
  return {
    profileId: 'p1',
    playlistId: 'pl_a',
    contentId: '7',
    contentType: 'movie',
    title: 'Film 7',
    subtitle: '2024',
    poster: 'http://x/7.jpg',
    streamUrl: 'http://x/movie/u/p/7.mp4',
    positionSeconds: 300,
    durationSeconds: 1000,
    ...fields,
  };
}

/** Records entries one millisecond apart, oldest first. */
async function record(...entries: ProgressEntry[]): Promise<void> {
  // Written one after another, not in parallel, so each entry is stored at its own time; the first
  // gets 1,000,001.
  for (const entry of entries) {
    clock += 1;
    await history.recordProgress(entry);
  }
}

const ids = (items: { contentId: string }[]) => items.map((item) => item.contentId);

describe('progressPercentage', () => {
  // For 145 of 1,000, dividing first and then multiplying by 100 gives slightly less than 14.5 and
  // would round to 14, so the order of the arithmetic matters. A length of 0 would divide to
  // infinity and `NaN` would spread into the result; both must give 0.
  it.each([
    ['30 s of 1,000 s', 30, 1000, 3],
    ['25 s of 1,000 s (half up)', 25, 1000, 3],
    ['145 s of 1,000 s (half up despite floating point)', 145, 1000, 15],
    ['beyond the end', 1200, 1000, 100],
    ['no length', 50, 0, 0],
    ['an unbounded live stream', 50, Infinity, 0],
    ['an unknown length', 50, NaN, 0],
  ])('%s gives %i %', (_case, position, duration, expected) => {
    expect(progressPercentage(position, duration)).toBe(expected);
  });
});

describe('recordProgress', () => {
  it('writes the whole entry under its key, without series fields for a film', async () => {
    await record(progress());
    expect(await db.watchHistory.toArray()).toEqual([
      {
        id: 'p1_pl_a_movie_7',
        ...progress(),
        progressPercentage: 30,
        lastWatched: 1_000_001,
      },
    ]);
    // `toEqual` ignores keys whose value is `undefined`, so this separate check is what shows that
    // the key is absent.
    expect(await db.watchHistory.get('p1_pl_a_movie_7')).not.toHaveProperty('seriesId');
  });

  it('keeps the same film number of two playlists apart, each with its own point', async () => {
    await record(
      progress({ positionSeconds: 900 }),
      progress({ playlistId: 'pl_b', positionSeconds: 8 }),
    );
    expect(await db.watchHistory.get('p1_pl_a_movie_7')).toMatchObject({ positionSeconds: 900 });
    expect(await db.watchHistory.get('p1_pl_b_movie_7')).toMatchObject({ positionSeconds: 8 });
    // 900 s of 1,000 is 90 % and can be continued. The 8 s in `pl_b` round to 1 %, too little to
    // continue, yet the film still counts as recently watched there.
    expect(ids(await history.getContinueWatching('p1', 'pl_a'))).toEqual(['7']);
    expect(await history.getContinueWatching('p1', 'pl_b')).toEqual([]);
    expect(ids(await history.getRecentlyWatched('p1', 'pl_b'))).toEqual(['7']);
  });

  it('replaces an episode entry with the newer position and time', async () => {
    const episode = progress({
      contentId: 'ep_9_s1_e2',
      contentType: 'episode',
      seriesId: '9',
      seasonNumber: 1,
      episodeNumber: 2,
    });
    // Both writes share one key, so the second replaces the first: one entry remains, at 60 % and
    // with the second clock value.
    await record(episode, { ...episode, positionSeconds: 600 });
    const items = await db.watchHistory.toArray();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      id: 'p1_pl_a_episode_ep_9_s1_e2',
      positionSeconds: 600,
      progressPercentage: 60,
      lastWatched: 1_000_002,
      seriesId: '9',
      seasonNumber: 1,
      episodeNumber: 2,
    });
  });
});

describe('getContinueWatching', () => {
  // The rows mark the limits: 2 % and 92 % are still in, 1 % and 93 % are out. Percentage alone
  // isn't enough, since 10 s of a 20 s film is left out while 20 s at 2 % is kept. The live row
  // differs from an includable film only in its type.
  it.each([
    ['92 % at 600 s', progress({ positionSeconds: 920 }), true],
    ['2 % at 20 s', progress({ positionSeconds: 20 }), true],
    ['93 %', progress({ positionSeconds: 930 }), false],
    ['1 %', progress({ positionSeconds: 14, durationSeconds: 1000 }), false],
    ['50 % at 10 s', progress({ positionSeconds: 10, durationSeconds: 20 }), false],
    ['a live channel at 50 %', progress({ contentType: 'live' }), false],
  ])('%s → %s', async (_case, entry, included) => {
    await record(entry);
    expect(await history.getContinueWatching('p1', 'pl_a')).toHaveLength(included ? 1 : 0);
  });

  it("returns the profile's newest entries of the playlist first, cut to the limit", async () => {
    await record(
      progress({ contentId: 'old' }),
      progress({ contentId: 'other', profileId: 'p2' }),
      progress({ contentId: 'elsewhere', playlistId: 'pl_b' }),
      progress({ contentId: 'done', positionSeconds: 990 }),
      progress({ contentId: 'mid' }),
      progress({ contentId: 'new' }),
    );
    // `done` stands at 99 % and drops out, as do the entries of the other profile and the other
    // playlist.
    expect(ids(await history.getContinueWatching('p1', 'pl_a'))).toEqual(['new', 'mid', 'old']);
    expect(ids(await history.getContinueWatching('p1', 'pl_a', 2))).toEqual(['new', 'mid']);
  });
});

describe('getRecentlyWatched', () => {
  it('filters by kind, newest first, 20 by default', async () => {
    const episodes = Array.from({ length: 25 }, (_, i) =>
      progress({ contentId: `e${i}`, contentType: 'episode', seriesId: 's' }),
    );
    // The live entry lands between `e11` and `e12`, which makes it the 14th newest of 26.
    await record(
      ...episodes.slice(0, 12),
      progress({ contentType: 'live' }),
      ...episodes.slice(12),
    );
    // Filtering has to come before the cut. Taking the newest 20 first would include the live
    // entry and leave only 19 episodes; the right answer runs from `e24` down to `e5`.
    const recent = await history.getRecentlyWatched('p1', 'pl_a', 'episode');
    expect(ids(recent)).toEqual(Array.from({ length: 20 }, (_, i) => `e${24 - i}`));
    // Without a kind, a limit of 14 reaches just far enough to include the live entry, whose
    // content id is the default `7`.
    expect(ids(await history.getRecentlyWatched('p1', 'pl_a', undefined, 14))).toContain('7');
  });
});

describe('removing', () => {
  it('removes one entry by key and clears only the given profile and playlist', async () => {
    await record(
      progress({ contentId: 'a' }),
      progress({ contentId: 'b' }),
      progress({ contentId: 'c', profileId: 'p2' }),
      progress({ contentId: 'd', playlistId: 'pl_b' }),
    );
    await history.removeItem('p1_pl_a_movie_a');
    // Sorted because the store returns key order, in which `d` of profile `p1` comes before `c` of
    // `p2`.
    expect(ids(await db.watchHistory.toArray()).sort()).toEqual(['b', 'c', 'd']);
    await history.clearAll('p1', 'pl_a');
    expect(ids(await db.watchHistory.toArray()).sort()).toEqual(['c', 'd']);
  });
});
