import { rememberIdentity } from '../net/providerIdentity';
import type { Playlist } from '../store/ContentDatabase';

/**
 * The servers of each playlist (API, playlist link, guide) are asked with its User-Agent and
 * Referer. The active playlist goes last, so its setting wins on a server two playlists share.
 */
export function rememberPlaylistIdentities(
  playlists: readonly Playlist[],
  active: Playlist | undefined,
): void {
  const ordered = active ? [...playlists.filter((p) => p.id !== active.id), active] : playlists;
  for (const playlist of ordered) {
    for (const url of [playlist.serverUrl, playlist.m3uUrl, playlist.epgUrl]) {
      if (url) rememberIdentity(url, playlist.headers);
    }
  }
}
