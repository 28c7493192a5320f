// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SystemPlayer,
  type NativePlayResult,
  type NativeProgressEvent,
} from '../../playback/systemPlayer';
import { preferencesStore } from '../../store/PreferencesStore';
import { SystemPlayerScreen } from './SystemPlayerScreen';

/** A fake NativePlayer plugin: the test finishes `play` and sends progress events. */
function fakePlugin() {
  // The first four members do nothing until the screen calls play and addListener, which swap in
  // the resolve, reject or listener of that call. A test must therefore render the screen before
  // it uses them, or its call has no effect.
  const plugin = {
    finish: (_result: NativePlayResult) => {},
    fail: (_error: Error) => {},
    progress: (_event: NativeProgressEvent) => {},
    register: () => {},
    removed: vi.fn(),
    play: vi.fn(
      () =>
        new Promise<NativePlayResult>((resolve, reject) => {
          plugin.finish = resolve;
          plugin.fail = reject;
        }),
    ),
    addListener: vi.fn(
      (_event: 'progress', listener: (event: NativeProgressEvent) => void) =>
        new Promise<{ remove: () => void }>((resolve) => {
          // The listener works at once, while the registration promise stays pending until the
          // test calls register. Keeping the two apart lets a test unmount the screen before its
          // handle arrives.
          plugin.progress = listener;
          plugin.register = () => resolve({ remove: plugin.removed });
        }),
    ),
  };
  // This is the real SystemPlayer over the fake plugin, so the tests also cover how it passes
  // requests and events on. Platform and availability are fixed because jsdom has no Android
  // behind it.
  const player = new SystemPlayer({
    platform: () => 'android',
    isPluginAvailable: () => true,
    plugin: () => plugin,
  });
  return { plugin, player };
}

function show(
  fake: ReturnType<typeof fakePlugin>,
  props: Partial<Parameters<typeof SystemPlayerScreen>[0]> = {},
) {
  const handlers = { onClose: vi.fn(), onProgress: vi.fn(), onNextEpisode: vi.fn() };
  // The extra props are spread last, so a test can override any default. The spies returned below
  // are the ones made here, even if a test passes its own callbacks.
  const view = render(
    <SystemPlayerScreen
      title="Episode 1"
      subtitle="Season 1"
      streamUrl="http://tv.example/series/1.mkv"
      initialPositionSeconds={2.0004}
      player={fake.player}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, view };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so awaiting it lets the
 * screen's then handlers, chained ones included, finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SystemPlayerScreen', () => {
  beforeEach(() => {
    localStorage.clear();
    // The preferences store is one shared instance, so the auto-play choice of one case would
    // otherwise carry over into the next.
    preferencesStore.reset();
  });
  afterEach(cleanup);

  it('hands the request to the plugin and reports its progress while it plays', async () => {
    const fake = fakePlugin();
    const { onProgress, view } = show(fake);
    // The start position of 2.0004 seconds is 2000.4 ms, and the plugin must receive whole
    // milliseconds: 2000.
    expect(fake.plugin.play).toHaveBeenCalledWith({
      url: 'http://tv.example/series/1.mkv',
      title: 'Episode 1',
      subtitle: 'Season 1',
      startPositionMs: 2000,
      userAgent: navigator.userAgent,
    });
    // An event with a duration of 0 is dropped, so only the second event reaches the callback, as
    // 30 and 600 seconds.
    fake.plugin.progress({ positionMs: 30_000, durationMs: 0 });
    fake.plugin.progress({ positionMs: 30_000, durationMs: 600_000 });
    expect(onProgress.mock.calls).toEqual([[30, 600]]);

    // The registration has to resolve before the unmount here: the screen then holds the handle,
    // and its effect cleanup is what removes it.
    fake.plugin.register();
    await settle();
    view.unmount();
    await settle();
    expect(fake.plugin.removed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'stopped half-way',
      { positionMs: 300_000, durationMs: 600_000, ended: false },
      true,
      true,
      'close',
      [[300, 600]],
    ],
    [
      'ended, next episode, auto-play on',
      { positionMs: 600_000, durationMs: 600_000, ended: true },
      true,
      true,
      'next',
      [[600, 600]],
    ],
    [
      'ended, next episode, auto-play off',
      { positionMs: 600_000, durationMs: 600_000, ended: true },
      true,
      false,
      'close',
      [[600, 600]],
    ],
    [
      'ended without a next episode',
      { positionMs: 1, durationMs: 2, ended: true },
      false,
      true,
      'close',
      [[0.001, 0.002]],
    ],
    [
      'closed without a duration',
      { positionMs: 5000, durationMs: 0, ended: false },
      true,
      true,
      'close',
      [],
    ],
  ])('when %s', async (_case, result, hasNextEpisode, autoPlay, outcome, progress) => {
    // The screen reads this preference when playback ends, not when it mounts, so it only has to
    // be set before finish is called.
    preferencesStore.set({ autoPlayNextEpisode: autoPlay });
    const fake = fakePlugin();
    const handlers = show(fake, { hasNextEpisode });
    fake.plugin.finish(result);
    await settle();
    // The final position is reported before the screen closes or moves on, in seconds: 1 ms of 2
    // ms becomes 0.001 and 0.002. A result with duration 0 reports nothing but still closes.
    expect(handlers.onProgress.mock.calls).toEqual(progress);
    expect(handlers.onNextEpisode).toHaveBeenCalledTimes(outcome === 'next' ? 1 : 0);
    expect(handlers.onClose).toHaveBeenCalledTimes(outcome === 'close' ? 1 : 0);
  });

  it('uses the callbacks of the moment the plugin answers', async () => {
    const fake = fakePlugin();
    const { view } = show(fake);
    const laterClose = vi.fn();
    // Stream address and player stay the same, so the effect does not run again and the first play
    // call stays pending. Its answer must still reach the new onClose, not the one from the first
    // render.
    view.rerender(
      <SystemPlayerScreen
        title="Episode 1"
        streamUrl="http://tv.example/series/1.mkv"
        player={fake.player}
        onClose={laterClose}
        onProgress={vi.fn()}
      />,
    );
    fake.plugin.finish({ positionMs: 0, durationMs: 0, ended: false });
    await settle();
    expect(laterClose).toHaveBeenCalledTimes(1);
  });

  it('closes with a warning when the native player cannot open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakePlugin();
    const { onClose } = show(fake);
    // Only play rejects; the listener registration stays pending, so the single warning expected
    // here comes from the failed opening.
    fake.plugin.fail(new Error('no decoder'));
    await settle();
    expect(warn).toHaveBeenCalledWith("Android's player could not open:", expect.any(Error));
    expect(onClose).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ignores everything after it closed and removes a late progress registration at once', async () => {
    const fake = fakePlugin();
    const handlers = show(fake);
    handlers.view.unmount();
    // The handle arrives after the cleanup has already run, so the cleanup had nothing to remove.
    // The registration callback has to notice the closed screen and remove the handle itself.
    fake.plugin.register();
    await settle();
    expect(fake.plugin.removed).toHaveBeenCalledTimes(1);
    // The fake still holds the listener and the resolver, so both calls do reach the screen's
    // code. Its active flag has to drop them; otherwise the ended result would call onClose on a
    // closed screen.
    fake.plugin.progress({ positionMs: 1000, durationMs: 2000 });
    fake.plugin.finish({ positionMs: 1000, durationMs: 2000, ended: true });
    await settle();
    expect(handlers.onProgress).not.toHaveBeenCalled();
    expect(handlers.onClose).not.toHaveBeenCalled();
  });
});
