// The import itself — download, check, save — shared by the guide worker and the interface thread.
import { MAX_XMLTV_ELEMENT_CHARS, formatLimit } from '../format/limits';
import { formatCount } from '../format/format';
import { maskUrl, warn } from '../format/mask';
import type { ContentDatabase, GuideSourceStatus } from '../store/ContentDatabase';
import { MAX_GUIDE_ADDRESSES } from '../store/guideSources';
import { liveProviderId } from '../store/libraryRules';
import type { ChannelToMatch } from './channelMatching';
import { GuideSelection } from './GuideSelection';
import { downloadAndParseGuide } from './downloadAndParseGuide';
import { EpgImportError } from './EpgImportError';
import type { GuideImportRequest, Pause, ReportProgress } from './GuideProgress';
import { GuideWriter, hasShownGuide, storageError } from './GuideWriter';

export { SAVE_BATCH_SIZE } from './GuideWriter';
/** Work on the interface thread between two pauses. */
export const YIELD_INTERVAL_MS = 12;

const GUIDE_ALL_OVERSIZED = `Every programme of the guide is larger than ${formatLimit(MAX_XMLTV_ELEMENT_CHARS)}, so none could be read`;

function unreadText(count: number): string {
  const addresses = formatCount(count, 'guide address was', 'guide addresses were');
  return `${addresses} not read: a playlist reads its first ${MAX_GUIDE_ADDRESSES} guides only.`;
}

export interface ImportOptions {
  /** Overrides the download's stall limit (tests). */
  stallLimitMs?: number;
  /** Stops the import between two reads; nothing of it is shown. */
  signal?: AbortSignal | undefined;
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

/** The playlist's channels as the matcher needs them, with the viewer's choices. */
export async function channelsToMatch(
  database: ContentDatabase,
  playlistId: string,
): Promise<ChannelToMatch[]> {
  const [playlist, channels] = await Promise.all([
    database.playlists.get(playlistId),
    database.liveStreams.where('playlistId').equals(playlistId).toArray(),
  ]);
  const chosen = playlist?.guideMappings ?? {};
  return channels.map((channel) => {
    const key = liveProviderId(channel);
    const mapped = Object.hasOwn(chosen, key) ? chosen[key] : undefined;
    return {
      key,
      tvgId: channel.epgChannelId,
      names: channel.guideName ? [channel.name, channel.guideName] : [channel.name],
      ...(typeof mapped === 'string' && mapped !== '' && { chosen: mapped }),
    };
  });
}

/** "The guide at http://a.example/…" for status lines; credentials masked. */
export function guideAddressLabel(url: string): string {
  return `The guide at ${maskUrl(url)}`;
}

function sourceFailure(url: string, error: EpgImportError, several: boolean): string {
  const reason = error.message.replace(/\.$/, '');
  return several ? `${guideAddressLabel(url)}: ${reason}.` : `${reason}.`;
}

/**
 * Downloads and scans each guide address in turn, writing the programmes of the playlist's
 * channels as they are read under a new generation, refuses a result without usable programmes,
 * and then shows it in place of the previous guide. An address that fails is named in the
 * result; the import fails only when none gave programmes, leaving the previous guide as it was.
 */
export async function importGuide(
  database: ContentDatabase,
  request: GuideImportRequest,
  report: ReportProgress,
  pausing: boolean,
  options: ImportOptions = {},
): Promise<number> {
  const pause = makeYielder(pausing);
  const asked = request.urls && request.urls.length > 0 ? request.urls : [request.url];
  const urls = asked.slice(0, MAX_GUIDE_ADDRESSES);
  const several = urls.length > 1;
  let writer: GuideWriter | undefined;
  try {
    const firstImport = !(await hasShownGuide(database, request.playlistId));
    const channels = await channelsToMatch(database, request.playlistId);
    // Without channels there is nothing to match against: the whole guide is kept.
    const selection = channels.length > 0 ? new GuideSelection(channels) : undefined;
    const writing = new GuideWriter(database, request.playlistId, { firstImport });
    writer = writing;
    const stats = { seen: 0, outsideWindow: 0, oversized: 0, unmatched: 0 };
    const sources: GuideSourceStatus[] = [];
    // One line on the row says why the addresses past the limit gave nothing.
    const skipped = asked.length - urls.length;
    const unread: GuideSourceStatus[] =
      skipped > 0
        ? [{ url: maskUrl(asked[urls.length]!), programmes: 0, error: unreadText(skipped) }]
        : [];
    const failures: EpgImportError[] = [];
    for (const [index, url] of urls.entries()) {
      const label = several ? { source: index + 1, sources: urls.length } : {};
      const before = writing.received;
      selection?.beginSource(index);
      try {
        const read = await downloadAndParseGuide(
          { ...request, url },
          (progress) => report({ ...progress, ...label }),
          async () => {
            await writing.flush();
            await pause();
          },
          {
            ...options,
            onProgrammes: (records) => {
              if (selection === undefined) return writing.add(records);
              const kept = records.filter((record) => selection.wants(record.channelId));
              stats.unmatched += records.length - kept.length;
              writing.add(kept);
            },
            ...(selection && {
              onChannels: (found) => found.forEach((channel) => selection.noteChannel(channel)),
            }),
          },
        );
        stats.seen += read.stats.seen;
        stats.outsideWindow += read.stats.outsideWindow;
        stats.oversized += read.stats.oversized;
        sources.push({ url: maskUrl(url), programmes: writing.received - before });
      } catch (error) {
        options.signal?.throwIfAborted();
        const failure = error instanceof EpgImportError ? error : storageError(error);
        // A full disk or a broken database spoils every address alike.
        if (failure.code === 'storage') throw failure;
        failures.push(failure);
        sources.push({
          url: maskUrl(url),
          programmes: writing.received - before,
          error: sourceFailure(url, failure, several),
        });
      }
      selection?.endSource();
    }
    const [firstFailure] = failures;
    // Every address failed, some perhaps half way: what they gave is no guide to show.
    if (firstFailure !== undefined && failures.length === urls.length) {
      if (!several) throw firstFailure;
      throw new EpgImportError(
        firstFailure.code,
        sources.map((source) => source.error ?? '').join(' '),
      );
    }
    if (writing.received === 0) {
      if (stats.unmatched > 0) {
        throw new EpgImportError(
          'empty',
          "The guide has programmes, but none for this playlist's channels",
        );
      }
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
    options.signal?.throwIfAborted();
    const found = selection?.result();
    const saved = await writing.finish({
      sources: [...sources, ...unread],
      ...(found && {
        matches: found.matches,
        channelsFound: found.found,
        channelsTotal: found.total,
        directory: found.directory,
      }),
    });
    report({ phase: 'save', percent: 100, programmes: saved });
    report({ phase: 'done', percent: 100, programmes: saved });
    return saved;
  } catch (error) {
    const failure = options.signal?.aborted
      ? error
      : error instanceof EpgImportError
        ? error
        : storageError(error);
    if (writer !== undefined) {
      await writer.discard().catch((cleanup: unknown) => {
        // What is left is removed at the next start.
        warn('Failed to remove an unfinished guide:', cleanup);
      });
    }
    throw failure;
  }
}
