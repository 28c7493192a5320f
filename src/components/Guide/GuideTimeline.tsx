/*
 * Draws a programme grid in which only the rows and hours near the view are rendered. The
 * scroller's position and size become state, a row window and a time window are worked out from
 * them, and these decide which guide channels and hours are asked of the schedule that feeds the
 * rows. A page key scrolls first and leaves a pending focus, which lands once the target row is
 * drawn and its programmes are read. Focus events report the channel and programme to the parent
 * and record the row's index, so that row stays rendered outside the window.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useMemo,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { formatClock } from '../../format/format';
import { isItemLocked, type LockSet } from '../../parental/ParentalService';
import type { EpgProgram, LiveStream, PlaylistGuide } from '../../store/ContentDatabase';
import { GuideRow } from './GuideRow';
import {
  axisTicks,
  axisWidth,
  edgeStep,
  guideChannelOf,
  type GuideLinkPlaylist,
  NOW_AT,
  positionOf,
  rowWindow,
  timeAt,
  timeWindow,
  type Axis,
  type GuideMetrics,
} from './guideTimeline';
import { useGuideSchedule } from './useGuideSchedule';

/**
 * The view time is rounded down to this step, so the parent hears of it when a step is crossed and
 * not on every scrolled frame.
 */
const VIEW_TIME_STEP_MS = 900_000;
/** Page and channel keys move the focus a screen of rows at a time. */
const PAGE_KEYS: Readonly<Record<string, 1 | -1>> = {
  PageDown: 1,
  ChannelDown: 1,
  PageUp: -1,
  ChannelUp: -1,
};

/**
 * A page move that has scrolled but not yet focused: its row may still have to be drawn or its
 * programmes read.
 */
interface PendingFocus {
  index: number;
  /** Client x of the element focused before, to find the programme at the same time. */
  x: number;
}

export interface GuideTimelineProps {
  playlistId: string;
  shown: PlaylistGuide | undefined;
  /** The playlist's guide choices and offset, which say what each row reads. */
  links: GuideLinkPlaylist | undefined;
  refresh: number;
  channels: readonly LiveStream[];
  channelCount: number;
  /** False while `channels` holds only the first rows of the whole list. */
  allChannels?: boolean;
  lockSet: LockSet;
  unlocked: boolean;
  now: number;
  axis: Axis;
  metrics: GuideMetrics;
  loadingText: string | undefined;
  scrollerRef: RefObject<HTMLDivElement | null>;
  onWatch: (channel: LiveStream) => void;
  onOpenProgramme: (channel: LiveStream, programme: EpgProgram) => void;
  onChooseGuideChannel?: (channel: LiveStream) => void;
  /** The focused programme or channel row, as the focus moves inside the grid. */
  onFocusProgramme: (channel: LiveStream, programme: EpgProgram | undefined) => void;
  /** The time a quarter into the visible hours, on steps of a quarter hour. */
  onViewTime: (time: number) => void;
}

interface View {
  top: number;
  left: number;
  width: number;
  height: number;
}

function viewOf(element: HTMLElement): View {
  return {
    top: element.scrollTop,
    left: element.scrollLeft,
    width: element.clientWidth,
    height: element.clientHeight,
  };
}

/** The scroller's position and size, read once per frame while it moves. */
function useView(scrollerRef: RefObject<HTMLDivElement | null>): View {
  // These sizes serve the first render only. The layout effect below reads the real ones before
  // the browser paints.
  const [view, setView] = useState<View>({ top: 0, left: 0, width: 1280, height: 720 });
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    let frame = 0;
    const read = () => {
      // Clearing the handle first lets the next scroll event ask for a new frame.
      frame = 0;
      const next = viewOf(scroller);
      // Handing back the old object makes React skip the render when nothing moved, as on the
      // first callback a ResizeObserver gives right after observe.
      setView((last) =>
        last.top === next.top &&
        last.left === next.left &&
        last.width === next.width &&
        last.height === next.height
          ? last
          : next,
      );
    };
    // A handle other than 0 means a read is already waiting, so several scroll and resize events
    // in one frame share it.
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    resize?.observe(scroller);
    // A frame still waiting is cancelled too, or it would set state from a scroller this effect
    // has let go.
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollerRef]);
  return view;
}

/**
 * Row numbers are indexes into `channels` throughout: `data-row`, `focusIndex` and the pending
 * focus all mean the same position, and the row's top is that index times the row height.
 */
