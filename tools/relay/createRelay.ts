// The loopback relay: the app's own pages ask it for a GET of a provider address and get the
// provider's status, the headers that matter and the body, streamed as it arrives. Browsers refuse
// the app those replies directly when the provider sends no CORS headers; a server on the viewer's
// own machine is not bound by CORS.
import { randomBytes } from 'node:crypto';
import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { isIP, type Socket } from 'node:net';
import { Transform, pipeline } from 'node:stream';
import { maskText } from '../../src/format/mask.ts';
import {
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  RELAY_SECRET_HEADER,
  RELAY_SESSION_PATH,
  RELAY_TARGET_PARAM,
  decodeRelayTarget,
  encodeRelayTarget,
  relayTokenAddress,
  type RelayErrorCode,
} from '../../src/net/relayProtocol.ts';
import {
  RELAYED_REPLY_HEADERS,
  forwardedRequestHeaders,
  returnedResponseHeaders,
} from './relayHeaders.ts';
import { relayTokens } from './relayToken.ts';
import { refusalOf, secretMatches } from './requestGuard.ts';
import { RefusedTargetError, guardedLookup, refusedTarget } from './targetGuard.ts';

/** Time from sending the request to the provider's status line. */
export const RELAY_RESPONSE_TIMEOUT_MS = 30_000;
/** Silence on the provider's connection after which the exchange is given up. */
export const RELAY_IDLE_TIMEOUT_MS = 120_000;
export const RELAY_MAX_TARGET_LENGTH = 8192;
export const RELAY_MAX_CONCURRENT = 64;
/** Far beyond any film, segment or guide; bounds a runaway body. Live streams end here too. */
export const RELAY_MAX_BODY_BYTES = 64 * 1024 ** 3;

export interface RelayOptions {
  /** Made fresh for every run by default. */
  secret?: string;
  log?: (line: string) => void;
  responseTimeoutMs?: number;
  idleTimeoutMs?: number;
  maxConcurrent?: number;
  maxBodyBytes?: number;
}

export interface Relay {
  readonly secret: string;
  /** Answers the request when its path is the relay's; false leaves it to the next handler. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  /** Ends every exchange under way. */
  close(): void;
}

const STATUS_OF: Record<RelayErrorCode, number> = {
  'not-local': 403,
  origin: 403,
  secret: 403,
  method: 405,
  address: 400,
  busy: 503,
  unreachable: 502,
  timeout: 504,
  'too-large': 502,
};

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** An http(s) address without user name or password, or the reason it is refused. */
function targetOf(address: string | null | undefined, base?: URL): URL | undefined {
  if (!address || address.length > RELAY_MAX_TARGET_LENGTH) return undefined;
  try {
    const target = new URL(address, base);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
    if (target.username !== '' || target.password !== '') return undefined;
    return target;
  } catch {
    return undefined;
  }
}

/** Whether the reason phrase is printable text, as the status line's grammar requires. */
function plainText(source: IncomingMessage): boolean {
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(source.statusMessage ?? '');
}

function portOf(target: URL): number {
  if (target.port !== '') return Number(target.port);
  return target.protocol === 'https:' ? 443 : 80;
}

/** The refusal for an address given as an IP literal; names are judged when they resolve. */
function refusedLiteral(target: URL, ownPort: number | undefined): RefusedTargetError | undefined {
  const host = target.hostname.replace(/^\[|\]$/g, '');
  return isIP(host) === 0 ? undefined : refusedTarget(host, portOf(target), ownPort);
}

const REFUSED_TARGET_TEXT = 'The relay does not pass requests on to this address.';

function byteLimit(maxBytes: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new Error('The reply is larger than the relay passes on'));
      else done(null, chunk);
    },
  });
}

