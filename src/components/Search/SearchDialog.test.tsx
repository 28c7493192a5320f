// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_SEARCH_RESULT,
  SearchService,
  type SearchResult,
} from '../../playlists/SearchService';
import { makeChannel, makeMovie, makePlaylist, makeSeries } from '../../testing/contentRecords';
import { SearchDialog } from './SearchDialog';

/**
 * Both spies sit on the `SearchService` class itself, so the dialog's own loading, timing and
 * rendering code runs for real while the catalogue query is faked.
 */
const search = vi.spyOn(SearchService, 'search');
vi.spyOn(SearchService, 'prepare').mockResolvedValue(undefined);

/**
 * Flattened by the dialog into four rows: 0 and 1 are the channels, 2 is the film, 3 is the
 * series. The row ids and key counts used below depend on this order.
 */
const RESULT: SearchResult = {
  channels: [
    makeChannel(1, { name: 'Harbor News', num: 2, categoryName: 'News' }),
    makeChannel(2, { name: 'Harbor Sports' }),
  ],
  movies: [makeMovie(10, { title: 'Harbor Lights (2019)', genre: 'Drama', rating: 7.5 })],
  series: [makeSeries(20, { title: 'Harbor Crew', releaseDate: '2021-03-01' })],
  totalCount: 4,
};

/**
 * Hands the resolver out so that a test decides when a search finishes. The promise executor runs
 * synchronously, so `resolve` is set before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function open() {
  const callbacks = {
    onClose: vi.fn(),
    onPlayChannel: vi.fn(),
    onOpenMovie: vi.fn(),
    onOpenSeries: vi.fn(),
  };
  render(
    <SearchDialog
      open
      userProfile={{ id: 'p1' }}
      activePlaylist={makePlaylist({ name: 'Demo TV' })}
      {...callbacks}
    />,
  );
  return { ...callbacks, user: userEvent.setup(), field: screen.getByRole('combobox') };
}

/**
 * Queries afresh on each call, and gives an empty array instead of throwing, so a test can also
 * assert that there are no rows.
 */
const options = () => screen.queryAllByRole('option');

beforeEach(() => {
  // `mockReset` drops recorded calls and leftover one-time answers along with the default answer,
  // so the default has to be set again for each test.
  search.mockReset().mockResolvedValue(RESULT);
});
// Row ids are fixed strings such as `search-row-0`; a dialog left mounted would be found by the
// next test's lookups.
afterEach(cleanup);

describe('SearchDialog', () => {
  it('prompts for text, and treats spaces as no text', async () => {
    const { user, field } = open();
    expect(screen.getByText('Search everything in Demo TV.')).toBeInTheDocument();
    await user.type(field, '   ');
    // Waits well past the 40 ms burst delay, so a search that was merely postponed would have
    // shown up before the check that none ran.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.getByText('Search everything in Demo TV.')).toBeInTheDocument();
    expect(search).not.toHaveBeenCalled();
  });

  it('searches a first key at once and shows the groups with their rows', async () => {
    const { user, field } = open();
    await user.type(field, 'h');
    // No waiting for a pause: the search is asked for in the same turn as the key.
    expect(search).toHaveBeenCalledWith('h', 'p1', 'pl_test', 6);
    // Keys this close together may be merged into fewer searches, so the next check looks at the
    // last call and not at how many there were.
    await user.type(field, 'arb');
    await waitFor(() => expect(search).toHaveBeenLastCalledWith('harb', 'p1', 'pl_test', 6));
    await waitFor(() => expect(options()).toHaveLength(4));
    expect(screen.getByRole('group', { name: 'Channels' })).toHaveTextContent(
      'Harbor NewsChannel 2 · News',
    );
    // The year comes out of the title "Harbor Lights (2019)". Name and details are separate
    // elements, so their text joins without a space.
    expect(screen.getByRole('group', { name: 'Films' })).toHaveTextContent(
      'Harbor Lights2019 · Drama · 7.5',
    );
    // This title holds no year, so 2021 is cut from the release date.
    expect(screen.getByRole('group', { name: 'Series' })).toHaveTextContent('Harbor Crew2021');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-activedescendant', 'search-row-0');
    expect(options()[0]).toHaveAttribute('aria-selected', 'true');
  });

  // With four rows, Up from row 0 gives (0 - 1 + 4) % 4 = 3. `{ArrowDown>4/}` sends four key-downs
  // before the release: 1, 2, 3, then back to 0.
  it.each([
    ['Up on the first row wraps to the last', '{ArrowUp}', 'search-row-3'],
    ['Down past the last row wraps to the first', '{ArrowDown>4/}', 'search-row-0'],
    ['Down moves to the next row', '{ArrowDown}', 'search-row-1'],
  ])('%s', async (_case, keys, expected) => {
    const { user, field } = open();
    await user.type(field, 'harb');
    await waitFor(() => expect(options()).toHaveLength(4));
    await user.keyboard(keys);
    expect(field).toHaveAttribute('aria-activedescendant', expected);
    expect(document.getElementById(expected)).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['Enter on a channel plays it', 0, 'onPlayChannel', RESULT.channels[0]],
    ['Enter on a film opens it', 2, 'onOpenMovie', RESULT.movies[0]],
    ['Enter on a series opens it', 3, 'onOpenSeries', RESULT.series[0]],
  ] as const)('%s, after closing the dialog', async (_case, downs, callback, record) => {
    const dialog = open();
    await dialog.user.type(dialog.field, 'harb');
    await waitFor(() => expect(options()).toHaveLength(4));
    await dialog.user.keyboard('{ArrowDown}'.repeat(downs) + '{Enter}');
    expect(dialog[callback]).toHaveBeenCalledWith(record);
    // `invocationCallOrder` counts across all mocks, so a smaller number means the dialog was
    // closed before the record was handed over.
    expect(dialog.onClose.mock.invocationCallOrder[0]).toBeLessThan(
      dialog[callback].mock.invocationCallOrder[0]!,
    );
  });

  it('drops a result that arrives after newer text was typed, which it searches next', async () => {
    const first = deferred<SearchResult>();
    const second = deferred<SearchResult>();
    // One-time answers are used up in call order: `first` goes to the search for "h", `second` to
    // the one for "harx".
    search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { user, field } = open();
    await user.type(field, 'h');
    await new Promise((resolve) => setTimeout(resolve, 100));
    await user.type(field, 'arx');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Searches never overlap: the newest text waits for the one running.
    expect(search.mock.calls.map((call) => call[0])).toEqual(['h']);

    // The text has moved on to "harx", so this result is dropped, and its completion starts the
    // queued search. `RESULT` would give four rows, hence the check for zero.
    first.resolve(RESULT);
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    expect(search).toHaveBeenLastCalledWith('harx', 'p1', 'pl_test', 6);
    expect(options()).toHaveLength(0);
    second.resolve(EMPTY_SEARCH_RESULT);
    expect(await screen.findByText('Nothing matches “harx”.')).toBeInTheDocument();
  });

  it('keeps the rows when a search fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user, field } = open();
    await user.type(field, 'harb');
    await waitFor(() => expect(options()).toHaveLength(4));
    // Just the next search fails; the rows on screen came from the earlier successful one and must
    // outlive it.
    search.mockRejectedValueOnce(new Error('database closed'));
    await user.type(field, 'o');
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Search failed:', expect.any(Error)));
    expect(options()).toHaveLength(4);
    expect(screen.queryByText('Searching…')).not.toBeInTheDocument();
    warn.mockRestore();
  });
});
