// The import itself — download, check, save — shared by the guide worker and the interface thread.
import { MAX_XMLTV_ELEMENT_CHARS, formatLimit } from '../format/limits';
import { warn } from '../format/mask';
import type { ContentDatabase } from '../store/ContentDatabase';
import { downloadAndParseGuide } from './downloadAndParseGuide';
import { EpgImportError } from './EpgImportError';
import type { GuideImportRequest, Pause, ReportProgress } from './GuideProgress';
import { GuideWriter, hasShownGuide, storageError } from './GuideWriter';

export { SAVE_BATCH_SIZE } from './GuideWriter';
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

/**
 * Downloads and scans the guide, writing its programmes as they are read under a new generation,
 * refuses one without usable programmes, and then shows it in place of the previous one. A failed
 * import leaves the previous guide as it was.
 */
export async function importGuide(
  database: ContentDatabase,
  request: GuideImportRequest,
  report: ReportProgress,
  pausing: boolean,
  options: ImportOptions = {},
): Promise<number> {
  const pause = makeYielder(pausing);
  let writer: GuideWriter | undefined;
  try {
    const firstImport = !(await hasShownGuide(database, request.playlistId));
    const writing = new GuideWriter(database, request.playlistId, { firstImport });
    writer = writing;
    const { stats } = await downloadAndParseGuide(
      request,
      report,
      async () => {
        await writing.flush();
        await pause();
      },
      { ...options, onProgrammes: (records) => writing.add(records) },
    );
    if (writing.received === 0) {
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
    report({ phase: 'parse', percent: 100, programmes: writing.received });
    report({
      phase: 'save',
      percent: Math.floor((writing.written / writing.received) * 100),
      programmes: writing.written,
    });
    const saved = await writing.finish();
    report({ phase: 'save', percent: 100, programmes: saved });
    report({ phase: 'done', percent: 100, programmes: saved });
    return saved;
  } catch (error) {
    const failure = error instanceof EpgImportError ? error : storageError(error);
    if (writer !== undefined) {
      await writer.discard().catch((cleanup: unknown) => {
        // What is left is removed at the next start.
        warn('Failed to remove an unfinished guide:', cleanup);
      });
    }
    throw failure;
  }
}
