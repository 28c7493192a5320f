/*
 * Draws the top bar and gives search three ways in: the wide search button, the icon button and a
 * keyboard shortcut. All three end in the same onOpenSearch callback. The shortcut listens on the
 * window for as long as the header is mounted and reaches the callback through a ref, while the
 * playlist props pass straight on to the switcher.
 */
import { useEffect, useRef } from 'react';
import { Search } from 'lucide-react';
import { Brand } from '../kit/Brand';
import { IconButton } from '../kit/IconButton';
import { KeyHint } from '../kit/KeyHint';
import type { LiveStream, Movie, Playlist, Series, UserProfile } from '../../store/ContentDatabase';
import { GuideUpdateIndicator } from './GuideUpdateIndicator';
import { PlaylistSwitcher } from './PlaylistSwitcher';
import '../kit/kit.css';
import './AppHeader.css';

export interface AppHeaderProps {
  /** Shows the brand on wide windows too (there is no sidebar to carry it). */
  showBrand?: boolean;
  playlists: readonly Playlist[];
  activePlaylist: Playlist | undefined;
  onSelectPlaylist: (playlist: Playlist) => void;
  onOpenPlaylistManager: () => void;
  userProfile?: UserProfile;
  /**
   * Without it both buttons stay visible and do nothing, and the shortcut is still kept from the
   * browser.
   */
  onOpenSearch?: () => void;
  // For the search results.
  onPlayChannel?: (channel: LiveStream) => void;
  onOpenMovie?: (movie: Movie) => void;
  onOpenSeries?: (series: Series) => void;
}

export const SEARCH_PROMPT = 'Search channels, films and series';

export function AppHeader({
  showBrand = false,
  playlists,
  activePlaylist,
  onSelectPlaylist,
  onOpenPlaylistManager,
  onOpenSearch,
}: AppHeaderProps) {
  // Holds the callback of the latest render, so the key listener can be added once and still not
  // call an outdated one.
  const openSearch = useRef(onOpenSearch);
  useEffect(() => {
    openSearch.current = onOpenSearch;
  });

  // Ctrl+K / Cmd+K from anywhere, text fields included; the browser's own use is prevented.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Shift or Caps Lock turns the key into "K", hence the lower-casing. Alt is ruled out
      // because some keyboard layouts report AltGr as Ctrl+Alt.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'k')
        return;
      event.preventDefault();
      openSearch.current?.();
    };
    // The capture phase runs this before handlers on inner elements, which could stop the event.
    // Removal must pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  return (
    <header className={`header-bar${showBrand ? ' has-brand' : ''}`}>
      <Brand className="header-bar__brand" />
      <button type="button" className="header-search tv-focusable" onClick={() => onOpenSearch?.()}>
        <Search className="header-search__icon" aria-hidden />
        <span className="header-search__text">{SEARCH_PROMPT}</span>
        <KeyHint>Ctrl K</KeyHint>
      </button>
      <span className="header-bar__spacer" />
      <GuideUpdateIndicator />
      <IconButton
        className="header-bar__search-icon"
        icon={Search}
        label="Search"
        onClick={() => onOpenSearch?.()}
      />
      <span className="header-bar__divider" aria-hidden="true" />
      <PlaylistSwitcher
        playlists={playlists}
        activePlaylist={activePlaylist}
        onSelectPlaylist={onSelectPlaylist}
        onOpenPlaylistManager={onOpenPlaylistManager}
      />
    </header>
  );
}
