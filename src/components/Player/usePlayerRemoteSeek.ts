import { useEffect, type RefObject } from 'react';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import type { Timeline } from './useTimeShift';
import { useRemoteSeek, type SeekBar } from './useRemoteSeek';

export interface RemoteSeekSource {
  isLive: boolean;
  /** A channel's wall-clock bar; films seek in their own seconds. */
  timeline: Timeline | undefined;
  position: number;
  duration: number;
  seekFilm: (seconds: number) => void;
  seekWall: (wallMs: number) => void;
  tv: boolean;
  controlsVisible: boolean;
  rootRef: RefObject<HTMLElement | null>;
}

/** The player's seek bar driven by Left, Right and the transport keys of a remote. */
export function usePlayerRemoteSeek(source: RemoteSeekSource) {
  const { isLive, timeline, tv, controlsVisible, rootRef } = source;
  const bar: SeekBar | undefined = isLive
    ? timeline && {
        value: (timeline.positionMs - timeline.startMs) / 1000,
        max: (timeline.endMs - timeline.startMs) / 1000,
      }
    : { value: source.position, max: source.duration };
  const remote = useRemoteSeek(bar, (seconds) => {
    if (!isLive) source.seekFilm(seconds);
    else if (timeline) source.seekWall(timeline.startMs + seconds * 1000);
  });

  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => remote.keyUp(event.key);
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  });

  // While a held key seeks, the bar keeps the focus, so its next repeats still seek.
  const seeking = remote.target !== undefined;
  useEffect(() => {
    if (!seeking || !tv || !controlsVisible) return;
    const seekBar = rootRef.current?.querySelector<HTMLElement>('.player__seek');
    if (seekBar && document.activeElement !== seekBar) spatialNavigator.setFocus(seekBar);
  }, [seeking, tv, controlsVisible, rootRef]);

  // Down from the seek bar goes to the start of the transport row (Play/Pause), not to whatever
  // button happens to lie under the bar's middle.
  useEffect(() => {
    if (!tv) return undefined;
    return spatialNavigator.addKeyInterceptor((event) => {
      const root = rootRef.current;
      const seekBar = root?.querySelector<HTMLElement>('.player__seek');
      if (event.key !== 'ArrowDown' || !seekBar || document.activeElement !== seekBar) return false;
      const first = root?.querySelector<HTMLElement>('.player__transport button:not([disabled])');
      if (!first) return false;
      spatialNavigator.setFocus(first);
      return true;
    });
  }, [tv, rootRef]);

  return remote;
}
