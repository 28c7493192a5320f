import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Controls that hide `delayMs` after the last reveal, if `mayHide` holds when the time comes.
 * A change of `restartKey` starts the wait over without revealing.
 */
export function useAutoHide(mayHide: boolean, delayMs: number, restartKey: string) {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mayHideNow = useRef(mayHide);
  useLayoutEffect(() => {
    mayHideNow.current = mayHide;
  });

  const schedule = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (mayHideNow.current) setShown(false);
    }, delayMs);
  }, [delayMs]);

  const reveal = useCallback(() => {
    setShown(true);
    schedule();
  }, [schedule]);

  useEffect(() => {
    schedule();
  }, [schedule, restartKey]);
  useEffect(() => () => clearTimeout(timer.current), []);

  return { shown, reveal };
}
