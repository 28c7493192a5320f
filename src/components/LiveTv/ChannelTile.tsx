/*
 * Draws one channel as a list row or a grid card, with its logo, its current programme and its
 * controls. The pieces both layouts share, such as the progress bar and the corner controls, are
 * built first and then placed by `view`. A locked channel shows no logo or programme, and a
 * padlock stands where its controls would be. The tile keeps no state: choosing, favoriting and
 * opening the menu are passed up with the channel, and the parent decides what follows.
 */
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { Ellipsis, Heart, History, Lock } from 'lucide-react';
import { formatTimeRange } from '../../format/format';
import type { LiveStream } from '../../store/ContentDatabase';
import { programmeProgress } from '../CategoryBrowser/programmeProgress';
import { ChannelLogo, IconButton, ProgressBar } from '../kit';
import { classNames } from '../kit/classNames';
import type { GuideNowNext } from './liveTvList';

export type LiveView = 'list' | 'grid';

export interface ChannelTileProps {
  channel: LiveStream;
  view: LiveView;
  /**
   * Stands in for the programme line when the guide has nothing on air.
   */
  categoryName: string | undefined;
  guide: GuideNowNext | undefined;
  /** ms; moves the progress bar. */
  now: number;
  /**
   * Changes only what is drawn. The button still calls `onChoose`, so the parent has to check the
   * lock and ask for the PIN.
   */
  locked: boolean;
  favorite: boolean;
  /**
   * The three callbacks take the channel as an argument, so a parent can pass the same functions
   * to all its tiles, which `memo` below relies on.
   */
  onChoose: (channel: LiveStream) => void;
  onToggleFavorite: (channel: LiveStream) => void;
  /** The row menu: its "More" button, a long press or the remote's Menu key. */
  onOpenMenu: (channel: LiveStream) => void;
}

function Padlock() {
  return (
    <span className="channel-tile__lock" role="img" aria-label="Locked">
      <Lock aria-hidden />
    </span>
  );
}

/** The channel keeps recordings: its past programmes play from the guide. */
function ArchiveMark({ days }: { days: number }) {
  // Rounds to one decimal: 2.26 days becomes 22.6, then 23, then "2.3 days". Exactly 1 gives "1
  // day".
  const label = `Archive of ${days === 1 ? '1 day' : `${Math.round(days * 10) / 10} days`}`;
  return (
    <span className="channel-tile__archive" role="img" aria-label={label} title={label}>
      <History aria-hidden />
    </span>
  );
}

/**
 * Memoized because many tiles are drawn at once. A tile is skipped while its props are the same by
 * identity, so a callback created anew on each render would undo this.
 */
export const ChannelTile = memo(function ChannelTile(props: ChannelTileProps) {
  const { channel, view, guide, now, locked, favorite } = props;
  // Dropping the programme here keeps its title, its times and the progress bar out of a locked
  // tile in both layouts.
  const onAir = locked ? undefined : guide?.current;
  const progress = onAir ? programmeProgress(onAir, now) : 0;
  // `||` rather than `??`, so that an empty category name also gives "Live".
  const fallbackLine = props.categoryName || 'Live';
  // Undefined when nothing is on air, and React then draws nothing in its place.
  const bar = onAir && (
    <ProgressBar
      className="channel-tile__progress"
      value={progress}
      label={`${Math.round(progress)}% of ${onAir.title}`}
    />
  );
  // Placed outside the tile's main button in both layouts: buttons must not nest, and a press on
  // the heart should not also choose the channel.
  const favoriteButton = (
    <IconButton
      className={classNames('channel-tile__favorite', favorite && 'is-favorite')}
      icon={Heart}
      size="sm"
      variant={view === 'grid' ? 'overlay' : 'ghost'}
      label={
        favorite ? `Remove ${channel.name} from favorites` : `Add ${channel.name} to favorites`
      }
      active={favorite}
      iconFilled={favorite}
      onClick={() => props.onToggleFavorite(channel)}
    />
  );
  const moreButton = (
    <IconButton
      className="channel-tile__more"
      icon={Ellipsis}
      size="sm"
      variant={view === 'grid' ? 'overlay' : 'ghost'}
      label={`More for ${channel.name}`}
      onClick={() => props.onOpenMenu(channel)}
    />
  );
  // Undefined for a channel without an archive, so no mark is drawn.
  const archiveMark = channel.archive && <ArchiveMark days={channel.archive.days} />;
  // Locked, the padlock replaces the archive mark, the heart and the More button together.
  const corner = locked ? (
    <Padlock />
  ) : (
    <>
      {archiveMark}
      {favoriteButton}
      {moreButton}
    </>
  );
  const openMenu = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening over the row menu.
    event.preventDefault();
    props.onOpenMenu(channel);
  };
  // TV remotes send their Menu key without a context-menu event.
  const menuKey = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Enter and Space still press the button. "ContextMenu"
    // and "Menu" are both accepted as names for the key.
    if (event.key !== 'ContextMenu' && event.key !== 'Menu') return;
    event.preventDefault();
    props.onOpenMenu(channel);
  };

  // The card has less room than the row: it shows the programme's title without its times or what
  // comes next. Its number sits outside the button and is left out when missing or 0, where the
  // row shows a dash.
  if (view === 'grid') {
    return (
      <div className={classNames('channel-tile', 'channel-tile--grid', locked && 'is-locked')}>
        <button
          type="button"
          className="channel-tile__button tv-focusable"
          onClick={() => props.onChoose(channel)}
          onContextMenu={openMenu}
          onKeyDown={menuKey}
        >
          <ChannelLogo
            src={locked ? undefined : channel.streamIcon}
            name={channel.name}
            size="xl"
          />
          <span className="channel-tile__name">{channel.name}</span>
          <span className="channel-tile__line">
            {locked ? 'Locked' : (onAir?.title ?? fallbackLine)}
          </span>
          {bar}
        </button>
        {channel.num ? <span className="channel-tile__number">{channel.num}</span> : null}
        <div className="channel-tile__corner">{corner}</div>
      </div>
    );
  }

  // Used only beside a current programme: "News · Next: Weather" when both are known, just "News"
  // when nothing follows.
  const next = guide?.next;
  return (
    <div className={classNames('channel-tile', 'channel-tile--list', locked && 'is-locked')}>
      <button
        type="button"
        className="channel-tile__button tv-focusable"
        onClick={() => props.onChoose(channel)}
        onContextMenu={openMenu}
        onKeyDown={menuKey}
      >
        <span className="channel-tile__number">{channel.num || '–'}</span>
        <ChannelLogo src={locked ? undefined : channel.streamIcon} name={channel.name} size="lg" />
        <span className="channel-tile__text">
          <span className="channel-tile__top">
            <span className="channel-tile__name">{channel.name}</span>
            {onAir && (
              <span className="channel-tile__time">{formatTimeRange(onAir.start, onAir.stop)}</span>
            )}
          </span>
          <span className="channel-tile__line">
            {locked
              ? 'Locked · enter your PIN to watch'
              : onAir
                ? `${onAir.title}${next ? ` · Next: ${next.title}` : ''}`
                : fallbackLine}
          </span>
          {bar}
        </span>
      </button>
      <div className="channel-tile__end">{corner}</div>
    </div>
  );
});
