/*
 * Shows one series with its summary, season tabs and episode list, and turns a chosen episode into
 * a play request. Episodes, watch records and the loading state come from useSeriesEpisodes, and
 * upNext derives from them the suggestion behind both the main button and the marked row. The
 * chosen season is the only state held here; the rest is worked out again on each render. Playback
 * and closing are left to the parent through callbacks.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ArrowLeft, Heart, Play, RotateCcw, Star } from 'lucide-react';
import { formatCount, formatRating, formatRemaining, joinMeta } from '../../format/format';
import type { EpisodePlayRequest } from '../../playback/PlaybackRequest';
import type { Episode, Playlist, Series, UserProfile } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';
import {
  Artwork,
  Button,
  EmptyState,
  IconButton,
  Page,
  ProgressBar,
  Skeleton,
  Tabs,
  TextButton,
} from '../kit';
import { AddToListButton, seriesListItem } from '../Library/AddToListButton';
import { classNames } from '../kit/classNames';
import { EpisodeRow } from './EpisodeRow';
import { WATCHED_PERCENT, seasonKeys, seasonNumberOf, upNext } from './seriesEpisodes';
import { useSeriesEpisodes } from './useSeriesEpisodes';
import './SeriesDetails.css';

export interface SeriesDetailsProps {
  series: Series;
  playlist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id'>;
  favorite: boolean;
  onToggleFavorite: () => void;
  onPlayEpisode: (request: EpisodePlayRequest) => void;
  /**
   * Best kept the same function between renders, because the Escape listener is removed and added
   * again whenever it changes.
   */
  onClose: () => void;
  /** The player is on screen; when it closes the watched marks are read again. */
  playerOpen?: boolean;
}

const PLACEHOLDER_EPISODES = 4;
/**
 * Kept outside the component so that it stays the same function: useSyncExternalStore subscribes
 * anew whenever it is given a different one.
 */
const subscribePreferences = (listener: () => void) => preferencesStore.subscribe(listener);
/**
 * React compares this value between calls, so a preference change that leaves this setting as it
 * was causes no render.
 */
const resumePreference = () => preferencesStore.get().resumePlayback;

