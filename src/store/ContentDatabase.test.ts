/*
 * Checks the content database against a real Dexie instance: its schema, the keys that name its
 * records, the default profile and the transaction and index behaviour that callers build on. The
 * tests share the exported `db`, which is deleted and reopened before each one, so no test sees
 * another's records. The key tests compare plain texts, whereas the later groups write records and
 * read them back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CONTENT_STORES,
  LIBRARY_STORES,
  NUMBER_ORDER_STORES,
  PLAYLIST_KEYED_STORES,
  DEFAULT_PROFILE_ID,
  SCHEMA_VERSION,
  categoryKey,
  db,
  ensureDefaultProfile,
  epgProgramKey,
  favoriteKey,
  historyKey,
  liveStreamKey,
  lockKey,
  m3uEpisodeKey,
  makePlaylistId,
  movieKey,
  parseCategoryTarget,
  seriesKey,
  xtreamEpisodeKey,
  type Movie,
} from './ContentDatabase';

beforeEach(async () => {
  // The instance is shared, so deleting alone is not enough: it is opened again here, which also
  // builds the schema afresh.
  await db.delete();
  await db.open();
});

/**
 * Fills the required fields with a film of 'pl_a' in category '1'; `fields` is spread last and
 * overrides them.
 */
function movie(id: string, fields: Partial<Movie> = {}): Movie {
  return {
    id,
    playlistId: 'pl_a',
    streamId: 1,
    name: id,
    title: id,
    streamIcon: '',
    categoryId: '1',
    streamUrl: `http://x/${id}.mp4`,
    ...fields,
  };
}

describe('schema', () => {
  it('declares exactly the indexes of every store', () => {
    // Later spreads win, as in the newest version step: `liveStreams` and `watchHistory` take
    // their extended declarations. A new store group has to be added here too.
    const current = {
      ...CONTENT_STORES,
      ...LIBRARY_STORES,
      ...NUMBER_ORDER_STORES,
      ...PLAYLIST_KEYED_STORES,
    };
    for (const [name, declaration] of Object.entries(current)) {
      const schema = db.table(name).schema;
      // Splitting at commas is enough because compound indexes join their fields with '+'. The
      // first part is the primary key.
      const declared = declaration.split(',').map((part) => part.trim());
      expect(schema.primKey.name).toBe(declared[0]);
      // Brackets are stripped on both sides so compound indexes compare by their fields. The order
      // of the indexes counts as well.
      const indexes = schema.indexes.map((index) => index.src.replace(/^\[|\]$/g, ''));
      expect(indexes).toEqual(declared.slice(1).map((part) => part.replace(/^\[|\]$/g, '')));
    }
    expect(db.verno).toBe(SCHEMA_VERSION);
    expect(db.name).toBe('TessaroDB');
  });
});

