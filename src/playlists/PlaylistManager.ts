/*
 * Adds playlists to the local database, deletes them, marks the default one and runs due
 * background refreshes. Both import paths follow the same order: get the content, reject an empty
 * or fully failed result, build the playlist record, then hand record and content to addCatalogue
 * together, so a cancelled or failed download leaves no playlist behind. A link that parses as an
 * Xtream link goes through the Xtream import first and falls back to being read as M3U only when
 * the sign-in is refused. Problems that still leave something worth saving come back as notices
 * beside the playlist, while the others are thrown.
 */
import { isWebAddress } from '../format/webAddress';
import { hasStreamHeaders, type StreamHeaders } from '../format/streamHeaders';
import { rememberIdentity } from '../net/providerIdentity';
import { warn } from '../format/mask';
import { describeFailure, hostOf } from '../net/describeFailure';
import { SecurityService } from '../parental/SecurityService';
import { db, makePlaylistId, type Playlist } from '../store/ContentDatabase';
import { parseFromUrl, parseText, withoutAddressNote, type M3uParseResult } from './M3uParser';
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
  KINDS,
  accountInfoFrom,
  serverTimezoneFrom,
  describeLinkFailure,
  parserProgress,
  report,
  sameReason,
  uniqueReasons,
  type JobOptions,
  type ProgressCallback,
} from './playlistJobs';
import { guideAddressFields } from '../store/guideSources';
import { addCatalogue } from './playlistWrites';
import { DEFAULT_AUTO_REFRESH_HOURS, isRefreshDue } from './refreshDue';
import { accountConnections, connectionLimit } from './connectionLimit';
import { refreshPlaylist } from './refreshPlaylist';
import {
  XtreamAuthError,
  XtreamClient,
  parseXtreamLink,
  type CatalogueFetch,
} from './XtreamClient';

export { fillCategoryNames } from './fillCategoryNames';
export type { JobOptions, ProgressCallback } from './playlistJobs';
export { refreshPlaylist, type RefreshReport } from './refreshPlaylist';

export { DEFAULT_AUTO_REFRESH_HOURS } from './refreshDue';

export const NO_CATALOGUE_ON_ADD =
  'The server accepted the sign-in but did not send its channels, films or series. Try again later.';
export const NOT_A_LINK = 'Enter a playlist link that starts with http:// or https://.';
export const EMPTY_FILE = 'This file holds no playlist entries.';
export const EMPTY_LINK = 'The link did not return any playlist entries.';

/** A playlist just added, and what the viewer should hear about it. */
export interface AddOutcome {
  playlist: Playlist;
  /** Sentences about what did not come (kinds that failed, rows left out). */
  notices: string[];
}

