/*
 * Reads from the local database what Home shows for one profile and playlist. `loadHomeData`
 * fetches the parental locks and the hidden set first, passes them through the film, series and
 * channel readers, and picks the lead last from results already filtered. The steps fill one
 * `HomeData` object in sequence, so their order decides what remains when one of them fails. Guide
 * lookups are the exception: they run side by side, and a failed one costs its channel the
 * programmes and nothing else.
 */
import { warn } from '../../format/mask';
import { readChannelGuide } from '../../guide/GuideReader';
import { isItemLocked, ParentalService, type LockSet } from '../../parental/ParentalService';
import {
  db,
  liveStreamKey,
  movieKey,
  seriesKey,
  type EpgProgram,
  type LiveStream,
  type Movie,
  type Playlist,
  type Series,
  type WatchHistoryItem,
} from '../../store/ContentDatabase';
import { guideLinkOf } from '../../store/guideSources';
import { HistoryService } from '../../store/HistoryService';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { ListsService } from '../../store/ListsService';
import {
  isItemHidden,
  liveProviderId,
  withoutHidden,
  type HiddenSet,
} from '../../store/libraryRules';
import { episodeLead, featuredLead, filmLead, type LeadItem } from './homeLead';

/**
 * Applied before locked entries are taken out, so the list can end up shorter than this.
 */
export const CONTINUE_LIMIT = 12;
export const RAIL_LIMIT = 16;
/** Channels considered for "On now": the playlist's first ones, favourites among them first. */
export const CHANNELS_CONSIDERED = 200;
export const ON_NOW_COUNT = 6;
/** Where a channel without a number sorts. */
const NO_NUMBER = 1_000_000_000;

/**
 * Both programmes are absent when the guide has none for the channel or could not be read.
 */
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

/**
 * A function and not a shared constant: `loadHomeData` assigns to the fields of the object it
 * gets, so one shared object would carry results over from one load to the next.
 */
export const emptyHomeData = (): HomeData => ({
  continueList: [],
  onNow: [],
  films: [],
  series: [],
});

