/*
 * Turns a saved favorite and its current database record into the text and images to draw, and
 * decides whether it is drawn locked. Details from the current record win, and the title and
 * poster saved with the favorite fill in where the record is missing or blank. These are plain
 * functions: the caller works out the locked flag with isFavoriteLocked and passes it to the
 * content functions. For both rows and cards, being gone takes precedence over being locked.
 */
import { formatRating, joinMeta, splitTitleYear } from '../../format/format';
import { isItemLocked, type ItemTargetType, type LockSet } from '../../parental/ParentalService';
import type { Favorite, FavoriteContentType } from '../../store/ContentDatabase';
import type { FavoriteDetails } from './favoriteDetails';

export const GONE_TEXT = 'No longer available';

/**
 * Favorites and locks name their kinds differently: a live favorite is locked as a channel.
 */
const LOCK_KIND: Record<FavoriteContentType, ItemTargetType> = {
  live: 'channel',
  movie: 'movie',
  series: 'series',
};

export function lockKindOf(favorite: Favorite): ItemTargetType {
  return LOCK_KIND[favorite.contentType];
}

/** The lock id and category of the favorite's current record, when it still exists. */
export function lockTargetOf(
  favorite: Favorite,
  details: FavoriteDetails,
): { id: string; categoryId: string } | undefined {
  // Locks use the provider's number as text, not the contentId that finds the record: stream id 10
  // becomes "10".
  switch (favorite.contentType) {
    case 'live': {
      const channel = details.channels.get(favorite.contentId);
      return channel && { id: String(channel.streamId), categoryId: channel.categoryId };
    }
    case 'movie': {
      const movie = details.movies.get(favorite.contentId);
      return movie && { id: String(movie.streamId), categoryId: movie.categoryId };
    }
    case 'series': {
      const series = details.series.get(favorite.contentId);
      return series && { id: String(series.seriesId), categoryId: series.categoryId };
    }
  }
}

/** Whether to draw the favorite locked; nothing is while the unlock window is open. */
export function isFavoriteLocked(
  favorite: Favorite,
  details: FavoriteDetails,
  locks: LockSet,
  unlocked: boolean,
): boolean {
  // Skips the record lookup when no lock could apply. Past this point a favorite without a record
  // has no lock target and so counts as not locked.
  if (locks.size === 0 || unlocked) return false;
  const target = lockTargetOf(favorite, details);
  return (
    target !== undefined && isItemLocked(locks, lockKindOf(favorite), target.id, target.categoryId)
  );
}

export interface ChannelRowContent {
  name: string;
  logo?: string;
  line: string;
  /** The channel number as text, "–" without one. */
  number: string;
}

export function channelRowContent(
  favorite: Favorite,
  details: FavoriteDetails,
  locked: boolean,
): ChannelRowContent {
  const channel = details.channels.get(favorite.contentId);
  // The fallbacks use || so that an empty name or logo also gives way to the saved one. A locked
  // channel gets no logo key at all, and a channel number of 0 shows as the dash.
  return {
    name: channel?.name || favorite.title,
    ...(!locked && { logo: channel?.streamIcon || favorite.poster }),
    line: details.gone.has(favorite.id)
      ? GONE_TEXT
      : locked
        ? 'Locked · enter your PIN to watch'
        : channel?.categoryName || 'Live TV',
    number: channel?.num ? String(channel.num) : '–',
  };
}

export interface PosterCardContent {
  title: string;
  poster?: string;
  meta: string;
  /** The card's accessible name, when it differs from the title. */
  name?: string;
  gone?: boolean;
}

export function posterCardContent(
  favorite: Favorite,
  details: FavoriteDetails,
  locked: boolean,
): PosterCardContent {
  let title: string;
  let poster: string | undefined;
  let meta: string;
  if (favorite.contentType === 'movie') {
    const movie = details.movies.get(favorite.contentId);
    // "Heat (1995)" becomes the title Heat and the year 1995, so the year moves to the details
    // line.
    const split = splitTitleYear(movie?.title || movie?.name || favorite.title, movie?.year);
    title = split.title;
    poster = movie?.streamIcon || favorite.poster;
    meta = joinMeta(split.year, formatRating(movie?.rating));
  } else {
    const series = details.series.get(favorite.contentId);
    title = series?.title || series?.name || favorite.title;
    poster = series?.cover || favorite.poster;
    // Keeps the first four characters of the date: "2021-02-03" gives 2021.
    meta = joinMeta(series?.releaseDate?.slice(0, 4), series?.genre || series?.categoryName);
  }
  if (details.gone.has(favorite.id)) {
    return { title, poster, meta: GONE_TEXT, name: `${title}, no longer available`, gone: true };
  }
  // Leaves out the poster and replaces the accessible name; the title is still the real one, so
  // the drawing code needs the locked flag too.
  if (locked)
    return { title, meta: 'Enter your PIN to open', name: 'Locked, enter your PIN to open' };
  return { title, poster, meta };
}

/** The name the gone notice and the heart buttons use. */
export function favoriteName(favorite: Favorite, details: FavoriteDetails): string {
  // Passing false for locked is fine here, as neither the name nor the title depends on it.
  return favorite.contentType === 'live'
    ? channelRowContent(favorite, details, false).name
    : posterCardContent(favorite, details, false).title;
}
