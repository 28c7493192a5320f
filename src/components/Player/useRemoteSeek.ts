import { useEffect, useRef, useState } from 'react';

/** A held key's step grows the longer it is held: [held for at least ms, seconds per repeat]. */
export const HOLD_STEPS: readonly (readonly [number, number])[] = [
  [0, 10],
  [1000, 30],
  [2000, 60],
  [3000, 300],
];
/** Without a key-up (some remotes send none), the seek happens this long after the last repeat. */
export const SEEK_RELEASE_WAIT_MS = 600;
/** A press this soon after a seek goes on from that seek's target, which the picture may not show yet. */
export const SEEK_SETTLE_MS = 1500;

/** Seconds one press moves after the key has been held for `heldMs`. */
export function holdStep(heldMs: number): number {
  let seconds = HOLD_STEPS[0]![1];
  for (const [after, step] of HOLD_STEPS) if (heldMs >= after) seconds = step;
  return seconds;
}

/** The seek bar a remote drives, in seconds from its start. */
export interface SeekBar {
  value: number;
  max: number;
}

interface Hold {
  direction: -1 | 1;
  since: number;
  target: number;
}

/**
 * Left and Right on a remote: every press or repeat moves a target shown on the bar, faster while
 * the key is held, and one seek goes to it when the key is released.
 */
export function useRemoteSeek(
  bar: SeekBar | undefined,
  seek: (seconds: number) => void,
  now: () => number = () => performance.now(),
) {
  const [target, setTarget] = useState<number | undefined>(undefined);
  const hold = useRef<Hold | undefined>(undefined);
  const sought = useRef<{ target: number; at: number } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ bar, seek });
  useEffect(() => {
    latest.current = { bar, seek };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const release = () => {
    clearTimeout(timer.current);
    const held = hold.current;
    hold.current = undefined;
    setTarget(undefined);
    if (!held) return;
    sought.current = { target: held.target, at: now() };
    latest.current.seek(held.target);
  };

  /** A press or repeat of Left (-1) or Right (+1); false when there is nothing to seek. */
  const press = (direction: -1 | 1, repeat: boolean): boolean => {
    const current = latest.current.bar;
    if (!current || current.max <= 0) return false;
    const at = now();
    let held = hold.current;
    if (!held || held.direction !== direction) {
      const last = sought.current;
      const from = last && at - last.at < SEEK_SETTLE_MS ? last.target : current.value;
      held = { direction, since: at, target: held?.target ?? from };
    }
    const step = repeat ? holdStep(at - held.since) : HOLD_STEPS[0]![1];
    const next = Math.min(current.max, Math.max(0, held.target + direction * step));
    hold.current = { ...held, target: next };
    setTarget(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(release, SEEK_RELEASE_WAIT_MS);
    return true;
  };

  return {
    /** Where the bar shows the seek going, in seconds from its start, while a key is held. */
    target,
    press,
    /** A key went up: the seek happens if it was one of the seek's keys. */
    keyUp(key: string) {
      if (hold.current && SEEK_KEYS.has(key)) release();
    },
  };
}

const SEEK_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'MediaRewind', 'MediaFastForward']);
