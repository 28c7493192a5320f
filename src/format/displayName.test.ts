/*
 * Checks that cleanDisplayName drops reordering controls but keeps direction marks, and that
 * cutting respects both the limit and whole characters.
 */
import { describe, expect, it } from 'vitest';
import { MAX_NAME_CHARS, cleanDisplayName } from './displayName';

describe('cleanDisplayName', () => {
  it.each([
    ['a plain name', 'News 24 HD', 'News 24 HD'],
    ['a right-to-left override', 'Sports 1\u202Eenil', 'Sports 1enil'],
    ['embeddings and a pop', '\u202Bقناة\u202C One', 'قناة One'],
    ['isolates', '\u2067Kids\u2069 \u2068TV\u2069', 'Kids TV'],
    ['direction marks, which stay', 'שלום\u200F 2', 'שלום\u200F 2'],
    ['Arabic and Hebrew letters', 'الجزيرة · כאן 11', 'الجزيرة · כאן 11'],
  ])('keeps %s readable', (_case, name, expected) => {
    expect(cleanDisplayName(name)).toBe(expected);
  });

  it('cuts a name of a megabyte to a bounded one with an ellipsis', () => {
    // 255 letters and the ellipsis make exactly 256.
    const cleaned = cleanDisplayName('A'.repeat(1_048_576));
    expect(cleaned).toHaveLength(MAX_NAME_CHARS);
    expect(cleaned.endsWith('A…')).toBe(true);
  });

  it('never cuts a character in half', () => {
    // Each picture takes two units. The cut at 9 would split the fifth, so it moves back to 8 and
    // four remain.
    const cleaned = cleanDisplayName('📺'.repeat(200), 10);
    expect(cleaned).toBe(`${'📺'.repeat(4)}…`);
  });
});
