/**
 * The playlist backup file: a JSON list of `Playlist` records as stored. Restoring treats the file
 * as untrusted: only known fields with values of the right kind reach the database.
 */
import { isWebAddress } from '../format/webAddress';
import { warn } from '../format/mask';
import { cleanHeaderValue, type StreamHeaders } from '../format/streamHeaders';
import {
  db,
  makePlaylistId,
  type AccountInfo,
  type ContentDatabase,
  type ItemCount,
  type Playlist,
} from '../store/ContentDatabase';
import { checkGuideAddresses, checkGuideOffset } from '../store/guideSources';
import { canMergeOver } from './canMergeOver';
import { withoutContentNotes } from './contentNotes';
import { restoreLibrary, splitLibrary, type LibraryBackup } from './libraryBackup';

export const BACKUP_MEDIA_TYPE = 'text/json';
/** Far above any real backup (a playlist record is well under 1 KB); keeps a wrong file from freezing the app. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/** More entries than any household has playlists; the rest of the file is left out. */
export const MAX_BACKUP_ENTRIES = 500;

export type BackupFileErrorCode = 'not-a-list' | 'invalid-json' | 'too-large';

const BACKUP_FILE_MESSAGES: Record<BackupFileErrorCode, string> = {
  'not-a-list': "That file isn't a playlist backup: it has no list of playlists.",
  'invalid-json': 'The file is not valid JSON.',
  'too-large': 'That file is too large to be a playlist backup.',
};

export class BackupFileError extends Error {
  constructor(readonly code: BackupFileErrorCode) {
    super(BACKUP_FILE_MESSAGES[code]);
    this.name = 'BackupFileError';
  }
}

export function backupFileName(now: number = Date.now()): string {
  return `tessaro_playlists_backup_${now}.json`;
}

/**
 * The file text: every record with the fields it has, in its own order, indented by two spaces,
 * and its playlist's `library` when there is one.
 */
export function serializeBackup(
  playlists: readonly Playlist[],
  libraries?: ReadonlyMap<string, LibraryBackup>,
): string {
  const entries = playlists.map((playlist) => {
    const { highestEntryNumber: _highest, ...record } = withoutContentNotes(playlist);
    if (record.guide !== undefined) {
      // What the import found belongs to this device's stored programmes; another device imports again.
      const {
        matches: _matches,
        directory: _directory,
        sources: _sources,
        ...guide
      } = record.guide;
      record.guide = guide;
    }
    const library = libraries?.get(playlist.id);
    return library ? { ...record, library } : record;
  });
  return JSON.stringify(entries, null, 2);
}

/** Parses a backup text into its list of entries, still unchecked. */
export function parseBackup(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the file's text, which may hold anything.
    throw new BackupFileError('invalid-json');
  }
  if (!Array.isArray(value)) throw new BackupFileError('not-a-list');
  return value as unknown[];
}

/** Reads a chosen file as a backup; files far larger than any backup are refused unread. */
export async function readBackupFile(file: Blob): Promise<unknown[]> {
  if (file.size > MAX_BACKUP_BYTES) throw new BackupFileError('too-large');
  return parseBackup(await file.text());
}

/** A server address as typed into the form: http(s), or a host without a scheme (http is meant). */
function isServerAddress(text: string): boolean {
  return isWebAddress(text) || (!text.includes('://') && isWebAddress(`http://${text.trim()}`));
}

/** What a field's value becomes when restored; `undefined` leaves the field out. */
type FieldReader = (value: unknown, tally: Tally) => unknown;

interface Tally {
  leftOut: number;
}

const LEFT_OUT = undefined;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value.trim() !== '';
const isWholeNumber = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isTextOrNumber = (value: unknown): value is string | number =>
  isText(value) || (typeof value === 'number' && Number.isFinite(value));

/** Keeps values that pass the test, as they are. */
const when =
  (test: (value: unknown) => boolean): FieldReader =>
  (value) =>
    test(value) ? value : LEFT_OUT;

