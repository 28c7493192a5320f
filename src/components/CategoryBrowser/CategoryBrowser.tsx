/**
 * The page frame of Live TV, Movies and Series: title, search, sort, the category lists and the
 * item area. It holds no catalogue data: the owner filters, sorts and pages, and passes the result.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { formatCount } from '../../format/format';
import {
  ChipGroup,
  IconButton,
  Page,
  PageHeader,
  SearchField,
  SelectField,
  type SelectOption,
} from '../kit';
import { CategoryList } from './CategoryRows';
import { DEFAULT_SORT_OPTIONS, type CategoryEntry, type EmptyMessage } from './categoryEntry';
import { ItemArea } from './ItemArea';
import { LARGE_QUERY, useIsNarrowScreen, useMediaQuery } from './useMediaQuery';
import './CategoryBrowser.css';

/**
 * The owner holds this state: true shows the category list, false the items of the selected
 * category.
 */
export interface PhoneCategoryList {
  open: boolean;
  setOpen: (open: boolean) => void;
}

/**
 * Choices go out through the callbacks, and the page changes only when the owner passes new props.
 */
export interface CategoryBrowserProps {
  title: string;
  subtitle: string;
  pinned: readonly CategoryEntry[];
  categories: readonly CategoryEntry[];
  selectedId: string;
  onSelect: (id: string) => void;
  search: string;
  onSearch: (text: string) => void;
  searchPlaceholder: string;
  sort: string;
  onSort: (value: string) => void;
  sortOptions?: readonly SelectOption[];
  /** Shown after the sort choice, wide layout only. */
  toolbarExtra?: ReactNode;
  gridClassName?: string;
  loadingSkeleton?: ReactNode;
  isLoading: boolean;
  /**
   * Goes to the category lists alone; isLoading covers the item area and hides the count in the
   * phone heading.
   */
  categoriesLoading?: boolean;
  isEmpty: boolean;
  empty: EmptyMessage;
  hasMore: boolean;
  onLoadMore: () => void;
  shownCount: number;
  totalCount: number;
  /** Plural, e.g. "channels". */
  noun: string;
  /**
   * When left out, noun serves for one item as well.
   */
  nounOne?: string;
  /** Without it there is no two-page phone mode. */
  phoneCategoryList?: PhoneCategoryList;
  children?: ReactNode;
}

const PHONE_PLACEHOLDER_ROWS = 8;
const SIDE_PLACEHOLDER_ROWS = 16;

/**
 * Of the places that draw it, only the phone item page leaves toolbarExtra out.
 */
function Toolbar(props: CategoryBrowserProps & { withExtra: boolean }) {
  return (
    <>
      <SearchField
        className="category-browser__search"
        value={props.search}
        onChange={props.onSearch}
        placeholder={props.searchPlaceholder}
      />
      <SelectField
        className="category-browser__sort"
        aria-label="Sort"
        options={props.sortOptions ?? DEFAULT_SORT_OPTIONS}
        value={props.sort}
        onChange={(event) => props.onSort(event.target.value)}
      />
      {props.withExtra && props.toolbarExtra}
    </>
  );
}

/**
 * Chooses between three pages: the phone's category list, the phone's items, or one page holding
 * both. The phone pair needs a narrow screen and an owner that passes phoneCategoryList. The hooks
 * come before the early returns because React needs them in the same order on every render.
 */
