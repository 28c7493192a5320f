import { describe, expect, it } from 'vitest';
import {
  CROSS_GAP_WEIGHT,
  CROSS_OFFSET_WEIGHT,
  HOSTED_PENALTY,
  MIN_ADVANCE_PX,
  centreOf,
  overlayAdjusted,
  placementOf,
  type ArrowKey,
  type Box,
} from './spatialScore';

function at(left: number, top: number, width: number, height: number): Box {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

// A 40 × 20 box whose centre is (120, 210): width and height differ, so a centre read from the
// wrong side or without halving is off.
const current = at(100, 200, 40, 20);

describe('centre', () => {
  it('is the middle of the box, not its corner or its full size', () => {
    expect(centreOf(current)).toEqual({ x: 120, y: 210 });
  });
});

describe('placement', () => {
  // Each candidate lies 30 px ahead with its edge and 7 px to the side of the current centre.
  it.each<[ArrowKey, Box, number, number]>([
    ['ArrowRight', at(170, 197, 40, 40), 70, 7],
    ['ArrowLeft', at(30, 197, 40, 40), -70, 7],
    ['ArrowDown', at(87, 250, 80, 40), 7, 60],
    ['ArrowUp', at(87, 130, 80, 40), 7, -60],
  ])(
    '%s: scores the gap between facing edges, plus a little for the offset',
    (key, box, dx, dy) => {
      // For ArrowRight the gap is 170 - 140 = 30 and the boxes overlap vertically, so no cross gap
      // is paid: 30 + 0.05 * 7 = 30.35.
      const placement = placementOf(current, box, key);
      expect(placement).toEqual({ dx, dy, raw: 30 + CROSS_OFFSET_WEIGHT * 7 });
    },
  );

  it.each<[ArrowKey, Box]>([
    ['ArrowRight', at(170, 260, 40, 40)],
    ['ArrowLeft', at(30, 140, 40, 40)],
    ['ArrowDown', at(170, 250, 40, 40)],
    ['ArrowUp', at(30, 130, 40, 40)],
  ])('%s: a candidate off to the side pays for the gap across', (key, box) => {
    const placement = placementOf(current, box, key);
    const horizontal = key === 'ArrowRight' || key === 'ArrowLeft';
    // Of the two differences only the one on the candidate's side is positive. For ArrowRight it
    // is 260 - 220 = 40, and with centres 70 px apart the score is 30 + 2.2 * 40 + 0.05 * 70 =
    // 121.5.
    const crossGap = horizontal
      ? Math.max(box.top - current.bottom, current.top - box.bottom)
      : Math.max(box.left - current.right, current.left - box.right);
    const offset = horizontal ? Math.abs(placement!.dy) : Math.abs(placement!.dx);
    expect(crossGap).toBeGreaterThan(0);
    expect(placement!.raw).toBeCloseTo(
      30 + CROSS_GAP_WEIGHT * crossGap + CROSS_OFFSET_WEIGHT * offset,
    );
  });

  // The last row moves the centre by exactly `MIN_ADVANCE_PX`, which is still rejected because the
  // limit itself does not count as ahead.
  it.each<[ArrowKey, Box]>([
    ['ArrowRight', at(30, 200, 40, 20)],
    ['ArrowLeft', at(170, 200, 40, 20)],
    ['ArrowDown', at(100, 130, 40, 20)],
    ['ArrowUp', at(100, 250, 40, 20)],
    ['ArrowRight', at(100 + MIN_ADVANCE_PX, 200, 40, 20)],
  ])('%s: nothing behind or not far enough ahead is a candidate', (key, box) => {
    expect(placementOf(current, box, key)).toBeUndefined();
  });
});

describe('controls laid over cards', () => {
  const card = at(100, 100, 100, 150);
  const heart = at(170, 105, 25, 25);

  it('counts a hosted control 1.6 times, and a plain one as it is', () => {
    const above = at(100, 0, 100, 40);
    const placement = placementOf(above, heart, 'ArrowDown')!;
    expect(overlayAdjusted(above, heart, placement, 'ArrowDown', () => true)).toBeCloseTo(
      placement.raw * HOSTED_PENALTY,
    );
    expect(overlayAdjusted(above, heart, placement, 'ArrowDown', () => false)).toBe(placement.raw);
  });

  // Up from a poster used to stop on its own heart first: two presses per row of posters. A remote
  // user expects one press per row, and reaches the heart beside the poster with Right.
  it.each<[ArrowKey, boolean]>([
    ['ArrowUp', false],
    ['ArrowRight', true],
  ])('from the card, %s reaches its own control: %s', (key, reachable) => {
    const placement = placementOf(card, heart, key)!;
    const score = overlayAdjusted(card, heart, placement, key, () => false);
    expect(Number.isFinite(score)).toBe(reachable);
  });
});
