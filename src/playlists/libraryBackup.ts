/**
 * The viewer's lists, hidden and ordered categories and items, favourites and watch history in the
 * backup file: a `library` field on each playlist entry, which versions without lists leave out
 * (and versions without favourites and history read without them). Read from the file as
 * untrusted: only known fields with values of the right kind are restored.
 */
import {
  DEFAULT_PROFILE_ID,
  categoryChoiceKey,
  db,
  hiddenItemKey,
  listEntryKey,
  type CategoryType,
  type ContentDatabase,
  type FavoriteContentType,
  type WatchHistoryItem,
  favoriteKey,
  historyKey,
} from '../store/ContentDatabase';
import { checkListName } from '../store/libraryRules';
import { isWebAddress } from '../format/webAddress';

export interface BackupListItem {
  contentType: FavoriteContentType;
  providerId: string;
  title: string;
  poster: string;
  number?: number;
  /** The place in the whole list, among the items of every playlist. */
  position?: number;
}

export interface BackupList {
  profileId: string;
  name: string;
  /** In the list's order; only the items of this entry's playlist. */
  items: BackupListItem[];
}

export interface BackupCategoryChoice {
  profileId: string;
  type: CategoryType;
  categoryId: string;
  categoryName: string;
  hidden: boolean;
  position?: number;
}

export interface BackupHiddenItem {
  profileId: string;
  contentType: FavoriteContentType;
  providerId: string;
  title: string;
}

/** A favourite; `contentId` is the record id on the device that wrote the file. */
export interface BackupFavorite {
  profileId: string;
  contentId: string;
  contentType: FavoriteContentType;
  title: string;
  poster: string;
  categoryId?: string;
  addedAt: number;
}

/** A history entry with its resume point; ids as on the device that wrote the file. */
export type BackupHistoryItem = Omit<WatchHistoryItem, 'id' | 'playlistId'>;

export interface LibraryBackup {
  lists: BackupList[];
  categories: BackupCategoryChoice[];
  hidden: BackupHiddenItem[];
  favorites: BackupFavorite[];
  history: BackupHistoryItem[];
}

/** Far above any real library; keeps a crafted file from filling the database. */
const MAX_RECORDS = 100_000;
const MAX_TEXT = 2_000;

/** Every playlist's library, by playlist id; lists appear under each playlist they hold items of. */
export async function readLibraryBackups(
  database: ContentDatabase = db,
): Promise<Map<string, LibraryBackup>> {
  const [lists, entries, choices, hidden, favorites, history, playlistIds] = await Promise.all([
    database.userLists.toArray(),
    database.listEntries.toArray(),
    database.categoryChoices.toArray(),
    database.hiddenItems.toArray(),
    database.favorites.toArray(),
    database.watchHistory.toArray(),
    database.playlists.toCollection().primaryKeys(),
  ]);
  const libraries = new Map<string, LibraryBackup>();
  const libraryOf = (playlistId: string) => {
    let library = libraries.get(playlistId);
    if (!library) {
      library = { lists: [], categories: [], hidden: [], favorites: [], history: [] };
      libraries.set(playlistId, library);
    }
    return library;
  };
  const ordered = [...lists].sort((a, b) => a.position - b.position);
  const sortedEntries = [...entries].sort((a, b) => a.position - b.position);
  for (const list of ordered) {
    const byPlaylist = new Map<string, BackupListItem[]>();
    for (const entry of sortedEntries) {
      if (entry.listId !== list.id) continue;
      const items = byPlaylist.get(entry.playlistId) ?? [];
      items.push({
        contentType: entry.contentType,
        providerId: entry.providerId,
        title: entry.title,
        poster: entry.poster,
        ...(entry.number !== undefined && { number: entry.number }),
        position: entry.position,
      });
      byPlaylist.set(entry.playlistId, items);
    }
    for (const [playlistId, items] of byPlaylist) {
      libraryOf(playlistId).lists.push({ profileId: list.profileId, name: list.name, items });
    }
    // An empty list belongs to no playlist: every entry carries it, and a restore merges by name.
    if (byPlaylist.size === 0) {
      for (const playlistId of playlistIds) {
        libraryOf(playlistId).lists.push({ profileId: list.profileId, name: list.name, items: [] });
      }
    }
  }
  for (const choice of choices) {
    const { id: _id, playlistId, ...fields } = choice;
    libraryOf(playlistId).categories.push(fields);
  }
  for (const item of hidden) {
    const { id: _id, playlistId, hiddenAt: _hiddenAt, ...fields } = item;
    libraryOf(playlistId).hidden.push(fields);
  }
  for (const favorite of favorites) {
    const { id: _id, playlistId, ...fields } = favorite;
    libraryOf(playlistId).favorites.push(fields);
  }
  for (const item of history) {
    const { id: _id, playlistId, ...fields } = item;
    libraryOf(playlistId).history.push(fields);
  }
  return libraries;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TEXT;
const isId = (value: unknown): value is string => isText(value) && value.trim() !== '';
const isContentType = (value: unknown): value is FavoriteContentType =>
  value === 'live' || value === 'movie' || value === 'series';
const isPlace = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0;

function listOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value.slice(0, MAX_RECORDS)) {
    const clean = read(entry);
    if (clean !== undefined) kept.push(clean);
  }
  return kept;
}

