/*
 * Checks cue timing and placement on plain objects, without a browser. strictCue supplies a cue
 * whose setters throw when start and end would cross, so the shiftCue cases prove the order of its
 * two writes as well as the resulting times.
 */
import { describe, expect, it } from 'vitest';
import { placeCue, shiftCue } from './cueTiming';
import type { CueTimes, PlacedCue } from './cueTiming';

/** A cue that fails the test the moment its end falls before its start, as browsers refuse that. */
function strictCue([start, end]: CueTimes): PlacedCue {
  const times = { start, end };
  return {
    get startTime() {
      return times.start;
    },
    set startTime(value) {
      if (value > times.end) throw new Error(`start ${value} after end ${times.end}`);
      times.start = value;
    },
    get endTime() {
      return times.end;
    },
    set endTime(value) {
      if (value < times.start) throw new Error(`end ${value} before start ${times.start}`);
      times.end = value;
    },
    line: 'auto',
    snapToLines: true,
    lineAlign: 'start',
  };
}

describe('shiftCue', () => {
  // Going from [1, 3] to [6, 8] must write the end first, since start 6 would pass the old end 3.
  // Going from [10, 11] to [6, 7] must write the start first, since end 7 would fall before 10.
  it.each([
    ['earlier, clamped at 0', [1, 3], -2, [0, 1]],
    ['wholly before 0', [0.5, 1.5], -2, [0, 0]],
    ['later, past the old end', [1, 3], 5, [6, 8]],
    ['earlier, before the old start', [10, 11], -4, [6, 7]],
  ] as const)('%s', (_case, loaded, offset, expected) => {
    const cue = strictCue(loaded);
    shiftCue(cue, loaded, offset);
    expect([cue.startTime, cue.endTime]).toEqual(expected);
  });

  it('always shifts from the loaded times', () => {
    const loaded: CueTimes = [4, 6];
    const cue = strictCue(loaded);
    // Offset −10 leaves the cue at [0, 0]; the next shift still has to give [4.5, 6.5], which only
    // the loaded [4, 6] can yield.
    for (const offset of [-1, -3, 2, 20, -10]) shiftCue(cue, loaded, offset);
    expect([cue.startTime, cue.endTime]).toEqual([0, 0]);
    shiftCue(cue, loaded, 0.5);
    expect([cue.startTime, cue.endTime]).toEqual([4.5, 6.5]);
  });
});

describe('placeCue', () => {
  it('raises cues by their bottom edge and puts them back', () => {
    const cue = strictCue([0, 1]);
    placeCue(cue, 0.3);
    expect(cue).toMatchObject({ line: 70, snapToLines: false, lineAlign: 'end' });
    placeCue(cue, 0);
    expect(cue).toMatchObject({ line: 'auto', snapToLines: true, lineAlign: 'start' });
  });
});
