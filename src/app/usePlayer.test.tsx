// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParentalService } from '../parental/ParentalService';
import { SecurityService } from '../parental/SecurityService';
import {
  DEFAULT_PROFILE,
  db,
  type Episode,
  type LiveStream,
  type Movie,
  type Playlist,
  type Series,
  type WatchHistoryItem,
} from '../store/ContentDatabase';
import { HistoryService } from '../store/HistoryService';
import { HISTORY_WRITE_INTERVAL_MS } from './ProgressRecorder';
import { usePlayer, type PlayerContext } from './usePlayer';

/**
 * The casts let these fixtures carry just some of the fields of their types. The id 'pl' is the
 * playlist part of the history keys expected below, as in default_profile_pl_episode_ep_7_s1_e2.
 */
const PLAYLIST = { id: 'pl', name: 'Home', type: 'xtream' } as Playlist;
/**
 * The series has two ids: its row id, and the number 7 that episodes, history entries and locks
 * refer to as the string '7'.
 */
const SERIES = { id: 'pl_series_7', seriesId: 7, title: 'Show', cover: 'c' } as Series;

/**
 * Season 1 and seriesId '7' form the pair the season look-up queries by, so each episode stored
 * from here belongs to the same season.
 */
const episode = (number: number): Episode => ({
  id: `ep_7_s1_e${number}`,
  seriesId: '7',
  seasonNumber: 1,
  episodeNumber: number,
  title: `Part ${number}`,
  containerExtension: 'mp4',
  streamUrl: `http://tv/${number}.mp4`,
});

/**
 * The numbers agree with each other: 300 of 1200 seconds is 25 percent. Resuming has to start at
 * those 300 seconds.
 */
const historyEntry: WatchHistoryItem = {
  id: 'default_profile_pl_episode_ep_7_s1_e2',
  profileId: DEFAULT_PROFILE.id,
  playlistId: 'pl',
  contentId: 'ep_7_s1_e2',
  contentType: 'episode',
  title: 'Show - S1E2: Part 2',
  subtitle: 'Season 1',
  poster: 'c',
  streamUrl: 'http://tv/2.mp4',
  positionSeconds: 300,
  durationSeconds: 1200,
  progressPercentage: 25,
  lastWatched: 1,
  seriesId: '7',
  seasonNumber: 1,
  episodeNumber: 2,
};

/**
 * The profile is a new object on every render, so the operations must not depend on its identity.
 * The playlist list is left out, which puts the hook on its constant empty default.
 */
function renderPlayer(openPinDialog: PlayerContext['openPinDialog'] = vi.fn()) {
  return renderHook(() =>
    usePlayer({ profile: { ...DEFAULT_PROFILE }, activePlaylist: PLAYLIST, openPinDialog }),
  );
}

beforeEach(async () => {
  // Deleting the database keeps history, locks and guide rows of one test out of the next. It also
  // closes the connection, hence the explicit open before anything is stored.
  await db.delete();
  await db.open();
  // Stored out of order: the look-up sorts them.
  await db.episodes.bulkPut([episode(3), episode(1), episode(2)]);
});

afterEach(() => vi.restoreAllMocks());

describe('the background season look-up', () => {
  it('adds the season to an episode opened without it', async () => {
    const { result } = renderPlayer();
    // No episodesInSeason is passed, so the player opens at once without a season and the hook
    // reads it from the database afterwards. That is why the expectation has to wait.
    act(() => result.current.playEpisode({ series: SERIES, seasonNum: 1, episode: episode(1) }));
    await waitFor(() =>
      expect(result.current.player?.episodesInSeason?.map((e) => e.episodeNumber)).toEqual([
        1, 2, 3,
      ]),
    );
    // The next episode comes from the list just looked up: after number 1 in the sorted season
    // comes number 2, although it was stored last.
    act(() => result.current.playNextEpisode());
    expect(result.current.player).toMatchObject({
      title: 'Show - S1E2: Part 2',
      contentId: 'ep_7_s1_e2',
    });
  });

  it('drops its result when something else was opened meanwhile', async () => {
    const { result } = renderPlayer();
    // Both calls share one act, so the film is open before the episode's database read can
    // resolve. The late result then finds another contentId in the player and leaves the state as
    // it is.
    act(() => {
      result.current.playEpisode({ series: SERIES, seasonNum: 1, episode: episode(1) });
      result.current.playMovie({ title: 'Heat', streamId: 4, streamUrl: 'u' } as Movie);
    });
    // The expected outcome is that nothing changes, so waitFor would pass before the look-up
    // ended. A real pause gives the read time to finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.player).toMatchObject({ title: 'Heat', contentType: 'movie' });
    expect(result.current.player?.episodesInSeason).toBeUndefined();
  });
});

