// A guide channel chosen by hand, added to the shown guide without importing every address again:
// its programmes are often stored already (another channel reads them); otherwise only the address
// that lists it is read, keeping that one channel's programmes.
import type { ContentDatabase, EpgProgram } from '../store/ContentDatabase';
import { downloadAndParseGuide } from './downloadAndParseGuide';
import type { GuideImportRequest, ReportProgress } from './GuideProgress';
import { generationPrefix, isShownProgramme } from './guideGeneration';
import { makeYielder, type ImportOptions } from './importGuide';
import { storageError } from './GuideWriter';

export interface GuideChannelChoice {
  /** The channel's provider id, as `guideMappings` keys it. */
  providerId: string;
  guideChannelId: string;
}

/**
 * Adds the chosen guide channel's programmes to the shown guide. Answers the programmes added, or
 * undefined when only a whole import can answer (no complete guide shown, the address that lists
 * the channel unknown, or that address without programmes for it).
 */
export async function importGuideChannel(
  database: ContentDatabase,
  request: GuideImportRequest,
  choice: GuideChannelChoice,
  report: ReportProgress,
  options: ImportOptions = {},
): Promise<number | undefined> {
  const { playlistId } = request;
  const { guideChannelId, providerId } = choice;
  const shown = (await database.playlists.get(playlistId))?.guide;
  if (shown?.complete !== true) return undefined;
  const held = await database.epgPrograms
    .where('[playlistId+channelId]')
    .equals([playlistId, guideChannelId])
    .filter((programme) => isShownProgramme(programme, playlistId, shown))
    .count();
  let added: EpgProgram[] = [];
  if (held === 0) {
    const urls = request.urls && request.urls.length > 0 ? request.urls : [request.url];
    const source = shown.directory?.find((entry) => entry.id === guideChannelId)?.source;
    const url = source === undefined ? undefined : urls[source];
    if (url === undefined) return undefined;
    const prefix = generationPrefix(playlistId, shown.generation);
    const pause = makeYielder(true);
    await downloadAndParseGuide({ ...request, url }, report, pause, {
      ...options,
      onProgrammes: (records) => {
        for (const record of records) {
          if (record.channelId === guideChannelId)
            added.push({ ...record, id: prefix + record.id });
        }
      },
    });
    if (added.length === 0) return undefined;
  }
  options.signal?.throwIfAborted();
  report({ phase: 'save', percent: 0, programmes: added.length });
  try {
    await database.transaction('rw', database.playlists, database.epgPrograms, async () => {
      const guide = (await database.playlists.get(playlistId))?.guide;
      // A whole import showed another guide meanwhile: it read the choice itself.
      if (guide?.generation !== shown.generation) {
        added = [];
        return;
      }
      if (added.length > 0) await database.epgPrograms.bulkPut(added);
      const matches = { ...guide.matches, [providerId]: guideChannelId };
      const newlyFound = guide.matches?.[providerId] === undefined;
      await database.playlists.update(playlistId, {
        guide: {
          ...guide,
          programmes: guide.programmes + added.length,
          start: added.reduce((earliest, p) => Math.min(earliest, p.start), guide.start),
          stop: added.reduce((latest, p) => Math.max(latest, p.stop), guide.stop),
          matches,
          ...(guide.channelsFound !== undefined &&
            newlyFound && { channelsFound: guide.channelsFound + 1 }),
        },
      });
    });
  } catch (error) {
    throw storageError(error);
  }
  report({ phase: 'save', percent: 100, programmes: added.length });
  report({ phase: 'done', percent: 100, programmes: added.length });
  return added.length;
}
