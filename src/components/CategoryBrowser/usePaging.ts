import { useCallback, useState } from 'react';
import { PAGE_SIZE } from './categoryEntry';

/** How many items show: a page at first and again whenever `resetKey` changes, a page more on request. */
export function usePaging(resetKey: string): { shown: number; loadMore: () => void } {
  const [paging, setPaging] = useState({ key: resetKey, shown: PAGE_SIZE });
  const shown = paging.key === resetKey ? paging.shown : PAGE_SIZE;
  const loadMore = useCallback(() => {
    setPaging((state) => ({
      key: resetKey,
      shown: (state.key === resetKey ? state.shown : PAGE_SIZE) + PAGE_SIZE,
    }));
  }, [resetKey]);
  return { shown, loadMore };
}
