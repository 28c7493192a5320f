/*
 * Runs a real StreamEngine against fake hls.js and mpegts.js libraries and a fake video element,
 * and checks which path plays an address, what follows a failure and how playback recovers from a
 * stall. The fakes write each start into `attempts`, so a chain of fallbacks reads as an ordered
 * list. Tests cause events by emitting them on the newest FakeHls, on an mpegts.js listener map or
 * on the surface. The setup before each test renews this shared state and attaches one engine;
 * tests that need other options attach a second engine to the same surface and detach it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIRECT_ENGINE_LABEL,
  HLS_ENGINE_LABEL,
  MEDIA_ERROR_MESSAGE,
  MPEGTS_ENGINE_LABEL,
  NETWORK_ERROR_MESSAGE,
  StreamEngine,
} from './StreamEngine';
import type { PlaybackLibraries, StreamEngineCallbacks } from './StreamEngine';
import type { StreamKind } from './probeStream';
import { STALL_LIMIT_MS, START_LIMIT_MS, STEP_WINDOW_MS } from './StallWatchdog';
import { NO_ANSWER_MESSAGE, STALLED_MESSAGE } from './StreamRecovery';
import type { SurfaceCue, VideoSurface } from './VideoSurface';

/** Every path the engine starts, in order: "hls …", "mpegts …", "direct …". */
let attempts: string[];

type Handler = (event: string, data?: unknown) => void;

/**
 * An event bus with counters where hls.js would do media work. Instances are kept in order of
 * creation, which lets a test tell a repair on the same instance (`startLoads`, `recoveries`) from
 * a rebuild (a new entry, with the old one `destroyed`).
 */
class FakeHls {
  static Events = {
    MEDIA_ATTACHED: 'mediaAttached',
    MANIFEST_PARSED: 'manifestParsed',
    LEVEL_UPDATED: 'levelUpdated',
    AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
    SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
    ERROR: 'error',
  };
  static ErrorTypes = {
    NETWORK_ERROR: 'networkError',
    MEDIA_ERROR: 'mediaError',
    OTHER_ERROR: 'otherError',
  };
  static ErrorDetails = { MANIFEST_PARSING_ERROR: 'manifestParsingError' };
  /**
   * Static, so a change made by one test would reach the next; the setup sets it back to true.
   */
  static supported = true;
  static instances: FakeHls[] = [];
  static isSupported = () => FakeHls.supported;
  readonly handlers = new Map<string, Handler[]>();
  /**
   * Holds repeated loads as well, unlike `attempts`, which gets the first source of an instance.
   */
  readonly sources: string[] = [];
  audioTracks = [
    { name: 'SoundHandler', lang: 'fre' },
    { name: 'Commentary', lang: 'eng' },
  ];
  subtitleTracks: { name: string; lang?: string }[] = [];
  audioTrack = 0;
  subtitleTrack = -1;
  startLoads = 0;
  recoveries = 0;
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  emit(event: string, data?: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data);
  }
  attachMedia() {
    // Fires inside the call, so a handler has to be registered before attachMedia to hear it.
    this.emit(FakeHls.Events.MEDIA_ATTACHED);
  }
  loadSource(url: string) {
    // A repeated load on the same instance is a restart, not a new path. An "hls" line in
    // `attempts` therefore stands for a new instance.
    if (this.sources.length === 0) attempts.push(`hls ${url}`);
    this.sources.push(url);
  }
  startLoad() {
    this.startLoads += 1;
  }
  recoverMediaError() {
    this.recoveries += 1;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Errors raised here are fatal. The default detail `x` equals none of the details named above,
   * so the type alone decides what follows.
   */
  fail(type: string, details = 'x', response?: { code: number }) {
    this.emit(FakeHls.Events.ERROR, { fatal: true, type, details, response });
  }
}

/**
 * Grows over the whole file without being cleared, so tests read the last entry.
 */
const mpegtsConfigs: Record<string, unknown>[] = [];
/** The listeners of every mpegts.js player made, newest last. */
const mpegtsPlayers: Map<string, (...args: unknown[]) => void>[] = [];

const fakeMpegts = {
  LoggingControl: { enableAll: true },
  Events: { ERROR: 'error', LOADING_COMPLETE: 'loading_complete' },
  ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  isSupported: () => true,
  createPlayer: (source: { url: string }, config: Record<string, unknown>) => {
    attempts.push(`mpegts ${source.url}`);
    mpegtsConfigs.push(config);
    // Keeps one handler per event name; a second registration for the same event replaces the
    // first.
    const handlers = new Map<string, (...args: unknown[]) => void>();
    mpegtsPlayers.push(handlers);
    return {
      on: (event: string, handler: (...args: unknown[]) => void) => handlers.set(event, handler),
      attachMediaElement: vi.fn(),
      load: vi.fn(),
      destroy: vi.fn(),
    };
  },
};

