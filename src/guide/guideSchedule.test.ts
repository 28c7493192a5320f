/*
 * Checks when a playlist's guide is due and how the updater works through the due ones. The table
 * calls the rule directly with a fixed now. The updater tests pass in a fake importer and clock,
 * then watch the order in which imports start. Imports start asynchronously from a promise queue,
 * so the tests wait for the expected order instead of reading it straight after consider.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type Playlist } from '../store/ContentDatabase';
import { guideAddressFields } from '../store/guideSources';
import { makeGuide, makePlaylist } from '../testing/contentRecords';
import { createGuideAutoUpdater, isGuideUpdateDue } from './guideSchedule';

const HOUR = 3_600_000;
/**
 * Far enough from zero that times such as NOW - 50 * HOUR stay positive; a last time of 0 means
 * that no guide was ever imported or tried.
 */
const NOW = 100 * HOUR;

/**
 * The default refresh, 50 hours ago, is older than every guide and attempt in the table, so the
 * refresh rule only decides rows that set lastRefreshed themselves.
 */
const withChannels = (fields: Partial<Playlist> = {}): Playlist =>
  makePlaylist({
    itemCount: { live: 3, movies: 0, series: 0 },
    lastRefreshed: NOW - 50 * HOUR,
    ...fields,
  });

describe('isGuideUpdateDue', () => {
  // The columns are the name, the playlist's fields, the hours between updates (0 means by hand),
  // the last attempt and the answer. For the failed guide refreshed since, the last attempt was 2
  // hours ago and the refresh 1 hour ago, so it is due although 24 hours haven't passed. An
  // unfinished guide counts as no guide, so its importedAt of an hour ago doesn't delay it.
  it.each<[string, Partial<Playlist>, number, number | undefined, boolean]>([
    ['a playlist just added', {}, 24, undefined, true],
    ['a playlist just added, updates by hand', {}, 0, undefined, true],
    [
      'a guide of an hour ago',
      { guide: makeGuide({ importedAt: NOW - HOUR }) },
      24,
      undefined,
      false,
    ],
    [
      'a guide older than the schedule',
      { guide: makeGuide({ importedAt: NOW - 25 * HOUR }) },
      24,
      undefined,
      true,
    ],
    [
      'a guide older than 6 hours, every 6',
      { guide: makeGuide({ importedAt: NOW - 7 * HOUR }) },
      6,
      undefined,
      true,
    ],
    [
      'an old guide, updates by hand',
      { guide: makeGuide({ importedAt: NOW - 49 * HOUR }) },
      0,
      undefined,
      false,
    ],
    [
      'a playlist refreshed since its guide',
      { guide: makeGuide({ importedAt: NOW - 2 * HOUR }), lastRefreshed: NOW - HOUR },
      24,
      undefined,
      true,
    ],
    [
      'a playlist refreshed since its guide, updates by hand',
      { guide: makeGuide({ importedAt: NOW - 2 * HOUR }), lastRefreshed: NOW - HOUR },
      0,
      undefined,
      false,
    ],
    [
      'a first import left unfinished',
      { guide: makeGuide({ complete: false, importedAt: NOW - HOUR }) },
      24,
      undefined,
      true,
    ],
    ['a guide that failed this session', {}, 24, NOW - HOUR, false],
    ['a guide that failed a day ago', {}, 24, NOW - 25 * HOUR, true],
    ['a failed guide, refreshed since', { lastRefreshed: NOW - HOUR }, 24, NOW - 2 * HOUR, true],
    [
      'a playlist without channels',
      { itemCount: { live: 0, movies: 9, series: 0 } },
      24,
      undefined,
      false,
    ],
    [
      'an M3U playlist without a guide address',
      { type: 'm3u', serverUrl: undefined, username: undefined },
      24,
      undefined,
      false,
    ],
  ])('%s', (_case, fields, everyHours, triedAt, due) => {
    expect(isGuideUpdateDue(withChannels(fields), everyHours, triedAt, NOW)).toBe(due);
  });
});

describe('createGuideAutoUpdater', () => {
  beforeEach(async () => {
    await db.delete();
    await db.open();
  });

  // The list has a before b, but b is active and goes first. Playlist c has a guide imported at
  // NOW, so it isn't due.
  it('imports the due guides one after another, the active playlist first, and never twice', async () => {
    const playlists = [
      withChannels({ id: 'a' }),
      withChannels({ id: 'b' }),
      withChannels({ id: 'c', guide: makeGuide({ importedAt: NOW }) }),
    ];
    await db.playlists.bulkPut(playlists);
    const started: string[] = [];
    let finish: (() => void) | undefined;
    // Each import stays open until finish is called, which holds the queue and shows that the next
    // one waits. finish belongs to the latest import started.
    const importFromUrl = vi.fn((_urls: string | readonly string[], id: string) => {
      started.push(id);
      return new Promise<number>((resolve) => {
        finish = () => resolve(1);
      });
    });
    const updater = createGuideAutoUpdater({ importer: { importFromUrl }, now: () => NOW });
    updater.consider(playlists, 'b', 24);
    // Both playlists are still waiting from the call before, so this one adds nothing.
    updater.consider(playlists, 'b', 24);
    await vi.waitFor(() => expect(started).toEqual(['b']));
    finish?.();
    await vi.waitFor(() => expect(started).toEqual(['b', 'a']));
    finish?.();
    // Both were tried this session: the same list asks for nothing more.
    updater.consider(playlists, 'b', 24);
    // An import that shouldn't start can't be waited for, so a wrongly queued one gets 10 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(started).toEqual(['b', 'a']);
  });

  it('goes on with the next playlist when one fails, and tries it again after a refresh', async () => {
    const playlists = [withChannels({ id: 'a' }), withChannels({ id: 'b' })];
    await db.playlists.bulkPut(playlists);
    const started: string[] = [];
    const importFromUrl = vi.fn((_urls: string | readonly string[], id: string) => {
      started.push(id);
      // The updater catches the rejection within its run, so the queue goes on to b.
      return id === 'a' ? Promise.reject(new Error('down')) : Promise.resolve(1);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let clock = NOW;
    const updater = createGuideAutoUpdater({ importer: { importFromUrl }, now: () => clock });
    updater.consider(playlists, 'a', 24);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b']));
    // An hour is far less than the 24 of the schedule; only the refresh, later than the attempt at
    // NOW, makes a due again. Its first run has ended by now, because b starts after it.
    clock += HOUR;
    updater.consider([withChannels({ id: 'a', lastRefreshed: clock })], 'a', 24);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'a']));
  });

  it('reads the addresses from the stored record', async () => {
    const stale = withChannels({
      id: 'a',
      type: 'm3u',
      serverUrl: undefined,
      username: undefined,
      ...guideAddressFields(['http://old.test/']),
    });
    // The list passed to consider decides that the import is due, but its address is read from the
    // database just before the import, so the new one must win.
    await db.playlists.put({ ...stale, ...guideAddressFields(['http://new.test/']) });
    const importFromUrl = vi.fn(() => Promise.resolve(1));
    createGuideAutoUpdater({ importer: { importFromUrl }, now: () => NOW }).consider(
      [stale],
      'a',
      24,
    );
    await vi.waitFor(() => expect(importFromUrl).toHaveBeenCalledWith(['http://new.test/'], 'a'));
  });
});
