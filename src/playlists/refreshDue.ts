import type { Playlist } from '../store/ContentDatabase';

export const DEFAULT_AUTO_REFRESH_HOURS = 24;
const MS_PER_HOUR = 3_600_000;

/** Whether the playlist's automatic refresh interval has passed (and it has a source to read). */
export function isRefreshDue(playlist: Playlist, now = Date.now()): boolean {
  const hours = playlist.autoRefreshHours ?? DEFAULT_AUTO_REFRESH_HOURS;
  if (!(hours > 0)) return false;
  if (playlist.type === 'm3u' && playlist.m3uUrl === undefined) return false;
  return now - (playlist.lastRefreshed ?? 0) > hours * MS_PER_HOUR;
}
