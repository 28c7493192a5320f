/*
 * Checks how a stored address turns into the one a player opens. One table holds addresses that
 * must gain an account, another those that must come back unchanged, and both go through the
 * default password reveal. The last test passes its own reveal function to see when it is called
 * and with what.
 */
import { describe, expect, it } from 'vitest';
import { SecurityService } from '../parental/SecurityService';
import type { Playlist } from '../store/ContentDatabase';
import { playableStreamUrl } from './playableStreamUrl';

/**
 * The password is stored scrambled, as `playableStreamUrl` expects: its default reveal decrypts
 * whatever the playlist holds.
 */
function xtream(id: string, serverUrl: string, username: string, password: string): Playlist {
  return {
    id,
    name: id,
    type: 'xtream',
    serverUrl,
    username,
    password: SecurityService.encryptSecret(password),
    createdAt: 0,
    lastRefreshed: 0,
    autoRefreshHours: 0,
    isActive: true,
    isDefault: false,
    itemCount: { live: 0, movies: 0, series: 0 },
  };
}

const HOME = xtream('pl_home', 'tv.example:8080/', 'jo', ' s3cret ');
const OTHER = xtream('pl_other', 'http://other.example', 'ann', 'pw/2');
const SAME_SERVER = xtream('pl_same', 'http://tv.example:8080', 'bob', 'b0b');
/**
 * Keeps HOME's server and account, so its type alone keeps it from completing an address.
 */
const M3U: Playlist = {
  ...HOME,
  id: 'pl_m3u',
  type: 'm3u',
  m3uUrl: 'http://tv.example:8080/get.php',
};

describe('playableStreamUrl', () => {
  it.each([
    [
      'a channel',
      'http://tv.example:8080/live/7.m3u8',
      [HOME],
      'http://tv.example:8080/live/jo/s3cret/7.m3u8',
    ],
    [
      'a film',
      'http://tv.example:8080/movie/3.mkv',
      [HOME],
      'http://tv.example:8080/movie/jo/s3cret/3.mkv',
    ],
    [
      'an episode',
      'http://tv.example:8080/series/9001.mp4',
      [HOME],
      'http://tv.example:8080/series/jo/s3cret/9001.mp4',
    ],
    [
      'an entry of another playlist',
      'http://other.example/movie/3.mp4',
      [HOME, OTHER],
      'http://other.example/movie/ann/pw/2/3.mp4',
    ],
    [
      'two accounts on one server: the first given',
      'http://tv.example:8080/live/7.m3u8',
      [SAME_SERVER, HOME],
      'http://tv.example:8080/live/bob/b0b/7.m3u8',
    ],
    [
      'no active playlist yet',
      'http://tv.example:8080/live/7.m3u8',
      [undefined, HOME],
      'http://tv.example:8080/live/jo/s3cret/7.m3u8',
    ],
  ])('completes %s', (_case, stored, playlists, expected) => {
    expect(playableStreamUrl(stored, playlists)).toBe(expected);
  });

  // The complete address passes the type and server checks, so it is up to `withCredentials` not
  // to insert the account twice.
  it.each([
    ['an M3U link', 'http://cdn.example/ch/7.ts', [HOME, M3U]],
    ['a link of an M3U playlist on the same server', 'http://tv.example:8080/live/7.m3u8', [M3U]],
    ['an address that is complete already', 'http://tv.example:8080/live/jo/s3cret/7.m3u8', [HOME]],
    ['a server no playlist has', 'http://gone.example/live/7.m3u8', [HOME, OTHER]],
    ['no playlists', 'http://tv.example:8080/live/7.m3u8', []],
  ])('plays %s as stored', (_case, stored, playlists) => {
    expect(playableStreamUrl(stored, playlists)).toBe(stored);
  });

  it('reveals the password through the given function only when completing', () => {
    const revealed: string[] = [];
    const reveal = (scrambled: string) => {
      revealed.push(scrambled);
      return 'pw';
    };
    expect(playableStreamUrl('http://cdn.example/a.ts', [HOME], reveal)).toBe(
      'http://cdn.example/a.ts',
    );
    // The server check fails before `reveal` is reached; the next call then adds one entry, the
    // password still scrambled.
    expect(revealed).toEqual([]);
    expect(playableStreamUrl('http://tv.example:8080/live/7.m3u8', [HOME], reveal)).toBe(
      'http://tv.example:8080/live/jo/pw/7.m3u8',
    );
    expect(revealed).toEqual([HOME.password]);
  });
});
