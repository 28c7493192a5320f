import { formatRating, joinMeta, splitTitleYear } from '../../format/format';
import type { PlaybackRequest } from '../../playback/PlaybackRequest';
import type { Movie, Series, WatchHistoryItem } from '../../store/ContentDatabase';

/** What the banner at the top of Home shows: a title to resume, or the newest film. */
export interface LeadItem {
  kind: 'resume' | 'featured';
  title: string;
  meta?: string;
  poster?: string;
  backdrop?: string;
  /** The entry to resume (`resume` only). */
  history?: WatchHistoryItem;
  /** The film, when the lead is one and its record exists. */
  movie?: Movie;
  /** The series, when the lead is an episode and its record exists. */
  series?: Series;
}

/** What screens hand to the root's `openPlayer`. */
export type PlayContent = Omit<PlaybackRequest, 'isOpen'>;

/**
 * Episode entries are titled "{series} - S{season}E{episode}: {episode title}": the show is the
 * text before the first " - ", and the line names season, episode and the episode's own title.
 */
export function splitEpisodeTitle(item: WatchHistoryItem): { show: string; line: string } {
  const separator = item.title.indexOf(' - ');
  if (separator < 0) {
    return { show: item.title, line: episodeLine(item, undefined) };
  }
  const show = item.title.slice(0, separator);
  const rest = item.title.slice(separator + 3);
  const piece = rest.split(' - ')[0] ?? '';
  const colon = piece.indexOf(': ');
  return { show, line: episodeLine(item, colon < 0 ? undefined : piece.slice(colon + 2)) };
}

function episodeLine(item: WatchHistoryItem, episodeTitle: string | undefined): string {
  return joinMeta(
    item.seasonNumber !== undefined && `Season ${item.seasonNumber}`,
    item.episodeNumber !== undefined && `Episode ${item.episodeNumber}`,
    episodeTitle,
  );
}

const orNone = (text: string | undefined) => (text ? text : undefined);

export function episodeLead(item: WatchHistoryItem, series: Series | undefined): LeadItem {
  const { show, line } = splitEpisodeTitle(item);
  return {
    kind: 'resume',
    title: series?.title || show,
    meta: orNone(line),
    poster: orNone(item.poster || series?.cover),
    backdrop: orNone(series?.backdrop),
    history: item,
    ...(series && { series }),
  };
}

/** The film's year, from its record or else from the end of its provider title. */
function yearOf(movie: Movie | undefined): string | undefined {
  return movie && (movie.year || splitTitleYear(movie.title || movie.name).year);
}

export function filmLead(item: WatchHistoryItem, movie: Movie | undefined): LeadItem {
  const { title, year } = splitTitleYear(item.title, yearOf(movie));
  return {
    kind: 'resume',
    title,
    meta: orNone(joinMeta(year, movie?.genre || movie?.categoryName)),
    poster: orNone(item.poster || movie?.streamIcon),
    backdrop: orNone(movie?.backdropUrl),
    history: item,
    ...(movie && { movie }),
  };
}

export function featuredLead(movie: Movie): LeadItem {
  const { title, year } = splitTitleYear(movie.title || movie.name, movie.year);
  const rating = formatRating(movie.rating);
  return {
    kind: 'featured',
    title,
    meta: orNone(
      joinMeta(year, movie.genre || movie.categoryName, rating !== undefined && `Rated ${rating}`),
    ),
    poster: orNone(movie.streamIcon),
    backdrop: orNone(movie.backdropUrl),
    movie,
  };
}

/** A history entry played again, from its position or from the start. */
export function historyPlayContent(item: WatchHistoryItem, fromStart: boolean): PlayContent {
  return {
    title: item.title,
    subtitle: item.subtitle,
    streamUrl: item.streamUrl,
    isLive: false,
    initialPositionSeconds: fromStart ? 0 : item.positionSeconds,
    contentId: item.contentId,
    contentType: item.contentType,
    poster: item.poster,
    ...(item.seriesId !== undefined && { seriesId: item.seriesId }),
    ...(item.seasonNumber !== undefined && { seasonNumber: item.seasonNumber }),
    ...(item.episodeNumber !== undefined && { episodeNumber: item.episodeNumber }),
  };
}

export function featuredPlayContent(movie: Movie): PlayContent {
  const { title, year } = splitTitleYear(movie.title || movie.name, movie.year);
  return {
    title,
    subtitle: year ? `Film · ${year}` : 'Film',
    streamUrl: movie.streamUrl,
    isLive: false,
    initialPositionSeconds: 0,
    contentId: String(movie.streamId),
    contentType: 'movie',
    poster: movie.streamIcon,
  };
}
