/*
 * Shows the add-playlist form in a dialog and ignores requests to close it while the form reports,
 * through `onBusyChange`, that it is busy.
 */
import { useRef } from 'react';
import type { Playlist } from '../../store/ContentDatabase';
import { AddPlaylistForm, FALLBACK_NAMES } from '../AddPlaylist/AddPlaylistForm';
import { Dialog } from '../kit';

interface AddPlaylistDialogProps {
  open: boolean;
  onClose: () => void;
  onAdded: (playlist: Playlist) => Promise<void>;
}

/** Holds the form; an import always ends in the form that started it, so closing waits for it. */
export function AddPlaylistDialog({ open, onClose, onAdded }: AddPlaylistDialogProps) {
  // A ref is enough because nothing drawn depends on it; the close handler reads it when called.
  const importing = useRef(false);
  return (
    <Dialog
      open={open}
      onClose={() => {
        // A request made during an import is dropped, not carried out later.
        if (!importing.current) onClose();
      }}
      size="lg"
      title="Add a playlist"
      description="Use the Xtream Codes login or the M3U link from your provider."
    >
      <AddPlaylistForm
        fallbackNames={FALLBACK_NAMES}
        onBusyChange={(busy) => {
          importing.current = busy;
        }}
        onAdded={onAdded}
      />
    </Dialog>
  );
}