const profileOf = (value: unknown) => (isId(value) ? value : DEFAULT_PROFILE_ID);

function readItem(value: unknown): BackupListItem | undefined {
  if (!isPlainObject(value) || !isContentType(value.contentType) || !isId(value.providerId)) {
    return undefined;
  }
  const { number, position } = value;
  return {
    contentType: value.contentType,
    providerId: value.providerId,
    title: isText(value.title) ? value.title : value.providerId,
    poster: isText(value.poster) ? value.poster : '',
    ...(isPlace(number) && number >= 1 && number <= 9999 && { number }),
    ...(isPlace(position) && { position }),
  };
}

function readList(value: unknown): BackupList | undefined {
  if (!isPlainObject(value) || !isText(value.name)) return undefined;
  const check = checkListName(value.name, []);
  if (!check.ok) return undefined;
  return {
    profileId: profileOf(value.profileId),
    name: check.name,
    items: listOf(value.items, readItem),
  };
}

function readChoice(value: unknown): BackupCategoryChoice | undefined {
  if (!isPlainObject(value) || !isContentType(value.type) || !isId(value.categoryId)) {
    return undefined;
  }
  const hidden = value.hidden === true;
  const position = isPlace(value.position) ? value.position : undefined;
  if (!hidden && position === undefined) return undefined;
  return {
    profileId: profileOf(value.profileId),
    type: value.type,
    categoryId: value.categoryId,
    categoryName: isText(value.categoryName) ? value.categoryName : value.categoryId,
    hidden,
    ...(position !== undefined && { position }),
  };
}

