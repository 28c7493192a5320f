// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoProvider, type DemoProvider } from '../../../tools/demo-provider/server';
import { SecurityService } from '../../parental/SecurityService';
import { db, type Playlist, type Series, type WatchHistoryItem } from '../../store/ContentDatabase';
import { SeriesDetails } from './SeriesDetails';

/**
 * One server serves the whole run; its request log is emptied before each test.
 */
let provider: DemoProvider;
/**
 * Read when details() is called, so a test can swap in another kind of playlist before it renders.
 */
let playlist: Playlist;

/**
 * The id carries the playlist prefix while seriesId is the provider's number: 501 gives
 * pl_series_501. The director is filled in so that the Created by fact has something to show.
 */
const series = (seriesId: number, title: string): Series => ({
  id: `pl_series_${seriesId}`,
  playlistId: 'pl',
  seriesId,
  name: title,
  title,
  cover: '',
  categoryId: '21',
  director: 'Sofia Marin',
});

/**
 * Returns the element without rendering it, so a test can pass it to render first and to rerender
 * later with another playerOpen.
 */
function details(record: Series, onPlayEpisode = vi.fn(), playerOpen = false) {
  return (
    <SeriesDetails
      series={record}
      playlist={playlist}
      userProfile={{ id: 'default_profile' }}
      favorite={false}
      onToggleFavorite={() => {}}
      onPlayEpisode={onPlayEpisode}
      onClose={() => {}}
      playerOpen={playerOpen}
    />
  );
}

/**
 * Hands back the mock so that the caller can inspect the play requests.
 */
function show(record: Series, onPlayEpisode = vi.fn()) {
  render(details(record, onPlayEpisode));
  return onPlayEpisode;
}

/**
 * Picks the episode lookups out of everything the provider was asked, which makes their number a
 * measure of what the store saved.
 */
const infoRequests = () => provider.requests.filter((path) => path.includes('get_series_info'));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the server has
  // started.
  provider = await startDemoProvider({ port: 0 });
  playlist = {
    id: 'pl',
    type: 'xtream',
    serverUrl: provider.url,
    username: 'demo',
    password: SecurityService.encryptSecret('demo'),
  } as Playlist;
});
afterAll(() => provider.close());

beforeEach(async () => {
  // Deleting and reopening gives each test an empty database; without it, episodes stored by one
  // test would spare the next one its request.
  await db.delete();
  await db.open();
  provider.requests.length = 0;
});
afterEach(cleanup);

describe('episodes', () => {
  it('come from the provider once, stored in one write, and from the store after that', async () => {
    // The spy still calls the real method, so the episodes do reach the database.
    const bulkPut = vi.spyOn(db.episodes, 'bulkPut');
    const harbor = series(501, 'Harbor Lights');
    const onPlayEpisode = show(harbor);
    await userEvent.click(await screen.findByRole('tab', { name: /Season 2/ }));
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows).toHaveLength(3);
    expect(bulkPut).toHaveBeenCalledTimes(1);
    // Six are stored although the open season lists three: the whole series is written at once,
    // not just the season on view.
    expect(await db.episodes.count()).toBe(6);

    await userEvent.click(rows[0]!);
    expect(onPlayEpisode).toHaveBeenCalledWith(
      expect.objectContaining({ seasonNum: 2, startAtSeconds: 0, series: harbor }),
    );
    expect(onPlayEpisode.mock.calls[0]![0].episodesInSeason).toHaveLength(3);

    // Unmounts the first view but leaves the database alone, so the second view has to find its
    // episodes there. The request count staying at 1 proves it.
    cleanup();
    show(harbor);
    expect(await screen.findByRole('button', { name: 'Play S1 E1' })).toBeInTheDocument();
    expect(screen.getByText('Created by')).toBeInTheDocument();
    expect(infoRequests()).toHaveLength(1);
  });

  it('explain when the provider has none, and try again on request', async () => {
    show(series(999, 'Unknown'));
    expect(
      await screen.findByText('The provider returned no episodes for this series.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('The provider returned no episodes for this series.');
    // One request from opening and one from the retry: an empty answer is not kept as if it were a
    // result.
    expect(infoRequests()).toHaveLength(2);
  });

  it('of an M3U series without any stored are its own address', async () => {
    playlist = { ...playlist, type: 'm3u' };
    const onPlayEpisode = show({ ...series(5, 'Lone Show'), seriesId: 'pl_series_5' });
    await userEvent.click(await screen.findByRole('button', { name: 'Play S1 E1' }));
    expect(onPlayEpisode.mock.calls[0]![0].episode).toMatchObject({
      id: 'ep_pl_series_5_direct',
      title: 'Lone Show',
      streamUrl: '',
    });
    // The playlist is set up once for the file and not before each test, so the type is put back
    // for the tests that follow.
    playlist = { ...playlist, type: 'xtream' };
  });
});

describe('episode rows and the suggestion', () => {
  it('show the own title of an episode whose provider title repeats the series', async () => {
    show(series(501, 'Harbor Lights'));
    const rows = within(await screen.findByRole('list')).getAllByRole('button');
    // The spans' texts join without a space, so the digit right after the title is the start of
    // the text at the row's end.
    expect(rows[0]).toHaveTextContent(/^1\. First Frost\d/);
    expect(rows[0]).not.toHaveTextContent('S01E01');
  });

  it('move on once the player closes after S1 E1 finished and S1 E2 began', async () => {
    const harbor = series(501, 'Harbor Lights');
    const { rerender } = render(details(harbor));
    await screen.findByRole('button', { name: 'Play S1 E1' });
    rerender(details(harbor, vi.fn(), true));

    // Stored episodes hold the series id as a string, hence '501' and not the number.
    const [first, second] = await db.episodes.where('seriesId').equals('501').sortBy('id');
    const record = (contentId: string, progressPercentage: number, lastWatched: number) =>
      ({
        id: `default_profile_${contentId}`,
        profileId: 'default_profile',
        playlistId: 'pl',
        contentId,
        contentType: 'episode',
        seriesId: '501',
        positionSeconds: 60,
        durationSeconds: 1320,
        progressPercentage,
        lastWatched,
      }) as WatchHistoryItem;
    // The first episode is finished at 100 percent and the second, at 5 percent, was watched
    // later, so the suggestion should move to S1 E2.
    await db.watchHistory.bulkPut([record(first!.id, 100, 1), record(second!.id, 5, 2)]);

    // Going from open to closed is what makes the marks be read again; the records above were
    // written behind the component's back.
    rerender(details(harbor, vi.fn(), false));
    expect(await screen.findByRole('button', { name: /S1 E2/ })).toBeInTheDocument();
  });
});
