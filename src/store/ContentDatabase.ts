import Dexie, { type Table } from 'dexie';
import type { StreamHeaders } from '../format/streamHeaders';
import { storeAddressesWithoutCredentials } from './credentialFreeUpgrade';
import {
  keyHistoryByPlaylist,
  markHighestEntryNumbers,
  playlistHistoryKey,
} from './playlistKeyedUpgrade';

/** The guide worker opens the same database through `ContentDatabase`, so both run every step. */
export const DATABASE_NAME = 'TessaroDB';
export const SCHEMA_VERSION = 8;

export const CONTENT_STORES = {
  playlists: 'id, type, isActive, isDefault, lastRefreshed',
  categories: 'id, playlistId, categoryId, type, [playlistId+type], isLocked',
  liveStreams:
    'id, playlistId, categoryId, name, [playlistId+categoryId], streamId, isLocked, isFavorite',
  movies:
    'id, playlistId, categoryId, title, year, [playlistId+categoryId], rating, added, isLocked, isFavorite',
  series:
    'id, playlistId, categoryId, title, [playlistId+categoryId], rating, isLocked, isFavorite',
  episodes: 'id, seriesId, seasonNumber, episodeNumber, [seriesId+seasonNumber]',
  epgPrograms: 'id, playlistId, channelId, start, stop, [playlistId+channelId], [channelId+start]',
  watchHistory: 'id, profileId, contentId, contentType, lastWatched, [profileId+lastWatched]',
  favorites: 'id, profileId, contentId, contentType, addedAt, [profileId+contentType]',
  parentalLocks: 'id, profileId, targetId, targetType, [profileId+targetType]',
  profiles: 'id, isDefault, name',
} as const;

/** Added by version 3: the viewer's own lists and the hidden and reordered categories and items. */
export const LIBRARY_STORES = {
  userLists: 'id, profileId, [profileId+position]',
  listEntries: 'id, listId, profileId, [listId+position], [profileId+playlistId]',
  categoryChoices: 'id, [profileId+playlistId], [profileId+playlistId+type]',
  hiddenItems: 'id, [profileId+playlistId]',
} as const;

/**
 * Added by version 5: channels in number order, so a guide draws its first rows before it has read
 * every channel.
 */
export const NUMBER_ORDER_STORES = {
  liveStreams: `${CONTENT_STORES.liveStreams}, [playlistId+num]`,
} as const;

/**
 * Added by version 8: history in each playlist's order, and what M3U playlists remember of the
 * entries that left.
 */
export const PLAYLIST_KEYED_STORES = {
  watchHistory: `${CONTENT_STORES.watchHistory}, [profileId+playlistId+lastWatched]`,
  removedEntries: 'id, playlistId',
} as const;

/** How long an M3U entry that left keeps its number for its return (30 days). */
export const REMOVED_ENTRY_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

export type PlaylistType = 'xtream' | 'm3u';
export type CategoryType = 'live' | 'movie' | 'series';
export type HistoryContentType = 'live' | 'movie' | 'episode';
export type FavoriteContentType = 'live' | 'movie' | 'series';
export type LockTargetType = 'channel' | 'movie' | 'series' | 'category';

export interface ItemCount {
  live: number;
  movies: number;
  series: number;
}

/** Copied from the provider's `user_info` as sent. */
export interface AccountInfo {
  status?: string;
  /** Unix time in seconds, usually as text; null means no expiry. */
  expDate?: string | number | null;
  isTrial: boolean;
  activeCons?: string | number;
  maxCons?: string | number;
}

