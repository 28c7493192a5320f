/*
 * Plays one channel in a positioned box with a name bar, an options menu and overlays for loading,
 * reconnecting and failure. The engine's callbacks are attached once and write the stream state,
 * which picks the overlay. When a source fails for good, the tile asks nextSource for another;
 * taking it changes the address, and the load effect opens the new one. Focus, sound and the open
 * menu belong to the parent, which hears of presses through the props. Effects run in the order
 * they are written, so the engine has its video element before the first load.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { AlertTriangle, Maximize2, MoreHorizontal, Volume2, VolumeX } from 'lucide-react';
import { StreamEngine } from '../../playback/StreamEngine';
import type { LiveStream } from '../../store/ContentDatabase';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { classNames } from '../kit/classNames';
import type { TileRect } from './multiviewLayout';
import type { TileSource } from './multiviewTiles';

export interface MultiviewTileProps {
  channel: LiveStream;
  /** The address to open, account included: never shown or logged. */
  playUrl: string;
  /**
   * Its numbers are percentages: a width of 50 becomes the style "50%".
   */
  rect: TileRect;
  heard: boolean;
  focused: boolean;
  menuOpen: boolean;
  onFocusTile: () => void;
  /** Moves the focus, and with it the sound, to this tile. */
  onChooseSound: () => void;
  onWatchAlone: () => void;
  onToggleMenu: () => void;
  onReplace: () => void;
  onRemove: () => void;
  /** The tile's place, which its menu is found by. */
  index: number;
  onSurfaceKey: (event: KeyboardEvent<HTMLDivElement>) => void;
  onMenuKey: (event: KeyboardEvent<HTMLDivElement>) => void;
  surfaceRef: (element: HTMLDivElement | null) => void;
  /** The next source of the channel when this one failed for good; none: the error shows. */
  nextSource?: (channel: LiveStream, tried: ReadonlySet<string>) => Promise<TileSource | undefined>;
}

/**
 * What the overlays are drawn from. An error hides the other two, and recovering hides the plain
 * loading spinner.
 */
interface TileStream {
  /** The address these belong to. */
  url: string;
  buffering: boolean;
  /** Getting the picture back: the engine's own steps, or a move to another source. */
  recovering?: boolean;
  error?: string;
}

const percent = (value: number) => `${value}%`;

