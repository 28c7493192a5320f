/*
 * Checks the viewer sentences for accounts that cannot play, with a fixed clock passed in so that
 * day counts never depend on when the tests run. The first table covers the lapse text alone. The
 * second covers the choice between lapse text, full-connections text and the engine's own message,
 * which also depends on the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import type { AccountInfo } from '../store/ContentDatabase';
import { connectionsFullText, lapsedAccountText, streamFailureText } from './accountNotice';

/**
 * Months count from zero here, so this is noon UTC on 24 December 2026.
 */
const NOW = Date.UTC(2026, 11, 24, 12);
const DAY_S = 86_400;
const seconds = (ms: number) => String(Math.floor(ms / 1000));
const account = (fields: Partial<AccountInfo>): AccountInfo => ({ isTrial: false, ...fields });
/**
 * The expiry is Unix seconds as text, seven days before NOW. The status still says Active, so only
 * the date can mark this account as lapsed.
 */
const expired = account({ status: 'Active', expDate: String(Number(seconds(NOW)) - 7 * DAY_S) });
const NETWORK = 'Network error: Unable to load stream data.';

describe('lapsedAccountText', () => {
  it.each([
    [
      'an expiry in the past',
      expired,
      /^This subscription expired on .+\. Its channels won't play until it is renewed\.$/,
    ],
    [
      'the status Expired without a date',
      account({ status: 'Expired', expDate: null }),
      "This subscription has expired. Its channels won't play until it is renewed.",
    ],
    [
      'a disabled account',
      account({ status: 'Disabled' }),
      "This subscription is disabled. Its channels won't play until it is renewed.",
    ],
    [
      'an active account',
      account({ status: 'Active', expDate: String(Number(seconds(NOW)) + DAY_S) }),
      undefined,
    ],
    ['an account without expiry', account({ status: 'Active', expDate: null }), undefined],
    ['no account details', undefined, undefined],
  ])('for %s', (_case, info, text) => {
    const result = lapsedAccountText(info, NOW);
    // The dated sentence contains a formatted day, so it is matched by pattern; the fixed
    // sentences and undefined must match exactly.
    if (text instanceof RegExp) expect(result).toMatch(text);
    else expect(result).toBe(text);
  });
});

describe('streamFailureText', () => {
  // The counts are texts, which the code turns into numbers: 2 active is not below 2 allowed, so
  // no connection is free. The row with 1 of 2 stays under the limit and keeps the engine's
  // message.
  const full = account({ status: 'Active', activeCons: '2', maxCons: '2' });
  it.each([
    ['a lapsed account refused with 403', expired, 403, /^This subscription expired on/],
    ['a lapsed account refused with 458', expired, 458, /^This subscription expired on/],
    ['a lapsed account, status unknown', expired, undefined, /^This subscription expired on/],
    ['a lapsed account but a 404', expired, 404, NETWORK],
    [
      'all connections taken, refused with 401',
      full,
      401,
      'Your subscription is already playing on 2 devices.',
    ],
    ['a free connection', account({ activeCons: 1, maxCons: 2 }), 403, NETWORK],
    ['an account in order', account({ status: 'Active' }), 403, NETWORK],
  ])('for %s', (_case, info, status, text) => {
    const result = streamFailureText(NETWORK, info, status, NOW);
    if (text instanceof RegExp) expect(result).toMatch(text);
    else expect(result).toBe(text);
  });

  it('counts one device in the singular', () => {
    expect(connectionsFullText(account({ activeCons: 1, maxCons: 1 }))).toBe(
      'Your subscription is already playing on 1 device.',
    );
  });
});
