// A local Xtream Codes / M3U / XMLTV / HLS provider for `npm start` and the end-to-end tests.
//
//   /player_api.php?username=&password=[&action=…]   sign-in, catalogue and details (JSON)
//   /get.php?username=&password=&type=m3u_plus[&output=ts|m3u8]   the catalogue as M3U
//   /playlist.m3u          a fixed M3U (CRLF lines) of the main account, guide /xmltv.xml.gz
//   /playlist-relative.m3u the same with entry links relative to the playlist's address
//   /playlist-duplicates.m3u  the same with Summit Sports listed twice, its first source dead (404),
//                             and Velocity Motors with two address lines, the first dead
//   /playlist-guides.m3u   the same with two guides in its header: /guides/ids.xml (the odd
//                          channels by id) and /guides/names.xml.gz (all by name, 2 hours early)
//   /xmltv.php?username=&password=    the guide; /xmltv.xml plain and /xmltv.xml.gz gzip without sign-in
//   /live/{user}/{pass}/{id}.m3u8     live HLS, a sliding window that follows the clock
//   /live/{user}/{pass}/{id}.ts       the same as one continuous MPEG-TS stream
//   /timeshift/…, /streaming/timeshift.php?…, /archive/…, /live/…?utc=…, /live/{user}/{pass}/{id}/index-…
//                                     archives of the channels that keep one (archiveRoutes.ts)
//   /_test/archive-requests           the archive requests answered so far (JSON)
//   /movie/{user}/{pass}/{id}.{ext}, /series/{user}/{pass}/{id}.{ext}   films and episodes (Range)
//   /art/{kind}/{id}.svg              logos and posters
//   /subtitles/film.{encoding}.srt    a SubRip file in UTF-8, UTF-16 or UTF-32 (with its mark) or Windows-1252
//   /_test/…                          bare player pages for browser checks (testPages.ts)
// Accounts: the main one (demo/demo), forever/forever (no expiry), expired/expired (status
// "Expired"; its streams answer 403), full/full (every connection in use; its streams answer 458),
// pair/pair (two streams at once). Faults for tests: see faults.ts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';
import { findAccount, identityMatches, makeAccounts, type Account } from './accounts';
import { artworkSvg, escapeXml } from './artwork';
import { Catalogue } from './catalogue';
import { extractFaults, faultApplies } from './faults';
import { oneFilmPlaylist, swapPlaylist } from './changingPlaylists';
import { m3uPieces } from './m3uPlaylist';
import type { ProviderContext } from './ProviderContext';
import { jsonReply, statusReply, textReply, type Reply } from './reply';
import { sendReply } from './sendReply';
import { clipForChannel, streamRoute } from './streamRoutes';
import { archiveRoute, zoneOffsetHours, type ArchiveRequest } from './archiveRoutes';
import { subtitleReply } from './subtitleFiles';
import { testPage } from './testPages';
import { NAMES_GUIDE_EARLY_HOURS, xmltvPieces, type PartialGuide } from './xmltvGuide';
import { DEMO_PANEL_TIMEZONE, playerApi } from './xtreamApi';

export interface DemoProviderOptions {
  /** 0 (the default here) picks a free port. */
  port?: number;
  username?: string;
  password?: string;
  channels?: number;
  films?: number;
  series?: number;
  /** About how many programmes the guide holds in all; by default 30–120-minute programmes. */
  programmes?: number;
  /** CORS headers on every response (default true). */
  cors?: boolean;
  /** The clock, ms since 1970; for tests. */
  now?: () => number;
}

export interface DemoProvider {
  /** `http://127.0.0.1:{port}`, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Path and query of every request received, in order (tests may clear it). */
  requests: string[];
  /** Every archive address answered, in order (tests may clear it). */
  archiveRequests: ArchiveRequest[];
}

const HOST = '127.0.0.1';
/** The channel `/playlist-duplicates.m3u` lists twice. */
export const DUPLICATED_CHANNEL = 'Summit Sports';
/** The channel `/playlist-duplicates.m3u` gives two address lines, the first dead. */
export const TWO_ADDRESS_CHANNEL = 'Velocity Motors';

