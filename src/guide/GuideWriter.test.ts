/*
 * Runs GuideWriter against the real database tables and compares two things: the rows that are
 * stored, and the rows a screen would show under the playlist's current guide record. Programmes
 * go in through `add`, `flush` writes batches, and an import ends with `finish`, with `discard`,
 * or with neither, as when the worker is killed. Storage failures are simulated by replacing
 * single table methods for one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type EpgProgram } from '../store/ContentDatabase';
import { makePlaylist } from '../testing/contentRecords';
import { isShownProgramme, newGuideGeneration, removeAbandonedGuides } from './guideGeneration';
import { readChannelWindow } from './GuideReader';
import { GuideWriter, SAVE_BATCH_SIZE, SOON_BATCH_SIZE } from './GuideWriter';

const HOUR = 3_600_000;
/**
 * A fixed instant handed to the writer as `now`, so which programmes belong to the next hours does
 * not depend on the clock.
 */
const NOW = Date.UTC(2026, 11, 24, 12);

/**
 * `start` and `stop` are in milliseconds but `duration` is in seconds: 3600 is HOUR / 1000. The id
 * carries no generation, which the test of a guide saved before generations relies on.
 */
function programme(channelId: string, start: number, title = 'Show'): EpgProgram {
  return {
    id: `pl_${channelId}_${start}`,
    playlistId: 'pl',
    channelId,
    title,
    start,
    stop: start + HOUR,
    duration: 3600,
  };
}

/** `count` hour-long programmes of one channel from `from` on. */
const hours = (channelId: string, from: number, count: number, title?: string) =>
  Array.from({ length: count }, (_, i) => programme(channelId, from + i * HOUR, title));

/** One programme on now on each of `count` channels. */
const onNow = (count: number) => Array.from({ length: count }, (_, i) => programme(`c${i}`, NOW));

/**
 * The guide record is read afresh on each call, because it decides which rows are shown. Comparing
 * this with the table's plain count reveals rows that are stored but hidden.
 */
async function shown(playlistId = 'pl'): Promise<EpgProgram[]> {
  const guide = (await db.playlists.get(playlistId))?.guide;
  const all = await db.epgPrograms.where('playlistId').equals(playlistId).toArray();
  return all.filter((each) => isShownProgramme(each, playlistId, guide));
}

/**
 * Stops after `flush`, leaving the import open: the caller finishes it, or drops the writer to
 * imitate an import that was cut off.
 */
async function importAll(records: EpgProgram[], firstImport: boolean, now = NOW) {
  const writer = new GuideWriter(db, 'pl', {
    firstImport,
    now,
    generation: newGuideGeneration(now),
  });
  writer.add(records);
  await writer.flush();
  return writer;
}

beforeEach(async () => {
  await db.delete();
  await db.open();
  // The guide is recorded on the playlist, so the record must exist first; an update of a missing
  // key changes nothing.
  await db.playlists.put(makePlaylist({ id: 'pl' }));
});
// The spies sit on the shared `db`, so a simulated failure would carry over into the next test
// without this.
afterEach(() => vi.restoreAllMocks());

