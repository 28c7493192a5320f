import { useEffect, useState } from 'react';
import { SecurityService } from '../../parental/SecurityService';
import { XtreamClient, type VodDetails } from '../../playlists/XtreamClient';
import {
  db,
  historyKey,
  type Movie,
  type Playlist,
  type WatchHistoryItem,
} from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';

export interface MovieDetailsData {
  favorite: boolean;
  setFavorite(favorite: boolean): void;
  history: WatchHistoryItem | undefined;
  provider: VodDetails | undefined;
}

/** The provider's own client for this playlist, or none when it is not an Xtream login. */
export function xtreamClientFor(playlist: Playlist | undefined): XtreamClient | undefined {
  if (playlist?.type !== 'xtream' || !playlist.serverUrl) return undefined;
  const password = playlist.password ? SecurityService.decryptSecret(playlist.password) : '';
  return new XtreamClient(playlist.serverUrl, playlist.username ?? '', password);
}

/**
 * The favourite flag, the history record and the provider's details of one film, read in
 * parallel; each read quietly gives nothing when it fails. The caller keys this by film.
 */
export function useMovieDetails(
  movie: Movie,
  playlist: Playlist | undefined,
  profileId: string,
): MovieDetailsData {
  const [favorite, setFavorite] = useState(false);
  const [history, setHistory] = useState<WatchHistoryItem | undefined>(undefined);
  const [provider, setProvider] = useState<VodDetails | undefined>(undefined);

  useEffect(() => {
    let current = true;
    const quietly = <T>(read: Promise<T>, use: (value: T) => void) =>
      read.then((value) => current && use(value)).catch(() => undefined);
    void quietly(FavoritesService.isFavorite(profileId, movie.id), setFavorite);
    void quietly(
      db.watchHistory.get(historyKey(profileId, movie.playlistId, 'movie', String(movie.streamId))),
      setHistory,
    );
    const client = xtreamClientFor(playlist);
    if (client) void quietly(client.getVodInfo(movie.streamId), setProvider);
    return () => {
      current = false;
    };
  }, [movie.id, movie.playlistId, movie.streamId, playlist, profileId]);

  return { favorite, setFavorite, history, provider };
}
