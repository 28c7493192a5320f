/*
 * Checks the wording that a playlist row derives from a stored playlist: account status,
 * connections, source, refresh line, warnings and auto-refresh choices. Playlists are built from
 * one base record with single fields overridden, so each case shows just what matters to it. Times
 * are counted from the fixed NOW, which is also passed to the functions that take a clock, so
 * results don't depend on when the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFormatLocale } from '../../format/format';
import type { NotedPlaylist } from '../../playlists/contentNotes';
import type { AccountInfo, Playlist } from '../../store/ContentDatabase';
import {
  accountStatus,
  autoRefreshOptions,
  connectionsText,
  infoLine,
  rowWarnings,
  sourceHost,
  sourceLine,
} from './playlistSummary';

const NOW = Date.UTC(2025, 4, 1, 12);
const DAY_S = 86_400;
/**
 * Account expiry is given in seconds as a string, while NOW is in milliseconds. inDays(2.5) is
 * therefore NOW / 1000 + 216,000.
 */
const inDays = (days: number) => String(Math.round(NOW / 1000 + days * DAY_S));

function makePlaylist(fields: Partial<Playlist> = {}): Playlist {
  return {
    id: 'pl_1',
    name: 'Home',
    type: 'xtream',
    serverUrl: 'tv.example:8080',
    createdAt: NOW,
    lastRefreshed: NOW - 2 * 3_600_000,
    autoRefreshHours: 24,
    isActive: true,
    isDefault: true,
    itemCount: { live: 1, movies: 2, series: 3 },
    ...fields,
  };
}

const account = (fields: Partial<AccountInfo>): AccountInfo => ({ isTrial: false, ...fields });

// The expected texts hold English words and number forms, so the locale is fixed for the whole
// file and handed back afterwards.
beforeAll(() => setFormatLocale('en-US'));
afterAll(() => setFormatLocale(undefined));

describe('accountStatus', () => {
  // The cases follow the order of checks in accountStatus: a passed expiry wins over an active
  // status, and a blocked status wins over an expiry far ahead. The status is compared trimmed and
  // in lower case, which is why ' active ' counts.
  it.each([
    [
      'expiry passed, status active',
      { status: 'Active', expDate: inDays(-1) },
      'Expired',
      'negative',
    ],
    ['banned, far expiry', { status: 'Banned', expDate: inDays(300) }, 'Banned', 'negative'],
    ['three days left', { status: 'Active', expDate: inDays(2.5) }, 'Expires in 3 days', 'warning'],
    ['active, no expiry', { status: ' active ', expDate: null }, 'Active', 'positive'],
    ['no status, an expiry', { expDate: inDays(30) }, 'Active', 'positive'],
    ['other status', { status: 'PENDING' }, 'Pending', 'neutral'],
  ])('%s', (_case, info, label, tone) => {
    expect(accountStatus(makePlaylist({ accountInfo: account(info) }), NOW)).toEqual({
      label,
      tone,
    });
  });

  it('gives nothing without account information or anything to go on', () => {
    expect(accountStatus(makePlaylist(), NOW)).toBeUndefined();
    // Here account information exists but has neither a status nor an expiry, so it falls through
    // every check.
    expect(accountStatus(makePlaylist({ accountInfo: account({}) }), NOW)).toBeUndefined();
  });
});

describe('row lines', () => {
  // Counts may be strings or numbers. An empty activeCons means unknown, although Number('') is 0;
  // without that distinction the second case would read "0 of 1 connection". A maximum of 0 or one
  // that isn't a number gives no text.
  it.each([
    [{ maxCons: '2', activeCons: '1' }, '1 of 2 connections'],
    [{ maxCons: 1, activeCons: '' }, 'Up to 1 connection'],
    [{ maxCons: '15', activeCons: 12 }, '12 of 15 connections'],
    [{ maxCons: '0', activeCons: '0' }, undefined],
    [{ maxCons: 'many' }, undefined],
  ])('connections of %j: %s', (info, expected) => {
    expect(connectionsText(account(info))).toBe(expected);
  });

  it.each([
    [' tv.example:8080/ ', 'tv.example:8080'],
    ['HTTPS://Tv.Example/list.m3u', 'tv.example'],
    ['', undefined],
    ['http://', undefined],
  ])('host of %j: %s', (address, expected) => {
    expect(sourceHost(address)).toBe(expected);
  });

  it.each([
    [makePlaylist(), 'Xtream Codes · tv.example:8080'],
    [makePlaylist({ type: 'm3u', m3uUrl: 'http://cdn.example/a.m3u' }), 'M3U link · cdn.example'],
    [makePlaylist({ type: 'm3u', serverUrl: undefined }), 'M3U file'],
  ])('source of %#', (playlist, expected) => {
    expect(sourceLine(playlist)).toBe(expected);
  });

  it('tells when it was refreshed, the connections and the expiry', () => {
    const playlist = makePlaylist({
      accountInfo: account({ maxCons: '2', activeCons: '0', expDate: inDays(-3) }),
    });
    // Three days before NOW is late April 2025; the pattern checks the date's shape and year but
    // leaves month and day open.
    expect(infoLine(playlist, NOW)).toMatch(
      /^Refreshed 2 hours ago · 0 of 2 connections · Expired \w{3} \d+, 2025$/,
    );
    expect(infoLine(makePlaylist({ lastRefreshed: 0 }), NOW)).toBe('Not refreshed yet');
  });

  it('adds a stored auto-refresh value that is not a choice, once', () => {
    // 12 is not among the five choices and is appended at the end, whereas 48 is one of them, so
    // the list stays at five.
    expect(autoRefreshOptions(12).at(-1)).toEqual({ value: '12', label: 'Every 12 hours' });
    expect(autoRefreshOptions(48)).toHaveLength(5);
  });
});

describe('what stays on the row', () => {
  const HOUR_MS = 3_600_000;
  // The argument is the whole contentNotes object, with its own stale map inside, not just that
  // map.
  const noted = (stale: NotedPlaylist['contentNotes']) =>
    ({ ...makePlaylist(), contentNotes: stale }) as NotedPlaylist;

  // A stale entry holds the time its kept content dates from: three hours before NOW gives "from 3
  // hours ago", and 0 stands for content that never came.
  it.each([
    ['every kind came', noted({ stale: {} }), 'Refreshed 2 hours ago', []],
    [
      'the films were kept from an older refresh',
      noted({ stale: { movies: NOW - 3 * HOUR_MS } }),
      'Channels and series refreshed 2 hours ago',
      ['Films from 3 hours ago; their update failed'],
    ],
    [
      'the channels never came',
      noted({ stale: { live: 0 } }),
      'Films and series refreshed 2 hours ago',
      ['Channels could not be fetched yet; refresh to try again'],
    ],
    [
      'an expired subscription',
      makePlaylist({ accountInfo: { isTrial: false, status: 'Active', expDate: inDays(-3) } }),
      'Refreshed 2 hours ago',
      [
        expect.stringMatching(
          /^This subscription expired on .+\. Its channels won't play until it is renewed\.$/,
        ),
      ],
    ],
  ])('when %s', (_case, playlist, info, warnings) => {
    // Only the refresh part is compared, because the expired case also carries an expiry after the
    // separator.
    expect(infoLine(playlist, NOW).split(' · ')[0]).toBe(info);
    expect(rowWarnings(playlist, NOW)).toEqual(warnings);
  });
});
