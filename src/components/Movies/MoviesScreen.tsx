/*
 * Lets the user browse, search and sort the films of the active playlist, and opens the chosen one
 * or asks for the PIN when it is locked. The outer component handles the case without a playlist,
 * so the browser below can rely on having one. There, useCatalogue supplies the categories, films,
 * favorites and locks as described by MOVIES, and useVisibleItems turns them into the list for the
 * current search and sort. The result goes to the shared CategoryBrowser, with one card per film
 * shown.
 */
import { useMemo } from 'react';
import { Film } from 'lucide-react';
import { formatCount, formatRating, joinMeta, splitTitleYear } from '../../format/format';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import {
  db,
  movieKey,
  type Movie,
  type Playlist,
  type UserProfile,
} from '../../store/ContentDatabase';
import { CardFavorite, CardLock } from '../CategoryBrowser/CardCorner';
import { CategoryBrowser } from '../CategoryBrowser/CategoryBrowser';
import {
  DEFAULT_SORT_OPTIONS,
  FAVORITES_ENTRY_ID,
  PAGE_SIZE,
  type EmptyMessage,
} from '../CategoryBrowser/categoryEntry';
import { numberOr0, type SortFields } from '../CategoryBrowser/librarySort';
import { readTitlePreview } from '../CategoryBrowser/titlePreview';
import { useCategoryEntries } from '../CategoryBrowser/useCategoryEntries';
import { useCatalogue, type CatalogueKind } from '../CategoryBrowser/useCatalogue';
import { useCategoryNames, useVisibleItems } from '../CategoryBrowser/useVisibleItems';
import { EmptyState, MediaCard, Page } from '../kit';

export interface MoviesScreenProps {
  /**
   * When there is none, the screen explains how to add a playlist instead of showing an empty
   * grid.
   */
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  /**
   * Reached only for a film without a lock or while the session is unlocked; otherwise
   * onOpenParentalPin is called.
   */
  onOpenMovie: (movie: Movie) => void;
  onOpenParentalPin: () => void;
}

/**
 * Tells the shared catalogue code how films are stored, locked and marked as favorites. It is a
 * module constant, so the hooks that receive it see the same object on each render.
 */
export const MOVIES: CatalogueKind<Movie> = {
  categoryType: 'movie',
  favoriteType: 'movie',
  lockTarget: 'movie',
  // Locks are matched by stream id, while the hearts on the cards are looked up by the record's
  // id; the two cannot be swapped.
  lockIdOf: (movie) => movie.streamId,
  favoriteOf: (movie) => ({ title: movie.title, poster: movie.streamIcon }),
  // The table is handed over through a function, so db.movies is looked up when it is needed and
  // not while this module loads.
  table: () => db.movies,
  keyOf: movieKey,
  // Reads a preview of one page of titles, leaving the choice of films to the keep filter passed
  // in by the caller.
  readTitlePreview: (playlistId, keep) =>
    readTitlePreview({
      table: db.movies,
      playlistId,
      categoryType: 'movie',
      pageSize: PAGE_SIZE,
      keep,
    }),
  countField: 'movies',
  categoriesWarning: 'Failed to load movie categories:',
  itemsWarning: 'Failed to load movies:',
};

/**
 * An empty title falls back to the name, and sorting, searching and the cards share this one rule.
 */
const movieTitle = (movie: Movie) => movie.title || movie.name;
/** Title, genre and year: a search for a year finds the films of that year. */
const searchText = (movie: Movie) =>
  `${movieTitle(movie)}\n${movie.genre ?? ''}\n${movie.year ?? ''}`;

/**
 * Returning here before MoviesBrowser mounts keeps its hooks free of a missing playlist.
 */
export function MoviesScreen(props: MoviesScreenProps) {
  if (!props.activePlaylist) {
    return (
      <Page>
        <EmptyState
          icon={Film}
          title="No playlist yet"
          message="Add a playlist from Home or Playlists to browse its films."
        />
      </Page>
    );
  }
  return <MoviesBrowser {...props} activePlaylist={props.activePlaylist} />;
}

