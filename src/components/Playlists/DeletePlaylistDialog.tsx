/*
 * Asks before deleting a playlist, then deletes it, reloads the list and closes, in that order. A
 * failure keeps the dialog open with a message, and neither closing nor a second delete gets
 * through while one is running.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { PlaylistManager } from '../../playlists/PlaylistManager';
import type { Playlist } from '../../store/ContentDatabase';
import { Notice } from '../AddPlaylist/Notice';
import { ensureSentence } from '../AddPlaylist/playlistFormText';
import { Button, Dialog } from '../kit';

interface DeletePlaylistDialogProps {
  /** The playlist to delete; the dialog is closed while there is none. */
  playlist: Playlist | undefined;
  onClose: () => void;
  onReloadPlaylists: () => Promise<void>;
}

export function DeletePlaylistDialog({
  playlist,
  onClose,
  onReloadPlaylists,
}: DeletePlaylistDialogProps) {
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Kept beside the `deleting` state because a ref changes at once: a second click before the next
  // render already finds it set.
  const deletingRef = useRef(false);

  const close = () => {
    if (deletingRef.current) return;
    // The component outlives the closing, so an old error would show up again for the next
    // playlist.
    setError(undefined);
    onClose();
  };

  const confirm = async () => {
    if (!playlist || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    setError(undefined);
    try {
      await PlaylistManager.deletePlaylist(playlist.id);
      await onReloadPlaylists();
      // Calls `onClose` directly, as `close` would return early while `deletingRef` is still set.
      onClose();
    } catch (failure) {
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(`Couldn't delete ${playlist.name}. ${ensureSentence(message || 'Unknown error')}`);
    } finally {
      // Runs after success and failure alike, so the buttons work again for a retry.
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  return (
    <Dialog
      open={playlist !== undefined}
      onClose={close}
      size="sm"
      title={playlist ? `Delete ${playlist.name}?` : 'Delete playlist'}
      footer={
        <>
          <Button onClick={close} disabled={deleting}>
            Cancel
          </Button>
          <Button variant="danger" icon={Trash2} onClick={() => void confirm()} disabled={deleting}>
            Delete playlist
          </Button>
        </>
      }
    >
      <div className="playlists-dialog__body">
        <p>Its channels, films, series and TV guide are removed from this device.</p>
        {error && <Notice tone="negative">{error}</Notice>}
      </div>
    </Dialog>
  );
}
