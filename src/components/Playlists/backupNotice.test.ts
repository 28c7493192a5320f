/*
 * Checks the exact sentences shown after a backup import, both for a result with its counts and
 * for a thrown failure. No import runs: the results and errors are built by hand and passed
 * straight to the functions that word them.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../store/ContentDatabase';
import { importFailedNotice, restoredNotice } from './backupNotice';

/**
 * Empty objects are enough, because these cases depend only on how many playlists were written.
 */
const restored = (count: number) => Array.from({ length: count }, () => ({}) as Playlist);
/**
 * A result in which nothing happened; each case changes only the counts it is about.
 */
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

/**
 * Sets the name by hand, as storage errors are told apart by name. The message "detail" must not
 * turn up in the text.
 */
const named = (name: string, fields: object = {}) =>
  Object.assign(new Error('detail'), { name }, fields);

describe('importFailedNotice', () => {
  // In the first case the full disk is named only by the inner error, while the outer one just
  // says that the work was aborted.
  it.each([
    [
      'a full disk',
      named('AbortError', { inner: named('QuotaExceededError') }),
      "Couldn't import the backup. The device is out of storage space. Free some space or remove a playlist, then try again.",
    ],
    [
      'a message of its own',
      new Error('The file is damaged'),
      "Couldn't import the backup. The file is damaged.",
    ],
  ])('words %s', (_case, failure, text) => {
    // Compares the whole notice, so the tone is checked along with the text.
    expect(importFailedNotice(failure)).toEqual({ tone: 'negative', text });
  });
});
