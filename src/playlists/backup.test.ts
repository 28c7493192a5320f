import { beforeEach, describe, expect, it } from 'vitest';
import { db, type Playlist } from '../store/ContentDatabase';
import {
  BackupFileError,
  MAX_BACKUP_BYTES,
  parseBackup,
  readBackupFile,
  restoreBackupEntries,
  serializeBackup,
} from './backup';

const NOW = Date.UTC(2025, 4, 1);

const xtream: Playlist = {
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
  accountInfo: { status: 'Active', expDate: null, isTrial: false, activeCons: '0', maxCons: '2' },
  epgUrl: 'https://guide.example/xmltv.xml',
};

const m3u: Playlist = {
  id: 'pl_b',
  name: 'Sports',
  type: 'm3u',
  createdAt: 3,
  lastRefreshed: 4,
  autoRefreshHours: 0,
  isActive: true,
  isDefault: false,
  itemCount: { live: 9, movies: 0, series: 0 },
};

beforeEach(async () => {
  await db.delete();
  await db.open();
});

describe('backup file', () => {
  it('restores an exported backup to the same records, field order included', async () => {
    const text = serializeBackup([xtream, m3u]);
    expect(text).toContain('\n  {\n    "id": "pl_a",\n    "name": "Home server",');

    const result = await restoreBackupEntries(parseBackup(text), db, NOW);

    expect(result).toMatchObject({ skipped: 0, leftOutFields: 0 });
    const stored = await db.playlists.toArray();
    expect(stored).toEqual([xtream, m3u]);
    expect(serializeBackup(stored)).toBe(text);
  });

  it('leaves out the notes of what a refresh kept, which belong to this device', () => {
    const noted = { ...xtream, contentNotes: { stale: { movies: 0 } } };
    expect(serializeBackup([noted])).toBe(serializeBackup([xtream]));
  });

  it.each([
    ['an object', '{"playlists": []}', 'not-a-list'],
    ['a number', '42', 'not-a-list'],
    ['broken JSON', '[{"name": "password=hunter2"', 'invalid-json'],
  ])('refuses %s without quoting the file', (_case, text, code) => {
    const refusal = expect(() => parseBackup(text));
    refusal.toThrow(BackupFileError);
    refusal.toThrow(expect.objectContaining({ code }));
    refusal.not.toThrow(/hunter2/);
  });

  it('refuses a file far larger than any backup without reading it', async () => {
    const huge = new Blob(['x'.repeat(MAX_BACKUP_BYTES + 1)]);
    await expect(readBackupFile(huge)).rejects.toMatchObject({ code: 'too-large' });
  });
});

describe('restoreBackupEntries', () => {
  it('skips entries without a usable name and type and writes nothing for them', async () => {
    const entries = [
      null,
      'pl_a',
      [xtream],
      { id: 'pl_1', name: 'No type' },
      { id: 'pl_2', type: 'm3u' },
      { id: 'pl_3', name: '   ', type: 'm3u' },
      { id: 'pl_4', name: 42, type: 'm3u' },
      { id: 'pl_5', name: 'Odd', type: 'ftp' },
    ];
    const result = await restoreBackupEntries(entries, db, NOW);
    expect(result).toEqual({ written: [], skipped: entries.length, leftOutFields: 0 });
    expect(await db.playlists.count()).toBe(0);
  });

  it('leaves out unknown fields and values of the wrong kind, and fills what a record needs', async () => {
    const hostile = JSON.parse(`{
      "id": "pl_h", "name": " Hostile ", "type": "m3u",
      "m3uUrl": 42, "autoRefreshHours": "12", "isDefault": "yes",
      "epgUrl": "javascript:alert(1)", "itemCount": { "live": -1, "movies": 0, "series": 0 },
      "accountInfo": { "status": 5, "maxCons": 2, "isTrial": "1" },
      "__proto__": { "polluted": true }, "extra": "x"
    }`) as unknown;

    const result = await restoreBackupEntries([hostile], db, NOW);

    expect(result.leftOutFields).toBe(9);
    expect(await db.playlists.get('pl_h')).toEqual({
      id: 'pl_h',
      name: 'Hostile',
      type: 'm3u',
      accountInfo: { maxCons: 2, isTrial: false },
      createdAt: NOW,
      lastRefreshed: 0,
      autoRefreshHours: 24,
      isActive: true,
      isDefault: false,
      itemCount: { live: 0, movies: 0, series: 0 },
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('updates a stored playlist in place and gives an entry without an id a new one', async () => {
    await db.playlists.add(xtream);

    const result = await restoreBackupEntries(
      [
        { id: 'pl_a', name: 'Renamed', type: 'xtream', autoRefreshHours: 48 },
        { name: 'Fresh', type: 'm3u', m3uUrl: 'http://tv.example/list.m3u' },
      ],
      db,
      NOW,
    );

    expect(result.written.map((playlist) => playlist.name)).toEqual(['Renamed', 'Fresh']);
    expect(await db.playlists.get('pl_a')).toEqual({
      ...xtream,
      name: 'Renamed',
      autoRefreshHours: 48,
    });
    const fresh = result.written[1];
    expect(fresh?.id).toMatch(/^pl_[a-z0-9]+$/);
    expect(await db.playlists.count()).toBe(2);
  });
});
