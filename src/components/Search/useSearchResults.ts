import { useCallback, useEffect, useRef, useState } from 'react';
import { warn } from '../../format/mask';
import {
  EMPTY_SEARCH_RESULT,
  SearchService,
  type SearchResult,
} from '../../playlists/SearchService';

/** A search starts this long after the last change of the text. */
export const SEARCH_DEBOUNCE_MS = 160;
/** Results asked for per kind. */
export const SEARCH_RESULTS_PER_KIND = 6;

export interface SearchResults {
  text: string;
  /** The shown result, and the trimmed text that produced it. */
  result: SearchResult;
  resultQuery: string;
  searching: boolean;
  setText(text: string): void;
}

/**
 * The text of the search field and the result shown for it. Every change supersedes the search
 * before it: a result that arrives after newer text was typed is dropped.
 */
export function useSearchResults(profileId: string, playlistId: string | undefined): SearchResults {
  const [text, setTextState] = useState('');
  const [shown, setShown] = useState({ result: EMPTY_SEARCH_RESULT, query: '' });
  const [searching, setSearching] = useState(false);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      generation.current += 1;
      clearTimeout(timer.current);
    },
    [],
  );

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      clearTimeout(timer.current);
      const current = ++generation.current;
      const query = next.trim();
      if (query === '') {
        setShown({ result: EMPTY_SEARCH_RESULT, query: '' });
        setSearching(false);
        return;
      }
      setSearching(true);
      timer.current = setTimeout(() => {
        SearchService.search(query, profileId, playlistId, SEARCH_RESULTS_PER_KIND).then(
          (result) => {
            if (generation.current !== current) return;
            setShown({ result, query });
            setSearching(false);
          },
          (error: unknown) => {
            if (generation.current !== current) return;
            warn('Search failed:', error);
            setSearching(false);
          },
        );
      }, SEARCH_DEBOUNCE_MS);
    },
    [profileId, playlistId],
  );

  return { text, result: shown.result, resultQuery: shown.query, searching, setText };
}
