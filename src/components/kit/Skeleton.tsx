/*
 * Draws placeholder blocks for content that is still loading. The single block takes its size from
 * props or from a class; the grid version repeats a poster and two lines inside PosterGrid, so the
 * placeholders fall into the same columns as the real cards.
 */
import type { CSSProperties } from 'react';
import { classNames } from './classNames';
import { PosterGrid } from './PosterGrid';
import './kit.css';
import './Skeleton.css';

export interface SkeletonProps {
  /** CSS lengths; numbers are pixels. */
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  radius?: CSSProperties['borderRadius'];
  className?: string;
}

/** A pulsing placeholder block, invisible to assistive technology. */
export function Skeleton({ width, height, radius, className }: SkeletonProps) {
  return (
    <span
      className={classNames('skeleton', className)}
      aria-hidden="true"
      style={{ width, height, borderRadius: radius }}
    />
  );
}

/**
 * The index is fit as a key here, as the placeholders are identical and hold no state. A count of
 * 0 gives an empty grid.
 */
export function PosterGridSkeleton({ count = 12 }: { count?: number }) {
  return (
    <PosterGrid aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className="poster-skeleton">
          <Skeleton className="poster-skeleton__poster" />
          <Skeleton className="poster-skeleton__line" />
          <Skeleton className="poster-skeleton__line poster-skeleton__line--short" />
        </span>
      ))}
    </PosterGrid>
  );
}