/**
 * Runs the full import and hands back only the playlist. The notices are dropped here, so a caller
 * that must tell the viewer about kinds that did not arrive needs importXtreamPlaylist instead.
 */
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
  { signal, headers }: JobOptions & { headers?: StreamHeaders } = {},
): Promise<AddOutcome> {
  const client = new XtreamClient(serverUrl, username, password, signal ? { signal } : {});
  // A panel that checks the player's identity is asked with it from the sign-in on.
  if (hasStreamHeaders(headers)) rememberIdentity(client.baseUrl, headers);
  const playlistName = name.trim() || 'Xtream Server';
  report(progress, 'Authenticating with server...', 10);
  const auth = await client.authenticate();
  // A refused sign-in has to leave as XtreamAuthError: importM3uPlaylist checks for that class to
  // decide whether the same link may still be read as a plain M3U file.
  if (!auth.success) {
    throw new XtreamAuthError(auth.error || 'Authentication failed. Please check credentials.');
  }
  // The id is made before any content is requested because each fetch below takes it as an
  // argument, and the saved playlist must carry the same one.
  const id = makePlaylistId();
  const scrambledPassword = SecurityService.encryptSecret(password);

  report(progress, 'Fetching categories...', 25);
  // Everything is asked for at once, but never more at a time than the account may open: a
  // panel counts API requests against the same limit as streams.
  const limited = connectionLimit(accountConnections(auth.userInfo?.max_connections) ?? Infinity);
  const categories = Promise.all([
    limited(() => client.fetchCategories(id, 'live')),
    limited(() => client.fetchCategories(id, 'movie')),
    limited(() => client.fetchCategories(id, 'series')),
  ]);
  const liveFetch = limited(() => client.fetchLiveStreams(id));
  const moviesFetch = limited(() => client.fetchVodStreams(id));
  const seriesFetch = limited(() => client.fetchSeries(id));
  // A cancel rejects them all; only the first one awaited is reported.
  for (const fetching of [liveFetch, moviesFetch, seriesFetch]) fetching.catch(() => {});
  const [liveCategories, movieCategories, seriesCategories] = await categories;
  report(progress, 'Fetching live channels...', 45);
  // The requests were already queued above, so these awaits only decide the order in which
  // progress is reported. A slow live list holds the text at 45 even if films and series have
  // already arrived.
  const live = await liveFetch;
  report(progress, 'Fetching movie catalog...', 65);
  const movies = await moviesFetch;
  report(progress, 'Fetching series catalog...', 80);
  const series = await seriesFetch;
  const lists = { live, movies, series };
  // A kind that could not be fetched is marked by its failed flag rather than by a rejection,
  // which is why one missing kind does not stop the import. The reasons built next keep the order
  // of this array.
  const failed = KINDS.filter((kind) => lists[kind].failed);
  const host = hostOf(client.baseUrl);
  const reasons = failed.map((kind) =>
    describeFailure(lists[kind].failure, { host, what: listOf(kind, playlistName) }),
  );
  // Only the loss of every kind ends the import, and it does so before anything is written. If
  // live and movies failed but series came, the playlist is still saved and the two failures
  // become notices.
  if (failed.length === KINDS.length) {
    throw new Error(sameReason(reasons) ?? NO_CATALOGUE_ON_ADD);
  }

  report(progress, 'Saving to local database...', 90);
  // One timestamp serves both createdAt and lastRefreshed, so a new playlist counts its refresh
  // interval from the moment it was added.
  const now = Date.now();
  const serverTimezone = serverTimezoneFrom(auth);
  // Holds an entry for each failed kind, for example { movies: 0 } when only films failed. It is
  // attached to the record only if something failed, so a complete import has no contentNotes
  // field.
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
    ...(serverTimezone && { serverTimezone }),
    ...(failed.length > 0 && { contentNotes }),
    ...(hasStreamHeaders(headers) && { headers }),
  };
  // The first database write of this import. Category names are filled into the items beforehand
  // from the lists fetched alongside them, and episodes start empty because none were requested
  // here.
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
  // The reasons are added only after a partial text, so they never appear without the sentence
  // they explain. Notices about unusable rows are independent of this and can appear alone.
  const partial = partialAddText(playlist.itemCount, failed);
  const notices = [
    ...(partial === undefined ? [] : [partial, ...uniqueReasons(reasons)]),
    ...unusableNotices(lists),
  ];
  return { playlist, notices };
}

/**
 * Gives the sentences in KINDS order. A missing count is taken as 0, and a kind without a text
 * turns into an empty array, which flatMap removes.
 */