function readFields(
  source: Record<string, unknown>,
  readers: Readonly<Record<string, FieldReader>>,
  tally: Tally,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) {
    const read = Object.hasOwn(readers, key) ? readers[key] : undefined;
    const clean = read?.(value, tally);
    if (clean === LEFT_OUT) tally.leftOut += 1;
    else fields[key] = clean;
  }
  return fields;
}

const readItemCount: FieldReader = (value) =>
  isPlainObject(value) &&
  isWholeNumber(value.live) &&
  isWholeNumber(value.movies) &&
  isWholeNumber(value.series)
    ? ({ live: value.live, movies: value.movies, series: value.series } satisfies ItemCount)
    : LEFT_OUT;

const ACCOUNT_INFO_READERS: Readonly<Record<keyof AccountInfo, FieldReader>> = {
  status: when(isText),
  // null is the provider's "never expires".
  expDate: when((value) => value === null || isTextOrNumber(value)),
  isTrial: when((value) => typeof value === 'boolean'),
  activeCons: when(isTextOrNumber),
  maxCons: when(isTextOrNumber),
};

const readAccountInfo: FieldReader = (value, tally) => {
  if (!isPlainObject(value)) return LEFT_OUT;
  const fields = readFields(value, ACCOUNT_INFO_READERS, tally);
  return 'isTrial' in fields ? fields : { ...fields, isTrial: false };
};

/** Values a viewer typed on another device, checked as freshly as a playlist's own. */
const readHeaders: FieldReader = (value) => {
  if (!isPlainObject(value)) return LEFT_OUT;
  const headers: StreamHeaders = {};
  for (const field of ['userAgent', 'referer'] as const) {
    const raw = value[field];
    if (raw === undefined) continue;
    const clean = isText(raw) ? cleanHeaderValue(raw) : { refused: 'not text' };
    if (clean === undefined) continue;
    if ('refused' in clean) return LEFT_OUT;
    headers[field] = clean.value;
  }
  return headers.userAgent === undefined && headers.referer === undefined ? LEFT_OUT : headers;
};

/** Web addresses only, once each; a list of nothing usable is left out. */
const readAddressList: FieldReader = (value) => {
  if (!Array.isArray(value)) return LEFT_OUT;
  const { kept } = checkGuideAddresses(value.filter(isText));
  return kept.length > 0 || value.length === 0 ? kept : LEFT_OUT;
};

const MAX_MAPPING_TEXT = 512;

/** Provider id → guide channel id, both short texts. */
const readGuideMappings: FieldReader = (value) => {
  if (!isPlainObject(value)) return LEFT_OUT;
  const mappings: Record<string, string> = {};
  for (const [key, id] of Object.entries(value)) {
    if (key.length <= MAX_MAPPING_TEXT && isFilledText(id) && id.length <= MAX_MAPPING_TEXT) {
      mappings[key] = id;
    }
  }
  return Object.keys(mappings).length > 0 ? mappings : LEFT_OUT;
};

const PLAYLIST_READERS: Readonly<Record<keyof Playlist, FieldReader>> = {
  id: when(isFilledText),
  name: (value) => (isFilledText(value) ? value.trim() : LEFT_OUT),
  type: when((value) => value === 'xtream' || value === 'm3u'),
  serverUrl: when(isText),
  username: when(isText),
  password: when(isText),
  m3uUrl: when(isText),
  createdAt: when(isTime),
  lastRefreshed: when(isTime),
  autoRefreshHours: when(isWholeNumber),
  isActive: when((value) => typeof value === 'boolean'),
  isDefault: when((value) => typeof value === 'boolean'),
  itemCount: readItemCount,
  accountInfo: readAccountInfo,
  epgUrl: (value) => (isText(value) && isWebAddress(value) ? value.trim() : LEFT_OUT),
  // Names the guide stored on this device; another device finds no programmes under it and updates.
  guide: (value) =>
    isPlainObject(value) &&
    isFilledText(value.generation) &&
    typeof value.complete === 'boolean' &&
    isTime(value.start) &&
    isTime(value.stop) &&
    isWholeNumber(value.programmes) &&
    isTime(value.importedAt)
      ? {
          generation: value.generation,
          complete: value.complete,
          start: value.start,
          stop: value.stop,
          programmes: value.programmes,
          importedAt: value.importedAt,
        }
      : LEFT_OUT,
  headers: readHeaders,
  guideUrls: readAddressList,
  guideHeaderUrls: readAddressList,
  guideOffsetHours: (value) =>
    typeof value === 'number' && checkGuideOffset(String(value)).ok ? value : LEFT_OUT,
  guideMappings: readGuideMappings,
  serverTimezone: when(isFilledText),
  // What this device's entries were numbered; another device numbers its own downloads.
  highestEntryNumber: () => LEFT_OUT,
};

