import type { KeyValueStorage } from '../store/PreferencesStore';

/** Wrong PINs allowed before the first wait. */
export const FREE_WRONG_PINS = 5;
export const FIRST_LOCKOUT_MS = 30_000;
export const MAX_LOCKOUT_MS = 15 * 60_000;
export const PIN_ATTEMPTS_KEY = 'tessaro.pinAttempts.v1';

interface AttemptRecord {
  /** Wrong PINs since the last correct one. */
  failures: number;
  /** End of the wait in ms since the epoch; 0 when none. */
  lockedUntil: number;
}

const NO_RECORD: AttemptRecord = { failures: 0, lockedUntil: 0 };

/** The wait after the given count of wrong PINs: none up to the fifth, then 30 s doubling. */
export function lockoutAfter(failures: number): number {
  if (failures < FREE_WRONG_PINS) return 0;
  const doublings = failures - FREE_WRONG_PINS;
  // 2^5 × 30 s already passes 15 min; larger exponents only risk overflow.
  return Math.min(FIRST_LOCKOUT_MS * 2 ** Math.min(doublings, 10), MAX_LOCKOUT_MS);
}

export interface PinAttemptLimiter {
  /** Milliseconds until the profile may try again; 0 when it may now. */
  remainingMs(profileId: string): number;
  /**
   * Reserves a try and answers 0, or answers the wait in ms. Tries still being checked count as
   * wrong, so that checks started side by side cannot slip past the limit.
   */
  begin(profileId: string): number;
  /** Ends a reserved try; a wrong PIN may start a wait. Returns that wait in ms. */
  finish(profileId: string, correct: boolean): number;
  /** A new PIN starts with a clean count. */
  clear(profileId: string): void;
}

export interface PinAttemptLimiterOptions {
  /** Called on every access: reaching `localStorage` itself can throw (blocked site data). */
  storage?: () => KeyValueStorage | null | undefined;
  now?: () => number;
}

function parseRecords(text: string | null | undefined): Record<string, AttemptRecord> {
  if (text == null) return {};
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    const records = Object.create(null) as Record<string, AttemptRecord>;
    for (const [profileId, value] of Object.entries(raw as Record<string, unknown>)) {
      const { failures, lockedUntil } = (value ?? {}) as Record<string, unknown>;
      if (typeof failures !== 'number' || !Number.isFinite(failures) || failures < 0) continue;
      records[profileId] = {
        failures: Math.floor(failures),
        lockedUntil:
          typeof lockedUntil === 'number' && Number.isFinite(lockedUntil) ? lockedUntil : 0,
      };
    }
    return records;
  } catch {
    return {};
  }
}

/**
 * Counts wrong PINs per profile in the key-value storage, so that a reload neither ends a wait
 * nor resets the count. Without storage the count holds for the run.
 */
export function createPinAttemptLimiter(options: PinAttemptLimiterOptions = {}): PinAttemptLimiter {
  const storage = options.storage ?? (() => globalThis.localStorage);
  const now = options.now ?? (() => Date.now());
  let memory: Record<string, AttemptRecord> = {};
  const pending = new Map<string, number>();

  function storageOrNull(): KeyValueStorage | null {
    try {
      return storage() ?? null;
    } catch {
      return null;
    }
  }

  function load(): Record<string, AttemptRecord> {
    const store = storageOrNull();
    if (store === null) return memory;
    try {
      return parseRecords(store.getItem(PIN_ATTEMPTS_KEY));
    } catch {
      return memory;
    }
  }

  function save(records: Record<string, AttemptRecord>): void {
    memory = records;
    try {
      storageOrNull()?.setItem(PIN_ATTEMPTS_KEY, JSON.stringify(records));
    } catch {
      // Full or blocked storage: the count still holds for this run.
    }
  }

  function recordOf(profileId: string): AttemptRecord {
    const records = load();
    return Object.hasOwn(records, profileId) ? (records[profileId] ?? NO_RECORD) : NO_RECORD;
  }

  function remainingMs(profileId: string): number {
    const { failures, lockedUntil } = recordOf(profileId);
    // A clock set back must not stretch the wait beyond what the count allows.
    return Math.min(Math.max(lockedUntil - now(), 0), lockoutAfter(failures));
  }

  return {
    remainingMs,

    begin(profileId) {
      const waiting = remainingMs(profileId);
      if (waiting > 0) return waiting;
      const inFlight = pending.get(profileId) ?? 0;
      const ahead = inFlight > 0 ? lockoutAfter(recordOf(profileId).failures + inFlight) : 0;
      if (ahead > 0) return ahead;
      pending.set(profileId, inFlight + 1);
      return 0;
    },

    finish(profileId, correct) {
      const inFlight = pending.get(profileId) ?? 0;
      if (inFlight <= 1) pending.delete(profileId);
      else pending.set(profileId, inFlight - 1);
      const records = load();
      if (correct) {
        const { [profileId]: _gone, ...rest } = records;
        save(rest);
        return 0;
      }
      const failures = recordOf(profileId).failures + 1;
      const wait = lockoutAfter(failures);
      save({ ...records, [profileId]: { failures, lockedUntil: wait > 0 ? now() + wait : 0 } });
      return wait;
    },

    clear(profileId) {
      const { [profileId]: _gone, ...rest } = load();
      save(rest);
    },
  };
}
