/*
 * Shows a searchable, filterable list of rows that can be ticked, drawn a page at a time. The
 * parent owns the search, filter, selection and page size; this component derives the visible
 * slice and the state of the select-all box from them and reports presses back. More rows are
 * asked for in two ways, by an invisible marker nearing the visible area or by a button, and both
 * call `onShowMore`. An empty result swaps the panel for a message that fits the filter and
 * search.
 */
import { useEffect, useRef, type Ref } from 'react';
import { formatCount } from '../../format/format';
import type { LockSet } from '../../parental/ParentalService';
import { Button, ChipGroup, EmptyState, SearchField, TextButton } from '../kit';
import { CheckMark, LockRowItem } from './LockRowItem';
import { rowState, type LockRow, type LockTab } from './lockRows';

/** An invisible marker this close to the visible area draws the next page. */
export const PAGE_TRIGGER_MARGIN_PX = 600;

export type LockFilter = 'all' | 'locked';

const FILTER_CHOICES = [
  { id: 'all', label: 'All' },
  { id: 'locked', label: 'Locked only' },
] as const;

export interface LockListProps {
  tab: LockTab;
  allRows: readonly LockRow[];
  /**
   * The rows to show, counted against `allRows` in the heading; equal lengths show the total
   * alone.
   */
  listed: readonly LockRow[];
  shownCount: number;
  locks: LockSet;
  search: string;
  /** The search text as applied to the list. */
  appliedSearch: string;
  filter: LockFilter;
  selected: ReadonlySet<string>;
  onSearch: (text: string) => void;
  onFilter: (filter: LockFilter) => void;
  onToggle: (id: string) => void;
  onSelectAll: () => void;
  onShowMore: () => void;
  selectAllRef: Ref<HTMLButtonElement>;
  listRef: Ref<HTMLUListElement>;
}

const grouped = (count: number) => count.toLocaleString();

export function LockList({
  tab,
  allRows,
  listed,
  shownCount,
  locks,
  search,
  appliedSearch,
  filter,
  selected,
  onSearch,
  onFilter,
  onToggle,
  onSelectAll,
  onShowMore,
  selectAllRef,
  listRef,
}: LockListProps) {
  const drawn = listed.slice(0, shownCount);
  // Counts ticks among the listed rows alone, so selected ids that are not listed do not affect
  // the select-all box.
  const selectedListed = listed.reduce((count, row) => count + (selected.has(row.id) ? 1 : 0), 0);
  // With 10 rows listed, 10 ticked gives true, 3 give 'mixed' and 0 give false. The length check
  // keeps an empty list, where 0 equals 0, from counting as fully ticked.
  const allChecked: boolean | 'mixed' =
    listed.length > 0 && selectedListed === listed.length
      ? true
      : selectedListed > 0
        ? 'mixed'
        : false;
  const total = formatCount(allRows.length, tab.one, tab.many);

  return (
    <>
      <div className="lock-toolbar">
        <SearchField
          value={search}
          onChange={onSearch}
          placeholder={`Search ${tab.many}`}
          className="lock-toolbar__search"
        />
        <ChipGroup label="Show" items={FILTER_CHOICES} current={filter} onChange={onFilter} />
      </div>
      {listed.length === 0 ? (
        <NoMatches
          tab={tab}
          search={appliedSearch}
          filter={filter}
          onShowAll={() => onFilter('all')}
        />
      ) : (
        <div className="lock-panel">
          <div className="lock-panel__head">
            <button
              ref={selectAllRef}
              type="button"
              role="checkbox"
              aria-checked={allChecked}
              className="lock-select-all tv-focusable"
              onClick={onSelectAll}
            >
              <CheckMark checked={allChecked} />
              <span>Select all</span>
            </button>
            <span className="lock-panel__count">
              {listed.length === allRows.length ? total : `${grouped(listed.length)} of ${total}`}
            </span>
          </div>
          <ul ref={listRef} className="lock-rows">
            {drawn.map((row) => (
              <LockRowItem
                key={row.id}
                row={row}
                state={rowState(row, locks)}
                selected={selected.has(row.id)}
                onToggle={onToggle}
              />
            ))}
          </ul>
          {listed.length > drawn.length && <PageTrigger key={shownCount} onReached={onShowMore} />}
          {listed.length > drawn.length && (
            <div className="lock-panel__more">
              <TextButton onClick={onShowMore}>Show more {tab.many}</TextButton>
              <span className="lock-panel__count">
                {grouped(drawn.length)} of {formatCount(listed.length, tab.one, tab.many)}
              </span>
            </div>
          )}
        </div>
      )}
    </>
  );
}

function NoMatches({
  tab,
  search,
  filter,
  onShowAll,
}: {
  tab: LockTab;
  search: string;
  filter: LockFilter;
  onShowAll: () => void;
}) {
  if (filter === 'all') {
    return <EmptyState title={`No ${tab.many} match “${search}”`} message="Try a shorter word." />;
  }
  const showAll = (
    <Button variant="secondary" onClick={onShowAll}>
      Show all
    </Button>
  );
  // Under “Locked only” the list can be empty without a search, so the text separates the two
  // cases; both offer a way back to all rows.
  return search ? (
    <EmptyState
      title={`No locked ${tab.many} match “${search}”`}
      message="Try a shorter word, or show everything."
      action={showAll}
    />
  ) : (
    <EmptyState
      title={`No ${tab.many} are locked`}
      message={`Show all ${tab.many} to choose some to lock.`}
      action={showAll}
    />
  );
}

/** Asks for the next page when it comes within 600 px of the visible area. */
function PageTrigger({ onReached }: { onReached: () => void }) {
  const markerRef = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer set up on mount does not go on calling the one from
  // the first render.
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  });
  // Sets up the observer once per mount. The list keys this component by `shownCount`, so a new
  // page mounts a new marker, and a new observer reports the marker's first state without waiting
  // for a scroll: if it is still within the margin, the next page follows.
  useEffect(() => {
    const marker = markerRef.current;
    // Where the browser lacks IntersectionObserver, further pages come through the “Show more”
    // button alone.
    if (!marker || typeof IntersectionObserver === 'undefined') return undefined;
    // The margin only widens the root, so the root is the list's own scrolling container.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) reached.current();
      },
      { root: scrollParentOf(marker), rootMargin: `${PAGE_TRIGGER_MARGIN_PX}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, []);
  return <div ref={markerRef} className="lock-panel__trigger" aria-hidden="true" />;
}

/**
 * Walks up from the parent to the nearest ancestor whose vertical overflow is `auto` or `scroll`.
 * Null makes the observer use the browser viewport as its root.
 */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
