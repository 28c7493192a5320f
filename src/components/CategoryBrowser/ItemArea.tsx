/*
 * Renders one of three bodies inside a labelled section: a skeleton while loading, an empty
 * message, or the item grid with a footer. The footer shows the counts and is also the element
 * that useAutoPaging watches against the caller's scroller. Scrolling near it and pressing the
 * button therefore both end in the same onLoadMore. No paging state is held here: the counts and
 * hasMore come in as props.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { Button, EmptyState, PosterGridSkeleton } from '../kit';
import { classNames } from '../kit/classNames';
import type { EmptyMessage } from './categoryEntry';
import { useAutoPaging } from './useAutoPaging';

export interface ItemAreaProps {
  title: string;
  isLoading: boolean;
  isEmpty: boolean;
  empty: EmptyMessage;
  loadingSkeleton?: ReactNode;
  gridClassName?: string;
  hasMore: boolean;
  onLoadMore: () => void;
  shownCount: number;
  totalCount: number;
  noun: string;
  scroller: RefObject<HTMLElement | null>;
  children?: ReactNode;
}

const LOADING_CARDS = 18;

export function ItemArea(props: ItemAreaProps) {
  const { isLoading, isEmpty, empty, hasMore, onLoadMore, shownCount, totalCount, noun } = props;
  const footer = useRef<HTMLDivElement>(null);
  // The footer is mounted only with the grid, so its ref is null in the other two states and no
  // observer is made. When loading ends with more to show, active turns true and the effect runs
  // again, now with the footer in place.
  useAutoPaging(footer, props.scroller, {
    active: hasMore && !isLoading,
    onLoadMore,
    shownCount,
  });

  let content: ReactNode;
  // Loading is tested before empty, so a list with nothing read yet shows the skeleton and not the
  // empty message.
  if (isLoading) {
    content = props.loadingSkeleton ?? <PosterGridSkeleton count={LOADING_CARDS} />;
  } else if (isEmpty) {
    content = <EmptyState title={empty.title} message={empty.message} action={empty.action} />;
  } else {
    content = (
      <>
        <div className={classNames(props.gridClassName ?? 'poster-grid')}>{props.children}</div>
        <div ref={footer} className="category-browser__footer">
          {hasMore && (
            <Button data-tv-load-more onClick={onLoadMore}>
              Show more {noun}
            </Button>
          )}
          <p className="category-browser__shown">
            {shownCount.toLocaleString()} of {totalCount.toLocaleString()} {noun}
          </p>
        </div>
      </>
    );
  }
  return (
    <section className="category-browser__items" aria-label={`${props.title} grid`}>
      {content}
    </section>
  );
}
