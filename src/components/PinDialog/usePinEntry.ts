/*
 * Holds the state of a PIN entry and moves it through its steps: a check of the existing PIN, the
 * choice of a new one, or both in turn. The key handlers and `submit` write through one `update`
 * function, which keeps a ref and the React state equal. `submit` hands the PIN to ParentalService
 * and turns the answer into a success call, an error flash or a timed wait. While a wait runs, key
 * presses are refused and an interval rewrites the message until the time is over. The returned
 * step, dots and ready flag are derived from that state on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ParentalService, PinLockedError } from '../../parental/ParentalService';
import { warn } from '../../format/mask';

/**
 * Checked in `submit`, not while typing; the upper limit is enforced digit by digit in `addDigit`.
 */
export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;
/** How long a rejected entry shows in the error colour before it is cleared. */
export const PIN_ERROR_FLASH_MS = 450;
const COUNTDOWN_TICK_MS = 1_000;

export type PinStep = 'enter' | 'current' | 'choose' | 'confirm';

export interface PinMessage {
  text: string;
  tone: 'hint' | 'error';
  shake: boolean;
}

interface EntryState {
  pin: string;
  confirmation: string;
  /**
   * Together with `confirming` this gives the step: false while an existing PIN is checked, true
   * while a new one goes into `pin` and is then repeated in `confirmation`.
   */
  setMode: boolean;
  confirming: boolean;
  message: PinMessage | undefined;
  busy: boolean;
  flashing: boolean;
  /**
   * The entry emptied when the flash ends. A wrong PIN clears `pin`; a mismatch clears only
   * `confirmation`, so the new PIN's first entry is kept.
   */
  flashClears: 'pin' | 'confirmation';
  /**
   * Goes up with each shaking message, so the same error twice in a row still changes a value.
   */
  shakes: number;
  /** End of a wait after too many wrong PINs, in ms since the epoch; 0 when none. */
  lockedUntil: number;
}

export interface PinEntryOptions {
  profileId: string;
  hasExistingPin: boolean;
  changePin: boolean;
  onSuccess: () => void;
}

const hint = (text: string): PinMessage => ({ text, tone: 'hint', shake: false });

export const PIN_TEXTS = {
  tooShort: `Enter at least ${PIN_MIN_DIGITS} digits.`,
  mismatch: "That doesn't match. Enter the same PIN again.",
  wrong: 'Wrong PIN. Try again.',
  nowChoose: 'Now choose your new PIN.',
  saveFailed: 'The PIN could not be saved. Try again.',
  checkFailed: 'The PIN could not be checked. Try again.',
  tooMany: (waitMs: number) => `Too many wrong PINs. Try again in ${formatWait(waitMs)}.`,
} as const;

/** "30 s", "4 min", "1 min 30 s"; a started second counts in full. */
export function formatWait(waitMs: number): string {
  // 89,200 ms rounds up to 90 and reads "1 min 30 s"; 0 ms still reads "1 s".
  const seconds = Math.max(1, Math.ceil(waitMs / 1_000));
  if (seconds < 60) return `${seconds} s`;
  const rest = seconds % 60;
  return rest === 0
    ? `${Math.floor(seconds / 60)} min`
    : `${Math.floor(seconds / 60)} min ${rest} s`;
}

export const STEP_HINTS: Readonly<Record<PinStep, string>> = {
  enter: `Your PIN has ${PIN_MIN_DIGITS} to ${PIN_MAX_DIGITS} digits.`,
  current: 'Enter your current PIN first.',
  choose: `Choose ${PIN_MIN_DIGITS} to ${PIN_MAX_DIGITS} digits for your new PIN.`,
  confirm: 'Enter the same PIN again to confirm it.',
};

/** The clock decides: the countdown's last tick may still be on its way. */
const isWaiting = (state: EntryState) => state.lockedUntil > Date.now();

