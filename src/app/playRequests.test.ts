/*
 * Checks how play requests turn into player state and how one state leads to the next: opening
 * with or without resume, zapping, the next episode, choosing the player, and watching from a
 * channel's archive. The functions are pure, so small builders supply the input and the cases
 * compare the returned objects, with no mocks. Several cases chain calls, feeding one result into
 * the next function, because the fields carried along or dropped between steps are what matters.
 * The current time is passed in as a number, which keeps the archive cases independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackRequest } from '../playback/PlaybackRequest';
import type { Episode, LiveStream, Movie } from '../store/ContentDatabase';
import {
  afterArchivedProgramme,
  archivePlayback,
  livePlayback,
  playingChannel,
  progressEntry,
  shiftedPlayback,
  canZap,
  channelAt,
  channelPlayback,
  choosePlayer,
  hasNextEpisode,
  movieRequest,
  nextEpisodeRequest,
  openedRequest,
  switchedChannel,
  type PlayRequest,
} from './playRequests';

/**
 * The id and streamId differ on purpose: lists are searched by id, while the player's contentId is
 * the streamId as text.
 */
const channel = (n: number): LiveStream => ({
  id: `pl_live_${n}`,
  playlistId: 'pl',
  streamId: n,
  name: `Channel ${n}`,
  streamIcon: `logo${n}`,
  epgChannelId: '',
  categoryId: '1',
  streamUrl: `http://tv/${n}.m3u8`,
});

const episode = (season: number, number: number): Episode => ({
  id: `ep_7_s${season}_e${number}`,
  seriesId: '7',
  seasonNumber: season,
  episodeNumber: number,
  title: `Part ${number}`,
  containerExtension: 'mp4',
  streamUrl: `http://tv/ep${number}.mp4`,
});

/**
 * A film at 120 seconds unless a case overrides fields, so a start of 0 in a result shows that the
 * position was dropped.
 */
const request = (fields: Partial<PlayRequest>): PlayRequest => ({
  title: 'Heat',
  streamUrl: 'http://tv/heat.mp4',
  isLive: false,
  initialPositionSeconds: 120,
  contentId: '1',
  contentType: 'movie',
  ...fields,
});

describe('openedRequest', () => {
  // The third row is the exception to the rule: a live request keeps its 120 although resume is
  // off.
  it.each([
    ['a film with resume on', request({}), true, 120],
    ['a film with resume off', request({}), false, 0],
    ['a live channel with resume off', request({ isLive: true, contentType: 'live' }), false, 120],
    ['a film without a position', request({ initialPositionSeconds: 0 }), true, 0],
  ])('starts %s at the right place', (_case, given, resumePlayback, expected) => {
    const opened = openedRequest(given, { resumePlayback });
    expect(opened).toMatchObject({ isOpen: true, initialPositionSeconds: expected });
  });
});

describe('channel zapping', () => {
  const list = [channel(1), channel(2), channel(3)];

  // With three channels, index 2 plus 1 is 3, and 3 % 3 gives 0. Index 0 minus 1 is −1, whose
  // remainder stays negative in JavaScript, so the length is added before a second remainder: −1 +
  // 3 = 2.
  it.each([
    ['next on the last', 2, 1 as const, 'Channel 1'],
    ['previous on the first', 0, -1 as const, 'Channel 3'],
    ['next in the middle', 1, 1 as const, 'Channel 3'],
  ])('%s wraps around the list', (_case, index, step, expected) => {
    const player = channelPlayback(list[index]!, list);
    expect(channelAt(player, step)?.name).toBe(expected);
  });

  // The empty list is replaced by one holding just this channel, so index 0 is valid, but canZap
  // needs more than one entry.
  it('plays a channel without a list alone, which offers no zapping', () => {
    const player = channelPlayback(channel(9), []);
    expect(player).toMatchObject({
      channelList: [channel(9)],
      channelIndex: 0,
      subtitle: 'Live TV',
    });
    expect(canZap(player)).toBe(false);
  });

  it('switching replaces the channel fields and keeps the rest', () => {
    const player = { ...channelPlayback(list[0]!, list), initialPositionSeconds: 0 };
    const switched = switchedChannel(player, list[2]!);
    expect(switched).toMatchObject({
      title: 'Channel 3',
      streamUrl: 'http://tv/3.m3u8',
      contentId: '3',
      poster: 'logo3',
      channelIndex: 2,
      channelList: list,
      isLive: true,
    });
  });
});

describe('next episode', () => {
  const season = [episode(1, 1), episode(1, 2), episode(1, 3)];
  // Opened at 120 seconds with a poster, so the cases below can show that the next episode resets
  // the position yet keeps the cover.
  const playing = (title: string, number: number): PlaybackRequest => ({
    ...openedRequest(request({ title, contentType: 'episode', poster: 'cover' }), {
      resumePlayback: true,
    }),
    seriesId: '7',
    seasonNumber: 1,
    episodeNumber: number,
    episodesInSeason: season,
  });

  // The show's name is what stands before the first " - ", so "Show - Extended - S1E2: Part 2"
  // loses "Extended" as well. Without a separator the whole title counts as the name.
  it.each([
    ['Show - S1E2: Part 2', 'Show - S1E3: Part 3'],
    ['Show - Extended - S1E2: Part 2', 'Show - S1E3: Part 3'],
    ['A title without a dash', 'A title without a dash - S1E3: Part 3'],
  ])('after "%s" comes "%s" from its start', (title, expected) => {
    expect(nextEpisodeRequest(playing(title, 2))).toMatchObject({
      title: expected,
      subtitle: 'Season 1',
      initialPositionSeconds: 0,
      contentId: 'ep_7_s1_e3',
      poster: 'cover',
      episodesInSeason: season,
    });
  });

  // Looks for number 3 + 1 = 4, which the season list doesn't hold; the search doesn't go on into
  // another season.
  it('offers none after the last episode of the season', () => {
    expect(hasNextEpisode(playing('Show - S1E3: Part 3', 3))).toBe(false);
    expect(nextEpisodeRequest(playing('Show - S1E3: Part 3', 3))).toBeUndefined();
  });
});

