// Drives the player's video surface: HLS through hls.js, MPEG-TS through mpegts.js, everything else
// through the element itself, with retries and fallbacks between the forms of a provider URL.
import type HlsClass from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import type MpegtsApi from 'mpegts.js';
import { preferencesStore } from '../store/PreferencesStore';
import { applyAspectMode } from './pictureFit';
import { FILE_SUBTITLE_BASE_ID, FileSubtitles } from './FileSubtitles';
import { SMALL_BACK_BUFFER_SECONDS, SMALL_BUFFER_SECONDS, hlsSettingsFor } from './hlsSettings';
import { nativeHlsLoader } from './NativePlaylistLoader';
import { probeStream } from './probeStream';
import type { StreamProbe } from './probeStream';
import type { RelayClient } from '../net/RelayClient';
import { currentRelay, directRequestAllowed, relayReady } from '../net/relayFetch';
import { NEEDS_RELAY_TEXT, identityFor } from '../net/providerIdentity';
import { installedNativeRequest } from '../net/nativeHttp';
import { relayHlsLoader } from './RelayHlsLoader';
import {
  hasM3u8,
  hasTsExtension,
  isTransportStreamUrl,
  m3u8ToTs,
  tsToM3u8,
  wantsHls,
  workingStreamUrl,
} from './streamUrls';
import { SleepTimer } from './SleepTimer';
import { StreamRecovery, type RecoveryEvent } from './StreamRecovery';
import { trackLabel } from './trackLabel';
import type { SurfaceEvent, VideoSurface } from './VideoSurface';
import { warn } from '../format/mask';

export const HLS_ENGINE_LABEL = 'HLS';
export const DIRECT_ENGINE_LABEL = 'Direct';
/** The direct path for MPEG-TS, which the element cannot play itself. */
export const MPEGTS_ENGINE_LABEL = 'Direct (MPEG-TS)';
export { FILE_SUBTITLE_BASE_ID };
export const MAX_NETWORK_RETRIES = 3;
export const STATS_INTERVAL_MS = 1500;
export const MAX_PLAYBACK_RATE = 3;

export const INIT_FAILED_MESSAGE = 'Failed to initialize media stream';
export const NETWORK_ERROR_MESSAGE = 'Network error: Unable to load stream data.';
export const MEDIA_ERROR_MESSAGE = 'Playback error encountered on current media source.';

export interface MediaTrack {
  /** Index within its list; subtitle files count from `FILE_SUBTITLE_BASE_ID`. */
  id: number;
  name: string;
  lang?: string;
}

export interface StreamStats {
  /** "1280x720"; absent until a picture is decoded. */
  resolution?: string;
  bufferHealthSeconds: number;
  engine: string;
  droppedFrames?: number;
  /** The stream's bit rate as last measured, in kbit/s; absent until known. */
  bitrateKbps?: number;
}

export interface StreamEngineCallbacks {
  /** Seconds; duration 0 while unknown. */
  onTimeUpdate?: (positionSeconds: number, durationSeconds: number) => void;
  onEnded?: () => void;
  onBuffering?: (buffering: boolean) => void;
  /** `httpStatus`: the server's answer when a request was refused (404, 403…), if known. */
  onError?: (message: string, httpStatus?: number) => void;
  onStatsUpdate?: (stats: StreamStats) => void;
  onTracksDetected?: (audio: MediaTrack[], subtitles: MediaTrack[]) => void;
  onSleepTriggered?: () => void;
  /** A recovery step was taken, the picture came back, or recovery gave up; with the history. */
  onRecovery?: (event: RecoveryEvent, history: readonly RecoveryEvent[]) => void;
}

type Hls = HlsClass;
type HlsConstructor = typeof HlsClass;
type Mpegts = typeof MpegtsApi;
type MpegtsPlayer = ReturnType<Mpegts['createPlayer']>;