export function CategoryBrowser(props: CategoryBrowserProps) {
  const narrow = useIsNarrowScreen();
  const large = useMediaQuery(LARGE_QUERY);
  // Attached to whichever page is drawn, and also handed to the item area as its scroller.
  const pageRef = useRef<HTMLDivElement>(null);
  // The list page unmounts while items show, so its offset is kept here; a ref, since saving it
  // needs no render.
  const listScroll = useRef(0);
  const phone = props.phoneCategoryList !== undefined && narrow;
  // False on a wide screen even if the owner says open, so widening the window leads to the
  // combined page.
  const listOpen = phone && props.phoneCategoryList?.open === true;
  const setOpen = props.phoneCategoryList?.setOpen;

  // Switching pages: back to where the list was, or the items from their top.
  const shownPage = phone ? (listOpen ? 'list' : 'items') : 'all';
  // On mount there is no page to return from, so the first run leaves the scroll position alone.
  const firstPage = useRef(true);
  // A layout effect moves the scroll before the browser paints, so the new page is not seen at the
  // wrong offset.
  useLayoutEffect(() => {
    if (firstPage.current) {
      firstPage.current = false;
      return;
    }
    const page = pageRef.current;
    // A list left at 480 comes back at 480, while the items start at 0. The combined page keeps
    // its position.
    if (page && shownPage !== 'all') page.scrollTop = shownPage === 'list' ? listScroll.current : 0;
  }, [shownPage]);

  // Escape on the item page returns to the list, unless a dialog takes it first.
  useEffect(() => {
    // On the other pages Escape has nothing to go back to here, so no listener is added.
    if (shownPage !== 'items' || !setOpen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An open dialog that has not prevented the event still keeps the page from changing beneath
      // it.
      if (document.querySelector('[role="dialog"]')) return;
      event.preventDefault();
      setOpen(true);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shownPage, setOpen]);

  const noun = props.noun;
  const nounOne = props.nounOne ?? noun;
  // Shared by the phone item page and the combined page; the list page does not draw it.
  const items = (
    <ItemArea
      title={props.title}
      isLoading={props.isLoading}
      isEmpty={props.isEmpty}
      empty={props.empty}
      loadingSkeleton={props.loadingSkeleton}
      gridClassName={props.gridClassName}
      hasMore={props.hasMore}
      onLoadMore={props.onLoadMore}
      shownCount={props.shownCount}
      totalCount={props.totalCount}
      noun={noun}
      scroller={pageRef}
    >
      {props.children}
    </ItemArea>
  );

  if (shownPage === 'list') {
    // The first pinned entry supplies the subtitle's count, so its place in the array matters. A
    // count of 0 is shown; only a missing one leaves the subtitle out.
    const first = props.pinned[0];
    const choose = (id: string) => {
      // Read while the list is still the page on screen: after setOpen(false) the ref moves on to
      // the item page, and the layout effect needs this value on the way back.
      listScroll.current = pageRef.current?.scrollTop ?? 0;
      // Clears the search, so a text typed in the last category does not filter the one being
      // opened.
      props.onSearch('');
      props.onSelect(id);
      setOpen?.(false);
    };
    return (
      <Page ref={pageRef} className="category-browser category-browser--phone-list">
        <PageHeader
          title={props.title}
          subtitle={
            first?.count !== undefined ? formatCount(first.count, nounOne, noun) : undefined
          }
        />
        <nav aria-label={`${props.title} categories`} data-tv-region="group">
          <CategoryList
            pinned={props.pinned}
            categories={props.categories}
            loading={props.categoriesLoading === true}
            placeholderRows={PHONE_PLACEHOLDER_ROWS}
            selectedId={props.selectedId}
            onChoose={choose}
            withChevron
          />
        </nav>
      </Page>
    );
  }

  if (shownPage === 'items') {
    // Pinned entries are searched first and so win if an id occurs twice. An id found in neither
    // list falls back to the page title.
    const selected = [...props.pinned, ...props.categories].find(
      (entry) => entry.id === props.selectedId,
    );
    return (
      <Page ref={pageRef} className="category-browser category-browser--phone-items">
        <header className="category-browser__phone-header">
          <span hidden data-closes-on-back="" />
          <IconButton icon={ArrowLeft} label="Back to categories" onClick={() => setOpen?.(true)} />
          <div className="category-browser__phone-heading">
            <h1 className="page-header__title">{selected?.label ?? props.title}</h1>
            {!props.isLoading && (
              <p className="page-header__subtitle">
                {formatCount(props.totalCount, nounOne, noun)}
              </p>
            )}
          </div>
        </header>
        <div className="category-browser__toolbar">
          <Toolbar {...props} withExtra={false} />
        </div>
        {items}
      </Page>
    );
  }

  // A narrow screen gets this far only without phoneCategoryList, and its toolbar then sits below
  // the header. The side list depends on large instead, so a window that is neither narrow nor
  // large has the toolbar in the header and chips for the categories.
  const toolbarInHeader = !narrow;
  return (
    <Page ref={pageRef} className="category-browser">
      <PageHeader
        title={props.title}
        subtitle={props.subtitle}
        actions={toolbarInHeader ? <Toolbar {...props} withExtra /> : undefined}
      />
      {!toolbarInHeader && (
        <div className="category-browser__toolbar">
          <Toolbar {...props} withExtra />
        </div>
      )}
      <div className="category-browser__body">
        {large && (
          <nav className="category-browser__side" aria-label="Categories" data-tv-region="group">
            <CategoryList
              pinned={props.pinned}
              categories={props.categories}
              loading={props.categoriesLoading === true}
              placeholderRows={SIDE_PLACEHOLDER_ROWS}
              selectedId={props.selectedId}
              onChoose={props.onSelect}
            />
          </nav>
        )}
        <div className="category-browser__main" data-tv-start="" data-tv-floor="">
          {!large && (
            <ChipGroup
              className="category-browser__chips"
              label="Categories"
              items={[...props.pinned, ...props.categories].map(({ id, label }) => ({ id, label }))}
              current={props.selectedId}
              onChange={props.onSelect}
            />
          )}
          {items}
        </div>
      </div>
    </Page>
  );
}
