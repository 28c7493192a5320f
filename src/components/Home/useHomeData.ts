/*
 * Connects Home to its loader and gives it a ticking clock. Loaded data is stored with the profile
 * and playlist it belongs to, and is shown only while that pair is current. Removing an entry
 * updates the stored list in place instead of loading everything again.
 */
import { useCallback, useEffect, useState } from 'react';
import { warn } from '../../format/mask';
import type { WatchHistoryItem } from '../../store/ContentDatabase';
import { HistoryService } from '../../store/HistoryService';
import { emptyHomeData, loadHomeData, type HomeData } from './loadHomeData';

/** Moves the channel tiles' progress on. */
export const HOME_CLOCK_MS = 30_000;

export interface HomeView extends HomeData {
  loading: boolean;
  removeFromContinue(item: WatchHistoryItem): void;
}

/** Home's lists, read when the screen opens and when the playlist or the profile changes. */
export function useHomeData(profileId: string, playlistId: string): HomeView {
  const key = `${profileId}\n${playlistId}`;
  const [loaded, setLoaded] = useState<{ key: string; data: HomeData } | undefined>(undefined);

  useEffect(() => {
    // Cleared when the inputs change or the screen closes, so a slow load for the previous
    // playlist cannot overwrite the newer one.
    let latest = true;
    void loadHomeData(profileId, { id: playlistId }).then((data) => {
      if (latest) setLoaded({ key, data });
    });
    return () => {
      latest = false;
    };
  }, [key, profileId, playlistId]);

  // The entry leaves the screen only once the store has removed it; after a failure it stays.
  const removeFromContinue = useCallback((item: WatchHistoryItem) => {
    HistoryService.removeItem(item.id).then(
      () =>
        setLoaded(
          (current) =>
            current && {
              ...current,
              data: {
                ...current.data,
                continueList: current.data.continueList.filter((entry) => entry.id !== item.id),
              },
            },
        ),
      (error: unknown) => warn('Failed to remove from Continue watching:', error),
    );
  }, []);

  // A changed key makes the old data invalid in the same render, before the effect runs, so the
  // view is empty and loading.
  const current = loaded?.key === key ? loaded.data : undefined;
  return { ...(current ?? emptyHomeData()), loading: current === undefined, removeFromContinue };
}

/** Now in ms, moved on every 30 seconds. */
export function useHomeClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), HOME_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
