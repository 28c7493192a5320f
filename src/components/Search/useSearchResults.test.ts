// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSearchService } from '../../playlists/loadSearchService';
import { EMPTY_SEARCH_RESULT, SearchService } from '../../playlists/SearchService';
import { SEARCH_BURST_MS, useSearchResults } from './useSearchResults';

// Puts the real `search` back, so each test installs its own spy and counts from zero.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The search code loads once (with the dialog); from then on a change searches at once.
beforeAll(() => loadSearchService());

describe('useSearchResults', () => {
  it('searches text typed before the search code had loaded once it is there', async () => {
    // Empties the module cache, so the import below gets a copy whose search code hasn't loaded
    // yet. The service is imported again too, because a spy on the class imported at the top would
    // miss that copy.
    vi.resetModules();
    const fresh = await import('./useSearchResults');
    const { SearchService: freshService } = await import('../../playlists/SearchService');
    const search = vi.spyOn(freshService, 'search').mockResolvedValue(EMPTY_SEARCH_RESULT);
    const { result } = renderHook(() => fresh.useSearchResults('p1', 'pl'));
    act(() => result.current.setText('news'));
    expect(result.current.searching).toBe(true);
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith('news', 'p1', 'pl', 6));
    await vi.waitFor(() => expect(result.current.searching).toBe(false));
  });

  it('searches a change at once and a burst of changes once, when it pauses', async () => {
    const search = vi.spyOn(SearchService, 'search').mockResolvedValue(EMPTY_SEARCH_RESULT);
    const { result } = renderHook(() => useSearchResults('p1', 'pl'));
    // "h" has no change before it and runs at once. "ha" falls within 40 ms and waits on a timer,
    // which "har" cancels and replaces.
    act(() => {
      result.current.setText('h');
      result.current.setText('ha');
      result.current.setText('har');
    });
    expect(search.mock.calls.map((call) => call[0])).toEqual(['h']);
    // The extra 30 ms lets the burst timer fire and its search settle inside `act`, so the state
    // below is final.
    await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_BURST_MS + 30)));
    expect(search.mock.calls.map((call) => call[0])).toEqual(['h', 'har']);
    expect(result.current.resultQuery).toBe('har');
    expect(result.current.searching).toBe(false);
  });
});
