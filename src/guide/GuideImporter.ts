import { joinMeta, formatCount } from '../format/format';
import { hasStreamHeaders } from '../format/streamHeaders';
import { warn } from '../format/mask';
import { SecurityService } from '../parental/SecurityService';
import { db, type ContentDatabase, type Playlist } from '../store/ContentDatabase';
import { guideAddressesOf } from '../store/guideSources';
import { EpgImportError, errorMessage, isEpgErrorCode, toEpgImportError } from './EpgImportError';
import type { GuideImportRequest, GuideProgress, ReportProgress } from './GuideProgress';
import { removeAbandonedGuides } from './guideGeneration';
import { readChannelGuide, type ChannelGuide } from './GuideReader';
import type { GuideChannelChoice } from './importGuideChannel';
import { defaultGuideWindow } from './guideWindow';

export { EpgImportError } from './EpgImportError';
export type { EpgErrorCode } from './EpgImportError';
export type { GuideImportRequest, GuideProgress } from './GuideProgress';
export type { GuideChannelChoice } from './importGuideChannel';

/** The `code` of the last progress of a cancelled import. */
export const CANCELLED = 'cancelled';
const CANCELLED_TEXT = 'The guide update was cancelled';

/** The worker could not be made or failed before its first message: the import moves to this thread. */
export class WorkerStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerStartError';
  }
}

/** The part of a worker the importer uses. */
export interface GuideWorkerHandle {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: GuideImportRequest): void;
  terminate(): void;
}

export type { ChannelGuide } from './GuideReader';

export interface GuideImporterOptions {
  database?: ContentDatabase;
  /** Makes the guide worker; undefined where the platform has no workers. */
  createWorker?: (() => GuideWorkerHandle) | undefined;
  /** Overrides the download's stall limit on this thread (tests). */
  stallLimitMs?: number;
  /** The application's own address, against which relative guide addresses resolve. */
  baseUrl?: string | undefined;
}

export interface GuideImporter {
  /**
   * Imports the guide at `address` (or at each of the addresses, in order) for the playlist; joins
   * an import of the same playlist and addresses already running.
   */
  importFromUrl(
    address: string | readonly string[],
    playlistId: string,
    listener?: (progress: GuideProgress) => void,
    /** Cancels the import (for every caller that joined it); the stored guide stays as it was. */
    signal?: AbortSignal,
  ): Promise<number>;
  /**
   * Hears the progress of every import of the playlist, those running now and those started later,
   * until the returned function is called.
   */
  watch(playlistId: string, listener: (progress: GuideProgress) => void): () => void;
  /** Hears the progress of every import of every playlist, until the returned function is called. */
  watchAll(listener: (playlistId: string, progress: GuideProgress) => void): () => void;
  /** The last progress of an import of the playlist running now; undefined when none runs. */
  progressOf(playlistId: string): GuideProgress | undefined;
  /**
   * Shows the programmes of a guide channel chosen by hand: from what is stored, else from the one
   * address that lists it, else by importing the whole guide again.
   */
  importChosenChannel(
    playlistId: string,
    choice: GuideChannelChoice,
    listener?: (progress: GuideProgress) => void,
  ): Promise<number>;
  /** Stops every import of the playlist running now; the stored guide stays as it was. */
  cancel(playlistId: string): void;
  /** Now and next of a guide channel, with times moved by `shiftMs` as the channel shows them. */
  getChannelGuide(channelId: string, playlistId: string, shiftMs?: number): Promise<ChannelGuide>;
  /** At start-up: removes what interrupted imports left and the guides no longer shown. */
  removeAbandonedGuides(): Promise<void>;
}

function startGuideWorker(): GuideWorkerHandle {
  return new Worker(new URL('./guide.worker.ts', import.meta.url), {
    type: 'module',
    name: 'epg-import',
  });
}