// The year may come from the title's brackets or from the film's own field; either way it ends up
// in the subtitle and not in the title.
it.each([
  ['Heat (1995)', undefined, 'Heat', 'Film · 1995'],
  ['Heat', '1995', 'Heat', 'Film · 1995'],
  ['Heat', undefined, 'Heat', 'Film'],
])('a film titled %s plays as %s', (title, year, expectedTitle, subtitle) => {
  const movie = { title, name: title, streamId: 4, streamUrl: 'u', streamIcon: 'p', year } as Movie;
  expect(movieRequest(movie, 30)).toMatchObject({
    title: expectedTitle,
    subtitle,
    contentId: '4',
    contentType: 'movie',
    initialPositionSeconds: 30,
  });
});

// Only the first row meets all three conditions for the system player; each other row breaks
// exactly one of them.
it.each([
  [false, true, true, 'system'],
  [true, true, true, 'app'],
  [false, false, true, 'app'],
  [false, true, false, 'app'],
] as const)('live %s, native %s, preference %s → %s player', (isLive, native, wanted, kind) => {
  const player = openedRequest(request({ isLive }), { resumePlayback: true });
  expect(choosePlayer(player, { nativePlayerAvailable: native, androidPlayer: wanted })).toBe(kind);
});

describe('archive playback', () => {
  const NOW = Date.UTC(2026, 11, 24, 20, 0);
  // An hour long and over an hour before NOW: it runs from 18:00 to 19:00 UTC, with NOW at 20:00.
  const news = { title: 'Evening News', start: NOW - 2 * 3_600_000, stop: NOW - 3_600_000 };
  const list = [channel(1), channel(2), channel(3)];

  it('plays a programme under its own title, on its channel, zapping through the list', () => {
    const player = archivePlayback(channel(2), list, news, NOW);
    expect(player).toMatchObject({
      title: 'Evening News',
      isLive: true,
      contentType: 'live',
      streamUrl: 'http://tv/2.m3u8',
      channelIndex: 1,
      timeShift: { fromMs: news.start, askedAt: NOW, programme: news },
    });
    // Only the channel part is fixed here; the time range after the dot is left to
    // formatTimeRange.
    expect(player.subtitle).toMatch(/^Channel 2 · /);
    // The channel is found through the list index, so it is still known although the title now
    // names the programme.
    expect(playingChannel(player)?.id).toBe('pl_live_2');
    // History keeps the channel as watched, with no position of the recording.
    expect(progressEntry(player, 'p', 'pl', 900, 3600)).toMatchObject({
      contentId: '2',
      positionSeconds: 0,
      durationSeconds: 0,
    });
  });

  it('moves within the programme, and back to live with the channel’s own title', () => {
    const player = archivePlayback(channel(2), list, news, NOW);
    // Ten minutes into the programme. The new time shift replaces the old one whole, and the
    // programme is copied over from it, which keeps the title fitting.
    const later = shiftedPlayback(player, news.start + 600_000, NOW + 5);
    expect(later.timeShift).toEqual({
      fromMs: news.start + 600_000,
      askedAt: NOW + 5,
      programme: news,
    });
    expect(later.title).toBe('Evening News');
    const live = livePlayback(later);
    expect(live.timeShift).toBeUndefined();
    // Stricter than the check above, which a key holding undefined would pass too: going live must
    // leave the key out altogether.
    expect('timeShift' in live).toBe(false);
    expect(live).toMatchObject({ title: 'Channel 2', subtitle: 'Live TV', channelIndex: 1 });
  });

  // Without a programme the time shift has just the two times, and the channel's title stays.
  // Switching then drops the shift, so a rewind on one channel doesn't carry over to the next.
  it('rewinds live TV without a programme, and a zap goes live on the other channel', () => {
    const rewound = shiftedPlayback(channelPlayback(channel(1), list), NOW - 60_000, NOW);
    expect(rewound.timeShift).toEqual({ fromMs: NOW - 60_000, askedAt: NOW });
    expect(rewound.title).toBe('Channel 1');
    const zapped = switchedChannel(rewound, channel(3));
    expect('timeShift' in zapped).toBe(false);
    expect(zapped.title).toBe('Channel 3');
  });

  // Only the next programme's start is compared with NOW, not its stop. "Film" is still on air but
  // began at 19:00, so it plays from its start, while "Later" begins a minute after NOW and gives
  // the live channel.
  it.each([
    ['the next programme over', { title: 'Sport', start: news.stop, stop: NOW - 60_000 }, 'Sport'],
    [
      'the next programme on air, from its start',
      { title: 'Film', start: news.stop, stop: NOW + 1 },
      'Film',
    ],
    ['no next programme: live', undefined, 'Channel 2'],
    [
      'a next programme yet to begin: live',
      { title: 'Later', start: NOW + 60_000, stop: NOW + 1e6 },
      'Channel 2',
    ],
  ])('follows a programme with %s', (_case, next, title) => {
    const after = afterArchivedProgramme(archivePlayback(channel(2), list, news, NOW), next, NOW);
    expect(after.title).toBe(title);
    // Undefined in the two live rows, where no time shift remains; otherwise the next programme's
    // own start, not the point where the last one ended.
    expect(after.timeShift?.fromMs).toBe(next && next.start < NOW ? next.start : undefined);
    expect(after.channelIndex).toBe(1);
  });
});
