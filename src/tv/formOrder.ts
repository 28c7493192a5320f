/**
 * Up and Down in a form walk its fields in reading order, as the form is filled in: a field beside
 * another (Username, Password) is the next one, not skipped for the row below.
 */
import { COLUMN_SELECTOR, candidatesIn, isTextField, isUsable } from './focusCandidates';
import { centreOf, type ArrowKey, type Box } from './spatialScore';

/** Controls inside a field (show password, clear) are reached with Left and Right from it. */
const FIELD_PART_SELECTOR = '.field__trailing, .field__control > button';

export function isFormField(element: Element): boolean {
  return isTextField(element) || element instanceof HTMLSelectElement;
}

/**
 * The element after (Down) or before (Up) a form field in reading order, unless it lies back the
 * other way; null when the current element is no form field or the form ends there.
 */
export function nextInForm(
  current: HTMLElement,
  key: ArrowKey,
  boxOf: (element: Element) => Box,
): HTMLElement | null {
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return null;
  const form = current.closest('form');
  if (!form || !isFormField(current)) return null;
  const all = candidatesIn(form).filter(
    (element) => element === current || !element.closest(FIELD_PART_SELECTOR),
  );
  const index = all.indexOf(current);
  const down = key === 'ArrowDown';
  const from = centreOf(boxOf(current)).y;
  const step = down ? 1 : -1;
  for (let at = index + step; at >= 0 && at < all.length; at += step) {
    const element = all[at];
    if (!element || !isUsable(element)) continue;
    const y = centreOf(boxOf(element)).y;
    return (down ? y >= from : y <= from) ? element : null;
  }
  return null;
}

/** Rows closer than this overlap: the same line of a column. */
const SAME_ROW_PX = 4;

/**
 * In a screen marked as a column of rows, Down goes to the first element after the current one in
 * reading order that starts below it, and Up to the last one before it that ends above it: a
 * control at the far right of a row leads to the next row's first control, not to whatever lies
 * nearest below it. Null outside a column or past its ends.
 */
export function nextInColumn(
  current: HTMLElement,
  key: ArrowKey,
  boxOf: (element: Element) => Box,
): HTMLElement | null {
  if (key !== 'ArrowDown' && key !== 'ArrowUp') return null;
  const column = current.closest(COLUMN_SELECTOR);
  if (!column) return null;
  const all = candidatesIn(column);
  const index = all.indexOf(current);
  if (index < 0) return null;
  const from = boxOf(current);
  const down = key === 'ArrowDown';
  const step = down ? 1 : -1;
  for (let at = index + step; at >= 0 && at < all.length; at += step) {
    const element = all[at];
    if (!element || !isUsable(element)) continue;
    const box = boxOf(element);
    if (down ? box.top >= from.bottom - SAME_ROW_PX : box.bottom <= from.top + SAME_ROW_PX) {
      return element;
    }
  }
  return null;
}