/** The two libraries load on first use, so the start-up bundle stays small. */
export interface PlaybackLibraries {
  loadHls(): Promise<HlsConstructor>;
  loadMpegts(): Promise<Mpegts>;
}

let hlsChunk: Promise<HlsConstructor> | undefined;
let mpegtsChunk: Promise<Mpegts> | undefined;

export const browserLibraries: PlaybackLibraries = {
  loadHls() {
    hlsChunk ??= import('hls.js').then(
      (module) => module.default,
      (error: unknown) => {
        hlsChunk = undefined;
        throw error;
      },
    );
    return hlsChunk;
  },
  loadMpegts() {
    mpegtsChunk ??= import('mpegts.js').then(
      (module) => module.default,
      (error: unknown) => {
        mpegtsChunk = undefined;
        throw error;
      },
    );
    return mpegtsChunk;
  },
};

export interface StreamEngineOptions {
  libraries?: PlaybackLibraries;
  /** Read afresh at every HLS attempt. */
  bufferSeconds?: () => number;
  /** Replaces the HLS engine's playlist loader; by default the device bridge's native HTTP where installed. */
  playlistLoader?: () => HlsConfig['pLoader'] | undefined;
  /** Tells a live URL of unknown form apart: playlist or raw transport stream. */
  probe?: StreamProbe;
  now?: () => number;
  /** The loopback relay for providers without CORS headers; by default the one found at start. */
  relay?: () => RelayClient | undefined;
  /**
   * A few seconds of buffer whatever the preference, for one of several players on screen: less
   * memory and decoding per player, at the cost of riding out shorter network hiccups.
   */
  smallBuffer?: boolean;
}

/** The path playing now, which a recovery reload opens again. */
type PlayingPath =
  | { kind: 'hls'; Hls: HlsConstructor; url: string }
  | { kind: 'mpegts'; mpegts: Mpegts; url: string }
  | { kind: 'direct'; url: string };

interface CurrentStream {
  isLive: boolean;
  /** The provider's ".ts" form, last resort of a live stream that HLS could not load. */
  tsUrl: string | undefined;
  directTried: boolean;
}

/** mpegts.js keeps close to the live edge and drops played media early; seconds. */
const SMALL_MPEGTS_SETTINGS = {
  liveBufferLatencyMaxLatency: SMALL_BUFFER_SECONDS,
  liveBufferLatencyMinRemain: 1,
  autoCleanupMaxBackwardDuration: 2 * SMALL_BACK_BUFFER_SECONDS,
  autoCleanupMinBackwardDuration: SMALL_BACK_BUFFER_SECONDS,
} as const;

const SURFACE_EVENTS = ['timeupdate', 'ended', 'waiting', 'playing', 'error'] as const;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : INIT_FAILED_MESSAGE;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : undefined;
}

export class StreamEngine {
  readonly maxRetries = MAX_NETWORK_RETRIES;
  activeEngine = DIRECT_ENGINE_LABEL;
  private retryCount = 0;
  private surface: VideoSurface | undefined;
  private callbacks: StreamEngineCallbacks = {};
  private hls: Hls | undefined;
  private mpegtsPlayer: MpegtsPlayer | undefined;
  private statsTimer: ReturnType<typeof setInterval> | undefined;
  private readonly fileSubtitles = new FileSubtitles();
  private readonly sleepTimer: SleepTimer;
  /** Bumped by every stop, so work of a superseded load drops out. */
  private loadNumber = 0;
  private stream: CurrentStream = { isLive: false, tsUrl: undefined, directTried: false };
  private metadataListener: (() => void) | undefined;
  private surfaceListeners: [SurfaceEvent, () => void][] = [];
  private readonly libraries: PlaybackLibraries;
  private readonly bufferSeconds: () => number;
  private readonly playlistLoader: () => HlsConfig['pLoader'] | undefined;
  private readonly probe: StreamProbe;
  private readonly relay: () => RelayClient | undefined;
  private readonly smallBuffer: boolean;
  private readonly recovery: StreamRecovery;
  private path: PlayingPath | undefined;
  /** Paused by the viewer (or playback refused): the watchdog waits. */
  private held = false;
  private resumeListener: (() => void) | undefined;
  private measuredKbps: number | undefined;

