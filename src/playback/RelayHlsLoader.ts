/**
 * The HLS engine's loader for playlists, segments and keys where the loopback relay may exist: each
 * request goes out with the engine's own loader first; one that fails before any reply (a provider
 * without CORS headers) is sent once more through the relay, and that provider's later requests
 * go to the relay at once.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  NullableNetworkDetails,
  RetryConfig,
} from 'hls.js';
import { emptyStats, failureMessage, loadTimeLimitMs, retryDelayMs } from './hlsLoaderBase';
import { MAX_HLS_PLAYLIST_BYTES, MAX_HLS_SEGMENT_BYTES } from '../format/limits';
import { carriesCredentials } from '../net/originProbe';
import type { RelayClient } from '../net/RelayClient';
import { readLimitedBody } from '../net/readLimitedBody';
import { currentRelay, relayMayExist, relayReady } from '../net/relayFetch';

export type HlsLoaderConstructor = new (config: HlsConfig) => Loader<LoaderContext>;

/** Where the loader finds the relay; the one found at start by default. */
export interface RelaySource {
  /**
   * Asked synchronously, for probing and routing; ready() is awaited only once a direct attempt
   * has failed without a reply. Either may yield undefined, and the request then stays with the
   * engine's own loader.
   */
  current(): RelayClient | undefined;
  ready(): Promise<RelayClient | undefined>;
}

/**
 * relayHlsLoader() compares against this very object to tell the default source from one passed
 * in.
 */
const INSTALLED_RELAY: RelaySource = { current: currentRelay, ready: relayReady };

type Timer = ReturnType<typeof setTimeout>;

/**
 * Handed along through every relayed retry, so that the original error is still at hand if the
 * relay fails as well.
 */
interface FirstFailure {
  error: { code: number; text: string };
  details: NullableNetworkDetails;
}