describe('GuideWriter', () => {
  it('replaces the shown guide only when finished, and then removes the old one', async () => {
    await (await importAll(hours('a', NOW, 30, 'Old'), true, NOW - HOUR)).finish();
    const before = await shown();

    const writer = await importAll(hours('a', NOW, 5_000, 'New'), false);
    // Shows that new rows are already in the table; otherwise the unchanged guide below would
    // prove nothing.
    expect(writer.written).toBeGreaterThan(0);
    expect(await shown()).toEqual(before);

    expect(await writer.finish()).toBe(5_000);
    const after = await shown();
    expect(after).toHaveLength(5_000);
    expect(new Set(after.map((each) => each.title))).toEqual(new Set(['New']));
    // Exactly 5,000 rows means the 30 old ones are gone, not just hidden.
    expect(await db.epgPrograms.count()).toBe(5_000);
  });

  it('leaves the previous guide exactly as it was when the storage fills up mid-way', async () => {
    await (await importAll(hours('a', NOW, 30, 'Old'), true, NOW - HOUR)).finish();
    const before = await shown();
    const stored = await db.epgPrograms.count();
    // Taken before the spy is installed and bound to its table, so the replacement can still reach
    // the real method without calling itself.
    const add = db.epgPrograms.bulkAdd.bind(db.epgPrograms);
    let calls = 0;
    vi.spyOn(db.epgPrograms, 'bulkAdd').mockImplementation(((records: EpgProgram[]) => {
      calls += 1;
      // Two batches get through before the third fails, so `discard` has rows to remove. The
      // message is empty: the failure has to be recognised by its name.
      if (calls === 3)
        return Promise.reject(Object.assign(new Error(''), { name: 'QuotaExceededError' }));
      return add(records);
    }) as typeof db.epgPrograms.bulkAdd);

    const writer = new GuideWriter(db, 'pl', { firstImport: false, now: NOW });
    writer.add(hours('a', NOW, 4 * SAVE_BATCH_SIZE, 'New'));
    await expect(writer.flush()).rejects.toMatchObject({
      code: 'storage',
      message:
        'The device is out of storage space. Free some space or remove a playlist, then try again.',
    });
    await writer.discard();
    expect(await shown()).toEqual(before);
    expect(await db.epgPrograms.count()).toBe(stored);
  });

  it('leaves the previous guide shown when an import is cut off, and the next start removes the rest', async () => {
    await (await importAll(hours('a', NOW, 30, 'Old'), true, NOW - HOUR)).finish();
    const before = await shown();
    // A killed worker: batches written, never finished.
    await importAll(hours('a', NOW, 3 * SAVE_BATCH_SIZE, 'New'), false);
    expect(await db.epgPrograms.count()).toBeGreaterThan(before.length);
    expect(await shown()).toEqual(before);
    // Old and new rows share channel `a` and the same start times here, so the reader has to tell
    // them apart by generation. The window's end is exclusive: starts at NOW, one and two hours
    // later give three programmes, the one at three hours is left out.
    const window = await readChannelWindow(
      db,
      'pl',
      (await db.playlists.get('pl'))?.guide,
      ['a'],
      NOW,
      NOW + 3 * HOUR,
    );
    expect(window.get('a')?.map((each) => each.title)).toEqual(['Old', 'Old', 'Old']);

    await removeAbandonedGuides(db, NOW + HOUR);
    expect(await db.epgPrograms.count()).toBe(before.length);
    expect(await shown()).toEqual(before);
  });

  it('shows a first import as it is written, and nothing once it is given up', async () => {
    const writer = new GuideWriter(db, 'pl', { firstImport: true, now: NOW });
    // A full batch of programmes on now, which is what makes `flush` write at this point.
    writer.add(onNow(SOON_BATCH_SIZE));
    await writer.flush();
    expect((await db.playlists.get('pl'))?.guide?.complete).toBe(false);
    expect((await shown()).length).toBeGreaterThan(0);

    await writer.discard();
    // Both must go: the record that made the unfinished guide visible, and its rows.
    expect((await db.playlists.get('pl'))?.guide).toBeUndefined();
    expect(await db.epgPrograms.count()).toBe(0);
  });

  it('shows nothing of a first import that fills the storage, even when hiding it fails once', async () => {
    const quota = () =>
      Promise.reject(Object.assign(new Error(''), { name: 'QuotaExceededError' }));
    const writer = new GuideWriter(db, 'pl', { firstImport: true, now: NOW });
    writer.add(onNow(SOON_BATCH_SIZE));
    await writer.flush();
    expect((await shown()).length).toBeGreaterThan(0);

    const add = db.epgPrograms.bulkAdd.bind(db.epgPrograms);
    // Only writes that carry records fail; an empty one still goes through.
    vi.spyOn(db.epgPrograms, 'bulkAdd').mockImplementation(((records: EpgProgram[]) =>
      records.length > 0 ? quota() : add(records)) as typeof db.epgPrograms.bulkAdd);
    // The disk is full: the first write of the record fails too, until rows are removed.
    vi.spyOn(db.playlists, 'update').mockImplementationOnce(
      quota as unknown as typeof db.playlists.update,
    );
    // Two days ahead, these are not among the next hours, so it takes a full SAVE_BATCH_SIZE to
    // cause the failing write.
    writer.add(hours('a', NOW + 48 * HOUR, SAVE_BATCH_SIZE));
    await expect(writer.flush()).rejects.toMatchObject({ code: 'storage' });
    // Has to get past the one failing update and still clear the guide record, or the partly
    // written guide would stay on show.
    await writer.discard();

    expect((await db.playlists.get('pl'))?.guide).toBeUndefined();
    expect(await shown()).toEqual([]);
    expect(await db.epgPrograms.count()).toBe(0);
  });

  it('at start-up drops a first import that never finished', async () => {
    const writer = new GuideWriter(db, 'pl', { firstImport: true, now: NOW });
    writer.add(onNow(SOON_BATCH_SIZE));
    await writer.flush();
    expect(await db.epgPrograms.count()).toBe(SOON_BATCH_SIZE);
    await removeAbandonedGuides(db, NOW + HOUR);
    // Unlike the cut-off import above, there is no finished guide to fall back on, so the record
    // goes along with the rows.
    expect((await db.playlists.get('pl'))?.guide).toBeUndefined();
    expect(await db.epgPrograms.count()).toBe(0);
  });

  it('replaces a guide saved before generations, keeping other playlists’ programmes', async () => {
    await db.epgPrograms.bulkPut([
      programme('a', NOW),
      { ...programme('a', NOW), id: 'pl_x_a_1', playlistId: 'pl_x' },
    ]);
    // With no guide record on the playlist, rows without a generation are the ones shown.
    expect(await shown()).toHaveLength(1);
    await (await importAll(hours('a', NOW, 3, 'New'), false)).finish();
    expect((await shown()).map((each) => each.title)).toEqual(['New', 'New', 'New']);
    expect(await db.epgPrograms.get('pl_x_a_1')).toBeDefined();
    // The new guide has a programme with the same channel and start, so this also shows that it is
    // stored under a different id.
    expect(await db.epgPrograms.get(programme('a', NOW).id)).toBeUndefined();
  });

  it.each([
    ['in one batch', false],
    ['batches apart', true],
  ])(
    'keeps the first programme of a channel and start when it comes again %s',
    async (_case, apart) => {
      const writer = new GuideWriter(db, 'pl', { firstImport: false, now: NOW });
      const later = NOW + 48 * HOUR;
      writer.add([programme('a', later, 'First'), ...hours('b', later, 10)]);
      if (apart) {
        // Fills a batch so that something is written before `Again` arrives; the repeat must then
        // be noticed across batches, not just within one.
        writer.add(hours('c', later, SAVE_BATCH_SIZE));
        await writer.flush();
        expect(writer.written).toBeGreaterThan(0);
      }
      writer.add([programme('a', later, 'Again'), programme('a', later + HOUR, 'Next')]);
      // In one batch, 1 + 10 + 2 = 13 programmes are added and 12 are kept.
      expect(await writer.finish()).toBe(writer.received - 1);
      expect(writer.duplicates).toBe(1);
      const stored = await shown();
      expect(stored.filter((each) => each.channelId === 'a').map((each) => each.title)).toEqual([
        'First',
        'Next',
      ]);
      // The count on the guide record must leave out the dropped repeat as well.
      expect((await db.playlists.get('pl'))?.guide?.programmes).toBe(stored.length);
    },
  );

  it('writes the next hours ahead of the rest and holds no more than a batch of each', async () => {
    const written: string[] = [];
    const add = db.epgPrograms.bulkAdd.bind(db.epgPrograms);
    vi.spyOn(db.epgPrograms, 'bulkAdd').mockImplementation(((records: EpgProgram[]) => {
      // Logs the first title and the size of each write, enough to check both order and batch
      // limits.
      written.push(`${records[0]?.title} ×${records.length}`);
      return add(records);
    }) as typeof db.epgPrograms.bulkAdd);
    const writer = new GuideWriter(db, 'pl', { firstImport: false, now: NOW });
    writer.add(hours('late', NOW + 24 * HOUR, SAVE_BATCH_SIZE - 1, 'Later'));
    writer.add(hours('soon', NOW, 6, 'Soon'));
    // One short of a full later batch and only six soon ones: `flush` leaves both waiting in
    // memory.
    await writer.flush();
    expect(written).toEqual([]);
    writer.add(hours('late2', NOW + 24 * HOUR, 1, 'Later'));
    await writer.flush();
    // One more later programme fills that batch and sets off the write; the six soon ones go first
    // although their own batch is not full.
    expect(written).toEqual(['Soon ×6', `Later ×${SAVE_BATCH_SIZE}`]);
  });
});
