// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { db, type Movie, type Playlist } from '../../store/ContentDatabase';
import { HistoryService } from '../../store/HistoryService';
import { preferencesStore } from '../../store/PreferencesStore';
import { MovieDetails } from './MovieDetails';

/**
 * The film has neither a year nor a genre field, so the expected "1995 · Crime" has to come from
 * the year in the title and from the category name.
 */
const MOVIE: Movie = {
  id: 'pl_movie_4',
  playlistId: 'pl',
  streamId: 4,
  name: 'Heat (1995)',
  title: 'Heat (1995)',
  streamIcon: '',
  categoryId: '1',
  categoryName: 'Crime',
  streamUrl: 'http://tv/4.mp4',
};
/**
 * With the type m3u, no provider client is built, so the dialog shows its text for a missing
 * description.
 */
const M3U_PLAYLIST = { id: 'pl', type: 'm3u' } as Playlist;

beforeEach(async () => {
  // Deleting before opening gives each case an empty database, so progress recorded by one case
  // cannot turn Play into Resume in the next.
  await db.delete();
  await db.open();
});

afterEach(() => {
  cleanup();
  preferencesStore.reset();
});

// The length is 1200 seconds throughout: 600 is 50 %, inside the resumable range, and 1152 is 96
// %, past the 95 % bound. The last case repeats 600 with the preference off, to show that the
// preference alone removes Resume.
it.each([
  ['half watched', ['Resume', 'Start over'], 600, true, '10 min left'],
  ['96 % watched', ['Play'], 1152, true, undefined],
  ['half watched, resume off', ['Play'], 600, false, undefined],
])('a film %s offers %j', async (_case, buttons, position, resumePlayback, remaining) => {
  // Set before rendering, because the dialog reads the preference while it renders.
  preferencesStore.set({ resumePlayback });
  await HistoryService.recordProgress({
    profileId: 'default_profile',
    playlistId: 'pl',
    contentId: '4',
    contentType: 'movie',
    title: 'Heat',
    subtitle: 'Film · 1995',
    poster: '',
    streamUrl: MOVIE.streamUrl,
    positionSeconds: position,
    durationSeconds: 1200,
  });
  const onPlay = vi.fn();
  const onClose = vi.fn();
  render(
    <MovieDetails
      movie={MOVIE}
      playlist={M3U_PLAYLIST}
      userProfile={{ id: 'default_profile' }}
      onClose={onClose}
      onPlay={onPlay}
    />,
  );
  expect(await screen.findByText('1995 · Crime')).toBeInTheDocument();
  expect(screen.getByText('The provider has no description for this film.')).toBeInTheDocument();
  // The history is read after the first render, and until it arrives the main button says Play;
  // waiting for the expected button lets the Resume case settle before the others are counted.
  await screen.findByRole('button', { name: buttons[0] });
  for (const name of ['Resume', 'Start over', 'Play']) {
    expect(screen.queryByRole('button', { name }) !== null).toBe(buttons.includes(name));
  }
  if (remaining) {
    expect(screen.getByRole('progressbar', { name: '50% watched' })).toBeInTheDocument();
    expect(screen.getByText(remaining)).toBeInTheDocument();
  } else {
    expect(screen.queryByRole('progressbar')).toBeNull();
  }

  await userEvent.click(screen.getByRole('button', { name: buttons[0] }));
  expect(onClose).toHaveBeenCalled();
  // Resume passes the recorded 600 seconds, while Play passes 0 even when progress exists.
  expect(onPlay).toHaveBeenCalledWith(MOVIE, buttons[0] === 'Resume' ? position : 0);
});