/** The trimmed address resolved to an absolute one. */
export function normalizeGuideAddress(
  address: string,
  baseUrl = globalThis.location?.href,
): string {
  const trimmed = address.trim();
  if (trimmed === '') throw new EpgImportError('address', 'This playlist has no guide address');
  try {
    return new URL(trimmed, baseUrl).href;
  } catch {
    throw new EpgImportError('address', "The guide address isn't a valid URL");
  }
}

/** The playlist's own guide addresses in order, else the Xtream server's guide; empty when none. */
export function guideSourceUrls(playlist: Playlist): string[] {
  const own = guideAddressesOf(playlist).filter((url) => url.trim() !== '');
  if (own.length > 0) return own;
  const provider = xtreamGuideUrl(playlist);
  return provider === undefined ? [] : [provider];
}

/** The first of `guideSourceUrls`; undefined when the playlist has none. */
export function guideSourceUrl(playlist: Playlist): string | undefined {
  return guideSourceUrls(playlist)[0];
}

/** The guide of an Xtream playlist's server. */
export function xtreamGuideUrl(playlist: Playlist): string | undefined {
  if (playlist.type !== 'xtream' || !playlist.serverUrl || !playlist.username) return undefined;
  try {
    const password = playlist.password ? SecurityService.decryptSecret(playlist.password) : '';
    let base = playlist.serverUrl.trim().replace(/\/+$/, '');
    if (!/^https?:\/\//i.test(base)) base = `http://${base}`;
    return `${base}/xmltv.php?username=${encodeURIComponent(playlist.username)}&password=${encodeURIComponent(password)}`;
  } catch {
    return undefined;
  }
}

/** The status line of a running import. */
export function guideProgressText(progress: GuideProgress | undefined): string {
  if (progress === undefined) return 'Updating the guide from your provider';
  const programmes = progress.programmes
    ? formatCount(progress.programmes, 'programme')
    : undefined;
  const percent = progress.percent !== undefined ? `${progress.percent}%` : undefined;
  const which =
    progress.source !== undefined && progress.sources !== undefined
      ? `guide ${progress.source} of ${progress.sources}`
      : 'the guide';
  switch (progress.phase) {
    case 'download':
      return joinMeta(`Downloading ${which}`, percent ?? programmes);
    case 'parse':
      return joinMeta(`Reading ${which}`, programmes);
    case 'save':
      return joinMeta('Saving the guide', percent);
    default:
      return 'Updating the guide from your provider';
  }
}

function readProgress(data: unknown): GuideProgress | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const phase = (data as { phase?: unknown }).phase;
  return phase === 'download' ||
    phase === 'parse' ||
    phase === 'save' ||
    phase === 'done' ||
    phase === 'error'
    ? (data as GuideProgress)
    : undefined;
}

/** Runs one import in a worker of its own; the worker is ended after its last message. */
export function runImportInWorker(
  request: GuideImportRequest,
  report: ReportProgress,
  createWorker: () => GuideWorkerHandle = startGuideWorker,
  signal?: AbortSignal,
): Promise<number> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let worker: GuideWorkerHandle;
    try {
      worker = createWorker();
    } catch (error) {
      reject(new WorkerStartError(errorMessage(error) || 'The guide worker did not start'));
      return;
    }
    let messaged = false;
    const end = () => {
      signal?.removeEventListener('abort', cancel);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    // Ending the worker stops its download and its writes; what it had not committed is gone.
    const cancel = () => {
      end();
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    const unreadable = () => {
      end();
      reject(new EpgImportError('unknown', 'The guide import sent back an unreadable message'));
    };
    worker.onmessage = (event) => {
      messaged = true;
      const progress = readProgress(event.data);
      if (progress === undefined) {
        unreadable();
      } else if (progress.phase === 'error') {
        end();
        const code = isEpgErrorCode(progress.code) ? progress.code : 'unknown';
        reject(new EpgImportError(code, progress.error || 'The guide import failed'));
      } else {
        report(progress);
        if (progress.phase === 'done') {
          end();
          resolve(typeof progress.programmes === 'number' ? progress.programmes : 0);
        }
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      reject(
        messaged
          ? new EpgImportError('unknown', 'The guide import stopped unexpectedly')
          : new WorkerStartError(event.message || 'The guide worker did not start'),
      );
    };
    worker.onmessageerror = unreadable;
    worker.postMessage(request);
  });
}

