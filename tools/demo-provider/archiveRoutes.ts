// The archive of the demo channels that have one: every form of archive address a provider
// publishes (see CATCHUP.md), answered with a finite rendition of the channel's looped clip for
// the interval asked, or 404 outside the archive's days. The clip is pre-rendered, so its picture
// cannot show the time asked for; instead each archive answer is recorded (`archiveRequests`,
// `/_test/archive-requests`) and the HLS form starts with `#EXT-X-PROGRAM-DATE-TIME` of its start.
import { findAccount } from './accounts';
import type { DemoChannel } from './catalogue';
import type { LiveClip } from './LiveClip';
import { SEGMENT_SECONDS, latestSequence, sequenceStartMs } from './LiveClip';
import type { ProviderContext } from './ProviderContext';
import { statusReply, type Reply } from './reply';

const SEGMENT_MS = SEGMENT_SECONDS * 1000;
const DAY_MS = 86_400_000;

/** One archive answer the provider gave (or refused), for tests. */
export interface ArchiveRequest {
  path: string;
  streamId: number;
  /** The interval asked for, as ISO text in UTC, and its length in seconds. */
  start: string;
  durationSeconds: number;
  form: 'm3u8' | 'ts';
  status: number;
}

export type ClipFor = (channel: DemoChannel) => LiveClip;

interface Interval {
  startMs: number;
  durationSeconds: number;
}

/**
 * `/timeshift/{u}/{p}/{minutes}/{YYYY-MM-DD:HH-MM}/{id}.{ts|m3u8}` (the panel's zone),
 * `/streaming/timeshift.php?…`, `/archive/{u}/{p}/{id}.{ext}?start={YmdHMS}&minutes=` (UTC), and
 * the live address with `?utc=` (and `duration=` or `lutc=`); undefined for any other address.
 */
export function archiveRoute(
  ctx: ProviderContext,
  segments: readonly string[],
  query: URLSearchParams,
  clipFor: ClipFor,
  zone: string,
): Reply | undefined {
  const [kind] = segments;
  if (kind === 'timeshift' && segments.length === 6) {
    const [, username = '', password = '', minutes = '', start = '', file = ''] = segments;
    const startMs = panelTime(start, zone);
    return answer(ctx, username, password, file, startMs, Number(minutes) * 60, clipFor);
  }
  if (kind === 'streaming' && segments[1] === 'timeshift.php') {
    const startMs = panelTime(query.get('start') ?? '', zone);
    const seconds = Number(query.get('duration')) * 60;
    const file = `${query.get('stream') ?? ''}.ts`;
    const { username, password } = credentials(query);
    return answer(ctx, username, password, file, startMs, seconds, clipFor);
  }
  if (kind === 'archive' && segments.length === 4) {
    const [, username = '', password = '', file = ''] = segments;
    const startMs = compactUtc(query.get('start') ?? '');
    const seconds = Number(query.get('minutes')) * 60;
    return answer(ctx, username, password, file, startMs, seconds, clipFor);
  }
  if (kind === 'live' && segments.length === 4 && query.has('utc')) {
    const [, username = '', password = '', file = ''] = segments;
    return answer(ctx, username, password, file, ...epochInterval(ctx, query), clipFor);
  }
  return undefined;
}

/** Flussonic's forms under a channel's folder: `index-{start}-{duration}.m3u8`, `timeshift_abs-{start}.ts`. */
export function flussonicArchive(
  ctx: ProviderContext,
  username: string,
  password: string,
  streamId: number,
  file: string,
  clipFor: ClipFor,
): Reply | undefined {
  const hls = /^index-(\d+)-(\d+)\.m3u8$/.exec(file);
  if (hls) {
    const [, start = '', seconds = ''] = hls;
    return answer(
      ctx,
      username,
      password,
      `${streamId}.m3u8`,
      Number(start) * 1000,
      Number(seconds),
      clipFor,
    );
  }
  const ts = /^timeshift_abs-(\d+)\.ts$/.exec(file);
  if (ts) {
    const startMs = Number(ts[1]) * 1000;
    return answer(
      ctx,
      username,
      password,
      `${streamId}.ts`,
      startMs,
      (ctx.now() - startMs) / 1000,
      clipFor,
    );
  }
  return undefined;
}

function credentials(query: URLSearchParams) {
  return { username: query.get('username') ?? '', password: query.get('password') ?? '' };
}

