// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import {
  DEFAULT_PROFILE,
  db,
  type Category,
  type LiveStream,
  type Playlist,
  type UserProfile,
} from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { ParentalControlsScreen, SUBTITLE_REFRESH_MS } from './ParentalControlsScreen';

const PLAYLIST: Playlist = {
  id: 'pl',
  name: 'Home server',
  type: 'xtream',
  createdAt: 1,
  lastRefreshed: 1,
  autoRefreshHours: 24,
  isActive: true,
  isDefault: true,
  itemCount: { live: 0, movies: 0, series: 0 },
};

const category = (categoryId: string, categoryName: string): Category => ({
  id: `pl_live_${categoryId}`,
  playlistId: 'pl',
  categoryId,
  categoryName,
  type: 'live',
});

/**
 * Channel 1 and category 1 both come out as `pl_live_1`. They are stored in separate tables, so
 * neither overwrites the other.
 */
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

/**
 * The first channel is `Sport One` in category 2, and the rest are `News n` in category 1. A
 * stream id is one higher than the number in its name: `News 1` has stream id 2, which is the
 * target id the lock tests expect. `seed(151)` gives 150 news channels.
 */
async function seed(channelCount = 3) {
  await db.categories.bulkPut([category('1', 'News'), category('2', 'Sport')]);
  await db.liveStreams.bulkPut(
    Array.from({ length: channelCount }, (_, index) =>
      channel(index + 1, index === 0 ? 'Sport One' : `News ${index}`, index === 0 ? '2' : '1'),
    ),
  );
}

const profile = (fields: Partial<UserProfile> = {}): UserProfile => ({
  ...DEFAULT_PROFILE,
  ...fields,
});

/**
 * The `in` check tells a playlist passed as `undefined` from one left out. With `??` the tests for
 * a missing playlist would get `PLAYLIST` instead.
 */
function show(props: { playlist?: Playlist; userProfile?: UserProfile } = {}) {
  const onOpenPinModal = vi.fn();
  const onProfileUpdated = vi.fn();
  const utils = render(
    <ParentalControlsScreen
      activePlaylist={'playlist' in props ? props.playlist : PLAYLIST}
      userProfile={props.userProfile ?? profile()}
      onOpenPinModal={onOpenPinModal}
      onProfileUpdated={onProfileUpdated}
    />,
  );
  return { ...utils, onOpenPinModal, onProfileUpdated, user: userEvent.setup() };
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
const row = (name: string) => screen.getByRole('checkbox', { name });

beforeEach(async () => {
  await db.delete();
  await db.open();
  // The profile row has to exist before a test changes a setting: Dexie's `update` changes nothing
  // when the key is missing, and the settings test reads this row back.
  await db.profiles.put(profile());
});

// `cleanup` comes before the return to real timers, so the screen's interval is cleared by the
// same fake clock that created it. The unlocked session lives in `SecurityService`, outside the
// rendered tree, so it has to be locked here or it would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  SecurityService.lockSession();
});

