/**
 * How a film, a channel with its list, an episode, the next episode and a history entry become the
 * open player's state. Plain functions: the root's `usePlayer` hook holds the state and calls them.
 */
import { episodeDisplayTitle } from '../components/Series/episodeTitle';
import { formatTimeRange, splitTitleYear } from '../format/format';
import type {
  ArchiveProgramme,
  EpisodePlayRequest,
  PlaybackRequest,
} from '../playback/PlaybackRequest';
import type { ProgressEntry } from '../store/HistoryService';
import type { Episode, LiveStream, Movie, WatchHistoryItem } from '../store/ContentDatabase';

/** What screens hand over; the root adds `isOpen`. */
export type PlayRequest = Omit<PlaybackRequest, 'isOpen'>;

export interface ResumeSettings {
  resumePlayback: boolean;
}

/** The request as the open player's state: live requests keep their position, others only when resuming. */
export function openedRequest(request: PlayRequest, { resumePlayback }: ResumeSettings) {
  const isLive = request.isLive === true;
  const resume = isLive || resumePlayback;
  const position = request.initialPositionSeconds;
  return {
    ...request,
    isOpen: true,
    isLive,
    initialPositionSeconds: resume && position ? position : 0,
  } satisfies PlaybackRequest;
}

/** An episode opened without its season list: the root looks the season up in the background. */
export function needsSeasonLookup(request: PlaybackRequest): boolean {
  return (
    request.contentType === 'episode' &&
    request.seriesId !== undefined &&
    request.seasonNumber !== undefined &&
    request.episodesInSeason === undefined
  );
}

export function movieRequest(movie: Movie, startSeconds = 0): PlayRequest {
  const { title, year } = splitTitleYear(movie.title || movie.name, movie.year);
  return {
    title,
    subtitle: year ? `Film · ${year}` : 'Film',
    streamUrl: movie.streamUrl,
    headers: movie.headers,
    isLive: false,
    initialPositionSeconds: startSeconds,
    contentId: String(movie.streamId),
    contentType: 'movie',
    poster: movie.streamIcon,
  };
}

/** Title, subtitle, address, id and poster: what changes from one channel to the next. */
function channelFields(channel: LiveStream) {
  return {
    title: channel.name,
    subtitle: channel.categoryName || 'Live TV',
    streamUrl: channel.streamUrl,
    headers: channel.headers,
    contentId: String(channel.streamId),
    poster: channel.streamIcon,
  };
}

function indexIn(list: readonly LiveStream[], channel: LiveStream): number {
  return Math.max(
    0,
    list.findIndex((entry) => entry.id === channel.id),
  );
}

/** A live player zapping through `list` (the channel alone when the list is empty); no resume rule. */
export function channelPlayback(channel: LiveStream, list: readonly LiveStream[]): PlaybackRequest {
  const channelList = list.length > 0 ? [...list] : [channel];
  return {
    isOpen: true,
    ...channelFields(channel),
    isLive: true,
    initialPositionSeconds: 0,
    contentType: 'live',
    channelList,
    channelIndex: indexIn(channelList, channel),
  };
}

/**
 * The open player moved to another channel; everything else stays. A channel from outside the
 * list (the last channel, watched from another list) joins its end, so zapping goes on from it.
 */
export function switchedChannel(player: PlaybackRequest, channel: LiveStream): PlaybackRequest {
  const list = player.channelList ?? [channel];
  const known = list.some((entry) => entry.id === channel.id);
  const channelList = known ? list : [...list, channel];
  // Another channel starts live.
  const { timeShift: _left, ...live } = player;
  return {
    ...live,
    ...channelFields(channel),
    channelList,
    channelIndex: indexIn(channelList, channel),
  };
}

/**
 * A programme of the channel from its archive, from `fromMs` (its start by default); the title is
 * the programme's, and zapping moves through `list` as live.
 */
export function archivePlayback(
  channel: LiveStream,
  list: readonly LiveStream[],
  programme: ArchiveProgramme,
  now: number,
  fromMs = programme.start,
): PlaybackRequest {
  return {
    ...channelPlayback(channel, list),
    title: programme.title || channel.name,
    subtitle: `${channel.name} · ${formatTimeRange(programme.start, programme.stop)}`,
    timeShift: { fromMs, askedAt: now, programme: { ...programme } },
  };
}

/** The same channel from another point of its archive; a programme being watched stays. */
export function shiftedPlayback(
  player: PlaybackRequest,
  fromMs: number,
  now: number,
): PlaybackRequest {
  const programme = player.timeShift?.programme;
  return { ...player, timeShift: { fromMs, askedAt: now, ...(programme && { programme }) } };
}

/** The playing channel live again. */
export function livePlayback(player: PlaybackRequest): PlaybackRequest {
  const channel = playingChannel(player);
  return channel ? switchedChannel(player, channel) : player;
}

/**
 * What follows a programme watched from the archive: the next one when it has begun by `now`
 * (from its start), else the channel live.
 */
export function afterArchivedProgramme(
  player: PlaybackRequest,
  next: ArchiveProgramme | undefined,
  now: number,
): PlaybackRequest {
  const channel = playingChannel(player);
  if (!channel) return player;
  if (!next || next.start >= now) return livePlayback(player);
  return archivePlayback(channel, player.channelList ?? [], next, now);
}

/** The channel the open player shows, from its list; none for films and episodes. */
export function playingChannel(player: PlaybackRequest | undefined): LiveStream | undefined {
  if (!player?.isLive || player.channelIndex === undefined) return undefined;
  return player.channelList?.[player.channelIndex];
}

/** The channel watched now and the one before it, for "Last channel". */
export interface ChannelMemory {
  watching?: LiveStream;
  last?: LiveStream;
}

