/** The application-wide state the root owns, its start-up, and the operations screens call. */
import { useCallback, useEffect, useState } from 'react';
import type { SectionId } from '../components/sections';
import type { Movie, Playlist, Series, UserProfile } from '../store/ContentDatabase';
import { preferencesStore } from '../store/PreferencesStore';
import { chooseActivePlaylist, readPlaylists, readProfile, readStartupProfile } from './appData';
import { startSpatialNavigation } from './spatialNavigation';
import { usePinDialog, type PinDialogOptions, type PinDialogState } from './usePinDialog';
import { useMultiview, type MultiviewOperations } from './useMultiview';
import { usePlayer, type PlayOperations } from './usePlayer';
import { warn } from '../format/mask';

export const PARENTAL_PIN_TITLE = 'Enter your PIN to open parental controls';

/**
 * Both values sit in one state, so a render cannot pair a new list with an active playlist chosen
 * from the old one.
 */
interface Library {
  playlists: Playlist[];
  activePlaylist: Playlist | undefined;
}

/** With the open player and the play operations of `usePlayer`. */
export interface AppState extends PlayOperations, MultiviewOperations {
  /** Start-up has finished. */
  ready: boolean;
  section: SectionId;
  playlists: Playlist[];
  activePlaylist: Playlist | undefined;
  /**
   * Undefined until start-up has read it.
   */
  profile: UserProfile | undefined;
  /** A correct PIN was entered during this run. */
  pinVerified: boolean;
  pinDialog: PinDialogState;
  /** The film whose details overlay is open. */
  movieDetails: Movie | undefined;
  /** The `Series` id that the series section opens next. */
  seriesToOpen: string | undefined;

  /**
   * Rejects when the playlists cannot be read, so the caller handles the failure.
   */
  loadPlaylists(): Promise<void>;
  /**
   * Logs a failed read instead of rejecting, and keeps the profile it had.
   */
  reloadProfile(): Promise<void>;
  /**
   * For the parental section this may open the PIN dialog and leave the section as it is until the
   * PIN is right.
   */
  navigateTo(section: SectionId): void;
  /** Makes a playlist active for this run only. */
  selectPlaylist(playlist: Playlist): void;
  openPinDialog(options?: PinDialogOptions): void;
  openPinSetup(): void;
  onPinSuccess(): void;
  closePinDialog(): void;
  openSeries(series: Series | string): void;
  onSeriesOpened(): void;
  openMovie(movie: Movie): void;
  closeMovie(): void;
}