/** One channel of the multiview, on an engine of its own with a small buffer. */
export function MultiviewTile(props: MultiviewTileProps) {
  const { channel, playUrl, rect, heard, surfaceRef, ...actions } = props;
  const videoRef = useRef<HTMLVideoElement>(null);
  // The initialiser function keeps one engine for the life of the tile; a plain new StreamEngine
  // here would build another on each render and throw it away.
  const [engine] = useState(() => new StreamEngine({ smallBuffer: true }));
  // Another source of the channel, after its own failed; it plays on the tile's one connection.
  const [alternative, setAlternative] = useState<
    { playUrl: string; source: TileSource } | undefined
  >(undefined);
  // An alternative counts only while the address it was found for is still the tile's own. When
  // playUrl changes, it is ignored in that same render, without an effect to clear it.
  const source = alternative?.playUrl === playUrl ? alternative.source : undefined;
  const url = source?.url ?? playUrl;
  const [stream, setStream] = useState<TileStream>({ url, buffering: true });
  // Resetting during the render keeps the last address's error from being drawn over the new one.
  // React renders again at once, the addresses then match, and it stops there.
  if (stream.url !== url) setStream({ url, buffering: true });
  // Lets the load effect read the sound choice without depending on it; as a dependency, each move
  // of the sound would open the stream again.
  const heardRef = useRef(heard);
  // The ids that have been used up for this channel, its own included, passed to nextSource so it
  // knows what has been tried.
  const tried = useRef(new Set<string>());
  // The engine's callbacks are made once and would go on seeing the first render's props; they
  // read the current ones from here.
  const latest = useRef({ channel, playUrl, nextSource: props.nextSource });
  useEffect(() => {
    latest.current = { channel, playUrl, nextSource: props.nextSource };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let live = true;
    const failed = (error: string) => {
      // The tile's address is remembered as own, to be compared with the current one when the
      // answer arrives.
      const { channel: now, playUrl: own, nextSource } = latest.current;
      if (!nextSource) {
        setStream((s) => ({ ...s, buffering: false, recovering: false, error }));
        return;
      }
      tried.current.add(now.id);
      // Shows "Reconnecting…" while the next source is looked up, instead of flashing an error
      // that may not last.
      setStream((s) => ({ ...s, buffering: true, recovering: true }));
      // No source and a failed lookup end the same way: the error that started the search is
      // shown.
      nextSource(now, tried.current).then(
        (next) => {
          // The answer can arrive after the tile has gone or has moved to another channel; it is
          // dropped before it touches the new channel's list or picture.
          if (!live || latest.current.playUrl !== own) return;
          if (!next) {
            setStream((s) => ({ ...s, buffering: false, recovering: false, error }));
            return;
          }
          tried.current.add(next.id);
          // The next render takes its address from here, which resets the stream state and makes
          // the load effect run.
          setAlternative({ playUrl: own, source: next });
        },
        () => live && setStream((s) => ({ ...s, buffering: false, recovering: false, error })),
      );
    };
    engine.attach(video, {
      onBuffering: (buffering) => setStream((s) => ({ ...s, buffering })),
      onRecovery: (event) =>
        setStream((s) => ({
          ...s,
          recovering: event.kind !== 'recovered' && event.kind !== 'gave-up',
        })),
      onError: failed,
    });
    return () => {
      live = false;
      engine.detach();
    };
  }, [engine]);

  // Another channel in the tile starts over with its own sources.
  useEffect(() => {
    // Depends on playUrl and not on the address being played: a move to an alternative must keep
    // the list, or nextSource would no longer be told what has failed.
    tried.current = new Set();
  }, [playUrl]);

  useEffect(() => {
    // Set before the load, so the stream opens with the sound this tile should have.
    engine.setMuted(!heardRef.current);
    // The engine lets go of the last address before it opens this one: one connection a tile.
    void engine.loadStream(url, true);
  }, [engine, url]);

  useEffect(() => {
    // When the address and the sound change in the same render, the load effect has just used the
    // older value; this effect runs after it and puts the sound right.
    heardRef.current = heard;
    engine.setMuted(!heard);
  }, [engine, heard]);

  // Starts over from the channel's own address with nothing marked as tried, so sources that
  // failed earlier may be offered again.
  const retry = () => {
    tried.current = new Set();
    setAlternative(undefined);
    // Replacing the whole state drops the error, and the address matches the one used once the
    // alternative is gone.
    setStream({ url: playUrl, buffering: true });
    // Called directly because the address does not change when the channel's own source was the
    // one that failed, and the load effect would then not run.
    void engine.loadStream(playUrl, true);
  };

  const style: CSSProperties = {
    left: percent(rect.left),
    top: percent(rect.top),
    width: percent(rect.width),
    height: percent(rect.height),
  };

  return (
    <section
      className={classNames('multiview-tile', heard && 'is-heard', actions.focused && 'is-focused')}
      style={style}
      aria-label={channel.name}
      data-heard={heard ? '' : undefined}
      data-tile={actions.index}
    >
      <div
        ref={surfaceRef}
        className="multiview-tile__surface"
        tabIndex={0}
        // The focus stop of the tile: arrows move between tiles, Enter watches it alone.
        role="group"
        aria-roledescription="tile"
        aria-label={heard ? `${channel.name}, sound on` : `${channel.name}, muted`}
        aria-keyshortcuts="Enter"
        onFocus={actions.onFocusTile}
        onClick={actions.onFocusTile}
        onDoubleClick={actions.onWatchAlone}
        onKeyDown={actions.onSurfaceKey}
      >
        <video
          ref={videoRef}
          className="multiview-tile__video"
          playsInline
          muted={!heard}
          data-testid="multiview-video"
        />
      </div>
      {stream.recovering && !stream.error && (
        <div className="multiview-tile__loading" role="status">
          <span className="multiview-tile__spinner" aria-hidden="true" />
          <span className="multiview-tile__recovering">Reconnecting…</span>
        </div>
      )}
      {stream.buffering && !stream.recovering && !stream.error && (
        <div className="multiview-tile__loading" role="progressbar" aria-label="Loading the stream">
          <span className="multiview-tile__spinner" aria-hidden="true" />
        </div>
      )}
      {stream.error && (
        <div className="multiview-tile__error" role="alert">
          <AlertTriangle aria-hidden className="multiview-tile__error-icon" />
          <p className="multiview-tile__error-title">This channel won&apos;t play</p>
          <p className="multiview-tile__error-message">{stream.error}</p>
          <Button size="sm" variant="primary" className="tv-focusable" onClick={retry}>
            Try again
          </Button>
        </div>
      )}
      <div className="multiview-tile__bar">
        <span className="multiview-tile__name">
          {heard ? (
            <Volume2 aria-hidden className="multiview-tile__sound" />
          ) : (
            <VolumeX aria-hidden className="multiview-tile__sound is-muted" />
          )}
          {channel.name}
          {source && <span className="multiview-tile__source"> · {source.label}</span>}
        </span>
        <span className="multiview-tile__tools">
          <IconButton
            icon={Volume2}
            size="sm"
            variant="overlay"
            label={`Sound from ${channel.name}`}
            aria-pressed={heard}
            onClick={() => {
              // A browser that refused sound at the start gets it with this press.
              if (heard) engine.setMuted(false);
              // For a tile that is not heard yet this does all the work: the surface takes the
              // focus, the parent moves the sound, and the effect on heard unmutes the engine.
              actions.onChooseSound();
            }}
          />
          <IconButton
            icon={Maximize2}
            size="sm"
            variant="overlay"
            label={`Watch ${channel.name} alone`}
            onClick={actions.onWatchAlone}
          />
          <IconButton
            icon={MoreHorizontal}
            size="sm"
            variant="overlay"
            label={`Options for ${channel.name}`}
            aria-haspopup="menu"
            aria-expanded={actions.menuOpen}
            onClick={actions.onToggleMenu}
          />
        </span>
      </div>
      {actions.menuOpen && (
        <div
          className="multiview-tile__menu"
          role="menu"
          aria-label={`Options for ${channel.name}`}
          onKeyDown={actions.onMenuKey}
        >
          <button
            type="button"
            role="menuitem"
            className="tv-focusable"
            onClick={actions.onWatchAlone}
          >
            Watch alone
          </button>
          <button
            type="button"
            role="menuitem"
            className="tv-focusable"
            onClick={actions.onReplace}
          >
            Replace channel
          </button>
          <button type="button" role="menuitem" className="tv-focusable" onClick={actions.onRemove}>
            Remove from multiview
          </button>
        </div>
      )}
    </section>
  );
}
