/*
 * Shows the channels of the active playlist by category, favorites or user list, and opens a
 * chosen one in the player or in multiview. useCatalogue supplies the items, which are sorted or
 * put in list order, filtered by the search and cut to the page on show; until all channels are
 * read, a preview of the first page can stand in. Tiles, the number entry and zapping work on the
 * same list, so what the viewer sees is what they step through. Choosing a channel passes the
 * parental lock check first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutGrid, List, ListChecks, Tv } from 'lucide-react';
import { formatCount } from '../../format/format';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import {
  db,
  liveStreamKey,
  type LiveStream,
  type Playlist,
  type UserProfile,
} from '../../store/ContentDatabase';
import { liveProviderId } from '../../store/libraryRules';
import { CategoryBrowser } from '../CategoryBrowser/CategoryBrowser';
import {
  ALL_ENTRY_ID,
  FAVORITES_ENTRY_ID,
  PAGE_SIZE,
  listIdOf,
  type EmptyMessage,
} from '../CategoryBrowser/categoryEntry';
import { useCategoryEntries } from '../CategoryBrowser/useCategoryEntries';
import { useCatalogue, type CatalogueKind } from '../CategoryBrowser/useCatalogue';
import { usePaging } from '../CategoryBrowser/usePaging';
import { searchIndex, searchQuery } from '../CategoryBrowser/searchIndex';
import { Button, EmptyState, IconButton, Page, Skeleton } from '../kit';
import { ChooseGuideChannelDialog } from '../Guide/ChooseGuideChannelDialog';
import { LibraryItemMenu, useLibraryItemMenu } from '../Library/LibraryItemMenu';
import { ListEditor } from '../Library/ListEditor';
import { ChannelNumberEntry } from './ChannelNumberEntry';
import { ChannelTile, type LiveView } from './ChannelTile';
import { useLiveTvJump } from './useLiveTvJump';
import {
  LIVE_SORT_OPTIONS,
  categoryNamer,
  guideFor,
  numberedInList,
  sortChannels,
  type LiveSort,
} from './liveTvList';
import { useClock, useLiveGuide } from './useLiveGuide';
import { readFirstChannelsByNumber } from './firstChannels';
import './LiveTvScreen.css';

export interface LiveTvScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  /** The channel and the whole visible list it was chosen from, for zapping. */
  onPlayChannel: (channel: LiveStream, channelList: readonly LiveStream[]) => void;
  /**
   * Called in place of opening the channel when it is locked and the session has not been
   * unlocked.
   */
  onOpenParentalPin: () => void;
  /** The channel in a multiview, with the visible list for zapping from its tiles. */
  onOpenMultiview?: (channel: LiveStream, channelList: readonly LiveStream[]) => void;
}

/**
 * Tells the shared catalogue hooks how to treat channels: which table, key, lock and counter to
 * use. It sits outside the components so that it is the same object on every render.
 */
