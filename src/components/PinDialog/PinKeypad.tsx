/*
 * Draws the digit keys, delete and OK, and holds no state of its own. Digits and deletes go up
 * with their click event, whose detail lets the parent tell a pointer from a key press; OK makes
 * that test itself. The parent also supplies the refs through which it moves the focus.
 */
import type { MouseEvent, RefObject } from 'react';
import { Delete } from 'lucide-react';
import { IconButton } from '../kit';

const DIGIT_ROWS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export interface PinKeypadProps {
  firstKeyRef: RefObject<HTMLButtonElement | null>;
  okRef: RefObject<HTMLButtonElement | null>;
  /** OK looks ready: enough digits, nothing running, no error showing. */
  ready: boolean;
  onDigit: (digit: string, event: MouseEvent) => void;
  onDelete: (event: MouseEvent) => void;
  onSubmit: () => void;
}

/** "1" to "9", then delete, "0" and OK, in three columns. */
export function PinKeypad({
  firstKeyRef,
  okRef,
  ready,
  onDigit,
  onDelete,
  onSubmit,
}: PinKeypadProps) {
  // Only '1' carries firstKeyRef; React needs the key for the mapped digits.
  const digitKey = (digit: string) => (
    <button
      key={digit}
      ref={digit === '1' ? firstKeyRef : undefined}
      type="button"
      className="pin-key tv-focusable"
      onClick={(event) => onDigit(digit, event)}
    >
      {digit}
    </button>
  );
  return (
    <div role="group" aria-label="Keypad" className="pin-keypad">
      {DIGIT_ROWS.map(digitKey)}
      <IconButton
        icon={Delete}
        label="Delete last digit"
        className="pin-key pin-key--delete"
        onClick={onDelete}
      />
      {digitKey('0')}
      <button
        ref={okRef}
        type="button"
        className={`pin-key pin-key--ok tv-focusable${ready ? ' is-emphasised is-ready' : ''}`}
        aria-disabled={ready ? undefined : true}
        onClick={(event) => {
          // Called even when not ready: aria-disabled does not stop clicks, so the parent's submit
          // decides what happens to a short entry.
          onSubmit();
          if (event.detail > 0) event.currentTarget.focus({ preventScroll: true });
        }}
      >
        OK
      </button>
    </div>
  );
}
