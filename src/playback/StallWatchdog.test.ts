/*
 * Drives the stall watchdog with made-up clock times and picture positions, so no real timer,
 * player or stream takes part. Most cases start a watchdog at 0, feed it a position curve that
 * moves, freezes or jumps, and compare the decisions and their times with the exported limits. The
 * live cases loop by hand, since they must also report playlist segments or received media before
 * each sample. A watchdog carries its state from sample to sample, so the times passed to one
 * instance must keep rising.
 */
import { describe, expect, it } from 'vitest';
import {
  INPUT_SILENT_MS,
  STILL_AND_SILENT_MS,
  PLAYLIST_STALE_MIN_MS,
  RECONNECT_DELAYS_MS,
  STALL_LIMIT_MS,
  START_LIMIT_MS,
  STEP_WINDOW_MS,
  StallWatchdog,
  recoveryLadder,
  type WatchdogDecision,
} from './StallWatchdog';

/**
 * The limits compared exactly below are multiples of this, so a decision falls right on a tick.
 * Half a second of normal play moves the position by 0.5 s, above the 0.05 s needed to count as
 * movement and below the 2.25 s jump bound.
 */
const TICK_MS = 500;

/** Runs the watchdog from 0 to `untilMs`, one sample per tick, and lists what it decided when. */
function run(
  watchdog: StallWatchdog,
  untilMs: number,
  position: (nowMs: number) => number,
  options: { fromMs?: number; idle?: (nowMs: number) => boolean } = {},
): [number, WatchdogDecision][] {
  const decisions: [number, WatchdogDecision][] = [];
  // The first sample after a start has no earlier position to compare with, so it never counts as
  // movement; with the default start, play is first noticed at 1000 ms. A second run on the same
  // watchdog passes `fromMs` to carry on where the last one ended.
  for (let now = options.fromMs ?? TICK_MS; now <= untilMs; now += TICK_MS) {
    const decision = watchdog.sample({
      nowMs: now,
      positionSeconds: position(now),
      idle: options.idle?.(now) ?? false,
    });
    if (decision) decisions.push([now, decision]);
  }
  return decisions;
}

/**
 * Flattens each decision to one word, so a whole recovery reads as a list: the step's name, the
 * reason for giving up, or 'recovered'.
 */
const stepsOf = (decisions: [number, WatchdogDecision][]) =>
  decisions.map(([, decision]) =>
    decision.kind === 'step'
      ? decision.step
      : decision.kind === 'give-up'
        ? decision.reason
        : decision.kind,
  );

describe('recovery ladder', () => {
  it.each([
    ['HLS', true, ['recover-media', 'reload', 'reconnect', 'reconnect', 'reconnect']],
    ['MPEG-TS and files', false, ['reload', 'reconnect', 'reconnect', 'reconnect']],
  ])('%s recovers in order', (_case, canRecoverMedia, steps) => {
    expect(recoveryLadder(canRecoverMedia).map((rung) => rung.step)).toEqual(steps);
  });

  it('waits longer before every reconnect', () => {
    const delays = recoveryLadder(false).map((rung) => rung.delayMs);
    expect(delays).toEqual([0, ...RECONNECT_DELAYS_MS]);
    // Sorts a copy, because sorting in place would compare the array with itself and pass for any
    // order.
    expect([...delays].sort((a, b) => a - b)).toEqual(delays);
  });
});

