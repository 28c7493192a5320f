/*
 * Drives the limiter through pairs of `begin` and `finish` calls and checks the waits that follow.
 * Fake timers stand in for real time, so waits of many minutes pass at once. Since the count lives
 * in the storage handed to the limiter, tests simulate a reload by building a second limiter on
 * the same storage, and damaged or odd records by writing the text directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../testing/MemoryStorage';
import {
  MAX_LOCKOUT_MS,
  PIN_ATTEMPTS_KEY,
  createPinAttemptLimiter,
  lockoutAfter,
} from './PinAttemptLimiter';

const S = 1_000;
const MIN = 60 * S;

beforeEach(() => {
  // Limiters built without `now` read `Date.now()`, which the fake timers control, so
  // `advanceTimersByTime` shortens their waits.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

function memoryLimiter() {
  const storage = new MemoryStorage();
  return createPinAttemptLimiter({ storage: () => storage });
}

/**
 * Makes one whole wrong try and returns the wait it started. It fails if a wait is still running,
 * so time must be advanced first.
 */
function wrong(limiter: ReturnType<typeof createPinAttemptLimiter>, profileId = 'p1'): number {
  expect(limiter.begin(profileId)).toBe(0);
  return limiter.finish(profileId, false);
}

describe('the wait after wrong PINs', () => {
  // Nine failures give 30 s × 2^4 = 8 min. Ten would give 16 min, which the 15 min limit cuts
  // down.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30 * S],
    [6, 60 * S],
    [7, 2 * MIN],
    [8, 4 * MIN],
    [9, 8 * MIN],
    [10, 15 * MIN],
    [11, 15 * MIN],
    [1_000, 15 * MIN],
  ])('after %i wrong PINs is %i ms', (failures, wait) => {
    expect(lockoutAfter(failures)).toBe(wait);
  });

  it('allows five wrong PINs, then refuses until 30 s have passed, then doubles', () => {
    const limiter = memoryLimiter();
    for (let i = 1; i <= 4; i++) expect(wrong(limiter)).toBe(0);
    expect(wrong(limiter)).toBe(30 * S);
    // A refused `begin` reserves nothing, so no `finish` follows it.
    expect(limiter.begin('p1')).toBe(30 * S);
    vi.advanceTimersByTime(29 * S);
    expect(limiter.remainingMs('p1')).toBe(S);
    expect(limiter.begin('p1')).toBe(S);
    vi.advanceTimersByTime(S);
    expect(limiter.remainingMs('p1')).toBe(0);
    // The end of a wait doesn't reset the count: this is the sixth failure, hence 60 s.
    expect(wrong(limiter)).toBe(60 * S);
    vi.advanceTimersByTime(60 * S);
    expect(wrong(limiter)).toBe(2 * MIN);
    // Another profile keeps its own count.
    expect(limiter.remainingMs('p2')).toBe(0);
  });

  it('starts over after a correct PIN and after a new PIN', () => {
    const limiter = memoryLimiter();
    for (let i = 1; i <= 4; i++) wrong(limiter);
    expect(limiter.begin('p1')).toBe(0);
    expect(limiter.finish('p1', true)).toBe(0);
    for (let i = 1; i <= 4; i++) expect(wrong(limiter)).toBe(0);
    limiter.clear('p1');
    for (let i = 1; i <= 4; i++) expect(wrong(limiter)).toBe(0);
  });

  it('counts tries still being checked, so side-by-side tries stop at five', () => {
    const limiter = memoryLimiter();
    // The sixth `begin` sees five tries in flight, and `lockoutAfter(5)` is already 30 s, so it
    // and the two after it are refused.
    const started = Array.from({ length: 8 }, () => limiter.begin('p1'));
    expect(started.filter((wait) => wait === 0)).toHaveLength(5);
    for (let i = 0; i < 5; i++) limiter.finish('p1', false);
    expect(limiter.remainingMs('p1')).toBe(30 * S);
  });
});

describe('keeping the count', () => {
  it('survives a reload: a new limiter on the same storage keeps the wait', () => {
    const storage = new MemoryStorage();
    const first = createPinAttemptLimiter({ storage: () => storage });
    for (let i = 1; i <= 5; i++) wrong(first);
    vi.advanceTimersByTime(10 * S);
    // The new limiter has nothing in memory, so the remaining 20 s can only come from the storage.
    const reloaded = createPinAttemptLimiter({ storage: () => storage });
    expect(reloaded.remainingMs('p1')).toBe(20 * S);
    vi.advanceTimersByTime(20 * S);
    expect(wrong(reloaded)).toBe(60 * S);
  });

  it("keeps the wait in the browser's storage when given none", () => {
    vi.stubGlobal('localStorage', new MemoryStorage());
    try {
      // A new limiter for each try leaves `localStorage` as the one place where the count can add
      // up.
      for (let i = 1; i <= 5; i++) wrong(createPinAttemptLimiter());
      expect(createPinAttemptLimiter().remainingMs('p1')).toBe(30 * S);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('never waits longer than the count allows when the clock was set back', () => {
    const storage = new MemoryStorage();
    // The stored end lies a year ahead, but five failures allow 30 s at most, and the smaller
    // value wins.
    storage.setItem(
      PIN_ATTEMPTS_KEY,
      JSON.stringify({ p1: { failures: 5, lockedUntil: Date.now() + 365 * 24 * 60 * MIN } }),
    );
    const limiter = createPinAttemptLimiter({ storage: () => storage });
    expect(limiter.remainingMs('p1')).toBe(30 * S);
    storage.setItem(PIN_ATTEMPTS_KEY, JSON.stringify({ p1: { failures: 50, lockedUntil: 9e15 } }));
    expect(limiter.remainingMs('p1')).toBe(MAX_LOCKOUT_MS);
  });

  // Text that can't be parsed and arrays give no records at all; a negative or non-numeric count
  // drops just that profile's record.
  it.each([
    ['garbage', 'not json'],
    ['an array', '[1,2]'],
    ['a negative count', JSON.stringify({ p1: { failures: -3, lockedUntil: 0 } })],
    ['a text count', JSON.stringify({ p1: { failures: '9', lockedUntil: 0 } })],
  ])('reads %s as no wrong PINs', (_case, text) => {
    const storage = new MemoryStorage();
    storage.setItem(PIN_ATTEMPTS_KEY, text);
    const limiter = createPinAttemptLimiter({ storage: () => storage });
    expect(limiter.remainingMs('p1')).toBe(0);
    for (let i = 1; i <= 4; i++) expect(wrong(limiter)).toBe(0);
  });

  // `save` keeps the records in memory before it tries the storage, and `load` returns them when
  // reading throws, so the fifth failure is still reached.
  it('keeps counting for the run when the storage is blocked or full', () => {
    const storage = new MemoryStorage();
    storage.failReads = true;
    storage.failWrites = true;
    const limiter = createPinAttemptLimiter({ storage: () => storage });
    for (let i = 1; i <= 4; i++) wrong(limiter);
    expect(wrong(limiter)).toBe(30 * S);
    expect(limiter.begin('p1')).toBe(30 * S);
  });
});
