/*
 * Runs the switcher's two text helpers over one table of playlists: the button's status with its
 * warning flag, then the menu line. Dates are matched by pattern only, so the locale's date format
 * doesn't matter.
 */
import { expect, it } from 'vitest';
import type { Playlist } from '../../store/ContentDatabase';
import { menuLine, switcherStatus } from './PlaylistSwitcher';

const DAY_S = 86_400;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Leaving out expiresInDays gives a playlist without account info; -1 gives an expiry 86,400
 * seconds ago, as a string of Unix seconds.
 */
function playlist(type: Playlist['type'], expiresInDays?: number): Playlist {
  return {
    id: 'p1',
    name: 'Home',
    type,
    createdAt: 0,
    lastRefreshed: 0,
    autoRefreshHours: 0,
    isActive: true,
    isDefault: true,
    itemCount: { live: 0, movies: 0, series: 0 },
    accountInfo:
      expiresInDays === undefined
        ? undefined
        : { isTrial: false, expDate: String(nowSeconds() + expiresInDays * DAY_S) },
  };
}

// The rows for 10 and 6 days lie on either side of the 7-day warning limit.
it.each([
  ['no playlist', undefined, /^Add one to start$/, false, undefined],
  ['an M3U playlist', playlist('m3u'), /^M3U playlist$/, false, /^M3U playlist$/],
  ['Xtream Codes without expiry', playlist('xtream'), /^Xtream Codes$/, false, /^Xtream Codes$/],
  ['expired yesterday', playlist('xtream', -1), /^Expired \S/, true, /^Xtream Codes · expired \S/],
  [
    'expiring in 10 days',
    playlist('xtream', 10),
    /^Expires \S/,
    false,
    /^Xtream Codes · expires \S/,
  ],
  ['expiring in 6 days', playlist('xtream', 6), /^Expires \S/, true, /^Xtream Codes · expires \S/],
])('%s', (_case, item, status, warning, line) => {
  expect(switcherStatus(item)).toEqual({ text: expect.stringMatching(status), warning });
  // The row without a playlist stops at the status, since menuLine needs a playlist.
  if (item && line) expect(menuLine(item)).toMatch(line);
});