  constructor(options: StreamEngineOptions = {}) {
    this.libraries = options.libraries ?? browserLibraries;
    this.bufferSeconds = options.bufferSeconds ?? (() => preferencesStore.get().bufferSeconds);
    this.playlistLoader = options.playlistLoader ?? nativeHlsLoader;
    this.probe = options.probe ?? ((url) => probeStream(url));
    this.relay = options.relay ?? currentRelay;
    this.smallBuffer = options.smallBuffer ?? false;
    this.sleepTimer = new SleepTimer(options.now ?? (() => Date.now()));
    this.recovery = new StreamRecovery(
      {
        surfaceState: () =>
          this.surface && {
            positionSeconds: this.surface.currentTime,
            idle: this.held || this.surface.ended === true,
            // A continuous live stream shows its silence in what it stops adding.
            ...(this.mpegtsPlayer &&
              this.stream.isLive && { receivedUntilSeconds: this.bufferedEnd() }),
          },
        recoverMedia: () => {
          this.hls?.recoverMediaError();
          return this.hls !== undefined;
        },
        reload: (resumeAtSeconds) => this.reloadSource(resumeAtSeconds),
        giveUp: (message) => {
          this.tearDownPipeline();
          this.callbacks.onBuffering?.(false);
          this.callbacks.onError?.(message);
        },
        currentUrl: () => this.path?.url,
      },
      { onEvent: (event, history) => this.callbacks.onRecovery?.(event, history) },
    );
  }

  /** Recovery steps taken for the current stream, oldest first. */
  recoveryHistory(): readonly RecoveryEvent[] {
    return this.recovery.events;
  }

  // ---- Lifecycle -------------------------------------------------------------------------------

  attach(surface: VideoSurface, callbacks: StreamEngineCallbacks = {}): void {
    if (this.surface) this.detach();
    this.surface = surface;
    this.callbacks = callbacks;
    const handlers: Record<(typeof SURFACE_EVENTS)[number], () => void> = {
      timeupdate: () => {
        const duration = Number.isFinite(surface.duration) ? surface.duration : 0;
        this.callbacks.onTimeUpdate?.(surface.currentTime, duration);
      },
      ended: () => this.callbacks.onEnded?.(),
      waiting: () => this.callbacks.onBuffering?.(true),
      playing: () => this.callbacks.onBuffering?.(false),
      error: () => {
        if (this.recovery.failed(true)) return;
        this.callbacks.onBuffering?.(false);
        this.callbacks.onError?.(MEDIA_ERROR_MESSAGE);
      },
    };
    this.surfaceListeners = SURFACE_EVENTS.map((type) => [type, handlers[type]]);
    for (const [type, listener] of this.surfaceListeners) surface.addEventListener(type, listener);
    this.statsTimer = setInterval(() => this.sampleStats(), STATS_INTERVAL_MS);
  }

  detach(): void {
    this.stop();
    this.clearSleepTimer();
    clearInterval(this.statsTimer);
    this.statsTimer = undefined;
    const surface = this.surface;
    if (surface)
      for (const [type, listener] of this.surfaceListeners)
        surface.removeEventListener(type, listener);
    this.surfaceListeners = [];
    this.surface = undefined;
    this.callbacks = {};
  }

  /** Resolves once a path has started (or failed to), which tests and benchmarks wait for. */
  loadStream(url: string, isLive = false): Promise<void> {
    if (!this.surface) return Promise.resolve();
    this.stop();
    this.retryCount = 0;
    this.held = false;
    this.recovery.begin();
    const load = this.loadNumber;
    this.callbacks.onBuffering?.(true);
    const given = url.trim();
    this.stream = { isLive, tsUrl: hasTsExtension(given) ? given : undefined, directTried: false };
    const working = workingStreamUrl(given, isLive);
    return this.start(load, working, isLive).catch((error: unknown) =>
      this.failUnlessSuperseded(load, error),
    );
  }

