/**
 * The HLS engine's playlist loader on Android: master and media playlists go through the device's
 * native HTTP, which reaches providers the web view cannot. Segments keep the engine's own loader.
 */
import type {
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
  RetryConfig,
} from 'hls.js';
import { emptyStats, failureMessage, loadTimeLimitMs, retryDelayMs } from './hlsLoaderBase';
import { installedNativeRequest, type NativeHttpRequest } from '../net/nativeHttp';
import { identityFor } from '../net/providerIdentity';

type Timer = ReturnType<typeof setTimeout>;

/** An absent body is empty; one the bridge handed back parsed becomes JSON text again. */
function bodyText(data: unknown): string {
  // A body that is already a string passes through unchanged, so playlist text is never wrapped in
  // JSON quotes.
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

export class NativePlaylistLoader implements Loader<PlaylistLoaderContext> {
  /**
   * Stays null until load() and again after destroy(); the private steps return early on null, so
   * a late call after destroy() does nothing.
   */
  context: PlaylistLoaderContext | null = null;
  stats: LoaderStats = emptyStats();
  private config: LoaderConfiguration | null = null;
  private callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;
  /**
   * Kept apart from context, which destroy() clears, so a second load() is refused even on a
   * destroyed loader.
   */
  private used = false;
  /** Raised by every send, cancel, abort, destroy and retry: older replies and timers drop out. */
  private requestNumber = 0;
  private timeoutTimer: Timer | undefined;
  private retryTimer: Timer | undefined;
  private responseHeaders: Record<string, string> = {};
  private readonly request: NativeHttpRequest;
  private readonly now: () => number;

  /** The HLS engine passes its configuration first; the loader needs none of it. */
  constructor(
    _hlsConfig?: unknown,
    request: NativeHttpRequest | undefined = installedNativeRequest(),
    now: () => number = () => performance.now(),
  ) {
    // Passing undefined for the request selects the installed one through the default, so this
    // throws only when neither exists. nativeHlsLoader() makes the same check before it hands out
    // the class.
    if (!request) throw new Error('The native HTTP request is not installed.');
    this.request = request;
    this.now = now;
  }

  load(
    context: PlaylistLoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<PlaylistLoaderContext>,
  ): void {
    if (this.used) throw new Error('Loader can only be used once.');
    this.used = true;
    this.stats.loading.start = this.now();
    this.context = context;
    this.config = config;
    this.callbacks = callbacks;
    this.send();
  }

  /**
   * Unlike destroy(), this keeps the callbacks, because onAbort still has to be reported. The
   * native request itself keeps running; cancel() only makes its reply count as outdated.
   */
  abort(): void {
    this.cancel();
    this.stats.aborted = true;
    const { callbacks, context } = this;
    if (callbacks && context) callbacks.onAbort?.(this.stats, context, null);
  }

  destroy(): void {
    this.cancel();
    this.context = null;
    this.config = null;
    this.callbacks = null;
  }

  getCacheAge(): number | null {
    const age = this.getResponseHeader('age');
    // Number('') is 0, so without this check a blank header would read as an age of zero seconds.
    if (age === null || age.trim() === '') return null;
    const seconds = Number(age);
    return Number.isFinite(seconds) ? seconds : null;
  }

  getResponseHeader(name: string): string | null {
    const wanted = name.toLowerCase();
    // The headers are a plain record whose keys may have any casing, so they are compared one by
    // one in lower case.
    for (const [key, value] of Object.entries(this.responseHeaders)) {
      if (key.toLowerCase() === wanted) return value;
    }
    return null;
  }

  private send(): void {
    const { context, config } = this;
    if (!context || !config) return;
    // Both the timer and the reply handlers keep this number and do nothing once requestNumber has
    // moved on. That is how a reply arriving after a timeout or abort gets dropped.
    const number = ++this.requestNumber;
    this.stats.loading.first = 0;
    this.stats.loaded = 0;
    this.stats.aborted = false;
    const timeoutMs = loadTimeLimitMs(config);
    this.timeoutTimer = setTimeout(() => this.onTimeLimit(number), timeoutMs);
    this.request({
      url: context.url,
      headers: { ...context.headers, ...identityFor(context.url) },
      responseType: 'text',
      timeoutMs,
    }).then(
      (reply) => {
        if (number !== this.requestNumber) return;
        // The engine resolves relative addresses in a playlist against this url, so the address
        // the reply reports goes first and the requested one is only the fallback.
        this.onReply(reply.status, bodyText(reply.data), reply.url || context.url, reply.headers);
      },
      (error: unknown) => {
        if (number !== this.requestNumber) return;
        this.clearTimers();
        this.onFailure(0, failureMessage(error));
      },
    );
  }

  private onReply(
    status: number,
    text: string,
    url: string,
    headers: Record<string, string> | undefined,
  ): void {
    // Has to come before onFailure(), which may start a retry timer that a later clearing would
    // remove.
    this.clearTimers();
    this.responseHeaders = headers ?? {};
    const { stats, context, callbacks } = this;
    if (!context || !callbacks) return;
    stats.loading.first = Math.max(this.now(), stats.loading.start);
    if (status < 200 || status > 299) {
      this.onFailure(status, `HTTP ${status}`);
      return;
    }
    // The native reply arrives whole, so the first byte and the end share one time.
    stats.loading.end = stats.loading.first;
    stats.loaded = stats.total = text.length;
    // Characters times 8 bits, over milliseconds, times 1000 gives bits per second: 50,000
    // characters in 200 ms make 2,000,000. The floor of 1 ms prevents a division by zero.
    stats.bwEstimate = (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.start);
    callbacks.onProgress?.(stats, context, text, null);
    // The progress callback may have aborted or destroyed the loader.
    if (this.callbacks !== callbacks) return;
    callbacks.onSuccess({ url, data: text, code: status }, stats, context, null);
  }

  /**
   * Status 0 stands for a request that was rejected without a reply; it is retried like a 5xx,
   * while a 4xx is reported at once. With maxNumRetry 2 there are at most three sends, and
   * timeouts draw on the same counter.
   */
  private onFailure(status: number, text: string): void {
    const { config, context, callbacks } = this;
    if (!config || !context || !callbacks) return;
    const rule = config.loadPolicy.errorRetry;
    const clientError = status >= 400 && status <= 499;
    if (rule && this.stats.retry < rule.maxNumRetry && !clientError) {
      this.retryAfter(rule);
      return;
    }
    callbacks.onError({ code: status, text }, context, null, this.stats);
  }

  private onTimeLimit(number: number): void {
    if (number !== this.requestNumber) return;
    const { config, context, callbacks } = this;
    if (!config || !context || !callbacks) return;
    const rule = config.loadPolicy.timeoutRetry;
    if (rule && this.stats.retry < rule.maxNumRetry) {
      this.retryAfter(rule);
      return;
    }
    // Cancelling before the callback makes the reply of the timed-out request outdated, so
    // onTimeout cannot be followed by onSuccess.
    this.cancel();
    callbacks.onTimeout(this.stats, context, null);
  }

  private retryAfter(rule: RetryConfig): void {
    this.cancel();
    // The delay is worked out before the counter rises, so the first retry asks for the delay of
    // retry 0.
    const delay = retryDelayMs(rule, this.stats.retry);
    this.stats.retry += 1;
    this.retryTimer = setTimeout(() => this.send(), delay);
  }

  private cancel(): void {
    this.requestNumber += 1;
    this.clearTimers();
  }

  private clearTimers(): void {
    clearTimeout(this.timeoutTimer);
    clearTimeout(this.retryTimer);
    this.timeoutTimer = undefined;
    this.retryTimer = undefined;
  }
}

/** The loader for the HLS engine where the native request is installed (Android), else none. */
export function nativeHlsLoader(): PlaylistLoaderConstructor | undefined {
  return installedNativeRequest() ? NativePlaylistLoader : undefined;
}
