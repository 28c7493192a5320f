import { warn } from '../format/mask';
import { describeFailure, hostOf } from '../net/describeFailure';
import { SecurityService } from '../parental/SecurityService';
import { db, makePlaylistId, type AccountInfo, type Playlist } from '../store/ContentDatabase';
import { parseFromUrl, parseText, type M3uParseResult } from './M3uParser';
import {
  listOf,
  partialAddText,
  unusableRowsText,
  type ContentKind,
  type ContentNotes,
  type NotedPlaylist,
} from './contentNotes';
import { fillCategoryNames } from './fillCategoryNames';
import {
  NO_CATALOGUE_ON_REFRESH,
  addCatalogue,
  refreshXtreamContent,
  replaceM3uContent,
} from './playlistWrites';
import {
  XtreamAuthError,
  XtreamClient,
  parseXtreamLink,
  type AuthResult,
  type CatalogueFetch,
} from './XtreamClient';

/** (text, percent 0–100); texts end in "..." and the last of an import is "Complete!". */
export { fillCategoryNames } from './fillCategoryNames';

export type ProgressCallback = (text: string, percent: number) => void;

export const DEFAULT_AUTO_REFRESH_HOURS = 24;
const MS_PER_HOUR = 3_600_000;

export const NO_CATALOGUE_ON_ADD =
  'The server accepted the sign-in but did not send its channels, films or series. Try again later.';
export const NOT_A_LINK = 'Enter a playlist link that starts with http:// or https://.';
export const EMPTY_FILE = 'This file holds no playlist entries.';
export const EMPTY_LINK = 'The link did not return any playlist entries.';

