// The app's side of the loopback relay that `npm start` and `npm run serve` offer: found at start
// through a same-origin address that only the app's own pages can read, absent on a static host.
import type { RepeatableGet } from './nativeHttp';
import { carriesCredentials } from './originProbe';
import { identityFor } from './providerIdentity';
import {
  RELAY_ERROR_HEADER,
  RELAY_SECRET_HEADER,
  RELAY_SESSION_PATH,
  relayAddress,
  relayTarget,
} from './relayProtocol';

export const RELAY_DISCOVERY_TIMEOUT_MS = 5000;

type Fetch = typeof globalThis.fetch;

/** The relay answered itself instead of passing the provider's reply on. */
export class RelayUnavailableError extends Error {
  constructor(readonly code: string) {
    super(`The relay could not pass the request on (${code})`);
    this.name = 'RelayUnavailableError';
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export class RelayClient {
  /** Providers that failed before a reply and answered through the relay: asked there at once. */
  private readonly relayedOrigins = new Set<string>();

  constructor(
    readonly appOrigin: string,
    private readonly secret: string,
    private readonly fetch: Fetch,
  ) {}

  /**
   * The absolute relay address of `url`, usable from workers of any base address, sealed with
   * the User-Agent and Referer its server demands.
   */
  address(url: string): Promise<string> {
    return relayAddress(this.appOrigin, this.secret, url, identityFor(url));
  }

  /** The headers every relayed request carries. */
  headers(): Record<string, string> {
    return { [RELAY_SECRET_HEADER]: this.secret };
  }

  /**
   * Whether the request goes to the relay first: for a provider that needed it, one that demands
   * an identity, and any address with credentials. The browser prints the address of every
   * request it refuses or gets an error status for; a relay address shows only a sealed target.
   */
  routes(url: string): boolean {
    const origin = originOf(url);
    if (origin === undefined) return false;
    return (
      this.relayedOrigins.has(origin) || identityFor(url) !== undefined || carriesCredentials(url)
    );
  }

  remember(url: string): void {
    const origin = originOf(url);
    if (origin !== undefined) this.relayedOrigins.add(origin);
  }

  /**
   * The provider's reply through the relay, with the provider's final address as its `url`.
   * Fails with `RelayUnavailableError` when the relay could not get one.
   */
  async get(request: RepeatableGet, method: 'GET' | 'HEAD' = 'GET'): Promise<Response> {
    const response = await this.fetch(await this.address(request.url), {
      method,
      headers: { ...request.headers, ...this.headers() },
      signal: request.signal,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    const refusal = response.headers.get(RELAY_ERROR_HEADER);
    if (refusal !== null) {
      await response.body?.cancel().catch(() => undefined);
      throw new RelayUnavailableError(refusal);
    }
    this.remember(request.url);
    // Redirects were followed through the relay, so the final relay address names the final target.
    const finalUrl = (await relayTarget(response.url, this.secret)) ?? request.url;
    Object.defineProperty(response, 'url', { value: finalUrl });
    return response;
  }
}

/** The relay of the server that delivered the app, or undefined where there is none. */
export async function discoverRelay(
  fetch: Fetch,
  appOrigin: string | undefined = globalThis.location?.origin,
): Promise<RelayClient | undefined> {
  if (appOrigin === undefined || !/^https?:\/\//i.test(appOrigin)) return undefined;
  try {
    const response = await fetch(`${appOrigin}${RELAY_SESSION_PATH}`, {
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(RELAY_DISCOVERY_TIMEOUT_MS),
    });
    // A static host answers with its page or a 404.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('application/json')) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const session = (await response.json()) as { secret?: unknown } | null;
    const secret = session?.secret;
    if (typeof secret !== 'string' || secret === '') return undefined;
    return new RelayClient(appOrigin, secret, fetch);
  } catch {
    return undefined;
  }
}
