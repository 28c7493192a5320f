// The part of the <video> element the stream engine relies on, so the engine runs against a fake in tests.

export type SurfaceEvent =
  'timeupdate' | 'ended' | 'waiting' | 'playing' | 'error' | 'loadedmetadata';

export interface SurfaceTimeRanges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface SurfaceAudioTrack {
  enabled: boolean;
  readonly label: string;
  readonly language: string;
}

export interface SurfaceAudioTrackList {
  readonly length: number;
  readonly [index: number]: SurfaceAudioTrack;
}

/** A WebVTT cue; times are seconds. */
export interface SurfaceCue {
  startTime: number;
  endTime: number;
  line: number | 'auto';
  snapToLines: boolean;
  lineAlign: 'start' | 'center' | 'end';
}

export interface SurfaceTextTrack {
  mode: 'disabled' | 'hidden' | 'showing';
  readonly cues: { readonly length: number; readonly [index: number]: SurfaceCue } | null;
}

/** A <track> element. */
export interface SurfaceTrackElement {
  kind: string;
  label: string;
  srclang: string;
  src: string;
  readonly track: SurfaceTextTrack;
  addEventListener(type: 'load', listener: () => void): void;
  remove(): void;
}

export interface SurfaceDocument {
  createElement(tagName: 'track'): SurfaceTrackElement;
  readonly pictureInPictureEnabled?: boolean;
  readonly pictureInPictureElement?: unknown;
  exitPictureInPicture?(): Promise<void>;
}

/** Inline style members the aspect modes set. */
export interface SurfaceStyle {
  objectFit: string;
  aspectRatio: string;
  width: string;
  height: string;
}

/** Times are seconds; volume is 0..1. */
export interface VideoSurface {
  src: string;
  currentTime: number;
  readonly duration: number;
  volume: number;
  muted: boolean;
  playbackRate: number;
  readonly buffered: SurfaceTimeRanges;
  /** Fakes may leave it out; the engine then takes what is buffered. */
  readonly seekable?: SurfaceTimeRanges;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Fakes may leave it out; a film at its end is not stalled. */
  readonly ended?: boolean;
  /** Chromium offers no audio track list; Safari does. */
  readonly audioTracks?: SurfaceAudioTrackList;
  readonly style: SurfaceStyle;
  readonly ownerDocument: SurfaceDocument;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  /**
   * Inserts a track element made by `ownerDocument.createElement('track')`. Typed `never` because the
   * element's own signature wants a DOM node; the engine passes its track elements through a cast.
   */
  appendChild(track: never): unknown;
  getVideoPlaybackQuality?(): { readonly droppedVideoFrames: number };
  requestPictureInPicture?(): Promise<unknown>;
  addEventListener(type: SurfaceEvent, listener: () => void): void;
  removeEventListener(type: SurfaceEvent, listener: () => void): void;
}
