/** What a playlist row says about a playlist: its source, account, counts and refresh state. */
import {
  expiryInfo,
  formatCount,
  formatRelativeTime,
  joinMeta,
  type ExpiryInfo,
} from '../../format/format';
import { lapsedAccountText } from '../../playlists/accountNotice';
import { freshKindsText, staleKindTexts, type NotedPlaylist } from '../../playlists/contentNotes';
import type { AccountInfo, Playlist } from '../../store/ContentDatabase';
import type { SelectOption } from '../kit';

export const DEFAULT_AUTO_REFRESH_HOURS = 24;

export const AUTO_REFRESH_CHOICES: readonly { hours: number; label: string }[] = [
  { hours: 24, label: 'Every day' },
  { hours: 48, label: 'Every 2 days' },
  { hours: 72, label: 'Every 3 days' },
  { hours: 168, label: 'Every week' },
  { hours: 0, label: 'Off' },
];

/** The choices, plus the stored value when a backup brought one that is not among them. */
export function autoRefreshOptions(storedHours: number): SelectOption[] {
  const options = AUTO_REFRESH_CHOICES.map(({ hours, label }) => ({ value: String(hours), label }));
  if (!AUTO_REFRESH_CHOICES.some(({ hours }) => hours === storedHours)) {
    options.push({
      value: String(storedHours),
      label: `Every ${formatCount(storedHours, 'hour')}`,
    });
  }
  return options;
}

/** Read from a file: it has no link to refresh from. */
export function isFilePlaylist(playlist: Playlist): boolean {
  return playlist.type === 'm3u' && !playlist.m3uUrl;
}

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:\/\//i;

/** "tv.example:8080" from an address typed with or without its scheme. */
export function sourceHost(address: string | undefined): string | undefined {
  const trimmed = address?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    const host = new URL(HAS_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`).host;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

export function sourceLine(playlist: Playlist): string {
  if (playlist.type === 'xtream') return joinMeta('Xtream Codes', sourceHost(playlist.serverUrl));
  if (playlist.m3uUrl) return joinMeta('M3U link', sourceHost(playlist.m3uUrl));
  return 'M3U file';
}

export type StatusTone = 'positive' | 'neutral' | 'warning' | 'negative';

export interface AccountStatus {
  label: string;
  tone: StatusTone;
}

const EXPIRY_WARNING_DAYS = 7;
const BLOCKED_STATUSES = new Set(['expired', 'banned', 'disabled']);

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

const expiryOf = (info: AccountInfo, now: number): ExpiryInfo | undefined =>
  expiryInfo(info.expDate, now);

export function accountStatus(playlist: Playlist, now = Date.now()): AccountStatus | undefined {
  const info = playlist.accountInfo;
  if (!info) return undefined;
  const expiry = expiryOf(info, now);
  const status = typeof info.status === 'string' ? info.status.trim().toLowerCase() : '';
  if (expiry && expiry.daysLeft <= 0) return { label: 'Expired', tone: 'negative' };
  if (BLOCKED_STATUSES.has(status)) return { label: capitalise(status), tone: 'negative' };
  if (expiry && expiry.daysLeft < EXPIRY_WARNING_DAYS) {
    return { label: `Expires in ${formatCount(expiry.daysLeft, 'day')}`, tone: 'warning' };
  }
  if (status === 'active' || (status === '' && expiry))
    return { label: 'Active', tone: 'positive' };
  if (status !== '') return { label: capitalise(status), tone: 'neutral' };
  return undefined;
}

/** "1 of 2 connections", "Up to 2 connections"; nothing without a positive maximum. */
export function connectionsText(info: AccountInfo | undefined): string | undefined {
  const max = Number(info?.maxCons);
  if (!Number.isFinite(max) || max <= 0) return undefined;
  const connections = formatCount(max, 'connection');
  const active = info?.activeCons;
  const activeNumber = Number(active);
  if (active !== undefined && String(active).trim() !== '' && Number.isFinite(activeNumber)) {
    return `${activeNumber.toLocaleString()} of ${connections}`;
  }
  return `Up to ${connections}`;
}

export function countsLine(playlist: Playlist): string {
  const counts = playlist.itemCount as Playlist['itemCount'] | undefined;
  // Counts of a playlist never refreshed (restored from a backup) describe nothing stored.
  if (!counts || playlist.lastRefreshed === 0) return '—';
  return joinMeta(
    formatCount(counts.live, 'channel'),
    formatCount(counts.movies, 'film'),
    formatCount(counts.series, 'series', 'series'),
  );
}

export function infoLine(playlist: Playlist, now = Date.now()): string {
  const expiry = playlist.accountInfo && expiryOf(playlist.accountInfo, now);
  // Only the kinds that came are called refreshed; the kept ones have a line of their own.
  const fresh = freshKindsText((playlist as NotedPlaylist).contentNotes);
  return joinMeta(
    playlist.lastRefreshed > 0
      ? `${fresh === undefined ? 'Refreshed' : `${fresh} refreshed`} ${formatRelativeTime(playlist.lastRefreshed, now)}`
      : 'Not refreshed yet',
    connectionsText(playlist.accountInfo),
    expiry && `${expiry.daysLeft <= 0 ? 'Expired' : 'Expires'} ${expiry.date}`,
  );
}

/** What stays on the row until it is put right: a lapsed account, kinds kept from before. */
export function rowWarnings(playlist: Playlist, now = Date.now()): string[] {
  const lapsed =
    playlist.type === 'xtream' ? lapsedAccountText(playlist.accountInfo, now) : undefined;
  return [
    ...(lapsed === undefined ? [] : [lapsed]),
    ...staleKindTexts((playlist as NotedPlaylist).contentNotes, now),
  ];
}
