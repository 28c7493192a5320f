import { useEffect, useRef } from 'react';
import type { Playlist } from '../store/ContentDatabase';
import { warn } from '../format/mask';

/** Refreshes the playlist in the background when it is due; resolves true when it did. */
export type AutoRefreshRule = (playlist: Playlist) => Promise<boolean>;

const neverDue: AutoRefreshRule = () => Promise.resolve(false);

/**
 * Applies the automatic-refresh rule each time a playlist with a different id becomes active
 * (its first choice at start-up included), and reloads the playlists when it refreshed one.
 */
export function useAutoRefresh(
  activePlaylist: Playlist | undefined,
  reloadPlaylists: () => Promise<void>,
  refreshIfDue: AutoRefreshRule = neverDue,
): void {
  const handledId = useRef<string | undefined>(undefined);

  useEffect(() => {
    const id = activePlaylist?.id;
    if (id === handledId.current) return;
    handledId.current = id;
    if (!activePlaylist) return;
    refreshIfDue(activePlaylist).then(
      async (refreshed) => {
        if (!refreshed) return;
        try {
          await reloadPlaylists();
        } catch (error) {
          warn('Failed to load playlists:', error);
        }
      },
      (error: unknown) => warn('Scheduled auto-refresh check:', error),
    );
  }, [activePlaylist, reloadPlaylists, refreshIfDue]);
}
