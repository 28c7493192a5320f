/**
 * Whether Left or Right would leave a field: a collapsed caret at that end, or a field whose
 * caret cannot be read. A range input keeps both keys for its slider; a selection keeps them too.
 */
export function caretAtEdge(
  field: HTMLInputElement | HTMLTextAreaElement,
  key: 'ArrowLeft' | 'ArrowRight',
): boolean {
  if (field instanceof HTMLInputElement && field.type === 'range') return false;
  let start: number | null;
  let end: number | null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return true;
  }
  if (start === null || end === null) return true;
  if (start !== end) return false;
  return key === 'ArrowLeft' ? start === 0 : start === field.value.length;
}
