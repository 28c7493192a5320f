/*
 * Holds the confirmation dialogs for clearing the cache and for resetting the app. Neither does
 * the work itself: the parent controls whether they are open, and confirming only calls back. The
 * reset dialog also shows progress and failure, since it can stay open while the parent works.
 */
import { RotateCcw, Trash2 } from 'lucide-react';
import { formatCount } from '../../format/format';
import { Notice } from '../AddPlaylist/Notice';
import { Button, Dialog } from '../kit';

export function CacheDialog({
  open,
  onClose,
  onConfirm,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Confirming does not close the dialog by itself; the parent has to change open.
   */
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      size="sm"
      title="Clear the cache?"
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="danger" icon={Trash2} onClick={onConfirm}>
            Clear cache
          </Button>
        </>
      }
    >
      <p className="settings-dialog__text">
        The downloaded TV guide, saved episode lists and cached artwork are removed and download
        again when you next need them. Playlists, favorites and watch history stay.
      </p>
    </Dialog>
  );
}

/** "2 playlists, " — nothing when there are none. */
export function playlistCountPart(count: number): string {
  // The trailing comma and space belong to the part, so the sentence reads well either way: 2
  // gives "This removes 2 playlists, your favorites", and 0 gives "This removes your favorites".
  return count > 0 ? `${formatCount(count, 'playlist')}, ` : '';
}

export interface ResetDialogProps {
  open: boolean;
  playlistCount: number;
  /**
   * While true, both buttons are disabled, so a second press cannot start another reset, and the
   * label shows the progress.
   */
  resetting: boolean;
  /**
   * Shown below the warning. The buttons depend only on resetting, so the user can try again once
   * that is false.
   */
  error: string | undefined;
  onClose: () => void;
  onConfirm: () => void;
}

export function ResetDialog({
  open,
  playlistCount,
  resetting,
  error,
  onClose,
  onConfirm,
}: ResetDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      size="sm"
      title="Reset Tessaro?"
      footer={
        <>
          <Button onClick={onClose} disabled={resetting}>
            Cancel
          </Button>
          <Button variant="danger" icon={RotateCcw} onClick={onConfirm} disabled={resetting}>
            {resetting ? 'Resetting…' : 'Reset everything'}
          </Button>
        </>
      }
    >
      <div className="settings-dialog__body">
        <p className="settings-dialog__text">
          This removes {playlistCountPart(playlistCount)}your favorites, watch history, parental PIN
          and locks, and every setting from this device. Tessaro then restarts. You can&apos;t undo
          this.
        </p>
        {error && <Notice tone="negative">{error}</Notice>}
      </div>
    </Dialog>
  );
}