async function readFilms(playlistId: string, locks: LockSet, hidden: HiddenSet): Promise<Movie[]> {
  // Runs inside the queries, ahead of `limit`, so locked and hidden films do not use up places in
  // the rail.
  const open = (movie: Movie) =>
    !isItemLocked(locks, 'movie', movie.streamId, movie.categoryId) &&
    !isItemHidden(hidden, 'movie', movie.streamId, movie);
  const newest = await db.movies
    .orderBy('added')
    .reverse()
    .filter((movie) => movie.playlistId === playlistId && open(movie))
    .limit(RAIL_LIMIT)
    .toArray();
  // One dated film that passes the filter is enough to skip the fallback; films without a date
  // then do not appear beside it.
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

/**
 * Within one `playlistId` the index is ordered by primary key, so `reverse()` yields descending
 * record keys. No date is consulted.
 */
function readSeries(playlistId: string, locks: LockSet, hidden: HiddenSet): Promise<Series[]> {
  return db.series
    .where('playlistId')
    .equals(playlistId)
    .reverse()
    .filter(
      (series) =>
        !isItemLocked(locks, 'series', series.seriesId, series.categoryId) &&
        !isItemHidden(hidden, 'series', series.seriesId, series),
    )
    .limit(RAIL_LIMIT)
    .toArray();
}

/** The channels of the profile's first list that holds any of the playlist, in its order. */
async function readFirstListChannels(
  playlistId: string,
  profileId: string,
  keep: (channel: LiveStream) => boolean,
): Promise<LiveStream[]> {
  for (const list of await ListsService.getLists(profileId)) {
    const entries = (await ListsService.getEntries(list.id)).filter(
      (entry) => entry.contentType === 'live' && entry.playlistId === playlistId,
    );
    // The first list with a live entry of this playlist decides. If its channels then all turn out
    // missing, locked or hidden, the result is empty and later lists are not tried.
    if (entries.length === 0) continue;
    // `bulkGet` answers in the order of the keys, with `undefined` for a missing record, which
    // keeps the list's own order intact.
    const channels = await db.liveStreams.bulkGet(
      entries.map((entry) => liveStreamKey(playlistId, entry.providerId)),
    );
    return channels.filter((channel): channel is LiveStream => !!channel && keep(channel));
  }
  return [];
}

/**
 * Six channels: the first list's when the viewer has one, else the favourites among the
 * playlist's first 200, then the others by number. Hidden channels never show.
 */
async function readOnNowChannels(
  playlistId: string,
  profileId: string,
  locks: LockSet,
  hidden: HiddenSet,
): Promise<LiveStream[]> {
  // Covers locks alone; hidden channels are dropped separately on both paths below.
  const open = (channel: LiveStream) =>
    !isItemLocked(locks, 'channel', channel.streamId, channel.categoryId);
  const listed = await readFirstListChannels(
    playlistId,
    profileId,
    (channel) => open(channel) && !isItemHidden(hidden, 'live', channel.streamId, channel),
  );
  if (listed.length > 0) return listed.slice(0, ON_NOW_COUNT);
  // Locked channels are skipped before the limit and hidden ones removed after it, so with 30
  // hidden among the 200 read, 170 remain to choose from.
  const [favorites, channels] = await Promise.all([
    db.favorites.where('profileId').equals(profileId).toArray(),
    db.liveStreams
      .where('playlistId')
      .equals(playlistId)
      .filter(open)
      .limit(CHANNELS_CONSIDERED)
      .toArray(),
  ]);
  const shown = withoutHidden(channels, hidden, 'live', liveProviderId);
  // Favourites hold the channel's record id, so they compare with `channel.id` directly, unlike
  // list entries, whose provider id first goes through `liveStreamKey`.
  const favoriteIds = new Set(
    favorites
      .filter((favorite) => favorite.contentType === 'live' && favorite.playlistId === playlistId)
      .map((favorite) => favorite.contentId),
  );
  // Numbers 5, none and 2 come out as 2, 5, none. `filter` has made a new array, so sorting leaves
  // `shown` as it was.
  const others = shown
    .filter((channel) => !favoriteIds.has(channel.id))
    .sort((a, b) => (a.num ?? NO_NUMBER) - (b.num ?? NO_NUMBER));
  // Favourites keep the order they were read in and are not sorted by number. With two of them,
  // four other channels fill the row.
  return [...shown.filter((channel) => favoriteIds.has(channel.id)), ...others].slice(
    0,
    ON_NOW_COUNT,
  );
}

/**
 * Does not reject: the link and the guide are both read inside the `try`. Otherwise one failing
 * channel would reject the `Promise.all` in `loadHomeData` and leave "On now" empty.
 */
async function withGuide(
  channel: LiveStream,
  playlistId: string,
  playlist: Playlist | undefined,
): Promise<OnNowEntry> {
  try {
    const link = guideLinkOf(playlist, channel);
    const guide = await readChannelGuide(db, link.channelId, playlistId, link.shiftMs);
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
  // A title to resume goes before the newest film. An episode without a series record still leads,
  // with the show's name taken from its own title.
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
    const entries =
      playlist === undefined
        ? []
        : await HistoryService.getContinueWatching(profileId, playlist.id, CONTINUE_LIMIT);
    // The lock check is asynchronous and `filter` cannot wait for it, so the answers are collected
    // first and matched to the entries by index.
    const locked = await Promise.all(
      entries.map((item) => ParentalService.isHistoryItemLocked(locks, item)),
    );
    data.continueList = entries.filter((_, index) => !locked[index]);
    if (playlist === undefined) return data;

    const hidden = await LibraryChoicesService.getHiddenSet(profileId, playlist.id);
    data.films = await readFilms(playlist.id, locks, hidden);
    data.series = await readSeries(playlist.id, locks, hidden);
    const channels = await readOnNowChannels(playlist.id, profileId, locks, hidden);
    // The stored record: its guide choices and offset may be newer than the app's copy.
    const stored = await db.playlists.get(playlist.id);
    data.onNow = await Promise.all(
      channels.map((channel) => withGuide(channel, playlist.id, stored)),
    );
    // Has to follow the reads of both lists. Since they are filtered already, a locked title
    // cannot become the lead. If reading the series fails, for instance, the continue list and
    // films are returned without a lead.
    data.lead = await readLead(data.continueList[0], data.films[0], playlist.id);
  } catch (error) {
    warn('Failed to load home view data:', error);
  }
  return data;
}