function readHidden(value: unknown): BackupHiddenItem | undefined {
  if (!isPlainObject(value) || !isContentType(value.contentType) || !isId(value.providerId)) {
    return undefined;
  }
  return {
    profileId: profileOf(value.profileId),
    contentType: value.contentType,
    providerId: value.providerId,
    title: isText(value.title) ? value.title : value.providerId,
  };
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readFavorite(value: unknown): BackupFavorite | undefined {
  if (!isPlainObject(value) || !isContentType(value.contentType) || !isId(value.contentId)) {
    return undefined;
  }
  return {
    profileId: profileOf(value.profileId),
    contentId: value.contentId,
    contentType: value.contentType,
    title: isText(value.title) ? value.title : value.contentId,
    poster: isText(value.poster) ? value.poster : '',
    ...(isId(value.categoryId) && { categoryId: value.categoryId }),
    addedAt: isTime(value.addedAt) ? value.addedAt : 0,
  };
}

const isHistoryType = (value: unknown): value is WatchHistoryItem['contentType'] =>
  value === 'live' || value === 'movie' || value === 'episode';

function readHistoryItem(value: unknown): BackupHistoryItem | undefined {
  if (!isPlainObject(value) || !isHistoryType(value.contentType) || !isId(value.contentId)) {
    return undefined;
  }
  // History plays its own address: only a web address is taken from a file.
  if (!isText(value.streamUrl) || !isWebAddress(value.streamUrl)) return undefined;
  const { positionSeconds, durationSeconds, progressPercentage, lastWatched } = value;
  const { seriesId, seasonNumber, episodeNumber } = value;
  return {
    profileId: profileOf(value.profileId),
    contentId: value.contentId,
    contentType: value.contentType,
    title: isText(value.title) ? value.title : value.contentId,
    subtitle: isText(value.subtitle) ? value.subtitle : '',
    poster: isText(value.poster) ? value.poster : '',
    streamUrl: value.streamUrl,
    positionSeconds: isTime(positionSeconds) ? positionSeconds : 0,
    durationSeconds: isTime(durationSeconds) ? durationSeconds : 0,
    progressPercentage:
      isTime(progressPercentage) && progressPercentage <= 100 ? progressPercentage : 0,
    lastWatched: isTime(lastWatched) ? lastWatched : 0,
    ...(isId(seriesId) && { seriesId }),
    ...(isPlace(seasonNumber) && { seasonNumber }),
    ...(isPlace(episodeNumber) && { episodeNumber }),
  };
}

/** The usable part of an entry's `library` field; nothing when it has none. */
export function cleanLibraryBackup(value: unknown): LibraryBackup | undefined {
  if (!isPlainObject(value)) return undefined;
  return {
    lists: listOf(value.lists, readList),
    categories: listOf(value.categories, readChoice),
    hidden: listOf(value.hidden, readHidden),
    favorites: listOf(value.favorites, readFavorite),
    history: listOf(value.history, readHistoryItem),
  };
}

/** An id of the device that wrote the file, under the restored playlist's id. */
function movedId(id: string, from: string | undefined, to: string): string {
  return from !== undefined && from !== to && id.startsWith(`${from}_`)
    ? `${to}_${id.slice(from.length + 1)}`
    : id;
}

/** A backup entry without its `library` field, and that field's usable part. */
export function splitLibrary(entry: unknown): [unknown, LibraryBackup | undefined] {
  if (!isPlainObject(entry) || !('library' in entry)) return [entry, undefined];
  const { library, ...fields } = entry;
  return [fields, cleanLibraryBackup(library)];
}

/**
 * Adds the library to what is stored for the playlist: lists are matched by name (in any case) and
 * gain the items they lack at their end; choices of the file win over stored ones; favourites are
 * added where missing and history entries where the stored one is older. Ids that named the
 * playlist in the file (`fromPlaylistId`) name it under its id here.
 */
export async function restoreLibrary(
  library: LibraryBackup,
  playlistId: string,
  database: ContentDatabase = db,
  now: number = Date.now(),
  fromPlaylistId?: string,
): Promise<void> {
  const { userLists, listEntries, categoryChoices, hiddenItems, favorites, watchHistory } =
    database;
  await database.transaction(
    'rw',
    [userLists, listEntries, categoryChoices, hiddenItems, favorites, watchHistory],
    async () => {
      for (const favorite of library.favorites) {
        const contentId = movedId(favorite.contentId, fromPlaylistId, playlistId);
        const id = favoriteKey(favorite.profileId, contentId);
        if (await favorites.get(id)) continue;
        await favorites.add({ id, playlistId, ...favorite, contentId });
      }
      for (const item of library.history) {
        const contentId = movedId(item.contentId, fromPlaylistId, playlistId);
        const id = historyKey(item.profileId, playlistId, item.contentType, contentId);
        const stored = await watchHistory.get(id);
        if (stored && stored.lastWatched >= item.lastWatched) continue;
        await watchHistory.put({
          id,
          playlistId,
          ...item,
          contentId,
          ...(item.seriesId !== undefined && {
            seriesId: movedId(item.seriesId, fromPlaylistId, playlistId),
          }),
        });
      }
      for (const backupList of library.lists) {
        const own = await userLists.where('profileId').equals(backupList.profileId).toArray();
        const key = backupList.name.toLocaleLowerCase();
        let list = own.find((stored) => stored.name.toLocaleLowerCase() === key);
        if (!list) {
          list = {
            id: `list_${now.toString(36)}_${Math.random().toString(36).slice(2, 8)}`,
            profileId: backupList.profileId,
            name: backupList.name,
            position: own.length,
            createdAt: now,
          };
          await userLists.add(list);
        }
        // Items keep their place among those of other playlists restored before or after them.
        let next = await listEntries.where('listId').equals(list.id).count();
        for (const { position, ...item } of backupList.items) {
          const id = listEntryKey(list.id, playlistId, item.contentType, item.providerId);
          if (await listEntries.get(id)) continue;
          await listEntries.add({
            id,
            listId: list.id,
            profileId: list.profileId,
            playlistId,
            ...item,
            position: position ?? next,
            addedAt: now,
          });
          next += 1;
        }
      }
      await categoryChoices.bulkPut(
        library.categories.map((choice) => ({
          id: categoryChoiceKey(choice.profileId, playlistId, choice.type, choice.categoryId),
          playlistId,
          ...choice,
        })),
      );
      await hiddenItems.bulkPut(
        library.hidden.map((item) => ({
          id: hiddenItemKey(item.profileId, playlistId, item.contentType, item.providerId),
          playlistId,
          ...item,
          hiddenAt: now,
        })),
      );
    },
  );
}
