// Decides when a stream that should be moving is stuck, and which recovery step comes next. It
// only reads samples and says what to do; the stream engine does it. Times are milliseconds.

/** No picture movement for this long while playing counts as a stall. */
export const STALL_LIMIT_MS = 4000;
/** A start that shows no moving picture by then gives up (or lets the next source try). */
export const START_LIMIT_MS = 15_000;
/**
 * A live playlist that gains no segment for this long (or 2.5 target durations) is frozen: found
 * while about half a segment of buffer is left, as the player keeps three behind the edge.
 */
export const PLAYLIST_STALE_MIN_MS = 4000;
const PLAYLIST_STALE_TARGETS = 2.5;
/** A live stream whose received media stops growing for this long has gone silent. */
export const INPUT_SILENT_MS = 3000;
/** A still picture with nothing arriving for this long is a lost stream, not a decoder hiccup. */
export const STILL_AND_SILENT_MS = 1000;
/** How long a step gets to bring the picture back before the next one. */
export const STEP_WINDOW_MS = 6000;
/** Waits before each reconnect after the first reload. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 3000, 6000];
/** Position moves faster than this (seconds per second) are jumps (seeks, reloads), not play. */
const MAX_PLAY_RATE = 4;
const JUMP_SLACK_SECONDS = 0.25;
const MOVE_SECONDS = 0.05;

export type RecoveryStep = 'recover-media' | 'reload' | 'reconnect';
export type StallCause = 'no-progress' | 'playlist' | 'silent' | 'failure';
export type GiveUpReason = 'no-start' | 'stalled';

export type WatchdogDecision =
  | { kind: 'step'; step: RecoveryStep; delayMs: number; cause: StallCause }
  | { kind: 'recovered' }
  | { kind: 'give-up'; reason: GiveUpReason };

export interface WatchdogSample {
  nowMs: number;
  positionSeconds: number;
  /** Nothing is expected to move: paused by the viewer, ended, or playback refused. */
  idle: boolean;
}

export interface WatchdogStart {
  /** The HLS engine can rebuild its decoder without a new request. */
  canRecoverMedia: boolean;
}

/** The steps in order; the first reload comes at once, later ones after a wait. */
export function recoveryLadder(
  canRecoverMedia: boolean,
): { step: RecoveryStep; delayMs: number }[] {
  return [
    ...(canRecoverMedia ? [{ step: 'recover-media' as const, delayMs: 0 }] : []),
    { step: 'reload', delayMs: 0 },
    ...RECONNECT_DELAYS_MS.map((delayMs) => ({ step: 'reconnect' as const, delayMs })),
  ];
}

export class StallWatchdog {
  private ladder = recoveryLadder(false);
  private next = 0;
  private startedAt = 0;
  /** The picture has moved since the stream was asked for. */
  private played = false;
  private lastPosition = Number.NaN;
  private resumeAt = 0;
  private lastSampleAt = 0;
  private lastMoveAt = 0;
  /** No step before this (the last one is still being given its chance). */
  private waitUntil = 0;
  private edgeSequence = -1;
  private edgeMovedAt = 0;
  private staleAfterMs = 0;
  private inputEnd = -1;
  private inputMovedAt = 0;
  /** After giving up the watchdog is quiet until the next start. */
  private gaveUp = false;

  /** A new stream was asked for. */
  start(nowMs: number, options: WatchdogStart): void {
    this.ladder = recoveryLadder(options.canRecoverMedia);
    this.next = 0;
    this.startedAt = nowMs;
    this.played = false;
    this.lastPosition = Number.NaN;
    this.resumeAt = 0;
    this.lastSampleAt = nowMs;
    this.lastMoveAt = nowMs;
    this.waitUntil = 0;
    this.edgeSequence = -1;
    this.staleAfterMs = 0;
    this.inputEnd = -1;
    this.gaveUp = false;
  }

  get hasPlayed(): boolean {
    return this.played;
  }

  /** Whether a step was taken and the picture has not moved since. */
  get recovering(): boolean {
    return this.next > 0;
  }

  /** Where the picture last was before it stuck, in seconds: the place a film resumes from. */
  get position(): number {
    return this.resumeAt;
  }

  /** The live playlist's newest segment; `targetSeconds` is its target duration. */
  liveEdge(sequence: number, targetSeconds: number, nowMs: number): void {
    this.staleAfterMs = Math.max(
      PLAYLIST_STALE_MIN_MS,
      PLAYLIST_STALE_TARGETS * targetSeconds * 1000,
    );
    if (sequence > this.edgeSequence) {
      this.edgeSequence = sequence;
      this.edgeMovedAt = nowMs;
    }
  }

