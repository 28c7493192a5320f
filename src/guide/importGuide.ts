// The import itself — download, check, save — shared by the guide worker and the interface thread.
import { MAX_XMLTV_ELEMENT_CHARS, formatLimit } from '../format/limits';
import type { ContentDatabase, EpgProgram } from '../store/ContentDatabase';
import { downloadAndParseGuide } from './downloadAndParseGuide';
import { EpgImportError, errorMessage } from './EpgImportError';
import type { GuideImportRequest, Pause, ReportProgress } from './GuideProgress';

export const SAVE_BATCH_SIZE = 2_000;
export const DELETE_BATCH_SIZE = 5_000;
/** Work on the interface thread between two pauses. */
export const YIELD_INTERVAL_MS = 12;

const GUIDE_ALL_OVERSIZED = `Every programme of the guide is larger than ${formatLimit(MAX_XMLTV_ELEMENT_CHARS)}, so none could be read`;

export interface ImportOptions {
  /** Overrides the download's stall limit (tests). */
  stallLimitMs?: number;
}

interface Scheduler {
  yield(): Promise<void>;
}

function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A pause that gives the thread back once 12 ms of work have passed since the last one; off: no pause. */
export function makeYielder(on: boolean): Pause {
  if (!on) return () => {};
  let lastGaveWay = performance.now();
  return async () => {
    if (performance.now() - lastGaveWay < YIELD_INTERVAL_MS) return;
    await giveWay();
    lastGaveWay = performance.now();
  };
}

function mentionsQuota(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return /quota/i.test(`${String(name ?? '')} ${String(message ?? '')}`);
}

function storageError(error: unknown): EpgImportError {
  if (error instanceof EpgImportError) return error;
  const wrapped = (error as { inner?: unknown; cause?: unknown } | null) ?? undefined;
  if (mentionsQuota(error) || mentionsQuota(wrapped?.inner) || mentionsQuota(wrapped?.cause)) {
    return new EpgImportError('storage', 'The device is out of storage space for the guide');
  }
  const message = errorMessage(error);
  return new EpgImportError(
    'storage',
    message ? `Couldn't save the guide: ${message}` : "Couldn't save the guide",
  );
}

/**
 * Writes the programmes in batches, then deletes the playlist's programmes that the new guide no
 * longer holds. The old guide stays readable meanwhile. Answers the number written.
 */
export async function saveGuideProgrammes(
  database: ContentDatabase,
  playlistId: string,
  programmes: readonly EpgProgram[],
  report: ReportProgress = () => {},
  pause: Pause = () => {},
): Promise<number> {
  try {
    report({ phase: 'save', percent: 0, programmes: 0 });
    const total = programmes.length;
    let written = 0;
    for (let from = 0; from < total; from += SAVE_BATCH_SIZE) {
      const batch = programmes.slice(from, from + SAVE_BATCH_SIZE);
      await database.epgPrograms.bulkPut(batch);
      written += batch.length;
      report({ phase: 'save', percent: Math.floor((written / total) * 100), programmes: written });
      await pause();
    }

    const fresh = new Set<string>();
    for (const programme of programmes) fresh.add(programme.id);
    const stored = await database.epgPrograms.where('playlistId').equals(playlistId).primaryKeys();
    const stale = stored.filter((id) => !fresh.has(id));
    for (let from = 0; from < stale.length; from += DELETE_BATCH_SIZE) {
      await database.epgPrograms.bulkDelete(stale.slice(from, from + DELETE_BATCH_SIZE));
      await pause();
    }
    return written;
  } catch (error) {
    throw storageError(error);
  }
}

/** Downloads and scans the guide, refuses one without usable programmes, and saves the rest. */
export async function importGuide(
  database: ContentDatabase,
  request: GuideImportRequest,
  report: ReportProgress,
  pausing: boolean,
  options: ImportOptions = {},
): Promise<number> {
  const pause = makeYielder(pausing);
  const { programmes, stats } = await downloadAndParseGuide(request, report, pause, options);
  if (programmes.length === 0) {
    if (stats.seen === 0) {
      throw new EpgImportError(
        'empty',
        "No programmes found; the address doesn't seem to point to an XMLTV guide",
      );
    }
    if (stats.outsideWindow > 0) {
      throw new EpgImportError(
        'outdated',
        'The guide has no programmes for today or the coming days, so it looks out of date',
      );
    }
    if (stats.oversized === stats.seen) throw new EpgImportError('empty', GUIDE_ALL_OVERSIZED);
    throw new EpgImportError('empty', "None of the guide's programmes could be read");
  }
  report({ phase: 'parse', percent: 100, programmes: programmes.length });
  const saved = await saveGuideProgrammes(database, request.playlistId, programmes, report, pause);
  report({ phase: 'done', percent: 100, programmes: saved });
  return saved;
}