const libraries = {
  loadHls: () => Promise.resolve(FakeHls),
  loadMpegts: () => Promise.resolve(fakeMpegts),
} as unknown as PlaybackLibraries;

function fakeCue(start: number, end: number): SurfaceCue {
  return { startTime: start, endTime: end, line: 'auto', snapToLines: true, lineAlign: 'start' };
}

/**
 * Stands in for the video element as far as the engine uses it: settable playback fields, real
 * listener bookkeeping, and a `src` that records starts. The buffered range is fixed at 10 to 17.6
 * s, which the tests on seeking and statistics calculate with.
 */
function makeSurface() {
  const listeners = new Map<string, Set<() => void>>();
  const tracks: {
    label: string;
    removed: boolean;
    track: { mode: string; cues: SurfaceCue[] };
    load(): void;
  }[] = [];
  let src = '';
  const surface = {
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      // Setting an empty address unloads the element and is not counted as a start.
      if (value) attempts.push(`direct ${value}`);
    },
    currentTime: 0,
    duration: Number.NaN,
    volume: 1,
    muted: false,
    playbackRate: 1,
    buffered: { length: 1, start: () => 10, end: () => 17.6 },
    videoWidth: 0,
    videoHeight: 0,
    audioTracks: undefined as { enabled: boolean; label: string; language: string }[] | undefined,
    style: { objectFit: '', aspectRatio: '', width: '', height: '' },
    ownerDocument: {
      // Returns a fake track element whatever tag is asked for, with two cues already in place.
      createElement: () => {
        let onLoad = () => undefined as void;
        const element = {
          kind: '',
          label: '',
          srclang: '',
          src: '',
          removed: false,
          track: { mode: 'disabled', cues: [fakeCue(1, 3), fakeCue(0.5, 1.5)] },
          // Keeps a single listener, whatever its type, and `load()` below calls it. Tests decide
          // that way when the cues count as loaded.
          addEventListener: (_type: string, listener: () => void) => (onLoad = listener),
          remove: () => (element.removed = true),
          load: () => onLoad(),
        };
        return element;
      },
    },
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
    // Clears the address without looking at the attribute name and without passing through the
    // setter.
    removeAttribute: () => (src = ''),
    appendChild: (element: (typeof tracks)[number]) => tracks.push(element),
    addEventListener: (type: string, listener: () => void) => {
      listeners.set(type, new Set([...(listeners.get(type) ?? []), listener]));
    },
    removeEventListener: (type: string, listener: () => void) =>
      listeners.get(type)?.delete(listener),
    // Walks a copy, so a listener that adds or removes listeners while it runs does not change the
    // current round.
    emit: (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    tracks,
  };
  return surface;
}

type FakeSurface = ReturnType<typeof makeSurface>;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Read anew at each use, because a fallback or a reload may have created another instance since
 * the last call.
 */
const currentHls = () => FakeHls.instances[FakeHls.instances.length - 1]!;

let surface: FakeSurface;
/** What the first bytes of a live URL of unknown form say it is. */
let probed: StreamKind;
let engine: StreamEngine;
let callbacks: Required<StreamEngineCallbacks>;

beforeEach(() => {
  attempts = [];
  FakeHls.instances = [];
  FakeHls.supported = true;
  surface = makeSurface();
  probed = 'unknown';
  engine = new StreamEngine({
    libraries,
    bufferSeconds: () => 30,
    // Reads `probed` at the time of the call, so a test can set it after this setup and before
    // loadStream.
    probe: () => Promise.resolve(probed),
  });
  callbacks = {
    onTimeUpdate: vi.fn(),
    onEnded: vi.fn(),
    onBuffering: vi.fn(),
    onError: vi.fn(),
    onStatsUpdate: vi.fn(),
    onTracksDetected: vi.fn(),
    onSleepTriggered: vi.fn(),
    onRecovery: vi.fn(),
  };
  engine.attach(surface as unknown as VideoSurface, callbacks);
});

afterEach(() => {
  // Comes before the real timers return, so that timers started under a test's fake clock are
  // cleared through that same clock.
  engine.detach();
  vi.useRealTimers();
});

const { NETWORK_ERROR: NET, MEDIA_ERROR: MEDIA, OTHER_ERROR: OTHER } = FakeHls.ErrorTypes;
/**
 * The expected attempts below show that this form is first tried as HLS, with .ts changed to
 * .m3u8, and then as MPEG-TS under its own address.
 */
const XTREAM_LIVE = 'http://h/live/u/p/7.ts';

