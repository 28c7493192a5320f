/*
 * Renders one kind of category of one playlist at a time, with a second list of the single items
 * hidden in that kind. The rows come from useCategoryChoices, and the filter and the hidden switch
 * then narrow them for display without touching what is stored. Each change goes through run,
 * which calls LibraryChoicesService and then has the hook read again, so the rows follow the
 * database and not a local copy. Bulk hiding works on the filtered rows, while moves work on the
 * whole unfiltered order.
 */
import { warn } from '../../format/mask';
import { useEffect, useRef, useState } from 'react';
import {
  ArrowDown,
  ArrowDownToLine,
  ArrowUp,
  ArrowUpToLine,
  Eye,
  EyeOff,
  RotateCcw,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import type { Category, CategoryType, Playlist } from '../../store/ContentDatabase';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import type { OrderStep } from '../../store/libraryRules';
import {
  Button,
  ChipGroup,
  IconButton,
  SearchField,
  SelectField,
  Toggle,
  type ChoiceItem,
} from '../kit';
import { classNames } from '../kit/classNames';
import { useCategoryChoices } from './useCategoryChoices';
import './Library.css';

export interface CategoriesTabProps {
  profileId: string;
  playlists: readonly Playlist[];
  /** The playlist shown first. */
  activePlaylistId?: string;
}

const KIND_CHOICES: readonly ChoiceItem<CategoryType>[] = [
  { id: 'live', label: 'Live TV' },
  { id: 'movie', label: 'Movies' },
  { id: 'series', label: 'Series' },
];

const HIDDEN_HEADING: Record<CategoryType, string> = {
  live: 'Hidden channels',
  movie: 'Hidden films',
  series: 'Hidden series',
};

const SAVE_FAILED = 'Tessaro could not save that change. Try again.';

/**
 * A number moves a category that many places, with -1 towards the start, and "top" and "bottom" go
 * straight to an end. The labels complete the phrase "Move <name> …", so they double as the
 * accessible names of the buttons.
 */
const MOVES: readonly { step: OrderStep; icon: LucideIcon; label: string }[] = [
  { step: 'top', icon: ArrowUpToLine, label: 'to top' },
  { step: -1, icon: ArrowUp, label: 'up' },
  { step: 1, icon: ArrowDown, label: 'down' },
  { step: 'bottom', icon: ArrowDownToLine, label: 'to bottom' },
];

/**
 * Prepares the text once and returns the test for each category. Text of spaces only is trimmed to
 * nothing and matches everything; otherwise the name must contain the text anywhere, so "sport"
 * finds "FR | Sport".
 */
const matches = (filter: string) => {
  const wanted = filter.trim().toLocaleLowerCase();
  return (category: Category) =>
    wanted === '' || category.categoryName.toLocaleLowerCase().includes(wanted);
};

/** Hide and order the categories of each kind and playlist, and bring hidden items back. */
export function CategoriesTab({ profileId, playlists, activePlaylistId }: CategoriesTabProps) {
  // Stays undefined until the viewer picks a playlist, which lets the active playlist decide up to
  // then.
  const [chosenPlaylist, setChosenPlaylist] = useState<string | undefined>(undefined);
  const [showHidden, setShowHidden] = useState(true);
  // Looks each id up in the current playlists instead of trusting it, so a chosen playlist that
  // has since been removed falls back to the active one and then to the first. The result is
  // undefined only when there are no playlists.
  const playlistId =
    playlists.find((playlist) => playlist.id === chosenPlaylist)?.id ??
    playlists.find((playlist) => playlist.id === activePlaylistId)?.id ??
    playlists[0]?.id;
  const [type, setType] = useState<CategoryType>('live');
  const state = useCategoryChoices(profileId, playlistId, type);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Nothing resets the filter when the kind or the playlist changes, so the same text goes on
  // narrowing the next list.
  const [filter, setFilter] = useState('');
  // The mounted hide or show buttons by categoryId, kept up to date by the ref callback of each
  // row. It is a ref because filling it must not cause a render.
  const hideButtons = useRef(new Map<string, HTMLButtonElement>());
  // The row to focus once a hidden row has left the list, so a remote stays where it was.
  const [focusNext, setFocusNext] = useState<string | undefined>(undefined);
  // Focuses the wanted button and clears the request, so later reloads do not pull the focus back.
  // If that button is not mounted, the request stays and is tried again when the categories or the
  // hidden ids change.
  useEffect(() => {
    if (focusNext === undefined) return;
    const button = hideButtons.current.get(focusNext);
    if (!button) return;
    button.focus({ preventScroll: false });
    setFocusNext(undefined);
  }, [focusNext, state.categories, state.hiddenIds]);

  // The common path of every change on this tab. It clears the last message, waits for the save
  // and turns a failure into a message, so callers can ignore the promise without leaving a
  // rejection unhandled.
  const run = async (change: () => Promise<void>) => {
    setProblem(undefined);
    try {
      await change();
    } catch (error) {
      warn('Failed to save the category choice:', error);
      setProblem(SAVE_FAILED);
    }
    // Runs after a failure too, so the rows show what is really stored whatever the save managed
    // to do.
    state.reload();
  };

  // Has to stay below the hooks, which must run in the same order on every render. The hook above
  // accepts an undefined playlist and reads nothing for it.
  if (!playlistId) {
    return <p className="library-dialog__text">Add a playlist to choose its categories.</p>;
  }

  const { categories, hiddenIds, hiddenItems, goneIds } = state;
  // The filter and the hidden switch are applied in two steps because the bulk buttons need the
  // result of the first only. With the switch off, "Show all shown" can still reach hidden
  // categories that match the filter but have no row.
  const filtered = categories.filter(matches(filter));
  const listed = filtered.filter((category) => showHidden || !hiddenIds.has(category.categoryId));
  // Passes on only the categories whose state would change. With five matches of which two are
  // hidden, hiding all sends three and showing all sends two.
  const setAllHidden = (hidden: boolean) =>
    void run(() =>
      LibraryChoicesService.setCategoriesHidden(
        profileId,
        filtered.filter((category) => hiddenIds.has(category.categoryId) !== hidden),
        hidden,
      ),
    );
  // The second argument is the state before the click, which is why its opposite is saved.
  const toggleHidden = (category: Category, hidden: boolean) => {
    // Only a visible row that is about to disappear needs a new place for the focus. When hidden
    // rows are displayed, or a category is being shown again, the row and its button stay.
    if (!hidden && !showHidden) {
      // Must be worked out before the save, while the row still has its place. Of three rows,
      // hiding the second picks the third; hiding the third finds nothing at index 3 and picks the
      // second. A lone row has no neighbour, so no focus is requested.
      const index = listed.indexOf(category);
      const next = listed[index + 1] ?? listed[index - 1];
      setFocusNext(next?.categoryId);
    }
    void run(() => LibraryChoicesService.setCategoryHidden(profileId, category, !hidden));
  };
  return (
    <section className="library-tab" aria-label="Categories">
      <div className="library-toolbar">
        {playlists.length > 1 && (
          <SelectField
            label="Playlist"
            options={playlists.map((playlist) => ({ value: playlist.id, label: playlist.name }))}
            value={playlistId}
            onChange={(event) => setChosenPlaylist(event.target.value)}
          />
        )}
        <ChipGroup label="Kind" items={KIND_CHOICES} current={type} onChange={setType} />
        <Button
          size="sm"
          icon={RotateCcw}
          onClick={() =>
            void run(() => LibraryChoicesService.resetCategoryOrder(profileId, playlistId, type))
          }
        >
          Reset to provider order
        </Button>
        <span className="library-toolbar__switch">
          Show hidden
          <Toggle label="Show hidden" checked={showHidden} onChange={setShowHidden} />
        </span>
      </div>
      <div className="library-toolbar">
        <SearchField
          label="Filter categories"
          placeholder="Filter categories"
          value={filter}
          onChange={setFilter}
        />
        <Button size="sm" icon={EyeOff} onClick={() => setAllHidden(true)}>
          Hide all shown
        </Button>
        <Button size="sm" icon={Eye} onClick={() => setAllHidden(false)}>
          Show all shown
        </Button>
      </div>
      {problem && (
        <p className="field__error" role="alert">
          {problem}
        </p>
      )}
      {!state.loading && categories.length === 0 && (
        <p className="library-dialog__text">This playlist has no categories of this kind.</p>
      )}
      {categories.length > 0 && filtered.length === 0 && (
        <p className="library-dialog__text">{`No category matches “${filter.trim()}”.`}</p>
      )}
      <ol className="library-rows" aria-label="Category order">
        {listed.map((category) => {
          const hidden = hiddenIds.has(category.categoryId);
          const name = category.categoryName;
          return (
            <li key={category.id} className={classNames('library-row', hidden && 'is-hidden')}>
              <span className="library-row__name">{name}</span>
              {hidden && <span className="library-row__note">Hidden</span>}
              <span className="library-row__controls">
                <IconButton
                  ref={(element: HTMLButtonElement | null) => {
                    // React passes null when the button goes away, and the entry is then deleted
                    // so that the focus effect never finds a button that has left the page.
                    if (element) hideButtons.current.set(category.categoryId, element);
                    else hideButtons.current.delete(category.categoryId);
                  }}
                  icon={hidden ? Eye : EyeOff}
                  size="sm"
                  label={hidden ? `Show ${name}` : `Hide ${name}`}
                  onClick={() => toggleHidden(category, hidden)}
                />
                {MOVES.map((move) => (
                  <IconButton
                    key={move.label}
                    icon={move.icon}
                    size="sm"
                    label={`Move ${name} ${move.label}`}
                    onClick={() =>
                      // Moves still count the rows left out, so every category keeps its place.
                      void run(() =>
                        LibraryChoicesService.moveCategory(
                          profileId,
                          categories,
                          category.categoryId,
                          move.step,
                        ),
                      )
                    }
                  />
                ))}
              </span>
            </li>
          );
        })}
      </ol>
      <h3 className="library-tab__heading">{`${HIDDEN_HEADING[type]} (${hiddenItems.length})`}</h3>
      {hiddenItems.length === 0 ? (
        <p className="library-dialog__text">
          Nothing hidden. Hide a single item from its menu (⋯, a long press or Menu).
        </p>
      ) : (
        <ul className="library-rows" aria-label={HIDDEN_HEADING[type]}>
          {hiddenItems.map((item) => {
            // The playlist no longer has this item, so there is nothing to show again. The button
            // makes the same showItem call in both cases; only its wording and icon differ.
            const gone = goneIds.has(item.id);
            return (
              <li key={item.id} className="library-row">
                <span className="library-row__name">{item.title}</span>
                {gone && <span className="library-row__note">No longer available</span>}
                <span className="library-row__controls">
                  <Button
                    size="sm"
                    icon={gone ? Trash2 : Eye}
                    aria-label={gone ? `Remove ${item.title}` : `Show ${item.title} again`}
                    onClick={() => void run(() => LibraryChoicesService.showItem(profileId, item))}
                  >
                    {gone ? 'Remove' : 'Show again'}
                  </Button>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
