import { useEffect, useRef, useState } from 'react';
import { archiveBegins } from '../../playback/archiveWindow';
import type { ArchiveProgramme } from '../../playback/PlaybackRequest';
import type { StreamEngine } from '../../playback/StreamEngine';

/** Clock ticks for the wall-clock seek bar, ms. */
export const TIME_SHIFT_TICK_MS = 1000;
/** Live TV of an archive channel shows this much on its seek bar until one goes further back, ms. */
export const LIVE_BAR_SPAN_MS = 2 * 3_600_000;
/** Closer to "now" than this counts as live, ms. */
export const LIVE_EDGE_MS = 30_000;
/** Further behind than the stream's own latency by this much is "behind live", in seconds. */
export const BEHIND_LIVE_SLACK_SECONDS = 4;
export const TIME_SHIFT_STEP_MS = 10_000;
export const ARCHIVE_GONE_TEXT = 'This programme is no longer in the archive.';

export interface TimeShiftSource {
  /** Days the channel's archive keeps; 0 for a channel without one. */
  days: number;
  /**
   * Set while an archive address plays: the programme time its 0 s stands for (Unix ms); null
   * when no archive address could be made.
   */
  streamStartMs?: number | null;
  /** The programme watched from the archive; its length is the seek bar's. */
  programme?: ArchiveProgramme;
  /** Plays the channel's archive from this time (Unix ms). */
  onShift?: (fromMs: number) => void;
  onGoLive?: () => void;
  /** A programme from the archive ran to its end. */
  onProgrammeEnded?: () => void;
  /** The archive address failed for another reason than the archive not holding it. */
  onFailed?: () => void;
}

/** What the transport needs from the playback it drives. */
export interface ShiftablePlayback {
  playing: boolean;
  /** Seconds into the loaded stream, and its length (0 live). */
  position: number;
  duration: number;
  togglePlay(): void;
  seekTo(seconds: number): void;
}

export interface Timeline {
  /** Unix ms. */
  startMs: number;
  endMs: number;
  positionMs: number;
}

/**
 * Live TV and archive programmes on one wall-clock timeline. A live channel pauses and seeks in
 * what the engine holds; an archive channel switches to its archive address for what it does not
 * hold, and "Go live" returns to the live picture.
 */
export function useTimeShift(
  engine: StreamEngine,
  playback: ShiftablePlayback,
  source: TimeShiftSource | undefined,
  isChannel: boolean,
) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!isChannel) return undefined;
    const timer = setInterval(() => setNow(Date.now()), TIME_SHIFT_TICK_MS);
    return () => clearInterval(timer);
  }, [isChannel]);
  const paused = useRef<{ wallMs: number; media: number } | undefined>(undefined);

  const days = source?.days ?? 0;
  const streamStartMs = source?.streamStartMs ?? undefined;
  const shifted = streamStartMs !== undefined;
  // No archive address could be made: the only way on is back to live.
  const unavailable = source?.streamStartMs === null;
  const programme = source?.programme;
  const range = isChannel && !shifted ? engine.seekableRange() : undefined;

  const wallAt = (seconds: number): number => {
    if (streamStartMs !== undefined) return streamStartMs + seconds * 1000;
    return range ? now - (range.end - seconds) * 1000 : now;
  };
  const positionMs = wallAt(playback.position);
  const earliest = days > 0 ? archiveBegins(days, now) : undefined;

  let timeline: Timeline | undefined;
  if (!isChannel) timeline = undefined;
  else if (programme) {
    timeline = { startMs: programme.start, endMs: programme.stop, positionMs };
  } else if (earliest !== undefined) {
    const startMs = Math.max(earliest, Math.min(now - LIVE_BAR_SPAN_MS, positionMs));
    timeline = { startMs, endMs: now, positionMs };
  } else if (range) {
    timeline = { startMs: wallAt(range.start), endMs: now, positionMs };
  }
  // A live stream plays some way behind its newest media; more than that is behind live.
  const behind = range ? range.end - playback.position : 0;
  const atLive = !shifted && (!range || behind < engine.liveLatency() + BEHIND_LIVE_SLACK_SECONDS);

  const seekTo = (target: number) => {
    if (!isChannel) return;
    const latest = Date.now();
    const floor = programme?.start ?? earliest ?? (range ? wallAt(range.start) : latest);
    const ceiling = programme && programme.stop < latest ? programme.stop : latest;
    const wall = Math.min(ceiling, Math.max(floor, target));
    if (streamStartMs !== undefined) {
      const offset = (wall - streamStartMs) / 1000;
      const loaded = playback.duration > 0 && offset <= playback.duration;
      if (offset >= 0 && (loaded || engine.holds(offset))) playback.seekTo(offset);
      // Forward to "now" on a programme still on air is live TV; a step back never is.
      else if (
        (!programme || programme.stop > latest) &&
        wall >= latest - LIVE_EDGE_MS &&
        wall >= positionMs
      ) {
        source?.onGoLive?.();
      } else source?.onShift?.(wall);
      return;
    }
    if (range) {
      const media = range.end - (latest - wall) / 1000;
      if (media >= range.start) {
        playback.seekTo(Math.min(media, range.end));
        return;
      }
      if (days === 0) {
        playback.seekTo(range.start);
        return;
      }
      // Behind the live window, however close to now: only the archive still has it.
      source?.onShift?.(wall);
      return;
    }
    if (days > 0 && wall < latest - LIVE_EDGE_MS) source?.onShift?.(wall);
  };

  const togglePlay = () => {
    if (playback.playing) {
      paused.current = { wallMs: positionMs, media: engine.position() };
      playback.togglePlay();
      return;
    }
    const at = paused.current;
    paused.current = undefined;
    // The live engine may have dropped or jumped past the paused point meanwhile.
    const moved = at !== undefined && Math.abs(engine.position() - at.media) > 1;
    const kept = at !== undefined && !moved && engine.holds(at.media);
    if (isChannel && !shifted && days > 0 && at && !kept) source?.onShift?.(at.wallMs);
    else playback.togglePlay();
  };

  const goLive = () => {
    paused.current = undefined;
    if (shifted || unavailable) source?.onGoLive?.();
    else if (range) {
      playback.seekTo(range.end);
      if (!playback.playing) playback.togglePlay();
    }
  };

  /** The loaded archive stretch ran out: the next programme, more of the archive, or live. */
  const onEnded = () => {
    if (streamStartMs === undefined) return;
    const latest = Date.now();
    const reached = streamStartMs + playback.duration * 1000;
    if (programme && (programme.stop <= latest || reached >= programme.stop - LIVE_EDGE_MS)) {
      source?.onProgrammeEnded?.();
    } else if (reached >= latest - LIVE_EDGE_MS) source?.onGoLive?.();
    else source?.onShift?.(reached);
  };

  return {
    timeline,
    shifted,
    atLive,
    /** "Go live" is offered while the picture is behind the live edge. */
    canGoLive: isChannel && (shifted || unavailable || !atLive || !playback.playing),
    seekTo,
    skip: (direction: -1 | 1) => seekTo(positionMs + direction * TIME_SHIFT_STEP_MS),
    togglePlay,
    goLive,
    onEnded,
  };
}
