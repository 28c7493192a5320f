/*
 * Checks which stored programmes count as shown, judged by playlist and by the generation in their
 * id, and that generations sort by start time.
 */
import { describe, expect, it } from 'vitest';
import {
  generationFloor,
  generationPrefix,
  isShownProgramme,
  newGuideGeneration,
} from './guideGeneration';

describe('guide generations', () => {
  const current = { generation: newGuideGeneration(2_000, 0.5) };
  const other = newGuideGeneration(1_000, 0.5);
  it.each([
    [
      'the shown generation',
      `${generationPrefix('pl', current.generation)}pl_c_1`,
      'pl',
      current,
      true,
    ],
    ['an older generation', `${generationPrefix('pl', other)}pl_c_1`, 'pl', current, false],
    ['a key of the old format while a generation is shown', 'pl_c_1', 'pl', current, false],
    ['a key of the old format with no generation shown', 'pl_c_1', 'pl', undefined, true],
    [
      'a generation while none is shown',
      `${generationPrefix('pl', other)}pl_c_1`,
      'pl',
      undefined,
      false,
    ],
    ['another playlist', 'pl2_c_1', 'pl2x', undefined, false],
  ] as const)('%s: shown %s', (_case, id, playlistId, guide, shown) => {
    // Only the last row gets playlist "pl2", and it asks for "pl2x", so a shared beginning must
    // not count as a match.
    const programme = { id, playlistId: id.startsWith('pl2') ? 'pl2' : 'pl' };
    expect(isShownProgramme(programme, playlistId, guide)).toBe(shown);
  });

  it('orders generations by the time they started', () => {
    // The random part is larger in the earlier generation, so time must outweigh it, even where
    // 999 gains a digit to become 1,000.
    expect(newGuideGeneration(999, 0.9) < newGuideGeneration(1_000, 0.1)).toBe(true);
    // The floor sits at or below the lowest generation of its own millisecond and above those of
    // the one before.
    expect(generationFloor(1_000) <= newGuideGeneration(1_000, 0)).toBe(true);
    expect(generationFloor(1_001) > newGuideGeneration(1_000, 0.99)).toBe(true);
  });
});
