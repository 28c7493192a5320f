/*
 * Checks how stored or passed-in values become a full preferences record, and how the store loads,
 * changes and announces that record. The first group calls `normalizePreferences` directly. The
 * second gives each test a new store over a memory storage and a fake window, so failing storage
 * and changes from other windows can be played out without a browser. The store reads its storage
 * only on first use, so a test can fill the storage after `beforeEach` and still have it loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../testing/MemoryStorage';
import {
  DEFAULT_PREFERENCES,
  MAX_CHANNEL_SOURCES,
  normalizePreferences,
  PREFERENCES_KEY,
  PreferencesStore,
  type StorageChange,
} from './PreferencesStore';

describe('normalizePreferences', () => {
  // Each row holds a field, a raw value and the value expected. The ends of the buffer range, 5
  // and 600, are allowed. '0x10' would be 16 for `Number` and within range, but only decimal text
  // is accepted; null counts as 0 and falls below the minimum. Text is converted for the buffer
  // only: '12' is no valid number of update hours.
  it.each([
    ['startupPage', 'live', 'live'],
    ['startupPage', 'guide', 'home'],
    ['startupPage', 'Live', 'home'],
    ['startupPage', 1, 'home'],
    ['defaultAspectRatio', '4:3', '4:3'],
    ['defaultAspectRatio', 'cover', 'cover'],
    ['defaultAspectRatio', '21:9', 'auto'],
    ['defaultAspectRatio', null, 'auto'],
    ['bufferSeconds', 5, 5],
    ['bufferSeconds', 600, 600],
    ['bufferSeconds', 45, 45],
    ['bufferSeconds', '45', 45],
    ['bufferSeconds', 4, 30],
    ['bufferSeconds', 600.5, 30],
    ['bufferSeconds', '', 30],
    ['bufferSeconds', 'abc', 30],
    ['bufferSeconds', '0x10', 30],
    ['bufferSeconds', null, 30],
    ['bufferSeconds', true, 30],
    ['bufferSeconds', [45], 30],
    ['bufferSeconds', Infinity, 30],
    ['autoPlayNextEpisode', false, false],
    ['autoPlayNextEpisode', 0, true],
    ['resumePlayback', false, false],
    ['resumePlayback', 'false', true],
    ['tvMode', 'on', 'on'],
    ['tvMode', 'off', 'off'],
    ['tvMode', 'ON', 'auto'],
    ['androidPlayer', false, false],
    ['androidPlayer', 'no', true],
    ['channelSources', { 'name:summitsports': 'pl2_17' }, { 'name:summitsports': 'pl2_17' }],
    ['channelSources', { a: 'x', b: 7, '': 'y' }, { a: 'x' }],
    ['channelSources', ['x'], {}],
    ['channelSources', 'x', {}],
    ['guideUpdateHours', 6, 6],
    ['guideUpdateHours', 0, 0],
    ['guideUpdateHours', '12', 24],
    ['guideUpdateHours', 5, 24],
  ])('%s: %j gives %j', (field, value, expected) => {
    const result = normalizePreferences({ [field]: value });
    // Comparing the whole record also shows that a bad field leaves the other fields at their own
    // defaults.
    expect(result).toEqual({ ...DEFAULT_PREFERENCES, [field]: expected });
  });

  it.each([
    ['an array', [1, 2]],
    ['a number', 42],
    ['a text', 'home'],
    ['null', null],
    ['nothing', undefined],
  ])('gives the defaults for %s', (_case, value) => {
    // Anything that is not a plain record is treated like an empty one, so no input makes it throw
    // here.
    expect(normalizePreferences(value)).toEqual(DEFAULT_PREFERENCES);
  });

  it('keeps the newest remembered sources when there are too many', () => {
    // 305 entries go in, c0 to c304, and the last 300 stay, so c5 comes first. Newest means last
    // inserted; these keys keep that order because none of them looks like an integer, which
    // JavaScript would sort to the front.
    const many = Object.fromEntries(
      Array.from({ length: MAX_CHANNEL_SOURCES + 5 }, (_, i) => [`name:c${i}`, `s${i}`]),
    );
    const kept = Object.keys(normalizePreferences({ channelSources: many }).channelSources);
    expect(kept).toHaveLength(MAX_CHANNEL_SOURCES);
    expect(kept[0]).toBe('name:c5');
  });

  it('keeps exactly its fields, in order, and drops the rest', () => {
    const result = normalizePreferences({ tvMode: 'on', theme: 'light' });
    // `Object.keys` follows the order in which the result is built, so moving a field there
    // changes this list; `theme` is unknown and not copied.
    expect(Object.keys(result)).toEqual([
      'startupPage',
      'defaultAspectRatio',
      'bufferSeconds',
      'autoPlayNextEpisode',
      'resumePlayback',
      'tvMode',
      'androidPlayer',
      'channelSources',
      'guideUpdateHours',
    ]);
  });
});

/** Stands in for the window: delivers `storage` events as another window would cause them. */
class FakeWindow {
  private listeners = new Set<(event: StorageChange) => void>();
  addEventListener(_type: 'storage', listener: (event: StorageChange) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'storage', listener: (event: StorageChange) => void): void {
    this.listeners.delete(listener);
  }
  /**
   * Hands the event to every listener at once and without filtering, so choosing by key and
   * storage area is left to the store.
   */
  dispatch(event: StorageChange): void {
    for (const listener of this.listeners) listener(event);
  }
}

