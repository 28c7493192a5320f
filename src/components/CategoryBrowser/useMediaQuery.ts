import { useCallback, useSyncExternalStore } from 'react';

/** Below this width the library screens take their phone layout. */
export const NARROW_QUERY = '(max-width: 767.98px)';
/** From this width the category chips give way to the side list. */
export const LARGE_QUERY = '(min-width: 1024px)';

function matches(query: string): boolean {
  return globalThis.matchMedia?.(query).matches ?? false;
}

export function isNarrowScreen(): boolean {
  return matches(NARROW_QUERY);
}

/** Whether the viewport matches `query`, re-rendering on every change of the match. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const list = globalThis.matchMedia?.(query);
      list?.addEventListener('change', listener);
      return () => list?.removeEventListener('change', listener);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => matches(query));
}

export function useIsNarrowScreen(): boolean {
  return useMediaQuery(NARROW_QUERY);
}
