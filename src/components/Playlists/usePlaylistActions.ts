/*
 * Runs the actions of the playlist rows and keeps their outcome per playlist id. Each action
 * clears the row's earlier problem, does its work in the background and then reloads the
 * playlists, so new values reach the rows through that reload and not through state held here. A
 * failure becomes a problem text on the row, with a retry that repeats the same call. Refreshes
 * also publish a status line and can be cancelled through an AbortController kept for each id.
 */
import { useCallback, useRef, useState } from 'react';
import { warn } from '../../format/mask';
import { describeFailure } from '../../net/describeFailure';
import { PlaylistManager } from '../../playlists/PlaylistManager';
import { db, type Playlist } from '../../store/ContentDatabase';
import { formatProgressStatus } from '../AddPlaylist/playlistFormText';
import type { NoticeTone } from '../AddPlaylist/Notice';

export interface RowProblem {
  text: string;
  /**
   * Absent when there is nothing to repeat, as after a cancelled refresh.
   */
  retry?: () => void;
  /** Negative unless said otherwise. */
  tone?: NoticeTone;
}

export const REFRESH_CANCELLED = 'The refresh was cancelled; nothing was changed.';

export interface PlaylistActions {
  /** Status line per playlist id, present while it refreshes. */
  refreshStatus: Readonly<Record<string, string>>;
  problems: Readonly<Record<string, RowProblem>>;
  refresh(playlist: Playlist): void;
  cancelRefresh(playlist: Playlist): void;
  changeAutoRefresh(playlist: Playlist, hours: number): void;
  setDefault(playlist: Playlist): void;
}

/**
 * Returns a copy, since React skips an update that hands back the same object. An undefined value
 * removes the key, so an id is present only while it has a status or problem.
 */
function withKey<T>(map: Readonly<Record<string, T>>, key: string, value: T | undefined) {
  const next = { ...map };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

const reasonOf = (error: unknown) => describeFailure(error, { what: 'The playlist' });

/** Refresh, auto-refresh and default for each row; every failure stays on its row with a retry. */
export function usePlaylistActions(onReloadPlaylists: () => Promise<void>): PlaylistActions {
  const [refreshStatus, setRefreshStatus] = useState<Record<string, string>>({});
  const [problems, setProblems] = useState<Record<string, RowProblem>>({});
  // A ref and not state, because a second call in the same render must already see the first one's
  // entry.
  const refreshes = useRef(new Map<string, AbortController>());

  const setProblem = useCallback((id: string, problem: RowProblem | undefined) => {
    // Works from the current map, not the rendered one, so rows that finish close together don't
    // overwrite each other's entries.
    setProblems((current) => withKey(current, id, problem));
  }, []);
  const setStatus = useCallback((id: string, status: string | undefined) => {
    setRefreshStatus((current) => withKey(current, id, status));
  }, []);

  const refresh = useCallback(
    function refresh(playlist: Playlist) {
      const { id, name } = playlist;
      // A second request for a playlist that is still refreshing is ignored; different playlists
      // may refresh side by side.
      if (refreshes.current.has(id)) return;
      const controller = new AbortController();
      refreshes.current.set(id, controller);
      setProblem(id, undefined);
      setStatus(id, 'Connecting');
      void (async () => {
        try {
          const report = await PlaylistManager.refreshPlaylist(
            id,
            (text, percent) => {
              // Progress can still arrive after a cancel, and would put a status back on the row
              // after the cleanup below has removed it.
              if (!controller.signal.aborted) setStatus(id, formatProgressStatus(text, percent));
            },
            { signal: controller.signal },
          );
          // A partial refresh resolves instead of throwing. What was kept is told as a warning,
          // and the list is still reloaded for the kinds that did arrive.
          if (report.kept.length > 0) {
            setProblem(id, {
              text: `${name} was refreshed in part. ${report.kept.join(' ')}`,
              retry: () => refresh(playlist),
              tone: 'warning',
            });
          }
          await onReloadPlaylists();
        } catch (error) {
          // The signal decides, not the type of error, so whatever the aborted work throws is told
          // as a cancellation and is not logged.
          if (controller.signal.aborted) {
            setProblem(id, { text: REFRESH_CANCELLED, tone: 'neutral' });
          } else {
            warn(`Refresh of ${name} failed:`, error);
            setProblem(id, {
              text: `Couldn't refresh ${name}. ${reasonOf(error)}`,
              retry: () => refresh(playlist),
            });
          }
        } finally {
          // Runs after success, failure and cancellation alike. Were the id left in the map, the
          // check at the top would turn each later refresh or retry away.
          refreshes.current.delete(id);
          setStatus(id, undefined);
        }
      })();
    },
    [onReloadPlaylists, setProblem, setStatus],
  );

  const cancelRefresh = useCallback((playlist: Playlist) => {
    // Does nothing when no refresh is running. It only signals; the row is tidied up once the
    // refresh itself rejects.
    refreshes.current.get(playlist.id)?.abort();
  }, []);

  const changeAutoRefresh = useCallback(
    function changeAutoRefresh(playlist: Playlist, hours: number) {
      setProblem(playlist.id, undefined);
      void (async () => {
        try {
          await db.playlists.update(playlist.id, { autoRefreshHours: hours });
          await onReloadPlaylists();
        } catch (error) {
          setProblem(playlist.id, {
            text: `Couldn't change the auto-refresh. ${reasonOf(error)}`,
            // The retry keeps the hours that were chosen, though the row still shows the stored
            // value.
            retry: () => changeAutoRefresh(playlist, hours),
          });
        }
      })();
    },
    [onReloadPlaylists, setProblem],
  );

  const setDefault = useCallback(
    function setDefault(playlist: Playlist) {
      setProblem(playlist.id, undefined);
      void (async () => {
        try {
          await PlaylistManager.setDefaultPlaylist(playlist.id);
          // The default mark can move from one row to another, so the whole list is read again.
          await onReloadPlaylists();
        } catch (error) {
          setProblem(playlist.id, {
            text: `Couldn't make ${playlist.name} the default. ${reasonOf(error)}`,
            retry: () => setDefault(playlist),
          });
        }
      })();
    },
    [onReloadPlaylists, setProblem],
  );

  return { refreshStatus, problems, refresh, cancelRefresh, changeAutoRefresh, setDefault };
}
