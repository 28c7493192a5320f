import { useCallback, useEffect, useRef, useState } from 'react';
import type { RestoreResult } from '../../playlists/backup';
import type { Playlist } from '../../store/ContentDatabase';
import { restoredNotice, type BackupNotice } from './backupNotice';
import type { PlaylistActions } from './usePlaylistActions';

export const WAITING_TO_REFRESH = 'Waiting to refresh';

// Restored on the first-run screen, refreshed once the Playlists screen shows their rows, which
// also tell what the restore did.
let handedOver: { ids: string[]; notice?: BackupNotice } = { ids: [] };

/** A playlist read from a file has nothing to fetch again. */
const canRefresh = (playlist: Playlist) =>
  playlist.type === 'xtream' || playlist.m3uUrl !== undefined;

/** Hands restored playlists to the next Playlists screen, which refreshes them. */
export function refreshAfterRestore(result: RestoreResult): void {
  handedOver = {
    ids: [...handedOver.ids, ...result.written.filter(canRefresh).map((playlist) => playlist.id)],
    notice: restoredNotice(result),
  };
}

/**
 * Refreshes restored playlists one after another through the rows' own refresh, so each row
 * shows its progress; those still queued read "Waiting to refresh".
 */
export function useRestoredRefresh(playlists: readonly Playlist[], actions: PlaylistActions) {
  // Taken once the screen is really shown: a render that is thrown away (the screen still loading)
  // must leave the hand-over for the one that stays.
  const [taken] = useState(() => handedOver);
  useEffect(() => {
    if (handedOver === taken) handedOver = { ids: [] };
  }, [taken]);
  const [queue, setQueue] = useState<string[]>(taken.ids);
  const current = useRef<{ id: string; started: boolean } | undefined>(undefined);
  const { refreshStatus, refresh } = actions;

  useEffect(() => {
    const running = current.current;
    if (running !== undefined) {
      if (refreshStatus[running.id] !== undefined) running.started = true;
      else if (running.started) current.current = undefined;
      else return;
      if (current.current !== undefined) return;
    }
    const [next, ...rest] = queue;
    if (next === undefined) return;
    const playlist = playlists.find((candidate) => candidate.id === next);
    // Not loaded yet: the list reloads after the restore and this runs again.
    if (playlist === undefined) return;
    // Started from a task of its own, so that this render has ended first.
    const start = setTimeout(() => {
      setQueue(rest);
      // A refresh started by hand in the meantime already brought its content.
      if (refreshStatus[next] !== undefined || playlist.lastRefreshed > 0) return;
      current.current = { id: next, started: false };
      refresh(playlist);
    }, 0);
    return () => clearTimeout(start);
  }, [queue, playlists, refreshStatus, refresh]);

  // Leaving the screen hands what still waits to the next visit; the running refresh goes on.
  const waitingIds = useRef(queue);
  useEffect(() => {
    waitingIds.current = queue;
  });
  useEffect(
    () => () => {
      handedOver = { ...handedOver, ids: [...waitingIds.current, ...handedOver.ids] };
    },
    [],
  );

  const enqueue = useCallback((restored: readonly Playlist[]) => {
    setQueue((old) => [...old, ...restored.filter(canRefresh).map((playlist) => playlist.id)]);
  }, []);

  const waiting = (playlistId: string) =>
    queue.includes(playlistId) ? WAITING_TO_REFRESH : undefined;

  return { enqueue, waiting, notice: taken.notice };
}
