// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryBrowser, type CategoryBrowserProps } from './CategoryBrowser';

/**
 * Answers media queries by their text: those with "max-width" match when narrow is true, others
 * when it is false. It must run before render, because the component asks for the width while it
 * renders. The listeners do nothing, so the width stays fixed within a test.
 */
function stubWidth(narrow: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('max-width') ? narrow : !narrow,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * One page short of complete: 60 of 61 items are shown and hasMore is true, so the footer has a
 * next page to offer. Tests override only the props they are about.
 */
const baseProps: CategoryBrowserProps = {
  title: 'Live TV',
  subtitle: '61 channels',
  pinned: [
    { id: 'all', label: 'All channels', count: 1200 },
    { id: 'favorites', label: 'Favorites', count: 0 },
  ],
  categories: [
    { id: '1', label: 'News', locked: true },
    { id: '2', label: 'Sports' },
  ],
  selectedId: 'all',
  onSelect: () => {},
  search: '',
  onSearch: () => {},
  searchPlaceholder: 'Search channels',
  sort: 'number',
  onSort: () => {},
  isLoading: false,
  isEmpty: false,
  empty: { title: 'This category is empty', message: 'Your provider lists no channels in it.' },
  hasMore: true,
  onLoadMore: () => {},
  shownCount: 60,
  totalCount: 61,
  noun: 'channels',
  nounOne: 'channel',
};

/** The owner's side of phone mode: it keeps the selection, search and list flag. */
function PhoneOwner(spies: { onSearch: (text: string) => void }) {
  // Starts on the list page with "sport" in the search, so that choosing a category has something
  // to clear.
  const [open, setOpen] = useState(true);
  const [selectedId, setSelectedId] = useState('all');
  const [search, setSearch] = useState('sport');
  return (
    <CategoryBrowser
      {...baseProps}
      selectedId={selectedId}
      onSelect={setSelectedId}
      search={search}
      onSearch={(text) => {
        // The spy records the text, then the state really changes, so the page renders with the
        // cleared search as it would under a real owner.
        spies.onSearch(text);
        setSearch(text);
      }}
      phoneCategoryList={{ open, setOpen }}
    />
  );
}

// Unmounting comes first, so effect cleanups still find the stubbed globals they were set up with.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the wide layout', () => {
  it('lists the pinned entries and categories with counts and padlocks, and pages by "Show more"', async () => {
    stubWidth(false);
    const onLoadMore = vi.fn();
    render(<CategoryBrowser {...baseProps} onLoadMore={onLoadMore} />);
    const side = screen.getByRole('navigation', { name: 'Categories' });
    // The names are matched by pattern because a row's button also contains its count or padlock,
    // which becomes part of its accessible name.
    expect(within(side).getByRole('button', { name: /All channels/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Formatted the same way as in the row, so the test passes whatever thousands separator the
    // locale uses.
    expect(within(side).getByRole('button', { name: /All channels/ })).toHaveTextContent(
      (1200).toLocaleString(),
    );
    expect(within(side).getByRole('button', { name: /News/ })).toContainElement(
      within(side).getByRole('img', { name: 'Locked' }),
    );
    expect(screen.getByText('60 of 61 channels')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show more channels' }));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page as soon as the footer comes within 900 px', () => {
    stubWidth(false);
    const observers: { callback: IntersectionObserverCallback; margin?: string }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * Stands in for the browser's observer: it keeps the callback and the margin so that the
         * test can check one and fire the other by hand.
         */
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observers.push({ callback, margin: options?.rootMargin });
        }
        observe() {}
        disconnect() {}
      },
    );
    const onLoadMore = vi.fn();
    render(<CategoryBrowser {...baseProps} onLoadMore={onLoadMore} />);
    // Takes the newest observer, since rendering may have created more than one.
    const observer = observers.at(-1)!;
    expect(observer.margin).toBe('900px 0px');
    // Calling the callback directly bypasses React's events, so act is needed to flush any updates
    // it causes before the expectation.
    act(() =>
      observer.callback(
        [{ isIntersecting: true } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  // The loading case looks for something absent and needs queryByText, which returns null. The
  // other two use getBy queries, which throw when the element is missing, so the failure names
  // what was not found.
  it.each([
    ['loading', { isLoading: true }, () => screen.queryByText('60 of 61 channels') === null],
    ['empty', { isEmpty: true }, () => screen.getByText('This category is empty') !== null],
    [
      'loading its categories',
      { categoriesLoading: true },
      () => screen.getByRole('status', { name: 'Loading categories' }) !== null,
    ],
  ] as const)('shows the %s state', (_case, props, shows) => {
    stubWidth(false);
    render(<CategoryBrowser {...baseProps} {...props} />);
    expect(shows()).toBe(true);
  });
});

describe('the phone pages', () => {
  it('opens a category from the list, clearing the search, and goes back on Escape', async () => {
    stubWidth(true);
    const onSearch = vi.fn();
    render(<PhoneOwner onSearch={onSearch} />);
    const list = screen.getByRole('navigation', { name: 'Live TV categories' });
    // The two phone pages replace each other, so the item area must not exist while the list is
    // showing.
    expect(screen.queryByRole('region', { name: 'Live TV grid' })).toBeNull();

    await userEvent.click(within(list).getByRole('button', { name: /Sports/ }));
    expect(onSearch).toHaveBeenCalledWith('');
    expect(screen.getByRole('heading', { name: 'Sports' })).toBeInTheDocument();
    // This count comes from totalCount, 61, and not from the subtitle prop, which the phone's item
    // page doesn't use.
    expect(screen.getByText('61 channels')).toBeInTheDocument();
    expect(document.querySelector('[data-closes-on-back]')).not.toBeNull();

    // A dialog takes Escape first.
    const dialog = document.body.appendChild(document.createElement('div'));
    // A bare element with the role is enough, because the page looks for an open dialog by
    // selector anywhere in the document.
    dialog.setAttribute('role', 'dialog');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: 'Sports' })).toBeInTheDocument();
    dialog.remove();

    // The same key now works because the dialog is gone. The list comes back with Sports marked,
    // which shows that going back keeps the selection.
    await userEvent.keyboard('{Escape}');
    expect(
      within(screen.getByRole('navigation', { name: 'Live TV categories' })).getByRole('button', {
        name: /Sports/,
      }),
    ).toHaveAttribute('aria-current', 'true');
  });
});
