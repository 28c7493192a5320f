import type { StreamHeaders } from '../format/streamHeaders';
import type { Episode, HistoryContentType, LiveStream, Series } from '../store/ContentDatabase';

/** What a screen asks the root to play; the root adds `isOpen` while the player shows it. */
export interface PlaybackRequest {
  isOpen: boolean;
  title: string;
  subtitle?: string;
  streamUrl: string;
  /** The entry's own User-Agent and Referer; the playlist's fill in what it lacks. */
  headers?: StreamHeaders;
  isLive: boolean;
  /** Seconds; 0 starts at the beginning. */
  initialPositionSeconds: number;
  /** Live and film: the `streamId` as text; episode: the `Episode` record id. */
  contentId: string;
  contentType: HistoryContentType;
  poster?: string;
  /** Episodes: the provider's series id as text (Xtream) or the `Series` id (M3U). */
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  /** Episodes: the season sorted by `episodeNumber`, for "Next episode". */
  episodesInSeason?: Episode[];
  /** Live: the list that next and previous channel move through. */
  channelList?: LiveStream[];
  channelIndex?: number;
  /** Live: the channel plays from its archive instead of live. */
  timeShift?: TimeShift;
}

/** A programme played from a channel's archive. Times are Unix ms. */
export interface ArchiveProgramme {
  title: string;
  start: number;
  stop: number;
}

export interface TimeShift {
  /** Where playback starts, Unix ms. */
  fromMs: number;
  /** When it was asked for, Unix ms: the archive holds what aired until then. */
  askedAt: number;
  /** The programme watched from the archive; none while live TV is merely rewound or paused. */
  programme?: ArchiveProgramme;
}

/** What the series screen hands over to play one episode. */
export interface EpisodePlayRequest {
  series: Series;
  seasonNum: number;
  episode: Episode;
  /** Seconds. */
  startAtSeconds?: number;
  episodesInSeason?: Episode[];
}
