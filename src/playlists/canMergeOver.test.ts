/*
 * Checks when a backup entry may be written over a stored playlist that has a password. The table
 * asks `canMergeOver` directly with only the fields that matter, while the last test runs a whole
 * restore against the database and looks at what ends up stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db, type Playlist } from '../store/ContentDatabase';
import { restoreBackupEntries } from './backup';
import { canMergeOver } from './canMergeOver';

const stored: Playlist = {
  id: 'pl_a',
  name: 'Home server',
  type: 'xtream',
  serverUrl: 'http://tv.example:8080',
  username: 'demo',
  password: 'c2NyYW1ibGVk',
  createdAt: 1,
  lastRefreshed: 2,
  autoRefreshHours: 12,
  isActive: true,
  isDefault: true,
  itemCount: { live: 3, movies: 2, series: 1 },
};

describe('canMergeOver', () => {
  // Scheme, host and port together make the server; path and letter case do not count, and a
  // missing scheme reads as http. A different server is accepted only when the entry brings its
  // own password.
  it.each([
    ['another host, no password', { serverUrl: 'http://other-host' }, false],
    ['another port', { serverUrl: 'http://tv.example:8081' }, false],
    ['https instead of http', { serverUrl: 'https://tv.example:8080' }, false],
    ['an address that is no address', { serverUrl: 'http://exa mple' }, false],
    ['another host with its own password', { serverUrl: 'http://other-host', password: 'x' }, true],
    ['the same server, another path', { serverUrl: 'http://tv.example:8080/panel/' }, true],
    ['the same server without a scheme', { serverUrl: 'TV.example:8080' }, true],
    ['no server in the entry', { username: 'someone' }, true],
  ])('an entry with %s: %s', (_case, fields, expected) => {
    expect(canMergeOver(stored, fields)).toBe(expected);
  });

  it('lets anything over a stored playlist without a password', () => {
    expect(canMergeOver({ ...stored, password: '' }, { serverUrl: 'http://other-host' })).toBe(
      true,
    );
  });
});

describe('restoring an entry that moves a stored playlist to another server', () => {
  // The tests use the app's shared `db`, so it is recreated each time; a leftover `pl_a` would
  // make `add` fail.
  beforeEach(async () => {
    await db.delete();
    await db.open();
  });

  it('keeps the stored playlist and adds the entry without the stored password', async () => {
    await db.playlists.add(stored);
    const entry = {
      id: 'pl_a',
      type: 'xtream',
      name: 'Home server',
      serverUrl: 'http://other-host',
      username: 'demo',
    };
    const result = await restoreBackupEntries([entry], db, Date.UTC(2025, 4, 1));

    // The default flag survives too, since settling the default prefers one stored before the
    // import.
    expect(await db.playlists.get('pl_a')).toEqual(stored);
    const [added] = result.written;
    expect(added).toMatchObject({ serverUrl: 'http://other-host', username: 'demo' });
    expect(added?.id).not.toBe('pl_a');
    expect(added?.password).toBeUndefined();
    const onOtherHost = (await db.playlists.toArray()).filter(
      (playlist) => playlist.serverUrl === 'http://other-host',
    );
    expect(onOtherHost.map((playlist) => playlist.password)).toEqual([undefined]);
  });
});