function unusableNotices(lists: Record<ContentKind, CatalogueFetch<unknown>>): string[] {
  return KINDS.flatMap((kind) => unusableRowsText(kind, lists[kind].unusable ?? 0) ?? []);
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
  options: JobOptions & { headers?: StreamHeaders } = {},
): Promise<AddOutcome> {
  const { signal, headers } = options;
  let signInError: XtreamAuthError | undefined;
  // File text is never tested as a link, so for a file signInError stays undefined and the errors
  // further down are always about the file itself.
  const link = isFile ? undefined : parseXtreamLink(source);
  if (link !== undefined) {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch,
      // and the M3U fallback would never run.
      return await importXtreamPlaylist(
        name,
        link.serverUrl,
        link.username,
        link.password,
        progress,
        options,
      );
    } catch (error) {
      // A cancel ends the whole job, and a network or server failure is passed on as it is. Only a
      // refused sign-in continues below.
      if (signal?.aborted || !(error instanceof XtreamAuthError)) throw error;
      // Some servers refuse the API but still serve the file: read the link as M3U.
      signInError = error;
    }
  }
  const url = source.trim();
  if (!isFile && !isWebAddress(url)) throw new Error(NOT_A_LINK);

  const id = makePlaylistId();
  const playlistName = name.trim() || 'M3U Playlist';
  // A server that checks the player's identity is asked with it from the first request on.
  if (!isFile && hasStreamHeaders(headers)) rememberIdentity(url, headers);
  // Nothing of a link has arrived yet: no share of it can be said.
  if (isFile) report(progress, 'Parsing M3U content...', 20);
  else report(progress, 'Downloading the playlist...', 0);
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
          { signal },
        );
  } catch (error) {
    if (signal?.aborted) throw error;
    // Logged before throwing because the error thrown next may be the earlier sign-in error, which
    // says nothing about this download.
    warn('Failed to load the playlist link:', error);
    // If the link was first tried as an Xtream account, that refusal is the answer shown, since
    // the M3U attempt was only a fallback.
    throw signInError ?? new Error(describeLinkFailure(error, url, playlistName), { cause: error });
  }
  // Parsing can succeed and still find nothing. That is treated as a failure before any write, so
  // no empty playlist is stored.
  if (result.totalParsed === 0) throw signInError ?? new Error(isFile ? EMPTY_FILE : EMPTY_LINK);

  report(progress, 'Saving to local database...', 85);
  const now = Date.now();
  const playlist: Playlist = {
    id,
    name: playlistName,
    type: 'm3u',
    ...(isFile ? {} : { m3uUrl: url }),
    ...(!isFile && hasStreamHeaders(headers) && { headers }),
    createdAt: now,
    lastRefreshed: now,
    autoRefreshHours: DEFAULT_AUTO_REFRESH_HOURS,
    isActive: true,
    isDefault: false,
    itemCount: itemCountOf(result),
    ...(result.epgUrls === undefined
      ? {}
      : { ...guideAddressFields(result.epgUrls), guideHeaderUrls: result.epgUrls }),
  };
  await addCatalogue(playlist, result, signal);
  report(progress, 'Complete!', 100);
  const leftOut = withoutAddressNote(result.withoutAddress);
  return { playlist, notices: leftOut === undefined ? [] : [leftOut] };
}

export async function deletePlaylist(playlistId: string): Promise<void> {
  // One transaction covers all the tables, so an error in any step undoes the others and the
  // playlist is either wholly present or wholly gone.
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
      db.removedEntries,
    ],
    async () => {
      const playlist = await db.playlists.get(playlistId);
      if (playlist?.type === 'm3u') {
        // M3U episodes belong to this playlist alone (their series ids carry its id).
        const seriesIds = await db.series.where('playlistId').equals(playlistId).primaryKeys();
        // Has to come before the series rows are deleted below: these episodes are looked up by
        // series id, and those ids are read from the series table.
        await db.episodes.where('seriesId').anyOf(seriesIds).delete();
      }
      await db.playlists.delete(playlistId);
      await Promise.all(
        [
          db.categories,
          db.liveStreams,
          db.movies,
          db.series,
          db.epgPrograms,
          db.removedEntries,
        ].map((table) => table.where('playlistId').equals(playlistId).delete()),
      );
    },
  );
}

/**
 * Rewrites the flag on every playlist in one transaction, so at most one is the default
 * afterwards. With A as default, passing B's id sets A to false and B to true; an id that matches
 * no playlist leaves none as default.
 */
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
  if (!isRefreshDue(playlist, now)) return false;
  try {
    // Awaited inside the try so that a failed refresh is logged and answered with false. The
    // caller therefore gets the same false for "not due" and "failed".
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

/**
 * Counts the lists that are saved, not totalParsed. Episodes have no count of their own here.
 */
function itemCountOf(result: M3uParseResult): Playlist['itemCount'] {
  return {
    live: result.liveStreams.length,
    movies: result.movies.length,
    series: result.series.length,
  };
}