export interface Playlist {
  id: string;
  name: string;
  type: PlaylistType;
  serverUrl?: string;
  username?: string;
  /** Scrambled with the security service; never stored in clear. */
  password?: string;
  m3uUrl?: string;
  createdAt: number;
  lastRefreshed: number;
  autoRefreshHours: number;
  isActive: boolean;
  isDefault: boolean;
  itemCount: ItemCount;
  accountInfo?: AccountInfo;
  /** The first guide address, kept for readers that know only one. */
  epgUrl?: string;
  /** Every guide address in the viewer's order; absent on records from before the list. */
  guideUrls?: string[];
  /** The addresses the M3U header listed at the last refresh, to tell its changes from the viewer's. */
  guideHeaderUrls?: string[];
  /** The viewer's "Guide time offset" in hours, added to every programme's times when shown. */
  guideOffsetHours?: number;
  /** The viewer's guide channel per channel: provider id (`liveProviderId`) → guide channel id. */
  guideMappings?: Record<string, string>;
  /** The guide shown for this playlist; written only by the guide import. */
  guide?: PlaylistGuide;
  /** Sent with every request for this playlist; an entry's own values win. */
  headers?: StreamHeaders;
  /** Xtream: the panel's `server_info.timezone` (IANA name), the zone of its archive times. */
  serverTimezone?: string;
  /**
   * M3U: the highest number its channels and films have had on this device, so a new entry never
   * gets one that named another; absent until its first download.
   */
  highestEntryNumber?: number;
}

/**
 * One import of a playlist's guide. Its programmes' keys start with `${playlistId}#${generation}#`,
 * so an old or abandoned import is removed by a key range.
 */
export interface PlaylistGuide {
  generation: string;
  /** False while a first import shows its programmes as they are written. */
  complete: boolean;
  /** Unix time in ms: the earliest start and the latest stop held. */
  start: number;
  stop: number;
  programmes: number;
  importedAt: number;
  /** Provider id → guide channel id, for channels matched other than by their own guide id. */
  matches?: Record<string, string>;
  /** Channels that got programmes, of `channelsTotal`. */
  channelsFound?: number;
  channelsTotal?: number;
  /** The guide channels of every address, for choosing one by hand. */
  directory?: GuideChannelEntry[];
  /** One entry per address read, in order. */
  sources?: GuideSourceStatus[];
}

export interface GuideChannelEntry {
  id: string;
  name: string;
  /** The address (index into the playlist's guide addresses) that listed it first. */
  source?: number;
}

export interface GuideSourceStatus {
  /** The address with its credentials masked. */
  url: string;
  programmes: number;
  /** Why the address gave nothing, as a sentence. */
  error?: string;
}

export interface Category {
  id: string;
  playlistId: string;
  categoryId: string;
  categoryName: string;
  type: CategoryType;
  /** Place (0-based) in the provider's own list of the kind; absent on records from before it. */
  providerOrder?: number;
}

/**
 * How a channel's provider builds archive addresses: `xtream` for Xtream Codes channels, the other
 * names as M3U playlists write them in `catchup`.
 */
export type ArchiveMode =
  'xtream' | 'default' | 'append' | 'shift' | 'flussonic' | 'flussonic-hls' | 'flussonic-ts' | 'xc';

/** A channel's recordings of the past `days` (may be fractional; at most 60). */
export interface ChannelArchive {
  days: number;
  mode: ArchiveMode;
  /** M3U `catchup-source`: a whole address (`default`) or text added to the stream's (`append`). */
  source?: string;
  /** M3U `catchup-correction`: hours added to programme times before they go into an address. */
  correctionHours?: number;
}

export interface LiveStream {
  id: string;
  playlistId: string;
  streamId: number;
  name: string;
  num?: number;
  streamType?: string;
  streamIcon: string;
  epgChannelId: string;
  categoryId: string;
  categoryName?: string;
  /** Xtream: without the account (see `streamAddress`); M3U: the link as the provider wrote it. */
  streamUrl: string;
  /**
   * M3U: the entry's further address lines, as written; tried when the first will not play. The
   * first stays the entry's identity. Not indexed.
   */
  alternativeUrls?: string[];
  added?: string | number;
  headers?: StreamHeaders;
  /** Hours the guide's times move for this channel (`tvg-shift` of the entry, else of the header). */
  guideShiftHours?: number;
  /** M3U: the entry's title when its `tvg-name` is the name shown; guide names are matched against both. */
  guideName?: string;
  archive?: ChannelArchive;
  /** The channel's place in the provider's list (M3U file order, Xtream API order), as fetched. */
  providerOrder?: number;
}

