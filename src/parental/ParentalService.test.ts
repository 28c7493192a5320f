/*
 * Exercises the parental service through its public operations against the shared content
 * database, with a clock that tests set by hand and wrong-PIN counts kept in memory. One service
 * and one security service are shared by nearly all the tests, so hooks rebuild the database
 * before each test and close the unlock window after it. The lock tests compare stored records
 * with the set keys derived from them, while the pure checks run on a set written out by hand. The
 * history tests store content rows first, because an entry's category is found by reading that
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_PROFILE_ID,
  db,
  ensureDefaultProfile,
  type LiveStream,
  type Movie,
  type Series,
  type WatchHistoryItem,
} from '../store/ContentDatabase';
import {
  INVALID_PIN_MESSAGE,
  InvalidPinError,
  NO_LOCKS,
  PinLockedError,
  createParentalService,
  isCategoryLocked,
  isItemLocked,
  type LockSet,
} from './ParentalService';
import { MemoryStorage } from '../testing/MemoryStorage';
import { createPinAttemptLimiter } from './PinAttemptLimiter';
import { createSecurityService } from './SecurityService';

const P = DEFAULT_PROFILE_ID;
/**
 * The service reads this through its closure and uses it only to stamp `lockedAt`. The limiter
 * below gets no `now`, so PIN waits follow `Date.now` and changing `clock` doesn't move them.
 */
let clock = 0;
const security = createSecurityService();
const attemptStorage = new MemoryStorage();
const parental = createParentalService(
  db,
  security,
  () => clock,
  createPinAttemptLimiter({ storage: () => attemptStorage }),
);

// The service took `db.parentalLocks` when it was created, so the same `db` object is emptied and
// reopened, not replaced. The profile has to be put back because `setPin` updates an existing
// profile and creates none.
beforeEach(async () => {
  await db.delete();
  await db.open();
  await ensureDefaultProfile(db);
  clock = 1_000;
  // The limiter reads the storage on each access, so clearing it is enough to drop the counts of
  // the test before.
  attemptStorage.clear();
});
// `security` outlives each test; a window left open would turn later effective lock sets into
// `NO_LOCKS`.
afterEach(() => {
  security.lockSession();
  vi.restoreAllMocks();
});

