import Dexie from 'dexie';
import { STORAGE_FULL } from '../net/describeFailure';
import { warn } from '../format/mask';
import type { ContentDatabase, EpgProgram, PlaylistGuide } from '../store/ContentDatabase';
import { EpgImportError, errorMessage } from './EpgImportError';
import {
  deleteGeneration,
  deleteOtherGenerations,
  generationPrefix,
  newGuideGeneration,
} from './guideGeneration';

export const SAVE_BATCH_SIZE = 2_000;
/** The hours a viewer looks at first are written in smaller batches, ahead of the rest. */
export const SOON_BATCH_SIZE = 500;
export const SOON_BEFORE_MS = 3_600_000; // 1 hour
export const SOON_AFTER_MS = 21_600_000; // 6 hours

function mentionsQuota(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return /quota/i.test(`${String(name ?? '')} ${String(message ?? '')}`);
}

export function storageError(error: unknown): EpgImportError {
  if (error instanceof EpgImportError) return error;
  const wrapped = (error as { inner?: unknown; cause?: unknown } | null) ?? undefined;
  if (mentionsQuota(error) || mentionsQuota(wrapped?.inner) || mentionsQuota(wrapped?.cause)) {
    return new EpgImportError('storage', STORAGE_FULL);
  }
  const message = errorMessage(error);
  return new EpgImportError(
    'storage',
    message ? `Couldn't save the guide: ${message}` : "Couldn't save the guide",
  );
}

/** Whether the playlist shows a guide now, of this import format or the one before it. */
export async function hasShownGuide(
  database: ContentDatabase,
  playlistId: string,
): Promise<boolean> {
  const playlist = await database.playlists.get(playlistId);
  if (playlist?.guide !== undefined) return true;
  return (await database.epgPrograms.where('playlistId').equals(playlistId).first()) !== undefined;
}

/** What an import found besides programmes, shown with the guide. */
export type GuideExtras = Pick<
  PlaylistGuide,
  'matches' | 'channelsFound' | 'channelsTotal' | 'directory' | 'sources'
>;

export interface GuideWriterOptions {
  /** No guide is shown yet: programmes are shown as they are written. */
  firstImport: boolean;
  now?: number;
  generation?: string;
}

/**
 * Writes one import's programmes under a new generation, a batch at a time, holding at most a batch
 * of each kind: the next hours' programmes and the rest. `finish()` makes the generation the shown
 * guide and removes the older ones; `discard()` removes it and leaves the shown guide as it was.
 */
export class GuideWriter {
  readonly generation: string;
  private readonly prefix: string;
  private readonly soonFrom: number;
  private readonly soonTo: number;
  private readonly firstImport: boolean;
  private soon: EpgProgram[] = [];
  private later: EpgProgram[] = [];
  private shown = false;
  private start = Infinity;
  private stop = -Infinity;
  /** Programmes taken so far. */
  received = 0;
  written = 0;
  /** Programmes refused because one of the same channel and start was written before. */
  duplicates = 0;

  constructor(
    private readonly database: ContentDatabase,
    readonly playlistId: string,
    options: GuideWriterOptions,
  ) {
    const now = options.now ?? Date.now();
    this.generation = options.generation ?? newGuideGeneration(now);
    this.prefix = generationPrefix(playlistId, this.generation);
    this.soonFrom = now - SOON_BEFORE_MS;
    this.soonTo = now + SOON_AFTER_MS;
    this.firstImport = options.firstImport;
  }

  add(records: readonly EpgProgram[]): void {
    for (const record of records) {
      const stored = { ...record, id: this.prefix + record.id };
      if (record.start < this.start) this.start = record.start;
      if (record.stop > this.stop) this.stop = record.stop;
      if (record.start < this.soonTo && record.stop > this.soonFrom) this.soon.push(stored);
      else this.later.push(stored);
    }
    this.received += records.length;
  }

