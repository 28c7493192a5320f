// The viewer's guide channel per channel: the one writer of `Playlist.guideMappings`.
import { db, type ContentDatabase } from '../store/ContentDatabase';

/**
 * Keeps `guideChannelId` as the guide channel of the channel with this provider id, or, without
 * one, goes back to the automatic match. Other channels' choices stay as they are.
 */
export async function chooseGuideChannel(
  playlistId: string,
  providerId: string,
  guideChannelId: string | undefined,
  database: ContentDatabase = db,
): Promise<void> {
  await database.transaction('rw', database.playlists, async () => {
    const playlist = await database.playlists.get(playlistId);
    if (playlist === undefined) throw new Error('The playlist is gone');
    const mappings = { ...playlist.guideMappings };
    if (guideChannelId === undefined || guideChannelId.trim() === '') delete mappings[providerId];
    else mappings[providerId] = guideChannelId;
    await database.playlists.update(playlistId, {
      guideMappings: Object.keys(mappings).length > 0 ? mappings : undefined,
    });
  });
}
