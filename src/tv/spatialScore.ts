/** The geometry of one arrow step: how far each candidate lies from the current element. */

export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export const ARROW_KEYS: ReadonlySet<string> = new Set<ArrowKey>([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

/** Centre to centre; a candidate must lie more than this far ahead. */
export const MIN_ADVANCE_PX = 10;
export const CROSS_GAP_WEIGHT = 2.2;
export const CROSS_OFFSET_WEIGHT = 0.05;
/** Below this share of the other's area, an element sitting on the other counts as laid over it. */
export const OVERLAP_AREA_RATIO = 0.66;
/** A small control laid over a larger one is reached only when nothing comparable is nearer. */
export const HOSTED_PENALTY = 1.6;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export function centreOf(box: Box): Point {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export function areaOf(box: Box): number {
  return box.width * box.height;
}

export function containsPoint(box: Box, point: Point): boolean {
  return point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
}

export function isHorizontal(key: ArrowKey): boolean {
  return key === 'ArrowLeft' || key === 'ArrowRight';
}

export interface Placement {
  dx: number;
  dy: number;
  raw: number;
}

/** Where a candidate lies seen from the current box, or undefined when it is not ahead enough. */
export function placementOf(current: Box, candidate: Box, key: ArrowKey): Placement | undefined {
  const from = centreOf(current);
  const to = centreOf(candidate);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const horizontal = isHorizontal(key);
  const sign = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : -1;
  if ((horizontal ? dx : dy) * sign <= MIN_ADVANCE_PX) return undefined;

  let gap: number;
  switch (key) {
    case 'ArrowRight':
      gap = candidate.left - current.right;
      break;
    case 'ArrowLeft':
      gap = current.left - candidate.right;
      break;
    case 'ArrowDown':
      gap = candidate.top - current.bottom;
      break;
    case 'ArrowUp':
      gap = current.top - candidate.bottom;
      break;
  }
  const crossGap = horizontal
    ? Math.max(candidate.top - current.bottom, current.top - candidate.bottom)
    : Math.max(candidate.left - current.right, current.left - candidate.right);
  const crossOffset = Math.abs(horizontal ? dy : dx);
  const raw =
    Math.max(0, gap) + CROSS_GAP_WEIGHT * Math.max(0, crossGap) + CROSS_OFFSET_WEIGHT * crossOffset;
  return { dx, dy, raw };
}

/** One box sits on the other, as a button on a card. */
export function overlaps(current: Box, candidate: Box): boolean {
  return (
    (areaOf(candidate) < OVERLAP_AREA_RATIO * areaOf(current) &&
      containsPoint(current, centreOf(candidate))) ||
    (areaOf(current) < OVERLAP_AREA_RATIO * areaOf(candidate) &&
      containsPoint(candidate, centreOf(current)))
  );
}

/**
 * The raw score corrected for elements laid over each other: an overlapping one is reached only
 * by Left or Right, a hosted one counts 1.6 times.
 */
export function overlayAdjusted(
  current: Box,
  candidate: Box,
  placement: Placement,
  key: ArrowKey,
  hosted: () => boolean,
): number {
  const { raw } = placement;
  // A control laid over the focused card lies beside it for a remote: Up and Down go to the next
  // row of cards in one press, Left and Right reach the card's own controls.
  if (overlaps(current, candidate)) return isHorizontal(key) ? raw : Infinity;
  return hosted() ? raw * HOSTED_PENALTY : raw;
}