  stop(): void {
    this.recovery.end();
    this.path = undefined;
    this.tearDownPipeline();
    this.removeFileSubtitles();
  }

  /** Closes whatever plays and empties the surface; subtitle files stay. */
  private tearDownPipeline(): void {
    this.loadNumber += 1;
    this.destroyHls();
    this.destroyMpegts();
    const surface = this.surface;
    if (!surface) return;
    if (this.metadataListener) surface.removeEventListener('loadedmetadata', this.metadataListener);
    if (this.resumeListener) surface.removeEventListener('loadedmetadata', this.resumeListener);
    this.metadataListener = undefined;
    this.resumeListener = undefined;
    surface.pause();
    surface.removeAttribute('src');
    surface.load();
  }

  /** The recovery's reload: the same path and address again, a film back at its place. */
  private reloadSource(resumeAtSeconds: number): void {
    const path = this.path;
    const surface = this.surface;
    if (!path || !surface) return;
    this.tearDownPipeline();
    const load = this.loadNumber;
    this.callbacks.onBuffering?.(true);
    if (!this.stream.isLive && resumeAtSeconds > 0) {
      const resume = () => {
        surface.removeEventListener('loadedmetadata', resume);
        this.resumeListener = undefined;
        if (load === this.loadNumber) surface.currentTime = resumeAtSeconds;
      };
      this.resumeListener = resume;
      surface.addEventListener('loadedmetadata', resume);
    }
    if (path.kind === 'hls') this.loadHls(path.Hls, path.url, this.stream.isLive, false);
    else if (path.kind === 'mpegts')
      this.playMpegts(path.mpegts, path.url).catch((error: unknown) =>
        this.failUnlessSuperseded(load, error),
      );
    else this.playOnSurface(path.url);
  }

  // ---- Transport -------------------------------------------------------------------------------

  play(): void {
    this.held = false;
    this.surface?.play().catch((error: unknown) => warn('Playback was refused:', error));
  }

  pause(): void {
    this.held = true;
    this.surface?.pause();
  }

  seek(seconds: number): void {
    if (this.surface && Number.isFinite(seconds)) this.surface.currentTime = Math.max(0, seconds);
  }

  /** The position, in seconds; 0 without a surface. */
  position(): number {
    return this.surface?.currentTime ?? 0;
  }

  /**
   * The range the surface can seek in, in seconds: a live stream's window and back buffer, or a
   * whole file. None before the stream has loaded.
   */
  seekableRange(): { start: number; end: number } | undefined {
    const ranges = this.surface?.seekable ?? this.surface?.buffered;
    if (!ranges || ranges.length === 0) return undefined;
    const start = ranges.start(0);
    const end = ranges.end(ranges.length - 1);
    return Number.isFinite(start) && Number.isFinite(end) && end > start
      ? { start, end }
      : undefined;
  }

  /** How far behind its newest media a live stream plays by design, in seconds (0 unknown). */
  liveLatency(): number {
    const latency = this.hls?.targetLatency;
    return typeof latency === 'number' && Number.isFinite(latency) ? latency : 0;
  }

