/**
 * Keeps the player's position reports (about four a second) from becoming four database writes a
 * second: an item is written at most once per interval while it plays, and at once when the
 * moment matters (pause, seek, end, closing, the page going away), so no more than one interval
 * of progress is ever lost.
 */
import type { ProgressEntry } from '../store/HistoryService';
import { warn } from '../format/mask';

export const HISTORY_WRITE_INTERVAL_MS = 10_000;

export type ProgressWrite = (entry: ProgressEntry) => Promise<void>;

function itemKey(entry: ProgressEntry): string {
  return `${entry.profileId}\n${entry.contentType}\n${entry.contentId}`;
}

export class ProgressRecorder {
  private readonly lastWriteAt = new Map<string, number>();
  private pending: ProgressEntry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: ProgressWrite,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = HISTORY_WRITE_INTERVAL_MS,
  ) {}

  /** One position report; `important` writes it at once. */
  report(entry: ProgressEntry, important = false): void {
    const key = itemKey(entry);
    // Another item started: what the last one had left is written first.
    if (this.pending && itemKey(this.pending) !== key) this.flush();
    this.pending = entry;
    const last = this.lastWriteAt.get(key);
    const wait = last === undefined ? 0 : last + this.intervalMs - this.now();
    if (important || wait <= 0) {
      this.flush();
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), wait);
    }
  }

  /** Writes the report still waiting, if any. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const entry = this.pending;
    if (!entry) return;
    this.pending = undefined;
    this.lastWriteAt.set(itemKey(entry), this.now());
    this.write(entry).catch((error: unknown) =>
      warn('Failed to record the watch position:', error),
    );
  }

  /** Writes what waits and stops the timer. */
  destroy(): void {
    this.flush();
  }
}
