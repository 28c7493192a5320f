/*
 * Checks which programmes `readChannelWindow` returns for the channel 'news' over the three hours
 * from `NOW`. Each case puts its own rows into a freshly emptied database, reads them back through
 * `titlesAround` and compares the titles in order. The cases centre on programmes that begin
 * before the look-back and are still on, which the first index range cannot find.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_NAME, db, type EpgProgram } from '../store/ContentDatabase';
import { PROGRAMME_LOOK_BACK_MS, readChannelWindow } from './GuideReader';
import { makeGuide, makeProgramme } from '../testing/contentRecords';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 24, 8);
const guide = makeGuide({ generation: 'g2', stop: NOW + 100 * HOUR });

/**
 * Times are in hours relative to `NOW`: a start of -30 lasting 45 is on air until 15 hours after
 * it.
 */
function programme(
  title: string,
  startHours: number,
  hours: number,
  generation = 'g2',
): EpgProgram {
  return makeProgramme('news', title, NOW + startHours * HOUR, hours, {
    generation,
    playlistId: 'pl',
  });
}

beforeEach(async () => {
  db.close();
  await Dexie.delete(DATABASE_NAME);
  await db.open();
});

async function titlesAround(lookBackMs?: number): Promise<string[]> {
  const read = await readChannelWindow(db, 'pl', guide, ['news'], NOW, NOW + 3 * HOUR, lookBackMs);
  return (read.get('news') ?? []).map((p) => p.title);
}

describe('readChannelWindow', () => {
  // 'Ended' stops at -30 + 29 = -1 hour. The backward read still fetches it, because 'Later'
  // starts after `from`, and the `stop > from` filter then drops it.
  it.each<[string, EpgProgram[], number | undefined, string[]]>([
    [
      'a programme on air that began before the look-back',
      [programme('Marathon', -30, 45), programme('Before', -40, 10)],
      undefined,
      ['Marathon'],
    ],
    [
      'the same with no look-back at all, as the grid reads its blocks',
      [programme('Marathon', -30, 45), programme('Next', 15, 1)],
      0,
      ['Marathon'],
    ],
    [
      'only the shown generation of a long programme',
      [programme('Old', -30, 45, 'g1'), programme('Shown', -20, 30)],
      undefined,
      ['Shown'],
    ],
    [
      'nothing of a long programme that ended before the window',
      [programme('Ended', -30, 29), programme('Later', 1, 1)],
      undefined,
      ['Later'],
    ],
    [
      'programmes within the look-back as before',
      [programme('Running', -2, 3), programme('After', 1, 1)],
      undefined,
      ['Running', 'After'],
    ],
  ])('reads %s', async (_case, programmes, lookBackMs, titles) => {
    await db.epgPrograms.bulkPut(programmes);
    // `??` lets the grid's look-back of 0 through; `||` would turn it into twelve hours.
    expect(await titlesAround(lookBackMs ?? PROGRAMME_LOOK_BACK_MS)).toEqual(titles);
  });
});
