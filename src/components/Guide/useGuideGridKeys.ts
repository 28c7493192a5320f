import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { programmeAt, programmeBeside, scrollToRow, scrollToShow } from './guideFocus';
import { NOW_AT, positionOf, timeAt, type Axis, type GuideMetrics } from './guideTimeline';

const CHANNEL_CELL = '.guide-row__channel';

/** Page and channel keys move the focus a screen of rows at a time. */
const ROW_KEYS: Readonly<Record<string, 'row' | 'page'>> = {
  ArrowDown: 'row',
  ArrowUp: 'row',
  PageDown: 'page',
  ChannelDown: 'page',
  PageUp: 'page',
  ChannelUp: 'page',
};
const DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'ChannelDown']);

interface PendingFocus {
  index: number;
  /** The focused time: the row's programme running then takes the focus. */
  time: number;
  column: 'channel' | 'programme';
}

export interface GuideGridKeysOptions {
  scrollerRef: RefObject<HTMLDivElement | null>;
  channels: readonly LiveStream[];
  metrics: GuideMetrics;
  axis: Axis;
  now: number;
  /** Rows [first, last) are drawn, with the programmes of the hours [from, to). */
  first: number;
  last: number;
  from: number;
  to: number;
  programmesOf: (channel: LiveStream) => readonly EpgProgram[];
  isRead: (channel: LiveStream) => boolean;
  /** Up from the first row: the controls above the grid. */
  onLeaveTop?: () => void;
  /** Whether the viewer pressed a key since the screen opened. */
  keyPressed?: () => boolean;
}

function focusCell(cell: HTMLElement) {
  // The grid scrolls itself: a plain focus would bring a long programme's start into view.
  if (typeof spatialNavigator.setFocus === 'function') spatialNavigator.setFocus(cell);
  else cell.focus({ preventScroll: true });
}

/**
 * The grid's arrows, page and channel keys. Moving between rows keeps the focused time, so the
 * axis stays where it is; moving along a row scrolls only when the next programme is out of view.
 */
