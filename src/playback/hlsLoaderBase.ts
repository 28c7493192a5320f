/** What the HLS engine's custom loaders share: fresh stats, the time limit and the retry pause. */
import type { LoaderConfiguration, LoaderStats, RetryConfig } from 'hls.js';

export const DEFAULT_PLAYLIST_TIMEOUT_MS = 20_000;

export function emptyStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** The engine's own limit for one attempt, or ours where it sets none. */
export function loadTimeLimitMs(config: LoaderConfiguration): number {
  const maxLoad = config.loadPolicy.maxLoadTimeMs;
  return Number.isFinite(maxLoad) && maxLoad > 0 ? maxLoad : DEFAULT_PLAYLIST_TIMEOUT_MS;
}

export function retryDelayMs(rule: RetryConfig, retriesMade: number): number {
  const factor = rule.backoff === 'linear' ? 1 : 2 ** retriesMade;
  return Math.min(factor * rule.retryDelayMs, rule.maxRetryDelayMs);
}

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
