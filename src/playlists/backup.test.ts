/*
 * Exercises backups in both directions: playlists are written to text, parsed again and restored
 * into the real content database, then the stored records are compared. The tests pin down which
 * fields travel in the file, which stay with the device, and how bad entries are dropped and
 * counted. Restoring takes NOW as an argument, so timestamps are predictable. The tests share one
 * database object, which is emptied before each of them, so none may rely on records left by
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type Playlist } from '../store/ContentDatabase';
import { guideAddressesOf } from '../store/guideSources';
import { makeGuide } from '../testing/contentRecords';
import {
  BackupFileError,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_ENTRIES,
  parseBackup,
  readBackupFile,
  restoreBackupEntries,
  serializeBackup,
} from './backup';

/**
 * 1 May 2025 in UTC, since months count from zero. It is far from the small createdAt and
 * lastRefreshed values of the samples, so a record stamped with the restore time is easy to tell
 * from one that kept its own.
 */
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

/**
 * Has no playlist link at all, and the tests still expect it to be restored: a missing address is
 * accepted, while one with a refused scheme drops the entry.
 */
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

// Deleting and reopening gives each test an empty database. Without it, ids such as pl_a would
// still be stored from an earlier test, and a restore would update them instead of adding.
beforeEach(async () => {
  await db.delete();
  await db.open();
});