/** What the caller may pass to a long job. */
export interface JobOptions {
  /** Cancels the job; a cancelled job writes nothing and rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** A playlist just added, and what the viewer should hear about it. */
export interface AddOutcome {
  playlist: Playlist;
  /** Sentences about what did not come (kinds that failed, rows left out). */
  notices: string[];
}

/** What a refresh did; `kept` holds one sentence per kind whose stored content stayed. */
export interface RefreshReport {
  kept: string[];
}

/** Progress is only reported, never awaited; a failing listener must not fail the import. */
function report(progress: ProgressCallback | undefined, text: string, percent: number): void {
  try {
    progress?.(text, percent);
  } catch (error) {
    warn('Progress listener failed:', error);
  }
}

/** Parser percent p shown as 20 + 0.6 p. */
function parserProgress(progress: ProgressCallback | undefined, label: (p: number) => string) {
  return (percent: number) => report(progress, label(percent), 20 + Math.round(percent * 0.6));
}

export async function addXtreamPlaylist(
  name: string,
  serverUrl: string,
  username: string,
  password: string,
  progress?: ProgressCallback,
  options: JobOptions = {},
): Promise<Playlist> {
  return (await importXtreamPlaylist(name, serverUrl, username, password, progress, options))
    .playlist;
}

/** Adds an Xtream Codes playlist; kinds that could not be fetched are named in the notices. */
export async function importXtreamPlaylist(
  name: string,
  serverUrl: string,
  username: string,
  password: string,
  progress?: ProgressCallback,
  { signal }: JobOptions = {},
): Promise<AddOutcome> {
  const client = new XtreamClient(serverUrl, username, password, signal ? { signal } : {});
  const playlistName = name.trim() || 'Xtream Server';
  report(progress, 'Authenticating with server...', 10);
  const auth = await client.authenticate();
  if (!auth.success) {
    throw new XtreamAuthError(auth.error || 'Authentication failed. Please check credentials.');
  }
  const id = makePlaylistId();
  const scrambledPassword = SecurityService.encryptSecret(password);

  report(progress, 'Fetching categories...', 25);
  const [liveCategories, movieCategories, seriesCategories] = await Promise.all([
    client.fetchCategories(id, 'live'),
    client.fetchCategories(id, 'movie'),
    client.fetchCategories(id, 'series'),
  ]);
  report(progress, 'Fetching live channels...', 45);
  const live = await client.fetchLiveStreams(id);
  report(progress, 'Fetching movie catalog...', 65);
  const movies = await client.fetchVodStreams(id);
  report(progress, 'Fetching series catalog...', 80);
  const series = await client.fetchSeries(id);
  const lists = { live, movies, series };
  const failed = KINDS.filter((kind) => lists[kind].failed);
  const host = hostOf(client.baseUrl);
  const reasons = failed.map((kind) =>
    describeFailure(lists[kind].failure, { host, what: listOf(kind, playlistName) }),
  );
  if (failed.length === KINDS.length) {
    throw new Error(sameReason(reasons) ?? NO_CATALOGUE_ON_ADD);
  }

  report(progress, 'Saving to local database...', 90);
  const now = Date.now();
  const contentNotes: ContentNotes = {
    stale: Object.fromEntries(failed.map((kind) => [kind, 0])),
  };
  const playlist: NotedPlaylist = {
    id,
    name: playlistName,
    type: 'xtream',
    serverUrl: serverUrl.trim(),
    username: username.trim(),
    password: scrambledPassword,
    createdAt: now,
    lastRefreshed: now,
    autoRefreshHours: DEFAULT_AUTO_REFRESH_HOURS,
    isActive: true,
    isDefault: false,
    itemCount: {
      live: live.items.length,
      movies: movies.items.length,
      series: series.items.length,
    },
    accountInfo: accountInfoFrom(auth, undefined),
    ...(failed.length > 0 && { contentNotes }),
  };
  await addCatalogue(
    playlist,
    {
      categories: [...liveCategories.items, ...movieCategories.items, ...seriesCategories.items],
      liveStreams: fillCategoryNames(live.items, liveCategories.items),
      movies: fillCategoryNames(movies.items, movieCategories.items),
      series: fillCategoryNames(series.items, seriesCategories.items),
      episodes: [],
    },
    signal,
  );
  report(progress, 'Complete!', 100);
  const partial = partialAddText(playlist.itemCount, failed);
  const notices = [
    ...(partial === undefined ? [] : [partial, ...uniqueReasons(reasons)]),
    ...unusableNotices(lists),
  ];
  return { playlist, notices };
}

const KINDS: readonly ContentKind[] = ['live', 'movies', 'series'];

function unusableNotices(lists: Record<ContentKind, CatalogueFetch<unknown>>): string[] {
  return KINDS.flatMap((kind) => unusableRowsText(kind, lists[kind].unusable ?? 0) ?? []);
}

function uniqueReasons(reasons: readonly string[]): string[] {
  return [...new Set(reasons)];
}

/** The one reason when every request failed alike; none when they differ. */
function sameReason(reasons: readonly string[]): string | undefined {
  const unique = uniqueReasons(reasons);
  return unique.length === 1 ? unique[0] : undefined;
}

/** `source` is a link, or the file's whole text when `isFile`. */
export async function addM3UPlaylist(
  name: string,
  source: string,
  isFile = false,
  progress?: ProgressCallback,
  options: JobOptions = {},
): Promise<Playlist> {
  return (await importM3uPlaylist(name, source, isFile, progress, options)).playlist;
}

/** Adds an M3U playlist from a link or a file's text (an Xtream link signs in instead). */
export async function importM3uPlaylist(
  name: string,
  source: string,
  isFile = false,
  progress?: ProgressCallback,
  options: JobOptions = {},
): Promise<AddOutcome> {
  const { signal } = options;
  let signInError: XtreamAuthError | undefined;
  const link = isFile ? undefined : parseXtreamLink(source);
  if (link !== undefined) {
    try {
      return await importXtreamPlaylist(
        name,
        link.serverUrl,
        link.username,
        link.password,
        progress,
        options,
      );
    } catch (error) {
      if (signal?.aborted || !(error instanceof XtreamAuthError)) throw error;
      // Some servers refuse the API but still serve the file: read the link as M3U.
      signInError = error;
    }
  }
  const url = source.trim();
  if (!isFile && !isWebAddress(url)) throw new Error(NOT_A_LINK);

  const id = makePlaylistId();
  const playlistName = name.trim() || 'M3U Playlist';
  report(progress, 'Parsing M3U content...', 20);
  let result: M3uParseResult;
  try {
    result = isFile
      ? await parseText(
          source,
          id,
          parserProgress(progress, (p) => `Parsing entries (${p}%)...`),
        )
      : await parseFromUrl(
          url,
          id,
          parserProgress(progress, (p) => `Downloading & Parsing (${p}%)...`),
          signal,
        );
  } catch (error) {
    if (signal?.aborted) throw error;
    warn('Failed to load the playlist link:', error);
    throw signInError ?? new Error(describeLinkFailure(error, url, playlistName), { cause: error });
  }
  if (result.totalParsed === 0) throw signInError ?? new Error(isFile ? EMPTY_FILE : EMPTY_LINK);

  report(progress, 'Saving to local database...', 85);
  const now = Date.now();
  const playlist: Playlist = {
    id,
    name: playlistName,
    type: 'm3u',
    ...(isFile ? {} : { m3uUrl: url }),
    createdAt: now,
    lastRefreshed: now,
    autoRefreshHours: DEFAULT_AUTO_REFRESH_HOURS,
    isActive: true,
    isDefault: false,
    itemCount: itemCountOf(result),
    ...(result.epgUrl === undefined ? {} : { epgUrl: result.epgUrl }),
  };
  await addCatalogue(playlist, result, signal);
  report(progress, 'Complete!', 100);
  return { playlist, notices: [] };
}

function describeLinkFailure(error: unknown, url: string, playlistName: string): string {
  return describeFailure(error, { host: hostOf(url), what: `The playlist ${playlistName}` });
}

export async function refreshPlaylist(
  playlistId: string,
  progress?: ProgressCallback,
  options: JobOptions = {},
): Promise<RefreshReport> {
  const playlist = await db.playlists.get(playlistId);
  if (playlist === undefined) throw new Error('Playlist not found');
  if (playlist.type === 'xtream') return refreshXtream(playlist, progress, options);
  if (playlist.m3uUrl !== undefined) {
    const { signal } = options;
    report(progress, 'Fetching updated M3U...', 20);
    let result: M3uParseResult;
    try {
      result = await parseFromUrl(
        playlist.m3uUrl,
        playlist.id,
        parserProgress(progress, (p) => `Parsing (${p}%)...`),
        signal,
      );
    } catch (error) {
      if (signal?.aborted) throw error;
      warn('Failed to refresh the playlist link:', error);
      throw new Error(describeLinkFailure(error, playlist.m3uUrl, playlist.name), {
        cause: error,
      });
    }
    await replaceM3uContent(playlist, result, signal);
  }
  // A playlist read from a file has nothing to fetch again.
  return { kept: [] };
}

async function refreshXtream(
  playlist: Playlist,
  progress: ProgressCallback | undefined,
  { signal }: JobOptions,
): Promise<RefreshReport> {
  const client = new XtreamClient(
    playlist.serverUrl ?? '',
    playlist.username ?? '',
    SecurityService.decryptSecret(playlist.password ?? ''),
    signal ? { signal } : {},
  );
  report(progress, 'Authenticating...', 10);
  const auth = await client.authenticate();
  if (!auth.success) throw new Error(auth.error || 'Authentication failed');

  report(progress, 'Fetching updated content...', 30);
  const [liveCategories, movieCategories, seriesCategories] = await Promise.all([
    client.fetchCategories(playlist.id, 'live'),
    client.fetchCategories(playlist.id, 'movie'),
    client.fetchCategories(playlist.id, 'series'),
  ]);
  const [live, movies, series] = await Promise.all([
    client.fetchLiveStreams(playlist.id),
    client.fetchVodStreams(playlist.id),
    client.fetchSeries(playlist.id),
  ]);
  const lists = { live, movies, series };
  const host = hostOf(client.baseUrl);
  const reasonOf = (kind: ContentKind) =>
    lists[kind].failed
      ? describeFailure(lists[kind].failure, { host, what: listOf(kind, playlist.name) })
      : undefined;
  if (KINDS.every((kind) => lists[kind].failed)) {
    const reason = sameReason(KINDS.map((kind) => reasonOf(kind) ?? ''));
    throw new Error(reason === undefined ? NO_CATALOGUE_ON_REFRESH : `${reason} ${KEPT}`);
  }
  report(progress, 'Updating database...', 80);
  const { kept } = await refreshXtreamContent(
    playlist,
    {
      live: { categories: liveCategories, items: live },
      movie: { categories: movieCategories, items: movies },
      series: { categories: seriesCategories, items: series },
    },
    accountInfoFrom(auth, playlist.accountInfo),
    signal,
  );
  return { kept: uniqueReasons(kept.flatMap((kind) => reasonOf(kind) ?? [])) };
}

const KEPT = 'The stored content was kept.';

export async function deletePlaylist(playlistId: string): Promise<void> {
  await db.transaction(
    'rw',
    [
      db.playlists,
      db.categories,
      db.liveStreams,
      db.movies,
      db.series,
      db.episodes,
      db.epgPrograms,
    ],
    async () => {
      const playlist = await db.playlists.get(playlistId);
      if (playlist?.type === 'm3u') {
        // M3U episodes belong to this playlist alone (their series ids carry its id).
        const seriesIds = await db.series.where('playlistId').equals(playlistId).primaryKeys();
        await db.episodes.where('seriesId').anyOf(seriesIds).delete();
      }
      await db.playlists.delete(playlistId);
      await Promise.all(
        [db.categories, db.liveStreams, db.movies, db.series, db.epgPrograms].map((table) =>
          table.where('playlistId').equals(playlistId).delete(),
        ),
      );
    },
  );
}

export async function setDefaultPlaylist(playlistId: string): Promise<void> {
  await db.transaction('rw', db.playlists, () =>
    db.playlists.toCollection().modify((playlist) => {
      playlist.isDefault = playlist.id === playlistId;
    }),
  );
}

/**
 * Refreshes the playlist in the background when its interval has passed; answers when that
 * ended, true when it refreshed. Failures are logged, never shown.
 */
export async function autoRefreshIfDue(playlist: Playlist, now = Date.now()): Promise<boolean> {
  const hours = playlist.autoRefreshHours ?? DEFAULT_AUTO_REFRESH_HOURS;
  if (!(hours > 0)) return false;
  if (playlist.type === 'm3u' && playlist.m3uUrl === undefined) return false;
  if (now - (playlist.lastRefreshed ?? 0) <= hours * MS_PER_HOUR) return false;
  try {
    await refreshPlaylist(playlist.id);
    return true;
  } catch (error) {
    warn('Scheduled auto-refresh check:', error);
    return false;
  }
}

export const PlaylistManager = {
  addXtreamPlaylist,
  addM3UPlaylist,
  refreshPlaylist,
  importXtreamPlaylist,
  importM3uPlaylist,
  deletePlaylist,
  setDefaultPlaylist,
  autoRefreshIfDue,
  fillCategoryNames,
};

/** The account fields of the sign-in, over any other fields an older record had. */
function accountInfoFrom(
  auth: AuthResult,
  previous: AccountInfo | undefined,
): AccountInfo | undefined {
  const info = auth.userInfo;
  if (info === undefined) return previous;
  const fresh: Partial<AccountInfo> = {};
  if (typeof info.status === 'string') fresh.status = info.status;
  if (info.exp_date !== undefined) fresh.expDate = info.exp_date as AccountInfo['expDate'];
  fresh.isTrial = info.is_trial === '1';
  if (info.active_cons !== undefined) fresh.activeCons = info.active_cons as string | number;
  if (info.max_connections !== undefined) fresh.maxCons = info.max_connections as string | number;
  return { ...previous, ...fresh } as AccountInfo;
}

function itemCountOf(result: M3uParseResult): Playlist['itemCount'] {
  return {
    live: result.liveStreams.length,
    movies: result.movies.length,
    series: result.series.length,
  };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