export function GuideTimeline({
  playlistId,
  shown: shownGuide,
  links,
  refresh,
  channels,
  channelCount,
  allChannels = true,
  lockSet,
  unlocked,
  now,
  axis,
  metrics,
  loadingText,
  scrollerRef,
  onWatch,
  onOpenProgramme,
  onChooseGuideChannel,
  onFocusProgramme,
  onViewTime,
}: GuideTimelineProps) {
  const view = useView(scrollerRef);
  const width = axisWidth(axis, metrics.scale);
  // A 720 px high view at the top with desktop metrics leaves 680 px for rows, 9.4 of them, and
  // the margin widens that to rows 0 to 17.
  const [first, last] = rowWindow(view.top, view.height, metrics, channels.length);
  // The channel column takes its width from the view before the hours are counted: 1280 px less
  // 232 px at 5 px a minute shows about 3.5 hours.
  const [from, to] = timeWindow(view.left, view.width - metrics.channelWidth, metrics, axis);
  const edge = edgeStep(view.left, axis, metrics);
  // The focused row stays drawn while it scrolls away, so the focus is not lost to the page.
  const [focusIndex, setFocusIndex] = useState<number>();
  // Rows are collected in list order, with a kept focused row before or after the window, so the
  // order in the page matches the order on screen. With row 3 focused and the window at 12 to 35,
  // row 3 comes first and then 12 to 35.
  const rows = useMemo(() => {
    const drawn: { channel: LiveStream; index: number }[] = [];
    // Inside the window the loop draws the focused row already; adding it again would give two
    // rows the same key.
    const kept = focusIndex !== undefined && (focusIndex < first || focusIndex >= last);
    if (kept && focusIndex < first && channels[focusIndex]) {
      drawn.push({ channel: channels[focusIndex], index: focusIndex });
    }
    for (let index = first; index < last; index++) {
      const channel = channels[index];
      if (channel) drawn.push({ channel, index });
    }
    if (kept && focusIndex >= last && channels[focusIndex]) {
      drawn.push({ channel: channels[focusIndex], index: focusIndex });
    }
    return drawn;
  }, [channels, first, last, focusIndex]);
  // The kept focused row is among these, so its programmes are asked for as well.
  const guideIds = useMemo(
    () => rows.map((row) => guideChannelOf(row.channel, links)),
    [rows, links],
  );
  const schedule = useGuideSchedule(playlistId, shownGuide, guideIds, from, to, refresh);

  // For 1048 px of hours this lies 262 px in, or 52.4 minutes at 5 px a minute. With the left edge
  // at 08:30 that is 09:22, which becomes 09:15.
  const quarter = view.left + NOW_AT * Math.max(0, view.width - metrics.channelWidth);
  const viewTime =
    Math.floor(timeAt(quarter, axis.start, metrics.scale) / VIEW_TIME_STEP_MS) * VIEW_TIME_STEP_MS;
  // It also runs when the callback itself changes, so a parent that passes a new function on every
  // render is called after every render.
  useEffect(() => onViewTime(viewTime), [viewTime, onViewTime]);

  // Measured from the axis start without the channel column. Ticks and the badge use it as it is,
  // while the line through the rows adds the column width.
  const at = (time: number) => positionOf(time, axis.start, metrics.scale);
  const nowAt = at(now);
  // Until every channel is read, how many there are is not known yet.
  const corner = !allChannels
    ? 'Channels'
    : channels.length < channelCount
      ? `${channels.length} of ${channelCount} channels`
      : `${channelCount} channels`;
  // The scroll padding keeps scrollIntoView from leaving a focused programme under the channel
  // column.
  const style = {
    '--guide-axis-height': `${metrics.axisHeight}px`,
    '--guide-channel-width': `${metrics.channelWidth}px`,
    scrollPaddingLeft: metrics.channelWidth,
  } as CSSProperties;

  const [pending, setPending] = useState<PendingFocus>();
  // The state drives the effect below, while the ref gives a key handler the newest target before
  // React has rendered again. Both are set and cleared together.
  const pendingRef = useRef<PendingFocus | undefined>(undefined);
  const pendingChannel = pending ? channels[pending.index] : undefined;
  // Focusing before the programmes are read would miss the one at the wanted time, so the move
  // waits for both the row window and the schedule.
  const pendingReady =
    pending !== undefined &&
    pending.index >= first &&
    pending.index < last &&
    (pendingChannel === undefined || schedule.isRead(guideChannelOf(pendingChannel, links)));
  useLayoutEffect(() => {
    if (!pending || !pendingReady) return;
    const row = scrollerRef.current?.querySelector(`[data-row="${pending.index}"]`);
    if (!row) return;
    const buttons = [...row.querySelectorAll<HTMLElement>('button')];
    const target =
      buttons.find((button) => {
        // The right edge is excluded, so where two programmes meet only the later one matches. A
        // row with nothing at x falls back to its first button.
        const box = button.getBoundingClientRect();
        return (
          box.left <= pending.x && pending.x < box.right && !button.matches('.guide-row__channel')
        );
      }) ?? buttons[0];
    // The key handler has already placed the rows, so the browser's own scroll on focus is held
    // back and the view then moves only as far as the target needs.
    target?.focus({ preventScroll: true });
    target?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    pendingRef.current = undefined;
    setPending(undefined);
  }, [pending, pendingReady, scrollerRef]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    const direction = PAGE_KEYS[event.key];
    const scroller = scrollerRef.current;
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
    if (direction === undefined || !scroller || !row) return;
    // Otherwise the browser's own page scroll would be added to the one made here.
    event.preventDefault();
    // Keys pressed before the last move landed go on from where it is going.
    const index = pendingRef.current?.index ?? Number(row.dataset.row);
    const visibleHeight = scroller.clientHeight - metrics.axisHeight;
    // One row fewer than fit whole, so a row seen before stays in view: 680 px of 72 px rows fits
    // 9 and moves 8.
    const pageRows = Math.max(1, Math.floor(visibleHeight / metrics.rowHeight) - 1);
    const target = Math.min(channels.length - 1, Math.max(0, index + direction * pageRows));
    const box = (event.target as HTMLElement).getBoundingClientRect();
    const column = row.querySelector('.guide-row__channel')?.getBoundingClientRect().right ?? 0;
    // The middle of the element, but at most 40 px in, and at least 1 px right of the channel
    // column, so a programme partly scrolled under it still gives a visible time. Repeated presses
    // keep the first x and do not drift sideways.
    const x = pendingRef.current?.x ?? Math.max(column + 1, box.left + Math.min(box.width / 2, 40));
    // The row's distance from the top of the rows, held within the view so the target appears at
    // the same height. Row 12 at 864 px with the scroll at 720 px gives 144, and target row 20
    // then scrolls to 1440 - 144 = 1296.
    const offset = Math.min(
      Math.max(0, index * metrics.rowHeight - scroller.scrollTop),
      Math.max(0, visibleHeight - metrics.rowHeight),
    );
    // This scroll makes useView read the new position, which moves the row window and lets the
    // pending focus become ready.
    scroller.scrollTop = Math.max(0, target * metrics.rowHeight - offset);
    pendingRef.current = { index: target, x };
    setPending({ index: target, x });
  };

  const onFocus = (event: React.FocusEvent<HTMLDivElement>) => {
    const row = event.target.closest<HTMLElement>('[data-row]');
    const channel = row ? channels[Number(row.dataset.row)] : undefined;
    // Focus outside a row leaves the last focused row kept.
    if (channel === undefined) return;
    setFocusIndex(Number(row?.dataset.row));
    // An element without this attribute, or an id the schedule does not hold, reports the channel
    // with no programme.
    const id = event.target.getAttribute('data-programme');
    const programme =
      id === null
        ? undefined
        : schedule.programmesOf(guideChannelOf(channel, links)).find((each) => each.id === id);
    onFocusProgramme(channel, programme);
  };

  return (
    <div
      ref={scrollerRef}
      className="guide-timeline"
      data-tv-region="timeline"
      style={style}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    >
      <div
        className="guide-timeline__content"
        style={{
          width: metrics.channelWidth + width,
          height: metrics.axisHeight + channels.length * metrics.rowHeight,
        }}
      >
        <div className="guide-timeline__axis">
          <div className="guide-timeline__corner">{corner}</div>
          <div className="guide-timeline__ticks" style={{ width }}>
            {axisTicks(axis, from, to).map((tick) => (
              <span key={tick} className="guide-timeline__tick" style={{ left: at(tick) }}>
                {formatClock(tick)}
              </span>
            ))}
            {now >= axis.start && now < axis.end && (
              <span className="guide-timeline__now-badge" style={{ left: nowAt }}>
                {formatClock(now)}
              </span>
            )}
          </div>
        </div>

        <div
          className="guide-timeline__rows"
          style={{ height: channels.length * metrics.rowHeight }}
        >
          {rows.map(({ channel, index }) => {
            const guideId = guideChannelOf(channel, links);
            return (
              <GuideRow
                key={channel.id}
                channel={channel}
                index={index}
                programmes={schedule.programmesOf(guideId)}
                read={schedule.isRead(guideId)}
                locked={
                  !unlocked &&
                  isItemLocked(lockSet, 'channel', channel.streamId, channel.categoryId)
                }
                axis={axis}
                from={from}
                to={to}
                edge={edge}
                now={now}
                metrics={metrics}
                loadingText={loadingText}
                onWatch={onWatch}
                onOpenProgramme={onOpenProgramme}
                onChooseGuideChannel={onChooseGuideChannel}
              />
            );
          })}
          <div
            className="guide-timeline__now-line"
            aria-hidden="true"
            style={{ left: metrics.channelWidth + nowAt }}
          />
        </div>
      </div>
    </div>
  );
}
