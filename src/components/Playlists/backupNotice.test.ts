import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../store/ContentDatabase';
import { restoredNotice } from './backupNotice';

const restored = (count: number) => Array.from({ length: count }, () => ({}) as Playlist);
const NONE = { written: [], skipped: 0, unsafeAddresses: 0, overLimit: 0, leftOutFields: 0 };

describe('restoredNotice', () => {
  it.each([
    ['all restored', { ...NONE, written: restored(2) }, 'Restored 2 playlists from the backup.'],
    [
      'unsafe addresses refused',
      { ...NONE, written: restored(1), unsafeAddresses: 2 },
      "Restored 1 playlist from the backup. Skipped 2 entries whose address isn't an http or https link.",
    ],
    [
      'entries past the limit',
      { ...NONE, written: restored(500), overLimit: 189_501 },
      'Restored 500 playlists from the backup. Left out the last 189,501 entries: a backup holds at most 500 playlists.',
    ],
    [
      'nothing usable',
      { ...NONE, unsafeAddresses: 1 },
      "There are no playlists in that backup. Skipped 1 entry whose address isn't an http or https link.",
    ],
  ])('tells %s', (_case, result, text) => {
    expect(restoredNotice(result).text).toBe(text);
  });
});
