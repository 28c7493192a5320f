import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { formatClock } from '../../format/format';
import { channelNumberAt } from '../../playlists/channelNumbers';
import type { LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo } from '../kit/ChannelLogo';
import { ProgressBar } from '../kit/ProgressBar';
import { classNames } from '../kit/classNames';
import { programmeProgress, type NowNext } from './channelGuide';
import { useRowGuides } from './useRowGuides';
import './ChannelList.css';

/** Fallback row height (px) until the first row is measured. */
const DEFAULT_ROW_HEIGHT = 76;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 6;
/** What Page Up and Page Down move by inside the list. */
const PAGE_ROWS = 8;

export interface ChannelListEntry {
  channel: LiveStream;
  /** Its number in the zapping list. */
  number: number;
}

export interface ChannelListProps {
  entries: readonly ChannelListEntry[];
  /** The playing channel's id. */
  currentId?: string;
  now: number;
  onSelect: (channel: LiveStream) => void;
  /** Left and Right: the previous or next category. */
  onCategoryStep: (step: -1 | 1) => void;
}

/** The list's entries, numbered by their place in `zapping`. */
export function numberedEntries(
  channels: readonly LiveStream[],
  zapping: readonly LiveStream[],
): ChannelListEntry[] {
  const numbers = new Map(zapping.map((channel, k) => [channel.id, channelNumberAt(channel, k)]));
  return channels.map((channel, k) => ({
    channel,
    number: numbers.get(channel.id) ?? channelNumberAt(channel, k),
  }));
}

/**
 * The panel's channels, drawn only where they are on screen so that 50,000 stay smooth. The
 * remote moves through them with Up and Down without switching; Enter switches.
 */
export function ChannelList({
  entries,
  currentId,
  now,
  onSelect,
  onCategoryStep,
}: ChannelListProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(DEFAULT_ROW_HEIGHT);
  const [viewHeight, setViewHeight] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const currentIndex = entries.findIndex((entry) => entry.channel.id === currentId);
  const [active, setActive] = useState(Math.max(0, currentIndex));
  const activeIndex = Math.min(active, Math.max(0, entries.length - 1));
  const focusPending = useRef(true);

  // The view opens on the playing channel, centred.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    // Layout pixels, like scrollTop: the TV layout's zoom scales the on-screen box, not these.
    const measured = view.querySelector('li')?.offsetHeight;
    const height = measured && measured > 0 ? measured : DEFAULT_ROW_HEIGHT;
    setRowHeight(height);
    setViewHeight(view.clientHeight);
    const top = Math.max(0, (Math.max(0, currentIndex) + 0.5) * height - view.clientHeight / 2);
    view.scrollTop = top;
    // The browser keeps the offset inside the list; the drawn rows follow where it is.
    setScrollTop(view.scrollTop);
    // Only on opening; the viewer moves the list after that.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(
    entries.length,
    Math.ceil((scrollTop + (viewHeight || rowHeight * 10)) / rowHeight) + OVERSCAN_ROWS,
  );
  const shown = useMemo(() => entries.slice(first, last), [entries, first, last]);
  const shownChannels = useMemo(() => shown.map((entry) => entry.channel), [shown]);
  const guideOf = useRowGuides(shownChannels, now);

  // The focus follows the active row once it is drawn.
  useEffect(() => {
    if (!focusPending.current) return;
    const button = viewRef.current?.querySelector<HTMLElement>(`[data-row="${activeIndex}"]`);
    if (!button) return;
    focusPending.current = false;
    button.focus({ preventScroll: true });
  });

  const moveTo = (index: number) => {
    const view = viewRef.current;
    if (!view || entries.length === 0) return;
    const target = Math.min(entries.length - 1, Math.max(0, index));
    const top = target * rowHeight;
    if (top < view.scrollTop) view.scrollTop = top;
    else if (top + rowHeight > view.scrollTop + view.clientHeight)
      view.scrollTop = top + rowHeight - view.clientHeight;
    setScrollTop(view.scrollTop);
    setActive(target);
    focusPending.current = true;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -PAGE_ROWS,
      PageDown: PAGE_ROWS,
    };
    const step = steps[event.key];
    if (event.key === 'ArrowUp' && activeIndex === 0) {
      // Above the first row lies the panel's search field.
      viewRef.current?.closest('aside')?.querySelector('input')?.focus();
    } else if (step !== undefined) moveTo(activeIndex + step);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(entries.length - 1);
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight')
      onCategoryStep(event.key === 'ArrowLeft' ? -1 : 1);
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={viewRef}
      className="player-channels"
      data-spatial-nav="off"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onKeyDown={onKeyDown}
    >
      <ul className="player-channels__rows" style={{ height: entries.length * rowHeight }}>
        {shown.map((entry, k) => {
          const index = first + k;
          return (
            <li
              key={entry.channel.id}
              className="player-channels__row"
              style={{ transform: `translateY(${index * rowHeight}px)` }}
            >
              <ChannelRow
                entry={entry}
                index={index}
                current={entry.channel.id === currentId}
                focusable={index === activeIndex}
                guide={guideOf(entry.channel)}
                now={now}
                onSelect={onSelect}
                onFocus={() => setActive(index)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface ChannelRowProps {
  entry: ChannelListEntry;
  index: number;
  current: boolean;
  focusable: boolean;
  guide?: NowNext;
  now: number;
  onSelect: (channel: LiveStream) => void;
  onFocus: () => void;
}

function ChannelRow({
  entry,
  index,
  current,
  focusable,
  guide,
  now,
  onSelect,
  onFocus,
}: ChannelRowProps) {
  const { channel, number } = entry;
  const onNow = guide?.current;
  const next = guide?.next;
  return (
    <button
      type="button"
      className={classNames('channel-row', 'tv-focusable', current && 'is-current')}
      aria-current={current ? 'true' : undefined}
      tabIndex={focusable ? 0 : -1}
      data-row={index}
      onClick={() => onSelect(channel)}
      onFocus={onFocus}
    >
      <span className="channel-row__number">{number}</span>
      <ChannelLogo src={channel.streamIcon} name={channel.name} size="sm" />
      <span className="channel-row__text">
        <span className="channel-row__name">{channel.name}</span>
        {!onNow && (
          <span className="channel-row__meta">
            {current ? 'Watching now' : channel.categoryName || 'Live'}
          </span>
        )}
        {onNow && (
          <span className="channel-row__programme">
            <span className="channel-row__now">{onNow.title}</span>
            <ProgressBar
              className="channel-row__progress"
              value={programmeProgress(onNow, now)}
              label={`${Math.round(programmeProgress(onNow, now))}% of ${onNow.title}`}
            />
          </span>
        )}
        {next && (
          <span className="channel-row__next">
            Next {formatClock(next.start)} · {next.title}
          </span>
        )}
      </span>
    </button>
  );
}