export function createRelay(options: RelayOptions = {}): Relay {
  const secret = options.secret ?? randomBytes(32).toString('base64url');
  const log = options.log ?? ((line: string) => console.warn(line));
  const responseTimeoutMs = options.responseTimeoutMs ?? RELAY_RESPONSE_TIMEOUT_MS;
  const idleTimeoutMs = options.idleTimeoutMs ?? RELAY_IDLE_TIMEOUT_MS;
  const maxConcurrent = options.maxConcurrent ?? RELAY_MAX_CONCURRENT;
  const maxBodyBytes = options.maxBodyBytes ?? RELAY_MAX_BODY_BYTES;
  const active = new Set<ClientRequest>();
  // Kept connections of this relay alone, so that closing it ends them too.
  const agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
  };
  const tokens = relayTokens(secret, RELAY_MAX_TARGET_LENGTH);

  function refuse(response: ServerResponse, code: RelayErrorCode, text: string): void {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const headers = {
      ...RELAYED_REPLY_HEADERS,
      'content-type': 'text/plain; charset=utf-8',
      [RELAY_ERROR_HEADER]: code,
      ...(code === 'method' && { allow: 'GET, HEAD' }),
    };
    response.writeHead(STATUS_OF[code], headers).end(text);
  }

  function answerSession(request: IncomingMessage, response: ServerResponse): void {
    if (request.method !== 'GET') {
      refuse(response, 'method', 'Only GET is answered here.');
      return;
    }
    response
      .writeHead(200, { ...RELAYED_REPLY_HEADERS, 'content-type': 'application/json' })
      .end(JSON.stringify({ secret }));
  }

  function relay(request: IncomingMessage, response: ServerResponse): void {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      refuse(response, 'method', 'The relay passes on GET and HEAD only.');
      return;
    }
    if (!secretMatches(request.headers[RELAY_SECRET_HEADER], secret)) {
      log('Relay refused a request without this run’s secret.');
      refuse(response, 'secret', 'This request does not come from the app.');
      return;
    }
    const query = new URL(request.url ?? '/', 'http://relay.invalid').searchParams;
    const opened = tokens.open(query.get(RELAY_TARGET_PARAM));
    if (opened === undefined) {
      log('Relay refused an address that this run did not seal.');
      refuse(response, 'address', 'This relay address was not made by the app in this run.');
      return;
    }
    const named = decodeRelayTarget(opened);
    if (named === undefined) {
      log('Relay refused a header other than User-Agent and Referer, or one it cannot send.');
      refuse(response, 'address', 'The relay sets a User-Agent and a Referer only.');
      return;
    }
    const target = targetOf(named.target);
    if (!target) {
      refuse(response, 'address', 'The relay passes on http and https addresses only.');
      return;
    }
    if (refusedLiteral(target, request.socket.localPort)) {
      log(`Relay refused to connect to ${maskText(target.href)}.`);
      refuse(response, 'address', REFUSED_TARGET_TEXT);
      return;
    }
    if (active.size >= maxConcurrent) {
      refuse(response, 'busy', 'The relay is busy; try again.');
      return;
    }
    forward(method, target, named.headers, request, response);
  }

  function forward(
    method: string,
    target: URL,
    setHeaders: Record<string, string>,
    request: IncomingMessage,
    response: ServerResponse,
    repeated = false,
  ): void {
    const masked = maskText(target.href);
    const secure = target.protocol === 'https:';
    const transport = secure ? https : http;
    const ownPort = request.socket.localPort;
    let upstream: ClientRequest;
    try {
      upstream = transport.request(target, {
        method,
        headers: { ...forwardedRequestHeaders(request.headers), ...setHeaders },
        lookup: guardedLookup(portOf(target), ownPort),
        agent: repeated ? false : secure ? agents.https : agents.http,
      });
    } catch (error) {
      // A header value HTTP cannot carry (ERR_INVALID_CHAR) fails here, before any connection.
      log(`Relay could not send the request for ${masked}: ${maskText(errorCode(error))}`);
      refuse(response, 'address', 'The relay cannot send this request as it is.');
      return;
    }
    active.add(upstream);
    // The address actually connected to is checked too, whatever led there.
    upstream.on('socket', (socket: Socket) => {
      const check = () => {
        const refused = refusedTarget(socket.remoteAddress ?? '', socket.remotePort ?? 0, ownPort);
        if (refused) upstream.destroy(refused);
      };
      if (socket.connecting) socket.once('connect', check);
      else check();
    });
    const headerTimer = setTimeout(() => {
      log(`Relay gave up waiting for ${masked}.`);
      refuse(response, 'timeout', 'The provider did not answer in time.');
      upstream.destroy();
    }, responseTimeoutMs);
    const finish = () => {
      clearTimeout(headerTimer);
      active.delete(upstream);
    };
    let cut = false;
    // Once the status went out, the app learns of a failure by a body that breaks off.
    const cutShort = (error: NodeJS.ErrnoException) => {
      if (!cut && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        log(`Relay cut off the reply of ${masked}: ${maskText(error.code ?? error.message)}`);
      }
      cut = true;
      response.destroy();
      upstream.destroy();
    };
    upstream.setTimeout(idleTimeoutMs, () =>
      upstream.destroy(new Error('The provider went silent')),
    );
    // The viewer moved on (a closed player, a cancelled download): so does the provider's request.
    response.on('close', () => {
      finish();
      if (!response.writableFinished) upstream.destroy();
    });
    let reply: IncomingMessage | undefined;
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      finish();
      // A kept connection can fail before the reply for reasons of its own (closed meanwhile,
      // noise from the previous reply): the request goes once more on a fresh one.
      if (reply === undefined && upstream.reusedSocket && !repeated && !response.headersSent) {
        forward(method, target, setHeaders, request, response, true);
        return;
      }
      // Bytes past a body of the length announced (or after the reply) are the provider's noise:
      // the reply itself arrived whole and goes on to the app.
      if (reply?.complete) {
        log(
          `Relay ignored what ${masked} sent after its reply: ${maskText(error.code ?? error.message)}`,
        );
        return;
      }
      if (response.writableEnded) return;
      if (response.headersSent) {
        cutShort(error);
        return;
      }
      if (error instanceof RefusedTargetError) {
        log(`Relay refused to connect to ${masked}: it leads to a refused address.`);
        refuse(response, 'address', REFUSED_TARGET_TEXT);
        return;
      }
      log(`Relay could not reach ${masked}: ${maskText(error.code ?? error.message)}`);
      refuse(response, 'unreachable', 'The provider could not be reached.');
    });
    upstream.on('response', (source) => {
      reply = source;
      clearTimeout(headerTimer);
      if (response.headersSent) {
        source.destroy();
        return;
      }
      const declared = Number(source.headers['content-length'] ?? 0);
      if (declared > maxBodyBytes) {
        source.destroy();
        log(`Relay refused a reply of ${declared} bytes from ${masked}.`);
        refuse(response, 'too-large', 'The reply is larger than the relay passes on.');
        return;
      }
      const status = source.statusCode ?? 0;
      // A browser takes final statuses from 200 to 599 only; Node refuses to send others.
      if (!Number.isInteger(status) || status < 200 || status > 599 || !plainText(source)) {
        source.destroy();
        log(`Relay got a malformed status line from ${masked} and did not pass it on.`);
        refuse(response, 'unreachable', 'The provider sent a reply the relay cannot pass on.');
        return;
      }
      const headers = returnedResponseHeaders(source.headers);
      const location = source.headers.location;
      if (status >= 300 && status < 400 && location !== undefined) {
        // The browser follows the redirect through the relay, so every hop is checked here again.
        const next = targetOf(location, target);
        if (!next || refusedLiteral(next, ownPort)) {
          source.destroy();
          refuse(response, 'address', 'The provider redirected to an address the relay refuses.');
          return;
        }
        // The provider's next server is asked as this one: with the same identity.
        headers.location = relayTokenAddress(
          '',
          tokens.seal(encodeRelayTarget(next.href, setHeaders)),
        );
      }
      try {
        response.writeHead(status, source.statusMessage, headers);
        // The app learns the status at once, even when the body fails before its first byte.
        response.flushHeaders();
      } catch (error) {
        // Whatever else Node's writer refuses ends as the relay's own failure, never the server.
        source.destroy();
        log(`Relay could not pass on the reply of ${masked}: ${maskText(String(error))}`);
        refuse(response, 'unreachable', 'The provider sent a reply the relay cannot pass on.');
        return;
      }
      pipeline(source, byteLimit(maxBodyBytes), response, (error) => {
        if (error) cutShort(error);
      });
    });
    upstream.end();
  }

  return {
    secret,
    handle(request, response) {
      const path = pathOf(request.url ?? '/');
      if (path !== RELAY_PATH && !path.startsWith(`${RELAY_PATH}/`)) return false;
      try {
        route(path, request, response);
      } catch (error) {
        // A fault of the relay ends this exchange, never the server that hosts it.
        log(`Relay failed: ${maskText(String(error))}`);
        refuse(response, 'unreachable', 'The relay could not pass the request on.');
      }
      return true;
    },
    close() {
      for (const upstream of active) upstream.destroy();
      active.clear();
      agents.http.destroy();
      agents.https.destroy();
    },
  };

  function route(path: string, request: IncomingMessage, response: ServerResponse): void {
    const refusal = refusalOf(request);
    if (refusal !== undefined) {
      log(`Relay refused a request (${refusal}).`);
      refuse(response, refusal, 'The relay answers the app on this machine only.');
    } else if (path === RELAY_SESSION_PATH) {
      answerSession(request, response);
    } else if (path === RELAY_PATH) {
      relay(request, response);
    } else {
      refuse(response, 'address', 'Unknown relay address.');
    }
  }
}

function errorCode(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : String(message);
}
