/*
 * Shows several live channels at once in a dialog drawn into document.body, and steers remote
 * keys, focus, menus and the channel picker between them. The parent owns the tiles, the layout
 * and the sound: edits are worked out from the state prop and sent through onChange, while the
 * focus index, open menu, picker and notice are kept here. Keys meet the tile or menu handler
 * first and then bubble to the root, which handles Back and the way down from the header. Focusing
 * a tile also moves the sound to it. Focus on something not drawn yet waits for an animation
 * frame.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { LayoutGrid, Plus, X } from 'lucide-react';
import type { LiveStream, Playlist } from '../../store/ContentDatabase';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { classNames } from '../kit/classNames';
import { ChannelPicker } from './ChannelPicker';
import {
  LAYOUT_LABELS,
  MAX_TILES,
  effectiveLayout,
  layoutsFor,
  neighbourTile,
  tileRects,
  type TileDirection,
} from './multiviewLayout';
import { MultiviewTile } from './MultiviewTile';
import {
  addTile,
  limitMessage,
  removeTile,
  replaceTile,
  withSound,
  type MultiviewState,
  type TileChange,
  type TileSource,
} from './multiviewTiles';
import { useMultiviewChannels } from './useMultiviewChannels';
import '../kit/kit.css';
import '../kit/Choices.css';
import './Multiview.css';

export interface MultiviewScreenProps {
  state: MultiviewState;
  /** Tiles allowed at once (the account's connections, at most four). */
  limit: number;
  /** The tile the focus starts on: the one watched alone before. */
  focusIndex: number;
  activePlaylist: Playlist | undefined;
  profileId: string | undefined;
  /** The address a tile opens, account included. */
  playUrl: (channel: LiveStream) => string;
  /** The next source of a tile's channel when its own failed for good. */
  nextSource?: (channel: LiveStream, tried: ReadonlySet<string>) => Promise<TileSource | undefined>;
  onChange: (state: MultiviewState) => void;
  onWatchAlone: (index: number) => void;
  onClose: () => void;
}

/**
 * Any key that is not listed gives undefined, which is how onSurfaceKey tells a move from the
 * other keys.
 */
const ARROWS: Readonly<Record<string, TileDirection>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const PORTRAIT_QUERY = '(orientation: portrait)';

/**
 * Lives outside the component so that its identity stays the same; useSyncExternalStore would
 * subscribe again after each render if it got a new function. Where matchMedia does not exist,
 * nothing is subscribed and isPortrait answers false.
 */