export interface Movie {
  id: string;
  playlistId: string;
  streamId: number;
  name: string;
  title: string;
  streamIcon: string;
  categoryId: string;
  categoryName?: string;
  streamUrl: string;
  containerExtension?: string;
  rating?: number;
  added?: string | number;
  year?: string;
  genre?: string;
  backdropUrl?: string;
  headers?: StreamHeaders;
}

export interface Series {
  id: string;
  playlistId: string;
  /** Xtream: the provider's series id as sent; M3U: equal to `id`. */
  seriesId: string | number;
  name: string;
  title: string;
  cover: string;
  categoryId: string;
  categoryName?: string;
  backdrop?: string;
  plot?: string;
  cast?: string;
  director?: string;
  genre?: string;
  releaseDate?: string;
  rating?: number;
}

export interface EpisodeInfo {
  plot: string;
  duration: string;
  durationSecs?: number;
  movieImage: string;
  rating?: number;
  releasedate: string;
}

export interface Episode {
  id: string;
  /** Xtream: the provider's series id as text; M3U: the `Series` record id. */
  seriesId: string;
  seasonNumber: number;
  episodeNumber: number;
  title: string;
  containerExtension: string;
  streamUrl: string;
  info?: EpisodeInfo;
  headers?: StreamHeaders;
}

export interface EpgProgram {
  id: string;
  playlistId: string;
  channelId: string;
  title: string;
  /** Unix time in ms. */
  start: number;
  stop: number;
  /** Seconds. */
  duration: number;
  description?: string;
}

export interface WatchHistoryItem {
  id: string;
  profileId: string;
  playlistId: string;
  contentId: string;
  contentType: HistoryContentType;
  title: string;
  subtitle: string;
  poster: string;
  streamUrl: string;
  positionSeconds: number;
  durationSeconds: number;
  progressPercentage: number;
  lastWatched: number;
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
}

export interface Favorite {
  id: string;
  profileId: string;
  playlistId: string;
  /** The record id of the channel, film or series. */
  contentId: string;
  contentType: FavoriteContentType;
  title: string;
  poster: string;
  categoryId?: string;
  addedAt: number;
}

export interface ParentalLock {
  id: string;
  profileId: string;
  targetId: string;
  targetType: LockTargetType;
  targetTitle: string;
  lockedAt: number;
}

export interface UserProfile {
  id: string;
  name: string;
  avatar: string;
  isDefault: boolean;
  pinTimeoutMinutes: number;
  hideLockedContent: boolean;
  lockSettings: boolean;
  lockPlaylistManager: boolean;
  pinHash?: string;
  pinSalt?: string;
}

export const DEFAULT_PROFILE_ID = 'default_profile';

export const DEFAULT_PROFILE: Readonly<UserProfile> = Object.freeze({
  id: DEFAULT_PROFILE_ID,
  name: 'Owner',
  avatar: 'user',
  isDefault: true,
  pinTimeoutMinutes: 30,
  hideLockedContent: false,
  lockSettings: false,
  lockPlaylistManager: false,
});

/** A named list of channels, films and series, shown in the profile's order. */
export interface UserList {
  id: string;
  profileId: string;
  name: string;
  position: number;
  createdAt: number;
}

/**
 * One channel, film or series in a list, named by the provider's id (`streamId` or `seriesId` as
 * text), which a refresh keeps, rather than by its record id.
 */
export interface ListEntry {
  id: string;
  listId: string;
  profileId: string;
  playlistId: string;
  contentType: FavoriteContentType;
  providerId: string;
  title: string;
  poster: string;
  position: number;
  /** The viewer's own number for number entry while zapping in the list. */
  number?: number;
  addedAt: number;
}