describe('composed keys', () => {
  // These texts are primary keys of stored records, so a changed format would no longer find
  // records written before it.
  it.each([
    [categoryKey('pl_a', 'live', '12'), 'pl_a_live_12'],
    [liveStreamKey('pl_a', 42), 'pl_a_live_42'],
    [movieKey('pl_a', 7), 'pl_a_movie_7'],
    [seriesKey('pl_a', 'the-show'), 'pl_a_series_the-show'],
    [xtreamEpisodeKey('99', 1, 3), 'ep_99_s1_e3'],
    [m3uEpisodeKey('pl_a_series_x', 2, 5, 17), 'pl_a_series_x_s2_e5_17'],
    [epgProgramKey('pl_a', 'news.uk', 1700000000000), 'pl_a_news.uk_1700000000000'],
    [historyKey(DEFAULT_PROFILE_ID, 'pl_a', 'movie', '7'), 'default_profile_pl_a_movie_7'],
    [favoriteKey(DEFAULT_PROFILE_ID, 'pl_a_live_42'), 'default_profile_pl_a_live_42'],
    [lockKey(DEFAULT_PROFILE_ID, 'category', 'live:12'), 'default_profile_category_live:12'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('makes playlist ids from the clock in base 36 and four random characters', () => {
    // `slice(2, 6)` skips the leading '0.' of the random fraction and takes four characters.
    expect(makePlaylistId(1_700_000_000_000, 0.123456789)).toBe(
      'pl_' + (1_700_000_000_000).toString(36) + (0.123456789).toString(36).slice(2, 6),
    );
    expect(makePlaylistId()).toMatch(/^pl_[0-9a-z]+$/);
    // 0.5 is '0.i' in base 36, a single digit, so it is padded to 'i000' and the id keeps its
    // length.
    expect(makePlaylistId(0, 0.5)).toHaveLength('pl_0'.length + 4);
  });

  // The split is at the first colon, so 'movie:a:b' keeps 'a:b'. 'channel' is a lock target but
  // not a category type and is refused.
  it.each([
    ['live:12', '12'],
    ['movie:a:b', 'a:b'],
    ['series:x', 'x'],
    ['live:', undefined],
    ['channel:12', undefined],
    ['12', undefined],
  ])('parseCategoryTarget(%s)', (target, expected) => {
    expect(parseCategoryTarget(target)).toBe(expected);
  });
});

describe('default profile', () => {
  it('is created exactly once by overlapping start-ups', async () => {
    // Both calls start before either has finished. Read-write transactions on one store run one
    // after the other, so the second counts 1 and adds nothing.
    await Promise.all([ensureDefaultProfile(), ensureDefaultProfile()]);
    expect(await db.profiles.count()).toBe(1);
  });

  it('is created once and a stored PIN survives a second start', async () => {
    await ensureDefaultProfile();
    // Stands for a viewer's change between two starts; the second start must not put the defaults
    // back over it.
    await db.profiles.update(DEFAULT_PROFILE_ID, { pinHash: 'ab', pinSalt: 'cd' });
    await ensureDefaultProfile();
    const profiles = await db.profiles.toArray();
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({
      id: DEFAULT_PROFILE_ID,
      name: 'Owner',
      pinTimeoutMinutes: 30,
      pinHash: 'ab',
    });
  });
});

describe('transactions and queries', () => {
  it('leaves nothing behind when a bulkAdd inside a transaction meets a repeated key', async () => {
    await expect(
      db.transaction('rw', db.playlists, db.movies, async () => {
        await db.playlists.add({
          id: 'pl_a',
          name: 'A',
          type: 'm3u',
          createdAt: 1,
          lastRefreshed: 1,
          autoRefreshHours: 24,
          isActive: true,
          isDefault: true,
          itemCount: { live: 0, movies: 2, series: 0 },
        });
        // The second 'm1' breaks the key rule. The error is not caught inside the transaction, so
        // the playlist and the first film are rolled back with it.
        await db.movies.bulkAdd([movie('m1'), movie('m1')]);
      }),
    ).rejects.toThrow();
    expect(await db.playlists.count()).toBe(0);
    expect(await db.movies.count()).toBe(0);
  });

  it('answers compound-index queries and orders by added, skipping records without it', async () => {
    await db.movies.bulkAdd([
      movie('m1', { categoryId: '1', added: '1700000300' }),
      movie('m2', { categoryId: '2', added: '1700000100' }),
      movie('m3', { categoryId: '1' }),
      movie('m4', { playlistId: 'pl_b', categoryId: '1', added: '1700000200' }),
    ]);
    // Both parts must match: m2 fails on the category and m4 on the playlist, while m3 is found
    // although it has no `added`.
    const inCategory = await db.movies
      .where('[playlistId+categoryId]')
      .equals(['pl_a', '1'])
      .toArray();
    expect(inCategory.map((m) => m.id)).toEqual(['m1', 'm3']);
    // The values are texts of equal length, so their text order is their time order. m3 has no
    // entry in this index and is left out.
    const newest = await db.movies.orderBy('added').reverse().toArray();
    expect(newest.map((m) => m.id)).toEqual(['m1', 'm4', 'm2']);
  });
});
