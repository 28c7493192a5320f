// Pauses playback after a chosen number of minutes, whatever plays by then.

const MINUTE_MS = 60_000;

export class SleepTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private endTime: number | undefined;

  constructor(private readonly now: () => number) {}

  /** 0 or less only cancels. */
  set(minutes: number, onFire: () => void): void {
    this.clear();
    if (!(minutes > 0)) return;
    const delayMs = minutes * MINUTE_MS;
    this.endTime = this.now() + delayMs;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.endTime = undefined;
      onFire();
    }, delayMs);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.endTime = undefined;
  }

  /** Whole minutes, rounded up; undefined without a timer. */
  minutesRemaining(): number | undefined {
    if (this.endTime === undefined) return undefined;
    return Math.max(0, Math.ceil((this.endTime - this.now()) / MINUTE_MS));
  }
}