describe('backup file', () => {
  it('restores an exported backup to the same records, field order included', async () => {
    const text = serializeBackup([xtream, m3u]);
    // Pins the layout of the file itself: a list indented by two spaces, with id and name as the
    // first fields of an entry.
    expect(text).toContain('\n  {\n    "id": "pl_a",\n    "name": "Home server",');

    const result = await restoreBackupEntries(parseBackup(text), db, NOW);

    expect(result).toMatchObject({ skipped: 0, leftOutFields: 0 });
    const stored = await db.playlists.toArray();
    // Their content is not in the file: they wait for their first refresh.
    const unrefreshed = { lastRefreshed: 0, itemCount: { live: 0, movies: 0, series: 0 } };
    expect(stored).toEqual([
      { ...xtream, ...unrefreshed },
      { ...m3u, ...unrefreshed },
    ]);
    // toEqual ignores the order of keys, so the records are compared once more as text, where a
    // field that moved would show.
    expect(serializeBackup(stored)).toBe(
      serializeBackup([
        { ...xtream, ...unrefreshed },
        { ...m3u, ...unrefreshed },
      ]),
    );
  });

  it("carries the playlist's User-Agent and Referer there and back", async () => {
    const headers = { userAgent: 'Box/2.1', referer: 'https://portal.example/' };
    await restoreBackupEntries(parseBackup(serializeBackup([{ ...m3u, headers }])), db, NOW);
    expect((await db.playlists.get('pl_b'))?.headers).toEqual(headers);
  });

  // Each row is a headers value that must be dropped as a whole, counting as one left-out field.
  // An empty object counts too, and the playlist itself is still restored.
  it.each([
    ['a header with CR/LF', { userAgent: 'Box\r\nCookie: a=b' }],
    ['a value of the wrong kind', { referer: 7 }],
    ['not an object', 'Box/2.1'],
    ['nothing in it', {}],
  ])('leaves out %s', async (_case, headers) => {
    const result = await restoreBackupEntries([{ ...m3u, headers }], db, NOW);
    expect(result.leftOutFields).toBe(1);
    // Checks that the key is absent, not merely that its value is empty.
    expect(await db.playlists.get('pl_b')).not.toHaveProperty('headers');
  });

  describe('guide addresses, offset and chosen guide channels', () => {
    // The first guide address equals epgUrl, so a reader that knows only the single field still
    // gets a working guide. The offset of -1.5 shows that negative and half hours are allowed;
    // quarter hours are refused further down.
    const guided: Playlist = {
      ...m3u,
      epgUrl: 'http://a.example/a.xml',
      guideUrls: ['http://a.example/a.xml', 'https://b.example/b.xml.gz'],
      guideHeaderUrls: ['http://a.example/a.xml'],
      guideOffsetHours: -1.5,
      guideMappings: { '7': 'bbc1.uk', '9': 'Канал 9' },
    };
    const NEW_FIELDS = ['guideUrls', 'guideHeaderUrls', 'guideOffsetHours', 'guideMappings'];

    it('carries them there and back', async () => {
      await restoreBackupEntries(parseBackup(serializeBackup([guided])), db, NOW);
      expect(await db.playlists.get('pl_b')).toMatchObject({
        epgUrl: guided.epgUrl,
        guideUrls: guided.guideUrls,
        guideOffsetHours: -1.5,
        guideMappings: guided.guideMappings,
      });
    });

    it('writes them as additions: without them the entry is the one an older version wrote', async () => {
      const [entry] = parseBackup(serializeBackup([guided])) as Record<string, unknown>[];
      // Strips the newer fields to imitate an entry written before they existed. What remains must
      // equal the export of a playlist that only ever had epgUrl.
      const older = Object.fromEntries(
        Object.entries(entry!).filter(([key]) => !NEW_FIELDS.includes(key)),
      );
      expect(older).toEqual(JSON.parse(serializeBackup([{ ...m3u, epgUrl: guided.epgUrl }]))[0]);
      // An older version restores it, leaving out only the fields it does not know.
      const result = await restoreBackupEntries([older], db, NOW);
      expect(result.leftOutFields).toBe(0);
      expect((await db.playlists.get('pl_b'))?.epgUrl).toBe(guided.epgUrl);
    });

    it('reads a backup of an older version, whose single address stays the list', async () => {
      const older = JSON.parse(serializeBackup([{ ...m3u, epgUrl: 'http://a.example/a.xml' }]));
      await restoreBackupEntries(older, db, NOW);
      const stored = await db.playlists.get('pl_b');
      // The restore does not invent a list from the single address. guideAddressesOf supplies that
      // address when the list is missing, so older records need no conversion.
      expect(stored?.guideUrls).toBeUndefined();
      expect(guideAddressesOf(stored!)).toEqual(['http://a.example/a.xml']);
    });

    it.each([
      ['an offset out of range', { guideOffsetHours: 20 }, {}],
      ['an offset in quarters', { guideOffsetHours: 0.25 }, {}],
      [
        'junk among the addresses, keeping the good ones',
        { guideUrls: ['javascript:alert(1)', 'http://a.example/a.xml', ''] },
        { guideUrls: ['http://a.example/a.xml'] },
      ],
      ['choices that are not texts', { guideMappings: { '7': 7, '8': '' } }, {}],
    ])('leaves out %s', async (_case, fields, kept) => {
      await restoreBackupEntries([{ ...m3u, ...fields }], db, NOW);
      const stored = await db.playlists.get('pl_b');
      // A field missing from `kept` reads as undefined there, which means it must be gone from the
      // record. The row with mixed addresses instead expects the one usable address to survive, so
      // a list is filtered rather than dropped whole.
      for (const key of Object.keys(fields)) {
        expect(stored?.[key as keyof Playlist]).toEqual(kept[key as keyof typeof kept]);
      }
    });

    it('keeps the guide this device imported when a backup is restored over its playlist', async () => {
      const guide = makeGuide({ start: 1, stop: 2, programmes: 3, importedAt: 4 });
      const imported = { ...guide, matches: { '7': 'x' }, directory: [{ id: 'x', name: 'X' }] };
      // The matches and directory stand for what this device worked out during its import. They do
      // not travel in the file, so finding them after the restore proves that the stored guide was
      // kept and not replaced by the one from the backup.
      await db.playlists.put({ ...guided, guide: imported });
      await restoreBackupEntries(
        parseBackup(serializeBackup([{ ...guided, guide: imported }])),
        db,
        NOW,
      );
      expect((await db.playlists.get('pl_b'))?.guide).toEqual(imported);
    });

    it("leaves out what this device's import found, which another device finds again", () => {
      const guide = makeGuide({ start: 1, stop: 2, programmes: 3, importedAt: 4 });
      const found = {
        ...guide,
        matches: { '7': 'x' },
        directory: [{ id: 'x', name: 'X' }],
        sources: [{ url: 'http://a.example/a.xml', programmes: 3 }],
      };
      // Equal text means that matches, directory and sources add nothing to the file, while the
      // plain guide record is treated the same in both exports.
      expect(serializeBackup([{ ...m3u, guide: found }])).toBe(
        serializeBackup([{ ...m3u, guide }]),
      );
    });
  });

  // The last column is the value expected in the database: a zone name survives the round trip,
  // while an empty text and a number end up undefined. The cast to never further down lets the
  // number past the type check.
  it.each([
    ['a zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['an empty text', '', undefined],
    ['a number', 1, undefined],
  ])("carries the panel's time zone, and leaves out %s", async (_case, serverTimezone, kept) => {
    await restoreBackupEntries(
      parseBackup(serializeBackup([{ ...xtream, serverTimezone } as never])),
      db,
      NOW,
    );
    expect((await db.playlists.get(xtream.id))?.serverTimezone).toBe(kept);
  });

  it('leaves out the notes of what a refresh kept, which belong to this device', () => {
    const noted = { ...xtream, contentNotes: { stale: { movies: 0 } } };
    expect(serializeBackup([noted])).toBe(serializeBackup([xtream]));
  });

  // The broken text carries a password on purpose. Some engines quote part of the input in
  // JSON.parse errors, so passing such a message on could show a viewer's credentials on screen or
  // in a log.
  it.each([
    ['an object', '{"playlists": []}', 'not-a-list'],
    ['a number', '42', 'not-a-list'],
    ['broken JSON', '[{"name": "password=hunter2"', 'invalid-json'],
  ])('refuses %s without quoting the file', (_case, text, code) => {
    // Each matcher calls parseBackup afresh, so the one expectation can be checked for class, code
    // and wording. The last check passes because the error is thrown with a message that lacks the
    // password.
    const refusal = expect(() => parseBackup(text));
    refusal.toThrow(BackupFileError);
    refusal.toThrow(expect.objectContaining({ code }));
    refusal.not.toThrow(/hunter2/);
  });

  it('refuses a file far larger than any backup without reading it', async () => {
    // One byte over the limit, as each x takes one byte. The content is not JSON either, so
    // getting too-large rather than invalid-json shows that size is judged before parsing.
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
    // Eight entries go in and eight are skipped. Fields of a skipped entry do not count as left
    // out, so that number stays zero.
    expect(result).toEqual({
      written: [],
      skipped: entries.length,
      unsafeAddresses: 0,
      overLimit: 0,
      leftOutFields: 0,
    });
    expect(await db.playlists.count()).toBe(0);
  });

  it('leaves out unknown fields and values of the wrong kind, and fills what a record needs', async () => {
    // Written as JSON text because JSON.parse makes `__proto__` an ordinary own key, as a real
    // file would. In an object literal the same key would set the prototype and the test would
    // check nothing.
    const hostile = JSON.parse(`{
      "id": "pl_h", "name": " Hostile ", "type": "m3u",
      "m3uUrl": 42, "autoRefreshHours": "12", "isDefault": "yes",
      "epgUrl": "javascript:alert(1)", "itemCount": { "live": -1, "movies": 0, "series": 0 },
      "accountInfo": { "status": 5, "maxCons": 2, "isTrial": "1" },
      "__proto__": { "polluted": true }, "extra": "x"
    }`) as unknown;

    const result = await restoreBackupEntries([hostile], db, NOW);

    // The nine are m3uUrl, autoRefreshHours, isDefault, epgUrl, itemCount, the account's status
    // and isTrial, `__proto__` and extra. The account details are judged field by field, so
    // maxCons stays.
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
      // The only playlist becomes the default.
      isDefault: true,
      itemCount: { live: 0, movies: 0, series: 0 },
    });
    // A fresh object would show the key if the restore had written it to the shared
    // Object.prototype.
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
    // Fields the entry does not mention, such as the server and the sign-in, keep their stored
    // values; only the name and the refresh interval change.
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

describe('restoring a hostile or careless backup', () => {
  // Math.random is replaced in one of these tests; left in place, the stub would feed the ids made
  // by later ones.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The last column says whether the entry is restored. A refused scheme drops the whole playlist
  // and counts under unsafeAddresses, unlike a bad guide address, which only loses its field. A
  // server without a scheme is accepted.
  it.each([
    ['a javascript: playlist link', { type: 'm3u', m3uUrl: 'javascript:alert(1)' }, false],
    ['a data: playlist link', { type: 'm3u', m3uUrl: 'data:text/plain,#EXTM3U' }, false],
    ['a file: playlist link', { type: 'm3u', m3uUrl: 'file:///etc/passwd' }, false],
    ['a javascript: server', { type: 'xtream', serverUrl: 'javascript:alert(1)' }, false],
    ['an ftp server', { type: 'xtream', serverUrl: 'ftp://tv.example' }, false],
    ['an https playlist link', { type: 'm3u', m3uUrl: 'https://tv.example/a.m3u' }, true],
    ['a server without a scheme', { type: 'xtream', serverUrl: 'tv.example:8080' }, true],
  ])('with %s: restored %s', async (_case, fields, restored) => {
    const result = await restoreBackupEntries([{ id: 'pl_x', name: 'X', ...fields }], db, NOW);
    expect(result.written).toHaveLength(restored ? 1 : 0);
    expect(result.unsafeAddresses).toBe(restored ? 0 : 1);
    expect(await db.playlists.count()).toBe(restored ? 1 : 0);
  });

  it('never changes the type of a stored playlist: a clashing id gets a new one', async () => {
    await db.playlists.add(xtream);
    const result = await restoreBackupEntries(
      [{ id: 'pl_a', name: 'Taken over', type: 'm3u', m3uUrl: 'http://evil.example/a.m3u' }],
      db,
      NOW,
    );
    // The stored record must be untouched in every field, since matching by id alone would let an
    // M3U entry overwrite an Xtream account. The newcomer is not the default because pl_a already
    // is.
    expect(await db.playlists.get('pl_a')).toEqual(xtream);
    const added = result.written[0];
    expect(added).toMatchObject({ name: 'Taken over', type: 'm3u', isDefault: false });
    expect(added?.id).not.toBe('pl_a');
    expect(await db.playlists.count()).toBe(2);
  });

  // The order of precedence is the stored default, then the first entry marked as default, then
  // the first entry restored. In the second row pl_2 and pl_3 both claim the place and pl_2 gets
  // it.
  it.each([
    ['the stored default wins over the backup', true, [true, true, false], 'pl_a'],
    ['the first default of the backup', false, [false, true, true], 'pl_2'],
    ['the first restored one when none is', false, [false, false, false], 'pl_1'],
  ])('leaves exactly one default: %s', async (_case, storedDefault, defaults, expected) => {
    await db.playlists.add({ ...xtream, isDefault: storedDefault });
    const entries = defaults.map((isDefault, i) => ({
      id: `pl_${i + 1}`,
      name: `Backup ${i + 1}`,
      type: 'm3u',
      m3uUrl: `http://tv.example/${i}.m3u`,
      isDefault,
    }));
    const result = await restoreBackupEntries(entries, db, NOW);
    const stored = await db.playlists.toArray();
    expect(stored.filter((playlist) => playlist.isDefault).map((p) => p.id)).toEqual([expected]);
    // The returned records must carry the corrected flag as well, not the one from the file: none
    // is default when pl_a keeps the place, otherwise exactly one.
    expect(result.written.filter((playlist) => playlist.isDefault).length).toBe(
      expected === 'pl_a' ? 0 : 1,
    );
  });

  it.each([
    ['the same account', {}, 2],
    ['another server', { serverUrl: 'http://other.example' }, 0],
    ['another user', { username: 'someone' }, 0],
  ])(
    'keeps the stored content of a playlist updated in place from %s',
    async (_c, change, last) => {
      await db.playlists.add(xtream);
      // The entry claims other counts and a refresh time of 99, while the stored record has 2, so
      // the result shows whose values won. The stored counts stay in each case; a changed server
      // or user resets the time to 0.
      await restoreBackupEntries(
        [{ ...xtream, lastRefreshed: 99, itemCount: { live: 1, movies: 1, series: 1 }, ...change }],
        db,
        NOW,
      );
      // Due for a refresh when its content came from another account.
      expect(await db.playlists.get('pl_a')).toMatchObject({
        ...change,
        itemCount: xtream.itemCount,
        lastRefreshed: last,
      });
    },
  );

  it('gives entries without an id ids of their own even when the random part repeats', async () => {
    // The first two draws give the same number and later ones another, so ids resting on a single
    // draw would collide. The second playlist would then overwrite the first, or fail to be added.
    vi.spyOn(Math, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValue(0.25);
    const result = await restoreBackupEntries(
      [
        { name: 'One', type: 'm3u' },
        { name: 'Two', type: 'm3u' },
      ],
      db,
      NOW,
    );
    expect(new Set(result.written.map((playlist) => playlist.id)).size).toBe(2);
    // Sorted by name because the ids are generated, and the database returns records in the order
    // of their keys.
    expect((await db.playlists.toArray()).map((playlist) => playlist.name).sort()).toEqual([
      'One',
      'Two',
    ]);
  });

  it('restores at most 500 entries and counts the rest', async () => {
    const entries = Array.from({ length: MAX_BACKUP_ENTRIES + 3 }, (_, i) => ({
      name: `List ${i}`,
      type: 'm3u',
    }));
    // With 503 entries, 500 are written and 3 counted as over the limit. Names count from zero, so
    // List 499 as the last one written shows that the surplus is cut from the end.
    const result = await restoreBackupEntries(entries, db, NOW);
    expect(result.written).toHaveLength(MAX_BACKUP_ENTRIES);
    expect(result.overLimit).toBe(3);
    expect(await db.playlists.count()).toBe(MAX_BACKUP_ENTRIES);
    expect(result.written.at(-1)?.name).toBe('List 499');
  });
});