  /**
   * How far a continuous live stream has been received (the end of the buffered media, seconds):
   * when it stops growing the connection has gone silent, often before the picture stops.
   */
  input(receivedUntilSeconds: number, nowMs: number): void {
    if (receivedUntilSeconds > this.inputEnd + MOVE_SECONDS) {
      this.inputEnd = receivedUntilSeconds;
      this.inputMovedAt = nowMs;
    } else if (this.inputEnd < 0) {
      this.inputMovedAt = nowMs;
    }
  }

  sample(sample: WatchdogSample): WatchdogDecision | undefined {
    if (this.gaveUp) return undefined;
    const decision = this.judge(sample);
    if (decision?.kind === 'give-up') this.gaveUp = true;
    return decision;
  }

  private judge({ nowMs, positionSeconds, idle }: WatchdogSample): WatchdogDecision | undefined {
    const elapsedSeconds = Math.max(0, (nowMs - this.lastSampleAt) / 1000);
    const finite = Number.isFinite(positionSeconds);
    const delta = positionSeconds - this.lastPosition;
    const moved =
      finite &&
      !idle &&
      delta > MOVE_SECONDS &&
      delta <= elapsedSeconds * MAX_PLAY_RATE + JUMP_SLACK_SECONDS;
    this.lastSampleAt = nowMs;
    if (finite) this.lastPosition = positionSeconds;
    // A viewer's seek moves the place to resume from; a reload's restart from 0 does not.
    if (finite && (moved || (this.played && !this.recovering))) this.resumeAt = positionSeconds;
    if (moved) {
      this.lastMoveAt = nowMs;
      const wasRecovering = this.recovering;
      this.played = true;
      this.next = 0;
      this.waitUntil = 0;
      if (wasRecovering) {
        this.edgeMovedAt = nowMs;
        return { kind: 'recovered' };
      }
      if (this.edgeStale(nowMs)) return this.step(nowMs, 'playlist');
      if (this.inputSilent(nowMs)) return this.step(nowMs, 'silent');
      return undefined;
    }
    if (idle) {
      // A pause is not a stall, and the start limit counts from the viewer's play.
      this.lastMoveAt = nowMs;
      if (!this.played) this.startedAt = nowMs;
      return undefined;
    }
    if (!this.played) {
      return nowMs - this.startedAt >= START_LIMIT_MS
        ? { kind: 'give-up', reason: 'no-start' }
        : undefined;
    }
    if (nowMs < this.waitUntil) return undefined;
    if (nowMs - this.lastMoveAt >= STALL_LIMIT_MS) return this.step(nowMs, 'no-progress');
    if (
      this.inputEnd >= 0 &&
      nowMs - this.lastMoveAt >= STILL_AND_SILENT_MS &&
      nowMs - this.inputMovedAt >= STILL_AND_SILENT_MS
    ) {
      return this.step(nowMs, 'silent');
    }
    if (this.edgeStale(nowMs)) return this.step(nowMs, 'playlist');
    if (this.inputSilent(nowMs)) return this.step(nowMs, 'silent');
    return undefined;
  }

  private inputSilent(nowMs: number): boolean {
    return (
      this.inputEnd >= 0 && nowMs >= this.waitUntil && nowMs - this.inputMovedAt >= INPUT_SILENT_MS
    );
  }

  /** The pipeline failed outright (a dropped connection, a fatal error) while it was playing. */
  failed(nowMs: number, media = false): WatchdogDecision {
    if (!this.played || this.gaveUp) {
      this.gaveUp = true;
      return { kind: 'give-up', reason: this.played ? 'stalled' : 'no-start' };
    }
    if (!media) this.skipMediaRecovery();
    const decision = this.step(nowMs, 'failure');
    if (decision.kind === 'give-up') this.gaveUp = true;
    return decision;
  }

  private edgeStale(nowMs: number): boolean {
    return (
      this.edgeSequence >= 0 &&
      this.staleAfterMs > 0 &&
      nowMs >= this.waitUntil &&
      nowMs - this.edgeMovedAt >= this.staleAfterMs
    );
  }

  private skipMediaRecovery(): void {
    if (this.ladder[this.next]?.step === 'recover-media') this.next += 1;
  }

  private step(nowMs: number, cause: StallCause): WatchdogDecision {
    // A frozen playlist or a lost connection needs a new request, not a new decoder.
    if (cause === 'playlist' || cause === 'silent') this.skipMediaRecovery();
    const rung = this.ladder[this.next];
    if (!rung) return { kind: 'give-up', reason: 'stalled' };
    this.next += 1;
    this.waitUntil = nowMs + rung.delayMs + STEP_WINDOW_MS;
    this.lastMoveAt = nowMs + rung.delayMs;
    // The reloaded playlist gets its own time to move.
    this.edgeMovedAt = nowMs + rung.delayMs;
    if (rung.step !== 'recover-media') {
      this.edgeSequence = -1;
      this.inputEnd = -1;
    }
    return { kind: 'step', step: rung.step, delayMs: rung.delayMs, cause };
  }
}
