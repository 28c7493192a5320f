/*
 * Checks how database records become lock rows, and how a set of lock keys decides the state,
 * count and filtering of those rows. One set of rows is built once from small fixtures and shared
 * by all tests, so no test may change it. Lock keys are written as target type and target id
 * joined by a colon, such as "channel:1".
 */
import { describe, expect, it } from 'vitest';
import type { Category, LiveStream, Movie, Series } from '../../store/ContentDatabase';
import { buildLockRows, listedRows, lockedCount, rowState, type LockRow } from './lockRows';

const category = (type: Category['type'], categoryId: string, categoryName: string): Category => ({
  id: `pl_${type}_${categoryId}`,
  playlistId: 'pl',
  categoryId,
  categoryName,
  type,
});

const channel = (streamId: number, name: string, categoryId: string): LiveStream => ({
  id: `pl_live_${streamId}`,
  playlistId: 'pl',
  streamId,
  name,
  streamIcon: '',
  epgChannelId: '',
  categoryId,
  streamUrl: '',
});

const movie: Movie = {
  id: 'pl_movie_9',
  playlistId: 'pl',
  streamId: 9,
  name: 'Heat (1995)',
  title: 'Heat (1995)',
  streamIcon: 'http://img/heat.jpg',
  categoryId: '5',
  streamUrl: '',
};

const series: Series = {
  id: 'pl_series_4',
  playlistId: 'pl',
  seriesId: 4,
  name: 'Dark',
  title: 'Dark',
  cover: '',
  categoryId: '6',
  categoryName: 'Drama',
  releaseDate: '2017-12-01',
};

/**
 * The channels are passed out of name order on purpose for the sorting check. No category record
 * exists for the series, so its "Drama" must come from the series itself.
 */
const rows = buildLockRows({
  channels: [channel(2, 'Sport 1', '2'), channel(1, 'News 24', '1'), channel(3, 'News Extra', '1')],
  categories: [
    category('live', '1', 'News'),
    category('live', '2', 'Sport'),
    category('movie', '5', 'Thrillers'),
  ],
  movies: [movie],
  series: [series],
});

/**
 * Throws for an unknown name, so a missing row fails with that name instead of an undefined value
 * later on.
 */
const byName = (list: readonly LockRow[], name: string) => {
  const row = list.find((candidate) => candidate.name === name);
  if (!row) throw new Error(`No row ${name}`);
  return row;
};

describe('buildLockRows', () => {
  it('describes each kind of title', () => {
    expect(rows.channels.map((row) => row.name)).toEqual(['News 24', 'News Extra', 'Sport 1']);
    expect(byName(rows.channels, 'News 24')).toMatchObject({
      meta: 'News',
      targetId: '1',
      targetType: 'channel',
    });
    // News 24 and News Extra carry category id 1, which gives 2 channels. The target id includes
    // the type, because the same number may occur among live and film categories.
    expect(byName(rows.categories, 'News')).toMatchObject({
      meta: '2 channels',
      targetId: 'live:1',
    });
    expect(byName(rows.categories, 'Thrillers')).toMatchObject({
      meta: '1 film',
      targetId: 'movie:5',
    });
    // The year moves from the name to the meta line, while title and search keep the full text, so
    // a search for "1995" can still match.
    expect(rows.movies[0]).toMatchObject({
      name: 'Heat',
      title: 'Heat (1995)',
      meta: 'Thrillers · 1995',
      search: 'heat (1995)',
      targetId: '9',
    });
    // The year is the first part of the release date 2017-12-01.
    expect(rows.series[0]).toMatchObject({ name: 'Dark', meta: 'Drama · 2017', targetId: '4' });
  });
});

describe('row states and filters', () => {
  const news = byName(rows.channels, 'News 24');
  const sport = byName(rows.channels, 'Sport 1');

  // News 24 has stream id 1 and category id 1, so the same number appears in keys of different
  // kinds and only the prefix tells them apart. When both locks are present, the row's own lock
  // wins over its category.
  it.each([
    ['its own lock', ['channel:1'], 'locked'],
    ['its category', ['category:live:1'], 'category'],
    ['a bare category lock', ['category:1'], 'category'],
    ['own and category locks', ['channel:1', 'category:live:1'], 'locked'],
    ['a lock of the same id in another kind', ['category:movie:1', 'movie:1'], 'open'],
  ])('a channel is shown locked by %s', (_case, keys, state) => {
    expect(rowState(news, new Set(keys))).toBe(state);
  });

  it('counts and lists rows locked by their category under "Locked only"', () => {
    const locks = new Set(['category:live:1']);
    // The single key locks both News channels through their category, but only one category row.
    expect(lockedCount(rows.channels, locks)).toBe(2);
    expect(lockedCount(rows.categories, locks)).toBe(1);
    expect(listedRows(rows.channels, locks, '', true).map((row) => row.name)).toEqual([
      'News 24',
      'News Extra',
    ]);
    // Search and lock filter apply together: both News channels are locked, and only one contains
    // "extra".
    expect(listedRows(rows.channels, locks, 'extra', true).map((row) => row.name)).toEqual([
      'News Extra',
    ]);
    expect(listedRows(rows.channels, locks, 'sport', false)).toEqual([sport]);
    // toBe checks identity: with no search and no filter the same array comes back, not a copy.
    expect(listedRows(rows.channels, locks, '', false)).toBe(rows.channels);
  });
});
