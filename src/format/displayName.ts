// Names come from providers, who may send anything: a name of a megabyte, or bidirectional
// controls that make "Sports 1\u202Eenil" read as another channel. Every stored name passes here.

/** Longest name kept, in characters; real channel and film names stay far below it. */
export const MAX_NAME_CHARS = 256;

/**
 * Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069), which reorder the text that
 * follows them. The direction marks (U+200E, U+200F, U+061C) stay: they only settle a neighbour.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const HAS_BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/** The name without reordering controls, cut to `MAX_NAME_CHARS` with an ellipsis. */
export function cleanDisplayName(name: string, maxChars = MAX_NAME_CHARS): string {
  let text = HAS_BIDI_CONTROL.test(name) ? name.replace(BIDI_CONTROLS, '') : name;
  if (text.length > maxChars) {
    let end = maxChars - 1;
    // Never half of a character written as two UTF-16 units.
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    text = `${text.slice(0, end).trimEnd()}…`;
  }
  return text;
}