  /** Whether the media at `seconds` is already held, so playing on from there needs no request. */
  holds(seconds: number): boolean {
    const ranges = this.surface?.buffered;
    if (!ranges) return false;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= seconds && seconds < ranges.end(i)) return true;
    }
    return false;
  }

  setVolume(level: number): void {
    if (this.surface && !Number.isNaN(level)) this.surface.volume = Math.min(1, Math.max(0, level));
  }

  setMuted(muted: boolean): void {
    if (this.surface) this.surface.muted = muted;
  }

  setPlaybackRate(rate: number): void {
    if (this.surface && rate > 0 && rate <= MAX_PLAYBACK_RATE) this.surface.playbackRate = rate;
  }

  // ---- Tracks and subtitles --------------------------------------------------------------------

  setAudioTrack(index: number): void {
    if (index < 0) return;
    if (this.hls) {
      this.hls.audioTrack = index;
      return;
    }
    const tracks = this.surface?.audioTracks;
    if (!tracks) return;
    for (let i = 0; i < tracks.length; i++) {
      const track = tracks[i];
      if (track) track.enabled = i === index;
    }
  }

  /** −1 turns every subtitle off; ids from `FILE_SUBTITLE_BASE_ID` name subtitle files. */
  setSubtitleTrack(id: number): void {
    if (this.hls) this.hls.subtitleTrack = id >= FILE_SUBTITLE_BASE_ID ? -1 : id;
    this.fileSubtitles.show(id);
  }

  /** Adds a WebVTT text as a subtitle track and shows it; −1 without a surface. */
  addFileSubtitles(label: string, vtt: string): number {
    if (!this.surface) return -1;
    const id = this.fileSubtitles.add(this.surface, label, vtt);
    this.setSubtitleTrack(id);
    return id;
  }

  setSubtitleOffset(seconds: number): void {
    this.fileSubtitles.setOffset(seconds);
  }

  /** 0..1: how far subtitle-file cues rise from the bottom (to clear the controls). */
  setSubtitleLift(fraction: number): void {
    this.fileSubtitles.setLift(fraction);
  }

  removeFileSubtitles(): void {
    this.fileSubtitles.removeAll();
  }

  // ---- Picture and extras ----------------------------------------------------------------------

  applyAspectRatio(mode: string): void {
    if (this.surface) applyAspectMode(this.surface.style, mode);
  }

  /** Pauses after `minutes`; survives changes of stream, ends with `detach`. */
  setSleepTimer(minutes: number): void {
    this.sleepTimer.set(minutes, () => {
      this.pause();
      this.callbacks.onSleepTriggered?.();
    });
  }

  clearSleepTimer(): void {
    this.sleepTimer.clear();
  }

  /** Whole minutes, rounded up; undefined without a timer. */
  getSleepMinutesRemaining(): number | undefined {
    return this.sleepTimer.minutesRemaining();
  }

  async togglePictureInPicture(): Promise<boolean> {
    const surface = this.surface;
    if (!surface) return false;
    const doc = surface.ownerDocument;
    if (!doc.pictureInPictureEnabled || !surface.requestPictureInPicture) return false;
    try {
      if (doc.pictureInPictureElement) {
        await doc.exitPictureInPicture?.();
        return false;
      }
      await surface.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  // ---- Paths -----------------------------------------------------------------------------------

  private async start(load: number, url: string, isLive: boolean): Promise<void> {
    // Without the relay, a stream with credentials goes out only to a server the browser may
    // read: the browser would print the address of one it refuses.
    const allowed = this.relay() !== undefined || (await directRequestAllowed(url));
    if (load !== this.loadNumber) return;
    // A film file plays in the video element itself, which needs no permission to read.
    const onSurface = !wantsHls(url, isLive) && !isTransportStreamUrl(url);
    if (!allowed && !onSurface) {
      this.callbacks.onBuffering?.(false);
      this.reportError(NETWORK_ERROR_MESSAGE, undefined);
      return;
    }
    if (identityFor(url) !== undefined && !installedNativeRequest() && !(await relayReady())) {
      if (load === this.loadNumber) this.callbacks.onError?.(NEEDS_RELAY_TEXT);
      return;
    }
    if (wantsHls(url, isLive)) {
      // Only a live URL that names no form needs a look at its first bytes.
      const [Hls, kind] = await Promise.all([
        this.libraries.loadHls(),
        isLive && !url.includes('m3u8') ? this.probe(url) : Promise.resolve('unknown' as const),
      ]);
      if (load !== this.loadNumber) return;
      if (kind === 'mpegts') {
        await this.loadNative(load, url, true);
        return;
      }
      if (Hls.isSupported()) {
        this.loadHls(Hls, url, isLive, true);
        return;
      }
    }
    await this.loadNative(load, url, isTransportStreamUrl(url));
  }

  private loadHls(
    Hls: HlsConstructor,
    url: string,
    isLive: boolean,
    fallbackAllowed: boolean,
  ): void {
    const surface = this.surface;
    if (!surface) return;
    this.activeEngine = HLS_ENGINE_LABEL;
    this.path = { kind: 'hls', Hls, url };
    this.measuredKbps = undefined;
    const config: Partial<HlsConfig> = hlsSettingsFor(
      isLive,
      this.bufferSeconds(),
      this.smallBuffer,
    );
    const playlistLoader = this.playlistLoader();
    if (playlistLoader) config.pLoader = playlistLoader;
    const relayLoader = relayHlsLoader(Hls);
    if (relayLoader) config.loader = relayLoader;
    const hls = new Hls(config);
    this.hls = hls;
    let manifestParsed = false;
    hls.on(Hls.Events.MEDIA_ATTACHED, () => {
      if (this.hls === hls) hls.loadSource(url);
    });
    // hls.js lists the tracks of the chosen level's groups, known only once that level loads.
    const reportTracks = () => {
      if (this.hls !== hls || !manifestParsed) return;
      const audio = hls.audioTracks.map((track, index) => ({
        id: index,
        name: trackLabel('Audio', index, track.name, track.lang),
        lang: track.lang,
      }));
      const subtitles = hls.subtitleTracks.map((track, index) => ({
        id: index,
        name: trackLabel('Subtitles', index, track.name, track.lang),
        lang: track.lang,
      }));
      this.callbacks.onTracksDetected?.(audio, subtitles);
    };
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (this.hls !== hls) return;
      manifestParsed = true;
      this.callbacks.onBuffering?.(false);
      this.autoplay();
      reportTracks();
    });
    // A live playlist that stops gaining segments is a stall the buffer still hides.
    hls.on(Hls.Events.LEVEL_UPDATED, (_event, data) => {
      const details = data.details;
      if (this.hls === hls && details.live)
        this.recovery.liveEdge(details.endSN, details.targetduration);
    });
    // A playlist that declares no rate is measured by its segments: bytes over playing time.
    hls.on(Hls.Events.FRAG_LOADED, (_event, data) => {
      const { frag } = data;
      if (this.hls === hls && frag.duration > 0 && frag.stats.loaded > 0)
        this.measuredKbps = Math.round((frag.stats.loaded * 8) / frag.duration / 1000);
    });
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, reportTracks);
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, reportTracks);
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (this.hls === hls && data.fatal)
        this.onFatalHlsError(Hls, data, url, isLive, fallbackAllowed, manifestParsed);
    });
    hls.attachMedia(surface as unknown as HTMLMediaElement);
  }

  private onFatalHlsError(
    Hls: HlsConstructor,
    data: ErrorData,
    url: string,
    isLive: boolean,
    fallbackAllowed: boolean,
    manifestParsed: boolean,
  ): void {
    const hls = this.hls;
    if (!hls) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      hls.recoverMediaError();
      return;
    }
    const load = this.loadNumber;
    // hls.js files "this is not a playlist" under network errors; it is a format failure.
    const network =
      data.type === Hls.ErrorTypes.NETWORK_ERROR &&
      data.details !== Hls.ErrorDetails.MANIFEST_PARSING_ERROR;
    if (network) {
      if (this.recovery.failed()) return;
      if (this.retryCount < this.maxRetries) {
        this.retryCount += 1;
        if (manifestParsed) hls.startLoad();
        else hls.loadSource(url);
      } else if (fallbackAllowed && hasTsExtension(url)) {
        this.destroyHls();
        this.loadHls(Hls, tsToM3u8(url), isLive, false);
      } else if (isLive && this.stream.tsUrl && !this.stream.directTried) {
        // Panels that serve no HLS still send the live channel as plain MPEG-TS.
        this.destroyHls();
        this.fallBackToDirect(load, this.stream.tsUrl);
      } else {
        this.destroyHls();
        this.reportError(NETWORK_ERROR_MESSAGE, data.response?.code);
      }
      return;
    }
    this.destroyHls();
    if (fallbackAllowed && hasM3u8(url)) this.fallBackToDirect(load, m3u8ToTs(url));
    else if (fallbackAllowed && hasTsExtension(url))
      this.loadHls(Hls, tsToM3u8(url), isLive, false);
    else this.fallBackToDirect(load, url);
  }

  private fallBackToDirect(load: number, url: string): void {
    this.loadNative(load, url, true).catch((error: unknown) =>
      this.failUnlessSuperseded(load, error),
    );
  }

  /** MPEG-TS goes through mpegts.js over Media Source Extensions; files go to the element. */
  private async loadNative(load: number, url: string, afterHls: boolean): Promise<void> {
    this.stream.directTried = true;
    const transportStream =
      isTransportStreamUrl(url) || (afterHls && this.stream.isLive && !hasM3u8(url));
    if (transportStream) {
      const mpegts = await this.libraries.loadMpegts();
      if (load !== this.loadNumber) return;
      if (mpegts.isSupported()) {
        await this.playMpegts(mpegts, url);
        return;
      }
    }
    this.playOnSurface(url);
  }

  private async playMpegts(mpegts: Mpegts, url: string, throughRelay = false): Promise<void> {
    const load = this.loadNumber;
    const relay = throughRelay || this.relay()?.routes(url) ? this.relay() : undefined;
    const address = relay ? await relay.address(url) : url;
    const surface = this.surface;
    if (!surface || load !== this.loadNumber) return;
    this.activeEngine = MPEGTS_ENGINE_LABEL;
    this.path = { kind: 'mpegts', mpegts, url };
    // Its log names stream URLs, credentials included; failures reach the viewer through onError.
    mpegts.LoggingControl.enableAll = false;
    const isLive = this.stream.isLive;
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive, url: address },
      {
        ...(relay && { headers: relay.headers() }),
        enableWorker: true,
        enableStashBuffer: !isLive,
        lazyLoad: !isLive,
        liveBufferLatencyChasing: isLive,
        autoCleanupSourceBuffer: true,
        ...(this.smallBuffer && SMALL_MPEGTS_SETTINGS),
      },
    );
    this.mpegtsPlayer = player;
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number }) => {
      if (this.mpegtsPlayer !== player) return;
      this.destroyMpegts();
      if (this.recovery.failed(type !== mpegts.ErrorTypes.NETWORK_ERROR)) return;
      // A provider without CORS headers fails before any reply: once more through the relay.
      if (!relay && detail === mpegts.ErrorDetails.NETWORK_EXCEPTION && this.relay()) {
        this.playMpegts(mpegts, url, true).catch((error: unknown) =>
          this.failUnlessSuperseded(load, error),
        );
        return;
      }
      this.callbacks.onBuffering?.(false);
      this.reportError(
        type === mpegts.ErrorTypes.NETWORK_ERROR ? NETWORK_ERROR_MESSAGE : MEDIA_ERROR_MESSAGE,
        detail === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID ? info?.code : undefined,
      );
    });
    // A live stream that ends has lost its connection.
    if (isLive)
      player.on(mpegts.Events.LOADING_COMPLETE, () => {
        if (this.mpegtsPlayer === player) this.recovery.failed();
      });
    player.attachMediaElement(surface as unknown as HTMLMediaElement);
    player.load();
    this.autoplay();
  }

  private playOnSurface(url: string): void {
    const surface = this.surface;
    if (!surface) return;
    this.activeEngine = DIRECT_ENGINE_LABEL;
    this.path = { kind: 'direct', url };
    const onMetadata = () => {
      surface.removeEventListener('loadedmetadata', onMetadata);
      this.metadataListener = undefined;
      const tracks = surface.audioTracks;
      if (!tracks || tracks.length < 2) return;
      const audio: MediaTrack[] = [];
      for (let i = 0; i < tracks.length; i++) {
        const track = tracks[i];
        audio.push({
          id: i,
          name: trackLabel('Audio', i, track?.label, track?.language),
          lang: track?.language || undefined,
        });
      }
      this.callbacks.onTracksDetected?.(audio, []);
    };
    this.metadataListener = onMetadata;
    surface.addEventListener('loadedmetadata', onMetadata);
    surface.src = url;
    surface.load();
    this.autoplay();
  }

  /** Browsers refuse sound without a gesture; a muted start is better than no start. */
  private autoplay(): void {
    const surface = this.surface;
    if (!surface) return;
    surface.play().catch((error: unknown) => {
      const name = errorName(error);
      // A newer load interrupted this one; nothing was refused.
      if (name === 'AbortError' || surface !== this.surface) return;
      if (name !== 'NotAllowedError') {
        warn('Playback did not start:', error);
        return;
      }
      surface.muted = true;
      surface.play().catch((retryError: unknown) => {
        if (surface !== this.surface) return;
        this.held = true;
        warn('Playback was refused:', retryError);
      });
    });
  }

  /** The status goes along only when a server gave one. */
  private reportError(message: string, httpStatus: number | undefined): void {
    if (httpStatus) this.callbacks.onError?.(message, httpStatus);
    else this.callbacks.onError?.(message);
  }

  private failUnlessSuperseded(load: number, error: unknown): void {
    if (load !== this.loadNumber) return;
    this.callbacks.onBuffering?.(false);
    this.callbacks.onError?.(messageOf(error));
  }

  private destroyHls(): void {
    const hls = this.hls;
    this.hls = undefined;
    hls?.destroy();
  }

  private destroyMpegts(): void {
    const player = this.mpegtsPlayer;
    this.mpegtsPlayer = undefined;
    if (!player) return;
    try {
      player.destroy();
    } catch (error) {
      warn('Could not close the MPEG-TS player:', error);
    }
  }

  /** The end of the last buffered range, seconds; -1 with nothing buffered. */
  private bufferedEnd(): number {
    const ranges = this.surface?.buffered;
    return ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : -1;
  }

  /** The playing level's rate under HLS (declared or measured), the download speed under mpegts.js. */
  private bitrateKbps(): number | undefined {
    const hls = this.hls;
    if (hls) {
      const declared = hls.levels[hls.currentLevel]?.bitrate ?? 0;
      return declared > 0 ? Math.round(declared / 1000) : this.measuredKbps;
    }
    const info = this.mpegtsPlayer?.statisticsInfo as { speed?: unknown } | undefined;
    const speed = info?.speed;
    // mpegts.js measures KiB/s.
    return typeof speed === 'number' && speed > 0
      ? Math.round((speed * 8 * 1024) / 1000)
      : undefined;
  }

  private sampleStats(): void {
    const surface = this.surface;
    if (!surface) return;
    const position = surface.currentTime;
    const ranges = surface.buffered;
    let bufferHealthSeconds = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= position && position <= ranges.end(i)) {
        bufferHealthSeconds = Math.round(ranges.end(i) - position);
        break;
      }
    }
    const stats: StreamStats = { bufferHealthSeconds, engine: this.activeEngine };
    if (surface.videoWidth > 0) stats.resolution = `${surface.videoWidth}x${surface.videoHeight}`;
    const dropped = surface.getVideoPlaybackQuality?.().droppedVideoFrames ?? 0;
    if (dropped > 0) stats.droppedFrames = dropped;
    const bitrate = this.bitrateKbps();
    if (bitrate !== undefined) stats.bitrateKbps = bitrate;
    this.callbacks.onStatsUpdate?.(stats);
  }
}