/** A category the viewer hid or moved; `position` is absent while it keeps the provider's place. */
export interface CategoryChoice {
  id: string;
  profileId: string;
  playlistId: string;
  type: CategoryType;
  /** The provider's category id. */
  categoryId: string;
  categoryName: string;
  hidden: boolean;
  position?: number;
}

export interface HiddenItem {
  id: string;
  profileId: string;
  playlistId: string;
  contentType: FavoriteContentType;
  providerId: string;
  title: string;
  hiddenAt: number;
}

/** An M3U channel or film that left its playlist, kept for `REMOVED_ENTRY_KEPT_MS` in case it returns. */
export interface RemovedEntry {
  /** `removedEntryKey(playlistId, kind, streamId)` */
  id: string;
  playlistId: string;
  kind: 'live' | 'movie';
  streamId: number;
  streamUrl: string;
  name: string;
  epgChannelId?: string;
  /** Unix time in ms. */
  removedAt: number;
}

export interface ContentDatabaseOptions {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

export class ContentDatabase extends Dexie {
  playlists!: Table<Playlist, string>;
  categories!: Table<Category, string>;
  liveStreams!: Table<LiveStream, string>;
  movies!: Table<Movie, string>;
  series!: Table<Series, string>;
  episodes!: Table<Episode, string>;
  epgPrograms!: Table<EpgProgram, string>;
  watchHistory!: Table<WatchHistoryItem, string>;
  favorites!: Table<Favorite, string>;
  parentalLocks!: Table<ParentalLock, string>;
  profiles!: Table<UserProfile, string>;
  userLists!: Table<UserList, string>;
  listEntries!: Table<ListEntry, string>;
  categoryChoices!: Table<CategoryChoice, string>;
  hiddenItems!: Table<HiddenItem, string>;
  removedEntries!: Table<RemovedEntry, string>;

