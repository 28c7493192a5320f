import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { MediaTrack, StreamEngine, StreamStats } from '../../playback/StreamEngine';
import type { RecoveryEvent } from '../../playback/StreamRecovery';
import { SubtitleFileError, readSubtitleFile } from '../../playback/subtitles';
import { streamFailureText } from '../../playlists/accountNotice';
import { describeStreamFailure } from '../../playback/streamFailure';
import type { AccountInfo } from '../../store/ContentDatabase';
import type { AspectRatio } from '../../store/PreferencesStore';
import { preferencesStore } from '../../store/PreferencesStore';
import type { SubtitleFileChoice } from './OptionsPanel';
import type { FlashKind } from './PlayerOverlays';
import { warn } from '../../format/mask';

export const RESUME_SEEK_DELAY_MS = 800;
export const SEEK_STEP_SECONDS = 10;

/** What starts afresh with every stream. */
export interface StreamState {
  key: string;
  buffering: boolean;
  error?: string;
  audioTracks: MediaTrack[];
  subtitleTracks: MediaTrack[];
  selectedAudio: number;
  selectedSubtitle: number;
  subtitleFiles: SubtitleFileChoice[];
  subtitleOffset: number;
  subtitleError?: string;
  /** The engine is bringing a stuck stream back ("Reconnecting…"). */
  recovering: boolean;
  recoveries: readonly RecoveryEvent[];
}

function freshStream(key: string): StreamState {
  return {
    key,
    buffering: true,
    audioTracks: [],
    subtitleTracks: [],
    selectedAudio: 0,
    selectedSubtitle: -1,
    subtitleFiles: [],
    subtitleOffset: 0,
    recovering: false,
    recoveries: [],
  };
}

export interface PlaybackSource {
  /** Undefined: nothing may play (an archive that has no address), so nothing is loaded. */
  streamUrl: string | undefined;
  isLive: boolean;
  /** Seconds; films and episodes only. */
  initialPositionSeconds?: number;
  /**
   * Position reports in seconds; `important` marks a pause, a seek or the end, which a history
   * keeper should write at once. Live channels report a length of 0.
   */
  onProgress?: (positionSeconds: number, durationSeconds: number, important?: boolean) => void;
  onEnded?: () => void;
  onNextEpisode?: () => void;
  hasNextEpisode?: boolean;
  aspect: AspectRatio;
  sleepEnded: () => void;
  /** The playlist's account, whose state can explain a stream the provider refused. */
  account?: AccountInfo;
  /** A message of the caller's own for a failure, over the usual one. */
  failureText?: (engineMessage: string, httpStatus?: number) => string | undefined;
  /** The stream's picture moved for the first time (its position advanced). */
  onPictureMoving?: () => void;
  /** A failure for good: true when the caller plays something else instead (another source). */
  onFailed?: (engineMessage: string, httpStatus?: number) => boolean;
}

