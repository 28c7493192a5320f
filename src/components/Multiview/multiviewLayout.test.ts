/*
 * Checks the tile geometry and the arrow-key moves that are worked out from it. Tables pair a
 * layout and a tile count with the expected result: which layouts are offered, what replaces an
 * unsuitable one, how much of the stage is covered and which tile an arrow reaches. The rectangles
 * come from `tileRects` itself, so a change to the geometry can also fail the arrow tests.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveLayout,
  layoutsFor,
  neighbourTile,
  tileRects,
  type MultiviewLayout,
  type TileDirection,
} from './multiviewLayout';

describe('layouts', () => {
  it.each([
    [1, []],
    [2, ['side-by-side', 'one-large']],
    [3, ['one-large', 'grid']],
    [4, ['one-large', 'grid']],
  ])('offers for %i tiles %j', (count, expected) => {
    expect(layoutsFor(count)).toEqual(expected);
  });

  it.each<[MultiviewLayout, number, MultiviewLayout]>([
    ['side-by-side', 4, 'one-large'],
    ['grid', 2, 'side-by-side'],
    ['one-large', 3, 'one-large'],
  ])('%s with %i tiles becomes %s', (chosen, count, expected) => {
    expect(effectiveLayout(chosen, count)).toBe(expected);
  });

  // Percent² of the stage covered: fewer small tiles than places leave places empty.
  it.each<[MultiviewLayout, number, number]>([
    ['side-by-side', 2, 10_000],
    ['one-large', 2, 7500 + 2500 / 3],
    ['one-large', 4, 10_000],
    ['grid', 3, 7500],
    ['grid', 4, 10_000],
  ])('%s with %i tiles covers %f of the stage without overlaps', (layout, count, covered) => {
    const rects = tileRects(layout, count);
    expect(rects).toHaveLength(count);
    // One large with two tiles gives 75 × 100 = 7500 plus 25 × 33.33 ≈ 833.33, leaving two thirds
    // of the right column empty.
    const area = rects.reduce((sum, r) => sum + r.width * r.height, 0);
    expect(area).toBeCloseTo(covered);
    for (const [i, a] of rects.entries())
      for (const b of rects.slice(i + 1)) {
        // Two tiles are apart when one ends before the other starts on either axis. The 1e-9
        // allows for rounding, as heights of 100 / 3 may not add up exactly.
        const apart =
          a.left + a.width <= b.left + 1e-9 ||
          b.left + b.width <= a.left + 1e-9 ||
          a.top + a.height <= b.top + 1e-9 ||
          b.top + b.height <= a.top + 1e-9;
        expect(apart).toBe(true);
      }
  });

  it.each<[MultiviewLayout, number, number, TileDirection, number | undefined]>([
    ['side-by-side', 2, 0, 'down', 1],
    ['side-by-side', 2, 0, 'right', undefined],
    ['grid', 4, 0, 'down', 1],
    ['grid', 4, 3, 'up', 2],
    ['one-large', 4, 0, 'down', 2],
    ['one-large', 4, 1, 'right', 2],
  ])('upright, %s of %i: from %i %s goes to %s', (layout, count, from, direction, expected) => {
    // Upright, one large with four tiles puts three small ones in a row at top 75. From the large
    // one, Down scores 50 for the middle tile and about 116.7 for its neighbours, so tile 2 wins.
    const rects = tileRects(layout, count, true);
    expect(rects.every((r) => r.left + r.width <= 100 && r.top + r.height <= 100)).toBe(true);
    expect(neighbourTile(rects, from, direction)).toBe(expected);
  });

  it('never lays out more than four tiles', () => {
    expect(tileRects('grid', 7)).toHaveLength(4);
    expect(tileRects('grid', 1)).toEqual([{ left: 0, top: 0, width: 100, height: 100 }]);
  });
});

describe('arrow keys between tiles', () => {
  it.each<[MultiviewLayout, number, number, TileDirection, number | undefined]>([
    ['grid', 4, 0, 'right', 1],
    ['grid', 4, 0, 'down', 2],
    ['grid', 4, 3, 'up', 1],
    ['grid', 4, 3, 'left', 2],
    ['grid', 4, 0, 'left', undefined],
    ['grid', 4, 2, 'down', undefined],
    // The lower right is empty: the arrow goes on to the tile across the diagonal.
    ['grid', 3, 2, 'right', 1],
    ['grid', 3, 1, 'down', 2],
    ['side-by-side', 2, 0, 'right', 1],
    ['side-by-side', 2, 1, 'up', undefined],
    // From the large tile, Right goes to the small one level with its middle.
    ['one-large', 4, 0, 'right', 2],
    ['one-large', 4, 3, 'left', 0],
    ['one-large', 4, 1, 'down', 2],
    ['one-large', 4, 3, 'down', undefined],
    ['one-large', 2, 0, 'right', 1],
  ])('%s of %i: from %i %s goes to %s', (layout, count, from, direction, expected) => {
    // In the full grid, Right from tile 0 scores 50 for tile 1 and 1150 for tile 3, which shares
    // no row with it.
    expect(neighbourTile(tileRects(layout, count), from, direction)).toBe(expected);
  });
});