/** The memory after `channel` started playing; the same channel again changes nothing. */
export function rememberChannel(memory: ChannelMemory, channel: LiveStream | undefined) {
  if (!channel || channel.id === memory.watching?.id) return memory;
  return { watching: channel, last: memory.watching ?? memory.last };
}

/** The channel one step (+1 next, −1 previous) along the list, wrapping around; none without a list. */
export function channelAt(player: PlaybackRequest, step: 1 | -1): LiveStream | undefined {
  const list = player.channelList;
  if (!list || list.length === 0 || player.channelIndex === undefined) return undefined;
  const length = list.length;
  return list[(((player.channelIndex + step) % length) + length) % length];
}

/** Next and previous channel make sense only for a live player with more than one channel. */
export function canZap(player: PlaybackRequest): boolean {
  return player.isLive && (player.channelList?.length ?? 0) > 1;
}

/** The id of the playing entry of the channel list, "0" when unknown. */
export function currentChannelId(player: PlaybackRequest): string {
  const entry =
    player.channelIndex === undefined ? undefined : player.channelList?.[player.channelIndex];
  return entry?.id ?? '0';
}

function episodeTitle(show: string, season: number, episode: Episode): string {
  return `${show} - S${season}E${episode.episodeNumber}: ${episodeDisplayTitle(episode.title, show)}`;
}

export function episodeRequest({
  series,
  seasonNum,
  episode,
  startAtSeconds,
  episodesInSeason,
}: EpisodePlayRequest): PlayRequest {
  return {
    title: episodeTitle(series.title || series.name, seasonNum, episode),
    subtitle: `Season ${seasonNum}`,
    streamUrl: episode.streamUrl,
    headers: episode.headers,
    isLive: false,
    initialPositionSeconds: startAtSeconds ?? 0,
    contentId: episode.id,
    contentType: 'episode',
    poster: series.cover,
    seriesId: String(series.seriesId),
    seasonNumber: seasonNum,
    episodeNumber: episode.episodeNumber,
    ...(episodesInSeason !== undefined && { episodesInSeason }),
  };
}

function followingEpisode(player: PlaybackRequest): Episode | undefined {
  const { episodesInSeason, episodeNumber } = player;
  if (!episodesInSeason || episodeNumber === undefined) return undefined;
  return episodesInSeason.find((episode) => episode.episodeNumber === episodeNumber + 1);
}

export function hasNextEpisode(player: PlaybackRequest): boolean {
  return followingEpisode(player) !== undefined;
}

/** The request for the episode numbered one higher in the season, from its start. */
export function nextEpisodeRequest(player: PlaybackRequest): PlayRequest | undefined {
  const episode = followingEpisode(player);
  if (!episode) return undefined;
  const separator = player.title.indexOf(' - ');
  const show = separator < 0 ? player.title : player.title.slice(0, separator);
  return {
    title: episodeTitle(show, episode.seasonNumber, episode),
    subtitle: `Season ${episode.seasonNumber}`,
    streamUrl: episode.streamUrl,
    headers: episode.headers,
    isLive: false,
    initialPositionSeconds: 0,
    contentId: episode.id,
    contentType: 'episode',
    ...(player.poster !== undefined && { poster: player.poster }),
    seriesId: episode.seriesId,
    seasonNumber: episode.seasonNumber,
    episodeNumber: episode.episodeNumber,
    ...(player.episodesInSeason !== undefined && { episodesInSeason: player.episodesInSeason }),
  };
}

export function historyRequest(item: WatchHistoryItem, resume: boolean): PlayRequest {
  return {
    title: item.title,
    subtitle: item.subtitle,
    streamUrl: item.streamUrl,
    isLive: item.contentType === 'live',
    initialPositionSeconds: resume ? item.positionSeconds : 0,
    contentId: item.contentId,
    contentType: item.contentType,
    poster: item.poster,
    ...(item.seriesId !== undefined && { seriesId: item.seriesId }),
    ...(item.seasonNumber !== undefined && { seasonNumber: item.seasonNumber }),
    ...(item.episodeNumber !== undefined && { episodeNumber: item.episodeNumber }),
  };
}

/**
 * One position report of the open player as a history entry. Seconds. A live channel has no
 * position worth keeping: it is recorded as watched, at 0 of 0.
 */
export function progressEntry(
  player: PlaybackRequest,
  profileId: string,
  playlistId: string,
  positionSeconds: number,
  durationSeconds: number,
): ProgressEntry {
  return {
    profileId,
    playlistId,
    contentId: player.contentId,
    contentType: player.contentType,
    title: player.title,
    subtitle: player.subtitle ?? '',
    poster: player.poster ?? '',
    streamUrl: player.streamUrl,
    positionSeconds: player.isLive ? 0 : positionSeconds,
    durationSeconds: player.isLive ? 0 : durationSeconds,
    ...(player.seriesId !== undefined && { seriesId: player.seriesId }),
    ...(player.seasonNumber !== undefined && { seasonNumber: player.seasonNumber }),
    ...(player.episodeNumber !== undefined && { episodeNumber: player.episodeNumber }),
  };
}

export type PlayerKind = 'system' | 'app';

export interface PlayerChoice {
  /** Android with the `NativePlayer` plugin. */
  nativePlayerAvailable: boolean;
  /** The `androidPlayer` preference. */
  androidPlayer: boolean;
}

/** Films and episodes go to the Android system player when it is there and wanted; live stays ours. */
export function choosePlayer(player: PlaybackRequest, choice: PlayerChoice): PlayerKind {
  return !player.isLive && choice.nativePlayerAvailable && choice.androidPlayer ? 'system' : 'app';
}
