import { useCallback, useState } from 'react';
import { PAGE_SIZE } from './categoryEntry';

/** How many items show: a page at first and again whenever `resetKey` changes, a page more on request. */
export function usePaging(resetKey: string): {
  shown: number;
  loadMore: () => void;
  /** Shows whole pages up to at least `count` items (a channel number typed far down a list). */
  showAtLeast: (count: number) => void;
} {
  const [paging, setPaging] = useState({ key: resetKey, shown: PAGE_SIZE });
  const shown = paging.key === resetKey ? paging.shown : PAGE_SIZE;
  const loadMore = useCallback(() => {
    setPaging((state) => ({
      key: resetKey,
      shown: (state.key === resetKey ? state.shown : PAGE_SIZE) + PAGE_SIZE,
    }));
  }, [resetKey]);
  const showAtLeast = useCallback(
    (count: number) => {
      setPaging((state) => {
        const now = state.key === resetKey ? state.shown : PAGE_SIZE;
        const pages = Math.ceil(count / PAGE_SIZE) * PAGE_SIZE;
        return { key: resetKey, shown: Math.max(now, pages) };
      });
    },
    [resetKey],
  );
  return { shown, loadMore, showAtLeast };
}
