// `npm run serve`: the built app and, unless turned off, the relay on the same origin, on 127.0.0.1.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { createRelay, type Relay, type RelayOptions } from './createRelay.ts';
import { FRAME_HEADERS } from './frameHeaders.ts';
import { PRECOMPRESSED } from './precompress.ts';

/**
 * Binding to loopback keeps other machines from connecting at all.
 */
const HOST = '127.0.0.1';

/**
 * Looked up by extension, dot included. Anything not listed goes out as application/octet-stream,
 * and with nosniff set the browser will not guess a better type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.mjs': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

export interface AppServerOptions {
  /** The built app (`dist`). */
  root: string;
  /** 0 picks a free port. */
  port?: number;
  /** False serves the app alone, as a static host would. */
  relay?: boolean;
  /**
   * Handed to createRelay unchanged; without effect when relay is false.
   */
  relayOptions?: RelayOptions;
}

export interface AppServer {
  /** `http://127.0.0.1:{port}`, without a trailing slash. */
  url: string;
  port: number;
  /**
   * Undefined when the server was started with relay false.
   */
  relay: Relay | undefined;
  /**
   * Cuts open connections and resolves once the server has stopped.
   */
  close(): Promise<void>;
}

/** The file for a request path inside `root`; a path without an extension gets the app's page. */
async function fileFor(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Throws on a broken escape such as "%E0%A4", which then becomes a 404 rather than a 500.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // The dot makes the path relative. Without it, resolve would take "/assets/x.js" as absolute and
  // drop the root.
  const candidate = resolve(root, `.${decoded}`);
  const inside = relative(root, candidate);
  // With root /srv/app, "/..%2Fsecret" resolves to /srv/secret, which is "../secret" from the root
  // and is refused. Testing for ".." plus separator keeps a name like "..notes" usable, and
  // isAbsolute covers a different drive on Windows.
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return undefined;
  }
  // The second candidate serves a folder by its index page, which is how "/" finds the app.
  for (const path of [candidate, join(candidate, 'index.html')]) {
    const found = await stat(path).catch(() => undefined);
    if (found?.isFile()) return path;
  }
  // "/channels/5" gets the page, so the app can handle the route itself, while "/missing.js" gets
  // a 404 instead of HTML in place of a script.
  return extname(decoded) === '' ? join(root, 'index.html') : undefined;
}

/** Whether the request's Accept-Encoding takes `encoding` (listed without q=0). */
export function acceptsEncoding(header: string | undefined, encoding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    // "BR;q=1" becomes the name "br" with the parameter "q=1". A missing header gives one empty
    // name, which matches nothing.
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name !== encoding) return false;
    const q = params.find((param) => param.startsWith('q='));
    // No q means accepted. A q that is no number gives NaN, which is not above 0, so it counts as
    // refused.
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** The compressed copy made at build time that the request takes, if any. */
async function compressedCopy(path: string, request: IncomingMessage) {
  const header = request.headers['accept-encoding'];
  // The order of PRECOMPRESSED decides, not the client's q weights: br wins whenever it is
  // accepted and its copy exists. A missing copy moves on to the next encoding.
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!acceptsEncoding(header, encoding)) continue;
    const info = await stat(path + suffix).catch(() => undefined);
    if (info?.isFile()) return { path: path + suffix, size: info.size, encoding };
  }
  return undefined;
}

async function serveFile(root: string, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  // The base is there only because URL needs one for a bare path. Parsing also drops the query.
  const pathname = new URL(request.url ?? '/', 'http://app.invalid').pathname;
  const path = await fileFor(root, pathname);
  // Supplies the size for the headers and catches an index.html that fileFor returned without
  // checking.
  const info = path ? await stat(path).catch(() => undefined) : undefined;
  if (!path || !info?.isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const hashed = pathname.startsWith('/assets/');
  const copy = hashed ? await compressedCopy(path, request) : undefined;
  // The type comes from the original path, since a copy ends in .br or .gz, while the length must
  // be the copy's own.
  response.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
    'content-length': copy?.size ?? info.size,
    ...(copy && { 'content-encoding': copy.encoding }),
    ...(hashed && { vary: 'accept-encoding' }),
    // Built assets carry a content hash in their names; everything else is checked each time.
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // The headers are out by now, so a read error can only be shown by breaking off the connection.
  createReadStream(copy?.path ?? path)
    .on('error', () => response.destroy())
    .pipe(response);
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.root);
  const relay = options.relay === false ? undefined : createRelay(options.relayOptions);
  const server = createServer((request, response) => {
    // Set before anything is answered, so that the 404, 405 and 500 replies carry them too.
    for (const [name, value] of Object.entries(FRAME_HEADERS)) response.setHeader(name, value);
    // A true result means the relay has taken the request, and the response must not be touched
    // again here.
    if (relay?.handle(request, response)) return;
    // serveFile is not awaited, so without this catch a failure would be an unhandled rejection,
    // which ends the Node process by default.
    serveFile(root, request, response).catch((error: unknown) => {
      console.warn('Could not serve the app:', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  // Rejects when listening fails, for example because the port is in use.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, HOST, () => done());
  });
  // With port 0 the real number is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    port,
    relay,
    close: () =>
      new Promise<void>((done) => {
        // The relay closes first. server.close then stops new connections but waits for open ones,
        // which closeAllConnections cuts so that the callback is not held up.
        relay?.close();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
