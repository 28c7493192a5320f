// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamEngine } from '../../playback/StreamEngine';
import {
  LIVE_BAR_SPAN_MS,
  useTimeShift,
  type ShiftablePlayback,
  type TimeShiftSource,
} from './useTimeShift';

/**
 * The instant the fake system clock is set to, so expected times can be written as exact offsets
 * from it.
 */
const NOW = Date.UTC(2026, 11, 24, 20, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A live engine whose window runs from 100 s to 130 s of media; it holds 110–130 s. */
function fakeEngine(state = { position: 124, start: 100, end: 130, held: [110, 130] }) {
  const engine = {
    seekableRange: () => ({ start: state.start, end: state.end }),
    holds: (at: number) => at >= state.held[0]! && at < state.held[1]!,
    position: () => state.position,
    liveLatency: () => 6,
  };
  // The cast hides that just these four methods exist; a hook that calls another engine method
  // fails here until the fake gets it too.
  return { engine: engine as unknown as StreamEngine, state };
}

/**
 * `togglePlay` and `seekTo` only record their calls. `playing` and `position` stay as given, so a
 * test that needs a new state has to render again with it.
 */
function fakePlayback(fields: Partial<ShiftablePlayback> = {}): ShiftablePlayback {
  return {
    playing: true,
    position: 124,
    duration: 0,
    togglePlay: vi.fn(),
    seekTo: vi.fn(),
    ...fields,
  };
}

/**
 * Without `streamStartMs` the source stands for live TV. With it, media second 0 of the loaded
 * stream lies at that wall-clock time.
 */
function source(fields: Partial<TimeShiftSource> = {}): TimeShiftSource {
  return {
    days: 3,
    onShift: vi.fn(),
    onGoLive: vi.fn(),
    onProgrammeEnded: vi.fn(),
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // `Date.now()` stays at this time until a test advances the timers, which moves the date along
  // with them.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the wall-clock timeline', () => {
  // The rows are built while the tests are collected, before `beforeEach` sets the clock, so they
  // must count from `NOW` and not from `Date.now()`. In the fourth row 0.1 days keeps 2.4 hours:
  // the bar starts there, while the position stays a day back, outside the bar. The last row gets
  // its 30 s from the seekable range, 130 - 100.
  it.each([
    [
      'a programme from the archive spans the programme',
      source({
        streamStartMs: NOW - 60 * MINUTE,
        programme: { title: 'N', start: NOW - 60 * MINUTE, stop: NOW - 30 * MINUTE },
      }),
      fakePlayback({ position: 90, duration: 1800 }),
      {
        startMs: NOW - 60 * MINUTE,
        endMs: NOW - 30 * MINUTE,
        positionMs: NOW - 60 * MINUTE + 90_000,
      },
    ],
    [
      'live TV of an archive channel shows the last two hours',
      source(),
      fakePlayback(),
      { startMs: NOW - LIVE_BAR_SPAN_MS, endMs: NOW, positionMs: NOW - 6_000 },
    ],
    [
      'rewound further, the bar reaches back to the picture',
      source({ streamStartMs: NOW - 5 * 60 * MINUTE }),
      fakePlayback({ position: 0, duration: 600 }),
      { startMs: NOW - 5 * 60 * MINUTE, endMs: NOW, positionMs: NOW - 5 * 60 * MINUTE },
    ],
    [
      'never further back than the archive keeps',
      source({ days: 0.1, streamStartMs: NOW - DAY }),
      fakePlayback({ position: 0, duration: 600 }),
      { startMs: NOW - 0.1 * DAY, endMs: NOW, positionMs: NOW - DAY },
    ],
    [
      'a channel without archive: what the engine can seek in',
      undefined,
      fakePlayback(),
      { startMs: NOW - 30_000, endMs: NOW, positionMs: NOW - 6_000 },
    ],
  ])('%s', (_case, shift, playback, expected) => {
    const { result } = renderHook(() => useTimeShift(fakeEngine().engine, playback, shift, true));
    expect(result.current.timeline).toEqual(expected);
  });

  it('has none for films', () => {
    const { result } = renderHook(() =>
      useTimeShift(fakeEngine().engine, fakePlayback(), undefined, false),
    );
    expect(result.current.timeline).toBeUndefined();
  });
});

describe('pausing live TV', () => {
  // Pauses with the picture at 124, lets 10 s pass, changes the engine through `afterPause` and
  // presses again. The second press thus meets whatever the engine did during the pause.
  function pauseAndResume(
    shift: TimeShiftSource | undefined,
    afterPause: (state: ReturnType<typeof fakeEngine>['state']) => void,
  ) {
    const { engine, state } = fakeEngine();
    const playback = fakePlayback();
    const { result, rerender } = renderHook(
      ({ playing }) => useTimeShift(engine, { ...playback, playing }, shift, true),
      { initialProps: { playing: true } },
    );
    act(() => result.current.togglePlay());
    expect(playback.togglePlay).toHaveBeenCalledTimes(1);
    // The fake toggle does not flip `playing`, so the hook learns of the pause only from this
    // render.
    rerender({ playing: false });
    act(() => {
      vi.advanceTimersByTime(10_000);
      afterPause(state);
    });
    act(() => result.current.togglePlay());
    return { playback, result };
  }

  it('resumes in place while the engine still holds the paused point', () => {
    const shift = source();
    const { playback } = pauseAndResume(shift, () => undefined);
    // Position 124 is unchanged and inside the held 110–130, so both presses reach the player.
    expect(playback.togglePlay).toHaveBeenCalledTimes(2);
    expect(shift.onShift).not.toHaveBeenCalled();
  });

  // Each row breaks one condition for resuming in place: the position is no longer 124, or the
  // held range starts at 126 and leaves 124 out.
  it.each([
    ['jumped to the live edge', (state: { position: number }) => (state.position = 128)],
    ['dropped the paused media', (state: { held: number[] }) => (state.held = [126, 130])],
  ])('resumes from the archive at the paused time when the engine %s', (_case, change) => {
    const shift = source();
    const { playback } = pauseAndResume(shift, change);
    // The clock is 10 s past `NOW` by now, but the archive is asked for the time the picture
    // showed when it was paused. Measuring the latency again at resume would give a later moment
    // and skip part of the programme.
    expect(shift.onShift).toHaveBeenCalledWith(NOW - 6_000);
    // The one call is the pause; the second press went to the archive instead of the player.
    expect(playback.togglePlay).toHaveBeenCalledTimes(1);
  });

  it('plays on wherever the engine is on a channel without archive', () => {
    const { playback } = pauseAndResume(undefined, (state) => (state.position = 128));
    expect(playback.togglePlay).toHaveBeenCalledTimes(2);
  });
});

describe('seeking', () => {
  // The steps count from the picture at `NOW` - 6 s. Ten seconds back is media second 114, inside
  // the window. A minute back is 66 s before now, while the window reaches back only 30 s. Four
  // days back is cut to the three the archive keeps.
  it.each([
    ['back within the live window: in the engine', -10_000, { seek: 114 }],
    ['back past the window: from the archive', -60_000, { shift: NOW - 66_000 }],
    ['back past the archive: to its first moment', -4 * DAY, { shift: NOW - 3 * DAY }],
  ])('live TV %s', (_case, step, expected) => {
    const shift = source();
    const playback = fakePlayback();
    const { result } = renderHook(() => useTimeShift(fakeEngine().engine, playback, shift, true));
    // The hook's `seekTo` takes wall-clock milliseconds, the player's takes media seconds; mixing
    // them up would send the engine far out of its range.
    act(() => result.current.seekTo(NOW - 6_000 + step));
    if ('seek' in expected) expect(playback.seekTo).toHaveBeenCalledWith(expected.seek);
    else expect(shift.onShift).toHaveBeenCalledWith(expected.shift);
  });

  it('keeps a channel without archive inside what the engine holds', () => {
    const playback = fakePlayback();
    const { result } = renderHook(() =>
      useTimeShift(fakeEngine().engine, playback, undefined, true),
    );
    act(() => result.current.skip(-1));
    expect(playback.seekTo).toHaveBeenCalledWith(114);
    act(() => result.current.seekTo(NOW - DAY));
    // A day back is clamped to 100, the start of the seekable range, and not to 110, where the
    // held media starts.
    expect(playback.seekTo).toHaveBeenLastCalledWith(100);
  });

  it('moves inside a loaded programme, and asks the archive again outside it', () => {
    const programme = { title: 'N', start: NOW - 90 * MINUTE, stop: NOW - 30 * MINUTE };
    // The loaded stream begins 20 minutes into the hour-long programme and its 40 minutes run to
    // the programme's end.
    const shift = source({ streamStartMs: programme.start + 20 * MINUTE, programme });
    const playback = fakePlayback({ position: 60, duration: 40 * 60 });
    const { result } = renderHook(() => useTimeShift(fakeEngine().engine, playback, shift, true));
    act(() => result.current.skip(1));
    expect(playback.seekTo).toHaveBeenCalledWith(70);
    // Five minutes in lies before the stream's first second, though still inside the programme, so
    // the loaded media cannot serve it.
    act(() => result.current.seekTo(programme.start + 5 * MINUTE));
    expect(shift.onShift).toHaveBeenCalledWith(programme.start + 5 * MINUTE);
    // Never past the programme's end.
    act(() => result.current.seekTo(NOW));
    expect(playback.seekTo).toHaveBeenLastCalledWith(40 * 60);
  });
});

describe('seeking to now', () => {
  it.each([
    ['in a programme still on air: live', NOW + 10 * MINUTE, 'onGoLive'],
    ['in rewound live TV: live', undefined, 'onGoLive'],
  ] as const)('%s', (_case, stop, expected) => {
    // A row without `stop` spreads `undefined`, which adds no field, so the source is rewound live
    // TV with no programme.
    const shift = source({
      streamStartMs: NOW - 20 * MINUTE,
      ...(stop && { programme: { title: 'N', start: NOW - 20 * MINUTE, stop } }),
    });
    // Just one minute from 20 minutes ago is loaded, so now lies far outside it; even so the seek
    // must go live and not ask the archive.
    const { result } = renderHook(() =>
      useTimeShift(fakeEngine().engine, fakePlayback({ duration: 60 }), shift, true),
    );
    act(() => result.current.seekTo(NOW));
    expect(shift[expected]).toHaveBeenCalledTimes(1);
    expect(shift.onShift).not.toHaveBeenCalled();
  });
});

describe('a step back from a paused live picture', () => {
  it('asks the archive for what lies behind a short live window, even close to now', () => {
    const shift = source();
    // This window reaches back only 12 s. The target, 16 s before now, would be media second 114,
    // ahead of the start at 118.
    const { engine } = fakeEngine({ position: 124, start: 118, end: 130, held: [118, 130] });
    const playback = fakePlayback();
    const { result } = renderHook(() => useTimeShift(engine, playback, shift, true));
    act(() => result.current.seekTo(NOW - 16_000));
    expect(playback.seekTo).not.toHaveBeenCalled();
    expect(shift.onShift).toHaveBeenCalledWith(NOW - 16_000);
  });

  it('asks the archive for ten seconds earlier, not for live', () => {
    // Paused 10 s ago, then resumed from the archive at the paused point.
    const shift = source({ streamStartMs: NOW - 10_000 });
    const playback = fakePlayback({ position: 0, duration: 0 });
    const { result } = renderHook(() => useTimeShift(fakeEngine().engine, playback, shift, true));
    // The picture is at the stream's first second, 10 s before now, so the step lands 20 s before
    // now, where this stream has nothing.
    act(() => result.current.skip(-1));
    expect(shift.onGoLive).not.toHaveBeenCalled();
    expect(shift.onShift).toHaveBeenCalledWith(NOW - 20_000);
  });
});

describe('the end of an archive stretch', () => {
  // What follows depends on where the loaded media ends: start plus duration. The first row ends
  // at the programme's `stop`, the second 5 s short of now, which still counts as caught up, and
  // the third exactly at now.
  it.each([
    [
      'a programme that is over: the next one',
      {
        streamStartMs: NOW - 60 * MINUTE,
        programme: { title: 'N', start: NOW - 60 * MINUTE, stop: NOW - 30 * MINUTE },
      },
      30 * 60,
      'onProgrammeEnded',
    ],
    [
      'a programme still on air, caught up with now: live',
      {
        streamStartMs: NOW - 20 * MINUTE,
        programme: { title: 'N', start: NOW - 20 * MINUTE, stop: NOW + 10 * MINUTE },
      },
      20 * 60 - 5,
      'onGoLive',
    ],
    [
      'rewound live TV that caught up: live',
      { streamStartMs: NOW - 10 * MINUTE },
      10 * 60,
      'onGoLive',
    ],
  ] as const)('%s', (_case, fields, duration, expected) => {
    const shift = source(fields);
    const { result } = renderHook(() =>
      useTimeShift(fakeEngine().engine, fakePlayback({ duration }), shift, true),
    );
    act(() => result.current.onEnded());
    expect(shift[expected]).toHaveBeenCalledTimes(1);
  });

  it('asks for more of a programme that ran on past what had aired', () => {
    const programme = { title: 'N', start: NOW - 60 * MINUTE, stop: NOW + 30 * MINUTE };
    const shift = source({ streamStartMs: programme.start, programme });
    // The 20 loaded minutes end 40 minutes before now and well before `stop`, so neither the next
    // programme nor live is right; playback goes on from where the media ran out.
    const { result } = renderHook(() =>
      useTimeShift(fakeEngine().engine, fakePlayback({ duration: 20 * 60 }), shift, true),
    );
    act(() => result.current.onEnded());
    expect(shift.onShift).toHaveBeenCalledWith(programme.start + 20 * MINUTE);
  });
});

describe('Go live', () => {
  it('is offered behind the live edge and while paused, not at the edge', () => {
    const { engine } = fakeEngine();
    const { result, rerender } = renderHook(
      ({ playback }) => useTimeShift(engine, playback, source(), true),
      { initialProps: { playback: fakePlayback() } },
    );
    // The picture is 6 s behind the end of the window, which is just the engine's own latency, so
    // it counts as live. At 110 it is 20 s behind.
    expect(result.current.canGoLive).toBe(false);
    expect(result.current.atLive).toBe(true);
    rerender({ playback: fakePlayback({ position: 110 }) });
    expect(result.current.canGoLive).toBe(true);
    // The position is back at 124 here, so the pause alone makes the offer appear.
    rerender({ playback: fakePlayback({ playing: false }) });
    expect(result.current.canGoLive).toBe(true);
  });
});