/** The engine on the video element: what plays, where it is, and the transport's actions. */
export function usePlayback(
  engine: StreamEngine,
  videoRef: RefObject<HTMLVideoElement | null>,
  source: PlaybackSource,
) {
  const { streamUrl, isLive } = source;
  const streamKey = `${isLive ? 'live' : 'vod'} ${streamUrl}`;
  const [stream, setStream] = useState(() => freshStream(streamKey));
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [stats, setStats] = useState<StreamStats | undefined>(undefined);
  const [flash, setFlash] = useState<{ kind: FlashKind; at: number } | undefined>(undefined);

  // A new stream: its own tracks, files and errors; the viewer's choices carry over.
  if (stream.key !== streamKey) {
    setStream(freshStream(streamKey));
    setPlaying(true);
    setPosition(0);
    setDuration(0);
  }

  // Engine callbacks and timers read the newest values through here.
  const latest = useRef({ source, playing, position, duration, stream });
  useLayoutEffect(() => {
    latest.current = { source, playing, position, duration, stream };
  });

  // The first position of the stream on screen; a later, other one means the picture moves.
  const firstPosition = useRef<{ key: string; at: number | undefined; told: boolean }>({
    key: '',
    at: undefined,
    told: false,
  });
  const noticeMoving = (at: number) => {
    const key = latest.current.stream.key;
    const seen = firstPosition.current;
    if (seen.key !== key) {
      firstPosition.current = { key, at, told: false };
      return;
    }
    if (seen.told || seen.at === at) return;
    seen.told = true;
    latest.current.source.onPictureMoving?.();
  };

  const report = (important: boolean) => {
    const { source: now, position: at, duration: length } = latest.current;
    if (now.isLive) now.onProgress?.(at, 0, important);
    else if (length > 0) now.onProgress?.(at, length, important);
  };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    engine.attach(video, {
      onTimeUpdate: (at, length) => {
        latest.current.position = at;
        latest.current.duration = length;
        setPosition(at);
        setDuration(length);
        report(false);
        noticeMoving(at);
      },
      onEnded: () => {
        setPlaying(false);
        report(true);
        const current = latest.current.source;
        current.onEnded?.();
        if (
          current.hasNextEpisode &&
          current.onNextEpisode &&
          preferencesStore.get().autoPlayNextEpisode
        ) {
          current.onNextEpisode();
        }
      },
      onBuffering: (buffering) => setStream((s) => ({ ...s, buffering })),
      onError: (error, httpStatus) => {
        const current = latest.current.source;
        if (current.onFailed?.(error, httpStatus)) return;
        const account = streamFailureText(error, current.account, httpStatus);
        const text =
          current.failureText?.(error, httpStatus) ??
          (account !== error
            ? account
            : describeStreamFailure(error, httpStatus, current.streamUrl));
        setStream((s) => ({ ...s, error: text }));
      },
      onStatsUpdate: setStats,
      onTracksDetected: (audioTracks, subtitleTracks) =>
        setStream((s) => ({ ...s, audioTracks, subtitleTracks })),
      onRecovery: (event, recoveries) =>
        setStream((s) => ({
          ...s,
          recovering: event.kind !== 'recovered' && event.kind !== 'gave-up',
          recoveries,
        })),
      onSleepTriggered: () => {
        latest.current.source.sleepEnded();
        // The engine paused; the buttons must say so.
        setPlaying(false);
      },
    });
    return () => engine.detach();
    // The engine is attached once; its callbacks read the newest values through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine]);

  useEffect(() => {
    engine.applyAspectRatio(latest.current.source.aspect);
    if (streamUrl === undefined) {
      engine.stop();
      return undefined;
    }
    void engine.loadStream(streamUrl, isLive);
    // The resume position belongs to the stream it came with.
    const resumeAt = latest.current.source.initialPositionSeconds ?? 0;
    if (isLive || !(resumeAt > 0)) return undefined;
    const resume = setTimeout(() => engine.seek(resumeAt), RESUME_SEEK_DELAY_MS);
    return () => clearTimeout(resume);
  }, [engine, streamUrl, isLive]);

  const togglePlay = () => {
    if (latest.current.playing) {
      engine.pause();
      setPlaying(false);
      latest.current.playing = false;
      setFlash({ kind: 'pause', at: performance.now() });
      report(true);
    } else {
      engine.play();
      setPlaying(true);
      latest.current.playing = true;
      setFlash({ kind: 'play', at: performance.now() });
    }
  };

  const seekTo = (seconds: number) => {
    // Quick repeated presses add up before the next position report.
    latest.current.position = seconds;
    engine.seek(seconds);
    setPosition(seconds);
    report(true);
  };

  const skip = (direction: -1 | 1) => {
    if (isLive) return;
    seekTo(Math.max(0, latest.current.position + direction * SEEK_STEP_SECONDS));
    setFlash({ kind: direction > 0 ? 'forward' : 'back', at: performance.now() });
  };

  const retry = () => {
    setStream((s) => freshStream(s.key));
    setPlaying(true);
    if (streamUrl !== undefined) void engine.loadStream(streamUrl, isLive);
  };

  const loadSubtitleFile = async (file: File) => {
    const key = latest.current.stream.key;
    setStream((s) => ({ ...s, subtitleError: undefined }));
    try {
      const { name, vtt } = await readSubtitleFile(file);
      if (latest.current.stream.key !== key) return;
      const id = engine.addFileSubtitles(name, vtt);
      if (id < 0) return;
      engine.setSubtitleOffset(latest.current.stream.subtitleOffset);
      setStream((s) => ({
        ...s,
        subtitleFiles: [...s.subtitleFiles, { id, name }],
        selectedSubtitle: id,
      }));
    } catch (error) {
      if (latest.current.stream.key !== key) return;
      const message =
        error instanceof SubtitleFileError ? error.message : `Couldn't read ${file.name}.`;
      if (!(error instanceof SubtitleFileError)) warn('Could not load the subtitle file:', error);
      setStream((s) => ({ ...s, subtitleError: message }));
    }
  };

  return {
    stream,
    setStream,
    playing,
    position,
    duration,
    stats,
    flash,
    togglePlay,
    seekTo,
    skip,
    retry,
    loadSubtitleFile,
  };
}
