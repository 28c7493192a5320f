// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParentalService } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { categoryKey, db, DEFAULT_PROFILE_ID, type Favorite } from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';
import { makeChannel, makeMovie, makeSeries, TEST_PLAYLIST_ID } from '../../testing/contentRecords';
import { FavoritesScreen } from './FavoritesScreen';

/**
 * Category 7 is stored below for this channel's playlist, so its row reads World News; the sport
 * channel finds no category name and falls back to Live TV.
 */
const news = makeChannel(1, { name: 'News 24', categoryId: '7', streamIcon: 'http://logo/1.png' });
const sport = makeChannel(2, { name: 'Sport Extra', playlistId: 'pl_other' });
/**
 * The year inside the title is split off for display: the card is named Heat and its details read
 * 1995 · 7.8.
 */
const heat = makeMovie(10, { title: 'Heat (1995)', rating: 7.8 });
const crew = makeSeries(20, { title: 'Harbor Crew', releaseDate: '2021-02-03', genre: 'Drama' });
/**
 * Made a favorite in the setup but not put into the movies table, which is what makes it a
 * vanished film.
 */
const gone = makeMovie(11, { title: 'Lost Film (2001)' });

/**
 * This toggles, so the first call for a record adds the favorite and a second call with the same
 * record removes it. The last test relies on that.
 */
async function favorite(
  record: { id: string; playlistId: string },
  kind: Favorite['contentType'],
  title: string,
) {
  await FavoritesService.toggleFavorite({
    profileId: DEFAULT_PROFILE_ID,
    playlistId: record.playlistId,
    contentId: record.id,
    contentType: kind,
    title,
    poster: '',
  });
}

/**
 * Call this after a test has set its locks and extra records, because the screen reads them once
 * when it loads.
 */
function show() {
  const callbacks = {
    onPlayChannel: vi.fn(),
    onOpenMovie: vi.fn(),
    onOpenSeries: vi.fn(),
    onOpenParentalPin: vi.fn(),
  };
  render(<FavoritesScreen userProfile={{ id: DEFAULT_PROFILE_ID }} {...callbacks} />);
  return { ...callbacks, user: userEvent.setup() };
}

beforeEach(async () => {
  // Deleting and reopening the database gives each test empty tables, so the toggles below add
  // favorites and cannot remove ones left by an earlier test.
  await db.delete();
  await db.open();
  // Closes an unlock window that an earlier test may have opened; otherwise the lock test could
  // find nothing locked.
  SecurityService.lockSession();
  await db.liveStreams.bulkPut([news, sport]);
  await db.movies.bulkPut([heat]);
  await db.series.bulkPut([crew]);
  // The name is matched on playlist and category id together, so both have to agree with the news
  // channel.
  await db.categories.put({
    id: categoryKey(TEST_PLAYLIST_ID, 'live', '7'),
    playlistId: TEST_PLAYLIST_ID,
    categoryId: '7',
    categoryName: 'World News',
    type: 'live',
  });
  await favorite(news, 'live', 'News 24');
  await favorite(sport, 'live', 'Sport Extra');
  await favorite(heat, 'movie', 'Heat (1995)');
  await favorite(gone, 'movie', 'Lost Film (2001)');
  await favorite(crew, 'series', 'Harbor Crew');
});
afterEach(cleanup);

