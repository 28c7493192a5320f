import Dexie from 'dexie';
import {
  db,
  historyKey,
  type ContentDatabase,
  type HistoryContentType,
  type WatchHistoryItem,
} from './ContentDatabase';

export const CONTINUE_WATCHING_LIMIT = 12;
export const RECENTLY_WATCHED_LIMIT = 20;
const CONTINUE_MIN_PERCENT = 2;
const CONTINUE_MAX_PERCENT = 92;
/** Positions up to this are a false start, not something to continue. */
const CONTINUE_MIN_POSITION_SECONDS = 10;

/** One position report of the player: the history record without what the service derives. */
export type ProgressEntry = Omit<WatchHistoryItem, 'id' | 'progressPercentage' | 'lastWatched'>;

/** Whole percent watched, halves rounded up, 0 to 100; 0 without a known length. */
export function progressPercentage(positionSeconds: number, durationSeconds: number): number {
  // Written as a negated comparison because `NaN > 0` is false: an unknown length returns 0 here
  // together with zero and negative ones.
  if (!(durationSeconds > 0)) return 0;
  // Multiplying first keeps 145 / 1000 at exactly 14.5, so it rounds up.
  const percent = Math.round((positionSeconds * 100) / durationSeconds);
  // A NaN position gets this far and becomes 0, since `Math.min` and `Math.max` would pass NaN on.
  // 1,200 of 1,000 s gives 120 and is cut to 100.
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/**
 * The percent bounds are inclusive and apply to the rounded value: 924 of 1,000 s rounds to 92 and
 * stays, 925 rounds to 93 and drops out. The seconds bound is exclusive.
 */
export function isContinueWatching(item: WatchHistoryItem): boolean {
  return (
    item.contentType !== 'live' &&
    item.progressPercentage >= CONTINUE_MIN_PERCENT &&
    item.progressPercentage <= CONTINUE_MAX_PERCENT &&
    item.positionSeconds > CONTINUE_MIN_POSITION_SECONDS
  );
}

/** Every read names the playlist: the same film number in two playlists is two entries. */
export interface HistoryService {
  recordProgress(entry: ProgressEntry): Promise<void>;
  getContinueWatching(
    profileId: string,
    playlistId: string,
    limit?: number,
  ): Promise<WatchHistoryItem[]>;
  getRecentlyWatched(
    profileId: string,
    playlistId: string,
    contentType?: HistoryContentType,
    limit?: number,
  ): Promise<WatchHistoryItem[]>;
  removeItem(id: string): Promise<void>;
  /** The profile's entries of the playlist. */
  clearAll(profileId: string, playlistId: string): Promise<void>;
}

export function createHistoryService(
  database: ContentDatabase = db,
  now: () => number = Date.now,
): HistoryService {
  const table = database.watchHistory;

  /** The profile's entries of the playlist, newest first. */
  const newestFirst = (profileId: string, playlistId: string) =>
    table
      .where('[profileId+playlistId+lastWatched]')
      .between([profileId, playlistId, Dexie.minKey], [profileId, playlistId, Dexie.maxKey])
      .reverse();

  return {
    async recordProgress(entry) {
      const { seriesId, seasonNumber, episodeNumber, ...fields } = entry;
      const item: WatchHistoryItem = {
        id: historyKey(entry.profileId, entry.playlistId, entry.contentType, entry.contentId),
        ...fields,
        progressPercentage: progressPercentage(entry.positionSeconds, entry.durationSeconds),
        lastWatched: now(),
        // Optional fields are left out rather than stored as undefined.
        ...(seriesId !== undefined && { seriesId }),
        ...(seasonNumber !== undefined && { seasonNumber }),
        ...(episodeNumber !== undefined && { episodeNumber }),
      };
      await table.put(item);
    },

    getContinueWatching: (profileId, playlistId, limit = CONTINUE_WATCHING_LIMIT) =>
      newestFirst(profileId, playlistId).filter(isContinueWatching).limit(limit).toArray(),

    getRecentlyWatched(profileId, playlistId, contentType, limit = RECENTLY_WATCHED_LIMIT) {
      const entries =
        contentType === undefined
          ? newestFirst(profileId, playlistId)
          : newestFirst(profileId, playlistId).filter((item) => item.contentType === contentType);
      return entries.limit(limit).toArray();
    },

    async removeItem(id) {
      await table.delete(id);
    },

    async clearAll(profileId, playlistId) {
      await newestFirst(profileId, playlistId).delete();
    },
  };
}

export const HistoryService: HistoryService = createHistoryService();
