/*
 * Asks for confirmation before the history is cleared and runs the clearing through a promise
 * supplied by the parent. Confirming disables the red button and drops an earlier error; a
 * rejection brings up an alert and leaves the dialog open for another try. Closing after a success
 * is left to the parent, which has to unmount the component.
 */
import { useState } from 'react';
import { Button, Dialog } from '../kit';

export interface ClearHistoryDialogProps {
  onClose: () => void;
  /** Clears the profile's history; rejects when that failed. */
  onConfirm: () => Promise<void>;
}

/** The confirmation before the whole history goes; shown while mounted, fresh on every opening. */
export function ClearHistoryDialog({ onClose, onConfirm }: ClearHistoryDialogProps) {
  const [clearing, setClearing] = useState(false);
  const [failed, setFailed] = useState(false);

  const confirm = async () => {
    setClearing(true);
    setFailed(false);
    try {
      await onConfirm();
    } catch {
      // The rejection ends here as the alert, so the button can discard the promise with `void`
      // without causing an unhandled rejection.
      setFailed(true);
    } finally {
      setClearing(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      title="Clear watch history?"
      size="sm"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="danger" disabled={clearing} onClick={() => void confirm()}>
            Clear history
          </Button>
        </>
      }
    >
      <p className="clear-history__text">
        Every film, episode and channel watched on this profile is removed, along with the places to
        resume from. This can’t be undone.
      </p>
      {failed && (
        <p className="clear-history__error" role="alert">
          History could not be cleared. Try again.
        </p>
      )}
    </Dialog>
  );
}
