/*
 * Draws the player's top and bottom bars from props alone and sends each press back through
 * callbacks; no playback state is kept here. The bottom bar has two seek paths that end in the
 * same SeekRow: films and episodes pass seconds directly, while a channel's wall-clock timeline is
 * first turned into seconds from its start. Optional callbacks double as switches, as several
 * buttons are drawn only when their handler is given. The narrow flag drops or shrinks controls in
 * both bars.
 */
import {
  ArrowLeftRight,
  ChevronDown,
  ChevronUp,
  Info,
  LayoutGrid,
  ListVideo,
  Maximize,
  Minimize,
  Pause,
  PictureInPicture2,
  Play,
  Radio,
  RotateCcw,
  RotateCw,
  SkipForward,
  SlidersHorizontal,
  Timer,
  Volume1,
  Volume2,
  VolumeX,
  X,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { formatClock, formatTimecode } from '../../format/format';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { LiveBadge } from '../kit/LiveBadge';
import { classNames } from '../kit/classNames';
import { PlayerSlider, type PlayerSliderProps } from './PlayerSlider';

export interface PlayerTopBarProps {
  title: string;
  subtitle?: string;
  /** A channel's number, shown before its name. */
  channelNumber?: number;
  isLive: boolean;
  /**
   * Whole minutes as they should be read, printed without rounding. Undefined hides the text,
   * whereas 0 still shows "Sleeps in 0 min", since the check is against undefined and not for a
   * truthy value.
   */
  sleepRemaining?: number;
  /**
   * Already formatted text; the bar prints it as it is, and leaves it out when narrow.
   */
  clock: string;
  narrow: boolean;
  /**
   * Controls whether the Channels button exists, while channelsOpen only marks it as pressed.
   */
  hasChannels: boolean;
  channelsOpen: boolean;
  infoOpen: boolean;
  onClose: () => void;
  onToggleChannels: () => void;
  onToggleInfo: () => void;
  onPictureInPicture: () => void;
  /** Tools of other features, before the stream information. */
  extra?: ReactNode;
}

/**
 * The line under the title appears when there is a subtitle or a running sleep timer, so either
 * one is enough. On a narrow screen the clock and picture in picture are left out, and the
 * Channels button loses its text. Its aria-label stays, so it still has a name for screen readers.
 */
export function PlayerTopBar(props: PlayerTopBarProps) {
  return (
    <div className="player__bar player__bar--top">
      <div className="player__heading">
        <IconButton
          icon={X}
          label="Close player (Esc)"
          variant="overlay"
          data-dialog-close=""
          onClick={props.onClose}
        />
        <div className="player__titles">
          <div className="player__title-row">
            {props.channelNumber !== undefined && (
              <span className="player__channel-number">{props.channelNumber}</span>
            )}
            <h2 className="player__title">{props.title}</h2>
            {props.isLive && <LiveBadge />}
          </div>
          {(props.subtitle || props.sleepRemaining !== undefined) && (
            <p className="player__subtitle">
              {props.subtitle && <span>{props.subtitle}</span>}
              {props.sleepRemaining !== undefined && (
                <span className="player__sleep">
                  <Timer aria-hidden className="player__sleep-icon" />
                  Sleeps in {props.sleepRemaining} min
                </span>
              )}
            </p>
          )}
        </div>
      </div>
      <div className="player__tools">
        {!props.narrow && (
          <span className="player__clock" aria-label="Time">
            {props.clock}
          </span>
        )}
        {props.hasChannels && (
          <Button
            icon={ListVideo}
            variant="overlay"
            size="sm"
            aria-label="Channels"
            aria-pressed={props.channelsOpen}
            className={classNames('player__channels-button', props.channelsOpen && 'is-open')}
            onClick={props.onToggleChannels}
          >
            {props.narrow ? undefined : 'Channels'}
          </Button>
        )}
        {props.extra}
        <IconButton
          icon={Info}
          label="Stream information"
          variant="overlay"
          aria-pressed={props.infoOpen}
          className={classNames(props.infoOpen && 'is-open')}
          onClick={props.onToggleInfo}
        />
        {!props.narrow && (
          <IconButton
            icon={PictureInPicture2}
            label="Picture in picture"
            variant="overlay"
            onClick={props.onPictureInPicture}
          />
        )}
      </div>
    </div>
  );
}

/** A channel's seek bar in wall-clock time (Unix ms): a programme, or how far back live goes. */
export interface WallTimeline {
  /**
   * The zero point of the bar: slider values and the seconds given to onTimelineSeek both count
   * from here.
   */
  startMs: number;
  endMs: number;
  /**
   * May lie outside the start and end. The slider's value is then held at the nearer edge, while
   * the printed clock time still shows the true position.
   */
  positionMs: number;
  /** The bar ends at "now" (live TV), rather than at a programme's end. */
  live: boolean;
}

export interface PlayerBottomBarProps {
  /**
   * Chooses between the two seek bars. A live channel uses timeline and onTimelineSeek, and needs
   * both for a bar to appear; anything else uses position, duration and onSeek.
   */
  isLive: boolean;
  /** Channels: the seek bar over the programme or over what can be played back. */
  timeline?: WallTimeline;
  /** Seconds from the timeline's start. */
  onTimelineSeek?: (seconds: number, final: boolean) => void;
  /** Where a held Left or Right is taking the seek bar, in its seconds. */
  seekTarget?: number;
  /** Shown while a channel plays behind its live edge. */
  onGoLive?: () => void;
  playing: boolean;
  /**
   * In seconds, like duration. The remaining time shown is their difference, held at zero if the
   * position runs past the end.
   */
  position: number;
  /**
   * Zero while the length is unknown; the end of the bar then reads as a dash instead of a
   * remaining time.
   */
  duration: number;
  /**
   * From 0 to 1. It stays apart from muted, so the level survives muting and the slider returns to
   * it afterwards.
   */
  volume: number;
  muted: boolean;
  fullScreen: boolean;
  narrow: boolean;
  optionsOpen: boolean;
  hasNextEpisode: boolean;
  onTogglePlay: () => void;
  /**
   * Gives only the direction, -1 for back and 1 for forward. The button labels promise 10 seconds,
   * so the owner's step and those labels have to change together.
   */
  onSkip: (direction: -1 | 1) => void;
  onSeek: (seconds: number, final: boolean) => void;
  /**
   * Leaving out this or onNextChannel removes that button, and neither is drawn unless isLive is
   * set.
   */
  onPrevChannel?: () => void;
  onNextChannel?: () => void;
  /** Live with a list: the "Last channel" control shows, pressable once there is one. */
  hasChannels?: boolean;
  onLastChannel?: () => void;
  /** Brings the channel's banner back. */
  onInfo?: () => void;
  /** Live only: opens the multiview with this channel. */
  onMultiview?: () => void;
  onNextEpisode?: () => void;
  onToggleMute: () => void;
  onVolume: (level: number) => void;
  onToggleOptions: () => void;
  onToggleFullScreen: () => void;
}

/**
 * Converts a wall-clock timeline into the seconds a slider works with, and turns slider values
 * back into clock times for the preview. For a programme from 20:00 to 21:00, a preview at 900
 * seconds adds 900 * 1000 ms to the start and shows 20:15.
 */
function TimelineRow({
  timeline,
  target,
  onSeek,
  onActivate,
}: {
  timeline: WallTimeline;
  target?: number;
  onSeek: (seconds: number, final: boolean) => void;
  onActivate: () => void;
}) {
  const { startMs, endMs, positionMs, live } = timeline;
  // Milliseconds to seconds: one hour gives 3600. An end before the start gives 0 instead of a
  // negative length.
  const max = Math.max(0, (endMs - startMs) / 1000);
  // Held between 0 and max, so a position just before the start or past the end can't push the
  // slider off its bar. At 20:15 in a programme that began at 20:00 this is 900.
  const value = Math.min(max, Math.max(0, (positionMs - startMs) / 1000));
  // Used for the end label of a live bar only. Ninety seconds behind shows as a minus sign and the
  // timecode for 90, while anything under one second reads "Live", so tiny delays don't make the
  // label flicker. A programme's bar shows its end time instead.
  const behind = Math.max(0, (endMs - positionMs) / 1000);
  return (
    <SeekRow
      at={formatClock(positionMs)}
      end={live ? (behind < 1 ? 'Live' : `-${formatTimecode(behind)}`) : formatClock(endMs)}
      value={value}
      max={max}
      valueText={`${formatClock(positionMs)}, between ${formatClock(startMs)} and ${formatClock(endMs)}`}
      preview={(seconds) => formatClock(startMs + seconds * 1000)}
      target={target}
      onChange={onSeek}
      onActivate={onActivate}
    />
  );
}

/** The seek bar between where the picture is and where it ends (or how far behind live it is). */
function SeekRow({
  at,
  end,
  ...slider
}: { at: string; end: string } & Omit<PlayerSliderProps, 'tone' | 'label' | 'className'>) {
  // The tone, label and class are fixed here and left out of the accepted props, so both kinds of
  // seek bar look alike and are announced alike. The remaining slider props pass straight through,
  // including the target of a held key and the onActivate handler, which both callers tie to play
  // and pause.
  return (
    <div className="player__seek-row">
      <span className="player__time">{at}</span>
      <PlayerSlider className="player__seek" tone="accent" label="Seek" focusable {...slider} />
      <span className="player__time player__time--remaining">{end}</span>
    </div>
  );
}

/**
 * Reads from left to right as playback, channel, skip and volume controls, with options and full
 * screen in a second group. Go live follows its callback alone, and Next episode follows
 * hasNextEpisode, neither looking at isLive. On a narrow screen the volume slider goes but the
 * mute button stays.
 */
export function PlayerBottomBar(props: PlayerBottomBarProps) {
  const { isLive, position, duration, volume, muted, timeline } = props;
  // A level of zero is as silent as muting, so both show the crossed-out speaker. Otherwise a
  // volume below 0.5 gets the smaller speaker and 0.5 or more the larger one.
  const silent = muted || volume === 0;
  // Films and episodes can always be skipped through, a channel only when it has a timeline. This
  // governs the two skip buttons; the seek rows have their own conditions.
  const seekable = !isLive || timeline !== undefined;
  return (
    <div className="player__bar player__bar--bottom">
      {isLive && timeline && props.onTimelineSeek && (
        <TimelineRow
          timeline={timeline}
          target={props.seekTarget}
          onSeek={props.onTimelineSeek}
          onActivate={props.onTogglePlay}
        />
      )}
      {!isLive && (
        <SeekRow
          at={formatTimecode(position)}
          end={duration > 0 ? `-${formatTimecode(Math.max(0, duration - position))}` : '–'}
          value={position}
          max={duration}
          valueText={`${formatTimecode(position)} of ${formatTimecode(duration)}`}
          preview={formatTimecode}
          target={props.seekTarget}
          onChange={props.onSeek}
          onActivate={props.onTogglePlay}
        />
      )}
      <div className="player__transport">
        <div className="player__transport-group">
          <IconButton
            icon={props.playing ? Pause : Play}
            iconFilled
            label={props.playing ? 'Pause (Space)' : 'Play (Space)'}
            variant="overlay"
            size="lg"
            onClick={props.onTogglePlay}
          />
          {isLive && props.onPrevChannel && (
            <IconButton
              icon={ChevronUp}
              label="Previous channel (Page Up)"
              variant="overlay"
              onClick={props.onPrevChannel}
            />
          )}
          {isLive && props.onNextChannel && (
            <IconButton
              icon={ChevronDown}
              label="Next channel (Page Down)"
              variant="overlay"
              onClick={props.onNextChannel}
            />
          )}
          {isLive && props.hasChannels && (
            <IconButton
              icon={ArrowLeftRight}
              label="Last channel"
              variant="overlay"
              disabled={!props.onLastChannel}
              onClick={props.onLastChannel}
            />
          )}
          {isLive && props.onInfo && (
            <IconButton icon={Info} label="Info" variant="overlay" onClick={props.onInfo} />
          )}
          {isLive && props.onMultiview && (
            <IconButton
              icon={LayoutGrid}
              label="Multiview"
              variant="overlay"
              onClick={props.onMultiview}
            />
          )}
          {/* A phone's bar has no room for them beside a channel's tools; the seek bar remains. */}
          {seekable && !(isLive && props.narrow) && (
            <>
              <IconButton
                icon={RotateCcw}
                label="Back 10 seconds (Left arrow)"
                variant="overlay"
                onClick={() => props.onSkip(-1)}
              />
              <IconButton
                icon={RotateCw}
                label="Forward 10 seconds (Right arrow)"
                variant="overlay"
                onClick={() => props.onSkip(1)}
              />
            </>
          )}
          {props.onGoLive &&
            (props.narrow ? (
              <IconButton icon={Radio} label="Go live" variant="overlay" onClick={props.onGoLive} />
            ) : (
              <Button icon={Radio} variant="overlay" size="sm" onClick={props.onGoLive}>
                Go live
              </Button>
            ))}
          {props.hasNextEpisode && (
            <Button icon={SkipForward} variant="overlay" size="sm" onClick={props.onNextEpisode}>
              Next episode
            </Button>
          )}
          <IconButton
            icon={silent ? VolumeX : volume < 0.5 ? Volume1 : Volume2}
            label={muted ? 'Unmute (M)' : 'Mute (M)'}
            variant="overlay"
            onClick={props.onToggleMute}
          />
          {!props.narrow && (
            <PlayerSlider
              className="player__volume"
              value={muted ? 0 : volume}
              max={1}
              tone="white"
              label="Volume"
              valueText={`${Math.round((muted ? 0 : volume) * 100)}%`}
              onChange={(level) => props.onVolume(level)}
            />
          )}
        </div>
        <div className="player__transport-group">
          <IconButton
            icon={SlidersHorizontal}
            label="Picture, speed, audio and subtitles"
            variant="overlay"
            aria-pressed={props.optionsOpen}
            className={classNames(props.optionsOpen && 'is-open')}
            onClick={props.onToggleOptions}
          />
          <IconButton
            icon={props.fullScreen ? Minimize : Maximize}
            label={props.fullScreen ? 'Exit full screen (F)' : 'Full screen (F)'}
            variant="overlay"
            onClick={props.onToggleFullScreen}
          />
        </div>
      </div>
    </div>
  );
}
