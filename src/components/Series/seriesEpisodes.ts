/** A series' episodes by season, the episode to suggest next, and what an episode row says. */
import { formatDuration } from '../../format/format';
import type { Episode, Series, WatchHistoryItem } from '../../store/ContentDatabase';

// The player's title needs it with the first screen; the rest of this module waits for Series.
export { episodeDisplayTitle } from './episodeTitle';

/** Watched this far (percent) or more counts as watched: the suggestion moves on. */
export const WATCHED_PERCENT = 95;

/** Season key (text) → the season's episodes in shown order. */
export type Seasons = Record<string, Episode[]>;

/** Season 0 and episodes without a season are shown under season 1. */
export function seasonKeyOf(episode: Pick<Episode, 'seasonNumber'>): string {
  return String(episode.seasonNumber || 1);
}

/** Stored episodes grouped by season, each season by episode number. */
export function groupBySeason(episodes: readonly Episode[]): Seasons {
  const seasons: Seasons = {};
  for (const episode of episodes) (seasons[seasonKeyOf(episode)] ??= []).push(episode);
  for (const list of Object.values(seasons)) list.sort((a, b) => a.episodeNumber - b.episodeNumber);
  return seasons;
}

/** Season keys in numeric order. */
export function seasonKeys(seasons: Seasons): string[] {
  return Object.keys(seasons).sort((a, b) => (Number(a) || 0) - (Number(b) || 0));
}

export function seasonNumberOf(key: string): number {
  return Number(key) || 1;
}

/** What an M3U series without stored episodes plays: the series' own address. */
export function standaloneEpisode(series: Series, streamUrl: string | undefined): Episode {
  return {
    id: `ep_${series.id}_direct`,
    seriesId: String(series.seriesId),
    seasonNumber: 1,
    episodeNumber: 1,
    title: series.title || 'Play series',
    containerExtension: 'mp4',
    streamUrl: streamUrl ?? '',
  };
}

export interface UpNext {
  episode: Episode;
  seasonKey: string;
  /** Seconds. */
  startSeconds: number;
  /** The record behind a resume, for its progress. */
  record?: WatchHistoryItem;
}

/**
 * The episode to suggest: the one watched last when it is unfinished, else the one after it
 * (across seasons, back to the first after the last), else the first.
 */
export function upNext(
  seasons: Seasons,
  watched: ReadonlyMap<string, WatchHistoryItem>,
  resumePlayback: boolean,
): UpNext | undefined {
  const all = seasonKeys(seasons).flatMap((seasonKey) =>
    (seasons[seasonKey] ?? []).map((episode) => ({ episode, seasonKey })),
  );
  const first = all[0];
  if (!first) return undefined;
  let latest: WatchHistoryItem | undefined;
  for (const record of watched.values()) {
    if (!latest || record.lastWatched > latest.lastWatched) latest = record;
  }
  const at = latest ? all.findIndex((entry) => entry.episode.id === latest.contentId) : -1;
  const entry = all[at];
  if (!latest || !entry) return { ...first, startSeconds: 0 };
  if (latest.progressPercentage < WATCHED_PERCENT) {
    return resumePlayback
      ? { ...entry, startSeconds: latest.positionSeconds, record: latest }
      : { ...entry, startSeconds: 0 };
  }
  return { ...(all[at + 1] ?? first), startSeconds: 0 };
}

// "S01E02", "S1 E2", "s01.e02", "1x02": a mark a provider puts before the episode's own title.
/** "hh:mm:ss" or "mm:ss" in seconds; none for anything else or a length of 0. */
export function parseClockDuration(text: string | undefined): number | undefined {
  const parts = (text ?? '').trim().split(':');
  if (parts.length < 2 || parts.length > 3 || parts.some((part) => !/^\d+$/.test(part))) {
    return undefined;
  }
  const seconds = parts.reduce((total, part) => total * 60 + Number(part), 0);
  return seconds > 0 ? seconds : undefined;
}

export function episodeDurationText(episode: Episode): string | undefined {
  return formatDuration(episode.info?.durationSecs ?? parseClockDuration(episode.info?.duration));
}