export class RelayHlsLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats: LoaderStats = emptyStats();
  private config: LoaderConfiguration | null = null;
  private callbacks: LoaderCallbacks<LoaderContext> | null = null;
  /** The engine's own loader while the first attempt is under way. */
  private direct: Loader<LoaderContext> | null = null;
  /** Raised by every relayed send, abort and destroy: older replies and timers drop out. */
  private requestNumber = 0;
  private controller: AbortController | undefined;
  private timeoutTimer: Timer | undefined;
  private retryTimer: Timer | undefined;
  /**
   * Once set, the header getters answer from the relay's reply; until then they ask the direct
   * loader.
   */
  private replyHeaders: Headers | undefined;

  constructor(
    private readonly hlsConfig: HlsConfig,
    private readonly Base: HlsLoaderConstructor,
    private readonly relay: RelaySource = INSTALLED_RELAY,
    private readonly now: () => number = () => performance.now(),
  ) {}

  load(
    context: LoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): void {
    if (this.context) throw new Error('Loader can only be used once.');
    this.context = context;
    this.config = config;
    this.callbacks = callbacks;
    // An address with credentials goes to the relay, so it waits for the relay's search.
    if (this.relay.current() !== undefined || !carriesCredentials(context.url)) {
      this.begin(context, config, callbacks);
      return;
    }
    const number = this.requestNumber;
    void this.relay.ready().then(() => {
      if (number === this.requestNumber && this.callbacks === callbacks) {
        this.begin(context, config, callbacks);
      }
    });
  }

  private begin(
    context: LoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): void {
    const known = this.relay.current();
    // For a server known to need the relay there is no direct attempt, hence no first failure to
    // pass along.
    if (known?.routes(context.url)) {
      this.stats.loading.start = this.now();
      this.sendThroughRelay(known, undefined);
      return;
    }
    const direct = new this.Base(this.hlsConfig);
    this.direct = direct;
    // One stats object serves both attempts, so the engine's view of it stays valid when the relay
    // takes over.
    direct.stats = this.stats;
    const number = this.requestNumber;
    direct.load(context, config, {
      ...callbacks,
      // Replaces only the error callback; the others reach the engine directly. Code 0 means no
      // reply came, and only then is the relay tried; a 404, for instance, is passed straight on.
      onError: (error, _context, details, stats) => {
        if (error.code !== 0) {
          callbacks.onError(error, context, details, stats);
          return;
        }
        void this.relay.ready().then((relay) => {
          // The wait for the relay may outlast the request, so an abort or destroy in the meantime
          // ends it here without a callback.
          if (number !== this.requestNumber || this.callbacks !== callbacks) return;
          if (relay) this.sendThroughRelay(relay, { error, details });
          else callbacks.onError(error, context, details, stats);
        });
      },
    });
  }

  abort(): void {
    const direct = this.direct;
    this.cancel();
    this.stats.aborted = true;
    // The engine's own loader reports its abort itself.
    if (direct) {
      direct.abort();
      return;
    }
    const { callbacks, context } = this;
    if (callbacks && context) callbacks.onAbort?.(this.stats, context, null);
  }

  destroy(): void {
    this.direct?.destroy();
    this.direct = null;
    this.cancel();
    this.context = null;
    this.config = null;
    this.callbacks = null;
  }

  /**
   * Missing and blank headers both become NaN and so null; Number('') alone would give an age of
   * 0.
   */
  getCacheAge(): number | null {
    if (!this.replyHeaders) return this.direct?.getCacheAge?.() ?? null;
    const age = this.replyHeaders.get('age');
    const seconds = age === null || age.trim() === '' ? NaN : Number(age);
    return Number.isFinite(seconds) ? seconds : null;
  }

  getResponseHeader(name: string): string | null {
    if (!this.replyHeaders) return this.direct?.getResponseHeader?.(name) ?? null;
    return this.replyHeaders.get(name);
  }

  private sendThroughRelay(relay: RelayClient, first: FirstFailure | undefined): void {
    const { context, config } = this;
    if (!context || !config) return;
    // With the direct loader gone, a later abort() is reported by this class and the header
    // getters stop asking it.
    this.direct?.destroy();
    this.direct = null;
    const number = ++this.requestNumber;
    const controller = new AbortController();
    this.controller = controller;
    const stats = this.stats;
    stats.loading.first = 0;
    stats.loaded = 0;
    stats.aborted = false;
    const limitMs = loadTimeLimitMs(config);
    // On a successful reply the timer is cleared only after the body has been read, so the limit
    // covers the whole download and not just the wait for headers.
    this.timeoutTimer = setTimeout(() => this.onTimeLimit(number, relay, first), limitMs);
    const headers = { ...context.headers };
    if (context.rangeEnd) {
      // The context's end is exclusive and the header's inclusive: no start and an end of 500 give
      // bytes=0-499. Without an end no range is sent.
      headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
    }
    relay
      .get({ url: context.url, headers, signal: controller.signal })
      .then(async (response) => {
        if (number !== this.requestNumber) return;
        this.replyHeaders = response.headers;
        stats.loading.first = Math.max(this.now(), stats.loading.start);
        if (!response.ok) {
          // The error body is not needed, so its stream is cancelled; a failure to do so changes
          // nothing and is ignored.
          await response.body?.cancel().catch(() => undefined);
          this.onStatus(number, relay, first, response);
          return;
        }
        const data = await this.readBody(response, context, number);
        // Reading the body takes time, so the number is checked again before anything is reported.
        if (data === undefined || number !== this.requestNumber) return;
        this.clearTimers();
        const callbacks = this.callbacks;
        if (!callbacks) return;
        stats.loading.end = Math.max(this.now(), stats.loading.first);
        stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
        // Measured from the first reply to the end, in bits per second: 1,000,000 bytes in 500 ms
        // give 16,000,000. The floor of 1 ms prevents a division by zero.
        stats.bwEstimate =
          (stats.total * 8000) / Math.max(1, stats.loading.end - stats.loading.first);
        // Called once with the whole body, just before success, not for each chunk.
        callbacks.onProgress?.(stats, context, data, response);
        // The progress callback may have aborted or destroyed the loader.
        if (this.callbacks !== callbacks || number !== this.requestNumber) return;
        callbacks.onSuccess(
          { url: response.url, data, code: response.status },
          stats,
          context,
          response,
        );
      })
      .catch((error: unknown) => {
        // cancel() raises the number before it aborts the fetch, so the rejection caused by that
        // abort ends here and is not reported as an error.
        if (number !== this.requestNumber) return;
        this.clearTimers();
        // The engine learns why its own request failed, not why the repeat did.
        const failure = first ?? { error: { code: 0, text: failureMessage(error) }, details: null };
        this.callbacks?.onError(failure.error, context, failure.details, stats);
      });
  }

  /** The body as the engine asked for it; undefined when the request was superseded meanwhile. */
  private async readBody(
    response: Response,
    context: LoaderContext,
    number: number,
  ): Promise<string | ArrayBuffer | undefined> {
    const length = Number(response.headers.get('content-length'));
    if (Number.isFinite(length) && length > 0) this.stats.total = length;
    // A playlist is text of a few hundred kilobytes; a segment may be tens of megabytes.
    const limit =
      context.responseType === 'arraybuffer' ? MAX_HLS_SEGMENT_BYTES : MAX_HLS_PLAYLIST_BYTES;
    const chunks = await readLimitedBody(response, limit, (received) => {
      this.stats.loaded = received;
      return number === this.requestNumber;
    });
    if (chunks === undefined || number !== this.requestNumber) return undefined;
    const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return context.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes);
  }

  private onStatus(
    number: number,
    relay: RelayClient,
    first: FirstFailure | undefined,
    response: Response,
  ): void {
    const { config, context, callbacks } = this;
    if (!config || !context || !callbacks) return;
    // Client errors are final and others are retried while the counter allows: with maxNumRetry 2,
    // a third 503 is reported. Timeouts raise the same counter.
    const rule = config.loadPolicy.errorRetry;
    const clientError = response.status >= 400 && response.status <= 499;
    if (rule && this.stats.retry < rule.maxNumRetry && !clientError) {
      this.retryAfter(rule, relay, first);
      return;
    }
    this.clearTimers();
    // The status text can be empty, as it is over HTTP/2, so the number stands in for it.
    const text = response.statusText || `HTTP ${response.status}`;
    if (number === this.requestNumber) {
      callbacks.onError({ code: response.status, text }, context, response, this.stats);
    }
  }

  private onTimeLimit(number: number, relay: RelayClient, first: FirstFailure | undefined): void {
    if (number !== this.requestNumber) return;
    const { config, context, callbacks } = this;
    if (!config || !context || !callbacks) return;
    const rule = config.loadPolicy.timeoutRetry;
    if (rule && this.stats.retry < rule.maxNumRetry) {
      this.retryAfter(rule, relay, first);
      return;
    }
    // Stops the fetch and outdates its reply before the engine hears of the timeout, so no second
    // outcome can follow.
    this.cancel();
    callbacks.onTimeout(this.stats, context, null);
  }

  private retryAfter(rule: RetryConfig, relay: RelayClient, first: FirstFailure | undefined): void {
    this.cancel();
    const delay = retryDelayMs(rule, this.stats.retry);
    this.stats.retry += 1;
    // A retry goes to the relay again and never back to the direct loader. The delay above is
    // taken before the counter rises, so the first retry uses count 0.
    this.retryTimer = setTimeout(() => this.sendThroughRelay(relay, first), delay);
  }

  private cancel(): void {
    // Raised before the abort so that handlers woken by it already find themselves outdated.
    this.requestNumber += 1;
    this.controller?.abort();
    this.controller = undefined;
    this.clearTimers();
  }

  private clearTimers(): void {
    clearTimeout(this.timeoutTimer);
    clearTimeout(this.retryTimer);
    this.timeoutTimer = undefined;
    this.retryTimer = undefined;
  }
}

/**
 * The loader to give the HLS engine where the relay is or may be there: the engine's own loader
 * wrapped so that requests it cannot make go through the relay. Undefined where there is no relay.
 */
export function relayHlsLoader(
  Hls: { readonly DefaultConfig: HlsConfig },
  relay: RelaySource = INSTALLED_RELAY,
): HlsLoaderConstructor | undefined {
  // A source passed in explicitly skips this check and always gets the wrapper.
  if (relay === INSTALLED_RELAY && !relayMayExist()) return undefined;
  const Base = Hls.DefaultConfig.loader;
  // The engine constructs its loader with the configuration alone, so this subclass fixes the base
  // loader and the relay in advance.
  return class extends RelayHlsLoader {
    constructor(config: HlsConfig) {
      super(config, Base, relay);
    }
  };
}
