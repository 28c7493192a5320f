/*
 * Loads a profile's favorites together with its locks, then the records behind them, and holds the
 * result for the screen. Each load has a key made of the profile and the retry count, and a result
 * is handed out only while its key is the current one. drop and markGone edit the loaded copy
 * alone; writing to the database is up to the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { warn } from '../../format/mask';
import { NO_LOCKS, ParentalService, type LockSet } from '../../parental/ParentalService';
import type { Favorite } from '../../store/ContentDatabase';
import { FavoritesService } from '../../store/FavoritesService';
import { lookUpFavoriteDetails, NO_DETAILS, type FavoriteDetails } from './favoriteDetails';

interface Loaded {
  /** The load these answer; a different key means a newer load is running. */
  key: string;
  favorites: Favorite[];
  details: FavoriteDetails;
  locks: LockSet;
  failed: boolean;
}

export interface FavoritesData {
  favorites: Favorite[];
  details: FavoriteDetails;
  /** The profile's lock set as read by the last load. */
  locks: LockSet;
  loading: boolean;
  loadFailed: boolean;
  retry(): void;
  /** Takes a favorite off the list (it is no longer one). */
  drop(favorite: Favorite): void;
  /** Marks a favorite whose record was found missing. */
  markGone(favorite: Favorite): void;
}

/** The profile's favorites from every playlist, newest first, with their current records. */
export function useFavoritesData(profileId: string): FavoritesData {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const loadNumber = useRef(0);
  // A retry turns "p1\n0" into "p1\n1", which reruns the effect even though the profile is the
  // same.
  const key = `${profileId}\n${attempt}`;

  useEffect(() => {
    // Numbers the loads so that a slow one cannot overwrite a newer one: if load 1 finishes after
    // load 2 has started, 1 no longer equals the counter and its result is discarded.
    const number = ++loadNumber.current;
    const latest = () => number === loadNumber.current;
    void (async () => {
      let favorites: Favorite[];
      let locks: LockSet;
      try {
        // Both reads must succeed, so a list is not shown without knowing its locks.
        [favorites, locks] = await Promise.all([
          FavoritesService.getFavorites(profileId),
          ParentalService.getLockedTargetIdsSet(profileId),
        ]);
      } catch (error) {
        if (!latest()) return;
        warn('Failed to load favorites:', error);
        setLoaded({ key, favorites: [], details: NO_DETAILS, locks: NO_LOCKS, failed: true });
        return;
      }
      // Failing to look up the details does not fail the load: the list is still shown from the
      // saved titles and posters, with nothing marked as gone.
      let details = NO_DETAILS;
      try {
        details = await lookUpFavoriteDetails(favorites);
      } catch (error) {
        warn('Failed to look up favorite details:', error);
      }
      if (latest()) setLoaded({ key, favorites, details, locks, failed: false });
    })();
  }, [key, profileId]);

  const drop = useCallback((favorite: Favorite) => {
    setLoaded(
      (current) =>
        current && {
          ...current,
          favorites: current.favorites.filter((entry) => entry.id !== favorite.id),
        },
    );
  }, []);

  const markGone = useCallback((favorite: Favorite) => {
    setLoaded((current) => {
      // Returning the same object tells React that nothing changed.
      if (!current || current.details.gone.has(favorite.id)) return current;
      // Copies the set, because the old one belongs to the current state and may be the one shared
      // through NO_DETAILS.
      const gone = new Set(current.details.gone).add(favorite.id);
      return { ...current, details: { ...current.details, gone } };
    });
  }, []);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  // A result under an old key counts as loading from the very render in which the key changes, so
  // another profile's favorites do not show in between.
  const current = loaded?.key === key ? loaded : undefined;
  return {
    favorites: current?.favorites ?? [],
    details: current?.details ?? NO_DETAILS,
    locks: current?.locks ?? NO_LOCKS,
    loading: current === undefined,
    loadFailed: current?.failed ?? false,
    retry,
    drop,
    markGone,
  };
}
