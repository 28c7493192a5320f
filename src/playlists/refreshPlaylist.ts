// Fetches a playlist again and brings its stored content to the provider's, keeping every kind
// whose request failed.
import { warn } from '../format/mask';
import { describeFailure, hostOf } from '../net/describeFailure';
import { SecurityService } from '../parental/SecurityService';
import { db, type Playlist } from '../store/ContentDatabase';
import { parseFromUrl, type M3uParseResult } from './M3uParser';
import { listOf, type ContentKind } from './contentNotes';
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
import { NO_CATALOGUE_ON_REFRESH, refreshXtreamContent, replaceM3uContent } from './playlistWrites';
import { XtreamClient } from './XtreamClient';
import { accountConnections, connectionLimit } from './connectionLimit';

/** What a refresh did; `kept` holds one sentence per kind whose stored content stayed. */
export interface RefreshReport {
  /**
   * Empty for an M3U playlist, since a failed download there throws instead of keeping a part.
   */
  kept: string[];
}

/**
 * Resolves with a report or throws an error with a message for the viewer. An Xtream playlist can
 * succeed in part, because its three kinds are fetched apart; an M3U playlist is one download, so
 * it succeeds or fails as a whole.
 */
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
        { signal },
      );
    } catch (error) {
      // A cancelled download keeps its own error, so the caller can tell it from a broken link,
      // and it is not logged as a failure.
      if (signal?.aborted) throw error;
      warn('Failed to refresh the playlist link:', error);
      throw new Error(describeLinkFailure(error, playlist.m3uUrl, playlist.name), {
        cause: error,
      });
    }
    // Reached only after the whole link was read, so a failed download does not get as far as
    // replacing stored content.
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
  // Must come before the content requests: its answer supplies the connection limit used next, and
  // later the account details and time zone to store.
  const auth = await client.authenticate();
  if (!auth.success) throw new Error(auth.error || 'Authentication failed');

  report(progress, 'Fetching updated content...', 30);
  // At most as many requests at once as the account may open.
  const limited = connectionLimit(accountConnections(auth.userInfo?.max_connections) ?? Infinity);
  // All six requests share one limiter. A rejection from one of them ends the refresh before the
  // update below; a list that failed but resolved carries `failed` and is judged kind by kind.
  const [[liveCategories, movieCategories, seriesCategories], [live, movies, series]] =
    await Promise.all([
      Promise.all([
        limited(() => client.fetchCategories(playlist.id, 'live')),
        limited(() => client.fetchCategories(playlist.id, 'movie')),
        limited(() => client.fetchCategories(playlist.id, 'series')),
      ]),
      Promise.all([
        limited(() => client.fetchLiveStreams(playlist.id)),
        limited(() => client.fetchVodStreams(playlist.id)),
        limited(() => client.fetchSeries(playlist.id)),
      ]),
    ]);
  const lists = { live, movies, series };
  const host = hostOf(client.baseUrl);
  // Undefined for a kind whose list arrived, so the result also tells whether there is something
  // to explain.
  const reasonOf = (kind: ContentKind) =>
    lists[kind].failed
      ? describeFailure(lists[kind].failure, { host, what: listOf(kind, playlist.name) })
      : undefined;
  // With no list at all there is nothing to write, so this throws before the database step. One
  // shared reason is shown with the note that content stayed; otherwise the general message stands
  // in.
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
  // Written only when the answer names a zone that differs, so a missing zone leaves the stored
  // one in place.
  const serverTimezone = serverTimezoneFrom(auth);
  if (serverTimezone !== undefined && serverTimezone !== playlist.serverTimezone) {
    await db.playlists.update(playlist.id, { serverTimezone });
  }
  // The empty list makes `flatMap` drop kinds without a reason: if live and movie were kept but
  // only live failed, one sentence comes out.
  return { kept: uniqueReasons(kept.flatMap((kind) => reasonOf(kind) ?? [])) };
}

const KEPT = 'The stored content was kept.';
