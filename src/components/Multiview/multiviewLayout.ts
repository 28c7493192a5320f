// Where the tiles of a multiview sit, and which tile an arrow key moves to. Rectangles are in
// percent of the multiview's stage, so the screen and the remote keys read the same geometry.

import { MAX_TILES } from './multiviewTiles';

export { MAX_TILES };

export type MultiviewLayout = 'side-by-side' | 'one-large' | 'grid';
export type TileDirection = 'left' | 'right' | 'up' | 'down';

export interface TileRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const LAYOUT_LABELS: Readonly<Record<MultiviewLayout, string>> = {
  'side-by-side': 'Side by side',
  'one-large': 'One large',
  grid: 'Grid',
};

/** The layouts that suit `count` tiles; one tile needs no choice. */
export function layoutsFor(count: number): MultiviewLayout[] {
  if (count < 2) return [];
  return count === 2 ? ['side-by-side', 'one-large'] : ['one-large', 'grid'];
}

/** The chosen layout where it suits the tiles, else the first that does. */
export function effectiveLayout(chosen: MultiviewLayout, count: number): MultiviewLayout {
  const offered = layoutsFor(count);
  return offered.includes(chosen) ? chosen : (offered[0] ?? 'grid');
}

const FULL: TileRect = { left: 0, top: 0, width: 100, height: 100 };
const LARGE_SHARE = 75;

/**
 * On a stage taller than wide (a phone held upright) the layouts turn a quarter: side by side
 * becomes one above the other, the small tiles go in a row under the large one, and the grid
 * becomes one column, so each picture stays as wide as the screen allows.
 */
export function tileRects(layout: MultiviewLayout, count: number, portrait = false): TileRect[] {
  const rects = landscapeRects(layout, count);
  if (!portrait || rects.length < 2) return rects;
  if (effectiveLayout(layout, rects.length) === 'grid') {
    const height = 100 / rects.length;
    return rects.map((_, i) => ({ left: 0, top: i * height, width: 100, height }));
  }
  return rects.map((r) => ({ left: r.top, top: r.left, width: r.height, height: r.width }));
}

function landscapeRects(layout: MultiviewLayout, count: number): TileRect[] {
  const tiles = Math.min(Math.max(0, Math.floor(count)), MAX_TILES);
  if (tiles === 0) return [];
  if (tiles === 1) return [FULL];
  switch (effectiveLayout(layout, tiles)) {
    case 'side-by-side':
      return [
        { left: 0, top: 0, width: 50, height: 100 },
        { left: 50, top: 0, width: 50, height: 100 },
      ];
    case 'one-large': {
      // The small ones share the right-hand column, each a third of its height.
      const small = 100 / 3;
      const rects: TileRect[] = [{ left: 0, top: 0, width: LARGE_SHARE, height: 100 }];
      for (let i = 1; i < tiles; i++)
        rects.push({
          left: LARGE_SHARE,
          top: (i - 1) * small,
          width: 100 - LARGE_SHARE,
          height: small,
        });
      return rects;
    }
    case 'grid':
      return Array.from({ length: tiles }, (_, i) => ({
        left: (i % 2) * 50,
        top: Math.floor(i / 2) * 50,
        width: 50,
        height: 50,
      }));
  }
}

const centre = (rect: TileRect) => ({
  x: rect.left + rect.width / 2,
  y: rect.top + rect.height / 2,
});

/** Overlap of two spans; > 0 when the tiles share some rows (or columns). */
function overlap(aStart: number, aLength: number, bStart: number, bLength: number): number {
  return Math.min(aStart + aLength, bStart + bLength) - Math.max(aStart, bStart);
}

/**
 * The tile an arrow moves to from tile `from`: the nearest one wholly on that side, preferring
 * tiles level with it; none at the edge.
 */
export function neighbourTile(
  rects: readonly TileRect[],
  from: number,
  direction: TileDirection,
): number | undefined {
  const origin = rects[from];
  if (!origin) return undefined;
  const o = centre(origin);
  let best: { index: number; score: number } | undefined;
  rects.forEach((rect, index) => {
    if (index === from) return;
    const horizontal = direction === 'left' || direction === 'right';
    const beyond =
      direction === 'left'
        ? rect.left + rect.width <= origin.left
        : direction === 'right'
          ? rect.left >= origin.left + origin.width
          : direction === 'up'
            ? rect.top + rect.height <= origin.top
            : rect.top >= origin.top + origin.height;
    if (!beyond) return;
    const c = centre(rect);
    const along = horizontal ? Math.abs(c.x - o.x) : Math.abs(c.y - o.y);
    const across = horizontal ? Math.abs(c.y - o.y) : Math.abs(c.x - o.x);
    const level = horizontal
      ? overlap(rect.top, rect.height, origin.top, origin.height) > 0
      : overlap(rect.left, rect.width, origin.left, origin.width) > 0;
    const score = (level ? 0 : 1000) + along + across * 2;
    if (!best || score < best.score) best = { index, score };
  });
  return best?.index;
}
