/*
 * Lets the user pick titles of the active playlist by tab, search and filter, and lock or unlock
 * the picked ones together. Rows and locks come from the data prop; this component holds the view
 * state and the set of selected row ids. The list reports toggles, the selection bar starts an
 * action through useLockActions, and a successful action clears the selection and moves the focus
 * back to the list. Changing the tab drops the selection, while changing the search or the filter
 * keeps it.
 */
import { useCallback, useDeferredValue, useId, useMemo, useRef, useState } from 'react';
import { ShieldAlert, ListVideo } from 'lucide-react';
import type { Playlist, UserProfile } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { FOCUSED_ATTRIBUTE } from '../../tv/focusCandidates';
import { Button, EmptyState, SectionHeader, Skeleton, Tabs } from '../kit';
import { LockList, type LockFilter } from './LockList';
import { LOCK_TABS, TAB_BY_ID, listedRows, lockedCount, type LockTabId } from './lockRows';
import { SelectionBar } from './SelectionBar';
import type { ParentalData } from './useParentalData';
import { useLockActions, type LockAction } from './useLockActions';

export const LOCK_PAGE_SIZE = 100;
const PLACEHOLDER_ROWS = 6;

export interface LocksSectionProps {
  activePlaylist: Playlist | undefined;
  userProfile: UserProfile;
  data: ParentalData;
}

