/*
 * Shows a titled section whose children sit in a track that scrolls sideways. Scrolling, resizing
 * or new children run the same measurement, which stores the directions that still have room and
 * so decides which arrow is enabled. An arrow press only scrolls the track; the scroll events that
 * follow bring the stored state up to date.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { IconButton } from './IconButton';
import { SectionHeader } from './Page';
import { prefersReducedMotion } from './motion';
import './kit.css';
import './Rail.css';

/** Scrolled less than this from an end counts as being at that end. */
export const RAIL_EDGE_TOLERANCE_PX = 4;
/** Share of the visible width one press of an arrow scrolls. */
export const RAIL_PAGE_FRACTION = 0.85;

export interface RailProps {
  title: string;
  meta?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A titled row of items that scrolls sideways, with back/forward buttons on wide windows. */
export function Rail({ title, meta, action, children, className }: RailProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const headingId = useId();
  // Both arrows start disabled and stay so until the first measurement finds room.
  const [ends, setEnds] = useState({ back: false, forward: false });

  const measure = useCallback(() => {
    const track = trackRef.current;
    if (!track) return;
    const back = track.scrollLeft > RAIL_EDGE_TOLERANCE_PX;
    // With 2000 px of items, 800 px visible and 1197 px scrolled, 3 px remain: within the
    // tolerance, so forward is off.
    const forward =
      track.scrollWidth - track.clientWidth - track.scrollLeft > RAIL_EDGE_TOLERANCE_PX;
    // Handing back the old object lets React skip the redraw, which matters because this runs on
    // every scroll event.
    setEnds((old) => (old.back === back && old.forward === forward ? old : { back, forward }));
  }, []);

  // Watches the track's own box; wider content alone does not resize it, so changed children need
  // their own effect.
  useEffect(() => {
    const track = trackRef.current;
    if (!track || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(track);
    return () => observer.disconnect();
  }, [measure]);

  // The items decide the scroll width.
  useEffect(measure, [measure, children]);

  const scrollByPage = (direction: 1 | -1) => {
    const track = trackRef.current;
    if (!track) return;
    // A track 1000 px wide moves by 850 px, keeping 150 px of the earlier items in view.
    track.scrollBy?.({
      left: direction * track.clientWidth * RAIL_PAGE_FRACTION,
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  };

  return (
    <section className={`rail${className ? ` ${className}` : ''}`} aria-labelledby={headingId}>
      <SectionHeader
        title={title}
        headingId={headingId}
        meta={meta}
        action={
          <>
            {action}
            <span className="rail__arrows" data-tv-aside="">
              <IconButton
                icon={ChevronLeft}
                size="sm"
                label={`Scroll ${title} back`}
                disabled={!ends.back}
                onClick={() => scrollByPage(-1)}
              />
              <IconButton
                icon={ChevronRight}
                size="sm"
                label={`Scroll ${title} forward`}
                disabled={!ends.forward}
                onClick={() => scrollByPage(1)}
              />
            </span>
          </>
        }
      />
      <div ref={trackRef} className="rail__track" data-tv-region="rail" onScroll={measure}>
        {children}
      </div>
    </section>
  );
}