/** The digits typed into the PIN dialog, its steps, and the checks and saves behind OK. */
export function usePinEntry({ profileId, hasExistingPin, changePin, onSuccess }: PinEntryOptions) {
  const [state, setState] = useState<EntryState>(() => ({
    pin: '',
    confirmation: '',
    setMode: !hasExistingPin,
    confirming: false,
    message: undefined,
    busy: false,
    flashing: false,
    flashClears: 'pin',
    shakes: 0,
    lockedUntil: 0,
  }));
  // Key presses can come faster than redraws: every change reads and writes this copy.
  const stateRef = useRef(state);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Refreshed after each render, so a `submit` that was waiting for the service calls the latest
  // callback, not the one from when it began.
  const successRef = useRef(onSuccess);
  useEffect(() => {
    successRef.current = onSuccess;
  });

  // Builds the next state from the ref and stores it there before React redraws, so two digits
  // pressed between renders both land. Fields the change leaves out keep their values.
  const update = useCallback((change: (old: EntryState) => Partial<EntryState>) => {
    const next = { ...stateRef.current, ...change(stateRef.current) };
    stateRef.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more on the same refs; without it the hook would count as unmounted from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(flashTimer.current);
    };
  }, []);

  // Stores the end of the wait, not the time left, so late ticks cannot stretch it. Only a press
  // of OK shakes; a wait found on opening is shown quietly.
  const lockOut = useCallback(
    (waitMs: number, shake: boolean) => {
      update((old) => ({
        lockedUntil: Date.now() + waitMs,
        message: { text: PIN_TEXTS.tooMany(waitMs), tone: 'error', shake },
        shakes: shake ? old.shakes + 1 : old.shakes,
      }));
    },
    [update],
  );

  // A wait that began before the dialog opened (or before a reload) still holds.
  useEffect(() => {
    if (!hasExistingPin) return;
    const waitMs = ParentalService.pinLockoutMs(profileId);
    if (waitMs > 0) lockOut(waitMs, false);
  }, [profileId, hasExistingPin, lockOut]);

  const { lockedUntil } = state;
  useEffect(() => {
    // The effect depends on the end time alone, so each new countdown message leaves the running
    // interval in place.
    if (lockedUntil === 0) return undefined;
    const timer = setInterval(() => {
      const waitMs = lockedUntil - Date.now();
      if (waitMs > 0) {
        update(() => ({
          message: { text: PIN_TEXTS.tooMany(waitMs), tone: 'error', shake: false },
        }));
      } else {
        // Going back to 0 also stops the interval, through this effect's cleanup.
        update(() => ({ lockedUntil: 0, message: undefined }));
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [lockedUntil, update]);

  /** Ends a pending error flash at once, clearing the entry it was going to clear. */
  const endFlash = (old: EntryState): Partial<EntryState> => {
    if (!old.flashing) return {};
    // Otherwise the timer would still fire and wipe digits typed after the flash was cut short.
    clearTimeout(flashTimer.current);
    return { flashing: false, [old.flashClears]: '' };
  };

  // Leaves the rejected digits in place during the flash, then empties the named entry. Dropping
  // the older timer first means at most one is pending.
  const reject = useCallback(
    (text: string, clears: EntryState['flashClears']) => {
      clearTimeout(flashTimer.current);
      update((old) => ({
        message: { text, tone: 'error', shake: true },
        shakes: old.shakes + 1,
        flashing: true,
        flashClears: clears,
      }));
      flashTimer.current = setTimeout(() => {
        update((old) => ({ flashing: false, [old.flashClears]: '' }));
      }, PIN_ERROR_FLASH_MS);
    },
    [update],
  );

  const addDigit = useCallback(
    (digit: string) => {
      if (stateRef.current.busy || isWaiting(stateRef.current)) return;
      update((old) => {
        // The flash's clearing comes before the new digit: with "1234" just rejected, pressing 5
        // leaves "5", not "12345".
        const cleared = { ...old, ...endFlash(old) };
        const field = cleared.setMode && cleared.confirming ? 'confirmation' : 'pin';
        // At PIN_MAX_DIGITS a further digit is dropped, though the message still goes away.
        const entry = cleared[field];
        return {
          ...cleared,
          message: undefined,
          [field]: entry.length >= PIN_MAX_DIGITS ? entry : entry + digit,
        };
      });
    },
    [update],
  );

  const deleteLast = useCallback(() => {
    if (stateRef.current.busy || isWaiting(stateRef.current)) return;
    update((old) => {
      // During a flash the whole rejected entry goes, since it is emptied before the slice;
      // slicing an empty entry changes nothing.
      const cleared = { ...old, ...endFlash(old) };
      const field = cleared.setMode && cleared.confirming ? 'confirmation' : 'pin';
      return { ...cleared, message: undefined, [field]: cleared[field].slice(0, -1) };
    });
  }, [update]);

  // Also goes back from confirming to choosing. `setMode` stays, so a user who has already proved
  // the current PIN need not enter it again.
  const clearAll = useCallback(() => {
    if (stateRef.current.busy || isWaiting(stateRef.current)) return;
    update((old) => ({
      ...endFlash(old),
      message: undefined,
      pin: '',
      confirmation: '',
      confirming: false,
    }));
  }, [update]);

  const submit = useCallback(async () => {
    // One snapshot serves the whole attempt, also after the awaits, so the PIN checked or saved is
    // the one that was there when OK was pressed.
    const old = stateRef.current;
    if (old.busy || old.flashing) return;
    if (isWaiting(old)) {
      // Passing the time left keeps the end where it was; pressing OK during a wait does not
      // lengthen it.
      lockOut(old.lockedUntil - Date.now(), true);
      return;
    }
    // Over before its countdown noticed: the countdown must not clear what this try shows.
    if (old.lockedUntil !== 0) update(() => ({ lockedUntil: 0, message: undefined }));
    const confirmStep = old.setMode && old.confirming;
    const entry = confirmStep ? old.confirmation : old.pin;
    if (entry.length < PIN_MIN_DIGITS) {
      update(() => ({ message: hint(PIN_TEXTS.tooShort) }));
      return;
    }
    // The first entry stays in `pin` for the later comparison, and digits now go to
    // `confirmation`.
    if (old.setMode && !old.confirming) {
      update(() => ({ message: undefined, confirming: true }));
      return;
    }
    if (confirmStep && old.confirmation !== old.pin) {
      reject(PIN_TEXTS.mismatch, 'confirmation');
      return;
    }

    // Set before the first await, so further digits and a second OK are refused while the service
    // works.
    update(() => ({ busy: true }));
    let succeeded = false;
    try {
      if (old.setMode) {
        await ParentalService.setPin(profileId, old.pin);
        succeeded = true;
      } else if (await ParentalService.verifyPin(profileId, old.pin)) {
        // The same hook carries on in set mode. `succeeded` stays false, so `onSuccess` waits
        // until the new PIN is saved.
        if (changePin) {
          update(() => ({
            setMode: true,
            confirming: false,
            pin: '',
            confirmation: '',
            message: hint(PIN_TEXTS.nowChoose),
          }));
        } else {
          succeeded = true;
        }
      } else if (mounted.current) {
        const waitMs = ParentalService.pinLockoutMs(profileId);
        reject(waitMs > 0 ? PIN_TEXTS.tooMany(waitMs) : PIN_TEXTS.wrong, 'pin');
        // `lockOut` is not used here: `reject` has already set the message and counted the shake,
        // and its flash still clears the digits.
        if (waitMs > 0) update(() => ({ lockedUntil: Date.now() + waitMs }));
      }
    } catch (error) {
      // This path returns early and skips the shared ending, so it has to release `busy` itself.
      // The digits go at once, without a flash.
      if (error instanceof PinLockedError) {
        if (mounted.current) {
          update(() => ({ busy: false, pin: '' }));
          lockOut(error.remainingMs, true);
        }
        return;
      }
      warn('Parental PIN request failed:', error);
      const text = old.setMode ? PIN_TEXTS.saveFailed : PIN_TEXTS.checkFailed;
      update(() => ({ message: { text, tone: 'error', shake: false } }));
    }
    // If the dialog closed during the await, `onSuccess` is not called, even when the PIN was
    // saved.
    if (!mounted.current) return;
    update(() => ({ busy: false }));
    if (succeeded) successRef.current();
  }, [profileId, changePin, update, reject, lockOut]);

  const step: PinStep = state.setMode
    ? state.confirming
      ? 'confirm'
      : 'choose'
    : changePin
      ? 'current'
      : 'enter';
  const entry = step === 'confirm' ? state.confirmation : state.pin;
  // While confirming, the row is as long as the first entry: after six chosen digits an empty
  // confirmation already has six places, not four.
  const dots = Math.max(
    PIN_MIN_DIGITS,
    step === 'confirm' ? Math.max(state.pin.length, state.confirmation.length) : entry.length,
  );

  return {
    step,
    entryLength: entry.length,
    dots,
    message: state.message,
    busy: state.busy,
    flashing: state.flashing,
    shakes: state.shakes,
    ready:
      entry.length >= PIN_MIN_DIGITS && !state.busy && !state.flashing && state.lockedUntil === 0,
    addDigit,
    deleteLast,
    clearAll,
    submit,
  };
}
