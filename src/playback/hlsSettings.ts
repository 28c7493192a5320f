// How the HLS engine buffers, chases the live edge and gives up on slow requests.

export const SEGMENT_LOAD_TIMEOUT_MS = 12_000;
export const MANIFEST_LOAD_TIMEOUT_MS = 12_000;
/** The forward buffer ceiling never drops below this, in seconds. */
export const MIN_BUFFER_CEILING_SECONDS = 60;
/** Played media kept behind the position, in seconds. */
export const LIVE_BACK_BUFFER_SECONDS = 30;
export const VOD_BACK_BUFFER_SECONDS = 90;
/** Live start point and largest latency, in target durations behind the live edge. */
export const LIVE_SYNC_DURATION_COUNT = 3;
export const LIVE_MAX_LATENCY_DURATION_COUNT = 10;
/** A small player (one of several on screen) holds a few seconds ahead and behind, in seconds. */
export const SMALL_BUFFER_SECONDS = 4;
export const SMALL_BACK_BUFFER_SECONDS = 4;

export interface HlsSettings {
  enableWorker: boolean;
  lowLatencyMode: boolean;
  backBufferLength: number;
  maxBufferLength: number;
  maxMaxBufferLength: number;
  liveSyncDurationCount: number;
  liveMaxLatencyDurationCount: number;
  fragLoadingTimeOut: number;
  manifestLoadingTimeOut: number;
}

export function hlsSettingsFor(isLive: boolean, bufferSeconds: number, small = false): HlsSettings {
  if (small) {
    return {
      ...hlsSettingsFor(isLive, SMALL_BUFFER_SECONDS),
      backBufferLength: SMALL_BACK_BUFFER_SECONDS,
      maxMaxBufferLength: 2 * SMALL_BUFFER_SECONDS,
    };
  }
  return {
    enableWorker: true,
    lowLatencyMode: isLive,
    backBufferLength: isLive ? LIVE_BACK_BUFFER_SECONDS : VOD_BACK_BUFFER_SECONDS,
    maxBufferLength: bufferSeconds,
    maxMaxBufferLength: Math.max(MIN_BUFFER_CEILING_SECONDS, 2 * bufferSeconds),
    liveSyncDurationCount: LIVE_SYNC_DURATION_COUNT,
    liveMaxLatencyDurationCount: LIVE_MAX_LATENCY_DURATION_COUNT,
    fragLoadingTimeOut: SEGMENT_LOAD_TIMEOUT_MS,
    manifestLoadingTimeOut: MANIFEST_LOAD_TIMEOUT_MS,
  };
}
