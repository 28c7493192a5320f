/*
 * Shows how many rows are selected, with buttons to lock, unlock or clear them and an alert with a
 * retry after a failure. It holds no state: the parent says which action is running or has failed,
 * and every press goes back through a callback.
 */
import type { Ref } from 'react';
import { Lock, LockOpen } from 'lucide-react';
import { formatCount } from '../../format/format';
import { Button } from '../kit';
import type { LockAction } from './useLockActions';

export interface SelectionBarProps {
  count: number;
  running: LockAction | undefined;
  /**
   * Names the action that failed, which decides the wording of the alert; undefined hides it.
   */
  failed: LockAction | undefined;
  onLock: () => void;
  onUnlock: () => void;
  onClear: () => void;
  onRetry: () => void;
  /**
   * Lets the parent check whether the focus is inside the bar before it is unmounted.
   */
  ref?: Ref<HTMLDivElement>;
}

/** Stays at the bottom of the view while rows are selected. */
export function SelectionBar({
  count,
  running,
  failed,
  onLock,
  onUnlock,
  onClear,
  onRetry,
  ref,
}: SelectionBarProps) {
  // Uses undefined instead of false so that the attribute is left out when idle. Unlike disabled,
  // aria-disabled keeps a button focusable, so the focus is not lost while an action runs. It does
  // not block clicks by itself, so the callbacks must ignore presses during that time, as
  // LocksSection does through isRunning.
  const busy = running !== undefined ? true : undefined;
  return (
    <div ref={ref} className="selection-bar" role="region" aria-label="Selection">
      {failed && (
        <div className="selection-bar__alert" role="alert">
          <span>
            {failed === 'lock'
              ? 'The selection could not be locked.'
              : 'The selection could not be unlocked.'}
          </span>
          <Button size="sm" variant="ghost" onClick={onRetry}>
            Try again
          </Button>
        </div>
      )}
      <div className="selection-bar__row">
        <span className="selection-bar__count">{formatCount(count, 'selected', 'selected')}</span>
        <span className="selection-bar__actions">
          <Button variant="primary" icon={Lock} aria-disabled={busy} onClick={onLock}>
            {running === 'lock' ? 'Locking…' : 'Lock'}
          </Button>
          <Button icon={LockOpen} aria-disabled={busy} onClick={onUnlock}>
            {running === 'unlock' ? 'Unlocking…' : 'Unlock'}
          </Button>
          <Button variant="ghost" aria-disabled={busy} onClick={onClear}>
            Clear selection
          </Button>
        </span>
      </div>
    </div>
  );
}