/** Addresses an entry may carry; one of another scheme (`javascript:`, `file:`) refuses the entry. */
const ADDRESS_CHECKS: Readonly<Partial<Record<keyof Playlist, (text: string) => boolean>>> = {
  serverUrl: isServerAddress,
  m3uUrl: isWebAddress,
};

function hasUnsafeAddress(fields: Partial<Playlist>): boolean {
  return Object.entries(ADDRESS_CHECKS).some(([key, check]) => {
    const value = fields[key as keyof Playlist];
    return typeof value === 'string' && value.trim() !== '' && !check(value);
  });
}

export interface CleanEntry {
  fields: Partial<Playlist> & Pick<Playlist, 'name' | 'type'>;
  /** Fields not written: unknown ones and those whose value was of the wrong kind. */
  leftOut: number;
}

/** The writable fields of one backup entry, or nothing when it has no usable name and type. */
export function cleanBackupEntry(entry: unknown): CleanEntry | undefined {
  if (!isPlainObject(entry)) return undefined;
  const tally: Tally = { leftOut: 0 };
  const fields = readFields(entry, PLAYLIST_READERS, tally);
  if (fields.name === undefined || fields.type === undefined) return undefined;
  return { fields: fields as CleanEntry['fields'], leftOut: tally.leftOut };
}

const NEW_RECORD_DEFAULTS = {
  lastRefreshed: 0,
  autoRefreshHours: 24,
  isActive: true,
  isDefault: false,
  itemCount: { live: 0, movies: 0, series: 0 },
} as const satisfies Partial<Playlist>;

/** A new record gets the fields its entry lacks, after its own ones, so every screen can rely on them. */
function withDefaults(fields: CleanEntry['fields'] & Pick<Playlist, 'id'>, now: number): Playlist {
  const defaults: Omit<Playlist, 'id' | 'name' | 'type'> = {
    createdAt: now,
    ...NEW_RECORD_DEFAULTS,
    itemCount: { ...NEW_RECORD_DEFAULTS.itemCount },
  };
  const record: Record<string, unknown> = { ...fields };
  for (const [key, value] of Object.entries(defaults)) {
    if (!(key in record)) record[key] = value;
  }
  return record as unknown as Playlist;
}

export interface RestoreResult {
  /** The records as written, in the order of the file. */
  written: Playlist[];
  /** Entries without a usable name or type. */
  skipped: number;
  /** Entries whose server or playlist address is not an http(s) address. */
  unsafeAddresses: number;
  /** Entries past `MAX_BACKUP_ENTRIES`, not read. */
  overLimit: number;
  leftOutFields: number;
}

/**
 * Writes each usable entry by itself: over the stored record with the same id and type, or as a
 * new one. Entries written before a failing write stay written. Restored playlists count as never
 * refreshed until their content arrives; afterwards exactly one playlist is the default.
 */