export async function startDemoProvider(options: DemoProviderOptions = {}): Promise<DemoProvider> {
  const username = options.username ?? 'demo';
  const password = options.password ?? 'demo';
  const accounts = makeAccounts(username, password);
  const catalogue = new Catalogue({
    ...(options.channels !== undefined && { channels: options.channels }),
    ...(options.films !== undefined && { films: options.films }),
    ...(options.series !== undefined && { series: options.series }),
  });
  const cors = options.cors ?? true;
  const now = options.now ?? Date.now;
  const requests: string[] = [];
  const archiveRequests: ArchiveRequest[] = [];
  const faultCounts = new Map<string, number>();
  let port = 0;

  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    handle(request, response).catch((error: unknown) => {
      console.warn('Demo provider request failed:', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const { pathname, faults } = extractFaults(url.pathname, url.searchParams);
    const applied =
      faults && faultApplies(faults, pathname, url.searchParams, faultCounts) ? faults : undefined;
    const ctx: ProviderContext = {
      catalogue,
      accounts,
      mainAccount: accounts[0]!,
      port,
      now,
      base: `http://${hostOf(request, port)}`,
      guideProgrammes: options.programmes,
      archiveRequests,
      ...(applied && { faults: applied }),
      timesAsked: (path) => requests.filter((asked) => asked.split('?')[0] === path).length,
    };
    let reply: Reply;
    if (request.method === 'OPTIONS') reply = { status: 204, headers: {}, body: '' };
    else if (request.method !== 'GET' && request.method !== 'HEAD') reply = statusReply(405);
    else if (!identityMatches(accountOf(ctx, pathname, url.searchParams), request.headers)) {
      reply = statusReply(403);
    } else reply = await route(ctx, pathname, url.searchParams, request.headers.range);
    const fileName = pathname.slice(pathname.lastIndexOf('/') + 1);
    await sendReply(request, response, reply, { cors, faults: applied, fileName });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${port}`,
    port,
    requests,
    archiveRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Host and port as the client addressed us, for links; our own address when it looks odd. */
function hostOf(request: IncomingMessage, port: number): string {
  const host = request.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? host : `${HOST}:${port}`;
}

/** The account a request names, in its query or its stream path. */
function accountOf(
  ctx: ProviderContext,
  pathname: string,
  query: URLSearchParams,
): Account | undefined {
  const [kind, username, password] = pathname.split('/').slice(1).map(safeDecode);
  if ((kind === 'live' || kind === 'movie' || kind === 'series') && password !== undefined) {
    return findAccount(ctx.accounts, username ?? null, password);
  }
  if (kind === 'art') return ctx.accounts.find((a) => a.username === query.get('owner'));
  return findAccount(ctx.accounts, query.get('username'), query.get('password'));
}

async function route(
  ctx: ProviderContext,
  pathname: string,
  query: URLSearchParams,
  range: string | undefined,
): Promise<Reply> {
  const signedIn = (): Account | undefined =>
    findAccount(ctx.accounts, query.get('username'), query.get('password'));
  switch (pathname) {
    case '/':
      return textReply(200, indexPage(ctx), 'text/html; charset=utf-8');
    case '/player_api.php':
      return playerApi(ctx, query);
    case '/get.php': {
      const account = signedIn();
      if (!account) return statusReply(401);
      const output = query.get('output');
      return m3uReply(ctx, {
        account,
        plus: query.get('type') !== 'm3u',
        liveExtension: output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts',
        guideUrl: `${ctx.base}/xmltv.php?${credentialQuery(account)}`,
        newline: '\n',
        playerOptions: false,
      });
    }
    case '/playlist.m3u':
    case '/playlist-relative.m3u':
      return ownPlaylist(ctx, {
        newline: '\r\n',
        playerOptions: true,
        relative: pathname === '/playlist-relative.m3u',
      });
    case '/playlist-growing.m3u':
      // Each download puts one more channel at the top, so every entry after it moves down.
      return ownPlaylist(ctx, { addedChannels: ctx.timesAsked(pathname) - 1 });
    case '/playlist-duplicates.m3u':
      // Summit Sports twice, its first source dead: a player should move on to the second.
      return ownPlaylist(ctx, {
        deadFirst: (channel) => channel.name === DUPLICATED_CHANNEL,
        deadFirstLine: (channel) => channel.name === TWO_ADDRESS_CHANNEL,
      });
    case '/playlist-guides.m3u':
      return ownPlaylist(ctx, {
        guideUrl: [`${ctx.base}/guides/ids.xml`, `${ctx.base}/guides/names.xml.gz`],
        // The names guide writes its times two hours early; the even channels read it alone.
        shiftOf: (channel) => (channel.index % 2 === 0 ? NAMES_GUIDE_EARLY_HOURS : undefined),
      });
    case '/guides/ids.xml':
      return guideReply(ctx, false, 'ids');
    case '/guides/names.xml.gz':
      return guideReply(ctx, true, 'names');
    case '/xmltv.php':
      return signedIn() ? guideReply(ctx, false) : statusReply(401);
    case '/xmltv.xml':
      return guideReply(ctx, false);
    case '/xmltv.xml.gz':
      return guideReply(ctx, true);
  }
  const segments = pathname.split('/').slice(1).map(safeDecode);
  if (segments[0] === 'art' && segments.length === 3) {
    const match = /^([\w-]+)\.svg$/.exec(segments[2]!);
    const svg = match ? artworkSvg(ctx.catalogue, segments[1]!, match[1]!) : undefined;
    if (!svg) return statusReply(404);
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' },
      body: svg,
    };
  }
  // `/playlist-swap/{session}.m3u`: each session counts its own downloads.
  if (segments[0] === 'playlist-swap' && segments.length === 2 && segments[1]!.endsWith('.m3u')) {
    return m3uText(swapPlaylist(ctx.base, ctx.mainAccount, ctx.timesAsked(pathname)));
  }
  const film = /^playlist-film-(\d+)\.m3u$/.exec(segments[0] ?? '');
  if (film && segments.length === 1) {
    const text = oneFilmPlaylist(ctx.base, ctx.mainAccount, ctx.catalogue, Number(film[1]));
    return text === undefined ? statusReply(404) : m3uText(text);
  }
  if (segments[0] === '_test' && segments[1] === 'archive-requests') {
    return jsonReply(ctx.archiveRequests);
  }
  if (segments[0] === '_test') return testPage(segments.slice(1).join('/'), range);
  const archive = archiveRoute(ctx, segments, query, clipForChannel, DEMO_PANEL_TIMEZONE);
  if (archive) return archive;
  if (segments[0] === 'subtitles' && segments.length === 2) {
    return subtitleReply(segments[1]!) ?? statusReply(404);
  }
  return (await streamRoute(ctx, segments, range)) ?? statusReply(404);
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function credentialQuery(account: Account): string {
  return `username=${encodeURIComponent(account.username)}&password=${encodeURIComponent(account.password)}`;
}

/** A playlist of the main account at an address of its own, as a provider publishes one. */
function ownPlaylist(
  ctx: ProviderContext,
  options: Partial<Parameters<typeof m3uReply>[1]>,
): Reply {
  return m3uReply(ctx, {
    account: ctx.mainAccount,
    plus: true,
    liveExtension: 'm3u8',
    guideUrl: `${ctx.base}/xmltv.xml.gz`,
    newline: '\n',
    playerOptions: false,
    ...options,
  });
}

const m3uText = (text: string): Reply => textReply(200, text, 'audio/x-mpegurl; charset=utf-8');

function m3uReply(
  ctx: ProviderContext,
  options: Omit<Parameters<typeof m3uPieces>[1], 'base' | 'panelOffsetHours'>,
): Reply {
  const panelOffsetHours = zoneOffsetHours(ctx.now(), DEMO_PANEL_TIMEZONE);
  return {
    status: 200,
    headers: { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' },
    body: m3uPieces(ctx.catalogue, { ...options, base: ctx.base, panelOffsetHours }),
  };
}

function guideReply(ctx: ProviderContext, gzipped: boolean, partial?: PartialGuide): Reply {
  const pieces = xmltvPieces(ctx.catalogue, ctx.base, ctx.now(), ctx.guideProgrammes, partial);
  if (!gzipped) {
    return {
      status: 200,
      headers: { 'Content-Type': 'application/xml; charset=utf-8' },
      body: pieces,
    };
  }
  const gzip = createGzip();
  pipeline(Readable.from(pieces), gzip, () => {});
  return {
    status: 200,
    headers: { 'Content-Type': 'application/gzip' },
    body: gzip,
    gzipped: true,
  };
}

function indexPage(ctx: ProviderContext): string {
  // Only the built-in demo password is shown; one set by a flag stays off the page.
  const { username, password } = ctx.mainAccount;
  const shown = password === 'demo';
  const q = shown ? credentialQuery(ctx.mainAccount) : 'username=…&password=…';
  const links = [
    `/player_api.php?${q}`,
    `/get.php?${q}&type=m3u_plus`,
    '/playlist.m3u',
    '/playlist-relative.m3u',
    '/playlist-guides.m3u',
    '/playlist-growing.m3u',
    '/playlist-swap/1.m3u',
    '/playlist-film-1.m3u',
    '/playlist-film-2.m3u',
    '/playlist-duplicates.m3u',
    `/xmltv.php?${q}`,
    '/xmltv.xml.gz',
  ];
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Tessaro demo provider</title></head>
<body style="font-family:sans-serif;max-width:48rem;margin:2rem auto">
<h1>Tessaro demo provider</h1>
<p>Add <code>${escapeXml(ctx.base)}</code> as an Xtream Codes server with <code>${escapeXml(username)}</code> /
<code>${shown ? password : '(the password you set)'}</code>, or one of the M3U links.</p>
<ul>${links.map((href) => `<li><a href="${escapeXml(href)}">${escapeXml(href)}</a></li>`).join('')}</ul>
</body></html>
`;
}
