// Looks up the other sources of a channel in the content database, across every playlist.
import type { ContentDatabase, LiveStream, Playlist } from '../store/ContentDatabase';
import { alternativeSources, sameChannel, type AlternativeSource } from './alternativeSources';

/** The channel's sources, itself first; read in one pass over each playlist's channels. */
export async function findChannelSources(
  db: ContentDatabase,
  channel: LiveStream,
  playlists: readonly Playlist[],
): Promise<AlternativeSource<LiveStream>[]> {
  const matches: LiveStream[] = [];
  for (const playlist of playlists) {
    await db.liveStreams
      .where('playlistId')
      .equals(playlist.id)
      .each((entry) => {
        if (entry.id !== channel.id && sameChannel(channel, entry)) matches.push(entry);
      });
  }
  return alternativeSources(channel, matches, playlists);
}
