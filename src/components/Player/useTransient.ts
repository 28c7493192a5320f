import { useCallback, useEffect, useState } from 'react';

/**
 * Something shown for `durationMs`: on mount, whenever `key` changes (a new channel) and on
 * `show()`. `hide()` takes it away at once.
 */
export function useTransient(key: string, durationMs: number) {
  const [shownFor, setShownFor] = useState<{ key: string; at: number } | undefined>(() => ({
    key,
    at: 0,
  }));
  const [seenKey, setSeenKey] = useState(key);
  if (seenKey !== key) {
    setSeenKey(key);
    setShownFor({ key, at: 0 });
  }

  const show = useCallback(() => setShownFor({ key: '', at: performance.now() }), []);
  const hide = useCallback(() => setShownFor(undefined), []);

  useEffect(() => {
    if (!shownFor) return undefined;
    const timer = setTimeout(() => setShownFor(undefined), durationMs);
    return () => clearTimeout(timer);
  }, [shownFor, durationMs]);

  return { shown: shownFor !== undefined, show, hide };
}
