import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Play } from 'lucide-react';
import { formatClock } from '../../format/format';
import { StreamEngine } from '../../playback/StreamEngine';
import type { MediaTrack, StreamStats } from '../../playback/StreamEngine';
import { SubtitleFileError, readSubtitleFile, stepSubtitleOffset } from '../../playback/subtitles';
import type { LiveStream } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';
import { classNames } from '../kit/classNames';
import { useTvLayout } from '../kit/useTvLayout';
import { ChannelPanel } from './ChannelPanel';
import { OptionsPanel } from './OptionsPanel';
import type { SubtitleFileChoice } from './OptionsPanel';
import { PlayerBottomBar, PlayerTopBar } from './PlayerControls';
import { handlePlayerKey } from './playerKeys';
import { ActionFlash, ErrorCard, LoadingIndicator } from './PlayerOverlays';
import type { FlashKind } from './PlayerOverlays';
import { useAutoHide } from './useAutoHide';
import { usePlayerOptions } from './usePlayerOptions';
import { StreamInfoPanel } from './StreamInfoPanel';
import '../kit/kit.css';
import './PlayerScreen.css';

export const CONTROLS_HIDE_DELAY_MS = 4000;
export const RESUME_SEEK_DELAY_MS = 800;
export const SEEK_STEP_SECONDS = 10;
export const CLOCK_REFRESH_MS = 15_000;
export const VOLUME_STEP = 0.1;
/** How far file subtitles rise while the controls cover the bottom of the picture. */
export const CONTROLS_SUBTITLE_LIFT = 0.3;
const NARROW_QUERY = '(max-width: 767px)';

export interface PlayerScreenProps {
  title: string;
  subtitle?: string;
  streamUrl: string;
  isLive?: boolean;
  /** Shown before a film's first picture. */
  poster?: string;
  /** Seconds; films and episodes only. */
  initialPositionSeconds?: number;
  onClose: () => void;
  /** Every position report with a known duration, in seconds. */
  onProgress?: (positionSeconds: number, durationSeconds: number) => void;
  onEnded?: () => void;
  onNextEpisode?: () => void;
  hasNextEpisode?: boolean;
  channelList?: readonly LiveStream[];
  currentChannelId?: string;
  onSelectChannel?: (channel: LiveStream) => void;
  onNextChannel?: () => void;
  onPrevChannel?: () => void;
  /** More tools in the top bar (e.g. "Add to list…" for the channel on screen). */
  topBarExtra?: ReactNode;
}

/** What starts afresh with every stream. */
interface StreamState {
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
  };
}

