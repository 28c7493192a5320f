/*
 * Checks how the current and following programmes are found, first with plain numbers in memory,
 * then through readNowNext and the database. In the second part each case varies the playlist or
 * the channel to show which guide id and which time shift win. The database is deleted and
 * reopened before each of those cases, so they do not depend on one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type EpgProgram, type Playlist } from '../../store/ContentDatabase';
import { generationPrefix } from '../../guide/guideGeneration';
import { makeChannel, makeGuide, makePlaylist } from '../../testing/contentRecords';
import { nowAndNext, nowNextExpiry, programmeProgress, readNowNext } from './channelGuide';

const programme = (title: string, start: number, stop: number): EpgProgram => ({
  id: title,
  playlistId: 'p',
  channelId: 'c',
  title,
  start,
  stop,
  duration: (stop - start) / 1000,
});

/**
 * A and B touch at 100, which shows that a start is inclusive and a stop exclusive; the hole from
 * 200 to 250 serves the gap case.
 */
const schedule = [programme('A', 0, 100), programme('B', 100, 200), programme('C', 250, 300)];

describe('now and next', () => {
  it.each([
    ['inside a programme', 50, 'A', 'B', 100],
    ['at the very start of one', 100, 'B', 'C', 200],
    ['in a gap', 220, undefined, 'C', 250],
    ['after the last', 400, undefined, undefined, undefined],
  ])('%s', (_case, now, current, next, expiry) => {
    const guide = nowAndNext(schedule, now);
    expect(guide.current?.title).toBe(current);
    expect(guide.next?.title).toBe(next);
    // The answer expires when the current programme stops, or in a gap when the next one starts:
    // at 220 that is 250.
    expect(nowNextExpiry(guide, now)).toBe(expiry);
  });

  it.each([
    [-10, 0],
    [25, 25],
    [150, 100],
  ])('progress at %i is %i %%', (now, percent) => {
    expect(programmeProgress(programme('A', 0, 100), now)).toBe(percent);
  });
});

describe('readNowNext', () => {
  const HOUR = 3_600_000;
  const now = Date.UTC(2026, 0, 1, 12);
  // Each record lasts an hour, and its generation is part of the id, so two imports can hold the
  // same channel.
  const stored = (
    channelId: string,
    title: string,
    start: number,
    generation = 'g',
  ): EpgProgram => ({
    ...programme(title, start, start + HOUR),
    id: `${generationPrefix('pl', generation)}${channelId}_${start}`,
    playlistId: 'pl',
    channelId,
  });

  beforeEach(async () => {
    await db.delete();
    await db.open();
    // The g2 record runs from 11:30 to 12:30 and so covers the tested moment too; it must still
    // not be picked.
    await db.epgPrograms.bulkPut([
      stored('own.id', 'Own at noon', now),
      stored('own.id', 'Own at ten', now - 2 * HOUR),
      stored('matched', 'Matched at noon', now),
      stored('chosen', 'Chosen at eleven', now - HOUR),
      stored('own.id', 'Of an import still running', now - HOUR / 2, 'g2'),
    ]);
  });

  // Shift and offset add up and move programmes later: 3 and -1 make 2, so the ten o'clock record
  // is on at noon.
  it.each<[string, Partial<Playlist>, number | undefined, string]>([
    ['its own guide id', { guide: makeGuide() }, undefined, 'Own at noon'],
    ['the entry shift', { guide: makeGuide() }, 2, 'Own at ten'],
    [
      'the entry shift and the offset',
      { guide: makeGuide(), guideOffsetHours: -1 },
      3,
      'Own at ten',
    ],
    [
      "the import's match",
      { guide: { ...makeGuide(), matches: { '5': 'matched' } } },
      undefined,
      'Matched at noon',
    ],
    [
      "the viewer's choice over the match, with the entry shift",
      { guideMappings: { '5': 'chosen' }, guide: { ...makeGuide(), matches: { '5': 'matched' } } },
      1,
      'Chosen at eleven',
    ],
    [
      "the viewer's choice with the offset",
      { guideMappings: { '5': 'chosen' }, guide: makeGuide(), guideOffsetHours: 1 },
      undefined,
      'Chosen at eleven',
    ],
  ])('shows the programme on now through %s', async (_case, fields, shift, title) => {
    await db.playlists.put(makePlaylist({ id: 'pl', ...fields }));
    const channel = makeChannel(5, {
      playlistId: 'pl',
      epgChannelId: 'own.id',
      ...(shift !== undefined && { guideShiftHours: shift }),
    });
    const { current } = await readNowNext(channel, now + 60_000);
    expect(current?.title).toBe(title);
    // The returned times must already be shifted, as the stored ones would fail here in the
    // shifted cases.
    expect(current && current.start <= now + 60_000 && now + 60_000 < current.stop).toBe(true);
  });
});
