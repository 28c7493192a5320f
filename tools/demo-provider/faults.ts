// Faults for tests, chosen per request, either by a path prefix or by a query flag:
//
//   /fault/<items>/<the usual path>          e.g. /fault/500/player_api.php?username=demo&password=demo
//   <the usual path>?…&fault=<items>         e.g. /xmltv.php?username=demo&password=demo&fault=stall=5
//
// <items> is a comma-separated list of:
//   NNN        any HTTP status (404, 500, 503 …), with its standard status text and a short text body
//   stall=S    headers sent, then nothing for S seconds (default 5), then the body
//   cut=B      the connection is closed after B bytes of body (default: half the body, or 64 KiB)
//   drip=MS    the body in 256-byte pieces, one every MS milliseconds (default 200)
//   bad-gzip   the body gzip-compressed and damaged just after the gzip header
//   not-json   200 with a body that is not JSON (labelled application/json, as broken panels do)
//   html       200 with an HTML page (a portal's sign-in page) instead of the content
//   zip        200 with a zip archive that holds the body
//   empty      200 with an empty body
//   endless    200 with the body, then filler lines ("#…") that never end
//   bomb       200 with gzip data of the endless body: a decompression bomb
//   hang=B     B bytes of body (default: half of it), then silence with the connection left open
//   freeze=S   a live channel that freezes S seconds (default 20) after it was opened: its HLS
//              playlist stops advancing (each opening of `{id}.m3u8` is a session of its own, as
//              tokenised panels hand out, so a reload plays again), its MPEG-TS stream goes
//              silent with the connection left open (a new connection plays again)
//   drop=S     a live channel's MPEG-TS stream whose connection is dropped every S seconds
//              (default 10); each new connection plays again
//   on=NAME    only for requests whose `action` or file name or extension is NAME
//              (on=get_series_info, on=xmltv.php, on=m3u8 …)
//   times=N    only for the first N matching requests of this server; later ones are served normally
//   stream=N   only for live channel N (stream id): its playlist, segments and continuous stream,
//              so one channel fails while the others play
//
// A server URL with the prefix (http://127.0.0.1:8089/fault/500) makes every request of a client
// go through the fault, since clients append their paths to it.

export interface FaultSet {
  /** The items as written, the key of the `times` counter. */
  items: string;
  status?: number;
  stallSeconds?: number;
  cutBytes?: number | 'half';
  dripMs?: number;
  badGzip?: boolean;
  notJson?: boolean;
  html?: boolean;
  zip?: boolean;
  empty?: boolean;
  endless?: boolean;
  bomb?: boolean;
  hangBytes?: number | 'half';
  freezeSeconds?: number;
  dropSeconds?: number;
  on?: string;
  times?: number;
  /** A live channel's stream id. */
  stream?: number;
}

export interface FaultedPath {
  pathname: string;
  faults?: FaultSet;
}

const PREFIX = /^\/fault\/([^/]+)(\/.*)$/;

/** Splits a fault prefix off the path, or reads the `fault` query flag. */
export function extractFaults(pathname: string, query: URLSearchParams): FaultedPath {
  const prefixed = PREFIX.exec(pathname);
  const items = prefixed ? prefixed[1]!.replace(/%2C/gi, ',') : query.get('fault');
  const rest = prefixed ? prefixed[2]! : pathname;
  if (!items) return { pathname: rest };
  return { pathname: rest, faults: parseFaults(items) };
}

export function parseFaults(items: string): FaultSet {
  const faults: FaultSet = { items };
  for (const item of items.split(',')) {
    const [name = '', value] = item.trim().split('=', 2) as [string, string | undefined];
    const number = value === undefined ? undefined : Number(value);
    const given = number !== undefined && Number.isFinite(number) && number >= 0;
    if (/^\d{3}$/.test(name)) faults.status = Number(name);
    else if (name === 'stall') faults.stallSeconds = given ? number : 5;
    else if (name === 'cut') faults.cutBytes = given ? Math.floor(number) : 'half';
    else if (name === 'drip') faults.dripMs = given ? number : 200;
    else if (name === 'bad-gzip') faults.badGzip = true;
    else if (name === 'not-json') faults.notJson = true;
    else if (name === 'html') faults.html = true;
    else if (name === 'zip') faults.zip = true;
    else if (name === 'empty') faults.empty = true;
    else if (name === 'endless') faults.endless = true;
    else if (name === 'bomb') faults.bomb = true;
    else if (name === 'hang') faults.hangBytes = given ? Math.floor(number) : 'half';
    else if (name === 'freeze') faults.freezeSeconds = given ? number : 20;
    else if (name === 'drop') faults.dropSeconds = given && number > 0 ? number : 10;
    else if (name === 'on' && value) faults.on = value;
    else if (name === 'times' && given) faults.times = Math.floor(number);
    else if (name === 'stream' && given) faults.stream = Math.floor(number);
  }
  return faults;
}

/** Whether the fault applies to this request; counts it for `times`. */
export function faultApplies(
  faults: FaultSet,
  pathname: string,
  query: URLSearchParams,
  counts: Map<string, number>,
): boolean {
  if (faults.on !== undefined) {
    const file = pathname.slice(pathname.lastIndexOf('/') + 1);
    const extension = file.includes('.') ? file.slice(file.lastIndexOf('.') + 1) : '';
    if (![query.get('action'), file, extension].includes(faults.on)) return false;
  }
  if (faults.stream !== undefined && !isLiveStreamPath(pathname, faults.stream)) return false;
  if (faults.times !== undefined) {
    const seen = counts.get(faults.items) ?? 0;
    counts.set(faults.items, seen + 1);
    if (seen >= faults.times) return false;
  }
  return true;
}

/**
 * `/live/{user}/{pass}/{id}.{ext}` or one of its segments, `/live/{user}/{pass}/{id}/{n}.ts` (a
 * frozen channel's session playlists too).
 */
function isLiveStreamPath(pathname: string, streamId: number): boolean {
  const match = /^\/live\/[^/]+\/[^/]+\/(\d+)(?:\.[a-z0-9]+|\/[^/]+)$/.exec(pathname);
  return match !== null && Number(match[1]) === streamId;
}

export const NOT_JSON_BODY = 'Server is busy. Please try again later.\n';

export const HTML_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in</title></head>
<body><h1>Sign in to continue</h1><form method="post"><input name="user"><button>Sign in</button></form></body>
</html>
`;
