import { useCallback, useEffect, useRef, useState } from 'react';
import Dexie from 'dexie';
import {
  db,
  type Episode,
  type Playlist,
  type Series,
  type WatchHistoryItem,
} from '../../store/ContentDatabase';
import { xtreamClientFor } from '../Movies/useMovieDetails';
import { groupBySeason, seasonKeys, standaloneEpisode, type Seasons } from './seriesEpisodes';
import { warn } from '../../format/mask';

export const NO_PROVIDER_EPISODES = 'The provider returned no episodes for this series.';
export const EPISODES_FAILED = "Couldn't load the episodes. Check the connection and try again.";

export interface SeriesEpisodes {
  seasons: Seasons;
  loading: boolean;
  error: string | undefined;
  /** The smallest season once the episodes are in. */
  firstSeason: string | undefined;
  /** Episode id → the profile's history record of it. */
  watched: ReadonlyMap<string, WatchHistoryItem>;
  retry(): void;
}

interface Loaded {
  attempt: number;
  seasons: Seasons;
  error?: string;
}

/** The episodes of one series: from the store, else from the provider (then stored), else its own address. */
async function readEpisodes(
  series: Series,
  playlist: Playlist | undefined,
): Promise<Loaded['seasons']> {
  let stored = await db.episodes.where('seriesId').equals(String(series.seriesId)).toArray();
  // M3U episodes carry the series' record id.
  if (stored.length === 0) stored = await db.episodes.where('seriesId').equals(series.id).toArray();
  if (stored.length > 0) return groupBySeason(stored);

  const client = xtreamClientFor(playlist);
  if (client) {
    const info = await client.getSeriesInfo(series.seriesId);
    const episodes: Episode[] = Object.values(info.episodes).flat();
    if (episodes.length > 0) await db.episodes.bulkPut(episodes);
    if (seasonKeys(info.episodes).length === 0) throw new NoEpisodesError();
    return info.episodes;
  }
  return { '1': [standaloneEpisode(series, (series as SeriesWithAddress).streamUrl)] };
}

/** A series record may keep a playable address of its own, for a series without episodes. */
type SeriesWithAddress = Series & { streamUrl?: string };

class NoEpisodesError extends Error {
  constructor() {
    super(NO_PROVIDER_EPISODES);
    this.name = 'NoEpisodesError';
  }
}

async function readWatched(profileId: string, playlistId: string, seriesId: string) {
  const records = await db.watchHistory
    .where('[profileId+playlistId+lastWatched]')
    .between([profileId, playlistId, Dexie.minKey], [profileId, playlistId, Dexie.maxKey])
    .toArray();
  return new Map(
    records
      .filter((record) => record.contentType === 'episode' && record.seriesId === seriesId)
      .map((record) => [record.contentId, record]),
  );
}

/** Episodes and watched marks of the open series; the caller keys this by series. */
export function useSeriesEpisodes(
  series: Series,
  playlist: Playlist | undefined,
  profileId: string,
  playerOpen = false,
): SeriesEpisodes {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [watched, setWatched] = useState<ReadonlyMap<string, WatchHistoryItem>>(new Map());
  // A reloaded playlist or series record is no reason to ask the provider again.
  const latest = useRef({ series, playlist });
  useEffect(() => {
    latest.current = { series, playlist };
  });
  const seriesKey = series.id;
  const seriesId = String(series.seriesId);
  const playlistId = playlist?.id;

  useEffect(() => {
    let current = true;
    readEpisodes(latest.current.series, latest.current.playlist).then(
      (seasons) => current && setLoaded({ attempt, seasons }),
      (error: unknown) => {
        if (!current) return;
        if (error instanceof NoEpisodesError) {
          setLoaded({ attempt, seasons: {}, error: NO_PROVIDER_EPISODES });
          return;
        }
        warn('Failed to load series episodes:', error);
        setLoaded({ attempt, seasons: {}, error: EPISODES_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [seriesKey, seriesId, playlistId, profileId, attempt]);

  // Read again once the player closes: what was watched there moves the suggestion on.
  useEffect(() => {
    if (playerOpen) return undefined;
    let current = true;
    readWatched(profileId, series.playlistId, seriesId).then(
      (map) => current && setWatched(map),
      () => current && setWatched(new Map()),
    );
    return () => {
      current = false;
    };
  }, [seriesKey, seriesId, series.playlistId, profileId, attempt, playerOpen]);

  const loading = loaded?.attempt !== attempt;
  const seasons = loading ? {} : (loaded?.seasons ?? {});
  return {
    seasons,
    loading,
    error: loading ? undefined : loaded?.error,
    firstSeason: seasonKeys(seasons)[0],
    watched,
    retry: useCallback(() => setAttempt((count) => count + 1), []),
  };
}
