/*
 * Shows the active playlist on a button and, when that is pressed, a menu for choosing another
 * playlist or opening the manager. The text comes from two pure helpers that share one expiry
 * lookup, so the button and the menu rows agree on when a playlist runs out. The component's only
 * state is whether the menu is open; an effect tied to it moves the focus into the menu and
 * listens for outside presses and Escape. The selection itself belongs to the parent and comes
 * back as activePlaylist.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Check, ChevronDown, Settings2 } from 'lucide-react';
import { expiryInfo } from '../../format/format';
import type { Playlist } from '../../store/ContentDatabase';
import { classNames } from '../kit/classNames';
import '../kit/kit.css';
import './PlaylistSwitcher.css';

/** Below this many days left the expiry shows in the warning colour. */
export const EXPIRY_WARNING_DAYS = 7;

export interface PlaylistSwitcherProps {
  playlists: readonly Playlist[];
  activePlaylist: Playlist | undefined;
  onSelectPlaylist: (playlist: Playlist) => void;
  onOpenPlaylistManager: () => void;
}

const KIND_LABEL = { xtream: 'Xtream Codes', m3u: 'M3U playlist' } as const;

/**
 * Only Xtream playlists are looked up. Undefined means there is no expiry to show, and both
 * callers then fall back to the kind label.
 */
function expiryOf(playlist: Playlist) {
  return playlist.type === 'xtream' ? expiryInfo(playlist.accountInfo?.expDate) : undefined;
}

/** The button's second line: what the active playlist is, or when it runs out. */
export function switcherStatus(playlist: Playlist | undefined): { text: string; warning: boolean } {
  if (!playlist) return { text: 'Add one to start', warning: false };
  const expiry = expiryOf(playlist);
  if (!expiry) return { text: KIND_LABEL[playlist.type], warning: false };
  // With daysLeft -1 this gives "Expired" and a warning, with 6 "Expires" and a warning, with 7
  // "Expires" and none, because the limit itself is excluded.
  return {
    text: `${expiry.daysLeft < 0 ? 'Expired' : 'Expires'} ${expiry.date}`,
    warning: expiry.daysLeft < EXPIRY_WARNING_DAYS,
  };
}

/** The line under a playlist's name in the menu. */
export function menuLine(playlist: Playlist): string {
  const expiry = expiryOf(playlist);
  // After this check the playlist can only be Xtream, so the lines below use that label directly.
  if (playlist.type === 'm3u') return KIND_LABEL.m3u;
  if (!expiry) return KIND_LABEL.xtream;
  return `${KIND_LABEL.xtream} · ${expiry.daysLeft < 0 ? 'expired' : 'expires'} ${expiry.date}`;
}

export function PlaylistSwitcher({
  playlists,
  activePlaylist,
  onSelectPlaylist,
  onOpenPlaylistManager,
}: PlaylistSwitcherProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const status = switcherStatus(activePlaylist);
  // A name of " home" gives "H". No playlist, or a name of spaces only, gives an empty or
  // undefined value, which || turns into "?"; ?? would let the empty string through.
  const initial = activePlaylist?.name.trim().charAt(0).toUpperCase() || '?';

  // Used by the menu's own buttons. The focused row disappears with the menu, so returnFocus
  // decides whether the focus goes back to the button or is left for whatever opens next.
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) buttonRef.current?.focus({ preventScroll: true });
  };

  // Listeners exist only while the menu is open.
  useEffect(() => {
    if (!open) return undefined;
    const menu = menuRef.current;
    // The focus starts on the active playlist's row. If no row is checked it goes to the first
    // button, which is "Manage playlists" when the list is empty. The menu is already in the DOM
    // here, because effects run after the commit.
    const start =
      menu?.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu?.querySelector('button');
    start?.focus({ preventScroll: true });

    const onPointerDown = (event: PointerEvent) => {
      // The root holds the toggle button as well as the menu. A press on the button is therefore
      // ignored here and left to its click; otherwise this would close the menu and the click
      // would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Capturing on document and stopping the event here keeps one Escape from doing two things:
      // the category browser's bubbling document listener, which would go back a page, doesn't see
      // it.
      event.stopPropagation();
      setOpen(false);
      // The effect sees only the buttonRef and the state setter, both stable, so it needs no
      // dependency other than open.
      buttonRef.current?.focus({ preventScroll: true });
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    // Runs when the menu closes and also when the component unmounts with the menu open, so no
    // listener outlives it.
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open]);

  return (
    <div className="playlist-switcher" ref={rootRef}>
      <button
        ref={buttonRef}
        type="button"
        className={classNames('playlist-switcher__button', 'tv-focusable', open && 'is-open')}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((current) => !current)}
      >
        <span className="playlist-switcher__avatar" aria-hidden="true">
          {initial}
        </span>
        <span className="playlist-switcher__text">
          <span className="playlist-switcher__name">{activePlaylist?.name ?? 'No playlist'}</span>
          <span className={classNames('playlist-switcher__status', status.warning && 'is-warning')}>
            {status.text}
          </span>
        </span>
        <ChevronDown className="playlist-switcher__chevron" aria-hidden />
      </button>

      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label="Playlists"
          className="playlist-switcher__menu"
          data-closes-on-back=""
        >
          <p className="playlist-switcher__heading" role="presentation">
            Playlists
          </p>
          <div className="playlist-switcher__list">
            {playlists.length === 0 && (
              <p className="playlist-switcher__empty">No playlists yet.</p>
            )}
            {playlists.map((playlist) => {
              // With no active playlist the right side is undefined, so no row is checked.
              const active = playlist.id === activePlaylist?.id;
              return (
                <button
                  key={playlist.id}
                  type="button"
                  role="menuitemradio"
                  aria-checked={active}
                  className="playlist-switcher__item tv-focusable"
                  onClick={() => {
                    // The parent is told even when the row is already the active one; the menu
                    // then closes and the focus returns to the button.
                    onSelectPlaylist(playlist);
                    close(true);
                  }}
                >
                  <span className="playlist-switcher__item-text">
                    <span className="playlist-switcher__item-name">{playlist.name}</span>
                    <span className="playlist-switcher__item-line">{menuLine(playlist)}</span>
                  </span>
                  {active && <Check className="playlist-switcher__check" aria-hidden />}
                </button>
              );
            })}
          </div>
          <div className="playlist-switcher__separator" role="separator" />
          <button
            type="button"
            role="menuitem"
            className="playlist-switcher__item playlist-switcher__manage tv-focusable"
            onClick={() => {
              // The focus is not pulled back to the button here, so it can't compete with the
              // manager that the next call asks the parent to open.
              close(false);
              onOpenPlaylistManager();
            }}
          >
            <Settings2 className="playlist-switcher__manage-icon" aria-hidden />
            Manage playlists
          </button>
        </div>
      )}
    </div>
  );
}
