import { useCallback, useEffect, useRef, useState } from 'react';
import { warn } from '../../format/mask';
import { loadedSearchService, loadSearchService } from '../../playlists/loadSearchService';
import type { SearchService } from '../../playlists/SearchService';
import { EMPTY_SEARCH_RESULT, type SearchResult } from '../../playlists/searchResult';

/**
 * A change searches at once, unless it came this soon after the one before: then the search waits
 * until the typing pauses that long, so that a burst of keys (a paste, a remote's repeat) costs
 * one search. Searches never overlap, so a result is at most this and two searches away.
 */
export const SEARCH_BURST_MS = 40;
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
  const lastChange = useRef(-Infinity);
  // One search at a time: text typed meanwhile is searched right after it, the newest text only.
  const running = useRef(false);
  const queued = useRef<(() => void) | undefined>(undefined);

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
      const now = performance.now();
      const inBurst = now - lastChange.current < SEARCH_BURST_MS;
      lastChange.current = now;
      const run = () => {
        if (generation.current !== current) return;
        if (running.current) {
          queued.current = run;
          return;
        }
        running.current = true;
        const search = (service: SearchService) =>
          service.search(query, profileId, playlistId, SEARCH_RESULTS_PER_KIND);
        const loaded = loadedSearchService();
        (loaded ? search(loaded) : loadSearchService().then(search))
          .then(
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
          )
          .finally(() => {
            running.current = false;
            const next = queued.current;
            queued.current = undefined;
            next?.();
          });
      };
      if (inBurst) timer.current = setTimeout(run, SEARCH_BURST_MS);
      else run();
    },
    [profileId, playlistId],
  );

  return { text, result: shown.result, resultQuery: shown.query, searching, setText };
}
