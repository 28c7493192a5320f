/*
 * Draws the player over the whole page for films, live channels and archive recordings, and ties
 * its hooks to the controls, panels and overlays. A single StreamEngine per mount is shared by the
 * playback, options and time-shift hooks, while volume, mute, previews and open panels are kept
 * here. Playback state comes up from the engine through usePlayback; useTimeShift builds on that
 * result, so it has to be called after it. Keys arrive on window and are turned into actions by
 * handlePlayerKey, with live zapping asked before volume. The result is rendered through a portal
 * into the body, outside the caller's layout.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Play } from 'lucide-react';
import { formatClock } from '../../format/format';
import { StreamEngine } from '../../playback/StreamEngine';
import { stepSubtitleOffset } from '../../playback/subtitles';
import type { AccountInfo, LiveStream } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { classNames } from '../kit/classNames';
import { useTvLayout } from '../kit/useTvLayout';
import { ChannelPanel } from './ChannelPanel';
import { programmeLine } from './InfoBanner';
import { LiveOverlays } from './LiveOverlays';
import { OptionsPanel } from './OptionsPanel';
import { PlayerBottomBar, PlayerTopBar } from './PlayerControls';
import { handlePlayerKey, isChannelKey } from './playerKeys';
import { ActionFlash, ErrorCard, LoadingIndicator } from './PlayerOverlays';
import { useAutoHide } from './useAutoHide';
import { useWindowKeys } from './useWindowKeys';
import { useLiveTv } from './useLiveTv';
import { usePlayback } from './usePlayback';
import { usePictureInPicture } from './usePictureInPicture';
import { usePlayerOptions } from './usePlayerOptions';
import { usePlayerRemoteSeek } from './usePlayerRemoteSeek';
import { ARCHIVE_GONE_TEXT, useTimeShift, type TimeShiftSource } from './useTimeShift';
import { StreamInfoPanel } from './StreamInfoPanel';
import type { PlayerSources } from './PlayerSources';
import { PlayerNotices, SourceOptions } from './PlayerNotices';
import '../kit/kit.css';
import './PlayerPanels.css';
import './PlayerScreen.css';
import './LiveOverlays.css';
import { warn } from '../../format/mask';

export { RESUME_SEEK_DELAY_MS, SEEK_STEP_SECONDS } from './usePlayback';
export const CONTROLS_HIDE_DELAY_MS = 4000;
/**
 * The clock on screen can lag behind the real time by up to this long.
 */
export const CLOCK_REFRESH_MS = 15_000;
/**
 * A fraction of the full volume, which runs from 0 to 1, so ten steps cover the range.
 */
export const VOLUME_STEP = 0.1;
/** How far file subtitles rise while the controls cover the bottom of the picture. */
export const CONTROLS_SUBTITLE_LIFT = 0.3;
const NARROW_QUERY = '(max-width: 767px)';

export interface PlayerScreenProps {
  title: string;
  subtitle?: string;
  /**
   * May be empty while a source is still being chosen; nothing is loaded then.
   */
  streamUrl: string;
  isLive?: boolean;
  /** Shown before a film's first picture. */
  poster?: string;
  /** Seconds; films and episodes only. */
  initialPositionSeconds?: number;
  onClose: () => void;
  /**
   * Position reports in seconds, with a known length for films; live channels report a length
   * of 0. `important` marks a pause, a seek or the end.
   */
  onProgress?: (positionSeconds: number, durationSeconds: number, important?: boolean) => void;
  /**
   * Called after the time-shift hook has had its turn at the end of the stream.
   */
  onEnded?: () => void;
  onNextEpisode?: () => void;
  hasNextEpisode?: boolean;
  /**
   * Without a list, or with an empty one, the player offers no channel panel.
   */
  channelList?: readonly LiveStream[];
  currentChannelId?: string;
  /**
   * Called for a pick in the channel panel. The player does not switch by itself; the owner
   * answers with new props.
   */
  onSelectChannel?: (channel: LiveStream) => void;
  onNextChannel?: () => void;
  onPrevChannel?: () => void;
  /** The channel watched before this one; absent until there is one. */
  onLastChannel?: () => void;
  /** The playlist's account, whose state can explain a stream the provider refused. */
  account?: AccountInfo;
  /** More tools in the top bar (e.g. "Add to list…" for the channel on screen). */
  topBarExtra?: ReactNode;
  /** Live only: this channel and others side by side. */
  onMultiview?: () => void;
  /** Live only: the channel's archive, and where it plays from while it is not live. */
  timeShift?: TimeShiftSource;
  /** Live only: the channel's other sources, which take over when this one fails. */
  sources?: PlayerSources;
}