const LIVE: CatalogueKind<LiveStream> = {
  categoryType: 'live',
  favoriteType: 'live',
  lockTarget: 'channel',
  // Locks go by the stream id, the same id the isItemLocked calls below pass, whereas favorites
  // are looked up by the database key.
  lockIdOf: (channel) => channel.streamId,
  favoriteOf: (channel) => ({ title: channel.name, poster: channel.streamIcon }),
  table: () => db.liveStreams,
  keyOf: liveStreamKey,
  // Gives the first page in number order without waiting for the whole table. It is of use only
  // for that order, which is why the browser below checks the sort before showing it.
  readTitlePreview: (playlistId, keep) => readFirstChannelsByNumber(playlistId, PAGE_SIZE, keep),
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

/**
 * Split in two so that the browser's hooks can count on a playlist. Returning early inside the
 * browser would either skip hooks or force each of them to cope with a missing playlist.
 */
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
  const now = useClock();

  // Sorted once per load, sort or category change; a keystroke only filters the sorted list.
  const categoryOf = useMemo(() => categoryNamer(categories), [categories]);
  const { listEntries, lists, selectedId: selection } = catalogue;
  // Defined only when the selected entry is one of the user's lists. Several choices below depend
  // on it: the order, the empty text and the fallback when a list disappears.
  const listId = listIdOf(selection);
  const selectedList = lists.find((list) => list.id === listId);
  // A list keeps its own order and numbers, in the rows and while zapping.
  const sorted = useMemo(
    () =>
      listId === undefined
        ? sortChannels(items, sort, categoryOf)
        : numberedInList(items, listEntries),
    [items, sort, categoryOf, listId, listEntries],
  );
  const filterSorted = useMemo(() => searchIndex(sorted, (channel) => channel.name), [sorted]);
  const query = searchQuery(search);
  const visible = useMemo(() => filterSorted(query), [filterSorted, query]);
  // The key changes with the loaded items, the query or the sort, the three things that lead to
  // another result list.
  const paging = usePaging(`${catalogue.itemsKey}\n${query}\n${sort}`);
  // While every channel is read, the first page in number order shows.
  const preview = catalogue.titlePreview;
  // The preview holds only the first channels by number, so it is right for that sort without a
  // search and for nothing else. As soon as the viewer types or sorts by name, the rows come from
  // the items read so far.
  const provisional = preview !== undefined && sort === 'number' && query === '';
  const paged = useMemo(() => visible.slice(0, paging.shown), [visible, paging.shown]);
  const shown = provisional ? preview : paged;
  // Zapping gets the whole filtered list and not just the rows on the page, so it can go on past
  // the last row loaded. During the preview the two are the same.
  const zapList = provisional ? preview : visible;
  // Looks through the full zap list, so a typed number can belong to a channel beyond the current
  // page; showAtLeast is there to lengthen the page up to it.
  const numberEntry = useLiveTvJump(zapList, shown.length, paging.showAtLeast);
  // What is on reads the rows shown only, so a large guide costs what a page of rows costs.
  const guide = useLiveGuide(activePlaylist.id, userProfile.id, shown);

  // Lets choose read the newest list and locks without depending on them. Otherwise it would be a
  // new function after each keystroke, and every tile would receive a changed prop. The effect has
  // no dependency list, so the ref is renewed after each render.
  const latest = useRef({ visible: zapList, lockSet });
  useEffect(() => {
    latest.current = { visible: zapList, lockSet };
  });
  // The single way to open a channel, for the player by default and for multiview when another
  // opener is passed. A lock on the channel or on its category stops it unless the session is
  // unlocked. The PIN is then requested and the call ends; the channel is not remembered here, so
  // it has to be chosen again.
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
  // Goes through choose so that multiview obeys the same locks as the player. Without a multiview
  // handler it does nothing.
  const chooseForMultiview = useCallback(
    (channel: LiveStream) => onOpenMultiview && choose(channel, onOpenMultiview),
    [choose, onOpenMultiview],
  );

  const { toggleFavorite, reloadChoices, select } = catalogue;
  const menu = useLibraryItemMenu();
  const { openOptions } = menu;
  // The channel the row menu is open for, for the menu's multiview entry.
  const [menuChannel, setMenuChannel] = useState<LiveStream>();
  // Separate from menuChannel because the guide dialog has its own life: the menu sets it, and
  // only closing the dialog clears it.
  const [guideChannelFor, setGuideChannelFor] = useState<LiveStream>();
  // Remembers the full channel for multiview and the guide dialog, and hands the menu a smaller
  // description by provider id, the form in which lists and hidden items name a channel.
  const openMenu = useCallback(
    (channel: LiveStream) => {
      setMenuChannel(channel);
      openOptions({
        playlistId: channel.playlistId,
        contentType: 'live',
        providerId: liveProviderId(channel),
        title: channel.name,
        poster: channel.streamIcon,
      });
    },
    [openOptions],
  );
  // A flag is enough, as the editor takes the selected list itself. A rename therefore reaches the
  // open dialog with the next reload.
  const [editing, setEditing] = useState(false);
  // While categories and lists load, a missing list proves nothing, so the check waits for the end
  // of loading. After that the list has been deleted, and the selection falls back to all channels
  // instead of staying on an entry that no longer exists.
  const listGone = listId !== undefined && !catalogue.categoriesLoading && !selectedList;
  useEffect(() => {
    if (listGone) select(ALL_ENTRY_ID);
  }, [listGone, select]);
  const categoryList = useCategoryEntries(catalogue, LIVE, activePlaylist, 'All channels');
  const { pinned, entries } = categoryList;

  // A preview knows only its own rows, so the count comes from the playlist's stored total. With a
  // stored 1200 and 50 preview rows it says 1200; without a stored total it says 50. Once the
  // preview is over, the filtered rows are counted.
  const count = formatCount(
    provisional ? (activePlaylist.itemCount?.live ?? shown.length) : visible.length,
    'channel',
  );
  const subtitle = categoryList.subtitle(count, 'Loading channels');

  const trimmed = search.trim();
  // The order matters: a search without matches among the favorites should blame the search and
  // not claim that there are no favorites. List and category texts follow only when the search is
  // empty.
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
      : listId !== undefined
        ? {
            title: 'This list is empty',
            message: 'Open a channel’s menu (⋯, a long press or Menu) and choose Add to list.',
          }
        : { title: 'This category is empty', message: 'Your provider lists no channels in it.' };

  // Asked once per render for the lock marks on all tiles. choose asks again at the click, so a
  // session that was locked or unlocked since the last render is still judged correctly.
  const unlocked = SecurityService.isSessionUnlocked();
  return (
    <>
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
          <>
            {selectedList && (
              <Button size="sm" icon={ListChecks} onClick={() => setEditing(true)}>
                Edit list
              </Button>
            )}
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
          </>
        }
        gridClassName={view === 'grid' ? 'channel-grid' : 'channel-list'}
        loadingSkeleton={<RowsSkeleton />}
        isLoading={catalogue.itemsLoading && !provisional}
        categoriesLoading={catalogue.categoriesLoading}
        isEmpty={!provisional && visible.length === 0}
        empty={empty}
        hasMore={!provisional && visible.length > paging.shown}
        onLoadMore={paging.loadMore}
        shownCount={shown.length}
        totalCount={provisional ? (activePlaylist.itemCount?.live ?? shown.length) : visible.length}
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
            guide={guideFor(guide, channel, now)}
            now={now}
            locked={
              !unlocked && isItemLocked(lockSet, 'channel', channel.streamId, channel.categoryId)
            }
            favorite={favoriteIds.has(channel.id)}
            onChoose={choose}
            onToggleFavorite={toggleFavorite}
            onOpenMenu={openMenu}
          />
        ))}
      </CategoryBrowser>
      <ChannelNumberEntry entry={numberEntry} />
      {/* Outside the browser, which leaves its items out while they load again. */}
      <LibraryItemMenu
        menu={menu}
        profileId={userProfile.id}
        noun="channel"
        onChanged={reloadChoices}
        onMultiview={
          onOpenMultiview && menuChannel ? () => chooseForMultiview(menuChannel) : undefined
        }
        onChooseGuideChannel={menuChannel ? () => setGuideChannelFor(menuChannel) : undefined}
      />
      <ChooseGuideChannelDialog
        channel={guideChannelFor}
        onClose={() => setGuideChannelFor(undefined)}
      />
      <ListEditor
        list={editing ? selectedList : undefined}
        onClose={() => setEditing(false)}
        onChanged={reloadChoices}
      />
    </>
  );
}
