/*
 * Shows a profile's favorites under one tab for everything and one for each kind, with a notice
 * for a chosen favorite that no longer exists. useFavoritesData supplies the list, the current
 * records and the locks, and useFavoriteActions changes that data through it when something is
 * removed or found missing. Groups, counts, subtitle and locked state are worked out again on each
 * render, so they follow the data without state of their own. The tab is the only state held here.
 */
import { Heart, X } from 'lucide-react';
import { useState } from 'react';
import { formatCount, joinMeta } from '../../format/format';
import { SecurityService } from '../../parental/SecurityService';
import type { Favorite, FavoriteContentType, UserProfile } from '../../store/ContentDatabase';
import {
  EmptyState,
  IconButton,
  Page,
  PageHeader,
  PosterGrid,
  PosterGridSkeleton,
  SectionHeader,
  Skeleton,
  Tabs,
  TextButton,
} from '../kit';
import type { ChoiceItem } from '../kit';
import {
  channelRowContent,
  favoriteName,
  isFavoriteLocked,
  posterCardContent,
} from './favoriteContent';
import { FavoriteChannelRow, FavoritePosterCard } from './FavoriteItems';
import { useFavoriteActions, type FavoriteCallbacks } from './useFavoriteActions';
import { useFavoritesData } from './useFavoritesData';
import './FavoritesScreen.css';

export interface FavoritesScreenProps extends FavoriteCallbacks {
  userProfile: Pick<UserProfile, 'id'>;
}

type FavoritesTab = 'all' | FavoriteContentType;

/**
 * The order here sets both the order of the tabs and the order of the sections under All; kind
 * doubles as the tab id.
 */
export const FAVORITE_KINDS: readonly { kind: FavoriteContentType; title: string }[] = [
  { kind: 'live', title: 'Channels' },
  { kind: 'movie', title: 'Films' },
  { kind: 'series', title: 'Series' },
];

/**
 * Keyed by the tab type, so a new kind without its own empty text does not compile.
 */
const EMPTY: Record<FavoritesTab, { title: string; message: string }> = {
  all: {
    title: 'No favorites yet',
    message: 'Tap the heart on any channel, film or series to keep it here.',
  },
  live: {
    title: 'No favorite channels',
    message: 'Tap the heart on a channel in Live TV to keep it here and at the top of Home.',
  },
  movie: { title: 'No favorite films', message: 'Open a film and tap the heart to keep it here.' },
  series: { title: 'No favorite series', message: 'Tap the heart on a series to keep it here.' },
};