export function SeriesDetails(props: SeriesDetailsProps) {
  const { series, onClose, onPlayEpisode } = props;
  const episodes = useSeriesEpisodes(
    series,
    props.playlist,
    props.userProfile.id,
    props.playerOpen ?? false,
  );
  const { seasons, watched, loading } = episodes;
  // Read as a live value, so changing the preference while the series is open also changes the
  // suggestion.
  const resumePlayback = useSyncExternalStore(subscribePreferences, resumePreference);
  // Undefined until a tab is picked; until then the first season from the hook is shown.
  const [chosenSeason, setChosenSeason] = useState<string | undefined>(undefined);
  const keys = seasonKeys(seasons);
  // A choice counts only while that season exists. With "2" chosen and only season "1" loaded, the
  // first season is shown instead of an empty list.
  const season =
    chosenSeason !== undefined && seasons[chosenSeason] ? chosenSeason : episodes.firstSeason;
  const seasonEpisodes = season !== undefined ? (seasons[season] ?? []) : [];
  // No suggestion is made during loading; the hero shows a skeleton where the play button will be.
  const suggestion = loading ? undefined : upNext(seasons, watched, resumePlayback);
  // Counts over all seasons, not just the open one: two seasons of 3 episodes give 6.
  const episodeCount = keys.reduce((total, key) => total + (seasons[key]?.length ?? 0), 0);

  // Escape (and so the device's Back) closes the series, unless a dialog takes it first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A press that another listener has already handled is left alone, so one press does not
      // close two things.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An open dialog keeps the key even when it has not marked the event as handled.
      if (document.querySelector('[role="dialog"]')) return;
      // Marks the press as used for listeners that make the same check after this one.
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    // Takes the listener off when the series closes; otherwise Escape would go on calling onClose
    // from a view that is gone.
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onClose]);

  // All playback started here, from the hero and from the list, passes through this function. It
  // turns the season key into a number and adds that season's episodes. If the season has none,
  // the list holds just the chosen episode, so a request never carries an empty list.
  const play = (episode: Episode, seasonKey: string, startSeconds: number) =>
    onPlayEpisode({
      series,
      seasonNum: seasonNumberOf(seasonKey),
      episode,
      startAtSeconds: startSeconds,
      episodesInSeason: seasons[seasonKey]?.length ? seasons[seasonKey] : [episode],
    });
  // A row continues where its own record stopped: at 60 seconds and 5 percent it starts at 60. At
  // WATCHED_PERCENT or more, or without a record, it starts at 0. The resume preference is not
  // consulted here; it only shapes the suggestion.
  const playFromList = (episode: Episode) => {
    const record = watched.get(episode.id);
    const start =
      record && record.progressPercentage < WATCHED_PERCENT ? record.positionSeconds : 0;
    // The fallback satisfies the type: rows are drawn only when the season has episodes, and that
    // needs a season.
    play(episode, season ?? '1', start);
  };

  // The cover stands in when there is no backdrop; with neither, the art layer is left out.
  const backdrop = series.backdrop || series.cover;
  // True only when a cover exists without a backdrop. The cover is then drawn twice, once as the
  // art layer and once as a poster with the title as its fallback.
  const coverOnly = !series.backdrop && Boolean(series.cover);
  // Kept out of the joined line below because it is drawn with a star icon, so the markup adds its
  // own separator, and only when there is text before it.
  const rating = formatRating(series.rating);
  // A count of zero is passed as false instead of text, so the line never reads "0 episodes" while
  // nothing is loaded.
  const meta = joinMeta(
    series.releaseDate?.slice(0, 4),
    series.genre || series.categoryName,
    keys.length > 0 && formatCount(keys.length, 'season'),
    episodeCount > 0 && formatCount(episodeCount, 'episode'),
  );
  // Season "2" and episode 3 give "S2 E3". Undefined without a suggestion, which also hides the
  // progress block.
  const label =
    suggestion && `S${seasonNumberOf(suggestion.seasonKey)} E${suggestion.episode.episodeNumber}`;
  // The progress bar needs this record; a suggestion that has none gets a play button but no bar,
  // and its row is marked as a start, not a resume.
  const record = suggestion?.record;

  // The episode section shows one of four things, tested in this order: placeholders while
  // loading, the error with its retry, the empty message, or the list. Loading comes first so that
  // a season not yet filled is not reported as empty. In the hero, Start over appears only if the
  // suggestion starts later than 0; otherwise it would repeat the Play button.
  return (
    <Page className="series-details">
      <span hidden data-closes-on-back="" />
      <TextButton className="series-details__back" onClick={onClose}>
        <ArrowLeft aria-hidden />
        All series
      </TextButton>

      <header className={classNames('series-hero', coverOnly && 'series-hero--cover-only')}>
        {backdrop && (
          <div className="series-hero__art" aria-hidden="true">
            <Artwork src={backdrop} fit="cover" />
          </div>
        )}
        {coverOnly && (
          <div className="series-hero__poster" aria-hidden="true">
            <Artwork
              src={series.cover}
              fit="cover"
              fallbackText={series.title}
              fallbackVariant="title"
            />
          </div>
        )}
        <div className="series-hero__text">
          <h1 className="series-hero__title">{series.title || series.name}</h1>
          <p className="series-hero__meta">
            {meta}
            {rating && (
              <span className="series-hero__rating">
                {meta ? ' · ' : ''}
                <Star aria-hidden fill="currentColor" />
                {rating}
              </span>
            )}
          </p>
          {series.plot && <p className="series-hero__plot">{series.plot}</p>}
          {record && label && (
            <div className="series-hero__progress">
              <ProgressBar
                thick
                value={record.progressPercentage}
                label={`${record.progressPercentage}% of ${label}`}
              />
              <span>{formatRemaining(record.positionSeconds, record.durationSeconds)}</span>
            </div>
          )}
          <div className="series-hero__actions">
            {loading ? (
              <Skeleton width={160} height={40} radius="var(--radius-md)" />
            ) : (
              suggestion && (
                <>
                  <Button
                    variant="primary"
                    data-tv-autofocus=""
                    icon={Play}
                    iconFilled
                    onClick={() =>
                      play(suggestion.episode, suggestion.seasonKey, suggestion.startSeconds)
                    }
                  >
                    {suggestion.startSeconds > 0 ? `Resume ${label}` : `Play ${label}`}
                  </Button>
                  {suggestion.startSeconds > 0 && (
                    <Button
                      icon={RotateCcw}
                      onClick={() => play(suggestion.episode, suggestion.seasonKey, 0)}
                    >
                      Start over
                    </Button>
                  )}
                </>
              )
            )}
            <IconButton
              icon={Heart}
              variant="filled"
              label={props.favorite ? 'Remove from favorites' : 'Add to favorites'}
              aria-pressed={props.favorite}
              active={props.favorite}
              iconFilled={props.favorite}
              onClick={props.onToggleFavorite}
            />
            <AddToListButton
              item={seriesListItem(series)}
              profileId={props.userProfile.id}
              variant="filled"
            />
          </div>
        </div>
      </header>

      <section className="series-episodes" aria-labelledby="series-episodes-heading">
        <h2 id="series-episodes-heading" className="series-episodes__heading">
          Episodes
        </h2>
        {keys.length > 0 && season !== undefined && (
          <Tabs
            className="series-episodes__tabs"
            label="Seasons"
            items={keys.map((key) => ({
              id: key,
              label: `Season ${key}`,
              count: seasons[key]?.length ?? 0,
            }))}
            current={season}
            onChange={setChosenSeason}
          />
        )}
        {loading ? (
          <ul className="episode-list" aria-hidden="true">
            {Array.from({ length: PLACEHOLDER_EPISODES }, (_, index) => (
              <li key={index} className="episode-row episode-row--placeholder">
                <Skeleton className="episode-row__thumb" />
                <span className="episode-row__text">
                  <Skeleton width="40%" height={14} />
                  <Skeleton width="80%" height={12} />
                </span>
              </li>
            ))}
          </ul>
        ) : episodes.error ? (
          <div className="series-episodes__error" role="alert">
            <p>{episodes.error}</p>
            <TextButton onClick={episodes.retry}>Try again</TextButton>
          </div>
        ) : seasonEpisodes.length === 0 ? (
          <EmptyState title="No episodes in this season" message="Your provider lists none yet." />
        ) : (
          <ol className="episode-list">
            {seasonEpisodes.map((episode) => (
              <EpisodeRow
                key={episode.id}
                episode={episode}
                fallbackImage={series.backdrop || series.cover}
                seriesName={series.title || series.name}
                record={watched.get(episode.id)}
                upNext={
                  suggestion?.episode.id === episode.id
                    ? suggestion.record
                      ? 'resume'
                      : 'start'
                    : undefined
                }
                onPlay={playFromList}
              />
            ))}
          </ol>
        )}
      </section>

      {(series.cast || series.director) && (
        <section className="series-about" aria-labelledby="series-about-heading">
          <h2 id="series-about-heading" className="series-episodes__heading">
            About
          </h2>
          <dl className="series-about__facts">
            {series.director && (
              <>
                <dt>Created by</dt>
                <dd>{series.director}</dd>
              </>
            )}
            {series.cast && (
              <>
                <dt>Cast</dt>
                <dd>{series.cast}</dd>
              </>
            )}
            {series.releaseDate && (
              <>
                <dt>First aired</dt>
                <dd>{series.releaseDate}</dd>
              </>
            )}
          </dl>
        </section>
      )}
    </Page>
  );
}
