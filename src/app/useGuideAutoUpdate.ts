import { useEffect, useRef } from 'react';
import { createGuideAutoUpdater, type GuideAutoUpdater } from '../guide/guideSchedule';
import type { Playlist } from '../store/ContentDatabase';
import { usePreferences } from '../components/Settings/usePreferences';

/** How often a running app looks whether a guide is due. */
export const GUIDE_CHECK_INTERVAL_MS = 10 * 60_000;

const sharedUpdater = createGuideAutoUpdater();

/**
 * Imports the guides that are due in the background: when the playlists are read again (after an
 * add or a refresh), when the schedule changes, and every few minutes while the app is open.
 */
export function useGuideAutoUpdate(
  playlists: readonly Playlist[],
  activeId: string | undefined,
  updater: GuideAutoUpdater = sharedUpdater,
): void {
  const { guideUpdateHours } = usePreferences();
  const latest = useRef({ playlists, activeId, guideUpdateHours });
  useEffect(() => {
    latest.current = { playlists, activeId, guideUpdateHours };
    updater.consider(playlists, activeId, guideUpdateHours);
  }, [playlists, activeId, guideUpdateHours, updater]);
  useEffect(() => {
    const timer = setInterval(() => {
      const { playlists: known, activeId: active, guideUpdateHours: hours } = latest.current;
      updater.consider(known, active, hours);
    }, GUIDE_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [updater]);
}
