// Sources that failed in this session are tried last until the app starts again: a dead address
// tonight is likely dead for the rest of the evening, but may be back tomorrow.

const failed = new Set<string>();

export const sourceHealth = {
  markFailed(sourceId: string): void {
    failed.add(sourceId);
  },
  /** A source that played again is healthy. */
  markGood(sourceId: string): void {
    failed.delete(sourceId);
  },
  failedIds(): ReadonlySet<string> {
    return failed;
  },
};
