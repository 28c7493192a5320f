import { formatRelativeDay } from '../../format/format';
import type { WatchHistoryItem } from '../../store/ContentDatabase';

const DAY_MS = 86_400_000;
/** From this many days back, an entry of another year is headed by its full date. */
const FULL_DATE_AFTER_DAYS = 7;

const fullDate = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

function localMidnight(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The heading of a day group: relative for recent days, the full date for older days of another year. */
export function historyDayLabel(time: number, now = Date.now()): string {
  // Rounded: days around a daylight-saving change are 23 or 25 hours long.
  const daysBefore = Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);
  const otherYear = new Date(time).getFullYear() !== new Date(now).getFullYear();
  if (daysBefore >= FULL_DATE_AFTER_DAYS && otherYear) return fullDate.format(time);
  return formatRelativeDay(time, now);
}

export interface HistoryDay {
  /** Local midnight of the day, ms. */
  day: number;
  items: WatchHistoryItem[];
}

/** Entries by the local calendar day of `lastWatched`, groups and rows in the entries' order. */
export function groupByDay(items: readonly WatchHistoryItem[]): HistoryDay[] {
  const days = new Map<number, WatchHistoryItem[]>();
  for (const item of items) {
    const day = localMidnight(item.lastWatched);
    const group = days.get(day);
    if (group) group.push(item);
    else days.set(day, [item]);
  }
  return [...days].map(([day, dayItems]) => ({ day, items: dayItems }));
}
