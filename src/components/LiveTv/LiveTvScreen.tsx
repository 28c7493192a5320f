import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutGrid, List, Tv } from 'lucide-react';
import { formatCount } from '../../format/format';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import { db, type LiveStream, type Playlist, type UserProfile } from '../../store/ContentDatabase';
import { CategoryBrowser } from '../CategoryBrowser/CategoryBrowser';
import { FAVORITES_ENTRY_ID, type EmptyMessage } from '../CategoryBrowser/categoryEntry';
import { useCategoryEntries } from '../CategoryBrowser/useCategoryEntries';
import { useCatalogue, type CatalogueKind } from '../CategoryBrowser/useCatalogue';
import { usePaging } from '../CategoryBrowser/usePaging';
import { searchIndex, searchQuery } from '../CategoryBrowser/searchIndex';
import { EmptyState, IconButton, Page, Skeleton } from '../kit';
import { ChannelTile, type LiveView } from './ChannelTile';
import {
  LIVE_SORT_OPTIONS,
  categoryNamer,
  guideFor,
  sortChannels,
  type LiveSort,
} from './liveTvList';
import { useClock, useLiveGuide } from './useLiveGuide';
import './LiveTvScreen.css';

export interface LiveTvScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  /** The channel and the whole visible list it was chosen from, for zapping. */
  onPlayChannel: (channel: LiveStream, channelList: readonly LiveStream[]) => void;
  onOpenParentalPin: () => void;
  /** The channel in a multiview, with the visible list for zapping from its tiles. */
  onOpenMultiview?: (channel: LiveStream, channelList: readonly LiveStream[]) => void;
}

const LIVE: CatalogueKind<LiveStream> = {
  categoryType: 'live',
  favoriteType: 'live',
  lockTarget: 'channel',
  lockIdOf: (channel) => channel.streamId,
  favoriteOf: (channel) => ({ title: channel.name, poster: channel.streamIcon }),
  table: () => db.liveStreams,
  countField: 'live',
  categoriesWarning: 'Failed to load live categories:',
  itemsWarning: 'Failed to load channels:',
};

const LOADING_ROWS = 8;
const VIEW_CHOICES: readonly { view: LiveView; label: string; icon: typeof List }[] = [
  { view: 'list', label: 'List view', icon: List },
  { view: 'grid', label: 'Grid view', icon: LayoutGrid },
];

function RowsSkeleton() {
  return (
    <div className="channel-rows-skeleton" aria-hidden="true">
      {Array.from({ length: LOADING_ROWS }, (_, index) => (
        <Skeleton key={index} className="channel-rows-skeleton__row" />
      ))}
    </div>
  );
}

export function LiveTvScreen(props: LiveTvScreenProps) {
  if (!props.activePlaylist) {
    return (
      <Page>
        <EmptyState
          icon={Tv}
          title="No playlist yet"
          message="Add a playlist from Home or Playlists to watch its channels."
        />
      </Page>
    );
  }
  return <LiveTvBrowser {...props} activePlaylist={props.activePlaylist} />;
}

