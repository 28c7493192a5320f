// What the viewer hears about an account that cannot play: a subscription that ran out or was
// switched off, or one already playing on as many devices as it allows.
import { expiryInfo } from '../format/format';
import type { AccountInfo } from '../store/ContentDatabase';

const LAPSED_STATUSES = new Set(['expired', 'disabled', 'banned']);
const WONT_PLAY = "Its channels won't play until it is renewed.";
/** Statuses panels refuse a stream with: no rights, forbidden, and 458 for too many connections. */
const REFUSED_STATUSES = new Set([401, 403, 458]);

/**
 * "This subscription expired on 3 Dec 2026. Its channels won't play until it is renewed.", or
 * nothing for an account in order.
 */
export function lapsedAccountText(
  info: AccountInfo | undefined,
  now = Date.now(),
): string | undefined {
  if (info === undefined) return undefined;
  const expiry = expiryInfo(info.expDate, now);
  if (expiry && expiry.daysLeft <= 0) {
    return `This subscription expired on ${expiry.date}. ${WONT_PLAY}`;
  }
  const status = typeof info.status === 'string' ? info.status.trim().toLowerCase() : '';
  if (!LAPSED_STATUSES.has(status)) return undefined;
  return status === 'expired'
    ? `This subscription has expired. ${WONT_PLAY}`
    : `This subscription is ${status}. ${WONT_PLAY}`;
}

/** "Your subscription is already playing on 2 devices." when every connection is taken. */
export function connectionsFullText(info: AccountInfo | undefined): string | undefined {
  const active = Number(info?.activeCons);
  const max = Number(info?.maxCons);
  if (!Number.isFinite(active) || !Number.isFinite(max) || max <= 0 || active < max) {
    return undefined;
  }
  return `Your subscription is already playing on ${active.toLocaleString()} ${active === 1 ? 'device' : 'devices'}.`;
}

/**
 * The player's message for a stream that failed: the account's reason when the provider refused
 * it (or, without a status, when the account explains any failure), else the engine's message.
 */
export function streamFailureText(
  engineMessage: string,
  info: AccountInfo | undefined,
  httpStatus?: number,
  now = Date.now(),
): string {
  if (httpStatus !== undefined && !REFUSED_STATUSES.has(httpStatus)) return engineMessage;
  return lapsedAccountText(info, now) ?? connectionsFullText(info) ?? engineMessage;
}