/** Which channels, categories, films and series of the active playlist are locked. */
export function LocksSection({ activePlaylist, userProfile, data }: LocksSectionProps) {
  const headingId = useId();
  const [tabId, setTabId] = useState<LockTabId>('channels');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<LockFilter>('all');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The count is valid only for the key stored beside it, so no effect is needed to reset it.
  const [paging, setPaging] = useState({ key: '', count: LOCK_PAGE_SIZE });
  // A ref rather than state, since it is only read when the focus has to be restored and must not
  // cause a render.
  const lastToggled = useRef<string | undefined>(undefined);
  const barRef = useRef<HTMLDivElement>(null);
  const selectAllRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const actions = useLockActions(userProfile.id, data.reloadLocks);

  const tab = TAB_BY_ID[tabId];
  // Typing updates the search box at once, while the filtering of a long list may lag behind.
  // Trimming and lower-casing turn " News " into "news", so outer spaces and capitals don't change
  // the applied search.
  const deferredSearch = useDeferredValue(search);
  const appliedSearch = deferredSearch.trim().toLowerCase();
  const allRows = data.rows[tabId];
  const listed = useMemo(
    () => listedRows(allRows, data.locks, appliedSearch, filter === 'locked'),
    [allRows, data.locks, appliedSearch, filter],
  );
  // The page count starts again whenever the tab, the search or the filter changes.
  const pagingKey = `${tabId}\n${appliedSearch}\n${filter}`;
  // With a stored count of 200 for the current key, 200 rows are shown; once a search changes the
  // key, the stored count no longer applies and 100 are shown.
  const shownCount = paging.key === pagingKey ? paging.count : LOCK_PAGE_SIZE;
  const showMore = useCallback(
    () => setPaging({ key: pagingKey, count: shownCount + LOCK_PAGE_SIZE }),
    [pagingKey, shownCount],
  );

  // The counts cover all rows of a tab, whatever the search and the filter leave in the list.
  const tabs = useMemo(
    () =>
      LOCK_TABS.map((info) => ({
        id: info.id,
        label: info.label,
        count: lockedCount(data.rows[info.id], data.locks),
      })),
    [data.rows, data.locks],
  );

  const chooseTab = (id: LockTabId) => {
    setTabId(id);
    // Actions look the selected ids up in the rows of the current tab, so ids from the previous
    // tab must not stay behind, nor its last row or its failure message.
    setSelected(new Set());
    lastToggled.current = undefined;
    actions.clearFailure();
  };

  // The empty dependency list keeps this function identical between renders, which the memoised
  // rows rely on. It therefore takes the old selection from the updater instead of reading it from
  // the closure.
  const toggle = useCallback((id: string) => {
    lastToggled.current = id;
    setSelected((old) => {
      const next = new Set(old);
      // Set.delete returns false when the id was not there, so one call both removes a selected id
      // and detects one to add.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  const selectAll = () => {
    // Works on the filtered list, including rows beyond the shown page. The length check is needed
    // because every() is true for an empty list. If 150 rows are listed and 149 are selected, all
    // 150 become selected; a second call empties the selection.
    const everyListed = listed.length > 0 && listed.every((row) => selected.has(row.id));
    setSelected(everyListed ? new Set() : new Set(listed.map((row) => row.id)));
  };

  /** The bar goes away: a focus inside it moves to the row toggled last, else "Select all". */
  const leaveBar = () => {
    const bar = barRef.current;
    // Remote focus is recognised by an attribute and ordinary focus by document.activeElement.
    // Both must be read before the selection is cleared, because the bar is unmounted with it.
    const marked = bar?.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`) != null;
    const focusInBar = marked || (bar?.contains(document.activeElement) ?? false);
    setSelected(new Set());
    if (!focusInBar) return;
    // Waits a frame so that the list can render without the selection before a target is looked
    // up.
    requestAnimationFrame(() => {
      // Comparing dataset values avoids having to escape the id for a CSS selector. If the row is
      // no longer drawn, or nothing was toggled on this tab, "Select all" takes the focus.
      const rowButton = Array.from(
        listRef.current?.querySelectorAll<HTMLElement>('[data-row-id]') ?? [],
      ).find((element) => element.dataset.rowId === lastToggled.current);
      const target = rowButton ?? selectAllRef.current;
      if (!target) return;
      // A remote user's focus goes through the navigator so that its marker moves too; other focus
      // moves without scrolling the page.
      if (marked) spatialNavigator.setFocus(target);
      else target.focus({ preventScroll: true });
    });
  };

  const runAction = async (action: LockAction) => {
    // Ignores a second press while an action is still running.
    if (actions.isRunning()) return;
    // Filters all rows of the tab rather than the listed ones, so a selected row that a later
    // search hides is still included.
    const rows = allRows.filter((row) => selected.has(row.id));
    // A falsy result leaves the selection and the bar in place, which lets a retry work on the
    // same rows.
    if (await actions.run(action, rows, tab)) leaveBar();
  };

  const clearSelection = () => {
    if (!actions.isRunning()) leaveBar();
  };

  const playlistName = activePlaylist?.name ?? '';
  let content;
  // The order matters: a failed load is reported before the placeholder is considered, and an
  // empty tab is announced only after loading has finished. An empty search result is not handled
  // here, since allRows still has rows; it is left to LockList.
  if (!activePlaylist) {
    content = (
      <EmptyState
        icon={ListVideo}
        title="No playlist yet"
        message="Add a playlist to choose which of its channels, films and series to lock."
      />
    );
  } else if (data.failed) {
    content = (
      <div className="parental-alert" role="alert">
        <ShieldAlert aria-hidden className="parental-alert__icon" />
        <p>The channels, films and series in {playlistName} could not be loaded.</p>
        <Button size="sm" onClick={data.reload}>
          Try again
        </Button>
      </div>
    );
  } else if (!data.loaded) {
    content = <LocksPlaceholder />;
  } else if (allRows.length === 0) {
    content = (
      <EmptyState
        title={`${playlistName} has no ${tab.many}`}
        message="Your provider lists none in this playlist."
      />
    );
  } else {
    content = (
      <LockList
        tab={tab}
        allRows={allRows}
        listed={listed}
        shownCount={shownCount}
        locks={data.locks}
        search={search}
        appliedSearch={appliedSearch}
        filter={filter}
        selected={selected}
        onSearch={setSearch}
        onFilter={setFilter}
        onToggle={toggle}
        onSelectAll={selectAll}
        onShowMore={showMore}
        selectAllRef={selectAllRef}
        listRef={listRef}
      />
    );
  }

  // Leaves the tabs out until their counts come from loaded rows.
  const showTabs = activePlaylist !== undefined && data.loaded && !data.failed;
  return (
    <section className="parental-section" aria-labelledby={headingId}>
      <SectionHeader title="Locks" meta={playlistName || undefined} headingId={headingId} />
      {showTabs && <Tabs label="What to lock" items={tabs} current={tabId} onChange={chooseTab} />}
      <div className="parental-locks">{content}</div>
      {selected.size > 0 && (
        <SelectionBar
          ref={barRef}
          count={selected.size}
          running={actions.running}
          failed={actions.failed}
          onLock={() => void runAction('lock')}
          onUnlock={() => void runAction('unlock')}
          onClear={clearSelection}
          onRetry={() => actions.failed && void runAction(actions.failed)}
        />
      )}
      <p className="visually-hidden" role="status">
        {actions.status}
      </p>
    </section>
  );
}

function LocksPlaceholder() {
  return (
    <div className="lock-placeholder" aria-hidden="true">
      <Skeleton height={40} radius="var(--radius-md)" />
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
        <Skeleton key={index} height={56} radius="var(--radius-md)" />
      ))}
    </div>
  );
}
