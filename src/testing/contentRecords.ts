/** Builders of content records for tests: a valid record with the fields a test names changed. */
import { generationPrefix } from '../guide/guideGeneration';
import {
  liveStreamKey,
  movieKey,
  seriesKey,
  historyKey,
  DEFAULT_PROFILE_ID,
  type EpgProgram,
  type LiveStream,
  type Movie,
  type Playlist,
  type PlaylistGuide,
  type Series,
  type WatchHistoryItem,
} from '../store/ContentDatabase';

/**
 * The playlist the builders fall back to, so records built without naming one belong together and
 * their keys match.
 */
export const TEST_PLAYLIST_ID = 'pl_test';

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: an `itemCount`
 * in `fields` replaces the whole object, so it has to carry all three counts.
 */
export function makePlaylist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: TEST_PLAYLIST_ID,
    name: 'Test TV',
    type: 'xtream',
    serverUrl: 'http://provider.test',
    username: 'user',
    createdAt: 1,
    lastRefreshed: 1,
    autoRefreshHours: 0,
    isActive: true,
    isDefault: true,
    itemCount: { live: 0, movies: 0, series: 0 },
    ...fields,
  };
}

/** A complete, shown guide record of a playlist, with the fields a test names changed. */
export function makeGuide(fields: Partial<PlaylistGuide> = {}): PlaylistGuide {
  return {
    generation: 'g',
    complete: true,
    start: 0,
    stop: 0,
    programmes: 0,
    importedAt: 0,
    ...fields,
  };
}

/**
 * The playlist is settled before the record is built because the key contains it: naming another
 * `playlistId` also changes `id`. Pass the number as the argument, since a `streamId` inside
 * `fields` would not reach the key, name or address.
 */
export function makeChannel(streamId: number, fields: Partial<LiveStream> = {}): LiveStream {
  const playlistId = fields.playlistId ?? TEST_PLAYLIST_ID;
  return {
    id: liveStreamKey(playlistId, streamId),
    playlistId,
    streamId,
    name: `Channel ${streamId}`,
    streamIcon: '',
    epgChannelId: '',
    categoryId: '1',
    streamUrl: `http://provider.test/live/u/p/${streamId}.ts`,
    ...fields,
  };
}

export function makeMovie(streamId: number, fields: Partial<Movie> = {}): Movie {
  const playlistId = fields.playlistId ?? TEST_PLAYLIST_ID;
  // Settled first so that `name` and `title` agree when a test gives just a title; a `name` in
  // `fields` still wins.
  const title = fields.title ?? `Film ${streamId}`;
  return {
    id: movieKey(playlistId, streamId),
    playlistId,
    streamId,
    name: title,
    title,
    streamIcon: '',
    categoryId: '11',
    streamUrl: `http://provider.test/movie/u/p/${streamId}.mp4`,
    ...fields,
  };
}

export function makeSeries(seriesId: number, fields: Partial<Series> = {}): Series {
  // As with channels, the key follows a changed playlist.
  const playlistId = fields.playlistId ?? TEST_PLAYLIST_ID;
  const title = fields.title ?? `Series ${seriesId}`;
  return {
    id: seriesKey(playlistId, seriesId),
    playlistId,
    seriesId,
    name: title,
    title,
    cover: '',
    categoryId: '21',
    ...fields,
  };
}

/** A history entry of the default profile; `progressPercentage` follows position and duration. */
export function makeHistoryItem(
  contentType: WatchHistoryItem['contentType'],
  contentId: string,
  fields: Partial<WatchHistoryItem> = {},
): WatchHistoryItem {
  const profileId = fields.profileId ?? DEFAULT_PROFILE_ID;
  const playlistId = fields.playlistId ?? TEST_PLAYLIST_ID;
  const positionSeconds = fields.positionSeconds ?? 600;
  // A live entry has length 0, which also keeps the percentage below from dividing by zero. Other
  // entries get 6000, so the default position of 600 gives 10 percent.
  const durationSeconds = fields.durationSeconds ?? (contentType === 'live' ? 0 : 6000);
  // A position past the end is capped: 7000 of 6000 seconds rounds to 117 and is stored as 100. A
  // `progressPercentage` in `fields` replaces the computed one.
  return {
    id: historyKey(profileId, playlistId, contentType, contentId),
    profileId,
    playlistId,
    contentId,
    contentType,
    title: `Title ${contentId}`,
    subtitle: contentType === 'live' ? 'Live TV' : 'Film',
    poster: '',
    streamUrl: `http://provider.test/${contentType}/${contentId}`,
    positionSeconds,
    durationSeconds,
    progressPercentage:
      durationSeconds > 0
        ? Math.min(100, Math.round((positionSeconds * 100) / durationSeconds))
        : 0,
    lastWatched: 1_000,
    ...fields,
  };
}

/** A stored programme of guide `generation`, from `start` for `hours`. */
export function makeProgramme(
  channelId: string,
  title: string,
  start: number,
  hours: number,
  { generation, playlistId = TEST_PLAYLIST_ID }: { generation: string; playlistId?: string },
): EpgProgram {
  // The start is part of the key, so programmes of one channel differ by it. `start` and `stop`
  // are in milliseconds but `duration` is in seconds: two hours from 0 give a stop of 7,200,000
  // and a duration of 7200.
  return {
    id: `${generationPrefix(playlistId, generation)}${channelId}#${start}`,
    playlistId,
    channelId,
    title,
    start,
    stop: start + hours * 3_600_000,
    duration: hours * 3600,
  };
}
