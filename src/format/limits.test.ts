import { describe, expect, it } from 'vitest';
import { MAX_GUIDE_BYTES, MAX_M3U_BYTES, formatLimit } from './limits';

describe('formatLimit', () => {
  it.each([
    [MAX_GUIDE_BYTES, '2 GB'],
    [MAX_M3U_BYTES, '512 MB'],
    [1_048_576, '1 MB'],
    [1_572_864, '1.5 MB'],
    [65_536, '64 KB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatLimit(bytes)).toBe(text);
  });
});