describe('replaying a history entry', () => {
  // The lock check has three outcomes: locked, unlocked and failed. A failure must count as
  // locked, because the hook starts from locked = true and an exception leaves that value
  // untouched.
  it.each([
    ['a locked series', true, 'PIN first'],
    ['a failing lock check', 'fails', 'PIN first'],
    ['no lock', false, 'plays'],
  ] as const)('with %s it %s', async (_case, locked, expected) => {
    if (locked === 'fails') {
      vi.spyOn(ParentalService, 'getLockedTargetIdsSet').mockRejectedValue(new Error('closed'));
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    } else if (locked) {
      // The lock is on the series while the entry is an episode, so the match has to come from the
      // entry's seriesId '7' and not from its contentId.
      await ParentalService.lockItems(DEFAULT_PROFILE.id, [
        { targetId: '7', targetType: 'series', targetTitle: 'Show' },
      ]);
    }
    const openPinDialog = vi.fn();
    const { result } = renderPlayer(openPinDialog);
    act(() => result.current.playHistoryItem(historyEntry, true));

    if (expected === 'plays') {
      // Even an unlocked entry opens late, since the hook awaits the lock check before it plays.
      // Reading the player straight after the call would find none.
      await waitFor(() => expect(result.current.player?.contentId).toBe('ep_7_s1_e2'));
      expect(openPinDialog).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(openPinDialog).toHaveBeenCalledTimes(1));
    // While the PIN is awaited the player stays closed; the request exists just as the action
    // handed to the dialog.
    expect(result.current.player).toBeUndefined();
    // The dialog is a mock, so the test takes the action from its first call and runs it in place
    // of a correct PIN.
    const { action } = openPinDialog.mock.calls[0]![0] as { action: () => void };
    act(() => {
      action();
    });
    // The resume flag was true, so the start position is the entry's 300 seconds, carried through
    // the PIN step by the closure.
    expect(result.current.player).toMatchObject({ initialPositionSeconds: 300, isLive: false });
  });
});

it('records the first position report of the open player in the history', async () => {
  const { result } = renderPlayer();
  act(() => result.current.playEpisode({ series: SERIES, seasonNum: 1, episode: episode(2) }));
  // This needs its own act after opening: a report reads the player from a ref that an effect
  // updates after the render, and is dropped while that ref holds no player. The first report is
  // written without waiting for the interval, and 600 of 1200 seconds gives 50 percent.
  act(() => result.current.recordPlayerProgress(600, 1200));
  await waitFor(async () =>
    expect(await db.watchHistory.get('default_profile_pl_episode_ep_7_s1_e2')).toMatchObject({
      playlistId: 'pl',
      progressPercentage: 50,
      seriesId: '7',
      episodeNumber: 2,
    }),
  );
});

