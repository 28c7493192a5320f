/*
 * Turns a search result into the rows the dialog lists and the words each row shows. `searchRows`
 * tags every record with its kind, and `searchRowText` uses that tag to pick the right fields.
 * `SEARCH_GROUPS` must keep the same order as `searchRows`, or the arrow keys would jump between
 * groups.
 */
import { formatRating, joinMeta, splitTitleYear } from '../../format/format';
import type { SearchResult } from '../../playlists/searchResult';
import type { LiveStream, Movie, Series } from '../../store/ContentDatabase';

export type SearchRow =
  | { kind: 'channel'; record: LiveStream }
  | { kind: 'movie'; record: Movie }
  | { kind: 'series'; record: Series };

export type SearchRowKind = SearchRow['kind'];

/** The groups in the order the rows are numbered. */
export const SEARCH_GROUPS: readonly { kind: SearchRowKind; title: string }[] = [
  { kind: 'channel', title: 'Channels' },
  { kind: 'movie', title: 'Films' },
  { kind: 'series', title: 'Series' },
];

/** One list: the channels, then the films, then the series. */
export function searchRows(result: SearchResult): SearchRow[] {
  return [
    ...result.channels.map((record) => ({ kind: 'channel' as const, record })),
    ...result.movies.map((record) => ({ kind: 'movie' as const, record })),
    ...result.series.map((record) => ({ kind: 'series' as const, record })),
  ];
}

export interface SearchRowText {
  title: string;
  meta: string;
  /** What the highlighted row says it does. */
  action: 'Watch' | 'Open';
}

export function searchRowText(row: SearchRow): SearchRowText {
  switch (row.kind) {
    case 'channel': {
      // A channel number of 0 counts as missing and is left out.
      const { num, name, categoryName } = row.record;
      return {
        title: name,
        meta: joinMeta(num ? `Channel ${num}` : undefined, categoryName),
        action: 'Watch',
      };
    }
    case 'movie': {
      const movie = row.record;
      // `||` rather than `??`, so an empty title also falls back to the name.
      const { title, year } = splitTitleYear(movie.title || movie.name, movie.year);
      return {
        title,
        meta: joinMeta(year, movie.genre || movie.categoryName, formatRating(movie.rating)),
        action: 'Open',
      };
    }
    case 'series': {
      const series = row.record;
      // A year found in the title wins; otherwise "2021-03-01" gives "2021".
      const { title, year } = splitTitleYear(series.title || series.name);
      return {
        title,
        meta: joinMeta(
          year ?? series.releaseDate?.slice(0, 4),
          series.genre || series.categoryName,
          formatRating(series.rating),
        ),
        action: 'Open',
      };
    }
  }
}
