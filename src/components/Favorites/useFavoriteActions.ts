/*
 * Handles what happens when a favorite is chosen, removed, or possibly changed in the film
 * details. Each action goes to the database first and then corrects the loaded list through drop
 * or markGone, so the list need not be loaded again. Opening a film leaves it pending in a ref,
 * and the next focus coming into the content from outside checks whether it is still a favorite.
 */
import { useCallback, useRef, useState, type FocusEvent } from 'react';
import { warn } from '../../format/mask';
import { isItemLocked, ParentalService } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { db, type Favorite, type LiveStream, type Movie } from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';
import { lockKindOf } from './favoriteContent';
import type { FavoritesData } from './useFavoritesData';

export interface FavoriteCallbacks {
  /** Plays the channel alone. */
  onPlayChannel: (channel: LiveStream) => void;
  onOpenMovie: (movie: Movie) => void;
  /** Opens the series, given its record id, in the Series section. */
  onOpenSeries: (seriesId: string) => void;
  /** Asks for the PIN and runs the action after a correct one. */
  onOpenParentalPin: (action: () => void) => void;
}

/**
 * Reads the record afresh, since it may have been deleted after the list was loaded; undefined
 * means it is gone. The id is the one locks are matched on, not the record's key.
 */
async function currentRecord(favorite: Favorite) {
  switch (favorite.contentType) {
    case 'live': {
      const channel = await db.liveStreams.get(favorite.contentId);
      return (
        channel && {
          kind: 'live' as const,
          channel,
          id: channel.streamId,
          categoryId: channel.categoryId,
        }
      );
    }
    case 'movie': {
      const movie = await db.movies.get(favorite.contentId);
      return (
        movie && { kind: 'movie' as const, movie, id: movie.streamId, categoryId: movie.categoryId }
      );
    }
    case 'series': {
      const series = await db.series.get(favorite.contentId);
      return (
        series && { kind: 'series' as const, id: series.seriesId, categoryId: series.categoryId }
      );
    }
  }
}

/** Opening, removing, the notice about a vanished favorite, and the check after film details. */
export function useFavoriteActions(
  profileId: string,
  data: Pick<FavoritesData, 'drop' | 'markGone'>,
  callbacks: FavoriteCallbacks,
) {
  const [goneNotice, setGoneNotice] = useState<Favorite | undefined>(undefined);
  // The film whose details were opened last: its heart may be cleared in the overlay.
  const pendingFilm = useRef<Favorite | undefined>(undefined);
  const { drop, markGone } = data;

  const open = useCallback(
    async (favorite: Favorite) => {
      try {
        const record = await currentRecord(favorite);
        // Marks the item as gone in the list and raises the notice; no callback runs.
        if (record === undefined) {
          markGone(favorite);
          setGoneNotice(favorite);
          return;
        }
        // Wrapped in a function so that the PIN prompt can run it later. The film becomes pending
        // only when this runs, so an abandoned prompt leaves nothing to check.
        const action = () => {
          if (record.kind === 'live') callbacks.onPlayChannel(record.channel);
          else if (record.kind === 'movie') {
            pendingFilm.current = favorite;
            callbacks.onOpenMovie(record.movie);
          } else callbacks.onOpenSeries(favorite.contentId);
        };
        if (!SecurityService.isSessionUnlocked()) {
          // Locks are read again here, so one added after the list was drawn still leads to the
          // PIN.
          const locks = await ParentalService.getLockedTargetIdsSet(profileId);
          if (isItemLocked(locks, lockKindOf(favorite), record.id, record.categoryId)) {
            callbacks.onOpenParentalPin(action);
            return;
          }
        }
        action();
      } catch (error) {
        // A failed read of the record or the locks ends here, before the action has run, so
        // nothing opens.
        warn('Failed to open favorite:', error);
      }
    },
    [profileId, markGone, callbacks],
  );

  const remove = useCallback(
    async (favorite: Favorite) => {
      try {
        // The service only offers a toggle, which would add the favorite back if its heart had
        // already been cleared elsewhere.
        if (await FavoritesService.isFavorite(profileId, favorite.contentId)) {
          await FavoritesService.toggleFavorite({
            profileId,
            playlistId: favorite.playlistId,
            contentId: favorite.contentId,
            contentType: favorite.contentType,
            title: favorite.title,
            poster: favorite.poster,
          });
        }
        // Comes after the write, so a failed removal leaves the item listed.
        drop(favorite);
        // Clears the notice only if it is about this favorite; removing another item leaves it up.
        setGoneNotice((notice) => (notice?.id === favorite.id ? undefined : notice));
      } catch (error) {
        warn('Failed to remove favorite:', error);
      }
    },
    [profileId, drop],
  );

  /** On focus coming back into the content from outside it, e.g. from the film details. */
  const onContentFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      // Focus moving between items inside the content is ignored. With no previous element,
      // contains(null) is false and the check goes on.
      if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
      const film = pendingFilm.current;
      if (film === undefined) return;
      // Cleared before the check starts, so each opening leads to one check at most.
      pendingFilm.current = undefined;
      // If the check itself fails, the film simply stays listed.
      FavoritesService.isFavorite(profileId, film.contentId).then(
        (still) => {
          if (!still) drop(film);
        },
        () => {},
      );
    },
    [profileId, drop],
  );

  return {
    open,
    remove,
    onContentFocus,
    goneNotice,
    dismissGoneNotice: useCallback(() => setGoneNotice(undefined), []),
  };
}