function ChannelRowsPlaceholder({ count }: { count: number }) {
  return (
    <ul className="favorite-channels" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <li key={index} className="favorite-channel favorite-channel--placeholder">
          <Skeleton width={40} height={40} />
          <Skeleton width="50%" height={14} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Follows the layout the chosen tab will have: rows for channels, a grid for films or series, and
 * both under headings for All.
 */
function Placeholder({ tab }: { tab: FavoritesTab }) {
  if (tab === 'live') return <ChannelRowsPlaceholder count={6} />;
  if (tab !== 'all') return <PosterGridSkeleton count={12} />;
  return (
    <div aria-hidden="true">
      <Skeleton className="favorites-screen__heading-placeholder" width={120} height={18} />
      <ChannelRowsPlaceholder count={3} />
      <Skeleton className="favorites-screen__heading-placeholder" width={120} height={18} />
      <PosterGridSkeleton count={6} />
    </div>
  );
}

export function FavoritesScreen({ userProfile, ...callbacks }: FavoritesScreenProps) {
  const [tab, setTab] = useState<FavoritesTab>('all');
  const data = useFavoritesData(userProfile.id);
  const actions = useFavoriteActions(userProfile.id, data, callbacks);
  const { favorites, details, locks } = data;
  // Read on each render, so when the unlock window has changed, the next render draws the locks
  // accordingly.
  const unlocked = SecurityService.isSessionUnlocked();
  // Every kind gets an array, empty if need be, so the lookups below need no check. Filtering
  // keeps the order of the loaded list. The cast is needed because Object.fromEntries types its
  // keys as plain strings.
  const groups = Object.fromEntries(
    FAVORITE_KINDS.map(({ kind }) => [kind, favorites.filter((item) => item.contentType === kind)]),
  ) as Record<FavoriteContentType, Favorite[]>;
  // Tab counts wait for this: during a load or after a failed one the list is empty, and a count
  // of 0 would be misleading. Spreading false into an item adds nothing.
  const loaded = !data.loading && !data.loadFailed;
  const locked = (favorite: Favorite) => isFavoriteLocked(favorite, details, locks, unlocked);

  // Kinds without favorites pass false instead of a zero count: 2 channels, 2 films and no series
  // give "2 channels · 2 films". With no favorites at all a single zero count is shown, and after
  // a failed load no subtitle.
  const subtitle = data.loading
    ? 'Loading favorites'
    : data.loadFailed
      ? undefined
      : favorites.length === 0
        ? formatCount(0, 'favorite')
        : joinMeta(
            groups.live.length > 0 && formatCount(groups.live.length, 'channel'),
            groups.movie.length > 0 && formatCount(groups.movie.length, 'film'),
            groups.series.length > 0 && formatCount(groups.series.length, 'series', 'series'),
          );

  const tabs: ChoiceItem<FavoritesTab>[] = [
    { id: 'all', label: 'All', ...(loaded && { count: favorites.length }) },
    ...FAVORITE_KINDS.map(({ kind, title }) => ({
      id: kind,
      label: title,
      ...(loaded && { count: groups[kind].length }),
    })),
  ];

  const kindContent = (kind: FavoriteContentType) => {
    const list = groups[kind];
    if (kind === 'live') {
      // Decided for the whole list so that the rows line up: one channel with a number gives every
      // row the column, with a dash where there is none. A missing channel, a missing number or 0
      // does not count.
      const showNumber = list.some((favorite) => details.channels.get(favorite.contentId)?.num);
      // The promises from open and remove can be dropped with void here and in the grid below,
      // because both actions catch their own errors.
      return (
        <ul className="favorite-channels">
          {list.map((favorite) => (
            <FavoriteChannelRow
              key={favorite.id}
              favorite={favorite}
              content={channelRowContent(favorite, details, locked(favorite))}
              locked={locked(favorite)}
              showNumber={showNumber}
              onOpen={(item) => void actions.open(item)}
              onRemove={(item) => void actions.remove(item)}
            />
          ))}
        </ul>
      );
    }
    return (
      <PosterGrid>
        {list.map((favorite) => (
          <FavoritePosterCard
            key={favorite.id}
            favorite={favorite}
            content={posterCardContent(favorite, details, locked(favorite))}
            locked={locked(favorite)}
            onOpen={(item) => void actions.open(item)}
            onRemove={(item) => void actions.remove(item)}
          />
        ))}
      </PosterGrid>
    );
  };

  // The order of the checks matters: loading and failure both come with an empty list, which would
  // otherwise be shown as having no favorites.
  const content = () => {
    if (data.loading) return <Placeholder tab={tab} />;
    if (data.loadFailed) {
      return (
        <div className="favorites-screen__failure" role="alert">
          <p>Favorites could not be loaded.</p>
          <TextButton onClick={data.retry}>Try again</TextButton>
        </div>
      );
    }
    const list = tab === 'all' ? favorites : groups[tab];
    if (list.length === 0) return <EmptyState icon={Heart} {...EMPTY[tab]} />;
    if (tab !== 'all') return kindContent(tab);
    // Under All, empty kinds are left out; the check above has made sure that at least one
    // favorite exists.
    return FAVORITE_KINDS.filter(({ kind }) => groups[kind].length > 0).map(({ kind, title }) => (
      <section key={kind} className="favorites-screen__section" aria-label={title}>
        <SectionHeader title={title} meta={String(groups[kind].length)} />
        {kindContent(kind)}
      </section>
    ));
  };

  const notice = actions.goneNotice;
  // The status region stays mounted while empty, so that screen readers announce a notice placed
  // in it later. It lies outside the content element, so focus moving from the notice back to a
  // card counts as coming from outside. React's focus events bubble, which lets one handler on the
  // content element cover all rows and cards.
  return (
    <Page className="favorites-screen">
      <PageHeader title="Favorites" subtitle={subtitle} />
      <Tabs
        items={tabs}
        current={tab}
        onChange={(id) => {
          // The notice is about an item chosen on the tab being left, so it goes away with the
          // switch.
          setTab(id);
          actions.dismissGoneNotice();
        }}
        label="Show favorites"
      />
      <div role="status" className="favorites-screen__status">
        {notice && (
          <div className="favorites-screen__notice">
            <p>“{favoriteName(notice, details)}” is no longer in any of your playlists.</p>
            <TextButton onClick={() => void actions.remove(notice)}>
              Remove from favorites
            </TextButton>
            <IconButton icon={X} size="sm" label="Dismiss" onClick={actions.dismissGoneNotice} />
          </div>
        )}
      </div>
      <div className="favorites-screen__content" onFocus={actions.onContentFocus}>
        {content()}
      </div>
    </Page>
  );
}
