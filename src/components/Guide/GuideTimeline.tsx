/*
 * Draws the scrolling grid of channels against time, rendering only the rows and hours near the
 * viewport. The scroller's position gives a row window and a time window; these decide which
 * channels are drawn and which schedules `useGuideSchedule` is asked for, and its answers fill the
 * `GuideRow`s. Key handling lives in `useGuideGridKeys`, which gets the same windows. Focus
 * changes come back through one handler that keeps the focused row mounted and informs the parent.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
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
import { ChannelNumberEntry } from '../LiveTv/ChannelNumberEntry';
import { useChannelJump } from '../LiveTv/useChannelJump';
import { useGuideGridKeys } from './useGuideGridKeys';
import { useGuideSchedule } from './useGuideSchedule';

/**
 * A quarter of an hour: 15 × 60 × 1000 ms.
 */
const VIEW_TIME_STEP_MS = 900_000;

export interface GuideTimelineProps {
  playlistId: string;
  shown: PlaylistGuide | undefined;
  /** The playlist's guide choices and offset, which say what each row reads. */
  links: GuideLinkPlaylist | undefined;
  /**
   * Not used here; handed on to `useGuideSchedule`.
   */
  refresh: number;
  channels: readonly LiveStream[];
  /**
   * The number of channels before filtering, for the "12 of 80 channels" label in the corner.
   */
  channelCount: number;
  /** False while `channels` holds only the first rows of the whole list. */
  allChannels?: boolean;
  lockSet: LockSet;
  /**
   * When true, no row is shown as locked, whatever the lock set says.
   */
  unlocked: boolean;
  now: number;
  axis: Axis;
  metrics: GuideMetrics;
  loadingText: string | undefined;
  /**
   * Created by the parent, which scrolls through it as well; this component attaches it to its
   * outer element.
   */
  scrollerRef: RefObject<HTMLDivElement | null>;
  onWatch: (channel: LiveStream) => void;
  onOpenProgramme: (channel: LiveStream, programme: EpgProgram) => void;
  onChooseGuideChannel?: (channel: LiveStream) => void;
  /** The focused programme or channel row, as the focus moves inside the grid. */
  onFocusProgramme: (channel: LiveStream, programme: EpgProgram | undefined) => void;
  /** The time a quarter into the visible hours, on steps of a quarter hour. */
  onViewTime: (time: number) => void;
  /** Up from the first row: the controls above the grid. */
  onLeaveTop?: () => void;
  /** Whether the viewer pressed a key since the screen opened. */
  keyPressed?: () => boolean;
}

