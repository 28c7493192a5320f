// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, DEFAULT_PROFILE, type Playlist } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { useAppState } from './useAppState';

/**
 * The id doubles as the name, so an expected order reads the same whether it goes by id or by
 * name.
 */
function playlist(id: string, isDefault = false): Playlist {
  return {
    id,
    name: id,
    type: 'm3u',
    createdAt: 0,
    lastRefreshed: 0,
    autoRefreshHours: 24,
    isActive: true,
    isDefault,
    itemCount: { live: 0, movies: 0, series: 0 },
  };
}

/**
 * Waits for `ready`, which start-up sets last, so the profile and the playlists are settled before
 * a test looks at them. The returned holder changes with each render: read `current` afresh
 * instead of keeping it.
 */
async function startApp() {
  const hook = renderHook(() => useAppState());
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook.result;
}

beforeEach(async () => {
  // Deleting and reopening leaves an empty database, so no playlist or profile carries over from
  // the test before.
  await db.delete();
  await db.open();
  // A start-up page other than home, so that the switch to home on an empty database can be told
  // from simply staying put.
  preferencesStore.set({ startupPage: 'live' });
});
afterEach(() => {
  // Unmounting runs the clean-up of the start-up effect, which stops the spatial navigation before
  // the next test starts it again.
  cleanup();
  preferencesStore.reset();
});

describe('start-up', () => {
  it('on an empty database creates the profile and switches to home', async () => {
    const app = await startApp();
    expect(app.current.section).toBe('home');
    expect(app.current.playlists).toEqual([]);
    expect(app.current.profile).toEqual(DEFAULT_PROFILE);
    expect(await db.profiles.get('default_profile')).toEqual(DEFAULT_PROFILE);
  });

  it('with playlists keeps the start-up page and picks the default playlist', async () => {
    // Two playlists claim to be the default and are added out of order. The list comes back as a,
    // b, c, and the first default in it, pl_b, wins over pl_c.
    await db.playlists.bulkAdd([playlist('pl_b', true), playlist('pl_a'), playlist('pl_c', true)]);
    const app = await startApp();
    expect(app.current.section).toBe('live');
    expect(app.current.playlists.map((p) => p.id)).toEqual(['pl_a', 'pl_b', 'pl_c']);
    expect(app.current.activePlaylist?.id).toBe('pl_b');
  });
});

it('loadPlaylists keeps the chosen playlist while it exists, else falls back to the default', async () => {
  await db.playlists.bulkAdd([playlist('pl_a'), playlist('pl_b')]);
  const app = await startApp();
  expect(app.current.activePlaylist?.id).toBe('pl_a');

  // pl_b is chosen by hand and then pl_a becomes the default. The reload must go by the chosen id
  // first, or it would jump to pl_a.
  act(() => app.current.selectPlaylist(app.current.playlists[1]!));
  await act(() => db.playlists.update('pl_a', { isDefault: true }));
  await act(() => app.current.loadPlaylists());
  expect(app.current.activePlaylist?.id).toBe('pl_b');

  // Now the chosen id is no longer in the list, so the choice falls to pl_a.
  await act(() => db.playlists.delete('pl_b'));
  await act(() => app.current.loadPlaylists());
  expect(app.current.activePlaylist?.id).toBe('pl_a');
});

it('asks for the PIN before parental controls once per run when a PIN is set', async () => {
  // Any non-empty hash will do: the test reports success itself through `onPinSuccess`, so no PIN
  // is compared with it.
  await db.profiles.add({ ...DEFAULT_PROFILE, pinHash: 'hash', pinSalt: 'salt' });
  const app = await startApp();

  act(() => app.current.navigateTo('parental'));
  expect(app.current.section).toBe('home');
  expect(app.current.pinDialog).toEqual({
    open: true,
    title: 'Enter your PIN to open parental controls',
    changeMode: false,
  });

  // Success runs the action that `navigateTo` left with the dialog, and that action opens the
  // section.
  act(() => app.current.onPinSuccess());
  expect(app.current.section).toBe('parental');
  expect(app.current.pinVerified).toBe(true);
  expect(app.current.pinDialog.open).toBe(false);

  // Leaving and coming back checks that `pinVerified` outlasts the first visit.
  act(() => app.current.navigateTo('settings'));
  act(() => app.current.navigateTo('parental'));
  expect(app.current.section).toBe('parental');
  expect(app.current.pinDialog.open).toBe(false);
});

it.each([
  ['without a PIN', undefined, 'Set a parental PIN'],
  ['with a PIN', 'hash', 'Change your parental PIN'],
])('openPinSetup %s opens the dialog in change mode', async (_case, pinHash, title) => {
  await db.profiles.add({ ...DEFAULT_PROFILE, ...(pinHash && { pinHash }) });
  const app = await startApp();
  act(() => app.current.openPinSetup());
  expect(app.current.pinDialog).toEqual({ open: true, title, changeMode: true });
});

it('openSeries switches to series with the id until the screen took it', async () => {
  const app = await startApp();
  act(() => app.current.openSeries('pl_a_series_7'));
  expect(app.current).toMatchObject({ section: 'series', seriesToOpen: 'pl_a_series_7' });
  act(() => app.current.onSeriesOpened());
  expect(app.current.seriesToOpen).toBeUndefined();
});
