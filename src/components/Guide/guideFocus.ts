// Where the guide's focus goes on a key, as on a set-top box: the focused time stays put while the
// focus moves between rows, and the axis scrolls only when the focused programme leaves the view.
import type { EpgProgram } from '../../store/ContentDatabase';
import { positionOf, type Axis, type GuideMetrics } from './guideTimeline';

/** Less of a programme than this in view (CSS px) scrolls the axis to it. */
export const MIN_SHOWN_PX = 48;
/** A programme reached by Left ends this far into the visible hours after a scroll. */
export const BACK_END_AT = 0.75;

/** The programme running at `time`, else the one closest to it; undefined for no programmes. */
export function programmeAt(
  programmes: readonly EpgProgram[],
  time: number,
): EpgProgram | undefined {
  let nearest: EpgProgram | undefined;
  let best = Infinity;
  for (const programme of programmes) {
    if (programme.start <= time && time < programme.stop) return programme;
    const distance = time < programme.start ? programme.start - time : time - programme.stop + 1;
    if (distance < best) {
      best = distance;
      nearest = programme;
    }
  }
  return nearest;
}

/** The programme after (1) or before (-1) the one with this id, in a list sorted by start. */
export function programmeBeside(
  programmes: readonly EpgProgram[],
  id: string,
  step: 1 | -1,
): EpgProgram | undefined {
  const index = programmes.findIndex((programme) => programme.id === id);
  return index < 0 ? undefined : programmes[index + step];
}

export interface AxisView {
  /** The scroller's scrollLeft: pixels of the axis left of the view. */
  left: number;
  /** Width of the visible hours, without the channel column. */
  width: number;
}

/**
 * The scrollLeft that shows a programme reached sideways, or undefined when enough of it is in
 * view already: going on, its start comes to the view's left edge; going back, its end comes to
 * three quarters of the view.
 */
export function scrollToShow(
  programme: Pick<EpgProgram, 'start' | 'stop'>,
  step: 1 | -1,
  view: AxisView,
  axis: Axis,
  metrics: GuideMetrics,
): number | undefined {
  const start = positionOf(Math.max(programme.start, axis.start), axis.start, metrics.scale);
  const stop = positionOf(Math.min(programme.stop, axis.end), axis.start, metrics.scale);
  const shown = Math.min(stop, view.left + view.width) - Math.max(start, view.left);
  if (shown >= Math.min(MIN_SHOWN_PX, stop - start)) return undefined;
  return Math.max(0, step === 1 ? start : stop - BACK_END_AT * view.width);
}

/** The scrollTop that brings a row into the rows' visible height, or undefined when it is in. */
export function scrollToRow(
  index: number,
  scrollTop: number,
  visibleHeight: number,
  rowHeight: number,
): number | undefined {
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  if (top + rowHeight > scrollTop + visibleHeight) {
    return Math.max(0, top + rowHeight - visibleHeight);
  }
  return undefined;
}