function subscribeNarrow(listener: () => void): () => void {
  const query = window.matchMedia?.(NARROW_QUERY);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

function isNarrow(): boolean {
  return window.matchMedia?.(NARROW_QUERY).matches ?? false;
}

function toggleFullScreen(): void {
  const request = document.fullscreenElement
    ? document.exitFullscreen()
    : document.documentElement.requestFullscreen();
  request.catch((error: unknown) => console.warn('Full screen was refused:', error));
}

export function PlayerScreen(props: PlayerScreenProps) {
  const { title, subtitle, streamUrl, isLive = false, poster, onClose } = props;
  const channelList = props.channelList ?? [];
  const [engine] = useState(() => new StreamEngine());
  const videoRef = useRef<HTMLVideoElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const tv = useTvLayout();
  const narrow = useSyncExternalStore(subscribeNarrow, isNarrow);

  const streamKey = `${isLive ? 'live' : 'vod'} ${streamUrl}`;
  const [stream, setStream] = useState(() => freshStream(streamKey));
  const [playing, setPlaying] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [seekPreview, setSeekPreview] = useState<number | undefined>(undefined);
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  const [fullScreen, setFullScreen] = useState(() => Boolean(document.fullscreenElement));
  const [stats, setStats] = useState<StreamStats | undefined>(undefined);
  const [infoOpen, setInfoOpen] = useState(false);
  const [channelsOpen, setChannelsOpen] = useState(false);
  const [channelFilter, setChannelFilter] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  const options = usePlayerOptions(engine);
  const { aspect, speed, subtitleSize } = options;
  const [clock, setClock] = useState(() => formatClock(Date.now()));
  const [flash, setFlash] = useState<{ kind: FlashKind; at: number } | undefined>(undefined);

  // A new stream: its own tracks, files and errors; the viewer's choices carry over.
  if (stream.key !== streamKey) {
    setStream(freshStream(streamKey));
    setPlaying(true);
    setPosition(0);
    setDuration(0);
    setSeekPreview(undefined);
  }

  const canZap = isLive && channelList.length > 0;
  // The panel's choice outlives a change to a film, but a film has no channel panel.
  const channelPanelOpen = channelsOpen && canZap;
  // ---- Controls visibility ----
  // Pausing and the panels keep the controls up by themselves; the wait starts over when they change.
  const { shown: controlsShown, reveal } = useAutoHide(
    playing && !channelPanelOpen && !optionsOpen,
    CONTROLS_HIDE_DELAY_MS,
    `${playing} ${channelPanelOpen} ${optionsOpen}`,
  );

  const controlsVisible = controlsShown || !playing || stream.error !== undefined;

  // Engine callbacks and timers read the newest values through here.
  const latest = useRef({
    props,
    playing,
    position,
    channelsOpen: channelPanelOpen,
    optionsOpen,
    stream,
    aspect,
    sleepEnded: options.sleepEnded,
  });
  useLayoutEffect(() => {
    latest.current = {
      props,
      playing,
      position,
      channelsOpen: channelPanelOpen,
      optionsOpen,
      stream,
      aspect,
      sleepEnded: options.sleepEnded,
    };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    engine.attach(video, {
      onTimeUpdate: (at, length) => {
        latest.current.position = at;
        setPosition(at);
        setDuration(length);
        if (length > 0) latest.current.props.onProgress?.(at, length);
      },
      onEnded: () => {
        setPlaying(false);
        const current = latest.current.props;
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
      onError: (error) => setStream((s) => ({ ...s, error })),
      onStatsUpdate: setStats,
      onTracksDetected: (audioTracks, subtitleTracks) =>
        setStream((s) => ({ ...s, audioTracks, subtitleTracks })),
      onSleepTriggered: () => {
        latest.current.sleepEnded();
        // The engine paused; the buttons must say so.
        setPlaying(false);
      },
    });
    return () => engine.detach();
  }, [engine]);

  useEffect(() => {
    engine.applyAspectRatio(latest.current.aspect);
    void engine.loadStream(streamUrl, isLive);
    // The resume position belongs to the stream it came with.
    const resumeAt = latest.current.props.initialPositionSeconds ?? 0;
    if (isLive || !(resumeAt > 0)) return undefined;
    const resume = setTimeout(() => engine.seek(resumeAt), RESUME_SEEK_DELAY_MS);
    return () => clearTimeout(resume);
  }, [engine, streamUrl, isLive]);

  useEffect(() => {
    engine.setSubtitleLift(controlsVisible ? CONTROLS_SUBTITLE_LIFT : 0);
  }, [engine, controlsVisible, stream.subtitleFiles.length]);

  // ---- Clock, full screen ----
  useEffect(() => {
    const timer = setInterval(() => setClock(formatClock(Date.now())), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    const onChange = () => setFullScreen(Boolean(document.fullscreenElement));
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // The dialog takes the focus while open and gives it back when it closes.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    rootRef.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  // ---- Actions ----
  const togglePlay = () => {
    if (latest.current.playing) {
      engine.pause();
      setPlaying(false);
      setFlash({ kind: 'pause', at: performance.now() });
    } else {
      engine.play();
      setPlaying(true);
      setFlash({ kind: 'play', at: performance.now() });
    }
  };

  const skip = (direction: -1 | 1) => {
    if (isLive) return;
    const target = Math.max(0, latest.current.position + direction * SEEK_STEP_SECONDS);
    // Quick repeated presses add up before the next position report.
    latest.current.position = target;
    engine.seek(target);
    setPosition(target);
    setFlash({ kind: direction > 0 ? 'forward' : 'back', at: performance.now() });
  };

  const changeVolume = (level: number) => {
    const next = Math.round(Math.min(1, Math.max(0, level)) * 100) / 100;
    setVolume(next);
    engine.setVolume(next);
  };

  const toggleMute = () => {
    setMuted(!muted);
    engine.setMuted(!muted);
  };

  const retry = () => {
    setStream((s) => freshStream(s.key));
    setPlaying(true);
    void engine.loadStream(streamUrl, isLive);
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
      if (!(error instanceof SubtitleFileError))
        console.warn('Could not load the subtitle file:', error);
      setStream((s) => ({ ...s, subtitleError: message }));
    }
  };

  // ---- Keys ----
  const onKey = (event: KeyboardEvent) => {
    reveal();
    const current = latest.current;
    handlePlayerKey(event, {
      togglePlay,
      skip,
      stepVolume: (direction) => changeVolume(volume + direction * VOLUME_STEP),
      nextChannel: isLive ? current.props.onNextChannel : undefined,
      previousChannel: isLive ? current.props.onPrevChannel : undefined,
      toggleMute,
      toggleFullScreen,
      openAudioOptions: () => {
        if (current.stream.audioTracks.length > 0) setOptionsOpen(true);
      },
      openSubtitleOptions: () => {
        if (current.stream.subtitleTracks.length > 0) setOptionsOpen(true);
      },
      toggleChannels: () => {
        if (canZap) setChannelsOpen((open) => !open);
      },
      escape: () => {
        if (current.channelsOpen) setChannelsOpen(false);
        else if (current.optionsOpen) setOptionsOpen(false);
        else if (!document.fullscreenElement) current.props.onClose();
      },
    });
  };
  const keyHandler = useRef(onKey);
  useLayoutEffect(() => {
    keyHandler.current = onKey;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => keyHandler.current(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // ---- Pointer on the picture and the empty middle ----
  const onPictureClick = (event: MouseEvent) => {
    if (event.detail > 1 || channelPanelOpen || optionsOpen) return;
    togglePlay();
  };
  const onMiddleClick = (event: MouseEvent) => {
    if (event.detail > 1) return;
    if (optionsOpen) setOptionsOpen(false);
    else if (channelPanelOpen) setChannelsOpen(false);
    else togglePlay();
  };

  const paused = !playing && !stream.error && !stream.buffering;

  return createPortal(
    <div
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      aria-label={`Playing ${title}`}
      tabIndex={-1}
      className={classNames('player', !controlsVisible && 'player--idle')}
      data-spatial-nav={tv && controlsVisible ? undefined : 'off'}
      onMouseMove={reveal}
      onClickCapture={reveal}
    >
      <div className="player__stage" onClick={onPictureClick} onDoubleClick={toggleFullScreen}>
        <video
          ref={videoRef}
          className={`player__video player__video--subtitles-${Math.round(subtitleSize * 100)}`}
          playsInline
          poster={isLive ? undefined : poster || undefined}
          data-testid="player-video"
        />
      </div>

      {stream.buffering && !stream.error && <LoadingIndicator />}
      {flash && <ActionFlash key={flash.at} kind={flash.kind} />}

      {/* Hidden controls take no input; the error card covers them and offers its own way out. */}
      <div
        className="player__controls"
        aria-hidden={controlsVisible && !stream.error ? undefined : true}
        inert={!controlsVisible || stream.error !== undefined}
      >
        <PlayerTopBar
          title={title}
          subtitle={subtitle}
          isLive={isLive}
          sleepRemaining={options.sleepRemaining}
          clock={clock}
          narrow={narrow}
          hasChannels={canZap}
          channelsOpen={channelPanelOpen}
          infoOpen={infoOpen}
          onClose={onClose}
          onToggleChannels={() => setChannelsOpen((open) => !open)}
          onToggleInfo={() => setInfoOpen((open) => !open)}
          onPictureInPicture={() => void engine.togglePictureInPicture()}
          extra={props.topBarExtra}
        />
        <div className="player__middle" onClick={onMiddleClick} onDoubleClick={toggleFullScreen}>
          {paused && (
            <button
              type="button"
              className="player__big-play tv-focusable"
              aria-label="Play"
              onClick={(event) => {
                event.stopPropagation();
                togglePlay();
              }}
            >
              <Play fill="currentColor" aria-hidden />
            </button>
          )}
        </div>
        <div className="player__panels">
          {infoOpen && stats && <StreamInfoPanel stats={stats} aspect={aspect} speed={speed} />}
          {channelPanelOpen && (
            <ChannelPanel
              channels={channelList}
              currentChannelId={props.currentChannelId}
              streamUrl={streamUrl}
              filter={channelFilter}
              onFilterChange={setChannelFilter}
              onSelect={(channel) => props.onSelectChannel?.(channel)}
              onClose={() => setChannelsOpen(false)}
            />
          )}
          {optionsOpen && (
            <OptionsPanel
              isLive={isLive}
              aspect={aspect}
              speed={speed}
              sleepMinutes={options.sleepMinutes}
              audioTracks={stream.audioTracks}
              subtitleTracks={stream.subtitleTracks}
              subtitleFiles={stream.subtitleFiles}
              selectedAudio={stream.selectedAudio}
              selectedSubtitle={stream.selectedSubtitle}
              subtitleOffset={stream.subtitleOffset}
              subtitleSize={subtitleSize}
              subtitleError={stream.subtitleError}
              onAspectChange={options.chooseAspect}
              onSpeedChange={options.chooseSpeed}
              onSleepChange={options.chooseSleep}
              onAudioChange={(id) => {
                setStream((s) => ({ ...s, selectedAudio: id }));
                engine.setAudioTrack(id);
              }}
              onSubtitleChange={(id) => {
                setStream((s) => ({ ...s, selectedSubtitle: id }));
                engine.setSubtitleTrack(id);
              }}
              onSubtitleFile={(file) => void loadSubtitleFile(file)}
              onSubtitleOffsetStep={(direction) => {
                const next = stepSubtitleOffset(stream.subtitleOffset, direction);
                setStream((s) => ({ ...s, subtitleOffset: next }));
                engine.setSubtitleOffset(next);
              }}
              onSubtitleSizeChange={options.chooseSubtitleSize}
              onClose={() => setOptionsOpen(false)}
            />
          )}
        </div>
        <PlayerBottomBar
          isLive={isLive}
          playing={playing}
          position={seekPreview ?? position}
          duration={duration}
          volume={volume}
          muted={muted}
          fullScreen={fullScreen}
          narrow={narrow}
          optionsOpen={optionsOpen}
          hasNextEpisode={Boolean(props.hasNextEpisode)}
          onTogglePlay={togglePlay}
          onSkip={skip}
          onSeek={(seconds, final) => {
            if (!final) {
              setSeekPreview(seconds);
              return;
            }
            setSeekPreview(undefined);
            latest.current.position = seconds;
            setPosition(seconds);
            engine.seek(seconds);
          }}
          onPrevChannel={isLive ? props.onPrevChannel : undefined}
          onNextChannel={isLive ? props.onNextChannel : undefined}
          onNextEpisode={props.onNextEpisode}
          onToggleMute={toggleMute}
          onVolume={(level) => {
            changeVolume(level);
            setMuted(false);
            engine.setMuted(false);
          }}
          onToggleOptions={() => setOptionsOpen((open) => !open)}
          onToggleFullScreen={toggleFullScreen}
        />
      </div>

      {stream.error && <ErrorCard message={stream.error} onRetry={retry} onClose={onClose} />}
    </div>,
    document.body,
  );
}
