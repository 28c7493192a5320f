import { warn } from '../../format/mask';
import { GuideImporter } from '../../guide/GuideImporter';
import { isItemLocked, ParentalService, type LockSet } from '../../parental/ParentalService';
import {
  db,
  movieKey,
  seriesKey,
  type EpgProgram,
  type LiveStream,
  type Movie,
  type Playlist,
  type Series,
  type WatchHistoryItem,
} from '../../store/ContentDatabase';
import { HistoryService } from '../../store/HistoryService';
import { episodeLead, featuredLead, filmLead, type LeadItem } from './homeLead';

export const CONTINUE_LIMIT = 12;
export const RAIL_LIMIT = 16;
/** Channels considered for "On now": the playlist's first ones, favourites among them first. */
export const CHANNELS_CONSIDERED = 200;
export const ON_NOW_COUNT = 6;
/** Where a channel without a number sorts. */
const NO_NUMBER = 1_000_000_000;

export interface OnNowEntry {
  channel: LiveStream;
  current?: EpgProgram;
  next?: EpgProgram;
}

export interface HomeData {
  continueList: WatchHistoryItem[];
  lead?: LeadItem;
  onNow: OnNowEntry[];
  films: Movie[];
  series: Series[];
}

export const emptyHomeData = (): HomeData => ({
  continueList: [],
  onNow: [],
  films: [],
  series: [],
});

async function readFilms(playlistId: string, locks: LockSet): Promise<Movie[]> {
  const open = (movie: Movie) => !isItemLocked(locks, 'movie', movie.streamId, movie.categoryId);
  const newest = await db.movies
    .orderBy('added')
    .reverse()
    .filter((movie) => movie.playlistId === playlistId && open(movie))
    .limit(RAIL_LIMIT)
    .toArray();
  if (newest.length > 0) return newest;
  // Films without `added` (M3U playlists) are not in that index: the last-imported ones instead.
  return db.movies
    .where('playlistId')
    .equals(playlistId)
    .reverse()
    .filter(open)
    .limit(RAIL_LIMIT)
    .toArray();
}

function readSeries(playlistId: string, locks: LockSet): Promise<Series[]> {
  return db.series
    .where('playlistId')
    .equals(playlistId)
    .reverse()
    .filter((series) => !isItemLocked(locks, 'series', series.seriesId, series.categoryId))
    .limit(RAIL_LIMIT)
    .toArray();
}

/** Six channels: the favourites among the playlist's first 200, then the others by number. */
async function readOnNowChannels(
  playlistId: string,
  profileId: string,
  locks: LockSet,
): Promise<LiveStream[]> {
  const [favorites, channels] = await Promise.all([
    db.favorites.where('profileId').equals(profileId).toArray(),
    db.liveStreams
      .where('playlistId')
      .equals(playlistId)
      .filter((channel) => !isItemLocked(locks, 'channel', channel.streamId, channel.categoryId))
      .limit(CHANNELS_CONSIDERED)
      .toArray(),
  ]);
  const favoriteIds = new Set(
    favorites
      .filter((favorite) => favorite.contentType === 'live' && favorite.playlistId === playlistId)
      .map((favorite) => favorite.contentId),
  );
  const others = channels
    .filter((channel) => !favoriteIds.has(channel.id))
    .sort((a, b) => (a.num ?? NO_NUMBER) - (b.num ?? NO_NUMBER));
  return [...channels.filter((channel) => favoriteIds.has(channel.id)), ...others].slice(
    0,
    ON_NOW_COUNT,
  );
}

async function withGuide(channel: LiveStream, playlistId: string): Promise<OnNowEntry> {
  try {
    const guide = await GuideImporter.getChannelGuide(
      channel.epgChannelId || String(channel.streamId),
      playlistId,
    );
    return {
      channel,
      ...(guide.current && { current: guide.current }),
      ...(guide.next && { next: guide.next }),
    };
  } catch {
    return { channel };
  }
}

async function readLead(
  first: WatchHistoryItem | undefined,
  newestFilm: Movie | undefined,
  playlistId: string,
): Promise<LeadItem | undefined> {
  if (first?.contentType === 'episode') {
    const { seriesId } = first;
    // M3U episodes carry the series record id itself.
    const series = seriesId
      ? ((await db.series.get(seriesKey(playlistId, seriesId))) ?? (await db.series.get(seriesId)))
      : undefined;
    return episodeLead(first, series);
  }
  if (first) return filmLead(first, await db.movies.get(movieKey(playlistId, first.contentId)));
  return newestFilm && featuredLead(newestFilm);
}

/**
 * Everything Home shows for the playlist, with locked titles left out while the unlock window is
 * closed. A failure is logged and what was read before it is kept.
 */
export async function loadHomeData(
  profileId: string,
  playlist: Pick<Playlist, 'id'> | undefined,
): Promise<HomeData> {
  const data = emptyHomeData();
  try {
    const locks = await ParentalService.getEffectiveLockSet(profileId);
    const entries = (await HistoryService.getContinueWatching(profileId, CONTINUE_LIMIT)).filter(
      (item) => item.playlistId === playlist?.id,
    );
    const locked = await Promise.all(
      entries.map((item) => ParentalService.isHistoryItemLocked(locks, item)),
    );
    data.continueList = entries.filter((_, index) => !locked[index]);
    if (playlist === undefined) return data;

    data.films = await readFilms(playlist.id, locks);
    data.series = await readSeries(playlist.id, locks);
    const channels = await readOnNowChannels(playlist.id, profileId, locks);
    data.onNow = await Promise.all(channels.map((channel) => withGuide(channel, playlist.id)));
    data.lead = await readLead(data.continueList[0], data.films[0], playlist.id);
  } catch (error) {
    warn('Failed to load home view data:', error);
  }
  return data;
}
