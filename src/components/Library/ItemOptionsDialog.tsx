import { CalendarSearch, EyeOff, LayoutGrid, ListPlus } from 'lucide-react';
import { Button, Dialog } from '../kit';
import './Library.css';

export interface ItemOptionsDialogProps {
  /** The item's name; the dialog is closed without one. */
  title: string | undefined;
  /** "channel", "film" or "series", for the hide button. */
  noun: string;
  onAddToList: () => void;
  onHide: () => void;
  onClose: () => void;
  /** Channels only: watch it beside others. */
  onMultiview?: () => void;
  /** Channels only: pick the guide channel it shows. */
  onChooseGuideChannel?: () => void;
}

/** The row menu of a channel, film or series: reached by its "More" button, a long press or Menu. */
export function ItemOptionsDialog({
  title,
  noun,
  onAddToList,
  onHide,
  onClose,
  onMultiview,
  onChooseGuideChannel,
}: ItemOptionsDialogProps) {
  return (
    <Dialog open={title !== undefined} onClose={onClose} size="sm" title={title ?? ''}>
      <div className="library-dialog">
        {onMultiview && (
          <Button icon={LayoutGrid} onClick={onMultiview}>
            Open in multiview
          </Button>
        )}
        {onChooseGuideChannel && (
          <Button icon={CalendarSearch} onClick={onChooseGuideChannel}>
            Choose guide channel…
          </Button>
        )}
        <Button icon={ListPlus} onClick={onAddToList}>
          Add to list…
        </Button>
        <Button icon={EyeOff} onClick={onHide}>
          {`Hide ${noun}`}
        </Button>
        <p className="library-dialog__text">Hidden items come back from Settings, Categories.</p>
      </div>
    </Dialog>
  );
}
