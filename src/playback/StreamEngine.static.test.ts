/*
 * Checks what StreamEngine does with credential-bearing addresses when no relay exists and fetch
 * requests to the provider fail. The fake fetch notes each address before rejecting, and the fake
 * mpegts.js notes each player, so the tests can compare what was asked with what was played.
 * `start` builds a fresh engine and surface for each test, while `asked` and `players` are shared
 * by the whole file and not cleared.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installRelayFetchFallback } from '../net/relayFetch';
import { NETWORK_ERROR_MESSAGE, StreamEngine, type PlaybackLibraries } from './StreamEngine';
import type { VideoSurface } from './VideoSurface';

// A static host: no relay, and a provider without CORS headers, so the browser refuses every
// request to it and would print the address of each one.
const asked: string[] = [];
beforeAll(() => {
  installRelayFetchFallback({
    fetch: (input) => {
      asked.push(String(input));
      // Browsers report a request blocked by CORS as a TypeError, so the rejection has that type.
      return Promise.reject(new TypeError('Failed to fetch'));
    },
  });
});

const players: string[] = [];
const fakeMpegts = {
  LoggingControl: { enableAll: true },
  Events: { ERROR: 'error' },
  ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  ErrorDetails: { NETWORK_EXCEPTION: 'Exception' },
  isSupported: () => true,
  createPlayer: (source: { url: string }) => {
    players.push(source.url);
    return { on: vi.fn(), attachMediaElement: vi.fn(), load: vi.fn(), destroy: vi.fn() };
  },
};

const libraries = {
  loadHls: () => Promise.reject(new Error('not needed')),
  loadMpegts: () => Promise.resolve(fakeMpegts),
} as unknown as PlaybackLibraries;

function start() {
  const surface = {
    src: '',
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    removeAttribute: vi.fn(),
    load: vi.fn(),
    pause: vi.fn(),
    play: () => Promise.resolve(),
  } as unknown as VideoSurface;
  const onError = vi.fn<(message: string) => void>();
  const engine = new StreamEngine({ libraries, relay: () => undefined });
  engine.attach(surface, { onError });
  return { engine, surface, onError };
}

describe('a stream with credentials on a static host', () => {
  it('is never requested from a server the browser may not read', async () => {
    const { engine, onError } = start();
    await engine.loadStream('http://tv.example/live/ann/Zq9/7.ts', true);
    // The one request goes to the bare root of the server, without the path that carries the
    // credentials. The exact match also needs this test to run before others that fetch, since the
    // list keeps growing.
    expect(asked).toEqual(['http://tv.example/']);
    expect(players).toEqual([]);
    expect(onError).toHaveBeenCalledWith(NETWORK_ERROR_MESSAGE);
    engine.detach();
  });

  it('still plays a film file in the video element, which needs no permission', async () => {
    const { engine, surface, onError } = start();
    await engine.loadStream('http://tv.example/movie/ann/Zq9/42.mp4');
    // The element gets the address unchanged, although it has the same credential segments as the
    // stream above.
    expect(surface.src).toBe('http://tv.example/movie/ann/Zq9/42.mp4');
    expect(onError).not.toHaveBeenCalled();
    engine.detach();
  });
});