  /** Writes the full batches; with `all`, everything held. */
  async flush(all = false): Promise<void> {
    try {
      // A first import shows something as soon as it can.
      const showFirst = this.firstImport && !this.shown;
      if (this.soon.length >= SOON_BATCH_SIZE || ((all || showFirst) && this.soon.length > 0)) {
        await this.write(this.soon.splice(0));
        if (this.firstImport && !this.shown) this.shown = await this.publish(false);
      }
      if (this.later.length >= SAVE_BATCH_SIZE || (all && this.later.length > 0)) {
        // The next hours always go ahead of what was read after them.
        if (this.soon.length > 0) await this.write(this.soon.splice(0));
        for (let from = 0; from < this.later.length; from += SAVE_BATCH_SIZE) {
          await this.write(this.later.slice(from, from + SAVE_BATCH_SIZE));
        }
        this.later = [];
      }
    } catch (error) {
      throw storageError(error);
    }
  }

  /** Writes the rest, shows the new guide and removes the ones before it. Answers the number written. */
  async finish(extras: GuideExtras = {}): Promise<number> {
    await this.flush(true);
    let shown: boolean;
    try {
      shown = await this.publish(true, extras);
    } catch (error) {
      throw storageError(error);
    }
    if (!shown) {
      await this.discard();
      return this.written;
    }
    try {
      await deleteOtherGenerations(this.database, this.playlistId, this.generation, Date.now());
    } catch (error) {
      // What is left is removed at the next start.
      warn('Failed to remove the previous guide:', error);
    }
    return this.written;
  }

  /** Removes what this import wrote; a first import's guide is shown no more. */
  async discard(): Promise<void> {
    this.soon = [];
    this.later = [];
    const { database, playlistId, generation } = this;
    if (!this.shown) {
      await deleteGeneration(database, playlistId, generation);
      return;
    }
    // On a full disk even this small write can fail: the rows go first to make room, and the
    // record is tried once more, so that none of the partial guide is shown.
    const hidden = await this.unpublish().then(
      () => true,
      () => false,
    );
    await deleteGeneration(database, playlistId, generation);
    if (!hidden) await this.unpublish();
  }

  private unpublish(): Promise<void> {
    const { database, playlistId, generation } = this;
    return database.transaction('rw', database.playlists, async () => {
      const playlist = await database.playlists.get(playlistId);
      if (playlist?.guide?.generation === generation) {
        await database.playlists.update(playlistId, { guide: undefined });
      }
    });
  }

  /**
   * Adds rather than puts: a programme whose channel and start were written already is a repeat,
   * and the key refuses it, so that the first one stays without a set of every start in memory.
   */
  private async write(batch: EpgProgram[]): Promise<void> {
    if (batch.length === 0) return;
    let refused = 0;
    try {
      await this.database.epgPrograms.bulkAdd(batch);
    } catch (error) {
      if (!(error instanceof Dexie.BulkError)) throw error;
      const failures = Object.values(error.failuresByPos);
      if (failures.some((failure) => failure.name !== 'ConstraintError')) throw error;
      refused = failures.length;
    }
    this.duplicates += refused;
    this.written += batch.length - refused;
  }

  /** Makes this generation the shown guide unless the playlist is gone or shows a newer one. */
  private publish(complete: boolean, extras: GuideExtras = {}): Promise<boolean> {
    const { database, playlistId, generation } = this;
    const guide: PlaylistGuide = {
      generation,
      complete,
      start: this.start,
      stop: this.stop,
      programmes: this.written,
      importedAt: Date.now(),
      ...extras,
    };
    return database.transaction('rw', database.playlists, async () => {
      const playlist = await database.playlists.get(playlistId);
      if (playlist === undefined) return false;
      const current = playlist.guide?.generation;
      if (current !== undefined && current !== generation && current > generation) return false;
      await database.playlists.update(playlistId, { guide });
      return true;
    });
  }
}
