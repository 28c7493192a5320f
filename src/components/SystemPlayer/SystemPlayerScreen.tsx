import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  systemPlayer as sharedSystemPlayer,
  toStartPositionMs,
  type ListenerHandle,
  type SystemPlayer,
} from '../../playback/systemPlayer';
import { preferencesStore } from '../../store/PreferencesStore';
import './SystemPlayerScreen.css';
import { warn } from '../../format/mask';

export interface SystemPlayerScreenProps {
  title: string;
  subtitle?: string;
  streamUrl: string;
  /** Seconds. */
  initialPositionSeconds?: number;
  onClose: () => void;
  /** Seconds. */
  onProgress: (positionSeconds: number, durationSeconds: number) => void;
  onNextEpisode?: () => void;
  hasNextEpisode?: boolean;
  player?: SystemPlayer;
}

function removeQuietly(handle: ListenerHandle): void {
  // The screen is gone: a failed removal has nobody left to tell.
  Promise.resolve()
    .then(() => handle.remove())
    .catch(() => {});
}

/**
 * Hands a film or episode to Android's player and waits behind it on a black cover; closes (or
 * moves to the next episode) when that player closes.
 */
export function SystemPlayerScreen(props: SystemPlayerScreenProps) {
  const { streamUrl, player = sharedSystemPlayer } = props;
  // The plugin answers long after the call: it must reach the callbacks of that moment.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let active = true;
    let handle: ListenerHandle | undefined;
    const report = (positionMs: number, durationMs: number) => {
      if (durationMs > 0) latest.current.onProgress(positionMs / 1000, durationMs / 1000);
    };

    player
      .onProgress((event) => {
        if (active) report(event.positionMs, event.durationMs);
      })
      .then(
        (registration) => {
          if (active) handle = registration;
          else removeQuietly(registration);
        },
        (error: unknown) => warn("Android's player progress is unavailable:", error),
      );

    const { title, subtitle, initialPositionSeconds = 0 } = latest.current;
    player
      .play({
        url: streamUrl,
        title,
        subtitle,
        startPositionMs: toStartPositionMs(initialPositionSeconds),
        userAgent: navigator.userAgent,
      })
      .then(
        (result) => {
          if (!active) return;
          report(result.positionMs, result.durationMs);
          const { hasNextEpisode = false, onNextEpisode, onClose } = latest.current;
          if (
            result.ended &&
            hasNextEpisode &&
            onNextEpisode &&
            preferencesStore.get().autoPlayNextEpisode
          ) {
            onNextEpisode();
          } else {
            onClose();
          }
        },
        (error: unknown) => {
          warn("Android's player could not open:", error);
          if (active) latest.current.onClose();
        },
      );

    return () => {
      active = false;
      if (handle) removeQuietly(handle);
    };
  }, [streamUrl, player]);

  return <div className="system-player-cover" aria-hidden="true" />;
}