/** Archive answers that mean the interval is gone (or never was). */
const ARCHIVE_GONE_STATUSES = new Set([403, 404]);

/**
 * Defined outside the component so that its identity stays the same; useSyncExternalStore would
 * subscribe again after a render that passed a new function. Where matchMedia does not exist, both
 * the subscription and its removal do nothing.
 */
function subscribeNarrow(listener: () => void): () => void {
  const query = window.matchMedia?.(NARROW_QUERY);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/**
 * Returns a plain boolean, which React can compare between renders, and counts as wide where
 * matchMedia does not exist.
 */
function isNarrow(): boolean {
  return window.matchMedia?.(NARROW_QUERY).matches ?? false;
}

/**
 * Makes the whole page full screen rather than the dialog. It sets no state: the fullscreenchange
 * listener below does that, so the button also follows a change made through the browser. A
 * refusal is logged and leaves everything as it was.
 */
function toggleFullScreen(): void {
  const request = document.fullscreenElement
    ? document.exitFullscreen()
    : document.documentElement.requestFullscreen();
  request.catch((error: unknown) => warn('Full screen was refused:', error));
}

/**
 * One shared empty list, so a missing channelList keeps the same identity from render to render
 * instead of looking like a change.
 */
const NO_CHANNELS: readonly LiveStream[] = [];

export function PlayerScreen(props: PlayerScreenProps) {
  const { title, subtitle, streamUrl, isLive = false, poster, onClose } = props;
  const channelList = props.channelList ?? NO_CHANNELS;
  // The function form builds the engine on mount; calling the constructor directly would make a
  // new one at each render.
  const [engine] = useState(() => new StreamEngine());
  const videoRef = useRef<HTMLVideoElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const tv = useTvLayout();
  const narrow = useSyncExternalStore(subscribeNarrow, isNarrow);

  // Seconds from the timeline's start while the live seek bar is being dragged, and undefined
  // otherwise.
  const [timelinePreview, setTimelinePreview] = useState<number | undefined>(undefined);
  const options = usePlayerOptions(engine);
  const { aspect, speed, subtitleSize } = options;
  // An archive address plays as a recording, with the channel's controls around it.
  const archiveUnavailable = isLive && props.timeShift?.streamStartMs === null;
  // streamStartMs has three cases: a number plays the archive from that moment, null means no
  // archive address could be made, and undefined is plain live. The loose comparison rules out the
  // last two but keeps a start of 0.
  const shiftedStream = isLive && props.timeShift?.streamStartMs != null;
  // A programme from the archive is not what is on now: the live guide lines stay away.
  const fromArchive = isLive && props.timeShift?.programme !== undefined;
  const playback = usePlayback(engine, videoRef, {
    // The live picture must not go on behind the archive's error.
    // An empty address: the owner is still choosing the source.
    streamUrl: archiveUnavailable || !streamUrl ? undefined : streamUrl,
    isLive: isLive && !shiftedStream,
    initialPositionSeconds: props.initialPositionSeconds,
    onProgress: props.onProgress,
    // shift is declared further down. That works because this runs when a stream ends, after the
    // render has finished; calling it during the hook call would throw.
    onEnded: () => {
      shift.onEnded();
      props.onEnded?.();
    },
    // Supplies a text of its own only for an archive stream answered with 403 or 404. Other
    // archive failures are passed on to the time-shift owner, and undefined leaves the wording to
    // the playback hook.
    failureText: (_message, httpStatus) => {
      if (!shiftedStream) return undefined;
      if (httpStatus !== undefined && ARCHIVE_GONE_STATUSES.has(httpStatus)) {
        return ARCHIVE_GONE_TEXT;
      }
      props.timeShift?.onFailed?.();
      return undefined;
    },
    // A recording's failure says nothing about the live source, so it is not passed to the sources
    // and the answer is false. For a live channel the sources decide, and without any the answer
    // is false too.
    onFailed: (message, httpStatus) =>
      !shiftedStream && (props.sources?.onFailed(message, httpStatus) ?? false),
    onPictureMoving: () => {
      // Likewise, a recording that plays does not prove that the live source works.
      if (!shiftedStream) props.sources?.onPlaying();
    },
    onNextEpisode: props.onNextEpisode,
    hasNextEpisode: props.hasNextEpisode,
    aspect,
    sleepEnded: options.sleepEnded,
    account: props.account,
  });
  const { stream, setStream, playing } = playback;
  const shift = useTimeShift(engine, playback, props.timeShift, isLive);
  // Live channels pause and skip through the time-shift hook, even while at the live edge; films
  // go straight to playback. Keys, clicks and buttons below share these two choices.
  const togglePlay = isLive ? shift.togglePlay : playback.togglePlay;
  const skip = isLive ? shift.skip : playback.skip;
  const streamError = archiveUnavailable ? ARCHIVE_GONE_TEXT : stream.error;
  // While dragging, the position follows the finger instead of the stream: a preview of 90 gives
  // startMs plus 90,000 ms. Without a timeline the result stays undefined.
  const timeline = shift.timeline && {
    ...shift.timeline,
    positionMs:
      timelinePreview === undefined
        ? shift.timeline.positionMs
        : shift.timeline.startMs + timelinePreview * 1000,
    live: props.timeShift?.programme === undefined,
  };
  // The spread comes first, so that the defaults for isLive and channelList replace the possibly
  // missing props.
  const live = useLiveTv({ ...props, isLive, channelList }, rootRef);
  const pictureInPicture = usePictureInPicture(videoRef);

  const [seekPreview, setSeekPreview] = useState<number | undefined>(undefined);
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  // Read on mount because the page may already be full screen, and no event would announce that.
  const [fullScreen, setFullScreen] = useState(() => Boolean(document.fullscreenElement));
  const [infoOpen, setInfoOpen] = useState(false);
  const [channelsOpen, setChannelsOpen] = useState(false);
  const [channelFilter, setChannelFilter] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [clock, setClock] = useState(() => formatClock(Date.now()));

  const canZap = isLive && channelList.length > 0;
  // The panel's choice outlives a change to a film, but a film has no channel panel.
  const channelPanelOpen = channelsOpen && canZap;
  // Pausing and the panels keep the controls up by themselves; the wait starts over when they change.
  const { shown: controlsShown, reveal } = useAutoHide(
    playing && !channelPanelOpen && !optionsOpen,
    CONTROLS_HIDE_DELAY_MS,
    `${playing} ${channelPanelOpen} ${optionsOpen}`,
  );
  // The hiding timer alone does not decide: a paused picture or an error counts as visible too.
  const controlsVisible = controlsShown || !playing || streamError !== undefined;

  // The number of subtitle files is a dependency so that a file added while the controls stay as
  // they are gets the current lift as well.
  useEffect(() => {
    engine.setSubtitleLift(controlsVisible ? CONTROLS_SUBTITLE_LIFT : 0);
  }, [engine, controlsVisible, stream.subtitleFiles.length]);

  useEffect(() => {
    const timer = setInterval(() => setClock(formatClock(Date.now())), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // Leaving full screen with the browser's own key also fires this event, so the state is taken
  // from the document and not from our button.
  useEffect(() => {
    const onChange = () => setFullScreen(Boolean(document.fullscreenElement));
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // The dialog takes the focus while open and gives it back when it closes. On a TV the focus
  // starts on the seek bar (else Play/Pause), where OK changes nothing that plays; elsewhere on
  // the dialog itself.
  useEffect(() => {
    // Remembered before the focus moves; afterwards the active element would be inside the player.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = tv
      ? (rootRef.current?.querySelector<HTMLElement>('.player__seek') ??
        rootRef.current?.querySelector<HTMLElement>('.player__bar--bottom button'))
      : undefined;
    if (first) spatialNavigator.setFocus(first);
    else rootRef.current?.focus({ preventScroll: true });
    return () => {
      // The opener may have left the page while the player was open, and then there is nothing to
      // give the focus back to.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clamps to 0 to 1 and rounds to hundredths, since repeated steps pick up binary noise: 0.8 -
  // 0.1 gives 0.7000000000000001, kept as 0.7. The same value goes to the state and the engine, so
  // slider and sound agree.
  const changeVolume = (level: number) => {
    const next = Math.round(Math.min(1, Math.max(0, level)) * 100) / 100;
    setVolume(next);
    engine.setVolume(next);
  };

  // Leaves the volume level untouched, so unmuting returns to it.
  const toggleMute = () => {
    setMuted(!muted);
    engine.setMuted(!muted);
  };

  // Takes the hook's own timeline, without the drag preview, so key seeks are not counted from a
  // position that is merely being shown. It is given both ways to seek: film seconds and
  // wall-clock time.
  const remoteSeek = usePlayerRemoteSeek({
    isLive,
    timeline: shift.timeline,
    position: playback.position,
    duration: playback.duration,
    seekFilm: playback.seekTo,
    seekWall: shift.seekTo,
    tv,
    controlsVisible,
    rootRef,
  });

  // ---- Keys ----
  const onKey = (event: KeyboardEvent) => {
    handlePlayerKey(event, {
      togglePlay,
      skip: (direction) => {
        // The remote's seek is asked first and may claim the press, including repeats from a held
        // key. An ordinary skip follows only when it declines, so one press does not move twice.
        if (!remoteSeek.press(direction, event.repeat)) skip(direction);
      },
      upDown: (direction) => {
        // A zap that was accepted ends here. Otherwise Down, with direction 1, lowers the volume
        // and Up, with -1, raises it.
        if (live.zap(direction, controlsVisible, event.repeat)) return;
        // On a TV, Down on the hidden controls only brings them back.
        if (controlsVisible || !tv) changeVolume(volume - direction * VOLUME_STEP);
      },
      digit: live.digit,
      // A film or a recording has no channel banner to bring back: OK pauses and plays.
      confirm: () => {
        if (isLive && !fromArchive) return live.confirm();
        // With the focus on a button, Enter belongs to that button. Returning false leaves the key
        // unhandled so that it is not also taken as a pause.
        if (!live.pictureHasFocus()) return false;
        togglePlay();
        return true;
      },
      nextChannel: isLive ? props.onNextChannel : undefined,
      previousChannel: isLive ? props.onPrevChannel : undefined,
      toggleMute,
      toggleFullScreen,
      openAudioOptions: () => {
        if (stream.audioTracks.length > 0) setOptionsOpen(true);
      },
      openSubtitleOptions: () => {
        if (stream.subtitleTracks.length > 0) setOptionsOpen(true);
      },
      toggleChannels: () => {
        if (canZap) setChannelsOpen((open) => !open);
      },
      // Closes one layer per press: the channel panel, then the options, then the player. In full
      // screen with no panel open it does nothing, so that Escape can leave full screen without
      // closing the player as well.
      escape: () => {
        if (channelPanelOpen) setChannelsOpen(false);
        else if (optionsOpen) setOptionsOpen(false);
        else if (!document.fullscreenElement) onClose();
      },
    });
  };
  useWindowKeys((event) => {
    // Zapping, numbers and Enter on the hidden controls answer with the banner alone.
    const quiet = isLive && !controlsVisible && isChannelKey(event);
    onKey(event);
    // Other keys bring the controls back and restart their hiding delay.
    if (!quiet) reveal();
  });

  // ---- Pointer on the picture and the empty middle ----
  const onPictureClick = (event: MouseEvent) => {
    // detail counts clicks in quick succession, so the second click of a double click, which
    // switches full screen, does not toggle playback again. With a panel open, a click on the
    // picture does nothing.
    if (event.detail > 1 || channelPanelOpen || optionsOpen) return;
    togglePlay();
  };
  // The empty middle closes an open panel first and toggles playback only when there is none, so
  // dismissing a panel does not also pause the picture.
  const onMiddleClick = (event: MouseEvent) => {
    if (event.detail > 1) return;
    if (optionsOpen) setOptionsOpen(false);
    else if (channelPanelOpen) setChannelsOpen(false);
    else togglePlay();
  };

  // Leaves out loading and errors, which have their own displays, so the big Play button does not
  // appear together with them.
  const paused = !playing && !streamError && !stream.buffering;
  // Undefined for films, recordings and unknown channels, where the top bar falls back to the
  // subtitle it was given.
  const topLine = isLive && live.channel && !fromArchive ? programmeLine(live.guide) : undefined;

  return createPortal(
    <div
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      aria-label={`Playing ${title}`}
      tabIndex={-1}
      className={classNames(
        'player',
        !controlsVisible && 'player--idle',
        pictureInPicture && 'player--pip',
      )}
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
      {pictureInPicture && <p className="player__pip-note">Playing in picture-in-picture</p>}

      {stream.buffering && !streamError && !stream.recovering && <LoadingIndicator />}
      <PlayerNotices
        recovering={stream.recovering && !streamError}
        notice={isLive && !shiftedStream ? props.sources?.notice : undefined}
      />
      {playback.flash && <ActionFlash key={playback.flash.at} kind={playback.flash.kind} />}
      {isLive && (
        <LiveOverlays
          typed={live.entry.typed}
          missing={live.entry.missing}
          bannerShown={
            live.banner.shown && !channelPanelOpen && !optionsOpen && !streamError && !fromArchive
          }
          channel={live.channel}
          channelNumber={live.channelNumber}
          guide={live.guide}
          now={live.now}
        />
      )}

      {/* Hidden controls take no input; the error card covers them and offers its own way out. */}
      <div
        className="player__controls"
        aria-hidden={controlsVisible && !streamError ? undefined : true}
        inert={!controlsVisible || streamError !== undefined}
      >
        <PlayerTopBar
          title={title}
          subtitle={topLine ?? subtitle}
          channelNumber={isLive ? live.channelNumber : undefined}
          isLive={isLive && shift.atLive}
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
                // The button lies inside the clickable middle. Without this the click would also
                // reach onMiddleClick, and the second toggle would undo the first.
                event.stopPropagation();
                togglePlay();
              }}
            >
              <Play fill="currentColor" aria-hidden />
            </button>
          )}
        </div>
        <div className="player__panels">
          {infoOpen && playback.stats && (
            <StreamInfoPanel
              stats={playback.stats}
              aspect={aspect}
              speed={speed}
              source={props.sources?.currentLabel}
              recoveries={stream.recoveries}
            />
          )}
          {channelPanelOpen && (
            <ChannelPanel
              channels={channelList}
              currentChannelId={live.channel?.id ?? props.currentChannelId}
              streamUrl={streamUrl}
              filter={channelFilter}
              now={live.now}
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
                // The state moves the mark in the panel and the engine changes the sound; leaving
                // out either would let the two disagree. Subtitles below work the same way.
                setStream((s) => ({ ...s, selectedAudio: id }));
                engine.setAudioTrack(id);
              }}
              onSubtitleChange={(id) => {
                setStream((s) => ({ ...s, selectedSubtitle: id }));
                engine.setSubtitleTrack(id);
              }}
              onSubtitleFile={(file) => void playback.loadSubtitleFile(file)}
              onSubtitleOffsetStep={(direction) => {
                // Computed once, so the number shown and the offset the engine uses are the same.
                const next = stepSubtitleOffset(stream.subtitleOffset, direction);
                setStream((s) => ({ ...s, subtitleOffset: next }));
                engine.setSubtitleOffset(next);
              }}
              onSubtitleSizeChange={options.chooseSubtitleSize}
              onClose={() => setOptionsOpen(false)}
              extra={props.sources && <SourceOptions sources={props.sources} />}
            />
          )}
        </div>
        <PlayerBottomBar
          isLive={isLive}
          playing={playing}
          position={seekPreview ?? remoteSeek.target ?? playback.position}
          seekTarget={remoteSeek.target}
          duration={playback.duration}
          volume={volume}
          muted={muted}
          fullScreen={fullScreen}
          narrow={narrow}
          optionsOpen={optionsOpen}
          hasNextEpisode={Boolean(props.hasNextEpisode)}
          onTogglePlay={togglePlay}
          onSkip={skip}
          onSeek={(seconds, final) => {
            // During a drag only the preview changes and the stream is left alone. The final call
            // clears the preview, which lets the real position show again, and then seeks once.
            setSeekPreview(final ? undefined : seconds);
            if (final) playback.seekTo(seconds);
          }}
          timeline={
            timeline && remoteSeek.target !== undefined
              ? { ...timeline, positionMs: timeline.startMs + remoteSeek.target * 1000 }
              : timeline
          }
          onTimelineSeek={(seconds, final) => {
            // The same two phases for the live bar, whose seconds count from the timeline's start.
            // They are turned into wall-clock milliseconds for the seek: 90 becomes startMs +
            // 90,000.
            setTimelinePreview(final ? undefined : seconds);
            if (final && timeline) shift.seekTo(timeline.startMs + seconds * 1000);
          }}
          onGoLive={shift.canGoLive ? shift.goLive : undefined}
          onPrevChannel={isLive ? props.onPrevChannel : undefined}
          onNextChannel={isLive ? props.onNextChannel : undefined}
          hasChannels={canZap}
          onLastChannel={isLive ? props.onLastChannel : undefined}
          onMultiview={isLive ? props.onMultiview : undefined}
          onInfo={isLive && live.channel ? live.banner.show : undefined}
          onNextEpisode={props.onNextEpisode}
          onToggleMute={toggleMute}
          onVolume={(level) => {
            // Using the slider also ends a mute, unlike the volume keys, which change the level
            // and leave the mute on.
            changeVolume(level);
            setMuted(false);
            engine.setMuted(false);
          }}
          onToggleOptions={() => setOptionsOpen((open) => !open)}
          onToggleFullScreen={toggleFullScreen}
        />
      </div>

      {streamError && (
        <ErrorCard
          message={streamError}
          onRetry={playback.retry}
          onClose={onClose}
          onGoLive={shift.shifted || archiveUnavailable ? shift.goLive : undefined}
        />
      )}
    </div>,
    document.body,
  );
}
