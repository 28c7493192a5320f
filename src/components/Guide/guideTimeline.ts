// The guide's time axis, its windows and its channel rows, without React.
import type { EpgProgram, LiveStream, Playlist, PlaylistGuide } from '../../store/ContentDatabase';
import { guideLinkKey, guideLinkOf } from '../../store/guideSources';

export const MINUTE_MS = 60_000;
export const HALF_HOUR_MS = 1_800_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
export const AXIS_LEAD_MS = 7_200_000; // with no guide, the axis starts 2 hours before now
export const MIN_AXIS_AHEAD_MS = 86_400_000; // and reaches at least a day ahead
export const FRESHNESS_MS = 7_200_000; // a guide that ends within 2 hours gets updated
export const CLOCK_INTERVAL_MS = 30_000;
export const NARROW_WIDTH_PX = 768;
/** Days after today in the day strip. */
export const DAYS_AHEAD = 6;
/** Programmes are read in blocks of 6 hours per channel, aligned on the epoch. */
export const BLOCK_MS = 21_600_000;
/** How far before a view a programme may start and still reach into it. */
export const LOOK_BACK_MS = 43_200_000; // 12 hours
/** "Now" puts the current time this far into the visible hours. */
export const NOW_AT = 0.25;

/** Sizes of the grid in CSS pixels; `scale` is pixels per minute. */
export interface GuideMetrics {
  rowHeight: number;
  scale: number;
  channelWidth: number;
  axisHeight: number;
}

export const DESKTOP_METRICS: GuideMetrics = {
  rowHeight: 72,
  scale: 5,
  channelWidth: 232,
  axisHeight: 40,
};
/** The phone's channel column shows the logo and number only. */
export const NARROW_METRICS: GuideMetrics = {
  rowHeight: 64,
  scale: 3.6,
  channelWidth: 64,
  axisHeight: 32,
};
/** The TV canvas is 800 × 450: seven rows, two hours and names of 22 characters in view. */
export const TV_METRICS: GuideMetrics = {
  rowHeight: 32,
  scale: 3.6,
  channelWidth: 236,
  axisHeight: 30,
};

export interface Axis {
  start: number;
  end: number;
}

function floorHalfHour(time: number): number {
  const date = new Date(time);
  date.setMinutes(date.getMinutes() < 30 ? 0 : 30, 0, 0);
  return date.getTime();
}

/** Local midnight of the day holding `time`. */
export function dayStart(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function addDays(day: number, days: number): number {
  const date = new Date(day);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/**
 * What the stored guide covers, on the half hour in local time; at least from 2 hours before now
 * to a day ahead.
 */
export function axisFor(
  guide: Pick<PlaylistGuide, 'start' | 'stop'> | undefined,
  now: number,
): Axis {
  const from = Math.min(now - AXIS_LEAD_MS, guide?.start ?? Infinity);
  const to = Math.max(now + MIN_AXIS_AHEAD_MS, guide?.stop ?? -Infinity);
  const start = floorHalfHour(from);
  const end = floorHalfHour(to) + (floorHalfHour(to) < to ? HALF_HOUR_MS : 0);
  return { start, end };
}

/** Pixels from the axis start to `time`. */
export function positionOf(time: number, axisStart: number, scale: number): number {
  return ((time - axisStart) / MINUTE_MS) * scale;
}

export function timeAt(pixels: number, axisStart: number, scale: number): number {
  return axisStart + (pixels / scale) * MINUTE_MS;
}

export function axisWidth(axis: Axis, scale: number): number {
  return positionOf(axis.end, axis.start, scale);
}

/** The half hours from `from` to `to`, clipped to the axis. */
export function axisTicks(axis: Axis, from = axis.start, to = axis.end): number[] {
  const ticks: number[] = [];
  const first = Math.max(
    axis.start,
    axis.start + Math.floor((from - axis.start) / HALF_HOUR_MS) * HALF_HOUR_MS,
  );
  for (let t = first; t < Math.min(to, axis.end); t += HALF_HOUR_MS) ticks.push(t);
  return ticks;
}

/** The scroll offset that puts `time` a quarter into the visible hours. */
export function scrollLeftFor(
  time: number,
  axis: Axis,
  metrics: GuideMetrics,
  viewportWidth: number,
): number {
  const visible = Math.max(0, viewportWidth - metrics.channelWidth);
  return Math.max(0, positionOf(time, axis.start, metrics.scale) - NOW_AT * visible);
}

export interface DayChoice {
  /** Local midnight. */
  start: number;
  label: string;
}

const weekdayDay = new Intl.DateTimeFormat(undefined, { weekday: 'short', day: 'numeric' });

/** The past days the axis holds, today and the six days after it, as far as the axis reaches. */
export function dayChoices(axis: Axis, now: number): DayChoice[] {
  const today = dayStart(now);
  const days: DayChoice[] = [];
  for (let day = dayStart(axis.start); day <= addDays(today, DAYS_AHEAD); day = addDays(day, 1)) {
    if (day >= axis.end) break;
    const offset = Math.round((day - today) / DAY_MS);
    const label =
      offset === 0
        ? 'Today'
        : offset === 1
          ? 'Tomorrow'
          : offset === -1
            ? 'Yesterday'
            : weekdayDay.format(day);
    days.push({ start: day, label });
  }
  return days;
}

/** The day the view is on: the last one starting at or before `time`. */
export function dayOf(days: readonly DayChoice[], time: number): number | undefined {
  let found: number | undefined;
  for (const day of days) if (day.start <= time) found = day.start;
  return found ?? days[0]?.start;
}

/** The same time of day as `now` on `day`, or now itself for today. */
export function timeOnDay(day: number, now: number): number {
  return day + (now - dayStart(now));
}

/** Rows [first, last) in view plus `overscan` rows each side, on steps of `overscan`. */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  metrics: GuideMetrics,
  count: number,
  overscan = 6,
): [number, number] {
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / metrics.rowHeight);
  const last = Math.ceil(
    (top + Math.max(0, viewportHeight - metrics.axisHeight)) / metrics.rowHeight,
  );
  const from = Math.max(0, Math.floor((first - overscan) / overscan) * overscan);
  const to = Math.min(count, Math.ceil((last + overscan) / overscan) * overscan);
  return [from, Math.max(from, to)];
}

