// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, DEFAULT_PROFILE_ID } from '../../store/ContentDatabase';
import { HistoryService } from '../../store/HistoryService';
import { TEST_PLAYLIST_ID, makeHistoryItem } from '../../testing/contentRecords';
import { HistoryScreen } from './HistoryScreen';

/**
 * Read once as the module loads, so the seeded times are offsets from one instant and keep their
 * order.
 */
const NOW = Date.now();
const HOUR_MS = 3_600_000;

/**
 * No preference is set here, so the Resume buttons expected below rely on `resumePlayback` being
 * on by default.
 */
function show() {
  const onPlayItem = vi.fn();
  render(
    <HistoryScreen
      userProfile={{ id: DEFAULT_PROFILE_ID }}
      activePlaylist={{ id: TEST_PLAYLIST_ID }}
      onPlayItem={onPlayItem}
    />,
  );
  return { onPlayItem, user: userEvent.setup() };
}

// The database is rebuilt before each test, so a removal or clearing in one test can't change the
// counts in the next.
beforeEach(async () => {
  await db.delete();
  await db.open();
  // Three rows belong to the playlist shown and one to another. The film stands at 2400 of 6000
  // seconds, 40 percent in, so it can be resumed; the episode is 30 days old, so it falls under a
  // different heading from the other two.
  await db.watchHistory.bulkPut([
    makeHistoryItem('movie', '10', {
      title: 'Heat (1995)',
      positionSeconds: 2400,
      durationSeconds: 6000,
      lastWatched: NOW,
    }),
    makeHistoryItem('live', '5', { title: 'News 24', subtitle: 'News', lastWatched: NOW - 1 }),
    makeHistoryItem('episode', 'ep1', {
      title: 'Show - S2E5: Episode 5',
      lastWatched: NOW - 30 * 24 * HOUR_MS,
    }),
    // The same film number in another playlist is another film.
    makeHistoryItem('movie', '10', {
      playlistId: 'pl_other',
      title: 'Other Heat',
      lastWatched: NOW,
    }),
  ]);
});
// `screen` searches the whole document, so a screen left mounted would give the next test
// duplicate matches.
afterEach(cleanup);

describe('HistoryScreen', () => {
  it('lists the entries by day with their actions', async () => {
    const { onPlayItem, user } = show();
    const today = await screen.findByRole('region', { name: 'Today' });
    expect(within(today).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('3 titles watched')).toBeInTheDocument();
    expect(screen.queryByText('Other Heat')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Resume Heat' }));
    await user.click(screen.getByRole('button', { name: 'Start over: Heat' }));
    await user.click(screen.getByRole('button', { name: 'Watch News 24' }));
    // The second value is the resume flag: false for starting over, true for the channel, which
    // has no position to choose.
    expect(onPlayItem.mock.calls.map(([item, resume]) => [item.contentId, resume])).toEqual([
      ['10', true],
      ['10', false],
      ['5', true],
    ]);
    // The name is built from the stored title: "Show - S2E5: Episode 5" is split into the show and
    // its code, and the generic episode title is left out.
    expect(screen.getByRole('button', { name: 'Resume Show S2 E5' })).toBeInTheDocument();
  });

  it('lists the newest 20 of a kind and says so', async () => {
    // With the seeded film this makes 26, six over the limit. Heat and Film 0 to Film 18 fill the
    // 20 places, so Film 24, the oldest, must be missing.
    await db.watchHistory.bulkPut(
      Array.from({ length: 25 }, (_, index) =>
        makeHistoryItem('movie', `m${index}`, { title: `Film ${index}`, lastWatched: NOW - index }),
      ),
    );
    const { user } = show();
    await user.click(await screen.findByRole('tab', { name: 'Films' }));
    expect(await screen.findByText('Last 20 films watched')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Remove .* from history$/ })).toHaveLength(20);
    expect(screen.queryByRole('button', { name: 'Resume Film 24' })).not.toBeInTheDocument();
  });

  it('removes one row', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Remove News 24 from history' }));
    await waitFor(() => expect(screen.queryByText('News 24')).not.toBeInTheDocument());
    // The count covers the whole store, the other playlist's film included: four rows less one.
    expect(await db.watchHistory.count()).toBe(3);
  });

  it('clears every kind of the playlist from any tab, and says so when clearing fails', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('tab', { name: 'Films' }));
    await user.click(await screen.findByRole('button', { name: 'Clear history' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear watch history?' });

    // The spy still calls the real method. Only the first call is made to reject, so the second
    // confirmation really clears the store.
    const clearAll = vi.spyOn(HistoryService, 'clearAll');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    clearAll.mockRejectedValueOnce(new Error('disk full'));
    await user.click(within(dialog).getByRole('button', { name: 'Clear history' }));
    // The alert is looked for inside the same dialog, which proves that a failure leaves it open
    // for another try.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'History could not be cleared. Try again.',
    );
    expect(warn).toHaveBeenCalledWith('Failed to clear history:', expect.any(Error));

    await user.click(within(dialog).getByRole('button', { name: 'Clear history' }));
    expect(await screen.findByText('No films watched yet')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The channel and the episode are gone although the Films tab was open; only the other
    // playlist's film stays.
    expect((await db.watchHistory.toArray()).map((item) => item.title)).toEqual(['Other Heat']);
    clearAll.mockRestore();
    warn.mockRestore();
  });
});
