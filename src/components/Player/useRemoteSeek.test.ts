// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEK_RELEASE_WAIT_MS, holdStep, useRemoteSeek } from './useRemoteSeek';

/**
 * The hook reads this clock through its third argument, while the fake timers drive only its
 * release timeout, so a test moves the two separately.
 */
let clock = 0;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => vi.useRealTimers());

function setUp(value = 3600, max = 7200) {
  const seek = vi.fn();
  const hook = renderHook(() => useRemoteSeek({ value, max }, seek, () => clock));
  return { seek, hook };
}

/** Holds a key for `ms`, a repeat every `every` ms, then releases it. */
function hold(hook: ReturnType<typeof setUp>['hook'], direction: -1 | 1, ms: number, every = 100) {
  // The call at 0 is a first press and the later ones are repeats. Fake time stands still here, so
  // the release timeout cannot fire in the middle of a hold.
  for (let at = 0; at <= ms; at += every) {
    clock = at;
    act(() => void hook.result.current.press(direction, at > 0));
  }
  act(() => hook.result.current.keyUp(direction === 1 ? 'ArrowRight' : 'ArrowLeft'));
}

describe('seeking with a held key', () => {
  it.each([
    [0, 10],
    [999, 10],
    [1000, 30],
    [2500, 60],
    [3000, 300],
  ])('held %i ms, a repeat moves %i s', (held, seconds) => {
    expect(holdStep(held)).toBe(seconds);
  });

  it('moves the target while held and seeks once, on release', () => {
    const { seek, hook } = setUp();
    clock = 0;
    act(() => void hook.result.current.press(-1, false));
    expect(hook.result.current.target).toBe(3590);
    expect(seek).not.toHaveBeenCalled();
    // This goes on from 3590, because the earlier press was not released: 10 s more for the press
    // at 0, then 90, 300, 600 and 300 s of repeats end at 2290.
    hold(hook, -1, 3000);
    expect(seek).toHaveBeenCalledTimes(1);
    // Ten repeats of 10 s, ten of 30 s, ten of 1 min, one of 5 min, after the first press.
    const moved = 3600 - seek.mock.calls[0]![0];
    expect(moved).toBeGreaterThanOrEqual(180);
    expect(hook.result.current.target).toBeUndefined();
  });

  it('stops at the bar’s ends', () => {
    const { seek, hook } = setUp(30, 60);
    // Three steps of 10 s reach 60, and the larger steps after them are clamped there.
    hold(hook, 1, 3000);
    expect(seek).toHaveBeenCalledWith(60);
  });

  it('goes on from the last seek when pressed again before the picture caught up', () => {
    const { seek, hook } = setUp();
    act(() => void hook.result.current.press(1, false));
    act(() => hook.result.current.keyUp('ArrowRight'));
    // The clock has not moved since the first seek, so this press starts from its target, 3610,
    // and not from the bar's unchanged 3600.
    act(() => void hook.result.current.press(1, false));
    act(() => hook.result.current.keyUp('ArrowRight'));
    expect(seek.mock.calls.map(([at]) => at)).toEqual([3610, 3620]);
  });

  it('seeks after a pause when the remote sends no key-up', () => {
    const { seek, hook } = setUp();
    act(() => void hook.result.current.press(1, false));
    act(() => {
      vi.advanceTimersByTime(SEEK_RELEASE_WAIT_MS);
    });
    expect(seek).toHaveBeenCalledWith(3610);
  });

  it('takes no key without a bar to seek', () => {
    const seek = vi.fn();
    const { result } = renderHook(() => useRemoteSeek(undefined, seek));
    expect(result.current.press(1, false)).toBe(false);
  });
});
