import { MAX_XTREAM_DETAILS_BYTES, MAX_XTREAM_JSON_BYTES } from '../format/limits';
import { warn } from '../format/mask';
import { RequestFailure, describeFailure, hostOf, isWebPage } from '../net/describeFailure';
import type { Category, Episode, LiveStream, Movie, Series } from '../store/ContentDatabase';
import { storedStreamAddress, xtreamServerBase } from '../store/streamAddress';
import { fetchText, timeoutError } from './fetchText';
import {
  isRow,
  mapCategories,
  mapEpisodes,
  mapLiveStreams,
  mapMovies,
  mapSeries,
  mapVodDetails,
  type Row,
  type RowTally,
  type StreamAddresses,
  type VodDetails,
} from './xtreamRecords';

export { parseXtreamLink, type XtreamLink } from './xtreamLink';

export type { VodDetails } from './xtreamRecords';

export const AUTH_TIMEOUT_MS = 15_000;
export const VOD_INFO_TIMEOUT_MS = 10_000;
/** A catalogue request is abandoned when the server sends nothing for this long. */
export const CATALOGUE_IDLE_MS = 60_000;

export interface AuthResult {
  success: boolean;
  auth: 0 | 1;
  /** A sentence for the viewer. */
  error?: string;
  /** Why the request itself failed, when it did; see `describeFailure`. */
  failure?: unknown;
  userInfo?: Row;
  serverInfo?: Row;
}

export interface SeriesInfo {
  seasons: unknown[];
  /** Season key → that season's episodes, in the server's order. */
  episodes: Record<string, Episode[]>;
}

/**
 * The records of one catalogue request; `failed` when it brought no usable answer (an error, no
 * list, or a list without one usable row), with the reason in `failure`.
 */
export interface CatalogueFetch<T> {
  items: T[];
  failed: boolean;
  failure?: unknown;
  /** Rows left out because they could not be read (no id, not an object). */
  unusable?: number;
}

/** The server refused the sign-in; the message is the server's or ours. */
export class XtreamAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XtreamAuthError';
  }
}

/** Fires after `ms` with an error named "TimeoutError". */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(timeoutError()), ms);
  return controller.signal;
}

export interface XtreamClientOptions {
  authTimeoutMs?: number;
  catalogueIdleMs?: number;
  /** Cancels every request of the client. */
  signal?: AbortSignal;
}

type CategoryKind = 'live' | 'movie' | 'series';

/** Bounds of one request: silence allowed, largest body, and its own cancel signal. */
interface ReadLimit {
  timeoutMs?: number;
  maxBytes?: number;
  signal?: AbortSignal;
}

const CATEGORY_ACTIONS: Record<CategoryKind, { action: string; warning: string }> = {
  live: { action: 'get_live_categories', warning: 'Failed to fetch live categories:' },
  movie: { action: 'get_vod_categories', warning: 'Failed to fetch VOD categories:' },
  series: { action: 'get_series_categories', warning: 'Failed to fetch series categories:' },
};

/** Speaks one provider's player API for one job; keeps no state between requests. */
export class XtreamClient implements StreamAddresses {
  readonly baseUrl: string;
  readonly rawUser: string;
  readonly rawPass: string;
  readonly user: string;
  readonly pass: string;
  private readonly authTimeoutMs: number;
  private readonly catalogueIdleMs: number;
  private readonly signal: AbortSignal | undefined;

  constructor(
    serverUrl: string,
    username: string,
    password: string,
    options: XtreamClientOptions = {},
  ) {
    this.baseUrl = xtreamServerBase(serverUrl);
    this.rawUser = username.trim();
    this.rawPass = password.trim();
    this.user = encodeURIComponent(this.rawUser);
    this.pass = encodeURIComponent(this.rawPass);
    this.authTimeoutMs = options.authTimeoutMs ?? AUTH_TIMEOUT_MS;
    this.catalogueIdleMs = options.catalogueIdleMs ?? CATALOGUE_IDLE_MS;
    this.signal = options.signal;
  }

  getApiUrl(action?: string, params: Record<string, string | number> = {}): string {
    let url = `${this.baseUrl}/player_api.php?username=${this.user}&password=${this.pass}`;
    if (action !== undefined) url += `&action=${action}`;
    for (const [name, value] of Object.entries(params)) {
      url += `&${name}=${encodeURIComponent(value)}`;
    }
    return url;
  }