describe('locks', () => {
  it('locks a category, which marks its channels and raises the channel count', async () => {
    await seed();
    const { user } = show();
    await user.click(await screen.findByRole('tab', { name: /Categories/ }));
    await user.click(row('News'));
    await user.click(screen.getByRole('button', { name: 'Lock' }));

    expect(await screen.findByText('Locked 1 category.')).toBeInTheDocument();
    expect(tab(/Categories/)).toHaveTextContent('1');
    await user.click(tab(/Channels/));
    // The lock is on one category, but the count is of affected channels: `News 1` and `News 2`
    // are in News, while `Sport One` is in the open category 2.
    expect(tab(/Channels/)).toHaveTextContent('2');
    expect(within(row('News 1')).getByText('Locked by category')).toBeVisible();
    expect(within(row('Sport One')).getByText('Unlocked')).toBeVisible();
  });

  it('lists a lock whose channel no playlist has any more, so it can be removed', async () => {
    await seed();
    // Target 2 is the stream id of `News 1`, so that lock has a channel to belong to. No seeded
    // channel has number 77, which makes its lock the one to be listed as gone.
    await ParentalService.lockItems(DEFAULT_PROFILE.id, [
      { targetId: '2', targetType: 'channel', targetTitle: 'News 1' },
      { targetId: '77', targetType: 'channel', targetTitle: 'Bravo Late Night' },
    ]);
    // A lock on a number another playlist still has is that playlist's, not a gone one.
    await db.liveStreams.put({
      ...channel(78, 'Elsewhere', '1'),
      id: 'other_live_78',
      playlistId: 'other',
    });
    await ParentalService.lockItems(DEFAULT_PROFILE.id, [
      { targetId: '78', targetType: 'channel', targetTitle: 'Elsewhere' },
    ]);
    const { user } = show();
    const gone = await screen.findByRole('checkbox', { name: 'Bravo Late Night' });
    expect(gone).toHaveAccessibleDescription(/No longer available/);
    expect(screen.queryByRole('checkbox', { name: 'Elsewhere' })).toBeNull();

    await user.click(gone);
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    // Only the lock on 77 may disappear. The ids are sorted so that the check does not depend on
    // the order in which the locks are read.
    await waitFor(async () =>
      expect(
        (await ParentalService.getAllLocks(DEFAULT_PROFILE.id)).map((lock) => lock.targetId).sort(),
      ).toEqual(['2', '78']),
    );
  });

  it('selects every listed row, drawn or not, and clears the selection on a tab change', async () => {
    await seed(151);
    const { user } = show();
    await user.type(await screen.findByRole('searchbox', { name: 'Search channels' }), 'news');
    // The typed text is lower case and still finds `News 1` to `News 150`, because rows are
    // searched by a lower-case copy of their name. `Sport One` is the one left out.
    await waitFor(() => expect(screen.getByText('150 of 151 channels')).toBeVisible());
    // Only the first 100 matches are drawn, yet "Select all" must take all 150. The pattern
    // `^News` keeps the "Select all" checkbox itself out of the count.
    expect(screen.getAllByRole('checkbox', { name: /^News/ })).toHaveLength(100);
    await user.click(screen.getByRole('checkbox', { name: 'Select all' }));
    expect(screen.getByText('150 selected')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Show more channels' }));
    expect(screen.getAllByRole('checkbox', { name: /^News/ })).toHaveLength(150);
    await user.click(tab(/Categories/));
    expect(screen.queryByRole('region', { name: 'Selection' })).toBeNull();
  });

  it('keeps the selection after a failed lock, and Try again locks the same rows', async () => {
    await seed();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first call is rejected. After that the spy passes calls on to the real `lockItems`,
    // so "Try again" stores a lock and the row can change to "Locked".
    const lockItems = vi
      .spyOn(ParentalService, 'lockItems')
      .mockRejectedValueOnce(new Error('quota'));
    const { user } = show();
    await user.click(await screen.findByRole('checkbox', { name: 'News 1' }));
    await user.click(screen.getByRole('button', { name: 'Lock' }));

    expect(await screen.findByText('The selection could not be locked.')).toBeVisible();
    expect(row('News 1')).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Locked 1 channel.');
    expect(lockItems).toHaveBeenLastCalledWith(DEFAULT_PROFILE.id, [
      { targetId: '2', targetType: 'channel', targetTitle: 'News 1' },
    ]);
    expect(within(row('News 1')).getByText('Locked')).toBeVisible();
  });

  it('tells when nothing is locked under "Locked only" and switches back with "Show all"', async () => {
    await seed();
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Locked only' }));
    expect(screen.getByText('No channels are locked')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Show all' }));
    expect(row('Sport One')).toBeVisible();
  });

  it('puts a remote user back on the row toggled last after Lock', async () => {
    await seed();
    const { user } = show();
    await user.click(await screen.findByRole('checkbox', { name: 'News 2' }));
    // Focus is set through the navigator and the button is pressed with the plain DOM `click()`,
    // which sends none of the pointer events `user.click` would. The row gets its focus back only
    // after the lock has been handled asynchronously, hence the wait.
    const lock = screen.getByRole('button', { name: 'Lock' });
    spatialNavigator.setFocus(lock);
    lock.click();
    await waitFor(() => expect(row('News 2')).toHaveFocus());
    expect(row('News 2')).toHaveAttribute('data-tv-focused', 'true');
  });
});

describe('PIN and access', () => {
  it('works without a playlist, which the locks section says', async () => {
    const { user, onOpenPinModal } = show({ playlist: undefined });
    expect(await screen.findByText('No playlist yet')).toBeVisible();
    expect(screen.getByText('No PIN set yet')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Set PIN' }));
    expect(onOpenPinModal).toHaveBeenCalledTimes(1);
  });

  it('stores the unlock length and the hide switch, then asks for the profile again', async () => {
    const { user, onProfileUpdated } = show({ playlist: undefined });
    await user.click(screen.getByRole('radio', { name: '1 h' }));
    await user.click(screen.getByRole('switch', { name: 'Hide locked titles' }));
    // One call is expected for each of the two settings, so waiting for the second also waits for
    // both saves before the row is read. The choice "1 h" is stored in minutes, as 60.
    await waitFor(() => expect(onProfileUpdated).toHaveBeenCalledTimes(2));
    expect(await db.profiles.get(DEFAULT_PROFILE.id)).toMatchObject({
      pinTimeoutMinutes: 60,
      hideLockedContent: true,
    });
  });

  it('keeps the chosen length on screen when saving it fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejected `update` makes the save fail, and the radio is checked only once the message is
    // up, so the assertion sees the state after the failure.
    vi.spyOn(db.profiles, 'update').mockRejectedValue(new Error('read-only'));
    const { user } = show({ playlist: undefined });
    await user.click(screen.getByRole('radio', { name: '2 h' }));
    expect(await screen.findByText('The change could not be saved. Try again.')).toBeVisible();
    expect(screen.getByRole('radio', { name: '2 h' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the unlock window ending without any user action', () => {
    // `Date` is faked together with the timers, so the time of day and the screen's interval move
    // forward in step.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
    });
    // The session is unlocked for one minute before the first render, because the subtitle reads
    // the session state while rendering.
    SecurityService.unlockSession(1);
    show({
      playlist: undefined,
      userProfile: profile({ pinHash: 'a'.repeat(64), pinSalt: 'b'.repeat(32) }),
    });
    expect(screen.getByText('PIN set · unlocked')).toBeVisible();
    act(() => {
      // The screen ticks at 30, 60 and 90 seconds. The tick at 60 falls exactly on the end of the
      // window, so one more interval is added to get a render that is clearly past it. `act`
      // applies the state updates before the subtitle is read again.
      vi.advanceTimersByTime(60_000 + SUBTITLE_REFRESH_MS);
    });
    expect(screen.getByText('PIN set · locked')).toBeVisible();
  });
});
