import { warn } from '../../format/mask';
import { useState } from 'react';
import { ArrowDown, ArrowUp, Eye, EyeOff, RotateCcw, Trash2 } from 'lucide-react';
import type { CategoryType, Playlist } from '../../store/ContentDatabase';
import { LibraryChoicesService } from '../../store/LibraryChoicesService';
import { Button, ChipGroup, IconButton, SelectField, Toggle, type ChoiceItem } from '../kit';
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

/** Hide and order the categories of each kind and playlist, and bring hidden items back. */
export function CategoriesTab({ profileId, playlists, activePlaylistId }: CategoriesTabProps) {
  const [chosenPlaylist, setChosenPlaylist] = useState<string | undefined>(undefined);
  const [showHidden, setShowHidden] = useState(true);
  const playlistId =
    playlists.find((playlist) => playlist.id === chosenPlaylist)?.id ??
    playlists.find((playlist) => playlist.id === activePlaylistId)?.id ??
    playlists[0]?.id;
  const [type, setType] = useState<CategoryType>('live');
  const state = useCategoryChoices(profileId, playlistId, type);
  const [problem, setProblem] = useState<string | undefined>(undefined);

  const run = async (change: () => Promise<void>) => {
    setProblem(undefined);
    try {
      await change();
    } catch (error) {
      warn('Failed to save the category choice:', error);
      setProblem(SAVE_FAILED);
    }
    state.reload();
  };

  if (!playlistId) {
    return <p className="library-dialog__text">Add a playlist to choose its categories.</p>;
  }

  const { categories, hiddenIds, hiddenItems, goneIds } = state;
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
      {problem && (
        <p className="field__error" role="alert">
          {problem}
        </p>
      )}
      {!state.loading && categories.length === 0 && (
        <p className="library-dialog__text">This playlist has no categories of this kind.</p>
      )}
      <ol className="library-rows" aria-label="Category order">
        {categories.map((category) => {
          const hidden = hiddenIds.has(category.categoryId);
          // Moves still count the rows left out, so every category keeps its place.
          if (hidden && !showHidden) return null;
          const name = category.categoryName;
          return (
            <li key={category.id} className={classNames('library-row', hidden && 'is-hidden')}>
              <span className="library-row__name">{name}</span>
              {hidden && <span className="library-row__note">Hidden</span>}
              <span className="library-row__controls">
                <IconButton
                  icon={hidden ? Eye : EyeOff}
                  size="sm"
                  label={hidden ? `Show ${name}` : `Hide ${name}`}
                  onClick={() =>
                    void run(() =>
                      LibraryChoicesService.setCategoryHidden(profileId, category, !hidden),
                    )
                  }
                />
                <IconButton
                  icon={ArrowUp}
                  size="sm"
                  label={`Move ${name} up`}
                  onClick={() =>
                    void run(() =>
                      LibraryChoicesService.moveCategory(
                        profileId,
                        categories,
                        category.categoryId,
                        -1,
                      ),
                    )
                  }
                />
                <IconButton
                  icon={ArrowDown}
                  size="sm"
                  label={`Move ${name} down`}
                  onClick={() =>
                    void run(() =>
                      LibraryChoicesService.moveCategory(
                        profileId,
                        categories,
                        category.categoryId,
                        1,
                      ),
                    )
                  }
                />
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
