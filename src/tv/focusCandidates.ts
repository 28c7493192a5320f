/** What the navigator understands of the page: its candidates, regions and markers. */

export const CANDIDATE_SELECTOR =
  '.tv-focusable, button:not([disabled]), [tabindex="0"]:not([disabled]), details > summary';
export const NAV_REGION_SELECTOR = '[data-tv-region="nav"]';
export const REGION_SELECTOR = '[data-tv-region]';
export const MODAL_SELECTOR = '[aria-modal="true"]';
export const SPATIAL_OFF_SELECTOR = '[data-spatial-nav="off"]';
/** A container that scrolls its focused element into view itself. */
export const SELF_SCROLL_SELECTOR = '[data-tv-scroll="self"]';
export const AUTOFOCUS_SELECTOR = '[data-tv-autofocus]';
/** Where a screen's content begins: its first focus goes there, not to the filters beside it. */
export const START_SELECTOR = '[data-tv-start]';
/** Content that Down never leaves: at its last row the focus stays, not jumping to a column beside. */
export const FLOOR_SELECTOR = '[data-tv-floor]';
/** A screen laid out as one column of rows: Up and Down step from row to row in reading order. */
export const COLUMN_SELECTOR = '[data-tv-column]';
/** A heading's side action: Down lands on it only when nothing else lies below. */
export const ASIDE_SELECTOR = '[data-tv-aside]';
/** The control at the end of a list that loads its next page. */
export const LOAD_MORE_SELECTOR = '[data-tv-load-more]';
/** Areas skipped when a screen's first element is chosen. */
export const HEADER_SELECTOR = 'header, .page-header, .section-actions';
export const SELECTED_SELECTOR = [
  '[aria-current="page"]',
  '[aria-current="true"]',
  '[aria-pressed="true"]',
  '[aria-selected="true"]',
  '[aria-checked="true"]',
].join(',');
/** The kit's white-filled look of primary actions, pressed chips and switched-on toggles. */
export const EMPHASISED_CLASS = 'is-emphasised';

export const FOCUSED_ATTRIBUTE = 'data-tv-focused';
export const FOCUSED_CLASS = 'is-focused';

const NOT_TEXT_INPUT_TYPES = new Set([
  'checkbox',
  'radio',
  'range',
  'button',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);
const CLOSE_LIKE_LABEL = /^\s*(close|back)\b/i;

export function isCandidate(element: Element): boolean {
  return element.matches(CANDIDATE_SELECTOR);
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true;
}

/** Could take a press right now: not disabled, hidden, inert or without pointer events. */
export function isInteractive(element: Element): boolean {
  if (isDisabled(element)) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style?.visibility !== 'hidden' && style?.pointerEvents !== 'none';
}

export function hasSize(rect: { width: number; height: number }): boolean {
  return rect.width > 0 && rect.height > 0;
}

/**
 * Inside a closed disclosure only its summary takes focus. Its other contents still have boxes
 * (they are skipped, not removed), so their size alone does not tell.
 */
function isFoldedAway(element: Element): boolean {
  const folded = element.closest('details:not([open])');
  if (folded === null) return false;
  return !(element.tagName === 'SUMMARY' && element.parentElement === folded);
}

export function isUsable(element: Element): boolean {
  return (
    element.isConnected &&
    hasSize(element.getBoundingClientRect()) &&
    isInteractive(element) &&
    !isFoldedAway(element)
  );
}

export function isSelected(element: Element): boolean {
  return element.matches(SELECTED_SELECTOR);
}

export function isTextField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NOT_TEXT_INPUT_TYPES.has(element.type);
}

function accessibleLabel(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label) return label;
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ');
    if (text.trim()) return text;
  }
  return element.getAttribute('title') ?? element.textContent ?? '';
}

export function isCloseLike(element: Element): boolean {
  return (
    element.hasAttribute('data-dialog-close') || CLOSE_LIKE_LABEL.test(accessibleLabel(element))
  );
}

export function isInNavRegion(element: Element): boolean {
  return element.closest(NAV_REGION_SELECTOR) !== null;
}

/** Content wider than the box by more than 1 px, with sideways scrolling allowed. */
export function scrollsHorizontally(element: Element): boolean {
  if (element.scrollWidth - element.clientWidth <= 1) return false;
  const overflow = element.ownerDocument.defaultView?.getComputedStyle(element).overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The area whose last-used element the navigator remembers: the nearest sideways scroller below
 * the element's region (or below the body), else the region itself.
 */
export function memoryRegionOf(element: Element): Element | null {
  const parent = element.parentElement;
  const region = parent?.closest(REGION_SELECTOR) ?? null;
  const body = element.ownerDocument.body;
  for (let node = parent; node && node !== region && node !== body; node = node.parentElement) {
    if (scrollsHorizontally(node)) return node;
  }
  return region;
}

export function isInHorizontalScroller(element: Element): boolean {
  const body = element.ownerDocument.body;
  for (let node = element.parentElement; node && node !== body; node = node.parentElement) {
    if (scrollsHorizontally(node)) return true;
  }
  return false;
}

export function candidatesIn(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATE_SELECTOR));
}