describe('PreferencesStore', () => {
  let storage: MemoryStorage;
  let events: FakeWindow;
  let store: PreferencesStore;

  beforeEach(() => {
    storage = new MemoryStorage();
    events = new FakeWindow();
    store = new PreferencesStore({ storage: () => storage, events });
  });

  // Reads the entry past the store, so a test can tell what was written from what is only held in
  // memory; null means there is no entry.
  const stored = () => {
    const text = storage.getItem(PREFERENCES_KEY);
    return text === null ? null : (JSON.parse(text) as unknown);
  };

  it.each([
    ['no entry', null],
    ['damaged JSON', '{"tvMode": "on",'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON number', '7'],
  ])('loads the defaults from %s', (_case, text) => {
    // The damaged text fails in `JSON.parse`, which the store catches; the array and the number
    // parse well and are turned down by `normalizePreferences`.
    if (text !== null) storage.setItem(PREFERENCES_KEY, text);
    expect(store.get()).toEqual(DEFAULT_PREFERENCES);
  });

  it('loads a stored record once and normalises it', () => {
    storage.setItem(PREFERENCES_KEY, '{"bufferSeconds":"45","tvMode":"ON","resumePlayback":false}');
    // The spy is set before the first `get`, which does the loading. The second `get` is answered
    // from memory, so one read is counted.
    const getItem = vi.spyOn(storage, 'getItem');
    expect(store.get()).toEqual({
      ...DEFAULT_PREFERENCES,
      bufferSeconds: 45,
      resumePlayback: false,
    });
    store.get();
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('gives the defaults when the storage itself cannot be reached', () => {
    // Reaching the storage throws on each access, not just on reading or writing. `events` is null
    // because undefined would make the store follow the real window.
    const blocked = new PreferencesStore({
      storage: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      events: null,
    });
    expect(blocked.get()).toEqual(DEFAULT_PREFERENCES);
    expect(blocked.set({ tvMode: 'on' }).tvMode).toBe('on');
    expect(blocked.reset()).toEqual(DEFAULT_PREFERENCES);
  });

  it('set lays the changes over the current record, stores and announces it', () => {
    const seen: string[] = [];
    store.subscribe((p) => seen.push(`first ${p.bufferSeconds}`));
    store.subscribe((p) => seen.push(`second ${p.bufferSeconds}`));
    store.set({ startupPage: 'live' });
    const result = store.set({ bufferSeconds: 60 });

    expect(result).toEqual({ ...DEFAULT_PREFERENCES, startupPage: 'live', bufferSeconds: 60 });
    // `toBe` asks for the same object: `set` returns the record the store holds, not a copy.
    expect(store.get()).toBe(result);
    expect(stored()).toEqual(result);
    // Both listeners run on each `set`, in the order they subscribed. The first change leaves the
    // buffer at 30, yet it is announced too.
    expect(seen).toEqual(['first 30', 'second 30', 'first 60', 'second 60']);
  });

  it('set restores an invalid field to its default, not its previous value, and keeps the rest', () => {
    store.set({ bufferSeconds: 60, tvMode: 'on' });
    // 1 is below the minimum of 5, so the buffer becomes the default 30 and not the earlier 60;
    // `tvMode` is not among the changes and stays on.
    const result = store.set({ bufferSeconds: 1, startupPage: 'series' });
    expect(result).toEqual({ ...DEFAULT_PREFERENCES, startupPage: 'series', tvMode: 'on' });
  });

  it('keeps a change for the run when it cannot be written', () => {
    // The failed write is swallowed, so the new value lives in memory only and no entry appears.
    storage.failWrites = true;
    expect(store.set({ tvMode: 'off' }).tvMode).toBe('off');
    expect(store.get().tvMode).toBe('off');
    expect(stored()).toBeNull();
  });

  it('reset removes the entry and announces the defaults', () => {
    const listener = vi.fn();
    store.set({ androidPlayer: false });
    // Subscribed after the `set`, so the single call counted below is the one from `reset`.
    store.subscribe(listener);
    expect(store.reset()).toEqual(DEFAULT_PREFERENCES);
    expect(store.get()).toEqual(DEFAULT_PREFERENCES);
    expect(stored()).toBeNull();
    expect(listener).toHaveBeenCalledExactlyOnceWith(DEFAULT_PREFERENCES);
  });

  it('stops calling a listener once unsubscribed, and a failing listener does not stop the others', () => {
    // Catches the warning about the failing listener, which also keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const gone = vi.fn();
    const after = vi.fn();
    const unsubscribe = store.subscribe(gone);
    // Placed between the other two on purpose: `after` is reached only if the error is caught per
    // listener and not around the whole loop.
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(after);
    unsubscribe();
    expect(() => store.set({ tvMode: 'on' })).not.toThrow();
    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith('Preferences subscriber failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('reloads and announces when another window changes the entry', () => {
    const listener = vi.fn();
    // Loads the defaults first, so the test shows that a later event replaces a record already
    // held in memory.
    store.get();
    store.subscribe(listener);
    // Writing to the storage directly does not tell the store; it takes the event to make it read
    // again.
    storage.setItem(PREFERENCES_KEY, '{"tvMode":"on","bufferSeconds":15}');

    events.dispatch({ key: 'something.else', storageArea: storage });
    // The right key but another storage object, as when a different storage area uses the same
    // key; the store ignores it.
    events.dispatch({ key: PREFERENCES_KEY, storageArea: new MemoryStorage() });
    expect(listener).not.toHaveBeenCalled();

    events.dispatch({ key: PREFERENCES_KEY, storageArea: storage });
    const expected = { ...DEFAULT_PREFERENCES, tvMode: 'on', bufferSeconds: 15 };
    expect(listener).toHaveBeenCalledExactlyOnceWith(expected);
    expect(store.get()).toEqual(expected);

    storage.clear();
    // A null key stands for a cleared storage, so the store reads again, finds no entry and
    // returns to the defaults.
    events.dispatch({ key: null, storageArea: storage });
    expect(store.get()).toEqual(DEFAULT_PREFERENCES);
  });

  it('destroy stops following other windows', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    // Drops both the window listener and the subscribers, so neither the event below nor a later
    // change reaches `listener`.
    store.destroy();
    events.dispatch({ key: PREFERENCES_KEY, storageArea: storage });
    expect(listener).not.toHaveBeenCalled();
  });
});
