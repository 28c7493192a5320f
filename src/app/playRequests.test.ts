import { describe, expect, it } from 'vitest';
import type { PlaybackRequest } from '../playback/PlaybackRequest';
import type { Episode, LiveStream, Movie } from '../store/ContentDatabase';
import {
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

  it.each([
    ['next on the last', 2, 1 as const, 'Channel 1'],
    ['previous on the first', 0, -1 as const, 'Channel 3'],
    ['next in the middle', 1, 1 as const, 'Channel 3'],
  ])('%s wraps around the list', (_case, index, step, expected) => {
    const player = channelPlayback(list[index]!, list);
    expect(channelAt(player, step)?.name).toBe(expected);
  });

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
  const playing = (title: string, number: number): PlaybackRequest => ({
    ...openedRequest(request({ title, contentType: 'episode', poster: 'cover' }), {
      resumePlayback: true,
    }),
    seriesId: '7',
    seasonNumber: 1,
    episodeNumber: number,
    episodesInSeason: season,
  });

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

  it('offers none after the last episode of the season', () => {
    expect(hasNextEpisode(playing('Show - S1E3: Part 3', 3))).toBe(false);
    expect(nextEpisodeRequest(playing('Show - S1E3: Part 3', 3))).toBeUndefined();
  });
});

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

it.each([
  [false, true, true, 'system'],
  [true, true, true, 'app'],
  [false, false, true, 'app'],
  [false, true, false, 'app'],
] as const)('live %s, native %s, preference %s → %s player', (isLive, native, wanted, kind) => {
  const player = openedRequest(request({ isLive }), { resumePlayback: true });
  expect(choosePlayer(player, { nativePlayerAvailable: native, androidPlayer: wanted })).toBe(kind);
});