function epochInterval(ctx: ProviderContext, query: URLSearchParams): [number, number] {
  const startMs = Number(query.get('utc')) * 1000;
  const duration = query.get('duration');
  if (duration !== null) return [startMs, Number(duration)];
  const lutc = Number(query.get('lutc'));
  const untilMs = Number.isFinite(lutc) && lutc > 0 ? lutc * 1000 : ctx.now();
  return [startMs, (untilMs - startMs) / 1000];
}

function answer(
  ctx: ProviderContext,
  username: string,
  password: string,
  file: string,
  startMs: number,
  durationSeconds: number,
  clipFor: ClipFor,
): Reply {
  const account = findAccount(ctx.accounts, username, password);
  if (!account) return statusReply(401);
  if (account.kind === 'expired') return statusReply(403);
  const match = /^(\d+)\.(ts|m3u8)$/.exec(file);
  const channel = match ? ctx.catalogue.channelByStreamId(Number(match[1])) : undefined;
  const form = match?.[2] === 'ts' ? 'ts' : 'm3u8';
  const interval = { startMs, durationSeconds };
  const reply =
    channel && inArchive(ctx, channel, interval)
      ? form === 'ts'
        ? archiveStream(ctx, clipFor(channel), interval)
        : archivePlaylist(ctx, channel, account, interval)
      : statusReply(404);
  ctx.archiveRequests.push({
    path: file,
    streamId: channel?.streamId ?? Number(match?.[1] ?? NaN),
    start: Number.isFinite(startMs) ? new Date(startMs).toISOString() : 'invalid',
    durationSeconds,
    form,
    status: reply.status,
  });
  return reply;
}

function inArchive(ctx: ProviderContext, channel: DemoChannel, interval: Interval): boolean {
  const now = ctx.now();
  const { startMs, durationSeconds } = interval;
  return (
    channel.archiveDays > 0 &&
    Number.isFinite(startMs) &&
    Number.isFinite(durationSeconds) &&
    durationSeconds > 0 &&
    startMs >= now - channel.archiveDays * DAY_MS &&
    startMs < now - SEGMENT_MS
  );
}

/** The segments of the interval that have aired, inclusive. */
function sequences(ctx: ProviderContext, { startMs, durationSeconds }: Interval): [number, number] {
  const first = Math.floor(startMs / SEGMENT_MS);
  const last = Math.min(
    Math.ceil((startMs + durationSeconds * 1000) / SEGMENT_MS) - 1,
    latestSequence(ctx.now()),
  );
  return [first, Math.max(first, last)];
}

/** A finished (VOD) playlist of the live segments, named by absolute paths. */
function archivePlaylist(
  ctx: ProviderContext,
  channel: DemoChannel,
  account: { username: string; password: string },
  interval: Interval,
): Reply {
  const [first, last] = sequences(ctx, interval);
  const folder = `/live/${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}/${channel.streamId}`;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-PROGRAM-DATE-TIME:${new Date(sequenceStartMs(first)).toISOString()}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${folder}/${sequence}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return {
    status: 200,
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' },
    body: lines.join('\n') + '\n',
  };
}

/** The interval's segments back to back as one finite MPEG-TS stream. */
function archiveStream(ctx: ProviderContext, clip: LiveClip, interval: Interval): Reply {
  const [first, last] = sequences(ctx, interval);
  function* pieces(): Generator<Buffer> {
    for (let sequence = first; sequence <= last; sequence++) yield clip.segment(sequence);
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' },
    body: pieces(),
  };
}

/** `YYYYMMDDHHMMSS` in UTC. */
function compactUtc(text: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

/** `YYYY-MM-DD:HH-MM` read as wall-clock time in `zone`. */
export function panelTime(text: string, zone: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(text);
  if (!match) return NaN;
  const [, y, mo, d, h, mi] = match.map(Number) as number[];
  const asUtc = Date.UTC(y!, mo! - 1, d!, h!, mi!);
  // The zone's offset at the guess, then once more at the answer, for times near a change.
  let utc = asUtc - offsetMs(asUtc, zone);
  utc = asUtc - offsetMs(utc, zone);
  return utc;
}

/** How far `zone` is ahead of UTC at `utc`, in hours. */
export function zoneOffsetHours(utc: number, zone: string): number {
  return offsetMs(utc, zone) / 3_600_000;
}

function offsetMs(utc: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(utc);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    value('year'),
    value('month') - 1,
    value('day'),
    value('hour'),
    value('minute'),
  );
  return wall - Math.floor(utc / 60_000) * 60_000;
}