  liveUrl(streamId: unknown): string {
    return storedStreamAddress(this.baseUrl, 'live', `${String(streamId)}.m3u8`);
  }

  movieUrl(streamId: unknown, extension: string): string {
    return storedStreamAddress(this.baseUrl, 'movie', `${String(streamId)}.${extension}`);
  }

  episodeUrl(episodeId: unknown, extension: string): string {
    return storedStreamAddress(this.baseUrl, 'series', `${String(episodeId)}.${extension}`);
  }

  async authenticate(): Promise<AuthResult> {
    if (!isWebAddress(this.baseUrl))
      return refused('The server address is not a valid web address.');
    const url = this.getApiUrl();
    let answer: unknown;
    try {
      answer = await this.readJson(url, {
        timeoutMs: this.authTimeoutMs,
        maxBytes: MAX_XTREAM_DETAILS_BYTES,
      });
    } catch (error) {
      if (this.signal?.aborted) throw error;
      warn('Sign-in failed:', error);
      const host = hostOf(this.baseUrl);
      const what = `The sign-in answer from ${host ?? 'the server'}`;
      return {
        ...refused(describeFailure(error, { host, what, identityAdvice: true })),
        failure: error,
      };
    }
    const userInfo = isRow(answer) && isRow(answer.user_info) ? answer.user_info : undefined;
    // Panels answer an expired or disabled account with auth 0 but its details: it is still the
    // viewer's account, added with a warning rather than refused as a wrong password.
    if (userInfo?.auth === 1 || (userInfo !== undefined && isLapsedAccount(userInfo))) {
      const serverInfo =
        isRow(answer) && isRow(answer.server_info) ? answer.server_info : undefined;
      return { success: true, auth: 1, userInfo, ...(serverInfo && { serverInfo }) };
    }
    const message = typeof userInfo?.message === 'string' ? userInfo.message.trim() : '';
    return refused(message !== '' ? message : 'Invalid username or password');
  }

  fetchCategories(playlistId: string, kind: CategoryKind): Promise<CatalogueFetch<Category>> {
    const { action, warning } = CATEGORY_ACTIONS[kind];
    return this.fetchCatalogue(action, warning, (rows, tally) =>
      mapCategories(rows, playlistId, kind, tally),
    );
  }

  fetchLiveStreams(playlistId: string): Promise<CatalogueFetch<LiveStream>> {
    return this.fetchCatalogue('get_live_streams', 'Failed to fetch live streams:', (rows, tally) =>
      mapLiveStreams(rows, playlistId, this, tally),
    );
  }

  fetchVodStreams(playlistId: string): Promise<CatalogueFetch<Movie>> {
    return this.fetchCatalogue('get_vod_streams', 'Failed to fetch VOD streams:', (rows, tally) =>
      mapMovies(rows, playlistId, this, tally),
    );
  }

  fetchSeries(playlistId: string): Promise<CatalogueFetch<Series>> {
    return this.fetchCatalogue('get_series', 'Failed to fetch series:', (rows, tally) =>
      mapSeries(rows, playlistId, tally),
    );
  }

  async getLiveCategories(playlistId: string): Promise<Category[]> {
    return (await this.fetchCategories(playlistId, 'live')).items;
  }

  async getVodCategories(playlistId: string): Promise<Category[]> {
    return (await this.fetchCategories(playlistId, 'movie')).items;
  }

  async getSeriesCategories(playlistId: string): Promise<Category[]> {
    return (await this.fetchCategories(playlistId, 'series')).items;
  }

  async getLiveStreams(playlistId: string): Promise<LiveStream[]> {
    return (await this.fetchLiveStreams(playlistId)).items;
  }

  async getVodStreams(playlistId: string): Promise<Movie[]> {
    return (await this.fetchVodStreams(playlistId)).items;
  }

  async getSeries(playlistId: string): Promise<Series[]> {
    return (await this.fetchSeries(playlistId)).items;
  }

