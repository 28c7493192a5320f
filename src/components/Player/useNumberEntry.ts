import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The typed number tunes this long after its last digit. */
export const NUMBER_ENTRY_WAIT_MS = 1500;
/** The fourth digit tunes at once: no list numbers past 9999. */
export const NUMBER_ENTRY_MAX_DIGITS = 4;
/** How long "No channel 125" stays. */
export const NO_CHANNEL_NOTICE_MS = 2000;

export interface NumberEntry {
  /** The digits typed so far, "" when none. */
  typed: string;
  /** The number that matched no channel, while its notice shows. */
  missing?: string;
  /** Whether digits are waiting; right after a key, before the screen draws them. */
  isTyping(): boolean;
  typeDigit(digit: string): void;
  /** Tunes the typed number now; false when nothing was typed. */
  commit(): boolean;
}

/**
 * Digits typed on a remote: they tune after a pause, on Enter or at four digits. `tune` answers
 * whether a channel has the number; when none has, the number is shown as missing for a while.
 */
export function useNumberEntry(tune: (channelNumber: number) => boolean): NumberEntry {
  const [typed, setTyped] = useState('');
  const [missing, setMissing] = useState<string | undefined>(undefined);
  const typedNow = useRef('');
  const tuneNow = useRef(tune);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    tuneNow.current = tune;
  });

  const finish = useCallback((): boolean => {
    clearTimeout(waitTimer.current);
    const digits = typedNow.current;
    typedNow.current = '';
    setTyped('');
    if (!digits) return false;
    if (!tuneNow.current(Number(digits))) {
      setMissing(digits);
      clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setMissing(undefined), NO_CHANNEL_NOTICE_MS);
    }
    return true;
  }, []);

  const typeDigit = useCallback(
    (digit: string) => {
      clearTimeout(waitTimer.current);
      const digits = typedNow.current + digit;
      typedNow.current = digits;
      setTyped(digits);
      setMissing(undefined);
      if (digits.length >= NUMBER_ENTRY_MAX_DIGITS) finish();
      else waitTimer.current = setTimeout(finish, NUMBER_ENTRY_WAIT_MS);
    },
    [finish],
  );

  useEffect(
    () => () => {
      clearTimeout(waitTimer.current);
      clearTimeout(noticeTimer.current);
    },
    [],
  );

  const isTyping = useCallback(() => typedNow.current !== '', []);

  return { typed, missing, isTyping, typeDigit, commit: finish };
}
