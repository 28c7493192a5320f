/*
 * Keeps the viewer's choices as React state and hands picture, speed and sleep timer to the engine
 * as they are chosen. The engine runs the sleep countdown; the remaining time here is a copy for
 * display, polled while a timer is set.
 */
import { useEffect, useState } from 'react';
import type { StreamEngine } from '../../playback/StreamEngine';
import { preferencesStore } from '../../store/PreferencesStore';
import type { AspectRatio } from '../../store/PreferencesStore';

export const SLEEP_REFRESH_MS = 10_000;

/** The choices that carry over from stream to stream: picture, speed, sleep timer, subtitle size. */
export function usePlayerOptions(engine: StreamEngine) {
  // The preference is read once, on mount; later choices stay in this state.
  const [aspect, setAspect] = useState<AspectRatio>(
    () => preferencesStore.get().defaultAspectRatio,
  );
  const [speed, setSpeed] = useState(1);
  const [sleepMinutes, setSleepMinutes] = useState(0);
  const [sleepRemaining, setSleepRemaining] = useState<number | undefined>(undefined);
  const [subtitleSize, setSubtitleSize] = useState(1);

  useEffect(() => {
    if (sleepMinutes <= 0) return undefined;
    const timer = setInterval(
      () => setSleepRemaining(engine.getSleepMinutesRemaining()),
      SLEEP_REFRESH_MS,
    );
    return () => clearInterval(timer);
  }, [engine, sleepMinutes]);

  return {
    aspect,
    speed,
    sleepMinutes,
    sleepRemaining,
    subtitleSize,
    chooseAspect(next: AspectRatio) {
      setAspect(next);
      engine.applyAspectRatio(next);
    },
    chooseSpeed(next: number) {
      setSpeed(next);
      engine.setPlaybackRate(next);
    },
    chooseSleep(minutes: number) {
      setSleepMinutes(minutes);
      engine.setSleepTimer(minutes);
      // Shows the full time at once, since the first poll comes a whole interval later.
      setSleepRemaining(minutes > 0 ? minutes : undefined);
    },
    chooseSubtitleSize: setSubtitleSize,
    /** The engine's sleep timer fired. */
    sleepEnded() {
      // Going back to 0 also stops the polling effect.
      setSleepMinutes(0);
      setSleepRemaining(undefined);
    },
  };
}