interface View {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Uses the client size, which leaves out the scrollbars.
 */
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
  // The starting size is a placeholder: the layout effect below replaces it with the real one
  // before the first paint.
  const [view, setView] = useState<View>({ top: 0, left: 0, width: 1280, height: 720 });
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return undefined;
    let frame = 0;
    const read = () => {
      // Cleared first, so that the next scroll event can book a new frame.
      frame = 0;
      const next = viewOf(scroller);
      // Handing back the old object when nothing moved lets React skip the render.
      setView((last) =>
        last.top === next.top &&
        last.left === next.left &&
        last.width === next.width &&
        last.height === next.height
          ? last
          : next,
      );
    };
    const schedule = () => {
      // Many scroll events within one frame lead to a single read.
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    // Reads at once, without waiting for a frame, so the first paint already has the right rows.
    read();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    resize?.observe(scroller);
    // A frame still pending is cancelled too, or it would read the scroller after the effect has
    // ended.
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollerRef]);
  return view;
}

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
  onLeaveTop,
  keyPressed,
}: GuideTimelineProps) {
  const view = useView(scrollerRef);
  const width = axisWidth(axis, metrics.scale);
  // `last` is exclusive, as the loop below shows.
  const [first, last] = rowWindow(view.top, view.height, metrics, channels.length);
  // The channel column covers part of the viewport, so its width is taken off before working out
  // the hours in view.
  const [from, to] = timeWindow(view.left, view.width - metrics.channelWidth, metrics, axis);
  const edge = edgeStep(view.left, axis, metrics);
  // The focused row stays drawn while it scrolls away, so the focus is not lost to the page.
  const [focusIndex, setFocusIndex] = useState<number>();
  // Lists the rows in ascending order, with the focused one added before or after the window. For
  // a window of 10 to 20, focus on row 3 draws 3, 10…19 and focus on row 25 draws 10…19, 25. The
  // checks for a channel cover an index left over from a longer list after filtering.
  const rows = useMemo(() => {
    const drawn: { channel: LiveStream; index: number }[] = [];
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
  // Memoised so that scrolling within the same rows does not hand the schedule hook a new array.
  const guideIds = useMemo(
    () => rows.map((row) => guideChannelOf(row.channel, links)),
    [rows, links],
  );
  const schedule = useGuideSchedule(playlistId, shownGuide, guideIds, from, to, refresh);

  // For a fraction of 0.25, a left of 1000 and 1000 px of track in view, this is 1250 px. The
  // floor of 0 covers a viewport narrower than the channel column.
  const quarter = view.left + NOW_AT * Math.max(0, view.width - metrics.channelWidth);
  // Rounded down to the step, so 10:44 becomes 10:30.
  const viewTime =
    Math.floor(timeAt(quarter, axis.start, metrics.scale) / VIEW_TIME_STEP_MS) * VIEW_TIME_STEP_MS;
  // Tells the parent when the step changes, not on each frame of a scroll, which would re-render
  // the whole screen.
  useEffect(() => onViewTime(viewTime), [viewTime, onViewTime]);

  const at = (time: number) => positionOf(time, axis.start, metrics.scale);
  const nowAt = at(now);
  // Until every channel is read, how many there are is not known yet.
  const corner = !allChannels
    ? 'Channels'
    : channels.length < channelCount
      ? `${channels.length} of ${channelCount} channels`
      : `${channelCount} channels`;
  // The scroll padding keeps cells scrolled into view from ending up beneath the channel column.
  // The cast is needed because `CSSProperties` does not know custom properties.
  const style = {
    '--guide-axis-height': `${metrics.axisHeight}px`,
    '--guide-channel-width': `${metrics.channelWidth}px`,
    scrollPaddingLeft: metrics.channelWidth,
  } as CSSProperties;

  // Rows are looked up by their guide channel, which the viewer's choices in `links` can affect,
  // so lookups go through `guideChannelOf`.
  const programmesOf = useCallback(
    (channel: LiveStream) => schedule.programmesOf(guideChannelOf(channel, links)),
    [schedule, links],
  );
  const isRead = useCallback(
    (channel: LiveStream) => schedule.isRead(guideChannelOf(channel, links)),
    [schedule, links],
  );
  const keys = useGuideGridKeys({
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
    keyPressed,
  });
  // Jumping to a typed number moves the focus to that row; it does not start playback.
  const entry = useChannelJump(channels, (_channel, index) => keys.focusRow(index));

  // React's focus events bubble, so one handler on the scroller serves all cells. `data-row` leads
  // back to the channel, and a target outside the rows is ignored.
  const onFocus = (event: React.FocusEvent<HTMLDivElement>) => {
    const row = event.target.closest<HTMLElement>('[data-row]');
    const channel = row ? channels[Number(row.dataset.row)] : undefined;
    if (channel === undefined) return;
    setFocusIndex(Number(row?.dataset.row));
    const id = event.target.getAttribute('data-programme');
    // Undefined for a channel cell or an empty cell, and also when the schedule no longer holds
    // that id.
    const programme =
      id === null
        ? undefined
        : schedule.programmesOf(guideChannelOf(channel, links)).find((each) => each.id === id);
    keys.onCellFocus(event.target, programme);
    onFocusProgramme(channel, programme);
  };

  return (
    <div
      ref={scrollerRef}
      className="guide-timeline"
      data-tv-region="timeline"
      data-spatial-nav="off"
      data-tv-scroll="self"
      style={style}
      onFocus={onFocus}
      onKeyDown={keys.onKeyDown}
    >
      <ChannelNumberEntry entry={entry} />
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
            // Looked up once, so the programmes and the read state come from the same guide
            // channel.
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