export function createGuideImporter(options: GuideImporterOptions = {}): GuideImporter {
  const database = options.database ?? db;
  const createWorker =
    'createWorker' in options
      ? options.createWorker
      : typeof Worker === 'function'
        ? startGuideWorker
        : undefined;
  interface RunningImport {
    playlistId: string;
    result: Promise<number>;
    listeners: Set<(progress: GuideProgress) => void>;
    controller: AbortController;
    last: GuideProgress;
  }
  const running = new Map<string, RunningImport>();
  const watchers = new Map<string, Set<(progress: GuideProgress) => void>>();
  const allWatchers = new Set<(playlistId: string, progress: GuideProgress) => void>();

  function watchAll(listener: (playlistId: string, progress: GuideProgress) => void): () => void {
    const own = (playlistId: string, progress: GuideProgress) => listener(playlistId, progress);
    allWatchers.add(own);
    return () => void allWatchers.delete(own);
  }

  function runningOf(playlistId: string): RunningImport[] {
    return [...running.values()].filter((each) => each.playlistId === playlistId);
  }

  function progressOf(playlistId: string): GuideProgress | undefined {
    return runningOf(playlistId)[0]?.last;
  }

  function cancel(playlistId: string): void {
    for (const each of runningOf(playlistId)) {
      each.controller.abort(new DOMException(CANCELLED_TEXT, 'AbortError'));
    }
  }

  // A caller's signal cancels the import for every caller that joined it.
  function follow(signal: AbortSignal | undefined, controller: AbortController): void {
    if (signal === undefined) return;
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }

  function watch(playlistId: string, listener: (progress: GuideProgress) => void): () => void {
    const set = watchers.get(playlistId) ?? new Set();
    watchers.set(playlistId, set);
    // A listener given twice is heard twice.
    const own = (progress: GuideProgress) => listener(progress);
    set.add(own);
    return () => {
      set.delete(own);
      if (set.size === 0 && watchers.get(playlistId) === set) watchers.delete(playlistId);
    };
  }

  async function runGuideImport(
    addresses: readonly string[],
    playlistId: string,
    report: ReportProgress,
    signal: AbortSignal | undefined,
  ): Promise<number> {
    try {
      const base = 'baseUrl' in options ? options.baseUrl : globalThis.location?.href;
      const urls = (addresses.length > 0 ? addresses : ['']).map((address) =>
        normalizeGuideAddress(address, base),
      );
      const request: GuideImportRequest = {
        url: urls[0] ?? '',
        ...(urls.length > 1 && { urls }),
        playlistId,
        ...defaultGuideWindow(),
      };
      const headers = (await database.playlists.get(playlistId))?.headers;
      if (hasStreamHeaders(headers)) request.headers = headers;
      if (createWorker !== undefined) {
        try {
          return await runImportInWorker(request, report, createWorker, signal);
        } catch (error) {
          if (signal?.aborted) throw error;
          const retry =
            error instanceof WorkerStartError ||
            (error instanceof EpgImportError && error.code === 'network');
          if (!retry) throw error;
        }
      }
      signal?.throwIfAborted();
      // The import's own code (parser, writer) comes with the first import, not with the app.
      const { importGuide } = await import('./importGuide');
      return await importGuide(database, request, report, true, {
        stallLimitMs: options.stallLimitMs,
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      const failure = toEpgImportError(error);
      report({ phase: 'error', error: failure.message, code: failure.code });
      throw failure;
    }
  }

  /** Runs one import under `key`, or joins the one running under it. */
  function track(
    key: string,
    playlistId: string,
    run: (report: ReportProgress, signal: AbortSignal) => Promise<number>,
    listener: ((progress: GuideProgress) => void) | undefined,
    signal: AbortSignal | undefined,
  ): Promise<number> {
    const joined = running.get(key);
    if (joined !== undefined) {
      if (listener) joined.listeners.add(listener);
      follow(signal, joined.controller);
      return joined.result;
    }
    const listeners = new Set<(progress: GuideProgress) => void>(listener ? [listener] : []);
    const controller = new AbortController();
    follow(signal, controller);
    const entry: RunningImport = {
      playlistId,
      result: Promise.resolve(0),
      listeners,
      controller,
      last: { phase: 'download' },
    };
    const report: ReportProgress = (progress) => {
      entry.last = progress;
      const everyone = [
        ...listeners,
        ...(watchers.get(playlistId) ?? []),
        ...[...allWatchers].map((each) => (next: GuideProgress) => each(playlistId, next)),
      ];
      for (const each of everyone) {
        try {
          each(progress);
        } catch (error) {
          warn('EPG import progress listener failed:', error);
        }
      }
    };
    entry.result = run(report, controller.signal)
      .catch((error: unknown) => {
        // Watchers hear the end of a cancelled import too.
        if (controller.signal.aborted)
          report({ phase: 'error', code: CANCELLED, error: CANCELLED_TEXT });
        throw error;
      })
      .finally(() => running.delete(key));
    running.set(key, entry);
    return entry.result;
  }

  function importFromUrl(
    address: string | readonly string[],
    playlistId: string,
    listener?: (progress: GuideProgress) => void,
    signal?: AbortSignal,
  ): Promise<number> {
    const addresses = typeof address === 'string' ? [address] : [...address];
    return track(
      `${playlistId}\n${addresses.join('\n')}`,
      playlistId,
      (report, stop) => runGuideImport(addresses, playlistId, report, stop),
      listener,
      signal,
    );
  }

  async function chosenChannel(
    playlistId: string,
    choice: GuideChannelChoice,
    report: ReportProgress,
    signal: AbortSignal,
  ): Promise<number> {
    // A whole import under way read the choices at its start: it ends first.
    await Promise.allSettled(
      [...running.values()]
        .filter((each) => each.playlistId === playlistId && each.controller.signal !== signal)
        .map((each) => each.result),
    );
    const playlist = await database.playlists.get(playlistId);
    const addresses = playlist === undefined ? [] : guideSourceUrls(playlist);
    try {
      const base = 'baseUrl' in options ? options.baseUrl : globalThis.location?.href;
      const urls = addresses.map((each) => normalizeGuideAddress(each, base));
      if (urls.length > 0) {
        const request: GuideImportRequest = {
          url: urls[0]!,
          urls,
          playlistId,
          ...defaultGuideWindow(),
        };
        if (hasStreamHeaders(playlist?.headers)) request.headers = playlist?.headers;
        const { importGuideChannel } = await import('./importGuideChannel');
        const added = await importGuideChannel(database, request, choice, report, {
          stallLimitMs: options.stallLimitMs,
          signal,
        });
        if (added !== undefined) return added;
      }
    } catch (error) {
      if (signal.aborted) throw error;
      const failure = toEpgImportError(error);
      report({ phase: 'error', error: failure.message, code: failure.code });
      throw failure;
    }
    return runGuideImport(addresses, playlistId, report, signal);
  }

  function importChosenChannel(
    playlistId: string,
    choice: GuideChannelChoice,
    listener?: (progress: GuideProgress) => void,
  ): Promise<number> {
    return track(
      `${playlistId}\nchosen\n${choice.providerId}\n${choice.guideChannelId}`,
      playlistId,
      (report, signal) => chosenChannel(playlistId, choice, report, signal),
      listener,
      undefined,
    );
  }

  function getChannelGuide(
    channelId: string,
    playlistId: string,
    shiftMs = 0,
  ): Promise<ChannelGuide> {
    return readChannelGuide(database, channelId, playlistId, shiftMs);
  }

  return {
    importFromUrl,
    watch,
    watchAll,
    progressOf,
    importChosenChannel,
    cancel,
    getChannelGuide,
    removeAbandonedGuides: () => removeAbandonedGuides(database),
  };
}

export const GuideImporter: GuideImporter = createGuideImporter();
