/*
 * Draws one episode of a season as a single button with its picture, title, plot and watch state.
 * The watch record and the suggestion are passed in, and a click hands the episode back to the
 * parent, which decides where playback starts.
 */
import { Play } from 'lucide-react';
import { formatRemaining } from '../../format/format';
import type { Episode, WatchHistoryItem } from '../../store/ContentDatabase';
import { Artwork, ProgressBar } from '../kit';
import { WATCHED_PERCENT, episodeDisplayTitle, episodeDurationText } from './seriesEpisodes';

export interface EpisodeRowProps {
  episode: Episode;
  /** The series' backdrop or cover, for episodes without a picture. */
  fallbackImage: string | undefined;
  seriesName: string;
  /**
   * Undefined for an episode without watch history.
   */
  record: WatchHistoryItem | undefined;
  /** The suggested episode says so; "resume" when the suggestion resumes it. */
  upNext: 'resume' | 'start' | undefined;
  onPlay: (episode: Episode) => void;
}

export function EpisodeRow({
  episode,
  fallbackImage,
  seriesName,
  record,
  upNext,
  onPlay,
}: EpisodeRowProps) {
  const title = episodeDisplayTitle(episode.title, seriesName);
  // A missing record counts as 0 percent, which hides the progress bar and lets the episode's own
  // length be shown.
  const percent = record?.progressPercentage ?? 0;
  // The order of the tests matters, as a finished episode is also above 0. At WATCHED_PERCENT or
  // more the row says Watched; a record at 5 percent, 60 of 1320 seconds in, shows the time
  // remaining; at 0 the duration is used. The extra check of record is for the type, since a
  // percent above 0 already implies one.
  const end =
    percent >= WATCHED_PERCENT
      ? 'Watched'
      : percent > 0 && record
        ? formatRemaining(record.positionSeconds, record.durationSeconds)
        : episodeDurationText(episode);
  return (
    <li>
      <button type="button" className="episode-row tv-focusable" onClick={() => onPlay(episode)}>
        <span className="episode-row__thumb">
          <Artwork
            src={episode.info?.movieImage || fallbackImage}
            fit="cover"
            fallbackText={title}
            fallbackVariant="title"
          />
          <span className="episode-row__play" aria-hidden="true">
            <Play fill="currentColor" />
          </span>
          {percent > 0 && (
            <ProgressBar
              className="episode-row__progress"
              value={percent}
              label={`${percent}% watched`}
            />
          )}
        </span>
        <span className="episode-row__text">
          <span className="episode-row__top">
            <span className="episode-row__title">
              {episode.episodeNumber}. {title}
            </span>
            {end && (
              <span className={percent >= WATCHED_PERCENT ? 'episode-row__watched' : undefined}>
                {end}
              </span>
            )}
          </span>
          {episode.info?.plot && <span className="episode-row__plot">{episode.info.plot}</span>}
          {upNext && (
            <span className="episode-row__next">
              {upNext === 'resume' ? 'Up next · resume here' : 'Up next'}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}
