// When a playlist's guide updates by itself: after the playlist is added or refreshed, and then
// every few hours as the viewer chose; by hand only, just its first guide. Imports run one after another, the active playlist first.
import { warn } from '../format/mask';
import { db, type ContentDatabase, type Playlist } from '../store/ContentDatabase';
import { GuideImporter, guideSourceUrls } from './GuideImporter';

const MS_PER_HOUR = 3_600_000;

/**
 * Whether the playlist's guide should be imported now. `triedAt` is the start of this session's
 * last automatic attempt, so that a guide that fails is not asked for again at once.
 */
export function isGuideUpdateDue(
  playlist: Playlist,
  everyHours: number,
  triedAt: number | undefined,
  now: number,
): boolean {
  if (guideSourceUrls(playlist).length === 0) return false;
  // Guide programmes are kept only for the playlist's channels.
  if ((playlist.itemCount?.live ?? 0) === 0) return false;
  const shown = playlist.guide;
  const last = Math.max(shown?.complete ? shown.importedAt : 0, triedAt ?? 0);
  if (last === 0) return true;
  // Updates by hand only: the first guide of a playlist still comes by itself.
  if (everyHours <= 0) return false;
  if ((playlist.lastRefreshed ?? 0) > last) return true;
  return now - last >= everyHours * MS_PER_HOUR;
}

export interface GuideAutoUpdater {
  /** Starts the imports that are due, after those already waiting. */
  consider(playlists: readonly Playlist[], activeId: string | undefined, everyHours: number): void;
}

export interface GuideAutoUpdaterOptions {
  importer?: Pick<GuideImporter, 'importFromUrl'>;
  database?: ContentDatabase;
  now?: () => number;
}

export function createGuideAutoUpdater(options: GuideAutoUpdaterOptions = {}): GuideAutoUpdater {
  const importer = options.importer ?? GuideImporter;
  const database = options.database ?? db;
  const now = options.now ?? Date.now;
  const triedAt = new Map<string, number>();
  const waiting = new Set<string>();
  let queue: Promise<void> = Promise.resolve();

  async function run(id: string): Promise<void> {
    triedAt.set(id, now());
    try {
      // The stored record: the addresses may have changed since the playlists were read.
      const playlist = await database.playlists.get(id);
      const urls = playlist === undefined ? [] : guideSourceUrls(playlist);
      if (urls.length > 0) await importer.importFromUrl(urls, id);
    } catch (error) {
      warn('Automatic guide update failed:', error);
    } finally {
      waiting.delete(id);
    }
  }

  function consider(
    playlists: readonly Playlist[],
    activeId: string | undefined,
    everyHours: number,
  ): void {
    const ordered = [
      ...playlists.filter((playlist) => playlist.id === activeId),
      ...playlists.filter((playlist) => playlist.id !== activeId),
    ];
    const at = now();
    for (const playlist of ordered) {
      if (waiting.has(playlist.id)) continue;
      if (!isGuideUpdateDue(playlist, everyHours, triedAt.get(playlist.id), at)) continue;
      waiting.add(playlist.id);
      queue = queue.then(() => run(playlist.id));
    }
  }

  return { consider };
}
