// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { db, type Movie, type Playlist } from '../../store/ContentDatabase';
import { MoviesScreen } from './MoviesScreen';

/**
 * The count of three matches the films stored below, the locked one included.
 */
const PLAYLIST = {
  id: 'pl',
  type: 'm3u',
  itemCount: { live: 0, movies: 3, series: 0 },
} as Playlist;

/**
 * The given fields are spread last, so they override the defaults; without them a film has no
 * year, genre or rating.
 */
const movie = (streamId: number, title: string, fields: Partial<Movie> = {}): Movie => ({
  id: `pl_movie_${streamId}`,
  playlistId: 'pl',
  streamId,
  name: title,
  title,
  streamIcon: '',
  categoryId: '1',
  streamUrl: '',
  ...fields,
});

beforeEach(async () => {
  // Starts each test from an empty database, so locks and films from an earlier one do not carry
  // over.
  await db.delete();
  await db.open();
  // Heat and Ronin carry the year in the title and Casino in its own field, so both sources of a
  // year are covered. They are stored out of title order, which lets the grid's order be checked
  // too.
  await db.movies.bulkPut([
    movie(1, 'Heat (1995)'),
    movie(2, 'Casino', { year: '1995', rating: 8 }),
    movie(3, 'Ronin (1998)'),
  ]);
  // The lock names the stream id as text, "3", not the record id "pl_movie_3".
  await ParentalService.lockItems('default_profile', [
    { targetId: '3', targetType: 'movie', targetTitle: 'Ronin' },
  ]);
});
afterEach(cleanup);

/**
 * Renders the screen for one profile and returns the two callbacks, so a test can tell whether a
 * click opened a film or asked for the PIN.
 */
function show(hideLockedContent: boolean) {
  const onOpenMovie = vi.fn();
  const onOpenParentalPin = vi.fn();
  render(
    <MoviesScreen
      activePlaylist={PLAYLIST}
      userProfile={{ id: 'default_profile', hideLockedContent }}
      onOpenMovie={onOpenMovie}
      onOpenParentalPin={onOpenParentalPin}
    />,
  );
  return { onOpenMovie, onOpenParentalPin };
}

// The locked film keeps its place in the grid under the title "Locked" when hiding is off, and
// drops out altogether when it is on.
it.each([
  [false, ['Casino', 'Heat', 'Locked']],
  [true, ['Casino', 'Heat']],
])('with hiding %s the grid holds %j; a locked card asks for the PIN', async (hide, cards) => {
  const { onOpenMovie, onOpenParentalPin } = show(hide);
  const grid = await screen.findByRole('region', { name: 'Movies grid' });
  // The grid region can be there before its films are, so the test waits for a card before it
  // reads the titles. The card is named "Heat" because the year is split off the title.
  await within(grid).findByRole('button', { name: 'Heat' });
  const titles = [...grid.querySelectorAll('.media-card__title')].map((node) => node.textContent);
  expect(titles).toEqual(cards);
  if (!hide) {
    expect(within(grid).getByText('Enter your PIN to open')).toBeInTheDocument();
    await userEvent.click(within(grid).getByRole('button', { name: 'Locked' }));
    expect(onOpenParentalPin).toHaveBeenCalledTimes(1);
    // Checks the other half of the rule: the click must ask for the PIN instead of opening the
    // film, not as well as opening it.
    expect(onOpenMovie).not.toHaveBeenCalled();
  }
});

it('finds films by the year in their title or their year field', async () => {
  show(true);
  const grid = await screen.findByRole('region', { name: 'Movies grid' });
  await within(grid).findByRole('button', { name: 'Heat' });
  // Typing 1995 matches Heat through its title and Casino through its year field; Ronin is hidden
  // by its lock and has another year anyway.
  await userEvent.type(screen.getByRole('searchbox', { name: 'Search films' }), '1995');
  const titles = [...grid.querySelectorAll('.media-card__title')].map((node) => node.textContent);
  expect(titles).toEqual(['Casino', 'Heat']);
  // Casino's line joins its year field and its rating of 8; Heat has no rating to show.
  expect(within(grid).getByText('1995 · 8')).toBeInTheDocument();
});
