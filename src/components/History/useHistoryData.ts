import { useCallback, useEffect, useRef, useState } from 'react';
import { warn } from '../../format/mask';
import type { HistoryContentType, WatchHistoryItem } from '../../store/ContentDatabase';
import { HistoryService, RECENTLY_WATCHED_LIMIT } from '../../store/HistoryService';

export const HISTORY_LIMIT = RECENTLY_WATCHED_LIMIT;

export type HistoryTab = 'all' | HistoryContentType;

interface Loaded {
  /** The load these items answer; a different key means a newer load is running. */
  key: string;
  items: WatchHistoryItem[];
  failed: boolean;
}

export interface HistoryData {
  items: WatchHistoryItem[];
  loading: boolean;
  loadFailed: boolean;
  retry(): void;
  remove(item: WatchHistoryItem): Promise<void>;
  /** Rejects when the history could not be cleared; the list then stays. */
  clear(): Promise<void>;
}

/**
 * The profile's latest entries of one kind in the playlist, newest first, with removal and
 * clearing; nothing without a playlist.
 */
export function useHistoryData(
  profileId: string,
  playlistId: string | undefined,
  tab: HistoryTab,
): HistoryData {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // Raised by every load and by clearing, so an older answer never lands.
  const loadNumber = useRef(0);
  const key = `${profileId}\n${playlistId ?? ''}\n${tab}\n${attempt}`;

  useEffect(() => {
    const number = ++loadNumber.current;
    const latest = () => number === loadNumber.current;
    const read =
      playlistId === undefined
        ? Promise.resolve([])
        : HistoryService.getRecentlyWatched(
            profileId,
            playlistId,
            tab === 'all' ? undefined : tab,
            HISTORY_LIMIT,
          );
    read.then(
      (items) => {
        if (latest()) setLoaded({ key, items, failed: false });
      },
      (error: unknown) => {
        if (!latest()) return;
        warn('Failed to load history:', error);
        setLoaded({ key, items: [], failed: true });
      },
    );
  }, [key, profileId, playlistId, tab]);

  const remove = useCallback(async (item: WatchHistoryItem) => {
    try {
      await HistoryService.removeItem(item.id);
      setLoaded(
        (current) =>
          current && { ...current, items: current.items.filter((entry) => entry.id !== item.id) },
      );
    } catch (error) {
      warn('Failed to remove history item:', error);
    }
  }, []);

  const clear = useCallback(async () => {
    try {
      if (playlistId !== undefined) await HistoryService.clearAll(profileId, playlistId);
    } catch (error) {
      warn('Failed to clear history:', error);
      throw error;
    }
    loadNumber.current += 1;
    setLoaded({ key, items: [], failed: false });
  }, [profileId, playlistId, key]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const current = loaded?.key === key ? loaded : undefined;
  return {
    items: current?.items ?? [],
    loading: current === undefined,
    loadFailed: current?.failed ?? false,
    retry,
    remove,
    clear,
  };
}
