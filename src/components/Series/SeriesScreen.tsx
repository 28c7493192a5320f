/*
 * Lets the user browse the active playlist's series by category and opens one in place of the
 * grid. The catalogue hook supplies items, categories, favorites and locks; useVisibleItems
 * applies search and sort to them, and the part to be shown becomes cards. A chosen card and a
 * request from another screen both go through the same open function, so the PIN check applies to
 * both. The details replace only what is drawn: the browser component stays mounted, and its state
 * is still there when the series closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Clapperboard } from 'lucide-react';
import { formatCount, formatRating, joinMeta } from '../../format/format';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import type { EpisodePlayRequest } from '../../playback/PlaybackRequest';
import {
  db,
  seriesKey,
  type Playlist,
  type Series,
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
import { SeriesDetails } from './SeriesDetails';
import { warn } from '../../format/mask';

export interface SeriesScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  onPlayEpisode: (request: EpisodePlayRequest) => void;
  onOpenParentalPin: () => void;
  /** A `Series` id another screen asks this one to open. */
  openSeriesId?: string;
  /** The request was taken. */
  onSeriesOpened?: () => void;
  /** The player is on screen. */
  playerOpen?: boolean;
}

/**
 * What the shared catalogue hooks need to know about series: their table, their keys, and the
 * texts to log when loading fails.
 */
export const SERIES: CatalogueKind<Series> = {
  categoryType: 'series',
  favoriteType: 'series',
  lockTarget: 'series',
  // Locks go by the provider's seriesId, whereas favorites are looked up by the record's id; the
  // two must not be swapped.
  lockIdOf: (series) => series.seriesId,
  favoriteOf: (series) => ({ title: series.title, poster: series.cover }),
  table: () => db.series,
  keyOf: seriesKey,
  // Inside the function the name means the imported helper, not this property, so it does not call
  // itself.
  readTitlePreview: (playlistId, keep) =>
    readTitlePreview({
      table: db.series,
      playlistId,
      categoryType: 'series',
      pageSize: PAGE_SIZE,
      keep,
    }),
  countField: 'series',
  categoriesWarning: 'Failed to load series categories:',
  itemsWarning: 'Failed to load series:',
};

const seriesTitle = (series: Series) => series.title || series.name;
/**
 * The line break keeps the end of the title and the start of the genre from running together into
 * a word that is in neither.
 */
const searchText = (series: Series) => `${seriesTitle(series)}\n${series.genre ?? ''}`;
/** Dates that do not parse count as 0. */
const releaseTime = (series: Series) => {
  // A missing date takes the same path as an unreadable one: both become NaN here and 0 below, so
  // the sort never has to compare NaN.
  const time = series.releaseDate ? Date.parse(series.releaseDate) : Number.NaN;
  return Number.isFinite(time) ? time : 0;
};

export function SeriesScreen(props: SeriesScreenProps) {
  // This check sits in a component of its own because the browser's hooks need a playlist and may
  // not be called conditionally.
  if (!props.activePlaylist) {
    return (
      <Page>
        <EmptyState
          icon={Clapperboard}
          title="No playlist yet"
          message="Add a playlist from Home or Playlists to browse its series."
        />
      </Page>
    );
  }
  // Passing the playlist again after the spread gives it the narrowed type, without undefined.
  return <SeriesBrowser {...props} activePlaylist={props.activePlaylist} />;
}

