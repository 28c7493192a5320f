/*
 * Checks that generation strings sort by start time, that a programme's key alone tells whether it
 * belongs to the shown guide, and that start-up cleaning removes only what no playlist shows. The
 * first group works on plain strings with fixed times and randomness. The second fills the real
 * tables with programmes of several generations, runs the cleaning once and reads back the keys
 * and the playlist records. These tests share one database, so each starts by emptying it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type EpgProgram } from '../store/ContentDatabase';
import { makeGuide, makePlaylist, makeProgramme } from '../testing/contentRecords';
import {
  generationFloor,
  generationPrefix,
  isShownProgramme,
  newGuideGeneration,
  removeAbandonedGuides,
} from './guideGeneration';

describe('guide generations', () => {
  // With the randomness fixed, 2,000 gives 1jk in base 36, padded to 0000001jk, and 0.5 adds i000.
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
    // Only the last row has an id starting with pl2. Its programme belongs to pl2 while pl2x is
    // asked for, so the owner check refuses it before the key is looked at.
    const programme = { id, playlistId: id.startsWith('pl2') ? 'pl2' : 'pl' };
    expect(isShownProgramme(programme, playlistId, guide)).toBe(shown);
  });

  it('orders generations by the time they started', () => {
    // 999 and 1,000 end in rr and rs at the same width, so the time decides and the larger
    // randomness of the earlier one doesn't count.
    expect(newGuideGeneration(999, 0.9) < newGuideGeneration(1_000, 0.1)).toBe(true);
    // The floor is the generation without its last four characters, and a string sorts before any
    // longer one that begins with it.
    expect(generationFloor(1_000) <= newGuideGeneration(1_000, 0)).toBe(true);
    expect(generationFloor(1_001) > newGuideGeneration(1_000, 0.99)).toBe(true);
  });
});

describe('removeAbandonedGuides', () => {
  const HOUR = 3_600_000;
  const NOW = Date.UTC(2026, 11, 24, 12);
  // Both generations start before NOW, the bound given to the cleaning; one started later would be
  // left alone as possibly still running.
  const older = newGuideGeneration(NOW - 2 * HOUR, 0.1);
  const shown = newGuideGeneration(NOW - HOUR, 0.1);
  /** A programme saved before generations existed. */
  const oldFormat = (playlistId: string): EpgProgram => ({
    ...makeProgramme('a', 'Old', NOW, 1, { generation: 'x', playlistId }),
    id: `${playlistId}_a_${NOW}`,
  });
  const idsOf = async (playlistId: string) =>
    (await db.epgPrograms.where('playlistId').equals(playlistId).primaryKeys()).sort();

  beforeEach(async () => {
    await db.delete();
    await db.open();
  });

  it('goes past a playlist that never had a guide to clean up the ones after it', async () => {
    await db.playlists.bulkPut([
      makePlaylist({ id: 'none' }),
      makePlaylist({ id: 'done', guide: makeGuide({ generation: shown }) }),
      makePlaylist({ id: 'cut', guide: makeGuide({ generation: shown, complete: false }) }),
    ]);
    await db.epgPrograms.bulkPut([
      makeProgramme('a', 'Stale', NOW, 1, { generation: older, playlistId: 'done' }),
      makeProgramme('a', 'Now', NOW, 1, { generation: shown, playlistId: 'done' }),
      makeProgramme('a', 'Half', NOW, 1, { generation: shown, playlistId: 'cut' }),
    ]);

    await removeAbandonedGuides(db, NOW);

    expect(await idsOf('done')).toEqual([
      makeProgramme('a', 'Now', NOW, 1, { generation: shown, playlistId: 'done' }).id,
    ]);
    // The unfinished import loses both its programmes and its guide field, so the playlist is back
    // to showing no guide.
    expect(await idsOf('cut')).toEqual([]);
    expect((await db.playlists.get('cut'))?.guide).toBeUndefined();
    expect((await db.playlists.get('done'))?.guide?.generation).toBe(shown);
  });

  it('keeps the guide an older version saved when a first import over it never finished', async () => {
    await db.playlists.put(
      makePlaylist({ id: 'pl', guide: makeGuide({ generation: shown, complete: false }) }),
    );
    await db.epgPrograms.bulkPut([
      oldFormat('pl'),
      makeProgramme('a', 'Half', NOW, 1, { generation: shown, playlistId: 'pl' }),
    ]);

    await removeAbandonedGuides(db, NOW);

    // Old keys go on with an underscore after the playlist id, outside the range of keys with the
    // # mark, so the cleaning passes them by.
    expect(await idsOf('pl')).toEqual([oldFormat('pl').id]);
    const guide = (await db.playlists.get('pl'))?.guide;
    // With the guide field cleared, a key without the mark counts as shown again.
    expect(isShownProgramme(oldFormat('pl'), 'pl', guide)).toBe(true);
  });
});