describe('PIN', () => {
  // The pattern takes `[0-9]` only, so digits of other scripts fail. Without the `m` flag, `$`
  // doesn't match before a trailing newline, so that PIN fails too.
  it.each([['123'], ['123456789'], ['12a4'], ['12 4'], ['١٢٣٤'], ['1234\n'], ['']])(
    'refuses %j and stores nothing',
    async (pin) => {
      // One call, kept in a variable so that both assertions look at the same rejection.
      const refused = parental.setPin(P, pin);
      await expect(refused).rejects.toThrow(InvalidPinError);
      await expect(refused).rejects.toThrow(INVALID_PIN_MESSAGE);
      expect(await parental.hasPin(P)).toBe(false);
    },
  );

  it.each([['1234'], ['12345678']])('sets %s without opening the window', async (pin) => {
    await parental.setPin(P, pin);
    const profile = await db.profiles.get(P);
    // `setPin` updates just the hash and salt, so the name and timeout must come through
    // unchanged.
    expect(profile).toMatchObject({ name: 'Owner', pinTimeoutMinutes: 30 });
    expect(profile?.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(profile?.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(await parental.hasPin(P)).toBe(true);
    expect(security.isSessionUnlocked()).toBe(false);
  });

  // A timeout of 0 is falsy, so `||` in `verifyPin` falls back to the default minutes, while 45 is
  // passed on as it is.
  it.each([
    ['the profile timeout', 45, 45],
    ['30 minutes for a timeout of 0', 0, 30],
  ])('a correct PIN opens the window for %s', async (_case, timeout, minutes) => {
    await db.profiles.update(P, { pinTimeoutMinutes: timeout });
    await parental.setPin(P, '2580');
    // The spy still calls the real method, so the session state can be checked as well. It is in
    // place before the wrong try, so a single call also shows that 2581 opened nothing.
    const unlock = vi.spyOn(security, 'unlockSession');
    expect(await parental.verifyPin(P, '2581')).toBe(false);
    expect(security.isSessionUnlocked()).toBe(false);
    expect(await parental.verifyPin(P, '2580')).toBe(true);
    expect(unlock).toHaveBeenCalledExactlyOnceWith(minutes);
    expect(security.isSessionUnlocked()).toBe(true);
  });

  // `verifyPin` returns before it reserves a try when the hash or salt is absent, so these calls
  // don't count as wrong PINs.
  it('answers false without a PIN or a profile, and sets nothing on a missing profile', async () => {
    expect(await parental.verifyPin(P, '1234')).toBe(false);
    // The update matches no row, so `setPin` resolves without an error.
    await parental.setPin('nobody', '1234');
    expect(await db.profiles.get('nobody')).toBeUndefined();
    expect(await parental.verifyPin('nobody', '1234')).toBe(false);
    expect(security.isSessionUnlocked()).toBe(false);
  });
});

const channel = (playlistId: string, streamId: number, categoryId: string): LiveStream => ({
  id: `${playlistId}_live_${streamId}`,
  playlistId,
  streamId,
  name: `Channel ${streamId}`,
  streamIcon: '',
  epgChannelId: '',
  categoryId,
  streamUrl: '',
});

describe('locks', () => {
  // A record's id is built from profile, type and target, so `bulkPut` overwrites the first lock
  // on "42": one record remains, its `lockedAt` moved from 1,000 to 2,000.
  it('writes one record per target under its key, renewed when locked again', async () => {
    const target = { targetId: '42', targetType: 'channel', targetTitle: 'News 24' } as const;
    await parental.lockItems(P, [target]);
    clock = 2_000;
    await parental.lockItems(P, [
      target,
      { targetId: '7', targetType: 'movie', targetTitle: 'Up' },
    ]);
    await parental.lockCategory(P, 'live', '12', 'Sports');
    // Records with an equal `profileId` come back from the index in primary key order, hence
    // category, channel, movie whatever the order of locking.
    expect(await parental.getAllLocks(P)).toEqual([
      {
        id: 'default_profile_category_live:12',
        profileId: P,
        targetId: 'live:12',
        targetType: 'category',
        targetTitle: 'Sports',
        lockedAt: 2_000,
      },
      { id: 'default_profile_channel_42', profileId: P, ...target, lockedAt: 2_000 },
      expect.objectContaining({ id: 'default_profile_movie_7' }),
    ]);
    // Set keys leave out the profile, since a set belongs to one profile. Type "category" and
    // target "live:12" give "category:live:12".
    expect(await parental.getLockedTargetIdsSet(P)).toEqual(
      new Set(['category:live:12', 'channel:42', 'movie:7']),
    );
    expect(await parental.getLockedTargetIdsSet('other')).toEqual(new Set());
  });

  it('frees a channel of a locked category only through the category', async () => {
    await parental.lockItems(P, [{ targetId: '42', targetType: 'channel', targetTitle: 'News' }]);
    await parental.lockCategory(P, 'live', '12', 'Sports');
    // Asks by both routes, the set in memory and the direct reads by record key, which must agree.
    const locked = async () => [
      isItemLocked(await parental.getLockedTargetIdsSet(P), 'channel', 42, '12'),
      await parental.isLocked(P, '42', 'channel', '12'),
    ];
    expect(await locked()).toEqual([true, true]);
    // Deletes the channel's own record only; the lock on "live:12" still covers it.
    await parental.unlockItems(P, [{ targetId: '42', targetType: 'channel' }]);
    expect(await locked()).toEqual([true, true]);
    await parental.unlockCategory(P, 'live', '12');
    expect(await locked()).toEqual([false, false]);
  });

  it('lets a bare category lock cover all three types until its typed unlock', async () => {
    // Without a type prefix the set key is "category:7", which `isCategoryLocked` tries after the
    // typed key, such as "category:movie:7".
    await parental.lockItems(P, [{ targetId: '7', targetType: 'category', targetTitle: 'Kids' }]);
    const set = await parental.getLockedTargetIdsSet(P);
    for (const type of ['live', 'movie', 'series'] as const) {
      expect(isCategoryLocked(set, type, '7')).toBe(true);
    }
    expect(await parental.isLocked(P, '1', 'series', '7')).toBe(true);
    // Unlocking "movie:7" also deletes the bare "7" record, so live and series category 7 are
    // freed along with the films.
    await parental.unlockItems(P, [{ targetId: 'movie:7', targetType: 'category' }]);
    expect(await parental.getAllLocks(P)).toEqual([]);
  });

  it('gives an empty lock set while the window is open', async () => {
    await parental.lockCategory(P, 'movie', '3', 'Horror');
    expect(await parental.getEffectiveLockSet(P)).toEqual(new Set(['category:movie:3']));
    security.unlockSession(5);
    // `toBe` asks for the shared constant itself. The lock record stays stored; the open window
    // only keeps it out of the effective set.
    expect(await parental.getEffectiveLockSet(P)).toBe(NO_LOCKS);
  });
});

describe('set checks', () => {
  const set: LockSet = new Set(['channel:42', 'category:movie:3', 'category:9']);

  // An empty id skips the own-lock lookup, so only the category can lock such an item. Numeric ids
  // become strings first: 42 finds "channel:42".
  it.each([
    ['its own lock', 'channel', '42', undefined, true],
    ['a numeric stream id', 'channel', 42, '1', true],
    ['the same id of another type', 'movie', '42', '1', false],
    ['its typed category', 'movie', '5', '3', true],
    ['the typed category of another type', 'series', '5', '3', false],
    ['a bare category', 'series', '5', '9', true],
    ['an empty id, from the category alone', 'movie', '', '3', true],
    ['an empty id and no category', 'channel', '', undefined, false],
  ] as const)('an item is locked by %s: %s', (_case, type, id, categoryId, expected) => {
    expect(isItemLocked(set, type, id, categoryId)).toBe(expected);
  });

  // "live" with "3" looks for "category:live:3" and "category:3", and the set holds neither. An
  // empty or undefined category is refused before any lookup.
  it.each([
    ['movie', '3', true],
    ['live', '9', true],
    ['live', '3', false],
    ['movie', '', false],
    ['movie', undefined, false],
  ] as const)('category %s %j locked: %s', (type, categoryId, expected) => {
    expect(isCategoryLocked(set, type, categoryId)).toBe(expected);
  });
});

describe('isHistoryItemLocked', () => {
  // The defaults describe channel 42 of `pl_b`; `fields` is spread last so that each case
  // overrides what it needs.
  const entry = (fields: Partial<WatchHistoryItem>): WatchHistoryItem => ({
    id: 'x',
    profileId: P,
    playlistId: 'pl_b',
    contentId: '42',
    contentType: 'live',
    title: '',
    subtitle: '',
    poster: '',
    streamUrl: '',
    positionSeconds: 0,
    durationSeconds: 0,
    progressPercentage: 0,
    lastWatched: 0,
    ...fields,
  });
  const movie = { id: 'pl_b_movie_5', playlistId: 'pl_b', streamId: 5, categoryId: '3' } as Movie;
  const xtreamSeries = { id: 'pl_b_series_77', playlistId: 'pl_b', seriesId: 77, categoryId: '8' };
  // Here `seriesId` is the record id itself, so the lookup through `seriesKey` must fall back to
  // reading the series by that id.
  const m3uSeries = { id: 'pl_b_series_news', playlistId: 'pl_b', seriesId: 'pl_b_series_news' };
  // Both stored channels sit in category "1", which isn't locked, so channel results rest on the
  // channel's own lock.
  const set: LockSet = new Set(['channel:42', 'category:movie:3', 'category:series:8']);

  // Runs after the file-level hook, which has just emptied the database.
  beforeEach(async () => {
    await db.liveStreams.bulkPut([channel('pl_b', 42, '1'), channel('pl_b', 43, '1')]);
    await db.movies.put(movie);
    await db.series.bulkPut([xtreamSeries, { ...m3uSeries, categoryId: '8' }] as Series[]);
  });

  // Lock keys carry no playlist, so "channel:42" matches in any playlist and even after the
  // channel is gone. Film 6 has no row, so its category is unknown and, without its own lock, it
  // counts as unlocked.
  it.each([
    ['channel 42 locked in another playlist', { contentId: '42' }, true],
    ['an unlocked channel', { contentId: '43' }, false],
    ['a deleted channel with its own lock', { playlistId: 'pl_gone', contentId: '42' }, true],
    ['a film in a locked category', { contentType: 'movie', contentId: '5' }, true],
    ['a deleted film of that category', { contentType: 'movie', contentId: '6' }, false],
    [
      'an episode of a series in a locked category',
      { contentType: 'episode', seriesId: '77' },
      true,
    ],
    [
      'an M3U episode of a series in a locked category',
      { contentType: 'episode', seriesId: m3uSeries.id },
      true,
    ],
    ['an episode without a series', { contentType: 'episode' }, false],
  ] as const)('%s → %s', async (_case, fields, expected) => {
    expect(await parental.isHistoryItemLocked(set, entry(fields))).toBe(expected);
  });

  it('reads nothing for an empty set', async () => {
    const read = vi.spyOn(db.liveStreams, 'get');
    expect(await parental.isHistoryItemLocked(NO_LOCKS, entry({}))).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('PIN guessing limit', () => {
  // `time` feeds both the service and the limiter, so the test can step past the wait.
  it('refuses every PIN, the right one too, after five wrong ones until the wait is over', async () => {
    let time = 1_000;
    const storage = new MemoryStorage();
    const limited = createParentalService(
      db,
      security,
      () => time,
      createPinAttemptLimiter({ storage: () => storage, now: () => time }),
    );
    await limited.setPin(P, '2580');
    // The fifth wrong PIN starts the wait but still answers false; the next try is the first to be
    // rejected.
    for (let i = 0; i < 5; i++) expect(await limited.verifyPin(P, '1111')).toBe(false);
    expect(limited.pinLockoutMs(P)).toBe(30_000);
    const refused = limited.verifyPin(P, '2580');
    await expect(refused).rejects.toThrow(PinLockedError);
    await expect(refused).rejects.toMatchObject({ remainingMs: 30_000 });
    expect(security.isSessionUnlocked()).toBe(false);
    // The wait ends at 31,000, and at exactly that time nothing remains, so the try is allowed.
    time += 30_000;
    expect(await limited.verifyPin(P, '2580')).toBe(true);
    expect(limited.pinLockoutMs(P)).toBe(0);
  });

  // If `setPin` kept the four failures, the next wrong PIN would be the fifth and start a 30 s
  // wait.
  it('starts the wrong-PIN count over for a new PIN', async () => {
    await parental.setPin(P, '2580');
    for (let i = 0; i < 4; i++) expect(await parental.verifyPin(P, '1111')).toBe(false);
    await parental.setPin(P, '1357');
    expect(await parental.verifyPin(P, '1111')).toBe(false);
    expect(parental.pinLockoutMs(P)).toBe(0);
  });
});
