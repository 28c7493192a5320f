/**
 * The one way every screen writes counts, lengths, ratings, times and dates. Numbers, times and
 * dates follow the device's locale; the words around them are the interface's English.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const ALMOST_DONE_SECONDS = 60;

/** Relative phrases are words of the interface, so they stay in its language whatever the device's. */
const INTERFACE_LANGUAGE = 'en';

type IntlFormatter = Intl.NumberFormat | Intl.DateTimeFormat | Intl.RelativeTimeFormat;

let pinnedLocale: string | undefined;
// Building an Intl formatter costs far more than using one, and lists call these per row.
const formatters = new Map<string, IntlFormatter>();

/** Pins the locale of numbers, times and dates (tests); `undefined` returns to the device's. */
export function setFormatLocale(locale: string | undefined): void {
  pinnedLocale = locale;
  formatters.clear();
}

function cached<T extends IntlFormatter>(key: string, make: () => T): T {
  let formatter = formatters.get(key) as T | undefined;
  if (formatter === undefined) {
    formatter = make();
    formatters.set(key, formatter);
  }
  return formatter;
}

const DATE_TIME_OPTIONS = {
  clock: { hour: 'numeric', minute: '2-digit' },
  expiry: { dateStyle: 'medium' },
  weekday: { weekday: 'long' },
  day: { weekday: 'long', day: 'numeric', month: 'long' },
  dayWithYear: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

function dateTimeFormat(kind: keyof typeof DATE_TIME_OPTIONS): Intl.DateTimeFormat {
  return cached(kind, () => new Intl.DateTimeFormat(pinnedLocale, DATE_TIME_OPTIONS[kind]));
}

const countFormat = () => cached('count', () => new Intl.NumberFormat(pinnedLocale));
const ratingFormat = () =>
  cached('rating', () => new Intl.NumberFormat(pinnedLocale, { maximumFractionDigits: 1 }));
const relativeFormat = () =>
  cached('relative', () => new Intl.RelativeTimeFormat(INTERFACE_LANGUAGE, { numeric: 'auto' }));

/** "1,240" in the device's locale. */
export function formatNumber(count: number): string {
  return countFormat().format(count);
}

/** "1 channel", "2 channels", "12,400 entries"; irregular plurals come from the caller. */
export function formatCount(count: number, singular: string, plural = `${singular}s`): string {
  return `${countFormat().format(count)} ${count === 1 ? singular : plural}`;
}

export type MetaPart = string | false | null | undefined;

/** Joins the parts that are there, so a caller can switch a part on with a condition. */
export function joinMeta(...parts: readonly MetaPart[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' · ');
}

/** 900 → "15 min", 3600 → "1 h", 4800 → "1 h 20 min"; nothing for no length. */
export function formatDuration(seconds: number | null | undefined): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const minutes = Math.round(seconds / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  if (m === 0) return `${h} h`;
  return `${h} h ${m} min`;
}

/** "50 min left", "Almost done" in the last minute; nothing without a length. Seconds. */
export function formatRemaining(position: number, duration: number): string | undefined {
  if (!(duration > 0)) return undefined;
  const left = Math.max(0, duration - position);
  if (left < ALMOST_DONE_SECONDS) return 'Almost done';
  const length = formatDuration(left);
  return length === undefined ? undefined : `${length} left`;
}

// A trailing year 1900–2099, bare or in () or [], after any run of spaces, dashes or bars.
const TRAILING_YEAR =
  /^([\s\S]*?)[\s\-\u2013\u2014|]*(?:\(((?:19|20)\d\d)\)|\[((?:19|20)\d\d)\]|((?:19|20)\d\d))$/;

/** "Heat (1995)" → Heat and 1995; a title that is only a year stays the title. */
export function splitTitleYear(
  title: string | null | undefined,
  fallbackYear?: number | string | null,
): { title: string; year?: string } {
  const t = (title ?? '').trim();
  const match = TRAILING_YEAR.exec(t);
  const before = match?.[1]?.trim();
  if (match && before) {
    return { title: before, year: match[2] ?? match[3] ?? match[4] };
  }
  const fallback = fallbackYear == null ? '' : String(fallbackYear).trim();
  return fallback === '' ? { title: t } : { title: t, year: fallback };
}

// Providers send numbers, numeric texts ("7.5", "7,5", "8/10") and 0 or "" for "not rated".
const LEADING_NUMBER = /^\s*(\d+(?:[.,]\d+)?)/;

/** "7.5", "8"; nothing when the provider has no rating to show. */
export function formatRating(rating: number | string | null | undefined): string | undefined {
  let value = Number.NaN;
  if (typeof rating === 'number') value = rating;
  else if (typeof rating === 'string') {
    const match = LEADING_NUMBER.exec(rating);
    if (match?.[1]) value = Number(match[1].replace(',', '.'));
  }
  return Number.isFinite(value) && value > 0 ? ratingFormat().format(value) : undefined;
}

/** "4:05", "1:02:09": whole seconds, hours only when there are some. */
export function formatTimecode(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const ss = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

function localMidnight(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The time of day in the device's locale: "2:05 PM", "14:05". */
export function formatClock(time: number): string {
  return Number.isFinite(time) ? dateTimeFormat('clock').format(time) : '';
}

/** "2:00 – 3:30 PM", "14:00–15:30": the locale decides what the two times share. */
export function formatTimeRange(start: number, stop: number): string {
  if (!Number.isFinite(start) || !Number.isFinite(stop)) return '';
  // Across midnight a locale's range form adds both dates; a programme row wants the times only.
  if (stop < start || localMidnight(start) !== localMidnight(stop)) {
    return `${formatClock(start)} – ${formatClock(stop)}`;
  }
  return dateTimeFormat('clock').formatRange(start, stop);
}

/** Whole local calendar days from `time` to `now`; DST days are 23 or 25 hours, hence the rounding. */
function daysBefore(time: number, now: number): number {
  return Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);
}

/** "just now", "5 minutes ago", "yesterday", "3 weeks ago". A time in the future counts as now. */
export function formatRelativeTime(time: number, now = Date.now()): string {
  if (!Number.isFinite(time)) return '';
  const elapsed = Math.max(0, now - time);
  const relative = relativeFormat();
  if (elapsed < MINUTE_MS) return 'just now';
  if (elapsed < HOUR_MS) return relative.format(-Math.floor(elapsed / MINUTE_MS), 'minute');
  if (elapsed < DAY_MS) return relative.format(-Math.floor(elapsed / HOUR_MS), 'hour');
  const days = daysBefore(time, now);
  if (days < 7) return relative.format(-days, 'day');
  if (days < 30) return relative.format(-Math.floor(days / 7), 'week');
  if (days < 365) return relative.format(-Math.floor(days / 30), 'month');
  return relative.format(-Math.floor(days / 365), 'year');
}

function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A day heading: "Today", "Yesterday", the weekday within the week, else the date. */
export function formatRelativeDay(time: number, now = Date.now()): string {
  if (!Number.isFinite(time)) return '';
  const days = daysBefore(time, now);
  if (Math.abs(days) <= 1) return capitalize(relativeFormat().format(-days, 'day'));
  if (days > 1 && days < 7) return dateTimeFormat('weekday').format(time);
  const sameYear = new Date(time).getFullYear() === new Date(now).getFullYear();
  return dateTimeFormat(sameYear ? 'day' : 'dayWithYear').format(time);
}

export interface ExpiryInfo {
  /** The expiry date as display text. */
  date: string;
  /** Whole days until expiry: at least 1 while it lies ahead, below 0 once it has passed. */
  daysLeft: number;
}

/** From an account's expiry in Unix seconds (a number or a numeric text); nothing for no expiry. */
export function expiryInfo(
  expDate: number | string | null | undefined,
  now = Date.now(),
): ExpiryInfo | undefined {
  const seconds =
    typeof expDate === 'number'
      ? expDate
      : typeof expDate === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(expDate)
        ? Number(expDate)
        : Number.NaN;
  // 0 would be 1970: no account really expires then, so it means none.
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  const time = seconds * 1000;
  const remaining = time - now;
  // Rounded away from now, never 0: every screen then agrees on expired versus not.
  const daysLeft =
    remaining > 0 ? Math.ceil(remaining / DAY_MS) : Math.min(-1, Math.floor(remaining / DAY_MS));
  return { date: dateTimeFormat('expiry').format(time), daysLeft };
}
