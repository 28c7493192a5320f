// Where and when the cues of a subtitle file show, given the viewer's lift and offset.

/** The members of a WebVTT cue that placement and timing change. */
export interface PlacedCue {
  startTime: number;
  endTime: number;
  line: number | 'auto';
  snapToLines: boolean;
  lineAlign: 'start' | 'center' | 'end';
}

/** Seconds, as the file gave them. */
export type CueTimes = readonly [start: number, end: number];

/** A lift above 0 raises the cue to (1 − lift) of the height, counted from the top, by its bottom edge. */
export function placeCue(cue: PlacedCue, lift: number): void {
  if (lift > 0) {
    cue.snapToLines = false;
    cue.line = Math.round((1 - lift) * 100);
    cue.lineAlign = 'end';
  } else {
    cue.snapToLines = true;
    cue.line = 'auto';
    cue.lineAlign = 'start';
  }
}

export function shiftedTimes([start, end]: CueTimes, offsetSeconds: number): CueTimes {
  const shiftedStart = Math.max(0, start + offsetSeconds);
  return [shiftedStart, Math.max(shiftedStart, end + offsetSeconds)];
}

/** Shifts from the loaded times, never from the shown ones; the end never falls before the start. */
export function shiftCue(cue: PlacedCue, loaded: CueTimes, offsetSeconds: number): void {
  const [start, end] = shiftedTimes(loaded, offsetSeconds);
  if (end >= cue.startTime) {
    cue.endTime = end;
    cue.startTime = start;
  } else {
    cue.startTime = start;
    cue.endTime = end;
  }
}
