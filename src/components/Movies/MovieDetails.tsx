/*
 * Shows one film in a dialog and starts it, from the beginning or from where the profile stopped.
 * The outer component renders nothing without a film and otherwise mounts the inner dialog, keyed
 * by film. The inner dialog draws at once from the stored movie record, then again as the favorite
 * flag, the watch history and the provider's details arrive from useMovieDetails. The history
 * decides between a single Play button and the pair Resume and Start over. Those buttons all go
 * through one function, which closes the dialog and then hands the caller the film and a start
 * second.
 */
import { Heart, Play, RotateCcw, Star, X } from 'lucide-react';
import {
  formatDuration,
  formatRating,
  formatRemaining,
  joinMeta,
  splitTitleYear,
} from '../../format/format';
import type { Movie, Playlist, UserProfile } from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';
import { preferencesStore } from '../../store/PreferencesStore';
import { Artwork, Button, Dialog, IconButton, ProgressBar } from '../kit';
import { AddToListButton, movieListItem } from '../Library/AddToListButton';
import { useMovieDetails } from './useMovieDetails';
import './MovieDetails.css';
import { warn } from '../../format/mask';

/** A film watched this far (percent) or more starts again from the beginning. */
export const RESUME_MAX_PERCENT = 95;
/**
 * Below this percentage the film counts as not started, so the dialog offers Play without a
 * progress bar.
 */
const RESUME_MIN_PERCENT = 1;

export interface MovieDetailsProps {
  /** None: closed. */
  movie: Movie | undefined;
  /**
   * May be missing: the provider's details then stay empty and the dialog shows what the movie
   * record holds.
   */
  playlist: Playlist | undefined;
  /**
   * The id selects whose favorites, history and lists are read and changed.
   */
  userProfile: Pick<UserProfile, 'id'>;
  /**
   * Called for the close button and the dialog's own closing, and also just before onPlay.
   */
  onClose: () => void;
  /** Seconds. */
  onPlay: (movie: Movie, startSeconds: number) => void;
}

/**
 * The check for a film sits outside the dialog component, so the hooks there run only with a film
 * at hand and this early return skips none of them.
 */
export function MovieDetails({ movie, ...rest }: MovieDetailsProps) {
  if (!movie) return null;
  // A new film starts with nothing of the previous one's details.
  return <MovieDetailsDialog key={movie.id} movie={movie} {...rest} />;
}

function MovieDetailsDialog({
  movie,
  playlist,
  userProfile,
  onClose,
  onPlay,
}: MovieDetailsProps & { movie: Movie }) {
  const details = useMovieDetails(movie, playlist, userProfile.id);
  const { provider, history } = details;

  // Takes the first four characters as the year, so "1995-12-15" gives "1995"; this relies on the
  // date starting with its year.
  const releaseYear = provider?.releaseDate?.slice(0, 4);
  // The record's own year goes before the provider's release year, unlike the genre, rating and
  // backdrop below, where the provider goes first.
  const { title, year } = splitTitleYear(movie.title || movie.name, movie.year || releaseYear);
  const duration = provider?.durationSecs;
  // With || an empty string also falls through to the next source, ending at the category name.
  const genre = provider?.genre || movie.genre || movie.categoryName;
  // With ?? only a missing provider rating falls back to the record's; a provider rating of 0 is
  // kept and passed on to the formatter.
  const rating = formatRating(provider?.rating ?? movie.rating);
  const backdrop = provider?.backdrop || movie.backdropUrl;
  const plot = provider?.plot;

  // A record without a known length counts as 0 % watched, which rules out resuming, since its
  // percentage would mean nothing.
  const watched = history && history.durationSeconds > 0 ? history.progressPercentage : 0;
  // Resuming needs the preference, a history record and a percentage from 1 up to but not
  // including 95. A film at 600 of 1200 seconds is at 50 % and can resume; one at 1152 is at 96 %
  // and offers Play from 0.
  const canResume =
    preferencesStore.get().resumePlayback &&
    history !== undefined &&
    watched >= RESUME_MIN_PERCENT &&
    watched < RESUME_MAX_PERCENT;

  // The dialog is closed before playback is requested, so the caller handles the closing first and
  // the start second. Keep this order if the caller's two handlers touch the same state.
  const play = (startSeconds: number) => {
    onClose();
    onPlay(movie, startSeconds);
  };
  // The heart does not change on the click itself: the value the service resolves with goes to
  // setFavorite. When the update fails, the heart keeps its state and a warning is logged.
  const toggleFavorite = () => {
    // The contentId is movie.id, the same key useMovieDetails passes to isFavorite; the watch
    // history uses the stream id instead. Changing one side alone would leave the heart out of
    // step with the stored favorite.
    FavoritesService.toggleFavorite({
      profileId: userProfile.id,
      playlistId: movie.playlistId,
      contentId: movie.id,
      contentType: 'movie',
      title: movie.title,
      poster: movie.streamIcon,
      categoryId: movie.categoryId,
    }).then(details.setFavorite, (error: unknown) => warn('Failed to update favorites:', error));
  };

  return (
    <Dialog open onClose={onClose} title={title} size="lg" bare className="movie-details">
      {backdrop && (
        <div className="movie-details__backdrop" aria-hidden="true">
          <Artwork src={backdrop} fit="cover" />
        </div>
      )}
      <IconButton
        className="movie-details__close"
        icon={X}
        label="Close"
        variant="overlay"
        data-dialog-close=""
        onClick={onClose}
      />
      <div className="movie-details__content">
        <div className="movie-details__poster">
          <Artwork
            src={movie.streamIcon}
            alt={`${title} poster`}
            fit="cover"
            fallbackText={title}
            fallbackVariant="title"
          />
        </div>
        <div className="movie-details__main">
          <h3 className="movie-details__title">{title}</h3>
          <p className="movie-details__meta">
            {joinMeta(year, formatDuration(duration), genre)}
            {rating && (
              <span className="movie-details__rating">
                {' · '}
                <Star aria-hidden fill="currentColor" />
                {rating}
              </span>
            )}
          </p>
          {canResume && history && (
            <div className="movie-details__progress">
              <ProgressBar value={watched} label={`${watched}% watched`} />
              <span>{formatRemaining(history.positionSeconds, history.durationSeconds)}</span>
            </div>
          )}
          <div className="movie-details__actions">
            <Button
              variant="primary"
              icon={Play}
              iconFilled
              onClick={() => play(canResume && history ? history.positionSeconds : 0)}
            >
              {canResume ? 'Resume' : 'Play'}
            </Button>
            {canResume && (
              <Button icon={RotateCcw} onClick={() => play(0)}>
                Start over
              </Button>
            )}
            <IconButton
              icon={Heart}
              variant="filled"
              label={details.favorite ? 'Remove from favorites' : 'Add to favorites'}
              aria-pressed={details.favorite}
              active={details.favorite}
              iconFilled={details.favorite}
              onClick={toggleFavorite}
            />
            <AddToListButton
              item={movieListItem(movie)}
              profileId={userProfile.id}
              variant="filled"
            />
          </div>
          <p className="movie-details__plot">
            {plot || 'The provider has no description for this film.'}
          </p>
          {(provider?.director || provider?.cast) && (
            <dl className="movie-details__facts">
              {provider.director && (
                <>
                  <dt>Director</dt>
                  <dd>{provider.director}</dd>
                </>
              )}
              {provider.cast && (
                <>
                  <dt>Cast</dt>
                  <dd>{provider.cast}</dd>
                </>
              )}
            </dl>
          )}
        </div>
      </div>
    </Dialog>
  );
}