function SeriesBrowser({
  activePlaylist,
  userProfile,
  onPlayEpisode,
  onOpenParentalPin,
  openSeriesId,
  onSeriesOpened,
  playerOpen,
}: SeriesScreenProps & { activePlaylist: Playlist }) {
  const catalogue = useCatalogue(SERIES, activePlaylist, userProfile);
  const { categories, favoriteIds, lockSet, selectedId } = catalogue;
  const categoryOf = useCategoryNames<Series>(categories);
  // The release date serves as the added time when sorting. The object is memoized so that it
  // changes only when categoryOf does, not on each render.
  const fields = useMemo<SortFields<Series>>(
    () => ({
      titleOf: seriesTitle,
      categoryOf,
      addedOf: releaseTime,
      ratingOf: (series) => numberOr0(series.rating),
    }),
    [categoryOf],
  );
  const list = useVisibleItems(catalogue, fields, searchText);
  // Opened in this playlist: another playlist closes it.
  const [opened, setOpened] = useState<{ playlistId: string; series: Series } | undefined>();
  // Worked out during render instead of being cleared by an effect, so a series from the old
  // playlist is not drawn even once with the new one.
  const openSeries = opened?.playlistId === activePlaylist.id ? opened.series : undefined;

  const hasLock = useCallback(
    (series: Series) => isItemLocked(lockSet, 'series', series.seriesId, series.categoryId),
    [lockSet],
  );
  const open = useCallback(
    (series: Series) => {
      // The session is asked at the moment of the click, so a PIN entered since the last render
      // counts. When the PIN is needed, the series is not remembered here and has to be chosen
      // again.
      if (hasLock(series) && !SecurityService.isSessionUnlocked()) onOpenParentalPin();
      else setOpened({ playlistId: series.playlistId, series });
    },
    [hasLock, onOpenParentalPin],
  );

  // Another screen's request: read the record, say it was taken, then open it like a card.
  const reading = useRef(false);
  // The read below may finish several renders after it began. Going through this ref gives it the
  // newest callbacks, and so the current locks, without making them dependencies that would start
  // the read again.
  const latest = useRef({ open, onSeriesOpened });
  // Runs after every render, and is declared before the reading effect so that the ref is already
  // up to date when that one runs.
  useEffect(() => {
    latest.current = { open, onSeriesOpened };
  });
  // A request waits until the categories have loaded; opening sooner could judge a locked series
  // before its lock is known.
  const locksReady = !catalogue.categoriesLoading;
  useEffect(() => {
    // The flag stops a second read from starting while one is still running.
    if (!openSeriesId || !locksReady || reading.current) return;
    reading.current = true;
    db.series
      .get(openSeriesId)
      .then(
        (series) => {
          // Reported before opening, and also when no record has that id, so a request for a
          // series that is gone does not stay pending.
          latest.current.onSeriesOpened?.();
          if (series) latest.current.open(series);
        },
        (error: unknown) => {
          // A failed read also counts as taken; it is logged and the user stays in the grid.
          warn('Failed to open the series:', error);
          latest.current.onSeriesOpened?.();
        },
      )
      .finally(() => {
        reading.current = false;
      });
  }, [openSeriesId, locksReady]);

  const { toggleFavorite } = catalogue;
  const categoryList = useCategoryEntries(catalogue, SERIES, activePlaylist, 'All series');
  const { pinned, entries } = categoryList;

  const closeSeries = useCallback(() => setOpened(undefined), []);

  // Has to stay below all the hooks, since React needs them called in the same order on each
  // render. The key gives every series a fresh view, so a season chosen in one does not carry over
  // to another.
  if (openSeries) {
    return (
      <SeriesDetails
        key={openSeries.id}
        series={openSeries}
        playlist={activePlaylist}
        userProfile={userProfile}
        favorite={favoriteIds.has(openSeries.id)}
        onToggleFavorite={() => toggleFavorite(openSeries)}
        onPlayEpisode={onPlayEpisode}
        onClose={closeSeries}
        playerOpen={playerOpen}
      />
    );
  }

  const count = formatCount(list.visible.length, 'series', 'series');
  const subtitle = categoryList.subtitle(count, 'Loading series');
  // Spaces alone do not count as a search. A real search decides the message first, even among the
  // favorites, because there the word is the likelier reason for an empty grid.
  const query = list.search.trim();
  const empty: EmptyMessage = query
    ? {
        title: `No series match “${query}”`,
        message: 'Try a shorter word, or look in another category.',
      }
    : selectedId === FAVORITES_ENTRY_ID
      ? {
          title: 'No favorite series yet',
          message: 'Open a series and tap the heart to keep it here.',
        }
      : { title: 'This category is empty', message: 'Your provider lists no series in it.' };
  // Read once for all cards of this render; open() asks again when a card is clicked.
  const unlocked = SecurityService.isSessionUnlocked();

  // While the list is provisional, the loading and empty states are held back and the total comes
  // from the playlist's stored count, or from the number of cards shown if it has none. After that
  // the total is the length of the filtered list.
  return (
    <CategoryBrowser
      title="Series"
      subtitle={subtitle}
      pinned={pinned}
      categories={entries}
      selectedId={selectedId}
      onSelect={catalogue.select}
      search={list.search}
      onSearch={list.setSearch}
      searchPlaceholder="Search series"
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
          ? (activePlaylist.itemCount?.series ?? list.shown.length)
          : list.visible.length
      }
      noun="series"
      phoneCategoryList={catalogue.phoneCategoryList}
    >
      {list.shown.map((series) => {
        // A locked card shows the PIN hint instead of year and rating, and a lock instead of the
        // heart, so it cannot be made a favorite from the grid until the session is unlocked.
        const locked = !unlocked && hasLock(series);
        const title = seriesTitle(series);
        return (
          <MediaCard
            key={series.id}
            title={title}
            src={series.cover}
            locked={locked}
            meta={
              locked
                ? 'Enter your PIN to open'
                : joinMeta(series.releaseDate?.slice(0, 4), formatRating(series.rating))
            }
            onChoose={() => open(series)}
            corner={
              locked ? (
                <CardLock />
              ) : (
                <CardFavorite
                  title={title}
                  favorite={favoriteIds.has(series.id)}
                  onToggle={() => toggleFavorite(series)}
                />
              )
            }
          />
        );
      })}
    </CategoryBrowser>
  );
}
