import { useEffect, useRef, type MouseEvent } from 'react';
import { LockKeyhole, X } from 'lucide-react';
import { formatCount } from '../../format/format';
import { ARROW_KEYS, type ArrowKey } from '../../tv/spatialScore';
import { Dialog, IconButton } from '../kit';
import { PinKeypad } from './PinKeypad';
import { STEP_HINTS, usePinEntry } from './usePinEntry';
import { usePinDialogFocus } from './usePinDialogFocus';
import './PinDialog.css';

export const DEFAULT_PIN_DIALOG_TITLE = 'Enter your parental PIN';

export interface PinDialogProps {
  profileId: string;
  /** Without a PIN the dialog sets one. */
  hasExistingPin: boolean;
  /** With a PIN: check the current one, then set a new one. */
  changePin?: boolean;
  title?: string;
  /** Runs once when the dialog has done its job. */
  onSuccess: () => void;
  onClose: () => void;
}

/** The one dialog in which the parental PIN is typed: keypad, keyboard and remote alike. */
export function PinDialog({
  profileId,
  hasExistingPin,
  changePin = false,
  title = DEFAULT_PIN_DIALOG_TITLE,
  onSuccess,
  onClose,
}: PinDialogProps) {
  const entry = usePinEntry({
    profileId,
    hasExistingPin,
    changePin: changePin && hasExistingPin,
    onSuccess,
  });
  const panelRef = useRef<HTMLDivElement>(null);
  const firstKeyRef = useRef<HTMLButtonElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const { focusControl, moveFromStartPoint } = usePinDialogFocus(panelRef, firstKeyRef);
  // Set while a click from a key press (detail 0) is being delivered.
  const keyClickDelivered = useRef(false);

  const onClickCapture = (event: MouseEvent) => {
    if (event.detail !== 0) return;
    keyClickDelivered.current = true;
    setTimeout(() => {
      keyClickDelivered.current = false;
    }, 0);
  };

  const latest = useRef({ entry, focusControl, moveFromStartPoint });
  useEffect(() => {
    latest.current = { entry, focusControl, moveFromStartPoint };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const { entry, focusControl, moveFromStartPoint } = latest.current;
      const key = event.key;
      if (/^[0-9]$/.test(key)) {
        event.preventDefault();
        entry.addDigit(key);
        focusControl(okRef.current);
      } else if (key === 'Backspace') {
        event.preventDefault();
        entry.deleteLast();
      } else if (key === 'Delete') {
        event.preventDefault();
        entry.clearAll();
      } else if (key === 'Enter') {
        // The navigator already clicked for this press: a key of the dialog, or the button
        // that opened it while the press was still on its way.
        if (keyClickDelivered.current || event.defaultPrevented) return;
        event.preventDefault();
        const focused = document.activeElement;
        if (focused instanceof HTMLButtonElement && panelRef.current?.contains(focused)) {
          focused.click();
        } else {
          void entry.submit();
        }
      } else if (ARROW_KEYS.has(key) && !event.defaultPrevented) {
        if (moveFromStartPoint(key as ArrowKey)) event.preventDefault();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  /** A key pressed with a pointer leaves the focus on OK; the remote and keyboard keep theirs. */
  const afterPress = (event: MouseEvent) => {
    if (event.detail > 0) okRef.current?.focus({ preventScroll: true });
  };

  const filled = entry.entryLength;
  return (
    <Dialog open size="sm" bare title={title} onClose={onClose} className="pin-dialog">
      <div ref={panelRef} className="pin-dialog__content" onClickCapture={onClickCapture}>
        <IconButton
          icon={X}
          label="Close"
          data-dialog-close=""
          className="pin-dialog__close"
          onClick={onClose}
        />
        <span className="pin-dialog__badge" aria-hidden="true">
          <LockKeyhole />
        </span>
        <p className="pin-dialog__title" aria-hidden="true">
          {title}
        </p>
        <p className="pin-dialog__hint" aria-live="polite">
          {STEP_HINTS[entry.step]}
        </p>
        <div
          key={entry.shakes}
          className={`pin-dots${entry.shakes > 0 ? ' is-shaking' : ''}${entry.flashing ? ' is-error' : ''}`}
          aria-hidden="true"
        >
          {Array.from({ length: entry.dots }, (_, index) => (
            <span key={index} className={`pin-dot${index < filled ? ' is-filled' : ''}`} />
          ))}
        </div>
        <span className="visually-hidden">
          {filled > 0 ? `${formatCount(filled, 'digit')} entered` : ''}
        </span>
        <p
          className={`pin-dialog__message${entry.message?.tone === 'error' ? ' is-error' : ''}`}
          aria-live="polite"
        >
          {entry.message?.text}
        </p>
        <PinKeypad
          firstKeyRef={firstKeyRef}
          okRef={okRef}
          ready={entry.ready}
          onDigit={(digit, event) => {
            entry.addDigit(digit);
            afterPress(event);
          }}
          onDelete={(event) => {
            entry.deleteLast();
            afterPress(event);
          }}
          onSubmit={() => void entry.submit()}
        />
      </div>
    </Dialog>
  );
}
