// Rules on a playlist's guide fields, shared by the import, the playlist writes and the screens.
// Every field is optional: records written before them read as "one address, no offset, no choice".
import { isWebAddress } from '../format/webAddress';
import type { LiveStream, Playlist } from './ContentDatabase';
import { liveProviderId } from './libraryRules';

export const GUIDE_OFFSET_MIN_HOURS = -12;
export const GUIDE_OFFSET_MAX_HOURS = 14;
export const HOUR_MS = 3_600_000;
/** Guide addresses one playlist reads; more would mean as many downloads at every update. */
export const MAX_GUIDE_ADDRESSES = 10;

/**
 * The viewer's guide addresses in their order: the list, else the single address stored before
 * it. The list's first address is always written to `epgUrl` too, so when the two differ, a
 * version that knows only `epgUrl` changed it since: its change counts.
 */
export function guideAddressesOf(playlist: Pick<Playlist, 'guideUrls' | 'epgUrl'>): string[] {
  const single = playlist.epgUrl?.trim() || undefined;
  if (!Array.isArray(playlist.guideUrls)) return single ? [single] : [];
  const [first, ...rest] = playlist.guideUrls;
  if (first === undefined) return single ? [single] : [];
  if (first === single) return [...playlist.guideUrls];
  if (single === undefined) return rest;
  return [single, ...playlist.guideUrls.filter((url) => url !== single)];
}

/** The fields that store an address list; `epgUrl` keeps the first for readers that know only it. */
export function guideAddressFields(
  urls: readonly string[],
): Pick<Playlist, 'guideUrls' | 'epgUrl'> {
  return { guideUrls: [...urls], epgUrl: urls[0] };
}

export interface AddressListCheck {
  kept: string[];
  /** The entries left out, as typed (trimmed), with empty ones as "". */
  leftOut: { text: string; reason: 'empty' | 'not-web' | 'duplicate' | 'too-many' }[];
}

/**
 * Keeps the http(s) addresses once each, in order, up to `MAX_GUIDE_ADDRESSES`; says what was
 * left out and why.
 */
export function checkGuideAddresses(entries: readonly string[]): AddressListCheck {
  const kept: string[] = [];
  const seen = new Set<string>();
  const leftOut: AddressListCheck['leftOut'] = [];
  for (const entry of entries) {
    const text = entry.trim();
    if (text === '') leftOut.push({ text, reason: 'empty' });
    else if (!isWebAddress(text)) leftOut.push({ text, reason: 'not-web' });
    else if (seen.has(text)) leftOut.push({ text, reason: 'duplicate' });
    else if (kept.length >= MAX_GUIDE_ADDRESSES) leftOut.push({ text, reason: 'too-many' });
    else {
      seen.add(text);
      kept.push(text);
    }
  }
  return { kept, leftOut };
}

/**
 * The list after a refresh brought a new header. The viewer's list and order stay; an address the
 * header added since last time is appended, one the header dropped leaves the list, and one the
 * viewer removed stays removed while the header keeps listing it.
 */
export function mergeHeaderAddresses(
  current: readonly string[],
  previousHeader: readonly string[],
  nextHeader: readonly string[],
): string[] {
  const before = new Set(previousHeader);
  const after = new Set(nextHeader);
  const merged = current.filter((url) => !before.has(url) || after.has(url));
  for (const url of nextHeader) {
    if (!before.has(url) && !merged.includes(url)) merged.push(url);
  }
  return merged;
}

export type OffsetCheck = { ok: true; hours: number } | { ok: false; message: string };

/** A viewer's offset: a number of hours from −12 to +14 in half hours. */
export function checkGuideOffset(text: string): OffsetCheck {
  const trimmed = text
    .trim()
    .replace(/^\u2212/, '-')
    .replace(',', '.');
  const hours = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(hours)) {
    return { ok: false, message: 'Enter the offset as a number of hours, for example 2 or -1.5.' };
  }
  if (hours < GUIDE_OFFSET_MIN_HOURS || hours > GUIDE_OFFSET_MAX_HOURS) {
    return {
      ok: false,
      message: `The offset must be between ${GUIDE_OFFSET_MIN_HOURS} and +${GUIDE_OFFSET_MAX_HOURS} hours.`,
    };
  }
  if (!Number.isInteger(hours * 2)) {
    return { ok: false, message: 'The offset goes in whole or half hours, for example 1.5.' };
  }
  return { ok: true, hours: hours === 0 ? 0 : hours };
}

/** An M3U `tvg-shift` in hours, decimals allowed; anything unreadable or beyond a day is none. */
export function readShiftHours(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '' || !/^[+-]?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const hours = Number(trimmed);
  return Math.abs(hours) <= 24 && hours !== 0 ? hours : undefined;
}

/** Where a channel's programmes are stored and how far their times move when shown. */
export interface GuideLink {
  /** The guide channel id the programmes are stored under. */
  channelId: string;
  /** Added to stored times to show them; ms. */
  shiftMs: number;
}

type LinkPlaylist = Pick<Playlist, 'guideMappings' | 'guideOffsetHours' | 'guide'> | undefined;
type LinkChannel = Pick<LiveStream, 'epgChannelId' | 'streamId' | 'guideShiftHours'>;

/** The viewer's choice wins, then the import's match, then the channel's own guide id. */
export function guideLinkOf(playlist: LinkPlaylist, channel: LinkChannel): GuideLink {
  const key = liveProviderId(channel);
  const chosen = playlist?.guideMappings?.[key];
  const matched = playlist?.guide?.matches?.[key];
  const channelId =
    (typeof chosen === 'string' && chosen) ||
    (typeof matched === 'string' && matched) ||
    channel.epgChannelId ||
    String(channel.streamId);
  const hours = (channel.guideShiftHours ?? 0) + (playlist?.guideOffsetHours ?? 0);
  return { channelId, shiftMs: Number.isFinite(hours) ? Math.round(hours * HOUR_MS) : 0 };
}

/** One text per link, for maps and caches keyed by what is read. */
export function guideLinkKey(link: GuideLink): string {
  return link.shiftMs === 0 ? link.channelId : `${link.channelId}\u0001${link.shiftMs}`;
}

/** A programme as shown: its times moved by the link's shift. */
export function shiftProgramme<T extends { start: number; stop: number }>(
  programme: T,
  shiftMs: number,
): T {
  return shiftMs === 0
    ? programme
    : { ...programme, start: programme.start + shiftMs, stop: programme.stop + shiftMs };
}
