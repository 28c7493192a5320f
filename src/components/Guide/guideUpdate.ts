// Starts an import of a playlist's guide from the stored record, as a change on another screen
// (a chosen guide channel, new addresses) needs one.
import { EpgImportError, GuideImporter, guideSourceUrls } from '../../guide/GuideImporter';
import type { GuideProgress } from '../../guide/GuideImporter';
import { db } from '../../store/ContentDatabase';

export const UPDATING_GUIDE = 'Updating the guide…';

export async function updateGuideOf(
  playlistId: string,
  listener?: (progress: GuideProgress) => void,
): Promise<number> {
  const playlist = await db.playlists.get(playlistId);
  if (playlist === undefined) throw new EpgImportError('unknown', 'The playlist is gone');
  const urls = guideSourceUrls(playlist);
  if (urls.length === 0) {
    throw new EpgImportError('address', 'This playlist has no guide address');
  }
  return GuideImporter.importFromUrl(urls, playlistId, listener);
}

/** Shows a guide channel chosen by hand, downloading as little as it can. */
export function updateGuideChannelOf(
  playlistId: string,
  providerId: string,
  guideChannelId: string,
): Promise<number> {
  return GuideImporter.importChosenChannel(playlistId, { providerId, guideChannelId });
}