function subscribePortrait(listener: () => void): () => void {
  const query = window.matchMedia?.(PORTRAIT_QUERY);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const isPortrait = () => window.matchMedia?.(PORTRAIT_QUERY).matches ?? false;

/** `add` a new tile, or replace the tile at `index`. */
type PickerTarget = { kind: 'add' } | { kind: 'replace'; index: number };

export function MultiviewScreen(props: MultiviewScreenProps) {
  const { state, limit, onChange } = props;
  const data = useMultiviewChannels(props.activePlaylist, props.profileId);
  // The prop only gives the first value. Later this follows the tile focused last, and closing the
  // picker returns the focus there.
  const [focusIndex, setFocusIndex] = useState(props.focusIndex);
  const [menuIndex, setMenuIndex] = useState<number | undefined>(undefined);
  const [picker, setPicker] = useState<PickerTarget | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // Each tile's focusable element by its index, null once the tile is gone. It is read at the time
  // of the call, so a frame callback made in an earlier render still finds the element drawn
  // since.
  const surfaces = useRef<(HTMLDivElement | null)[]>([]);
  const rootRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);

  const count = state.tiles.length;
  const layout = effectiveLayout(state.layout, count);
  const portrait = useSyncExternalStore(subscribePortrait, isPortrait);
  const rects = tileRects(layout, count, portrait);
  const shownIds = new Set(state.tiles.map((tile) => tile.id));

  // An index without an element does nothing, so callers need not check that the tile exists.
  const focusTile = (index: number) => surfaces.current[index]?.focus({ preventScroll: true });

  // The focus starts on a tile, so the arrows move between tiles from the first press.
  useEffect(() => {
    // Keeps the index within the tiles: 3 with two tiles gives 1. With no tiles it gives -1, which
    // finds no element.
    focusTile(Math.min(props.focusIndex, count - 1));
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends an accepted change to the parent and clears the notice; a refused one leaves the tiles
  // as they are and shows its message. The result tells choose whether it may close the picker.
  const apply = (change: TileChange) => {
    if (change.ok) {
      setNotice(undefined);
      onChange(change.state);
    } else setNotice(change.message);
    return change.ok;
  };

  const openAdd = () => {
    setMenuIndex(undefined);
    // The limit is said before another stream would open, not after it fails.
    if (count >= limit) {
      // A limit below MAX_TILES is the account's, so the message names that limit; otherwise the
      // screen's own maximum is the reason.
      setNotice(
        limit < MAX_TILES
          ? limitMessage(limit)
          : `The multiview shows up to ${MAX_TILES} channels.`,
      );
      return;
    }
    setNotice(undefined);
    setPicker({ kind: 'add' });
  };

  const choose = (channel: LiveStream) => {
    const target = picker;
    if (!target) return;
    const change =
      target.kind === 'add'
        ? addTile(state, channel, limit)
        : replaceTile(state, target.index, channel);
    // A refused channel leaves the picker open, so another can be chosen without starting again.
    if (!apply(change)) return;
    setPicker(undefined);
    // An added tile is taken to be the last, so its index is the count before the change: with two
    // tiles on screen, the new one is 2. A replaced tile keeps its place.
    const index = target.kind === 'add' ? count : target.index;
    setFocusIndex(index);
    // The new tile exists after this render.
    requestAnimationFrame(() => focusTile(index));
  };

  const remove = (index: number) => {
    setMenuIndex(undefined);
    // The menu that had the focus goes with its tile: until the next tile takes the focus, the
    // multiview holds it, so Back and the arrows still reach it.
    rootRef.current?.focus({ preventScroll: true });
    // A removal gives back a state and not a TileChange, so it goes to the parent without passing
    // through apply.
    const next = removeTile(state, index);
    onChange(next);
    // With no tile left there is nothing to move to, and the root keeps the focus it was just
    // given.
    if (next.tiles.length === 0) return;
    // The tile that slides into the freed place takes the focus, or the new last one when the end
    // was removed: taking index 2 out of three leaves two tiles, and min(2, 1) gives 1.
    const focus = Math.min(index, next.tiles.length - 1);
    setFocusIndex(focus);
    requestAnimationFrame(() => focusTile(focus));
  };

  // Opens a tile's menu and focuses its first item. The items exist only after the next render,
  // hence the frame, and the menu is found through the data-tile attribute that the tile sets from
  // its index. The tile's options button toggles the menu without this move of the focus.
  const openMenu = (index: number) => {
    setMenuIndex(index);
    requestAnimationFrame(() =>
      stageRef.current
        ?.querySelector<HTMLElement>(`[data-tile="${index}"] [role="menuitem"]`)
        ?.focus(),
    );
  };

  /** Up and Down walk the open menu's items, wrapping around. */
  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass on untouched, so Enter presses the focused item and Back still reaches the
    // root's handler.
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    event.stopPropagation();
    const items = Array.from(
      event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'),
    );
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the index from going negative: with three items, Up from the first
    // gives (0 - 1 + 3) % 3 = 2, the last one.
    items[(at + step + items.length) % items.length]?.focus();
  };

  // Runs whenever a tile's surface gains the focus or is clicked, so focusTile is enough to move
  // both the highlight and the sound.
  const onTileFocus = (index: number) => {
    setFocusIndex(index);
    const channel = state.tiles[index];
    // The sound follows the focus: the tile looked at is the tile heard.
    if (channel) onChange(withSound(state, channel.id));
  };

  const onSurfaceKey = (index: number) => (event: KeyboardEvent<HTMLDivElement>) => {
    const direction = ARROWS[event.key];
    if (direction) {
      event.preventDefault();
      event.stopPropagation();
      // Without a neighbour, Up goes to the first enabled header button, Down opens the tile's
      // menu, and Left and Right stay put. The key counts as handled in each case.
      const next = neighbourTile(rects, index, direction);
      if (next !== undefined) focusTile(next);
      else if (direction === 'up')
        headerRef.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
      // A remote reaches the tile's menu past the bottom edge.
      else if (direction === 'down') openMenu(index);
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      props.onWatchAlone(index);
    } else if (event.key === 'ContextMenu') {
      // This is enough to end the matter here: the root's handler ignores events whose default was
      // prevented.
      event.preventDefault();
      openMenu(index);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape' || event.key === 'GoBack' || event.key === 'BrowserBack') {
      event.preventDefault();
      event.stopPropagation();
      // Back undoes one layer a press: first the picker, then an open tile menu, and only then the
      // multiview itself.
      if (picker) {
        setPicker(undefined);
        focusTile(focusIndex);
      } else if (menuIndex !== undefined) {
        setMenuIndex(undefined);
        // The state change above takes effect with the next render, so menuIndex still names the
        // tile whose menu was open.
        focusTile(menuIndex);
      } else props.onClose();
      return;
    }
    // From the header, Down comes back to the tiles (where the navigator did not move already).
    if (
      event.key === 'ArrowDown' &&
      event.target instanceof Node &&
      headerRef.current?.contains(event.target)
    ) {
      event.preventDefault();
      event.stopPropagation();
      focusTile(Math.min(focusIndex, count - 1));
    }
  };

  const layouts = layoutsFor(count);
  const pickerTitle =
    picker?.kind === 'replace'
      ? `Replace ${state.tiles[picker.index]?.name ?? 'channel'}`
      : 'Add a channel';

  // React events bubble through a portal to the component's React parents, so the stopPropagation
  // calls above also keep handled keys from the components around the multiview.
  return createPortal(
    <div
      ref={rootRef}
      className="multiview"
      role="dialog"
      aria-modal="true"
      aria-label="Multiview"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="multiview__header" ref={headerRef}>
        <h2 className="multiview__title">
          <LayoutGrid aria-hidden className="multiview__title-icon" />
          Multiview
        </h2>
        {layouts.length > 0 && (
          <div role="radiogroup" aria-label="Layout" className="multiview__layouts">
            {layouts.map((choice) => (
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={layout === choice}
                className={classNames('chip', 'tv-focusable', layout === choice && 'is-emphasised')}
                onClick={() => onChange({ ...state, layout: choice })}
              >
                {LAYOUT_LABELS[choice]}
              </button>
            ))}
          </div>
        )}
        <Button
          icon={Plus}
          size="sm"
          variant="overlay"
          className="tv-focusable"
          disabled={count >= MAX_TILES}
          onClick={openAdd}
        >
          Add channel
        </Button>
        <span className="multiview__spacer" />
        <IconButton
          icon={X}
          label="Close multiview (Esc)"
          variant="overlay"
          className="tv-focusable"
          onClick={props.onClose}
        />
      </div>
      {notice && (
        <p className="multiview__notice" role="alert">
          {notice}
        </p>
      )}
      <div className="multiview__stage" data-spatial-nav="off" ref={stageRef}>
        {count === 0 ? (
          <div className="multiview__empty">
            <p>No channels on screen.</p>
            <Button variant="primary" onClick={openAdd}>
              Add channel
            </Button>
          </div>
        ) : (
          state.tiles.map((channel, index) => (
            <MultiviewTile
              key={channel.id}
              channel={channel}
              playUrl={props.playUrl(channel)}
              nextSource={props.nextSource}
              rect={rects[index]!}
              heard={state.soundId === channel.id}
              focused={focusIndex === index}
              menuOpen={menuIndex === index}
              surfaceRef={(element) => {
                // React clears the old callbacks with null before it runs the new ones, so when a
                // removal shifts the indexes, each place ends up with the element now drawn there.
                surfaces.current[index] = element;
              }}
              onFocusTile={() => onTileFocus(index)}
              onChooseSound={() => focusTile(index)}
              onWatchAlone={() => props.onWatchAlone(index)}
              onToggleMenu={() => setMenuIndex((open) => (open === index ? undefined : index))}
              onReplace={() => {
                setMenuIndex(undefined);
                // The index is kept in the target, so choose still knows which tile to replace
                // after the focus has moved into the picker.
                setPicker({ kind: 'replace', index });
              }}
              onRemove={() => remove(index)}
              index={index}
              onSurfaceKey={onSurfaceKey(index)}
              onMenuKey={onMenuKey}
            />
          ))
        )}
      </div>
      {picker && (
        <ChannelPicker
          title={pickerTitle}
          data={data}
          shownIds={shownIds}
          onChoose={choose}
          onClose={() => {
            setPicker(undefined);
            focusTile(focusIndex);
          }}
        />
      )}
    </div>,
    document.body,
  );
}