export function useGuideGridKeys({
  scrollerRef,
  channels,
  metrics,
  axis,
  now,
  first,
  last,
  from,
  to,
  programmesOf,
  isRead,
  onLeaveTop,
  keyPressed = () => true,
}: GuideGridKeysOptions) {
  const anchor = useRef<number | undefined>(undefined);
  const moving = useRef(false);
  const [pending, setPending] = useState<PendingFocus>();
  const pendingRef = useRef<PendingFocus | undefined>(undefined);
  const pendingChannel = pending ? channels[pending.index] : undefined;
  const ready =
    pending !== undefined &&
    pending.index >= first &&
    pending.index < last &&
    (pendingChannel === undefined || isRead(pendingChannel));

  const viewOf = (scroller: HTMLElement) => ({
    left: scroller.scrollLeft,
    width: Math.max(0, scroller.clientWidth - metrics.channelWidth),
  });
  const viewStart = (scroller: HTMLElement) =>
    timeAt(scroller.scrollLeft, axis.start, metrics.scale);

  useLayoutEffect(() => {
    if (!pending || !ready) return;
    const row = scrollerRef.current?.querySelector<HTMLElement>(`[data-row="${pending.index}"]`);
    if (!row) return;
    const channel = channels[pending.index];
    const programme = channel && programmeAt(programmesOf(channel), pending.time);
    // After a scroll, the hours drawn catch up with the view a frame later.
    const hit = programme && programme.start <= pending.time && pending.time < programme.stop;
    if (hit && (programme.stop <= from || programme.start >= to)) return;
    const cell =
      (pending.column === 'programme' &&
        ((programme &&
          row.querySelector<HTMLElement>(`[data-programme="${CSS.escape(programme.id)}"]`)) ??
          row.querySelector<HTMLElement>('.guide-programme'))) ||
      row.querySelector<HTMLElement>(CHANNEL_CELL);
    pendingRef.current = undefined;
    // The move has landed once its row is drawn: only then is there an element to focus.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPending(undefined);
    if (!cell) return;
    moving.current = true;
    try {
      focusCell(cell);
    } finally {
      moving.current = false;
    }
  }, [pending, ready, scrollerRef, channels, programmesOf, from, to]);

  // The screen opens on what is on air in the first row, once that row is read, unless the
  // viewer has moved on already.
  const touched = useRef(false);
  const firstRead = channels[0] !== undefined && isRead(channels[0]);
  useLayoutEffect(() => {
    if (touched.current || !firstRead) return;
    const focused = document.activeElement;
    const waiting =
      !focused ||
      focused === document.body ||
      (focused.closest('[data-row="0"]') !== null && !focused.matches('[data-programme]')) ||
      // Before any key, the focus may still be in the main navigation (the screen was opened from
      // there and drew slowly) or in the screen's first control: the grid takes it from either.
      (!keyPressed() && focused.closest('main, [data-tv-region="nav"]') !== null);
    const cell = scrollerRef.current?.querySelector<HTMLElement>(
      '[data-row="0"] .guide-programme--on-air',
    );
    if (!waiting || !cell) return;
    touched.current = true;
    focusCell(cell);
  });

  const go = (next: PendingFocus) => {
    pendingRef.current = next;
    setPending(next);
  };

  /** Keeps the focused time, unless the focus came by this grid's own keys. */
  const onCellFocus = (target: HTMLElement, programme: EpgProgram | undefined) => {
    if (moving.current) return;
    const scroller = scrollerRef.current;
    if (!scroller || target.matches(CHANNEL_CELL)) return;
    anchor.current = programme ? Math.max(programme.start, viewStart(scroller)) : undefined;
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    const scroller = scrollerRef.current;
    const target = event.target as HTMLElement;
    const row = target.closest<HTMLElement>('[data-row]');
    if (!scroller || !row) return;
    const kind = ROW_KEYS[event.key];
    const horizontal = event.key === 'ArrowLeft' || event.key === 'ArrowRight';
    if (kind === undefined && !horizontal) return;
    event.preventDefault();
    touched.current = true;
    // Keys pressed before the last move landed go on from where it is going.
    const going = pendingRef.current;
    const index = going?.index ?? Number(row.dataset.row);
    const column = going?.column ?? (target.matches(CHANNEL_CELL) ? 'channel' : 'programme');
    const time = going?.time ?? anchor.current ?? Math.max(now, viewStart(scroller));
    const visibleHeight = scroller.clientHeight - metrics.axisHeight;

    if (kind !== undefined) {
      const down = DOWN_KEYS.has(event.key);
      if (!down && index === 0 && kind === 'row') {
        if (!going) onLeaveTop?.();
        return;
      }
      const rows =
        kind === 'row' ? 1 : Math.max(1, Math.floor(visibleHeight / metrics.rowHeight) - 1);
      const to = Math.min(channels.length - 1, Math.max(0, index + (down ? rows : -rows)));
      if (to === index) return;
      if (kind === 'page') {
        // A page keeps the focused row where it is on the screen.
        const offset = Math.min(
          Math.max(0, index * metrics.rowHeight - scroller.scrollTop),
          Math.max(0, visibleHeight - metrics.rowHeight),
        );
        scroller.scrollTop = Math.max(0, to * metrics.rowHeight - offset);
      } else {
        const top = scrollToRow(to, scroller.scrollTop, visibleHeight, metrics.rowHeight);
        if (top !== undefined) scroller.scrollTop = top;
      }
      go({ index: to, time, column });
      return;
    }

    const channel = channels[index];
    if (!channel || going) return;
    const programmes = programmesOf(channel);
    if (column === 'channel') {
      if (event.key === 'ArrowLeft') {
        spatialNavigator.navigateDirection('ArrowLeft');
        return;
      }
      // Right from the channel goes to what is on air, the view brought to now when it is away.
      const onAir = programmeAt(programmes, now);
      const nowAt = positionOf(now, axis.start, metrics.scale);
      const view = viewOf(scroller);
      if (nowAt < view.left || nowAt > view.left + view.width - MIN_NOW_ROOM_PX) {
        scroller.scrollLeft = Math.max(0, nowAt - NOW_AT * view.width);
      }
      anchor.current = onAir ? Math.max(onAir.start, viewStart(scroller)) : now;
      go({ index, time: now, column: 'programme' });
      return;
    }
    const id = target.getAttribute('data-programme');
    const step = event.key === 'ArrowRight' ? 1 : -1;
    const beside = id === null ? undefined : programmeBeside(programmes, id, step);
    if (!beside) {
      if (step === -1) go({ index, time, column: 'channel' });
      return;
    }
    const left = scrollToShow(beside, step, viewOf(scroller), axis, metrics);
    if (left !== undefined) scroller.scrollLeft = left;
    const focused = Math.max(beside.start, viewStart(scroller));
    anchor.current = Math.min(focused, beside.stop - 1);
    go({ index, time: anchor.current, column: 'programme' });
  };

  /** Focuses a row's programme at the focused time, the row brought to the top of the view. */
  const focusRow = (index: number) => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const visibleHeight = scroller.clientHeight - metrics.axisHeight;
    if (scrollToRow(index, scroller.scrollTop, visibleHeight, metrics.rowHeight) !== undefined) {
      scroller.scrollTop = index * metrics.rowHeight;
    }
    const time = pendingRef.current?.time ?? anchor.current ?? Math.max(now, viewStart(scroller));
    go({ index, time, column: 'programme' });
  };

  return { onKeyDown, onCellFocus, focusRow };
}

/** Now closer than this to the view's right edge counts as out of view. */
const MIN_NOW_ROOM_PX = 24;