export function useAppState(): AppState {
  const [ready, setReady] = useState(false);
  // The initialiser runs on the first render only, so changing the preference later does not move
  // the user to another section.
  const [section, setSection] = useState<SectionId>(() => preferencesStore.get().startupPage);
  const [library, setLibrary] = useState<Library>({ playlists: [], activePlaylist: undefined });
  const [profile, setProfile] = useState<UserProfile | undefined>(undefined);
  const [movieDetails, setMovieDetails] = useState<Movie | undefined>(undefined);
  const [seriesToOpen, setSeriesToOpen] = useState<string | undefined>(undefined);

  // Returns the list as well as storing it, because the start-up effect needs its length at once
  // and cannot see the new state from its own closure.
  const refreshLibrary = useCallback(async (): Promise<Playlist[]> => {
    const playlists = await readPlaylists();
    // The active id is taken from the state at the time of the update, not from before the read,
    // so a playlist selected while the database was being read stays selected.
    setLibrary((current) => ({
      playlists,
      activePlaylist: chooseActivePlaylist(playlists, current.activePlaylist?.id),
    }));
    return playlists;
  }, []);

  const loadPlaylists = useCallback(async () => {
    await refreshLibrary();
  }, [refreshLibrary]);

  const reloadProfile = useCallback(async () => {
    try {
      const stored = await readProfile();
      // With no stored profile the one in memory stays, rather than becoming undefined.
      if (stored) setProfile(stored);
    } catch (error) {
      warn('Failed to reload the profile:', error);
    }
  }, []);

  // `void` is enough here, since `reloadProfile` catches its own errors. Rereading after a correct
  // PIN gives `navigateTo` and `openPinSetup` the stored `pinHash`.
  const onVerified = useCallback(() => void reloadProfile(), [reloadProfile]);
  const { pinDialog, pinVerified, openPinDialog, closePinDialog, onPinSuccess } =
    usePinDialog(onVerified);

  const play = usePlayer({
    profile,
    activePlaylist: library.activePlaylist,
    playlists: library.playlists,
    openPinDialog,
  });
  // Comes after `usePlayer` because it closes the player and starts channels through `play`.
  const multiview = useMultiview({
    play,
    activePlaylist: library.activePlaylist,
    playlists: library.playlists,
  });

  const navigateTo = useCallback(
    (target: SectionId) => {
      // Without a PIN, or once one was entered in this run, the section opens directly.
      if (target === 'parental' && profile?.pinHash && !pinVerified) {
        // The action sets the section itself. Calling this `navigateTo` again would still see
        // `pinVerified` as false, the value of the render it was made in, and ask for the PIN a
        // second time.
        openPinDialog({ title: PARENTAL_PIN_TITLE, action: () => setSection('parental') });
        return;
      }
      setSection(target);
    },
    [profile, pinVerified, openPinDialog],
  );

  const openPinSetup = useCallback(() => {
    const title = profile?.pinHash ? 'Change your parental PIN' : 'Set a parental PIN';
    // No action is passed, which also drops one still waiting from a dialog that was closed
    // without a PIN.
    openPinDialog({ title, changeMode: true });
  }, [profile, openPinDialog]);

  const selectPlaylist = useCallback((playlist: Playlist) => {
    // Nothing is stored. A later `loadPlaylists` keeps the choice while that id still exists.
    setLibrary((current) => ({ ...current, activePlaylist: playlist }));
  }, []);

  const openSeries = useCallback((series: Series | string) => {
    // React applies both updates in one render, so the series section appears with the id already
    // set.
    setSeriesToOpen(typeof series === 'string' ? series : series.id);
    setSection('series');
  }, []);
  // Without this reset, the next visit to the series section would open the same series again.
  const onSeriesOpened = useCallback(() => setSeriesToOpen(undefined), []);
  const openMovie = useCallback((movie: Movie) => setMovieDetails(movie), []);
  const closeMovie = useCallback(() => setMovieDetails(undefined), []);

  // Start-up runs in a fixed order: profile, playlists, spatial navigation, then `ready`.
  // `refreshLibrary` never changes, so this happens once per mount.
  useEffect(() => {
    // Turns false on unmount. It is checked after the awaits so that an unmounted root neither
    // sets state nor starts the navigation.
    let current = true;
    let stopNavigation: (() => void) | undefined;
    void (async () => {
      const startupProfile = await readStartupProfile();
      if (!current) return;
      setProfile(startupProfile);
      try {
        const playlists = await refreshLibrary();
        // Without playlists the preferred start-up page gives way to home. If the read fails, this
        // line is skipped and the page stays.
        if (current && playlists.length === 0) setSection('home');
      } catch (error) {
        // Start-up goes on with an empty list, so a failed read does not keep `ready` false.
        warn('Failed to load playlists:', error);
      }
      if (!current) return;
      try {
        stopNavigation = startSpatialNavigation();
      } catch (error) {
        warn('Spatial navigation init warning:', error);
      }
      setReady(true);
    })();
    return () => {
      current = false;
      try {
        // Still undefined when the unmount came before the navigation started. In that case the
        // check of `current` keeps it from starting afterwards.
        stopNavigation?.();
      } catch {
        // Nothing is left to use it.
      }
    };
  }, [refreshLibrary]);

  return {
    ready,
    section,
    playlists: library.playlists,
    activePlaylist: library.activePlaylist,
    profile,
    pinVerified,
    pinDialog,
    movieDetails,
    seriesToOpen,
    loadPlaylists,
    reloadProfile,
    navigateTo,
    selectPlaylist,
    openPinDialog,
    openPinSetup,
    onPinSuccess,
    closePinDialog,
    openSeries,
    onSeriesOpened,
    openMovie,
    closeMovie,
    ...play,
    ...multiview,
  };
}
