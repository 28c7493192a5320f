/*
 * Lists the playlists and opens the dialogs that add, delete or edit them. The playlists come from
 * the parent, and changes go back through its reload callback, so this screen keeps no list of its
 * own. Its state says which dialog is open and for which playlist. Three hooks are chained: the
 * actions hold each playlist's refresh status and problems, the queue for restored playlists runs
 * on those actions, and the backup import fills that queue.
 */
import { useRef, useState } from 'react';
import { Download, ListVideo, Plus, Upload } from 'lucide-react';
import { formatCount } from '../../format/format';
import type { Playlist, UserProfile } from '../../store/ContentDatabase';
import { Notice } from '../AddPlaylist/Notice';
import { Button, EmptyState, IconButton, Page, PageHeader } from '../kit';
import { AddPlaylistDialog } from './AddPlaylistDialog';
import { DeletePlaylistDialog } from './DeletePlaylistDialog';
import { GuideAddressDialog } from './GuideAddressDialog';
import { PlaylistHeadersDialog } from './PlaylistHeadersDialog';
import { PlaylistRow } from './PlaylistRow';
import { downloadBackup, useBackupTransfer } from './useBackupTransfer';
import { usePlaylistActions } from './usePlaylistActions';
import { useRestoredRefresh } from './useRestoredRefresh';
import './PlaylistsScreen.css';

export interface PlaylistsScreenProps {
  /**
   * In display order. The export takes these same playlists.
   */
  playlists: readonly Playlist[];
  activePlaylist: Playlist | undefined;
  /** Makes a playlist active for this run. */
  onSelectPlaylist: (playlist: Playlist) => void;
  /**
   * Dialogs wait for this promise before they close, so a rejection reaches the one that asked for
   * the reload.
   */
  onReloadPlaylists: () => Promise<void>;
  userProfile?: UserProfile;
}

export function PlaylistsScreen({
  playlists,
  activePlaylist,
  onSelectPlaylist,
  onReloadPlaylists,
}: PlaylistsScreenProps) {
  const [adding, setAdding] = useState(false);
  // This and the next two hold the playlist a dialog is for, and undefined keeps that dialog
  // closed. It is the object as it was at the click: a later reload does not replace it.
  const [deleting, setDeleting] = useState<Playlist | undefined>(undefined);
  const [editingGuide, setEditingGuide] = useState<Playlist | undefined>(undefined);
  const [editingHeaders, setEditingHeaders] = useState<Playlist | undefined>(undefined);
  const actions = usePlaylistActions(onReloadPlaylists);
  // The order of these hooks matters: the queue needs the actions to refresh with, and the import
  // below needs the queue to add to.
  const restored = useRestoredRefresh(playlists, actions);
  // The queue's notice is handed over as well, so that the screen has a single place for messages
  // about a backup.
  const backup = useBackupTransfer(onReloadPlaylists, restored.enqueue, restored.notice);
  // Both import buttons click the one hidden file input through this ref.
  const backupInputRef = useRef<HTMLInputElement>(null);
  const hasPlaylists = playlists.length > 0;

  // Selects the new playlist before the reload, and closes the dialog only after it. If the reload
  // rejects, the dialog stays open and the rejection goes back to it.
  const onAdded = async (playlist: Playlist) => {
    onSelectPlaylist(playlist);
    await onReloadPlaylists();
    setAdding(false);
  };

  // A browser opens its file chooser only in answer to a user's action, so this must run directly
  // in the click handler.
  const chooseBackup = () => backupInputRef.current?.click();
  const exportBackup = () => downloadBackup(playlists);

  // The import and export buttons are rendered twice, as icons and with text, under a narrow and a
  // wide class; a change to one pair belongs in the other too. In the list, a row shows the text
  // of its own refresh first and the queue's waiting text only when there is none. "Use now" needs
  // at least two playlists. Each row's guide callback reloads the playlists without waiting for
  // the result.
  return (
    <Page className="playlists-screen">
      <PageHeader
        title="Playlists"
        subtitle={hasPlaylists ? formatCount(playlists.length, 'playlist') : undefined}
        actions={
          <>
            <span className="playlists-screen__narrow">
              <IconButton
                icon={Upload}
                label="Import backup"
                variant="filled"
                onClick={chooseBackup}
              />
              {hasPlaylists && (
                <IconButton
                  icon={Download}
                  label="Export backup"
                  variant="filled"
                  onClick={exportBackup}
                />
              )}
            </span>
            <span className="playlists-screen__wide">
              <Button icon={Upload} onClick={chooseBackup}>
                Import backup
              </Button>
              {hasPlaylists && (
                <Button icon={Download} onClick={exportBackup}>
                  Export backup
                </Button>
              )}
            </span>
            <Button variant="primary" icon={Plus} onClick={() => setAdding(true)}>
              Add playlist
            </Button>
            <input
              ref={backupInputRef}
              type="file"
              accept=".json"
              hidden
              tabIndex={-1}
              onChange={(event) => void backup.importBackup(event.currentTarget)}
            />
          </>
        }
      />

      {backup.notice && (
        <div className="playlists-screen__notice">
          <Notice tone={backup.notice.tone} onDismiss={backup.dismissNotice}>
            {backup.notice.text}
          </Notice>
        </div>
      )}

      {hasPlaylists ? (
        <ul className="playlists-screen__list">
          {playlists.map((playlist) => (
            <PlaylistRow
              key={playlist.id}
              playlist={playlist}
              isActive={playlist.id === activePlaylist?.id}
              showUseNow={playlists.length > 1}
              refreshStatus={actions.refreshStatus[playlist.id] ?? restored.waiting(playlist.id)}
              problem={actions.problems[playlist.id]}
              onUseNow={() => onSelectPlaylist(playlist)}
              onRefresh={() => actions.refresh(playlist)}
              onCancelRefresh={() => actions.cancelRefresh(playlist)}
              onChangeAutoRefresh={(hours) => actions.changeAutoRefresh(playlist, hours)}
              onSetDefault={() => actions.setDefault(playlist)}
              onDelete={() => setDeleting(playlist)}
              onEditGuideAddress={() => setEditingGuide(playlist)}
              onEditHeaders={() => setEditingHeaders(playlist)}
              onGuideUpdated={() => void onReloadPlaylists()}
            />
          ))}
        </ul>
      ) : (
        <EmptyState
          icon={ListVideo}
          title="No playlists yet"
          message="Add the Xtream Codes login or the M3U link from your provider, or import a backup."
        />
      )}

      <AddPlaylistDialog open={adding} onClose={() => setAdding(false)} onAdded={onAdded} />
      <DeletePlaylistDialog
        playlist={deleting}
        onClose={() => setDeleting(undefined)}
        onReloadPlaylists={onReloadPlaylists}
      />
      <GuideAddressDialog
        playlist={editingGuide}
        onClose={() => setEditingGuide(undefined)}
        onReloadPlaylists={onReloadPlaylists}
      />
      <PlaylistHeadersDialog
        playlist={editingHeaders}
        onClose={() => setEditingHeaders(undefined)}
        onReloadPlaylists={onReloadPlaylists}
      />
    </Page>
  );
}
