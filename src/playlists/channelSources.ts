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
  // A channel kept in a list or the history may predate its entry's further addresses.
  let own = channel;
  for (const playlist of playlists) {
    await db.liveStreams
      .where('playlistId')
      .equals(playlist.id)
      .each((entry) => {
        if (entry.id === channel.id) {
          if (entry.alternativeUrls) own = { ...channel, alternativeUrls: entry.alternativeUrls };
        } else if (sameChannel(channel, entry)) matches.push(entry);
      });
  }
  return alternativeSources(own, matches, playlists);
}