/** The times in view plus an hour each side, on whole hours of the axis. */
export function timeWindow(
  scrollLeft: number,
  viewportWidth: number,
  metrics: GuideMetrics,
  axis: Axis,
): [number, number] {
  const from = timeAt(Math.max(0, scrollLeft), axis.start, metrics.scale);
  const to = timeAt(Math.max(0, scrollLeft) + viewportWidth, axis.start, metrics.scale);
  const start = axis.start + Math.floor((from - axis.start) / HOUR_MS - 1) * HOUR_MS;
  const end = axis.start + Math.ceil((to - axis.start) / HOUR_MS + 1) * HOUR_MS;
  return [Math.max(axis.start, start), Math.min(axis.end, end)];
}

/** The left edge of the view moves the pinned texts on in steps this long. */
export const EDGE_STEP_MS = 900_000;

/** The time at the view's left edge, down to a step: rows draw again only when it moves a step. */
export function edgeStep(scrollLeft: number, axis: Axis, metrics: GuideMetrics): number {
  const time = timeAt(Math.max(0, scrollLeft), axis.start, metrics.scale);
  return axis.start + Math.floor((time - axis.start) / EDGE_STEP_MS) * EDGE_STEP_MS;
}

/**
 * Whether the programme may reach across the view's left edge, somewhere in the step from `edge`:
 * only its texts stay pinned beside the channel column, since a pinned text costs a repaint on
 * every scrolled frame.
 */
export function crossesEdge(programme: Pick<EpgProgram, 'start' | 'stop'>, edge: number): boolean {
  return programme.start < edge + EDGE_STEP_MS && programme.stop > edge;
}

/** The read blocks that hold every programme overlapping [from, to). */
export function blocksFor(from: number, to: number): number[] {
  const blocks: number[] = [];
  for (let block = Math.floor((from - LOOK_BACK_MS) / BLOCK_MS); block * BLOCK_MS < to; block++) {
    blocks.push(block);
  }
  return blocks;
}

const NO_NUMBER = 1_000_000_000;

/** By number (a channel without one after all numbered ones), then by name. */
export function sortChannels(channels: readonly LiveStream[]): LiveStream[] {
  const collator = new Intl.Collator();
  return [...channels].sort(
    (a, b) => (a.num ?? NO_NUMBER) - (b.num ?? NO_NUMBER) || collator.compare(a.name, b.name),
  );
}

/** Every channel of the category whose name holds the search. */
export function visibleChannels(
  channels: readonly LiveStream[],
  category: string,
  search: string,
): LiveStream[] {
  const needle = search.trim().toLowerCase();
  if (category === 'all' && needle === '') return channels as LiveStream[];
  return channels.filter(
    (channel) =>
      (category === 'all' || channel.categoryId === category) &&
      (needle === '' || channel.name.toLowerCase().includes(needle)),
  );
}

/** What a row reads (`guideLinkKey`): its linked guide channel and the shift its times show with. */
export function guideChannelOf(channel: LiveStream, playlist?: GuideLinkPlaylist): string {
  return guideLinkKey(guideLinkOf(playlist, channel));
}

export type GuideLinkPlaylist = Pick<Playlist, 'guideMappings' | 'guideOffsetHours' | 'guide'>;

/** The programmes overlapping [from, to) of a list sorted by start. */
export function programmesBetween(
  programmes: readonly EpgProgram[],
  from: number,
  to: number,
): EpgProgram[] {
  return programmes.filter((programme) => programme.stop > from && programme.start < to);
}

/** Merges two lists sorted by start into one, once per programme. */
export function mergeProgrammes(
  held: readonly EpgProgram[],
  read: readonly EpgProgram[],
): EpgProgram[] {
  if (held.length === 0) return [...read];
  const byId = new Map<string, EpgProgram>();
  for (const programme of held) byId.set(programme.id, programme);
  for (const programme of read) byId.set(programme.id, programme);
  return [...byId.values()].sort((a, b) => a.start - b.start);
}

export function isOnAir(programme: EpgProgram, now: number): boolean {
  return programme.start <= now && now < programme.stop;
}

export function elapsedPercent(programme: EpgProgram, now: number): number {
  return ((now - programme.start) / (programme.stop - programme.start)) * 100;
}
