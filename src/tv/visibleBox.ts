/**
 * What of an element a viewer can see: the part of its box inside every scrolling container around
 * it. Content scrolled out of a list is not there to be chosen from outside that list, but stays
 * reachable from inside it, where the next step scrolls it into view.
 */
import type { Box } from './spatialScore';

function scrolls(overflow: string | undefined): boolean {
  return overflow === 'auto' || overflow === 'scroll';
}

/** A box that clips its content and has more content than room in at least one direction. */
export function isScrollContainer(element: Element): boolean {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!style) return false;
  const sideways = scrolls(style.overflowX) && element.scrollWidth - element.clientWidth > 1;
  const upright = scrolls(style.overflowY) && element.scrollHeight - element.clientHeight > 1;
  return sideways || upright;
}

export function intersect(a: Box, b: Box): Box | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  if (right - left <= 0 || bottom - top <= 0) return null;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/**
 * The part of `box` inside each of its `containers` that is not also around the current element,
 * or null when nothing of it shows.
 */
export function visiblePart(
  box: Box,
  containers: readonly Element[],
  currentContainers: ReadonlySet<Element>,
  boxOf: (element: Element) => Box,
): Box | null {
  let visible: Box | null = box;
  for (const container of containers) {
    if (currentContainers.has(container)) continue;
    visible = intersect(visible, boxOf(container));
    if (!visible) return null;
  }
  return visible;
}
