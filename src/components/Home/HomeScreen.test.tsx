// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, DEFAULT_PROFILE_ID } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';
import { makeHistoryItem, makeMovie, makePlaylist } from '../../testing/contentRecords';
import { HomeScreen } from './HomeScreen';

/**
 * Renders Home for the default profile with a mock for every callback, and returns the mocks
 * together with a user-event session. Tests store their rows before calling it.
 */
function show() {
  const callbacks = {
    onPlayContent: vi.fn(),
    onPlayChannel: vi.fn(),
    onOpenMovie: vi.fn(),
    onOpenSeries: vi.fn(),
    onNavigateSection: vi.fn(),
    onReloadPlaylists: vi.fn(async () => {}),
    onSelectPlaylist: vi.fn(),
  };
  render(
    <HomeScreen
      activePlaylist={makePlaylist({ name: 'Demo TV' })}
      userProfile={{ id: DEFAULT_PROFILE_ID }}
      {...callbacks}
    />,
  );
  return { ...callbacks, user: userEvent.setup() };
}

/**
 * 3000 of 6000 seconds gives 50 percent and 50 minutes left. The stream id becomes a string
 * because history entries keep their `contentId` as text, while film records use a number.
 */
const halfWatched = (streamId: number, title: string, lastWatched: number) =>
  makeHistoryItem('movie', String(streamId), {
    title,
    positionSeconds: 3000,
    durationSeconds: 6000,
    lastWatched,
  });

// The database and the preferences are shared by all tests in the module, so both are reset before
// each one. The two films match the ids used in the history entries, which lets a lead find its
// record and offer Details.
beforeEach(async () => {
  await db.delete();
  await db.open();
  preferencesStore.reset();
  await db.movies.bulkPut([
    makeMovie(10, { title: 'Heat (1995)' }),
    makeMovie(11, { title: 'Ronin' }),
  ]);
});
// Unmounts first, so that resetting the preferences does not update a screen still on the page.
afterEach(() => {
  cleanup();
  preferencesStore.reset();
});

describe('HomeScreen', () => {
  it('leads with one film to resume, without a rail, and follows the resume preference', async () => {
    await db.watchHistory.put(halfWatched(10, 'Heat (1995)', 2));
    const { user, onPlayContent, onOpenMovie } = show();
    // The region takes its name from the banner's heading, where the year has been split off the
    // stored title.
    const banner = await screen.findByRole('region', { name: 'Heat' });
    expect(banner).toHaveTextContent('50 min left');
    expect(screen.getByRole('progressbar', { name: '50% watched' })).toBeInTheDocument();
    // A single unfinished title is shown by the banner alone; the rail needs at least two.
    expect(screen.queryByRole('region', { name: 'Continue watching' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Resume' }));
    expect(onPlayContent).toHaveBeenLastCalledWith(
      expect.objectContaining({ contentId: '10', initialPositionSeconds: 3000 }),
    );
    await user.click(screen.getByRole('button', { name: 'Details' }));
    expect(onOpenMovie).toHaveBeenCalledWith(expect.objectContaining({ streamId: 10 }));

    // The preference changes while the screen is mounted, and `act` lets React finish rendering
    // before the immediate queries below. `void` keeps the callback from returning a value, so
    // `act` stays synchronous.
    act(() => void preferencesStore.set({ resumePlayback: false }));
    expect(screen.queryByRole('button', { name: 'Resume' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Start over' })).not.toBeInTheDocument();
    // With resuming off the banner asks to play from the start, so the position is 0 although the
    // entry still holds 3000.
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlayContent).toHaveBeenLastCalledWith(
      expect.objectContaining({ contentId: '10', initialPositionSeconds: 0 }),
    );
  });

  it('lists two titles under Continue watching, each removable', async () => {
    await db.watchHistory.bulkPut([halfWatched(10, 'Heat (1995)', 2), halfWatched(11, 'Ronin', 1)]);
    const { user } = show();
    const rail = await screen.findByRole('region', { name: 'Continue watching' });
    expect(rail).toContainElement(screen.getByRole('button', { name: 'Resume Heat' }));
    // Removing one of two entries leaves too few for the rail, so the whole region goes, not just
    // the card. The removal is asynchronous, hence the wait.
    await user.click(screen.getByRole('button', { name: 'Remove Ronin from Continue watching' }));
    await waitFor(() =>
      expect(screen.queryByRole('region', { name: 'Continue watching' })).not.toBeInTheDocument(),
    );
    // The entry must be gone from the database as well, not merely hidden on the screen.
    expect(await db.watchHistory.count()).toBe(1);
  });

  it('says when the playlist has nothing to show', async () => {
    // The films stored before each test are the only content here, so clearing them leaves no
    // lead, channels, films or series.
    await db.movies.clear();
    const { user, onNavigateSection } = show();
    expect(await screen.findByText('Demo TV has nothing to show yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Open playlists' }));
    expect(onNavigateSection).toHaveBeenCalledWith('playlists');
  });
});