describe('which form plays when', () => {
  // Each row gives a title, the address, whether it is live, the fatal errors to raise one after
  // another, the expected starts and the message expected at the end, if any. Four network errors
  // use up one HLS address: three are answered with a restart and the fourth moves on. The row
  // that goes through two HLS addresses on network errors has five.
  it.each([
    [
      'Xtream live, other error',
      XTREAM_LIVE,
      true,
      [OTHER],
      ['hls http://h/live/u/p/7.m3u8', 'mpegts http://h/live/u/p/7.ts'],
      undefined,
    ],
    [
      'M3U live .ts tries .m3u8 once, then the element',
      'http://h/x/7.ts',
      true,
      [OTHER, OTHER],
      ['hls http://h/x/7.ts', 'hls http://h/x/7.m3u8', 'direct http://h/x/7.m3u8'],
      undefined,
    ],
    [
      'live without a form goes to MPEG-TS',
      'http://h/u/p/7',
      true,
      [OTHER],
      ['hls http://h/u/p/7', 'mpegts http://h/u/p/7'],
      undefined,
    ],
    [
      '"not a playlist" counts as a format failure',
      'http://h/u/p/7',
      true,
      [`${NET}:manifestParsingError`],
      ['hls http://h/u/p/7', 'mpegts http://h/u/p/7'],
      undefined,
    ],
    [
      'film .mp4 goes straight to the element',
      'http://h/movie/u/p/1.mp4',
      false,
      [],
      ['direct http://h/movie/u/p/1.mp4'],
      undefined,
    ],
    [
      'film .ts goes to MPEG-TS',
      'http://h/movie/u/p/1.ts',
      false,
      [],
      ['mpegts http://h/movie/u/p/1.ts'],
      undefined,
    ],
    [
      'HLS film, network errors used up',
      'http://h/movie/u/p/1.m3u8',
      false,
      [NET, NET, NET, NET],
      ['hls http://h/movie/u/p/1.m3u8'],
      NETWORK_ERROR_MESSAGE,
    ],
    [
      'Xtream live, network errors used up: plain MPEG-TS',
      XTREAM_LIVE,
      true,
      [NET, NET, NET, NET],
      ['hls http://h/live/u/p/7.m3u8', 'mpegts http://h/live/u/p/7.ts'],
      undefined,
    ],
    [
      'M3U live .ts: .m3u8 once, then plain MPEG-TS',
      'http://h/x/7.ts',
      true,
      [NET, NET, NET, NET, NET],
      ['hls http://h/x/7.ts', 'hls http://h/x/7.m3u8', 'mpegts http://h/x/7.ts'],
      undefined,
    ],
    [
      'live HLS without a .ts form reports the network',
      'http://h/x/7.m3u8',
      true,
      [NET, NET, NET, NET],
      ['hls http://h/x/7.m3u8'],
      NETWORK_ERROR_MESSAGE,
    ],
  ])('%s', async (_case, url, isLive, errors, expectedAttempts, expectedError) => {
    await engine.loadStream(url, isLive);
    for (const error of errors) {
      // `networkError:manifestParsingError` splits into type and detail. A plain type leaves the
      // detail undefined, so `fail` uses its default.
      const [type = '', details] = error.split(':');
      currentHls().fail(type, details);
      // The next path starts after promise steps. Without the wait the next error would hit the
      // instance that has just been given up.
      await flush();
    }
    expect(attempts).toEqual(expectedAttempts);
    if (expectedError) expect(callbacks.onError).toHaveBeenLastCalledWith(expectedError);
    else expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it('names the status of a stream the server refused, so the player can say why', async () => {
    await engine.loadStream('http://h/timeshift/u/p/60/2026-12-24:18-00/7.m3u8', false);
    // Three refusals are spent on restarts, and the fourth reaches the viewer, once and with the
    // status as second argument.
    for (let i = 0; i < 4; i++) {
      currentHls().fail(NET, 'manifestLoadError', { code: 404 });
      await flush();
    }
    expect(callbacks.onError).toHaveBeenCalledTimes(1);
    expect(callbacks.onError).toHaveBeenLastCalledWith(NETWORK_ERROR_MESSAGE, 404);
  });

  // The last row sets the probe to answer `mpegts` and still expects HLS, which shows that the
  // answer has no influence on an Xtream live address.
  it.each([
    [
      'a raw transport stream goes straight to MPEG-TS',
      'mpegts',
      'http://h/u/p/7',
      ['mpegts http://h/u/p/7'],
    ],
    ['a playlist goes to HLS', 'hls', 'http://h/u/p/7', ['hls http://h/u/p/7']],
    ['Xtream live URLs are not probed', 'mpegts', XTREAM_LIVE, ['hls http://h/live/u/p/7.m3u8']],
  ] as const)('by its first bytes: %s', async (_case, kind, url, expected) => {
    probed = kind;
    await engine.loadStream(url, true);
    expect(attempts).toEqual(expected);
  });

  // Loaded as recordings, these addresses reach their engine unchanged. The .ts archive is not
  // rewritten to .m3u8, as the Xtream live address is.
  it.each([
    [
      'an archive in the .ts path form',
      'http://h/timeshift/u/p/60/2026-12-24:19-00/7.ts',
      'mpegts',
    ],
    [
      "Xtream's archive query form",
      'http://h/streaming/timeshift.php?username=u&password=p&stream=7&start=2026-12-24:19-00&duration=60',
      'mpegts',
    ],
    ['an archive playlist', 'http://h/timeshift/u/p/60/2026-12-24:19-00/7.m3u8', 'hls'],
  ])('plays %s as a recording through the right engine', async (_case, url, kind) => {
    await engine.loadStream(url, false);
    expect(attempts).toEqual([`${kind} ${url}`]);
  });

  it('restarts loading three times within a stream, then moves on', async () => {
    await engine.loadStream('http://h/movie/u/p/1.m3u8');
    const hls = currentHls();
    // With the manifest parsed, a restart is a startLoad on the same instance, counted below.
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    for (let i = 0; i < 3; i++) hls.fail(NET);
    expect(hls.startLoads).toBe(3);
    expect(callbacks.onError).not.toHaveBeenCalled();
    // The fourth error finds the restarts used up, and the instance is destroyed.
    hls.fail(NET);
    expect(hls.destroyed).toBe(true);
    // A new stream starts with fresh restarts.
    await engine.loadStream('http://h/movie/u/p/2.m3u8');
    // No manifest has been parsed for this stream, so here the restart shows as a second
    // loadSource on the same instance.
    currentHls().fail(NET);
    expect(currentHls().sources).toHaveLength(2);
  });

  it('recovers media errors as often as they come, on the same instance', async () => {
    await engine.loadStream(XTREAM_LIVE, true);
    // Six is twice the limit for network restarts, so media errors cannot be drawing on the same
    // count.
    for (let i = 0; i < 6; i++) currentHls().fail(MEDIA);
    expect(FakeHls.instances).toHaveLength(1);
    expect(currentHls().recoveries).toBe(6);
  });

  it('plays everything on the element where the HLS engine cannot run', async () => {
    FakeHls.supported = false;
    await engine.loadStream('http://h/live/u/p/7.ts?token=x', true);
    // The .ts ending becomes .m3u8 in front of the query, and the query itself is kept.
    expect(attempts).toEqual(['direct http://h/live/u/p/7.m3u8?token=x']);
    expect(engine.activeEngine).toBe(DIRECT_ENGINE_LABEL);
  });

  it('reports a path that cannot start', async () => {
    // The library fails to load at all. The promise of loadStream still resolves, and the text of
    // the error goes to the viewer.
    const broken = new StreamEngine({
      libraries: { ...libraries, loadHls: () => Promise.reject(new Error('chunk missing')) },
    });
    broken.attach(surface as unknown as VideoSurface, callbacks);
    await broken.loadStream(XTREAM_LIVE, true);
    expect(callbacks.onError).toHaveBeenCalledWith('chunk missing');
    broken.detach();
  });

  it('drops the fallback of a stream that was replaced meanwhile', async () => {
    await engine.loadStream(XTREAM_LIVE, true);
    const first = currentHls();
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    // A late error from the replaced stream. If the engine still listened to it, an MPEG-TS start
    // of the old address would follow the film.
    first.fail(OTHER);
    await flush();
    expect(attempts).toEqual(['hls http://h/live/u/p/7.m3u8', 'direct http://h/movie/u/p/1.mp4']);
  });
});

describe('HLS streams', () => {
  it('configures the buffer from the preference and names the tracks', async () => {
    await engine.loadStream(XTREAM_LIVE, true);
    const hls = currentHls();
    // The upper limit is twice the preference: 30 s gives 60 s.
    expect(hls.config).toMatchObject({
      lowLatencyMode: true,
      backBufferLength: 30,
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
    });
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(callbacks.onBuffering).toHaveBeenLastCalledWith(false);
    // The technical name SoundHandler gives way to the language, French, while Commentary is kept
    // and gets its language in brackets.
    expect(callbacks.onTracksDetected).toHaveBeenCalledWith(
      [
        { id: 0, name: 'French', lang: 'fre' },
        { id: 1, name: 'Commentary (English)', lang: 'eng' },
      ],
      [],
    );
    // The subtitle group becomes known with the first level.
    hls.subtitleTracks = [{ name: 'Deutsch', lang: 'de' }];
    // Subtitle tracks may be announced after the audio tracks, so the whole list is reported
    // again.
    hls.emit(FakeHls.Events.SUBTITLE_TRACKS_UPDATED);
    expect(callbacks.onTracksDetected).toHaveBeenLastCalledWith(expect.any(Array), [
      { id: 0, name: 'Deutsch (German)', lang: 'de' },
    ]);
    engine.setAudioTrack(1);
    expect(hls.audioTrack).toBe(1);
    expect(engine.activeEngine).toBe(HLS_ENGINE_LABEL);
  });

  it('keeps a few seconds ahead and behind in a small player, whatever the preference', async () => {
    const small = new StreamEngine({
      libraries,
      // A preference far above the expected 4 s, so a value taken from it would be noticed.
      bufferSeconds: () => 120,
      probe: () => Promise.resolve('mpegts'),
      smallBuffer: true,
    });
    small.attach(surface as unknown as VideoSurface, callbacks);
    await small.loadStream(XTREAM_LIVE, true);
    expect(currentHls().config).toMatchObject({
      maxBufferLength: 4,
      maxMaxBufferLength: 8,
      backBufferLength: 4,
    });
    await small.loadStream('http://h/u/p/7', true);
    // The MPEG-TS path follows the same small limit of 4 s, and the cleanup of played data starts
    // at twice that, 8 s.
    expect(mpegtsConfigs.at(-1)).toMatchObject({
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 4,
      autoCleanupMaxBackwardDuration: 8,
    });
    small.detach();
  });

  it('gives every HLS attempt the playlist loader of the device bridge', async () => {
    class NativeLoader {}
    // The option is a function that returns a loader class. The class itself, not an instance, has
    // to arrive as hls.js's `pLoader`.
    const bridged = new StreamEngine({ libraries, playlistLoader: () => NativeLoader as never });
    bridged.attach(surface as unknown as VideoSurface, callbacks);
    await bridged.loadStream(XTREAM_LIVE, true);
    expect(currentHls().config.pLoader).toBe(NativeLoader);
    bridged.detach();
  });

  it('switches the element’s own audio tracks after falling back from HLS', async () => {
    await engine.loadStream('http://h/movie/u/p/1.m3u8');
    currentHls().fail(OTHER);
    await flush();
    expect(engine.activeEngine).toBe(MPEGTS_ENGINE_LABEL);
    // Set after the fallback, when no HLS instance is in charge of the audio any more. Switching
    // then means setting the flags on the element's own tracks, with the former one turned off.
    surface.audioTracks = [
      { enabled: true, label: '', language: 'en' },
      { enabled: false, label: '', language: 'de' },
    ];
    engine.setAudioTrack(1);
    expect(surface.audioTracks.map((track) => track.enabled)).toEqual([false, true]);
  });
});

describe('the element', () => {
  it('tells what it holds and how far it can seek, from the seekable range when there is one', () => {
    // The fake holds 10–17.6 s.
    expect(engine.seekableRange()).toEqual({ start: 10, end: 17.6 });
    // The start of the range belongs to it and the end does not: 10 is held, 17.6 is not.
    expect([9.9, 10, 17.5, 17.6].map((at) => engine.holds(at))).toEqual([false, true, true, false]);
    // Two ranges, 4 to 8 and 20 to 42. The result runs from the first start to the last end, 4 to
    // 42, across the gap.
    Object.assign(surface, {
      seekable: { length: 2, start: (i: number) => [4, 20][i], end: (i: number) => [8, 42][i] },
    });
    expect(engine.seekableRange()).toEqual({ start: 4, end: 42 });
    // A seekable list that exists but is empty gives no range; the buffered range does not step
    // in.
    Object.assign(surface, { seekable: { length: 0, start: () => 0, end: () => 0 } });
    expect(engine.seekableRange()).toBeUndefined();
  });

  it('lists its audio tracks once the metadata is known, when there are several', async () => {
    surface.audioTracks = [
      { enabled: true, label: 'stereo', language: 'eng' },
      { enabled: false, label: 'Director', language: 'deu' },
    ];
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    surface.emit('loadedmetadata');
    // Metadata can arrive more than once for an element, and the tracks must still be reported a
    // single time.
    surface.emit('loadedmetadata');
    expect(callbacks.onTracksDetected).toHaveBeenCalledTimes(1);
    expect(callbacks.onTracksDetected).toHaveBeenCalledWith(
      [
        { id: 0, name: 'English', lang: 'eng' },
        { id: 1, name: 'Director (German)', lang: 'deu' },
      ],
      [],
    );
  });

  it('forwards position, end, waiting and errors', () => {
    // The duration is still NaN at the first update, and the engine passes it on as 0. The second
    // update carries the real 90.
    surface.currentTime = 12;
    surface.emit('timeupdate');
    surface.duration = 90;
    surface.emit('timeupdate');
    surface.emit('waiting');
    surface.emit('playing');
    surface.emit('ended');
    surface.emit('error');
    expect(vi.mocked(callbacks.onTimeUpdate).mock.calls).toEqual([
      [12, 0],
      [12, 90],
    ]);
    // The first false belongs to `playing`; the second comes as playback ends or fails, so no
    // waiting sign is left behind.
    expect(vi.mocked(callbacks.onBuffering).mock.calls).toEqual([[true], [false], [false]]);
    expect(callbacks.onEnded).toHaveBeenCalledTimes(1);
    expect(callbacks.onError).toHaveBeenCalledWith(MEDIA_ERROR_MESSAGE);
  });

  it('starts muted when the browser refuses sound, and only then', async () => {
    // The name of the error is what marks a refusal of sound in browsers; the message has no
    // meaning here.
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    surface.play.mockRejectedValueOnce(refusal);
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    await flush();
    expect(surface.muted).toBe(true);
    // One refused call and one muted retry.
    expect(surface.play).toHaveBeenCalledTimes(2);

    surface.muted = false;
    // An interrupted play() says nothing about sound, so the engine must leave it on.
    surface.play.mockRejectedValueOnce(
      Object.assign(new Error('interrupted'), { name: 'AbortError' }),
    );
    await engine.loadStream('http://h/movie/u/p/2.mp4');
    await flush();
    expect(surface.muted).toBe(false);
  });

  // Volume and negative positions are clamped, 1.4 to 1 and -5 to 0. An infinite position and the
  // rates 0 and 4 are ignored, so the old values 33 and 1 remain.
  it.each([
    ['volume above 1', (e: StreamEngine) => e.setVolume(1.4), 'volume', 1],
    ['seek before 0', (e: StreamEngine) => e.seek(-5), 'currentTime', 0],
    ['seek to infinity', (e: StreamEngine) => e.seek(Number.POSITIVE_INFINITY), 'currentTime', 33],
    ['rate 0', (e: StreamEngine) => e.setPlaybackRate(0), 'playbackRate', 1],
    ['rate 4', (e: StreamEngine) => e.setPlaybackRate(4), 'playbackRate', 1],
    ['rate 3', (e: StreamEngine) => e.setPlaybackRate(3), 'playbackRate', 3],
  ] as const)('%s', (_case, act, member, expected) => {
    surface.currentTime = 33;
    act(engine);
    expect(surface[member]).toBe(expected);
  });

  it('samples statistics every 1.5 s', () => {
    // The fake clock has to run before attach, which starts the sampling. The engine from the
    // setup was attached under the real clock, so this test needs one of its own.
    vi.useFakeTimers();
    const sampled = new StreamEngine({ libraries });
    const onStatsUpdate = vi.fn();
    sampled.attach(surface as unknown as VideoSurface, { onStatsUpdate });
    surface.currentTime = 12;
    vi.advanceTimersByTime(1499);
    expect(onStatsUpdate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The buffer ends at 17.6, so at position 12 there are 5.6 s left, reported as 6. The picture
    // has no size yet, so no resolution is given.
    expect(onStatsUpdate).toHaveBeenLastCalledWith({
      bufferHealthSeconds: 6,
      engine: DIRECT_ENGINE_LABEL,
    });
    // Position 20 lies behind the end of the buffer. The result is 0, not a negative number.
    Object.assign(surface, { videoWidth: 1280, videoHeight: 720, currentTime: 20 });
    vi.advanceTimersByTime(1500);
    expect(onStatsUpdate).toHaveBeenLastCalledWith({
      bufferHealthSeconds: 0,
      engine: DIRECT_ENGINE_LABEL,
      resolution: '1280x720',
    });
    sampled.detach();
    // Two more sampling periods pass without a third call.
    vi.advanceTimersByTime(3000);
    expect(onStatsUpdate).toHaveBeenCalledTimes(2);
  });

  it('removes every listener it added when detached', () => {
    // Without this check the test would also pass if the engine had never added a listener.
    expect(surface.listenerCount()).toBeGreaterThan(0);
    engine.detach();
    expect(surface.listenerCount()).toBe(0);
  });
});

describe('subtitle files', () => {
  it('numbers files from 1000, shows the newest and starts again after stop', () => {
    // File ids start far above the ids of a stream's own tracks, which count from 0, so the two
    // kinds do not collide.
    expect(engine.addFileSubtitles('One', 'WEBVTT\n')).toBe(1000);
    expect(engine.addFileSubtitles('Two', 'WEBVTT\n')).toBe(1001);
    expect(surface.tracks.map((t) => t.track.mode)).toEqual(['hidden', 'showing']);
    // The id -1 turns subtitles off: the tracks are hidden but stay on the element, until `stop`
    // removes them.
    engine.setSubtitleTrack(-1);
    expect(surface.tracks.map((t) => t.track.mode)).toEqual(['hidden', 'hidden']);
    engine.stop();
    expect(surface.tracks.every((t) => t.removed)).toBe(true);
    expect(engine.addFileSubtitles('Three', 'WEBVTT\n')).toBe(1000);
  });

  it('shifts and lifts the loaded cues, and files added later follow', () => {
    engine.addFileSubtitles('One', 'WEBVTT\n');
    const [first] = surface.tracks;
    first!.load();
    engine.setSubtitleOffset(-2);
    engine.setSubtitleLift(0.3);
    // The offset of -2 turns the cue 1 to 3 into -1 to 1, and the start is held at 0. The cue 0.5
    // to 1.5 would lie wholly before 0, so both ends become 0. A lift of 0.3 puts the line at 70,
    // which is 100 less 30.
    expect(first!.track.cues.map((c) => [c.startTime, c.endTime, c.line])).toEqual([
      [0, 1, 70],
      [0, 0, 70],
    ]);
    engine.addFileSubtitles('Two', 'WEBVTT\n');
    // This file came after the offset and the lift were set, and they must be applied when its
    // cues load.
    surface.tracks[1]!.load();
    expect(surface.tracks[1]!.track.cues[0]).toMatchObject({ startTime: 0, endTime: 1, line: 70 });
  });

  it('ignores files without a surface', () => {
    engine.detach();
    // There is no element to hold a track, and -1 is the id for no subtitles.
    expect(engine.addFileSubtitles('One', 'WEBVTT\n')).toBe(-1);
  });
});

describe('sleep timer', () => {
  it('counts whole minutes up, pauses when it fires and survives a change of stream', async () => {
    vi.useFakeTimers();
    expect(engine.getSleepMinutesRemaining()).toBeUndefined();
    engine.setSleepTimer(15);
    expect(engine.getSleepMinutesRemaining()).toBe(15);
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    // Leaves half a minute, which counts as a whole one.
    vi.advanceTimersByTime(15 * 60_000 - 30_000);
    expect(engine.getSleepMinutesRemaining()).toBe(1);
    // Forgets earlier calls, so the check below sees the pause made by the timer and not one from
    // loading the stream.
    surface.pause.mockClear();
    vi.advanceTimersByTime(30_000);
    expect(surface.pause).toHaveBeenCalled();
    expect(callbacks.onSleepTriggered).toHaveBeenCalledTimes(1);
    expect(engine.getSleepMinutesRemaining()).toBeUndefined();
  });

  it('ends with detach and with 0 minutes', () => {
    vi.useFakeTimers();
    engine.setSleepTimer(30);
    // Zero minutes cancels the running timer instead of firing it at once.
    engine.setSleepTimer(0);
    expect(engine.getSleepMinutesRemaining()).toBeUndefined();
    engine.setSleepTimer(30);
    engine.detach();
    // One minute past the limit, so either of the two timers would have fired by now if it were
    // still alive.
    vi.advanceTimersByTime(31 * 60_000);
    expect(callbacks.onSleepTriggered).not.toHaveBeenCalled();
  });
});

describe('aspect modes', () => {
  // The width for 16:9 is the smaller of the container's width and the width its height allows. In
  // a container of 1000 by 450, the height allows 450 * 16 / 9 = 800, so the picture is 800 wide
  // and the automatic height comes to 450.
  it.each([
    ['auto', { objectFit: 'contain', aspectRatio: '', width: '' }],
    [
      '16:9',
      {
        objectFit: 'fill',
        aspectRatio: '16 / 9',
        width: 'min(100cqw, calc(100cqh * 16 / 9))',
        height: 'auto',
      },
    ],
    ['fill', { objectFit: 'fill', aspectRatio: '' }],
    ['cover', { objectFit: 'cover', aspectRatio: '', height: '' }],
  ])('%s', (mode, expected) => {
    // A fixed ratio comes first, so the empty strings expected in other modes prove that its
    // styles were taken back.
    engine.applyAspectRatio('4:3');
    engine.applyAspectRatio(mode);
    expect(surface.style).toMatchObject(expected);
  });
});

describe('recovery without the viewer', () => {
  /** Plays the picture for `seconds` of fake time, then holds it where it is. */
  async function playFor(seconds: number) {
    // Two steps of half a second for each second. The position moves before the clock does, so a
    // check that runs during the step sees progress. The async form also lets promise callbacks
    // run between timers.
    for (let i = 0; i < seconds * 2; i++) {
      surface.currentTime += 0.5;
      await vi.advanceTimersByTimeAsync(500);
    }
  }

  beforeEach(() => {
    // Runs after the outer setup, which attached the engine under the real clock. These tests
    // depend on the timers that start from loadStream on.
    vi.useFakeTimers();
    mpegtsPlayers.length = 0;
  });

  it('rebuilds the decoder of a stuck HLS stream, then reloads it, and says when it is back', async () => {
    await engine.loadStream('http://h/live/u/p/7.m3u8', true);
    currentHls().emit(FakeHls.Events.MANIFEST_PARSED);
    await playFor(5);
    // The position stands still for just over the stall limit. The first step repairs the decoder
    // on the same instance, without loading the stream again.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 500);
    expect(currentHls().recoveries).toBe(1);
    // The repair had its time and the picture did not move, so the stream is reloaded with a new
    // instance and the same address.
    await vi.advanceTimersByTimeAsync(STEP_WINDOW_MS + 500);
    expect(FakeHls.instances).toHaveLength(2);
    expect(FakeHls.instances[0]!.destroyed).toBe(true);
    expect(currentHls().sources).toEqual(['http://h/live/u/p/7.m3u8']);
    // Movement after the reload is what leads to the `recovered` event.
    await playFor(2);
    const kinds = vi.mocked(callbacks.onRecovery).mock.calls.map(([event]) => event.kind);
    expect(kinds).toEqual(['recover-media', 'reload', 'recovered']);
    // The history holds the same events in the same order as the callback received them.
    expect(engine.recoveryHistory().map((event) => event.kind)).toEqual(kinds);
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it('reloads a live HLS stream whose playlist stops moving while its buffer still plays', async () => {
    await engine.loadStream('http://h/live/u/p/7.m3u8', true);
    const first = currentHls();
    first.emit(FakeHls.Events.MANIFEST_PARSED);
    for (let second = 0; second < 20; second++) {
      // The last segment number rises for eight seconds, then no update comes any more, while the
      // position goes on for all twenty. The stall of the picture cannot be the trigger here.
      if (second < 8)
        first.emit(FakeHls.Events.LEVEL_UPDATED, {
          details: { live: true, endSN: second, targetduration: 2 },
        });
      await playFor(1);
    }
    // The decoder is fine in this case, so the engine goes to the reload without the media repair.
    expect(first.recoveries).toBe(0);
    expect(first.destroyed).toBe(true);
    expect(FakeHls.instances.length).toBeGreaterThan(1);
  });

  it('puts a stuck film back at its place after the reload', async () => {
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    await playFor(6);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 500);
    expect(attempts).toEqual([
      'direct http://h/movie/u/p/1.mp4',
      'direct http://h/movie/u/p/1.mp4',
    ]);
    // A reloaded element begins at 0. The engine has to wait for the metadata and then return to
    // 6, the place reached before the stall.
    surface.currentTime = 0;
    surface.emit('loadedmetadata');
    expect(surface.currentTime).toBe(6);
  });

  it('reconnects an MPEG-TS stream whose connection drops, instead of showing an error', async () => {
    probed = 'mpegts';
    await engine.loadStream('http://h/u/p/7', true);
    await playFor(3);
    // For a live stream the end of loading means that the connection was closed, so it is treated
    // as a drop and not as the end of the programme.
    mpegtsPlayers.at(-1)!.get('loading_complete')!();
    // Moves no time forward but lets the pending promise steps finish; the reconnect needs no
    // delay here.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual(['mpegts http://h/u/p/7', 'mpegts http://h/u/p/7']);
    await playFor(3);
    mpegtsPlayers.at(-1)!.get('error')!('NetworkError', 'Exception');
    // The reconnect after an error gets up to a second before the third start is counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toHaveLength(3);
    expect(callbacks.onError).not.toHaveBeenCalled();
  });

  it.each([
    ['an HLS stream that never answers', 'http://h/live/u/p/7.m3u8', true],
    ['a film that never answers', 'http://h/movie/u/p/1.mp4', false],
  ])('gives %s up after the start limit', async (_case, url, live) => {
    await engine.loadStream(url, live);
    // The position has never moved, so the limit for starting applies here. One second before it
    // nothing may be reported; the next 1.5 s carry the clock half a second past it.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - 1000);
    expect(callbacks.onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(callbacks.onError).toHaveBeenCalledWith(NO_ANSWER_MESSAGE);
    // Giving up also unloads the element, so it does not keep loading behind the message.
    expect(surface.src).toBe('');
  });

  it('takes no step while the viewer has paused', async () => {
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    await playFor(3);
    engine.pause();
    // The position stands still for a minute, just as in a stall. The pause requested through the
    // engine is the one difference from the tests above.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
    expect(callbacks.onRecovery).not.toHaveBeenCalled();
  });

  it('gives up with a sentence when no step brings the picture back', async () => {
    await engine.loadStream('http://h/movie/u/p/1.mp4');
    await playFor(3);
    // Two minutes without movement are enough to use up the steps. Since the picture had played
    // before, the message speaks of a stall and not of a missing answer, and `gave-up` is the last
    // event.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callbacks.onError).toHaveBeenCalledWith(STALLED_MESSAGE);
    expect(vi.mocked(callbacks.onRecovery).mock.calls.at(-1)?.[0].kind).toBe('gave-up');
  });
});
