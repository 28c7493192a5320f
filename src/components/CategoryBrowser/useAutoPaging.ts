import { useEffect, type RefObject } from 'react';

/** The footer counts as in view this far above and below the visible area. */
export const AUTO_PAGING_MARGIN_PX = 900;

/**
 * Calls `onLoadMore` as soon as `footer` comes within the margin of the scroller's visible area.
 * Set up afresh for every new page, so pages keep coming while the footer stays near.
 */
export function useAutoPaging(
  footer: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  {
    active,
    onLoadMore,
    shownCount,
  }: { active: boolean; onLoadMore: () => void; shownCount: number },
): void {
  useEffect(() => {
    const target = footer.current;
    if (!active || !target || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onLoadMore();
      },
      { root: scroller.current, rootMargin: `${AUTO_PAGING_MARGIN_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [footer, scroller, active, onLoadMore, shownCount]);
}