describe('StallWatchdog', () => {
  it.each([
    // case, picture until (ms), canRecoverMedia, first step
    ['an HLS stream that stops moving', 10_000, true, 'recover-media'],
    ['an MPEG-TS stream that goes silent', 10_000, false, 'reload'],
  ])('%s gets its first step once the stall limit has passed', (_case, freezeAt, media, step) => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: media });
    // Ends one tick past the limit: the step comes at 14 s and its window lasts until 20 s, so a
    // second decision cannot appear.
    const decisions = run(
      watchdog,
      freezeAt + STALL_LIMIT_MS + TICK_MS,
      (now) => Math.min(now, freezeAt) / 1000,
    );
    expect(decisions).toHaveLength(1);
    const [at, decision] = decisions[0]!;
    expect(decision).toMatchObject({ kind: 'step', step, cause: 'no-progress' });
    expect(at - freezeAt).toBeGreaterThanOrEqual(STALL_LIMIT_MS);
    expect(at - freezeAt).toBeLessThanOrEqual(STALL_LIMIT_MS + TICK_MS);
  });

  it('climbs the whole ladder and gives up when nothing brings the picture back', () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: true });
    // Frozen at 5 s, the steps come at 9, 15, 21, 28 and 37 s and the end at 49 s. The run goes on
    // to 120 s to show that nothing follows the giving up.
    const decisions = run(watchdog, 120_000, (now) => Math.min(now, 5000) / 1000);
    expect(stepsOf(decisions)).toEqual([
      'recover-media',
      'reload',
      'reconnect',
      'reconnect',
      'reconnect',
      'stalled',
    ]);
    // Each step is given its window (and its wait) before the next.
    const times = decisions.map(([at]) => at);
    const ladder = recoveryLadder(true);
    // The wait belongs to the earlier rung: the reconnect at 21 s has a delay of 1 s, so the next
    // decision comes 1 + 6 s later, at 28 s.
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(
        ladder[i - 1]!.delayMs + STEP_WINDOW_MS,
      );
    }
  });

  it('says the picture is back once it moves, and starts the ladder over for the next stall', () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: false });
    // Plays to 5 s, frozen until 14 s, then plays (from 0: a reload restarts the clock) until 30 s.
    const position = (now: number) =>
      now <= 5000 ? now / 1000 : now < 14_000 ? 5 : now < 30_000 ? (now - 14_000) / 1000 : 16;
    // The reload comes at 9 s. The drop to 0 at 14 s is no movement, so 'recovered' comes one tick
    // later; the second freeze at 16 s of film, reached at 30 s, brings a fresh reload at 34 s.
    const decisions = run(watchdog, 38_000, position);
    expect(stepsOf(decisions)).toEqual(['reload', 'recovered', 'reload']);
  });

  it('does not count a reload back to 0, or a jump to where a film resumes, as a moving picture', () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: false });
    // A film stuck at 6 s: the reload puts it at 0, then the seek at 6 s, and it stays stuck there.
    const position = (now: number) =>
      now <= 6000 ? now / 1000 : now < 11_000 ? 6 : now < 12_000 ? 0 : 6;
    // The seek from 0 to 6 s within one tick exceeds the 2.25 s bound, so the reload at 10 s is
    // not taken as a success and the reconnect follows at 16 s.
    const decisions = run(watchdog, 22_000, position);
    expect(stepsOf(decisions)).toEqual(['reload', 'reconnect']);
    expect(watchdog.position).toBe(6);
  });

  it('keeps the place a film resumes from through a viewer seek, not through a reload', () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: false });
    run(watchdog, 4000, (now) => now / 1000);
    // The viewer seeks to 60 s; it plays on from there, then sticks at 62 s.
    run(watchdog, 12_000, (now) => Math.min(60 + (now - 4500) / 1000, 62), { fromMs: 4500 });
    expect(watchdog.position).toBe(62);
    // By now the reload of 10.5 s is pending. Only while recovering is a position of 0 ignored;
    // without that step it would pass for a viewer's seek and replace 62.
    run(watchdog, 14_000, () => 0, { fromMs: 12_500 });
    expect(watchdog.position).toBe(62);
  });

  it.each([
    ['a pause by the viewer', (now: number) => now > 4000],
    ['the end of a film', (now: number) => now > 4000],
  ])('takes no step during %s', (_case, idle) => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: true });
    expect(run(watchdog, 60_000, (now) => Math.min(now, 4000) / 1000, { idle })).toEqual([]);
  });

  it("gives a start that shows nothing up after the start limit, counting from the viewer's play", () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: true });
    const decisions = run(watchdog, 40_000, () => 0, { idle: (now) => now <= 10_000 });
    // Idle samples keep moving the start forward, the last one at 10 s, so the limit runs out at
    // 25 s rather than 15 s.
    expect(decisions).toEqual([[10_000 + START_LIMIT_MS, { kind: 'give-up', reason: 'no-start' }]]);
  });

  it('gives up at once on a failure before the first picture, and steps on one after it', () => {
    const starting = new StallWatchdog();
    starting.start(0, { canRecoverMedia: true });
    expect(starting.failed(1000)).toEqual({ kind: 'give-up', reason: 'no-start' });

    const playing = new StallWatchdog();
    playing.start(0, { canRecoverMedia: true });
    run(playing, 3000, (now) => now / 1000);
    // A dropped connection needs a new request: the decoder step is skipped.
    expect(playing.failed(3500)).toMatchObject({ kind: 'step', step: 'reload', cause: 'failure' });
    // A failure does not wait for the reload's window to end: half a second later the next rung is
    // taken at once.
    expect(playing.failed(4000)).toMatchObject({ kind: 'step', step: 'reconnect' });
  });

  it.each([
    ['2-second segments', 2, 5000],
    ['1-second segments', 1, PLAYLIST_STALE_MIN_MS],
    ['10-second segments', 10, 25_000],
  ])('finds a live playlist frozen while its buffer still plays (%s)', (_case, target, staleMs) => {
    // The decoder step is available here, yet the expected step is a reload, because a frozen
    // playlist skips that rung.
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: true });
    let sequence = 0;
    const decisions: [number, WatchdogDecision][] = [];
    for (let now = TICK_MS; now <= 60_000; now += TICK_MS) {
      // New segments until 20 s, then the same list; the picture plays on from its buffer.
      if (now <= 20_000 && now % (target * 1000) === 0) sequence += 1;
      watchdog.liveEdge(sequence, target, now);
      const decision = watchdog.sample({ nowMs: now, positionSeconds: now / 1000, idle: false });
      if (decision) decisions.push([now, decision]);
      // The picture still moves, so the next sample would report 'recovered' and spoil the single
      // expected entry.
      if (decision) break;
    }
    // The last segment comes at 20 s in each case. With 1-second segments, 2.5 targets give only
    // 2500 ms, so the 4000 ms minimum applies and the step comes at 24 s.
    const lastEdge = Math.floor(20_000 / (target * 1000)) * target * 1000;
    expect(decisions).toEqual([
      [lastEdge + staleMs, { kind: 'step', step: 'reload', delayMs: 0, cause: 'playlist' }],
    ]);
  });

  it('finds a continuous live stream silent while its picture still plays from the buffer', () => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: false });
    const decisions: [number, WatchdogDecision][] = [];
    // The received end last grows at 10 s, so the step is due at 13 s, although the position has
    // advanced on every tick.
    for (let now = TICK_MS; now <= 30_000; now += TICK_MS) {
      // Media arrives until 10 s (2 s ahead of the picture), then nothing more.
      watchdog.input(Math.min(now, 10_000) / 1000 + 2, now);
      const decision = watchdog.sample({ nowMs: now, positionSeconds: now / 1000, idle: false });
      if (decision) {
        decisions.push([now, decision]);
        break;
      }
    }
    expect(decisions).toEqual([
      [10_000 + INPUT_SILENT_MS, { kind: 'step', step: 'reload', delayMs: 0, cause: 'silent' }],
    ]);
  });

  it.each([
    // case, picture stops (ms), media stops (ms), first step at
    ['the picture stops with the media', 10_000, 10_000, 10_000 + STILL_AND_SILENT_MS],
    ['the media stops first, the picture plays on', 12_000, 10_000, 10_000 + INPUT_SILENT_MS],
    ['the picture stops while media still comes', 10_000, 30_000, 10_000 + STALL_LIMIT_MS],
  ])('a continuous live stream: %s', (_case, pictureUntil, mediaUntil, stepAt) => {
    const watchdog = new StallWatchdog();
    watchdog.start(0, { canRecoverMedia: false });
    let first: number | undefined;
    for (let now = TICK_MS; now <= 30_000 && first === undefined; now += TICK_MS) {
      watchdog.input(Math.min(now, mediaUntil) / 1000 + 2, now);
      const decision = watchdog.sample({
        nowMs: now,
        positionSeconds: Math.min(now, pictureUntil) / 1000,
        idle: false,
      });
      // Only the time is checked, as the cause differs: the first two cases end as 'silent' at 11
      // and 13 s, the third as 'no-progress' at 14 s because arriving media rules out the shorter
      // limits.
      if (decision?.kind === 'step') first = now;
    }
    expect(first).toBe(stepAt);
  });
});
