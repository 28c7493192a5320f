import { useCallback, useState } from 'react';
import { PlaylistManager } from '../../playlists/PlaylistManager';
import { db, type Playlist } from '../../store/ContentDatabase';
import { ensureSentence, formatProgressStatus } from '../AddPlaylist/playlistFormText';

export interface RowProblem {
  text: string;
  retry?: () => void;
}

export interface PlaylistActions {
  /** Status line per playlist id, present while it refreshes. */
  refreshStatus: Readonly<Record<string, string>>;
  problems: Readonly<Record<string, RowProblem>>;
  refresh(playlist: Playlist): void;
  changeAutoRefresh(playlist: Playlist, hours: number): void;
  setDefault(playlist: Playlist): void;
}

function withKey<T>(map: Readonly<Record<string, T>>, key: string, value: T | undefined) {
  const next = { ...map };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

const reasonOf = (error: unknown, fallback: string) =>
  ensureSentence((error instanceof Error ? error.message.trim() : '') || fallback);

/** Refresh, auto-refresh and default for each row; every failure stays on its row with a retry. */
export function usePlaylistActions(onReloadPlaylists: () => Promise<void>): PlaylistActions {
  const [refreshStatus, setRefreshStatus] = useState<Record<string, string>>({});
  const [problems, setProblems] = useState<Record<string, RowProblem>>({});

  const setProblem = useCallback((id: string, problem: RowProblem | undefined) => {
    setProblems((current) => withKey(current, id, problem));
  }, []);
  const setStatus = useCallback((id: string, status: string | undefined) => {
    setRefreshStatus((current) => withKey(current, id, status));
  }, []);

  const refresh = useCallback(
    function refresh(playlist: Playlist) {
      const { id, name } = playlist;
      setProblem(id, undefined);
      setStatus(id, 'Connecting');
      void (async () => {
        try {
          await PlaylistManager.refreshPlaylist(id, (text, percent) =>
            setStatus(id, formatProgressStatus(text, percent)),
          );
          await onReloadPlaylists();
        } catch (error) {
          setProblem(id, {
            text: `Couldn't refresh ${name}. ${reasonOf(error, 'Unknown error')}`,
            retry: () => refresh(playlist),
          });
        } finally {
          setStatus(id, undefined);
        }
      })();
    },
    [onReloadPlaylists, setProblem, setStatus],
  );

  const changeAutoRefresh = useCallback(
    function changeAutoRefresh(playlist: Playlist, hours: number) {
      setProblem(playlist.id, undefined);
      void (async () => {
        try {
          await db.playlists.update(playlist.id, { autoRefreshHours: hours });
          await onReloadPlaylists();
        } catch (error) {
          setProblem(playlist.id, {
            text: `Couldn't change the auto-refresh. ${reasonOf(error, 'The change was not saved')}`,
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
          await onReloadPlaylists();
        } catch (error) {
          setProblem(playlist.id, {
            text: `Couldn't make ${playlist.name} the default. ${reasonOf(error, 'Unknown error')}`,
            retry: () => setDefault(playlist),
          });
        }
      })();
    },
    [onReloadPlaylists, setProblem],
  );

  return { refreshStatus, problems, refresh, changeAutoRefresh, setDefault };
}
