import { formatDuration, formatRemaining, joinMeta, splitTitleYear } from '../../format/format';
import type { WatchHistoryItem } from '../../store/ContentDatabase';

/** From this share watched a film or episode counts as finished. */
export const FINISHED_PERCENT = 95;

export type HistoryAction = 'Resume' | 'Play' | 'Watch';

export interface HistoryRowContent {
  title: string;
  /** How buttons name the entry: for an episode the show with its code. */
  name: string;
  meta: string;
  /** Percent, shown while the entry is in progress and has a length. */
  progress?: number;
  action: HistoryAction;
  /** Whether the main action picks up from the stored position. */
  resume: boolean;
  startOver: boolean;
}

export interface EpisodeTitleParts {
  show: string;
  season: number;
  episode: number;
  episodeTitle?: string;
}

// "{show} - S{season}E{episode}", optionally followed by ":" and the episode's own title.
const EPISODE_TITLE = /^(.*?) - S(\d+)\s*E(\d+)(?:\s*:\s*(.*))?$/is;
// Providers often name episodes only by their number, which the code already says.
const GENERIC_EPISODE_TITLE = /^episode\s*\d+$/i;

export function parseEpisodeTitle(title: string): EpisodeTitleParts | undefined {
  const match = EPISODE_TITLE.exec(title.trim());
  if (!match) return undefined;
  const episodeTitle = match[4]?.trim();
  return {
    show: match[1]!.trim(),
    season: Number(match[2]),
    episode: Number(match[3]),
    ...(episodeTitle && { episodeTitle }),
  };
}

function describeLive(item: WatchHistoryItem): HistoryRowContent {
  return {
    title: item.title,
    name: item.title,
    meta: joinMeta('Live TV', item.subtitle !== 'Live TV' && item.subtitle),
    action: 'Watch',
    resume: true,
    startOver: false,
  };
}

/** What one history row says and offers. */
export function describeHistoryItem(
  item: WatchHistoryItem,
  resumePlayback: boolean,
): HistoryRowContent {
  if (item.contentType === 'live') return describeLive(item);

  const { positionSeconds: position, durationSeconds: duration, progressPercentage } = item;
  const hasDuration = duration > 0;
  const finished = hasDuration && progressPercentage >= FINISHED_PERCENT;
  const inProgress = hasDuration
    ? progressPercentage >= 1 && progressPercentage < FINISHED_PERCENT
    : position > 0;
  const status = finished
    ? 'Finished'
    : inProgress
      ? formatRemaining(position, duration)
      : formatDuration(duration);

  let title: string;
  let name: string;
  let metaSource: string | undefined;
  if (item.contentType === 'episode') {
    const parsed = parseEpisodeTitle(item.title);
    const season = item.seasonNumber ?? parsed?.season;
    const episode = item.episodeNumber ?? parsed?.episode;
    const code =
      season !== undefined && episode !== undefined ? `S${season} E${episode}` : undefined;
    const episodeTitle =
      parsed?.episodeTitle && !GENERIC_EPISODE_TITLE.test(parsed.episodeTitle)
        ? parsed.episodeTitle
        : undefined;
    title = parsed?.show ?? item.title;
    name = code ? `${title} ${code}` : title;
    metaSource = code ? joinMeta(code, episodeTitle) : item.subtitle;
  } else {
    title = splitTitleYear(item.title).title;
    name = title;
    metaSource = 'Film';
  }

  const resumable = inProgress && resumePlayback;
  return {
    title,
    name,
    meta: joinMeta(metaSource, status),
    ...(inProgress && hasDuration && { progress: progressPercentage }),
    action: resumable ? 'Resume' : 'Play',
    resume: resumable,
    startOver: resumable,
  };
}
