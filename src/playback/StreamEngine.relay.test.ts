/*
 * Checks how StreamEngine sends MPEG-TS streams to the provider or through the relay, with fakes
 * in place of mpegts.js, the video surface and the relay's fetch. Each player the engine creates
 * is recorded in `players`, with its address, its headers and a trigger for its error handler, so
 * a test can fail one player and see whether another follows. The setup before each test replaces
 * the shared variables; the engine gets the relay through a function, so a test may swap `relay`
 * later, as long as it does so before loading a stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelayClient } from '../net/RelayClient';
import { RELAY_PATH, RELAY_SECRET_HEADER, relayTarget } from '../net/relayProtocol';
import { NETWORK_ERROR_MESSAGE, StreamEngine, type PlaybackLibraries } from './StreamEngine';
import type { VideoSurface } from './VideoSurface';

const APP = 'http://127.0.0.1:5173';
const FILM = 'http://tv.example/films/1.ts';
const WITH_ACCOUNT = 'http://tv.example/movie/u/p/1.ts';

interface Started {
  url: string;
  headers: Record<string, string> | undefined;
  fail(type: string, detail: string): void;
}
/**
 * Replaced before each test. The fake library reads this variable when a player is created, so one
 * fake object serves all tests.
 */
let players: Started[];

// mpegts.js fetches in a worker of its own, out of reach of the page's fetch fallback: the engine
// hands it the relay's address itself.
const fakeMpegts = {
  LoggingControl: { enableAll: true },
  Events: { ERROR: 'error' },
  ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  ErrorDetails: { NETWORK_EXCEPTION: 'Exception' },
  isSupported: () => true,
  createPlayer: (source: { url: string }, config: { headers?: Record<string, string> }) => {
    // Does nothing until the engine registers its handler. `fail` reads this variable when it is
    // called, so the record can be pushed before `on` has run.
    let onError: (type: string, detail: string) => void = () => undefined;
    players.push({ url: source.url, headers: config.headers, fail: (t, d) => onError(t, d) });
    return {
      on: (_event: string, handler: typeof onError) => (onError = handler),
      attachMediaElement: vi.fn(),
      load: vi.fn(),
      destroy: vi.fn(),
    };
  },
};

const libraries = {
  // A wrong turn to HLS would end in this rejection instead of passing unnoticed.
  loadHls: () => Promise.reject(new Error('not needed')),
  loadMpegts: () => Promise.resolve(fakeMpegts),
} as unknown as PlaybackLibraries;

const surface = {
  addEventListener: vi.fn(),
  removeEventListener: vi.fn(),
  removeAttribute: vi.fn(),
  load: vi.fn(),
  pause: vi.fn(),
  play: () => Promise.resolve(),
} as unknown as VideoSurface;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The providers the players were given, relay addresses opened with the run's secret. */
const played = () =>
  Promise.all(
    players.map(async ({ url }) =>
      url.startsWith(`${APP}${RELAY_PATH}?`) ? `relay: ${await relayTarget(url, 'secret')}` : url,
    ),
  );

let relay: RelayClient;
let onError: ReturnType<typeof vi.fn<(message: string) => void>>;
let engine: StreamEngine;

beforeEach(() => {
  players = [];
  relay = new RelayClient(APP, 'secret', () => Promise.resolve(new Response('')));
  onError = vi.fn<(message: string) => void>();
  engine = new StreamEngine({ libraries, relay: () => relay });
  engine.attach(surface, { onError });
});

afterEach(() => engine.detach());

describe('MPEG-TS through the relay', () => {
  it('plays once more through the relay when the provider gave no reply', async () => {
    await engine.loadStream(FILM);
    expect(players.map((player) => player.url)).toEqual([FILM]);
    players[0]!.fail('NetworkError', 'Exception');
    // The second player is built after some promise steps, so it does not exist yet when `fail`
    // returns.
    await vi.waitFor(() => expect(players).toHaveLength(2));
    expect(await played()).toEqual([FILM, `relay: ${FILM}`]);
    // The provider address, password included, never shows in the relay's address.
    expect(players[1]!.url).not.toContain('tv.example');
    expect(players[1]!.headers).toEqual({ [RELAY_SECRET_HEADER]: 'secret' });
    // A failure through the relay is the viewer's usual network error, not another round.
    players[1]!.fail('NetworkError', 'Exception');
    expect(players).toHaveLength(2);
    expect(onError).toHaveBeenCalledWith(NETWORK_ERROR_MESSAGE);
  });

  it.each([
    ['the provider answered with an error status', 'HttpStatusCodeInvalid', () => relay],
    ['there is no relay', 'Exception', () => undefined],
  ])('shows the usual error when %s', async (_case, detail, found) => {
    // The default engine is tied to the default relay getter. It lets go of the shared surface
    // before its replacement attaches, and afterEach then detaches the replacement.
    engine.detach();
    engine = new StreamEngine({ libraries, relay: found });
    engine.attach(surface, { onError });
    await engine.loadStream(FILM);
    players[0]!.fail('NetworkError', detail);
    // Gives a second player the time to appear; without the wait the length check would pass too
    // early.
    await flush();
    expect(players).toHaveLength(1);
    expect(onError).toHaveBeenCalledWith(NETWORK_ERROR_MESSAGE);
  });

  it('goes to the relay at once for an address with credentials, asking the provider nothing', async () => {
    const asked: string[] = [];
    relay = new RelayClient(APP, 'secret', (input) => {
      asked.push(String(input));
      return Promise.resolve(new Response(''));
    });
    await engine.loadStream(WITH_ACCOUNT);
    expect(asked).toEqual([]);
    expect(await played()).toEqual([`relay: ${WITH_ACCOUNT}`]);
  });

  it('goes to the relay at once for a provider that needed it before', async () => {
    // This address shares the host with the film but not the path, so what is remembered reaches
    // beyond a single address.
    relay.remember('http://tv.example/player_api.php');
    await engine.loadStream(FILM);
    expect(await played()).toEqual([`relay: ${FILM}`]);
  });
});