  /** The seasons and episodes of one series; empty when the request fails. */
  async getSeriesInfo(seriesId: string | number): Promise<SeriesInfo> {
    const answer = await this.requestJson(
      this.getApiUrl('get_series_info', { series_id: seriesId }),
      'Failed to fetch series info:',
      { maxBytes: MAX_XTREAM_DETAILS_BYTES },
    );
    if (!isRow(answer)) return { seasons: [], episodes: {} };
    return {
      seasons: Array.isArray(answer.seasons) ? answer.seasons : [],
      episodes: mapEpisodes(answer.episodes, seriesId, this),
    };
  }

  /** Details of one film, or nothing when the server gives none or does not answer in 10 s. */
  async getVodInfo(vodId: string | number): Promise<VodDetails | undefined> {
    try {
      const url = this.getApiUrl('get_vod_info', { vod_id: vodId });
      const answer = await this.readJson(url, {
        timeoutMs: VOD_INFO_TIMEOUT_MS,
        maxBytes: MAX_XTREAM_DETAILS_BYTES,
        signal: timeoutSignal(VOD_INFO_TIMEOUT_MS),
      });
      return mapVodDetails(answer);
    } catch {
      return undefined;
    }
  }

  private async fetchCatalogue<T>(
    action: string,
    warning: string,
    map: (rows: unknown[], tally: RowTally) => T[],
  ): Promise<CatalogueFetch<T>> {
    const url = this.getApiUrl(action);
    let answer: unknown;
    try {
      answer = await this.readJson(url);
    } catch (error) {
      if (this.signal?.aborted) throw error;
      warn(warning, error);
      return { items: [], failed: true, failure: error };
    }
    // A JSON answer that is not a list (an error object, null) is no catalogue either.
    if (!Array.isArray(answer)) {
      const failure = new RequestFailure('not-data', url);
      warn(warning, failure);
      return { items: [], failed: true, failure };
    }
    const tally: RowTally = { unusable: 0 };
    const items = map(answer, tally);
    if (answer.length > 0 && items.length === 0) {
      const failure = new RequestFailure('no-rows', url);
      warn(warning, failure);
      return { items, failed: true, failure, unusable: tally.unusable };
    }
    return { items, failed: false, unusable: tally.unusable };
  }

  /** The parsed answer, or undefined after logging `warning` when the request failed. */
  private async requestJson(url: string, warning: string, limit: ReadLimit = {}): Promise<unknown> {
    try {
      return await this.readJson(url, limit);
    } catch (error) {
      if (this.signal?.aborted) throw error;
      warn(warning, error);
      return undefined;
    }
  }

  /**
   * The JSON answer; a RequestFailure for an error status, a web page or other non-JSON text.
   * The status comes first: an error page's body ("[]" on some panels) is never content.
   */
  private async readJson(url: string, limit: ReadLimit = {}): Promise<unknown> {
    const signal = limit.signal ?? this.signal;
    const answer = await fetchText(url, {
      idleMs: limit.timeoutMs ?? this.catalogueIdleMs,
      readErrorBody: false,
      maxBytes: limit.maxBytes ?? MAX_XTREAM_JSON_BYTES,
      ...(signal && { signal }),
    });
    if (!answer.ok) throw new RequestFailure('http', url, answer.status);
    try {
      // Many panels label their JSON text/html, so the body decides.
      return JSON.parse(answer.text) as unknown;
    } catch {
      const page = isWebPage(answer.text, answer.contentType);
      throw new RequestFailure(page ? 'web-page' : 'not-data', url);
    }
  }
}

const LAPSED_STATUSES = new Set(['expired', 'disabled', 'banned']);

/** An account whose subscription ran out or was switched off, by its status or its expiry. */
export function isLapsedAccount(userInfo: Row, nowMs = Date.now()): boolean {
  const status = typeof userInfo.status === 'string' ? userInfo.status.trim().toLowerCase() : '';
  if (LAPSED_STATUSES.has(status)) return true;
  const expSeconds = Number(userInfo.exp_date);
  return userInfo.exp_date !== null && Number.isFinite(expSeconds) && expSeconds > 0
    ? expSeconds * 1000 < nowMs
    : false;
}

function refused(error: string): AuthResult {
  return { success: false, auth: 0, error };
}

function isWebAddress(text: string): boolean {
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}
