/*
 * Sends a batch of rows to ParentalService as locks or unlocks, reads the lock set again and then
 * announces the count. A ref blocks a second batch while one is under way, and state mirrors it
 * for rendering. An error is logged and kept as the failed action until the next accepted run or
 * clearFailure.
 */
import { useCallback, useRef, useState } from 'react';
import { formatCount } from '../../format/format';
import { ParentalService } from '../../parental/ParentalService';
import type { LockRow, LockTab } from './lockRows';
import { warn } from '../../format/mask';

export type LockAction = 'lock' | 'unlock';

/** One lock or unlock at a time, with its announcement and the action that failed last. */
export function useLockActions(profileId: string, reloadLocks: () => Promise<void>) {
  const [running, setRunning] = useState<LockAction | undefined>(undefined);
  const [failed, setFailed] = useState<LockAction | undefined>(undefined);
  const [status, setStatus] = useState('');
  // State only changes with the next render, so two quick presses could both see it idle; the ref
  // is set at once.
  const runningRef = useRef(false);

  /** True when the change was made. */
  const run = useCallback(
    async (action: LockAction, rows: readonly LockRow[], tab: LockTab): Promise<boolean> => {
      if (rows.length === 0 || runningRef.current) return false;
      runningRef.current = true;
      setRunning(action);
      setFailed(undefined);
      try {
        if (action === 'lock') {
          await ParentalService.lockItems(
            profileId,
            rows.map(({ targetId, targetType, title }) => ({
              targetId,
              targetType,
              targetTitle: title,
            })),
          );
        } else {
          await ParentalService.unlockItems(
            profileId,
            rows.map(({ targetId, targetType }) => ({ targetId, targetType })),
          );
        }
        // Awaited before the announcement, so the status is set only once the new locks are read;
        // a failed reload counts as a failed action.
        await reloadLocks();
        const count = formatCount(rows.length, tab.one, tab.many);
        setStatus(action === 'lock' ? `Locked ${count}.` : `Unlocked ${count}.`);
        return true;
      } catch (error) {
        warn('Failed to update parental locks:', error);
        setFailed(action);
        return false;
      } finally {
        runningRef.current = false;
        setRunning(undefined);
      }
    },
    [profileId, reloadLocks],
  );

  const clearFailure = useCallback(() => setFailed(undefined), []);

  return { running, failed, status, run, clearFailure, isRunning: () => runningRef.current };
}
