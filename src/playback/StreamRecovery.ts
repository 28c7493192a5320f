// Runs the stall watchdog beside one stream engine: samples the surface, carries out the steps it
// decides through the engine, keeps a short history for the stream information panel, and logs
// each step with the address masked.
import { maskUrl, warn } from '../format/mask';
import {
  StallWatchdog,
  type GiveUpReason,
  type RecoveryStep,
  type StallCause,
  type WatchdogDecision,
} from './StallWatchdog';

export const WATCHDOG_INTERVAL_MS = 500;
const HISTORY_LENGTH = 20;

export const NO_ANSWER_MESSAGE = 'The stream did not start: the provider sent no picture.';
export const STALLED_MESSAGE = 'The stream stopped and could not be reconnected.';

export interface RecoveryEvent {
  /** Wall-clock ms. */
  atMs: number;
  kind: RecoveryStep | 'recovered' | 'gave-up';
  cause?: StallCause;
}

/** What the controller needs of the engine. */
export interface RecoveryTarget {
  /** Position in seconds and whether nothing is meant to move; undefined without a stream. */
  surfaceState():
    { positionSeconds: number; idle: boolean; receivedUntilSeconds?: number } | undefined;
  /** Rebuilds the decoder in place; false when the path has none to rebuild. */
  recoverMedia(): boolean;
  /** Opens the same source again: a live one at its edge, anything else at `resumeAtSeconds`. */
  reload(resumeAtSeconds: number): void;
  giveUp(message: string): void;
  /** The address playing, for the log (masked there). */
  currentUrl(): string | undefined;
}

export interface StreamRecoveryOptions {
  now?: () => number;
  onEvent?: (event: RecoveryEvent, history: readonly RecoveryEvent[]) => void;
}

export class StreamRecovery {
  private readonly watchdog = new StallWatchdog();
  private readonly now: () => number;
  private sampler: ReturnType<typeof setInterval> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private history: RecoveryEvent[] = [];
  private active = false;
  onEvent: StreamRecoveryOptions['onEvent'];

  constructor(
    private readonly target: RecoveryTarget,
    options: StreamRecoveryOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.onEvent = options.onEvent;
  }

  /** A new stream was asked for: a fresh watchdog and history. */
  begin(): void {
    this.end();
    this.active = true;
    this.history = [];
    this.watchdog.start(this.now(), { canRecoverMedia: true });
    this.sampler = setInterval(() => this.sample(), WATCHDOG_INTERVAL_MS);
  }

  end(): void {
    this.active = false;
    clearInterval(this.sampler);
    clearTimeout(this.pending);
    this.sampler = undefined;
    this.pending = undefined;
  }

  get events(): readonly RecoveryEvent[] {
    return this.history;
  }

  get hasPlayed(): boolean {
    return this.watchdog.hasPlayed;
  }

  liveEdge(sequence: number, targetSeconds: number): void {
    if (this.active) this.watchdog.liveEdge(sequence, targetSeconds, this.now());
  }

  /**
   * The pipeline failed. True when the controller takes it from here (a stream that has played
   * reconnects); false when the caller reports the failure as before.
   */
  failed(media = false): boolean {
    if (!this.active || !this.watchdog.hasPlayed) return false;
    this.act(this.watchdog.failed(this.now(), media));
    return true;
  }

  private sample(): void {
    const state = this.target.surfaceState();
    if (!state) return;
    const nowMs = this.now();
    if (state.receivedUntilSeconds !== undefined)
      this.watchdog.input(state.receivedUntilSeconds, nowMs);
    const decision = this.watchdog.sample({
      nowMs,
      positionSeconds: state.positionSeconds,
      idle: state.idle,
    });
    if (decision) this.act(decision);
  }

  private act(decision: WatchdogDecision): void {
    if (decision.kind === 'recovered') {
      this.record({ atMs: this.now(), kind: 'recovered' });
      return;
    }
    if (decision.kind === 'give-up') {
      this.giveUp(decision.reason);
      return;
    }
    const { step, delayMs, cause } = decision;
    this.record({ atMs: this.now(), kind: step, cause });
    warn(`Playback stalled (${cause}); ${step}:`, maskUrl(this.target.currentUrl() ?? ''));
    if (step === 'recover-media') {
      if (!this.target.recoverMedia()) this.act(this.watchdog.failed(this.now(), false));
      return;
    }
    clearTimeout(this.pending);
    const resumeAt = this.watchdog.position;
    this.pending = setTimeout(() => {
      this.pending = undefined;
      if (this.active) this.target.reload(resumeAt);
    }, delayMs);
  }

  private giveUp(reason: GiveUpReason): void {
    this.record({ atMs: this.now(), kind: 'gave-up' });
    warn(`Playback gave up (${reason}):`, maskUrl(this.target.currentUrl() ?? ''));
    this.end();
    this.target.giveUp(reason === 'no-start' ? NO_ANSWER_MESSAGE : STALLED_MESSAGE);
  }

  private record(event: RecoveryEvent): void {
    this.history = [...this.history, event].slice(-HISTORY_LENGTH);
    this.onEvent?.(event, this.history);
  }
}