export async function restoreBackupEntries(
  entries: readonly unknown[],
  database: ContentDatabase = db,
  now: number = Date.now(),
): Promise<RestoreResult> {
  const result: RestoreResult = {
    written: [],
    skipped: 0,
    unsafeAddresses: 0,
    overLimit: Math.max(entries.length - MAX_BACKUP_ENTRIES, 0),
    leftOutFields: 0,
  };
  let importedDefault: string | undefined;
  for (const entry of entries.slice(0, MAX_BACKUP_ENTRIES)) {
    const [playlistEntry, library] = splitLibrary(entry);
    const clean = cleanBackupEntry(playlistEntry);
    if (!clean) {
      result.skipped += 1;
      continue;
    }
    if (hasUnsafeAddress(clean.fields)) {
      result.unsafeAddresses += 1;
      continue;
    }
    result.leftOutFields += clean.leftOut;
    const record = await database.transaction('rw', database.playlists, async () => {
      const { id, isDefault, ...fields } = clean.fields;
      const found = id === undefined ? undefined : await database.playlists.get(id);
      // A record of another type under the same id is a different playlist, and so is one moved
      // to another server without a password (see `canMergeOver`): both are kept.
      const stored = found?.type === fields.type && canMergeOver(found, fields) ? found : undefined;
      let merged: Playlist;
      if (stored) {
        // Its stored content stays; from another account or link it is due for a refresh.
        const sameSource = SOURCE_FIELDS.every(
          (key) => !(key in fields) || fields[key] === stored[key],
        );
        merged = {
          ...stored,
          ...fields,
          lastRefreshed: sameSource ? stored.lastRefreshed : 0,
          itemCount: stored.itemCount,
          // The stored guide names this device's programmes and what its import matched.
          ...(stored.guide !== undefined && { guide: stored.guide }),
        };
      } else {
        // A new record has no content until its first refresh.
        const newId = found === undefined && id !== undefined ? id : await freshId(database, now);
        // The entry's own field order is kept; the id it may carry is replaced.
        merged = Object.assign(withDefaults({ id: newId, ...clean.fields }, now), {
          id: newId,
          isDefault: isDefault === true && importedDefault === undefined,
          lastRefreshed: 0,
          itemCount: { live: 0, movies: 0, series: 0 },
        });
      }
      await database.playlists.put(merged);
      return merged;
    });
    if (record.isDefault && importedDefault === undefined) importedDefault = record.id;
    result.written.push(record);
    if (library) {
      // The playlist is back even when its lists and choices cannot be written.
      await restoreLibrary(library, record.id, database, now, clean.fields.id).catch(
        (error: unknown) => warn('Failed to restore lists and category choices:', error),
      );
    }
  }
  if (result.written.length > 0) {
    const defaults = await settleDefault(database, importedDefault, result.written[0]?.id);
    result.written = result.written.map((record) => ({
      ...record,
      isDefault: record.id === defaults,
    }));
  }
  return result;
}

/** What the content of a playlist comes from. */
const SOURCE_FIELDS = ['serverUrl', 'username', 'password', 'm3uUrl'] as const;

/** Generated ids have few random digits; hundreds of entries without one may meet. */
async function freshId(database: ContentDatabase, now: number): Promise<string> {
  for (;;) {
    const id = makePlaylistId(now);
    if ((await database.playlists.get(id)) === undefined) return id;
  }
}

/**
 * Leaves exactly one default: the one stored before the import, else the backup's, else the first
 * restored playlist.
 */
async function settleDefault(
  database: ContentDatabase,
  importedDefault: string | undefined,
  firstWritten: string | undefined,
): Promise<string | undefined> {
  return database.transaction('rw', database.playlists, async () => {
    const all = await database.playlists.orderBy('id').toArray();
    const earlier = all.find((playlist) => playlist.isDefault && playlist.id !== importedDefault);
    const keep = earlier?.id ?? importedDefault ?? firstWritten;
    const changed = all.filter((playlist) => playlist.isDefault !== (playlist.id === keep));
    await database.playlists.bulkPut(
      changed.map((playlist) => ({ ...playlist, isDefault: playlist.id === keep })),
    );
    return keep;
  });
}