describe('the address the players open', () => {
  // The password goes in encrypted while the expected addresses show it in plain text, so these
  // tests also cover the decryption on the way to the player.
  const account = (id: string, serverUrl: string, username: string, password: string) =>
    ({
      id,
      name: id,
      type: 'xtream',
      serverUrl,
      username,
      password: SecurityService.encryptSecret(password),
    }) as Playlist;
  const HOME = account('pl', 'http://tv.example', 'jo', 'home-pw');
  const OTHER = account('pl_b', 'http://other.example', 'ann', 'other-pw');
  const channel = (id: number) =>
    ({
      id: `pl_live_${id}`,
      streamId: id,
      name: `Ch ${id}`,
      streamUrl: `http://tv.example/live/${id}.m3u8`,
    }) as LiveStream;
  const film = { title: 'Heat', streamId: 4, streamUrl: 'http://tv.example/movie/4.mkv' } as Movie;
  const stored = (number: number): Episode => ({
    ...episode(number),
    streamUrl: `http://tv.example/series/${number}.mp4`,
  });

  // The other account comes first in the list and the active one appears twice, as active and as
  // an entry. The right account therefore has to be found by the address, not by its place in the
  // list.
  function renderWithAccounts() {
    return renderHook(() =>
      usePlayer({
        profile: { ...DEFAULT_PROFILE },
        activePlaylist: HOME,
        playlists: [OTHER, HOME],
        openPinDialog: vi.fn(),
      }),
    );
  }
  type Operations = ReturnType<typeof renderWithAccounts>['result']['current'];

  type Step = (play: Operations) => void;
  // Each row holds a label, the operations to run in order and the address the last of them must
  // lead to.
  it.each<[string, Step[], string]>([
    ['a film', [(play) => play.playMovie(film)], 'http://tv.example/movie/jo/home-pw/4.mkv'],
    [
      'the next channel when zapping',
      [
        (play) => play.playChannel(channel(1), [channel(1), channel(2)]),
        (play) => play.nextChannel(),
      ],
      'http://tv.example/live/jo/home-pw/2.m3u8',
    ],
    [
      'the next episode',
      [
        (play) =>
          play.playEpisode({
            series: SERIES,
            seasonNum: 1,
            episode: stored(1),
            episodesInSeason: [stored(1), stored(2)],
          }),
        (play) => play.playNextEpisode(),
      ],
      'http://tv.example/series/jo/home-pw/2.mp4',
    ],
    [
      "a history entry of another playlist with that playlist's account",
      [
        (play) =>
          play.playHistoryItem(
            { ...historyEntry, playlistId: 'pl_b', streamUrl: 'http://other.example/series/2.mp4' },
            true,
          ),
      ],
      'http://other.example/series/ann/other-pw/2.mp4',
    ],
  ])('completes %s', async (_case, steps, expected) => {
    // An unlocked session lets the history entry play directly, without the lock check or the PIN
    // dialog.
    vi.spyOn(SecurityService, 'isSessionUnlocked').mockReturnValue(true);
    const { result } = renderWithAccounts();
    // Every step has its own act and reads result.current again, so zapping and the next episode
    // start from the state the step before left behind.
    for (const step of steps) act(() => step(result.current));
    await waitFor(() => expect(result.current.playbackUrl).toBe(expected));
    // Both passwords end in '-pw', so this one check covers either account: the player's own
    // streamUrl must stay the stored one.
    expect(result.current.player?.streamUrl).not.toContain('-pw');
  });

  it('builds the archive address with the account and the panel zone, only while it plays', async () => {
    const berlin = { ...HOME, serverTimezone: 'Europe/Berlin' };
    const archived = {
      ...channel(7),
      epgChannelId: 'news',
      archive: { days: 3, mode: 'xtream' as const },
    };
    const { result } = renderHook(() =>
      usePlayer({
        profile: { ...DEFAULT_PROFILE },
        activePlaylist: berlin,
        playlists: [berlin],
        openPinDialog: vi.fn(),
      }),
    );
    // 18:00–18:45 UTC is 19:00–19:45 in Berlin.
    const programme = {
      title: 'News',
      start: Date.UTC(2026, 11, 24, 18, 0, 30),
      stop: Date.UTC(2026, 11, 24, 18, 45),
    };
    act(() => result.current.playArchive(archived, programme));
    await waitFor(() =>
      expect(result.current.playbackUrl).toBe(
        'http://tv.example/timeshift/jo/home-pw/45/2026-12-24:19-00/7.m3u8',
      ),
    );
    // The address counts in whole minutes. The programme starts at 18:00:30, so the stream begins
    // at 18:00:00 and that is the time reported; the 44.5 minutes to its end become 45.
    expect(result.current.archiveStartMs).toBe(Date.UTC(2026, 11, 24, 18, 0));
    expect(result.current.player?.streamUrl).toBe('http://tv.example/live/7.m3u8');
    // A panel that does not answer the path form gets the query form, for this request only.
    act(() => result.current.tryArchiveFallback());
    // The fallback is tied to the timeShift object that was playing when it was asked for, so it
    // holds as long as that same object is in the player.
    expect(result.current.playbackUrl).toBe(
      'http://tv.example/streaming/timeshift.php?username=jo&password=home-pw&stream=7' +
        '&start=2026-12-24:19-00&duration=45',
    );
    // Shifting makes a new timeShift, so the path form is tried again. Ten minutes on from
    // 18:00:30 is 19:10 in Berlin, and the 34.5 minutes left become 35.
    act(() => result.current.shiftTo(programme.start + 600_000));
    expect(result.current.playbackUrl).toBe(
      'http://tv.example/timeshift/jo/home-pw/35/2026-12-24:19-10/7.m3u8',
    );
    // Going live removes the timeShift, so the completed live address returns. The start time is
    // then undefined; null is kept for an archive without an address.
    act(() => result.current.goLive());
    expect(result.current.playbackUrl).toBe('http://tv.example/live/jo/home-pw/7.m3u8');
    expect(result.current.archiveStartMs).toBeUndefined();
  });

  it('plays nothing from the archive until its address code has loaded, never the live stream', async () => {
    // The archive code is cached in a module variable that an earlier test may have filled. A
    // reset and a fresh import bring back the state before it is loaded.
    vi.resetModules();
    const fresh = await import('./usePlayer');
    const { result } = renderHook(() =>
      fresh.usePlayer({
        profile: { ...DEFAULT_PROFILE },
        activePlaylist: HOME,
        playlists: [HOME],
        openPinDialog: vi.fn(),
      }),
    );
    const archived = { ...channel(7), archive: { days: 3, mode: 'xtream' as const } };
    act(() =>
      result.current.playArchive(archived, {
        title: 'News',
        start: 1_700_000_000_000,
        stop: 1_700_000_600_000,
      }),
    );
    // These two checks run right after act, before the dynamic import can resolve. Without the
    // pending state the live address would be handed to the player here.
    expect(result.current.archivePending).toBe(true);
    expect(result.current.playbackUrl).toBeUndefined();
    await waitFor(() => expect(result.current.playbackUrl).toContain('/timeshift/jo/home-pw/'));
    expect(result.current.archivePending).toBe(false);
  });

  it('says so when no archive address can be made for the channel', async () => {
    const { result } = renderWithAccounts();
    // This address lies on neither account's server and ends in a playlist name instead of a
    // stream number, unlike the other channels here.
    const odd = {
      ...channel(8),
      streamUrl: 'http://cdn.example/news/playlist.m3u8',
      archive: { days: 1, mode: 'xtream' as const },
    };
    act(() => result.current.playArchive(odd, { title: 'News', start: 1_000, stop: 2_000 }));
    // Null differs from undefined: undefined also covers the time while the archive code loads, so
    // waiting for null proves that the address was tried and could not be made.
    await waitFor(() => expect(result.current.archiveStartMs).toBeNull());
    expect(result.current.archivePending).toBe(false);
  });

  it('follows an archived programme with the next one of the guide, then live', async () => {
    const { result } = renderWithAccounts();
    const archived = {
      ...channel(7),
      epgChannelId: 'news',
      archive: { days: 3, mode: 'xtream' as const },
    };
    const hour = 3_600_000;
    // Seen from now, First runs from -3 h to -2 h, Second from -2 h to -1 h, and Later starts at
    // +1 h. No playlist row is stored, so the guide link rests on the channel's epgChannelId.
    const start = Date.now() - 3 * hour;
    await db.epgPrograms.bulkPut([
      {
        id: 'pl_news_1',
        playlistId: 'pl',
        channelId: 'news',
        title: 'First',
        start,
        stop: start + hour,
        duration: 3600,
      },
      {
        id: 'pl_news_2',
        playlistId: 'pl',
        channelId: 'news',
        title: 'Second',
        start: start + hour,
        stop: start + 2 * hour,
        duration: 3600,
      },
      {
        id: 'pl_news_3',
        playlistId: 'pl',
        channelId: 'news',
        title: 'Later',
        start: Date.now() + hour,
        stop: Date.now() + 2 * hour,
        duration: 3600,
      },
    ]);
    act(() => result.current.playArchive(archived, { title: 'First', start, stop: start + hour }));
    // The look-up starts at the stop time of First and reaches six hours ahead, which finds Second
    // starting at that same moment.
    act(() => result.current.playNextArchived());
    await waitFor(() => expect(result.current.player?.title).toBe('Second'));
    expect(result.current.player?.timeShift?.fromMs).toBe(start + hour);
    // From the end of Second the look-up still finds Later within its six hours, but that
    // programme has not begun, so there is no archive of it to play.
    act(() => result.current.playNextArchived());
    // Nothing of the guide follows before the programme yet to come: live.
    await waitFor(() => expect(result.current.player?.title).toBe('Ch 7'));
    expect(result.current.player?.timeShift).toBeUndefined();
  });

  it('follows an archived programme on the guide channel chosen for it, at its shifted times', async () => {
    const { result } = renderWithAccounts();
    const hour = 3_600_000;
    // The guide is an hour behind the channel and keeps it under another id.
    const archived = {
      ...channel(7),
      epgChannelId: 'unmatched',
      guideShiftHours: 1,
      archive: { days: 3, mode: 'xtream' as const },
    };
    // The mapping goes into the database because the look-up reads the playlist from there, not
    // from the hook's activePlaylist. Its key '7' is the channel's stream number.
    await db.playlists.put({ ...HOME, guideMappings: { '7': 'news' } });
    const start = Date.now() - 4 * hour;
    await db.epgPrograms.bulkPut(
      ['First', 'Second'].map((title, i) => ({
        id: `pl_news_${i}`,
        playlistId: 'pl',
        channelId: 'news',
        title,
        start: start + i * hour,
        stop: start + (i + 1) * hour,
        duration: 3600,
      })),
    );
    // The programme is given in channel time, one hour after its guide row. The look-up takes the
    // hour off to search the guide, then adds it to the result: Second is stored at start + 1 h
    // and must play from start + 2 h.
    act(() =>
      result.current.playArchive(archived, {
        title: 'First',
        start: start + hour,
        stop: start + 2 * hour,
      }),
    );
    act(() => result.current.playNextArchived());
    await waitFor(() => expect(result.current.player?.title).toBe('Second'));
    expect(result.current.player?.timeShift?.fromMs).toBe(start + 2 * hour);
  });

  it('records the stored address in the history, never the completed one', async () => {
    const { result } = renderWithAccounts();
    act(() => result.current.playMovie(film));
    expect(result.current.playbackUrl).toContain('/jo/home-pw/');
    act(() => result.current.recordPlayerProgress(600, 1200));
    await waitFor(async () =>
      expect(await db.watchHistory.get('default_profile_pl_movie_4')).toMatchObject({
        streamUrl: 'http://tv.example/movie/4.mkv',
      }),
    );
    // The whole table is searched as text, so the password would be found in whichever field it
    // had slipped into.
    expect(JSON.stringify(await db.watchHistory.toArray())).not.toContain('home-pw');
  });
});