describe('FavoritesScreen', () => {
  it('lists every kind from every playlist with current details and counts', async () => {
    const { user, onPlayChannel, onOpenSeries } = show();
    // The vanished film is still a favorite and still counts, hence 2 films with only one stored.
    expect(await screen.findByText('2 channels · 2 films · 1 series')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /^Films/ })).toHaveTextContent('Films2');
    const channels = screen.getByRole('region', { name: 'Channels' });
    // The text of neighboring elements is joined without spaces, so the name runs straight into
    // the line below it.
    expect(channels).toHaveTextContent('News 24World News');
    expect(channels).toHaveTextContent('Sport ExtraLive TV');
    // No channel has a number, so there is no number column.
    expect(screen.queryByText('–')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Heat' })).toHaveAccessibleDescription('1995 · 7.8');
    expect(screen.getByRole('button', { name: 'Harbor Crew' })).toHaveAccessibleDescription(
      '2021 · Drama',
    );

    await user.click(screen.getByRole('button', { name: /^Sport Extra/ }));
    // Opening reads the record from the database again, so the callback gets the stored channel
    // and not the saved favorite.
    expect(onPlayChannel).toHaveBeenCalledWith(sport);
    await user.click(screen.getByRole('button', { name: 'Harbor Crew' }));
    expect(onOpenSeries).toHaveBeenCalledWith(crew.id);
  });

  it('marks a vanished film, explains it when chosen, and removes it from the notice', async () => {
    const { user, onOpenMovie } = show();
    const card = await screen.findByRole('button', { name: 'Lost Film, no longer available' });
    expect(card).toHaveAccessibleDescription('No longer available');
    await user.click(card);
    expect(onOpenMovie).not.toHaveBeenCalled();
    // The status element is there before any notice, so it can be held on to while its content
    // comes and goes.
    const status = screen.getByRole('status');
    await waitFor(() =>
      expect(status).toHaveTextContent('“Lost Film” is no longer in any of your playlists.'),
    );
    await user.click(within(status).getByRole('button', { name: 'Remove from favorites' }));
    // An empty region means that the removal also cleared the notice, not just the card.
    await waitFor(() => expect(status).toBeEmptyDOMElement());
    expect(screen.queryByText('Lost Film')).not.toBeInTheDocument();
    expect(await FavoritesService.isFavorite(DEFAULT_PROFILE_ID, gone.id)).toBe(false);
  });

  it('draws a locked channel without its logo and asks for the PIN before playing it', async () => {
    await ParentalService.lockCategory(DEFAULT_PROFILE_ID, 'live', '7', 'World News');
    // One channel with a number is enough to show the number column for the whole list, so the
    // news channel, which has none, starts with a dash.
    await db.liveStreams.put({ ...sport, num: 5 });
    const { user, onOpenParentalPin, onPlayChannel } = show();
    const row = await screen.findByRole('button', { name: /^–News 24/ });
    // The loose part between the dash and the name leaves room for whatever ChannelLogo draws when
    // it has no image.
    expect(row).toHaveTextContent(/^–.*News 24Locked · enter your PIN to watch$/);
    expect(row.querySelector('img')).toBeNull();

    await user.click(row);
    await waitFor(() => expect(onOpenParentalPin).toHaveBeenCalled());
    expect(onPlayChannel).not.toHaveBeenCalled();
    // Runs the action handed to the PIN prompt, standing for a correct PIN; until then the channel
    // must not have played.
    onOpenParentalPin.mock.calls[0]![0]();
    expect(onPlayChannel).toHaveBeenCalledWith(expect.objectContaining({ id: news.id }));
  });

  it('shows nothing locked while the unlock window is open', async () => {
    // The target id is the film's stream id as text, the form in which lockTargetOf gives it for
    // comparison.
    await ParentalService.lockItems(DEFAULT_PROFILE_ID, [
      { targetType: 'movie', targetId: '10', targetTitle: 'Heat' },
    ]);
    // Opened before rendering, because the screen asks for the session state while it renders.
    SecurityService.unlockSession(5);
    show();
    expect(await screen.findByRole('button', { name: 'Heat' })).toBeInTheDocument();
    expect(screen.queryByText(/PIN/)).not.toBeInTheDocument();
  });

  it('drops a film whose heart was cleared in its details once the focus comes back', async () => {
    const { user, onOpenMovie } = show();
    const card = await screen.findByRole('button', { name: 'Heat' });
    await user.click(card);
    // This click also leaves the film pending, which the focus handler needs later on.
    expect(onOpenMovie).toHaveBeenCalledWith(heat);
    // The details overlay takes the focus, clears the heart, and gives the focus back.
    const overlay = document.body.appendChild(document.createElement('button'));
    // Moving the focus out of the content first makes the later return count as coming from
    // outside.
    overlay.focus();
    // The second toggle for this film, so it clears the heart in the database while the screen
    // still lists it.
    await favorite(heat, 'movie', 'Heat (1995)');
    // The focus event triggers the check of the pending film, which finds that it is no longer a
    // favorite and drops it.
    card.focus();
    overlay.remove();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Heat' })).not.toBeInTheDocument(),
    );
  });
});
