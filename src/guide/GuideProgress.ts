import type { StreamHeaders } from '../format/streamHeaders';

/** What starts an import, in the worker or on the interface thread. */
export interface GuideImportRequest {
  /** Absolute guide address: the first of `urls`. */
  url: string;
  /** Every address, read one after another; absent means `url` alone. */
  urls?: string[];
  playlistId: string;
  /** ms since 1970-01-01 UTC; programmes ending at or before it are dropped. */
  windowStart: number;
  /** ms since 1970-01-01 UTC; programmes starting at or after it are dropped. */
  windowEnd: number;
  /** The playlist's User-Agent and Referer, which its guide server may demand too. */
  headers?: StreamHeaders;
}

export type GuidePhase = 'download' | 'parse' | 'save' | 'done' | 'error';

/** A progress report of an import; from the worker these travel as messages. */
export interface GuideProgress {
  phase: GuidePhase;
  /** Whole number 0–100, when known. */
  percent?: number;
  programmes?: number;
  /** The error's message, `error` phase only. */
  error?: string;
  /** The error's code, `error` phase only. */
  code?: string;
  /** Which address is being read (1-based) of how many, when there are several. */
  source?: number;
  sources?: number;
}

export type ReportProgress = (progress: GuideProgress) => void;

/** Gives the thread back to other work for a moment, or returns at once. */
export type Pause = () => Promise<void> | void;