const liveChannel = (n: number): LiveStream => ({
  id: `pl_live_${n}`,
  playlistId: 'pl',
  streamId: n,
  name: `Channel ${n}`,
  num: n,
  streamIcon: '',
  epgChannelId: '',
  categoryId: '1',
  streamUrl: `http://tv/live/${n}.ts`,
});

describe('history writes', () => {
  // The outer beforeEach runs first, so the database is filled on real timers before the fake ones
  // take over.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watchFilm() {
    // The spy must be in place before the hook renders: the recorder receives the function itself
    // on the first render and would go on calling the real one if it were replaced later.
    const write = vi.spyOn(HistoryService, 'recordProgress').mockResolvedValue();
    const hook = renderPlayer();
    act(() =>
      hook.result.current.playEpisode({ series: SERIES, seasonNum: 1, episode: episode(2) }),
    );
    const positions = () => write.mock.calls.map(([entry]) => entry.positionSeconds);
    return { ...hook, write, positions };
  }

  it('writes at most once per 10 s while playing, and at once on a pause or seek', () => {
    const { result, positions } = watchFilm();
    // Reports come every 250 ms and the position grows by 0.25 s each time, so the fortieth (t =
    // 39) stands at 109.75 when the interval ends. The reports between are replaced, not queued.
    for (let t = 0; t < 40; t++) {
      act(() => result.current.recordPlayerProgress(100 + t / 4, 1200));
      vi.advanceTimersByTime(250);
    }
    // 40 reports in 10 s: the first, then the one waiting when the 10 s are up.
    expect(positions()).toEqual([100, 109.75]);
    // The third argument marks the report as important, so it is written without any time passing.
    act(() => result.current.recordPlayerProgress(111, 1200, true));
    expect(positions()).toEqual([100, 109.75, 111]);
  });

  it.each([
    ['closing the player', (r: ReturnType<typeof watchFilm>) => r.result.current.closePlayer()],
    ['the page hiding', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the tab going to the background',
      () => {
        // The listener flushes just when the page is not visible, so the event alone would do
        // nothing here; the state has to read 'hidden' first.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes the waiting report on %s', (_case, leave) => {
    const film = watchFilm();
    act(() => film.result.current.recordPlayerProgress(100, 1200));
    // The first report went out at once and opened the interval, so this one is held back. It is
    // the one that leaving must not lose.
    act(() => film.result.current.recordPlayerProgress(104, 1200));
    expect(film.positions()).toEqual([100]);
    act(() => leave(film));
    expect(film.positions()).toEqual([100, 104]);
    // Running out the interval shows that the flushed report is not written a second time by its
    // timer.
    vi.advanceTimersByTime(HISTORY_WRITE_INTERVAL_MS);
    expect(film.positions()).toEqual([100, 104]);
  });

  it('records a live channel as watched, without a position or a percentage', async () => {
    // This test uses the real history service and waits for the database, which needs real timers.
    vi.useRealTimers();
    const { result } = renderPlayer();
    act(() => result.current.playChannel(liveChannel(1), [liveChannel(1)]));
    // For a film or an episode these numbers would mean 50 percent; for a live channel the
    // position, length and percentage must all be stored as zero.
    act(() => result.current.recordPlayerProgress(3600, 7200));
    await waitFor(async () =>
      expect(await db.watchHistory.get('default_profile_pl_live_1')).toMatchObject({
        positionSeconds: 0,
        durationSeconds: 0,
        progressPercentage: 0,
      }),
    );
  });
});

describe('last channel', () => {
  const list = [liveChannel(1), liveChannel(2), liveChannel(3)];

  it('toggles between the two channels watched last, and outlives closing the player', () => {
    const { result } = renderPlayer();
    act(() => result.current.playChannel(list[0]!, list));
    expect(result.current.lastChannel).toBeUndefined();
    // Two steps go from channel 1 over 2 to 3, so the one before the current is 2. Each switch
    // through playLastChannel then swaps the pair: 2 plays with 3 remembered, and the other way
    // round.
    act(() => result.current.nextChannel());
    act(() => result.current.nextChannel());
    expect(result.current.lastChannel?.name).toBe('Channel 2');
    act(() => result.current.playLastChannel());
    expect(result.current.player?.title).toBe('Channel 2');
    act(() => result.current.playLastChannel());
    expect(result.current.player?.title).toBe('Channel 3');

    // The channel memory is separate state that closing does not clear. Channel 3 was watched
    // before closing, so it becomes the last one once channel 1 plays.
    act(() => result.current.closePlayer());
    act(() => result.current.playChannel(list[0]!, [list[0]!]));
    expect(result.current.lastChannel?.name).toBe('Channel 3');
    // From a list without it, the last channel joins the list so zapping goes on.
    act(() => result.current.playLastChannel());
    // The list held channel 1 alone; channel 3 is added after it and so has index 1.
    expect(result.current.player).toMatchObject({ title: 'Channel 3', channelIndex: 1 });
  });
});