function LiveTvBrowser({
  activePlaylist,
  userProfile,
  onPlayChannel,
  onOpenParentalPin,
  onOpenMultiview,
}: LiveTvScreenProps & { activePlaylist: Playlist }) {
  const catalogue = useCatalogue(LIVE, activePlaylist, userProfile);
  const { categories, items, favoriteIds, lockSet, selectedId } = catalogue;
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<LiveSort>('number');
  const [view, setView] = useState<LiveView>('list');
  const guide = useLiveGuide(activePlaylist.id, userProfile.id);
  const now = useClock();

  // Sorted once per load, sort or category change; a keystroke only filters the sorted list.
  const categoryOf = useMemo(() => categoryNamer(categories), [categories]);
  const sorted = useMemo(() => sortChannels(items, sort, categoryOf), [items, sort, categoryOf]);
  const filterSorted = useMemo(() => searchIndex(sorted, (channel) => channel.name), [sorted]);
  const query = searchQuery(search);
  const visible = useMemo(() => filterSorted(query), [filterSorted, query]);
  const paging = usePaging(`${catalogue.itemsKey}\n${query}\n${sort}`);
  const shown = visible.slice(0, paging.shown);

  const latest = useRef({ visible, lockSet });
  useEffect(() => {
    latest.current = { visible, lockSet };
  });
  const choose = useCallback(
    (channel: LiveStream, open = onPlayChannel) => {
      const locks = latest.current.lockSet;
      if (
        isItemLocked(locks, 'channel', channel.streamId, channel.categoryId) &&
        !SecurityService.isSessionUnlocked()
      ) {
        onOpenParentalPin();
        return;
      }
      open(channel, latest.current.visible);
    },
    [onPlayChannel, onOpenParentalPin],
  );
  const chooseForMultiview = useCallback(
    (channel: LiveStream) => onOpenMultiview && choose(channel, onOpenMultiview),
    [choose, onOpenMultiview],
  );

  const { toggleFavorite } = catalogue;
  const categoryList = useCategoryEntries(catalogue, LIVE, activePlaylist, 'All channels');
  const { pinned, entries } = categoryList;

  const count = formatCount(visible.length, 'channel');
  const subtitle = categoryList.subtitle(count, 'Loading channels');

  const trimmed = search.trim();
  const empty: EmptyMessage = trimmed
    ? {
        title: `No channels match “${trimmed}”`,
        message: 'Search looks at channel names only.',
      }
    : selectedId === FAVORITES_ENTRY_ID
      ? {
          title: 'No favorite channels yet',
          message: 'Tap the heart on a channel to keep it here and at the top of Home.',
        }
      : { title: 'This category is empty', message: 'Your provider lists no channels in it.' };

  const unlocked = SecurityService.isSessionUnlocked();
  return (
    <CategoryBrowser
      title="Live TV"
      subtitle={subtitle}
      pinned={pinned}
      categories={entries}
      selectedId={selectedId}
      onSelect={catalogue.select}
      search={search}
      onSearch={setSearch}
      searchPlaceholder="Search channels"
      sort={sort}
      onSort={(value) => setSort(value === 'name' ? 'name' : 'number')}
      sortOptions={LIVE_SORT_OPTIONS}
      toolbarExtra={
        <div
          role="radiogroup"
          aria-label="View"
          className="live-view-choice"
          data-tv-region="group"
        >
          {VIEW_CHOICES.map((choice) => (
            <IconButton
              key={choice.view}
              role="radio"
              aria-checked={view === choice.view}
              icon={choice.icon}
              label={choice.label}
              active={view === choice.view}
              onClick={() => setView(choice.view)}
            />
          ))}
        </div>
      }
      gridClassName={view === 'grid' ? 'channel-grid' : 'channel-list'}
      loadingSkeleton={<RowsSkeleton />}
      isLoading={catalogue.itemsLoading}
      categoriesLoading={catalogue.categoriesLoading}
      isEmpty={visible.length === 0}
      empty={empty}
      hasMore={visible.length > paging.shown}
      onLoadMore={paging.loadMore}
      shownCount={shown.length}
      totalCount={visible.length}
      noun="channels"
      nounOne="channel"
      phoneCategoryList={catalogue.phoneCategoryList}
    >
      {shown.map((channel) => (
        <ChannelTile
          key={channel.id}
          channel={channel}
          view={view}
          categoryName={categoryOf(channel)}
          guide={guideFor(guide, channel)}
          now={now}
          locked={
            !unlocked && isItemLocked(lockSet, 'channel', channel.streamId, channel.categoryId)
          }
          favorite={favoriteIds.has(channel.id)}
          onChoose={choose}
          onMultiview={onOpenMultiview && chooseForMultiview}
          onToggleFavorite={toggleFavorite}
        />
      ))}
    </CategoryBrowser>
  );
}
