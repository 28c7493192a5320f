/*
 * Runs `SystemPlayer` against a fake bridge whose platform, plugin list and plugin are picked by
 * the cases, so its logic can be checked without an Android device. The cases follow a call from
 * the availability check through the shared pending promise to the masked error, and then check
 * the conversion of resume times. Every case builds its own player, so no pending call carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SystemPlayer,
  toStartPositionMs,
  type NativePlayerPlugin,
  type NativePlayResult,
  type SystemPlayerBridge,
} from './systemPlayer';

/**
 * Without a `plugin` argument the mocked `play` returns undefined, on which `SystemPlayer.play`
 * cannot chain its `.catch`; a test that plays must pass its own plugin.
 */
function bridge(
  platform: string,
  plugins: string[],
  plugin?: NativePlayerPlugin,
): SystemPlayerBridge {
  return {
    platform: () => platform,
    isPluginAvailable: (name) => plugins.includes(name),
    plugin: () => plugin ?? { play: vi.fn(), addListener: vi.fn() },
  };
}

const OPTIONS = {
  url: 'http://tv.example/movie/1.mkv',
  title: 'Film',
  startPositionMs: 0,
  userAgent: 'UA',
};

describe('SystemPlayer', () => {
  it.each([
    ['android with the plugin', 'android', ['NativePlayer'], true],
    ['android without it', 'android', ['App'], false],
    ['the web', 'web', ['NativePlayer'], false],
  ])('is available on %s: %s', (_case, platform, plugins, expected) => {
    expect(new SystemPlayer(bridge(platform, plugins)).isAvailable()).toBe(expected);
  });

  it('opens one native player per URL while its call is pending, and forgets it after', async () => {
    let finish: (result: NativePlayResult) => void = () => {};
    const play = vi.fn(() => new Promise<NativePlayResult>((resolve) => (finish = resolve)));
    const player = new SystemPlayer(
      bridge('android', ['NativePlayer'], { play, addListener: vi.fn() }),
    );

    const first = player.play(OPTIONS);
    const again = player.play({ ...OPTIONS, startPositionMs: 5000 });
    // The same promise object, although the start position differs: only the URL is compared, so
    // the 5000 ms never reach the plugin.
    expect(again).toBe(first);
    expect(play).toHaveBeenCalledTimes(1);

    finish({ positionMs: 1, durationMs: 2, ended: false });
    // `play` attaches its cleanup before it returns the promise, so the pending entry is gone when
    // this await resumes.
    await first;
    void player.play(OPTIONS);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('masks the account in what the native player answers when it cannot open', async () => {
    const url = 'http://tv.example/movie/jo/s3cret/1.mkv';
    const play = vi.fn(() => Promise.reject(new Error(`Source error: ${url} returned 403`)));
    const player = new SystemPlayer(
      bridge('android', ['NativePlayer'], { play, addListener: vi.fn() }),
    );
    const failure: unknown = await player
      .play({ ...OPTIONS, url })
      .catch((error: unknown) => error);
    // Only the error is masked; the plugin still needs the full URL.
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ url }));
    expect(String(failure)).toContain('Source error: http://tv.example/movie/');
    expect(String(failure)).not.toContain('s3cret');
    // The stack usually repeats the message, so masking the message alone would not be enough.
    expect(JSON.stringify((failure as Error).stack)).not.toContain('s3cret');
  });

  it.each([
    [2.0004, 2000],
    [0.25, 250],
    [0, 0],
    [Number.NaN, 0],
  ])('passes a resume position of %s s as %i ms', (seconds, ms) => {
    expect(toStartPositionMs(seconds)).toBe(ms);
  });
});