  constructor(options: ContentDatabaseOptions = {}) {
    // Relaxed durability was measured on bulk imports (bench/relaxed-durability.bench.ts) and made
    // no difference, so the default stays.
    super(DATABASE_NAME, options);
    this.version(1).stores(CONTENT_STORES);
    // Same stores and indexes; Xtream addresses lose their account.
    this.version(2).stores(CONTENT_STORES).upgrade(storeAddressesWithoutCredentials);
    // New stores only; every record of version 2 stays as it is.
    this.version(3).stores({ ...CONTENT_STORES, ...LIBRARY_STORES });
    // Same stores and indexes; channels, films, episodes and playlists may carry `headers`.
    this.version(4).stores({ ...CONTENT_STORES, ...LIBRARY_STORES });
    // One index more; every record of version 4 stays as it is.
    this.version(5).stores({ ...CONTENT_STORES, ...LIBRARY_STORES, ...NUMBER_ORDER_STORES });
    // Same stores and indexes; playlists may carry several guide addresses, an offset and chosen
    // guide channels, channels a guide shift. Records without them read as one address, no offset.
    this.version(6).stores({ ...CONTENT_STORES, ...LIBRARY_STORES, ...NUMBER_ORDER_STORES });
    // Same stores and indexes; channels may carry `archive`, playlists `serverTimezone`.
    this.version(7).stores({ ...CONTENT_STORES, ...LIBRARY_STORES, ...NUMBER_ORDER_STORES });
    // History keys name their playlist; M3U playlists get their highest number and a store of the
    // entries that left.
    this.version(8)
      .stores({
        ...CONTENT_STORES,
        ...LIBRARY_STORES,
        ...NUMBER_ORDER_STORES,
        ...PLAYLIST_KEYED_STORES,
      })
      .upgrade(async (transaction) => {
        await keyHistoryByPlaylist(transaction);
        await markHighestEntryNumbers(transaction);
      });
  }
}

export const db = new ContentDatabase();

/** Deletes the whole database; the next use creates it again, empty. */
export async function deleteContentDatabase(database: ContentDatabase = db): Promise<void> {
  await database.delete();
}

/** Count and add in one transaction, so two overlapping start-ups cannot both add the profile. */
export async function ensureDefaultProfile(database: ContentDatabase = db): Promise<void> {
  await database.transaction('rw', database.profiles, async () => {
    const count = await database.profiles.count();
    if (count === 0) await database.profiles.add({ ...DEFAULT_PROFILE });
  });
}

export function makePlaylistId(now: number = Date.now(), random: number = Math.random()): string {
  return 'pl_' + now.toString(36) + random.toString(36).slice(2, 6).padEnd(4, '0');
}

export const categoryKey = (playlistId: string, type: CategoryType, categoryId: string): string =>
  `${playlistId}_${type}_${categoryId}`;
export const liveStreamKey = (playlistId: string, streamId: string | number): string =>
  `${playlistId}_live_${streamId}`;
export const movieKey = (playlistId: string, streamId: string | number): string =>
  `${playlistId}_movie_${streamId}`;
/** Xtream: the provider's series id; M3U: the series-name slug. */
export const seriesKey = (playlistId: string, seriesId: string | number): string =>
  `${playlistId}_series_${seriesId}`;
export const xtreamEpisodeKey = (
  seriesId: string | number,
  season: number,
  episode: number,
): string => `ep_${seriesId}_s${season}_e${episode}`;
export const m3uEpisodeKey = (
  seriesId: string,
  season: number,
  episode: number,
  ordinal: number,
): string => `${seriesId}_s${season}_e${episode}_${ordinal}`;
export const epgProgramKey = (playlistId: string, channelId: string, start: number): string =>
  `${playlistId}_${channelId}_${start}`;
export const historyKey = (
  profileId: string,
  playlistId: string,
  contentType: HistoryContentType,
  contentId: string,
): string => playlistHistoryKey(profileId, playlistId, contentType, contentId);
export const removedEntryKey = (
  playlistId: string,
  kind: RemovedEntry['kind'],
  streamId: number,
): string => `${playlistId}_${kind}_${streamId}`;
export const favoriteKey = (profileId: string, contentId: string): string =>
  `${profileId}_${contentId}`;
export const lockKey = (profileId: string, targetType: LockTargetType, targetId: string): string =>
  `${profileId}_${targetType}_${targetId}`;

export const listEntryKey = (
  listId: string,
  playlistId: string,
  contentType: FavoriteContentType,
  providerId: string,
): string => `${listId}_${playlistId}_${contentType}_${providerId}`;
export const categoryChoiceKey = (
  profileId: string,
  playlistId: string,
  type: CategoryType,
  categoryId: string,
): string => `${profileId}_${playlistId}_${type}_${categoryId}`;
export const hiddenItemKey = (
  profileId: string,
  playlistId: string,
  contentType: FavoriteContentType,
  providerId: string,
): string => `${profileId}_${playlistId}_${contentType}_${providerId}`;

const CATEGORY_TYPE_BY_TARGET = {
  channel: 'live',
  movie: 'movie',
  series: 'series',
} as const satisfies Record<Exclude<LockTargetType, 'category'>, CategoryType>;

export function categoryTypeFor(targetType: 'channel' | 'movie' | 'series'): CategoryType {
  return CATEGORY_TYPE_BY_TARGET[targetType];
}

/** "live:12" → "12"; anything not of the form {live|movie|series}:{non-empty} → undefined. */
export function parseCategoryTarget(targetId: string): string | undefined {
  const colon = targetId.indexOf(':');
  if (colon < 0) return undefined;
  const type = targetId.slice(0, colon);
  const rest = targetId.slice(colon + 1);
  if ((type === 'live' || type === 'movie' || type === 'series') && rest !== '') return rest;
  return undefined;
}
