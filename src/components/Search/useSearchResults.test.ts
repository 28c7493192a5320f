// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_SEARCH_RESULT, SearchService } from '../../playlists/SearchService';
import { SEARCH_BURST_MS, useSearchResults } from './useSearchResults';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useSearchResults', () => {
  it('searches a change at once and a burst of changes once, when it pauses', async () => {
    const search = vi.spyOn(SearchService, 'search').mockResolvedValue(EMPTY_SEARCH_RESULT);
    const { result } = renderHook(() => useSearchResults('p1', 'pl'));
    act(() => {
      result.current.setText('h');
      result.current.setText('ha');
      result.current.setText('har');
    });
    expect(search.mock.calls.map((call) => call[0])).toEqual(['h']);
    await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_BURST_MS + 30)));
    expect(search.mock.calls.map((call) => call[0])).toEqual(['h', 'har']);
    expect(result.current.resultQuery).toBe('har');
    expect(result.current.searching).toBe(false);
  });
});