function MoviesBrowser({
  activePlaylist,
  userProfile,
  onOpenMovie,
  onOpenParentalPin,
}: MoviesScreenProps & { activePlaylist: Playlist }) {
  const catalogue = useCatalogue(MOVIES, activePlaylist, userProfile);
  const { categories, favoriteIds, lockSet, selectedId } = catalogue;
  const categoryOf = useCategoryNames<Movie>(categories);
  // The object is rebuilt only when the category names change. A new one on each render would look
  // like a changed input to any memo that depends on it.
  const fields = useMemo<SortFields<Movie>>(
    () => ({
      titleOf: movieTitle,
      categoryOf,
      // Films without a date or rating still need a number to sort by, which numberOr0 supplies.
      addedOf: (movie) => numberOr0(movie.added),
      ratingOf: (movie) => numberOr0(movie.rating),
    }),
    [categoryOf],
  );
  // The list has three parts to keep apart: visible holds all matches, shown the part drawn so
  // far, and provisional marks a list that is not final yet. While it is provisional, the empty
  // message is held back and the total comes from the playlist's stored film count, or from shown
  // when there is no such count.
  const list = useVisibleItems(catalogue, fields, searchText);
  // A film counts as locked through its own stream id or through its category, so both are passed.
  // The session's unlock is left out here and checked separately.
  const hasLock = (movie: Movie) =>
    isItemLocked(lockSet, 'movie', movie.streamId, movie.categoryId);
  // Read once per render and used for the look of all cards; the click handler asks again.
  const unlocked = SecurityService.isSessionUnlocked();
  // The unlock window may have opened since this render.
  const open = (movie: Movie) => {
    // A card drawn as locked opens its film directly if the PIN was entered since, and a card
    // drawn as open asks for the PIN if the unlock has run out.
    if (hasLock(movie) && !SecurityService.isSessionUnlocked()) onOpenParentalPin();
    else onOpenMovie(movie);
  };

  const { toggleFavorite } = catalogue;
  const categoryList = useCategoryEntries(catalogue, MOVIES, activePlaylist, 'All films');
  const { pinned, entries } = categoryList;

  const count = formatCount(list.visible.length, 'film');
  const subtitle = categoryList.subtitle(count, 'Loading films');
  // A search of nothing but spaces counts as no search, so the message for an empty category or
  // for favorites is used.
  const query = list.search.trim();
  // The search goes first: an unmatched search within the favorites reports the search, not that
  // there are no favorites.
  const empty: EmptyMessage = query
    ? {
        title: `No films match “${query}”`,
        message: 'Try a shorter word, or look in another category.',
      }
    : selectedId === FAVORITES_ENTRY_ID
      ? {
          title: 'No favorite films yet',
          message: 'Open a film and tap the heart to keep it here.',
        }
      : { title: 'This category is empty', message: 'Your provider lists no films in it.' };

  return (
    <CategoryBrowser
      title="Movies"
      subtitle={subtitle}
      pinned={pinned}
      categories={entries}
      selectedId={selectedId}
      onSelect={catalogue.select}
      search={list.search}
      onSearch={list.setSearch}
      searchPlaceholder="Search films"
      sort={list.sort}
      onSort={list.setSort}
      sortOptions={DEFAULT_SORT_OPTIONS}
      isLoading={catalogue.itemsLoading && !list.provisional}
      categoriesLoading={catalogue.categoriesLoading}
      isEmpty={!list.provisional && list.visible.length === 0}
      empty={empty}
      hasMore={list.hasMore}
      onLoadMore={list.loadMore}
      shownCount={list.shown.length}
      totalCount={
        list.provisional
          ? (activePlaylist.itemCount?.movies ?? list.shown.length)
          : list.visible.length
      }
      noun="films"
      nounOne="film"
      phoneCategoryList={catalogue.phoneCategoryList}
    >
      {list.shown.map((movie) => {
        // This flag changes the card as a whole: the PIN hint replaces year and rating, and a lock
        // replaces the heart, so a locked film cannot be made a favorite from here.
        const locked = !unlocked && hasLock(movie);
        // A title such as "Heat (1995)" shows as "Heat", with 1995 in the line below it.
        const { title, year } = splitTitleYear(movieTitle(movie), movie.year);
        return (
          <MediaCard
            key={movie.id}
            title={title}
            src={movie.streamIcon}
            locked={locked}
            meta={locked ? 'Enter your PIN to open' : joinMeta(year, formatRating(movie.rating))}
            onChoose={() => open(movie)}
            corner={
              locked ? (
                <CardLock />
              ) : (
                <CardFavorite
                  title={title}
                  favorite={favoriteIds.has(movie.id)}
                  onToggle={() => toggleFavorite(movie)}
                />
              )
            }
          />
        );
      })}
    </CategoryBrowser>
  );
}
