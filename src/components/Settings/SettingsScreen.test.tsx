// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  db,
  DEFAULT_PROFILE,
  ensureDefaultProfile,
  favoriteKey,
  type UserProfile,
} from '../../store/ContentDatabase';
import { DEFAULT_PREFERENCES, preferencesStore } from '../../store/PreferencesStore';
import { UpdateStore } from '../../store/UpdateStore';
import { makeHistoryItem, makePlaylist } from '../../testing/contentRecords';
import type { ResetSteps } from './settingsData';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

/**
 * Later props win: a test that passes its own onOpenPinModal or onProfileUpdated replaces the mock
 * on the screen, and the mock returned here then records nothing. The profile is a copy, so a test
 * can't change DEFAULT_PROFILE through the screen.
 */
function show(props: Partial<SettingsScreenProps> = {}) {
  const handlers = { onOpenPinModal: vi.fn(), onProfileUpdated: vi.fn() };
  render(
    <SettingsScreen
      userProfile={{ ...DEFAULT_PROFILE }}
      playlists={[]}
      nativePlayerAvailable={() => false}
      {...handlers}
      {...props}
    />,
  );
  return { user: userEvent.setup(), ...handlers };
}

/**
 * An empty array means the group is on screen with no chip pressed, since getByRole throws when
 * the group itself is absent while queryAllByRole accepts zero matches.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .queryAllByRole('button', { pressed: true })
    .map((chip) => chip.textContent);

describe('SettingsScreen', () => {
  // Both stores outlive a test, so each test starts from default preferences and a freshly created
  // database. The default profile has to be written after the database is open again:
  // savePinTimeout updates an existing row and throws when there is none.
  beforeEach(async () => {
    localStorage.clear();
    preferencesStore.reset();
    await db.delete();
    await db.open();
    await ensureDefaultProfile();
  });
  afterEach(cleanup);

  it('changes preferences at once and shows the hint of the current choice', async () => {
    const { user } = show();
    expect(screen.getByRole('tabpanel', { name: 'General' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Live TV' }));
    await user.click(screen.getByRole('button', { name: 'On' }));
    // Read straight after the clicks, with no waiting: the choices reach the store without a save
    // step.
    expect(preferencesStore.get()).toMatchObject({ startupPage: 'live', tvMode: 'on' });
    expect(pressed('Open on')).toEqual(['Live TV']);
    expect(
      screen.getByText('Larger text and clearer focus for a TV across the room, on this device.'),
    ).toBeVisible();

    await user.click(screen.getByRole('tab', { name: 'Playback' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Aspect ratio' }), 'cover');
    await user.click(screen.getByRole('button', { name: '60 s' }));
    await user.click(screen.getByRole('switch', { name: 'Resume where you left off' }));
    expect(preferencesStore.get()).toMatchObject({
      defaultAspectRatio: 'cover',
      bufferSeconds: 60,
      resumePlayback: false,
    });
    expect(screen.getByText(/Steadiest on slow or busy networks/)).toBeVisible();
  });

  it('presses no buffer chip and shows no hint for a stored 45 s', async () => {
    // 45 lies between the offered 30 and 60, so no entry of BUFFER_CHOICES matches. The screen
    // must neither round it to a neighbouring chip nor borrow that chip's hint, and the test below
    // looks for a fragment of each of the three hints.
    preferencesStore.set({ bufferSeconds: 45 });
    const { user } = show();
    await user.click(screen.getByRole('tab', { name: 'Playback' }));
    expect(pressed('Buffer')).toEqual([]);
    expect(screen.queryByText(/Balanced|Starts fastest|Steadiest/)).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'shows the Android player switch only where that player exists (%s)',
    async (available, count) => {
      // Stored as false so that the last expectation can show that opening the tab leaves the
      // preference as it was, whether or not the switch is drawn.
      preferencesStore.set({ androidPlayer: false });
      const { user } = show({ nativePlayerAvailable: () => available });
      await user.click(screen.getByRole('tab', { name: 'Playback' }));
      const name = "Use Android's player for films and episodes";
      // queryAllByRole lets one assertion cover both rows: 0 switches without the player, 1 with
      // it.
      expect(screen.queryAllByRole('switch', { name })).toHaveLength(count);
      expect(preferencesStore.get().androidPlayer).toBe(false);
    },
  );

  it('saves the PIN timeout on the profile, and says so when it could not', async () => {
    const { user, onProfileUpdated } = show();
    await user.click(screen.getByRole('tab', { name: 'Parental' }));
    expect(screen.getByRole('heading', { name: 'No PIN yet' })).toBeVisible();
    expect(pressed('Lock again after')).toEqual(['30 min']);

    await user.click(screen.getByRole('button', { name: '2 h' }));
    // The chip reads "2 h" but the profile stores minutes, hence 120.
    expect((await db.profiles.get(DEFAULT_PROFILE.id))?.pinTimeoutMinutes).toBe(120);
    expect(onProfileUpdated).toHaveBeenCalledTimes(1);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no rows left, the update inside savePinTimeout changes 0 records and throws, which is
    // the failure the screen has to report.
    await db.profiles.clear();
    await user.click(screen.getByRole('button', { name: '15 min' }));
    expect(await screen.findByText('The change could not be saved. Try again.')).toBeVisible();
    // The pressed chip stays on the new choice even though the save failed; the message is what
    // tells the user that it wasn't kept.
    expect(pressed('Lock again after')).toEqual(['15 min']);
    expect(warn).toHaveBeenCalledWith('Failed to save the PIN timeout:', expect.any(Error));
    warn.mockRestore();
  });

  it('offers to change an existing PIN', async () => {
    // 60 differs from the default of 30, so the pressed "1 h" chip below proves that the value
    // came from the profile.
    const profile: UserProfile = { ...DEFAULT_PROFILE, pinHash: 'hash', pinTimeoutMinutes: 60 };
    const { user, onOpenPinModal } = show({ userProfile: profile });
    await user.click(screen.getByRole('tab', { name: 'Parental' }));
    expect(screen.getByRole('heading', { name: 'PIN is set' })).toBeVisible();
    expect(pressed('Lock again after')).toEqual(['1 h']);
    await user.click(screen.getByRole('button', { name: 'Change PIN' }));
    expect(onOpenPinModal).toHaveBeenCalledTimes(1);
  });

  it('clears the guide and episode lists but keeps playlists, favorites and history', async () => {
    // One record goes into each table that matters here, so the counts at the end separate the two
    // emptied tables (0) from the three kept ones (1).
    await db.playlists.put(makePlaylist());
    await db.watchHistory.put(makeHistoryItem('movie', '7'));
    await db.favorites.put({
      id: favoriteKey(DEFAULT_PROFILE.id, 'm1'),
      profileId: DEFAULT_PROFILE.id,
      playlistId: 'pl_test',
      contentId: 'm1',
      contentType: 'movie',
      title: 'Film',
      poster: '',
      addedAt: 1,
    });
    await db.epgPrograms.put({
      id: 'e1',
      playlistId: 'pl_test',
      channelId: 'news',
      title: 'News',
      start: 1,
      stop: 2,
      duration: 1,
    });
    await db.episodes.put({
      id: 'ep1',
      seriesId: '5',
      seasonNumber: 1,
      episodeNumber: 1,
      title: 'Pilot',
      containerExtension: 'mkv',
      streamUrl: 'http://provider.test/series/1.mkv',
    });
    const clearShellCache = vi.fn(() => Promise.resolve());
    const { user } = show({ clearShellCache });

    await user.click(screen.getByRole('button', { name: 'Clear cache' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear the cache?' });
    // The button behind the dialog has the same name, so the search is limited to the dialog to
    // press the confirming one.
    await user.click(within(dialog).getByRole('button', { name: 'Clear cache' }));

    // Waiting for this text comes before the counts, because it appears only once the transaction
    // and the shell's clearing have both finished.
    expect(await screen.findByText('Cleared')).toBeVisible();
    expect(clearShellCache).toHaveBeenCalledTimes(1);
    expect(await db.epgPrograms.count()).toBe(0);
    expect(await db.episodes.count()).toBe(0);
    expect(await db.playlists.count()).toBe(1);
    expect(await db.favorites.count()).toBe(1);
    expect(await db.watchHistory.count()).toBe(1);
  });

  it('says when the cache could not be cleared', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The shell's step runs after the database transaction, so this rejection arrives when the
    // guide and episodes are already emptied; the screen still reports the whole action as failed.
    const { user } = show({ clearShellCache: () => Promise.reject(new Error('busy')) });
    await user.click(screen.getByRole('button', { name: 'Clear cache' }));
    await user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear cache' }),
    );
    expect(await screen.findByText("Couldn't clear it")).toBeVisible();
    expect(warn).toHaveBeenCalledWith('Failed to clear the cache:', expect.any(Error));
    warn.mockRestore();
  });

  // With 0 playlists the sentence leaves them out, and 1 takes the singular. The pattern built
  // below is anchored at the start, so nothing may come before these words.
  it.each([
    [0, 'This removes your favorites,'],
    [1, 'This removes 1 playlist, your favorites,'],
    [3, 'This removes 3 playlists, your favorites,'],
  ])('names %i playlists in the reset confirmation', async (count, start) => {
    const playlists = Array.from({ length: count }, (_, i) => makePlaylist({ id: `pl_${i}` }));
    const { user } = show({ playlists });
    await user.click(screen.getByRole('button', { name: 'Reset all data' }));
    expect(
      within(screen.getByRole('dialog', { name: 'Reset Tessaro?' })).getByText(/This removes/),
    ).toHaveTextContent(new RegExp(`^${start}`));
  });

  it('resets once however often it is pressed, and can be retried after a failure', async () => {
    // Holds the deletion open: the promise's executor swaps this placeholder for the real resolve
    // as soon as deleteDatabase is called, and the test decides when the reset goes on.
    let finishDelete: () => void = () => {};
    const steps: ResetSteps = {
      deleteDatabase: vi.fn(() => new Promise<void>((resolve) => (finishDelete = resolve))),
      resetPreferences: vi.fn(() => void preferencesStore.reset()),
      restart: vi.fn(),
    };
    // A value other than the default, so that the later comparison with DEFAULT_PREFERENCES can
    // only pass if the reset really ran.
    preferencesStore.set({ startupPage: 'series' });
    const { user } = show({ resetSteps: steps });
    await user.click(screen.getByRole('button', { name: 'Reset all data' }));
    const confirm = screen.getByRole('button', { name: 'Reset everything' });
    // Two presses before React draws again: only the guard can stop the second.
    confirm.click();
    confirm.click();
    // The deletion is still pending here, so this checks the state in between: the button is
    // renamed and disabled.
    expect(await screen.findByRole('button', { name: 'Resetting…' })).toBeDisabled();
    finishDelete();
    // The steps after the deletion run asynchronously once the promise resolves, so the restart
    // has to be waited for.
    await vi.waitFor(() => expect(steps.restart).toHaveBeenCalledTimes(1));
    expect(steps.deleteDatabase).toHaveBeenCalledTimes(1);
    expect(preferencesStore.get()).toEqual(DEFAULT_PREFERENCES);

    // Takes the first screen away before a second is rendered; otherwise the queries by role would
    // find two matches and throw.
    cleanup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the deletion is replaced. It rejects on each call, so the steps after it are not
    // reached in this half of the test.
    const failing = { ...steps, deleteDatabase: vi.fn(() => Promise.reject(new Error('blocked'))) };
    const second = show({ resetSteps: failing });
    await second.user.click(screen.getByRole('button', { name: 'Reset all data' }));
    await second.user.click(screen.getByRole('button', { name: 'Reset everything' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tessaro could not remove its data. Try again.',
    );
    // The second press gets through because a failed reset releases the guard; a count of 2 below
    // shows that the deletion was really tried again.
    await second.user.click(screen.getByRole('button', { name: 'Reset everything' }));
    expect(failing.deleteDatabase).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Failed to reset application data:', expect.any(Error));
    warn.mockRestore();
  });

  it('shows the Updates row only where updates are supported', async () => {
    const { user } = show();
    await user.click(screen.getByRole('tab', { name: 'About' }));
    expect(screen.getByText('Version')).toBeVisible();
    expect(screen.queryByText('Updates')).toBeNull();
    // The first screen must go before the next is rendered, or both would offer an About tab.
    cleanup();

    const check = vi.fn();
    // A new store with no check run yet gives the idle line and an enabled button, and the mocked
    // action shows that the press reaches the store.
    const updates = new UpdateStore({ supported: true, actions: { check } });
    const second = show({ updates });
    await second.user.click(screen.getByRole('tab', { name: 'About' }));
    expect(screen.getByText('Checked automatically every few hours.')).toBeVisible();
    await second.user.click(screen.getByRole('button', { name: 'Check for updates' }));
    expect(check).toHaveBeenCalledTimes(1);
  });
});
