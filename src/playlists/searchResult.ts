// What a search answers, apart from the search itself: the dialog draws it before that code loads.
import type { LiveStream, Movie, Series } from '../store/ContentDatabase';

export interface SearchResult {
  channels: LiveStream[];
  movies: Movie[];
  series: Series[];
  totalCount: number;
}

export const EMPTY_SEARCH_RESULT: SearchResult = Object.freeze({
  channels: [],
  movies: [],
  series: [],
  totalCount: 0,
}) as SearchResult;
