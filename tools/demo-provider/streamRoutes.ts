import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findAccount } from './accounts';
import { fileReply } from './fileReply';
import { LiveClip, SEGMENT_SECONDS, latestSequence, sequenceStartMs } from './LiveClip';
import type { ProviderContext } from './ProviderContext';
import type { DemoChannel } from './catalogue';
import { flussonicArchive } from './archiveRoutes';
import { statusReply, type Reply } from './reply';
import type { FaultSet } from './faults';

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
/** Segments listed in a live playlist: a 12-second sliding window. */
export const LIVE_WINDOW_SEGMENTS = 6;
/** The continuous stream starts this many segments back, so players have a picture at once. */
const TS_HEAD_START_SEGMENTS = 2;
const MIN_WAIT_MS = 50;

const FILM_FILES = { film: 'film.mp4', 'dual-audio': 'film-dual-audio.mp4' } as const;
const clips = new Map<number, LiveClip>();

export function clipForChannel(channel: DemoChannel): LiveClip {
  return clipFor(channel.clip);
}

function clipFor(index: number): LiveClip {
  let clip = clips.get(index);
  if (!clip) {
    clip = LiveClip.fromDirectory(path.join(MEDIA_DIR, 'live', String(index + 1).padStart(2, '0')));
    clips.set(index, clip);
  }
  return clip;
}

/**
 * `/live/…`, `/movie/…` and `/series/…` (path segments already decoded), or undefined when the
 * path is not a stream address.
 */
export async function streamRoute(
  ctx: ProviderContext,
  segments: string[],
  range: string | undefined,
): Promise<Reply | undefined> {
  const [kind, username = '', password = '', name = '', extra] = segments;
  if (kind !== 'live' && kind !== 'movie' && kind !== 'series') return undefined;
  if (segments.length < 4 || segments.length > 5) return statusReply(404);
  const account = findAccount(ctx.accounts, username, password);
  if (!account) return statusReply(401);
  // Panels refuse playback once an account has expired.
  if (account.kind === 'expired') return statusReply(403);
  // 458: the panels' answer when every connection of the account is in use.
  if (account.kind === 'full') return statusReply(458);
  const match = /^(\d+)(?:\.([a-z0-9]+))?$/.exec(name);
  if (!match) return statusReply(404);
  const id = Number(match[1]);
  const extension = match[2];

  if (kind === 'live') {
    const channel = ctx.catalogue.channelByStreamId(id);
    if (!channel) return statusReply(404);
    const clip = clipFor(channel.clip);
    // The Flussonic shape of the same channel: `{id}/index.m3u8`, `{id}/mpegts` and its archive.
    if (extra === 'index.m3u8' && extension === undefined) {
      return livePlaylist(ctx, channel.streamId, `/live/${segments.slice(1, 4).join('/')}/`);
    }
    if (extra === 'mpegts' && extension === undefined)
      return continuousStream(ctx, clip, ctx.faults);
    const session = /^session-(\d+)\.m3u8$/.exec(extra ?? '');
    if (session) {
      // A frozen channel's session: it advances until its freeze, then repeats the same list.
      const freezeAtMs = Number(session[1]) + (ctx.faults?.freezeSeconds ?? 0) * 1000;
      return livePlaylist(ctx, channel.streamId, '', Math.min(ctx.now(), freezeAtMs));
    }
    if (extra !== undefined && extension === undefined) {
      const archive = flussonicArchive(ctx, username, password, id, extra, clipForChannel);
      if (archive) return archive;
    }
    if (extra !== undefined) return liveSegment(ctx, clip, extra);
    if (extension === 'm3u8' && ctx.faults?.freezeSeconds !== undefined) {
      return sessionPlaylist(channel.streamId, ctx.now());
    }
    if (extension === 'm3u8') return livePlaylist(ctx, channel.streamId);
    if (extension === 'ts') return continuousStream(ctx, clip, ctx.faults);
    return statusReply(404);
  }
  if (kind === 'movie') {
    const film = ctx.catalogue.filmByStreamId(id);
    if (!film) return statusReply(404);
    if (film.media === 'hls-subtitles') {
      if (extra !== undefined) {
        return /^[\w-]+\.(m3u8|m2ts|vtt)$/.test(extra)
          ? fileReply(path.join(MEDIA_DIR, 'film-hls', extra), range)
          : statusReply(404);
      }
      if (extension !== 'm3u8') return statusReply(404);
      return masterPlaylist(film.streamId);
    }
    if (extra !== undefined || extension !== film.containerExtension) return statusReply(404);
    return fileReply(path.join(MEDIA_DIR, FILM_FILES[film.media]), range);
  }
  const episode = ctx.catalogue.episodeById(String(id));
  if (!episode || extra !== undefined || extension !== episode.containerExtension)
    return statusReply(404);
  return fileReply(path.join(MEDIA_DIR, 'episode.mp4'), range);
}

/** The film's master playlist, naming its parts relative to it: "{id}/video.m3u8" and so on. */
async function masterPlaylist(streamId: number): Promise<Reply> {
  const text = await readFile(path.join(MEDIA_DIR, 'film-hls', 'master.m3u8'), 'utf8');
  const body = text
    .replace(/URI="([^"]+)"/g, (_, uri: string) => `URI="${streamId}/${uri}"`)
    .replace(/^(?!#)(\S+)$/gm, `${streamId}/$1`);
  return { status: 200, headers: { 'Content-Type': 'application/vnd.apple.mpegurl' }, body };
}

/** A master playlist naming a session of its own, which a tokenised panel hands out per opening. */
function sessionPlaylist(streamId: number, nowMs: number): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' },
    body: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\n${streamId}/session-${nowMs}.m3u8\n`,
  };
}

/** A live playlist generated for `atMs` (this moment): the newest segments of the looped clip. */
function livePlaylist(
  ctx: ProviderContext,
  streamId: number,
  folder = `${streamId}/`,
  atMs = ctx.now(),
): Reply {
  const latest = latestSequence(atMs);
  const first = latest - LIVE_WINDOW_SEGMENTS + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-PROGRAM-DATE-TIME:${new Date(sequenceStartMs(first)).toISOString()}`,
  ];
  for (let sequence = first; sequence <= latest; sequence++) {
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${folder}${sequence}.ts`);
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' },
    body: lines.join('\n') + '\n',
  };
}

function liveSegment(ctx: ProviderContext, clip: LiveClip, file: string): Reply {
  const match = /^(\d+)\.ts$/.exec(file);
  const sequence = match ? Number(match[1]) : NaN;
  // Segments that have not been "broadcast" yet do not exist.
  if (!Number.isSafeInteger(sequence) || sequence > latestSequence(ctx.now()) + 1)
    return statusReply(404);
  return {
    status: 200,
    headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'max-age=60' },
    body: clip.segment(sequence),
  };
}

/**
 * An endless MPEG-TS stream: the segments back to back, each sent once it has "aired". A `freeze`
 * fault makes it go silent after its seconds, a `drop` fault breaks the connection after them.
 */
function continuousStream(ctx: ProviderContext, clip: LiveClip, faults?: FaultSet): Reply {
  const openedAt = ctx.now();
  const freezeAt =
    faults?.freezeSeconds === undefined ? Infinity : openedAt + faults.freezeSeconds * 1000;
  const dropAt =
    faults?.dropSeconds === undefined ? Infinity : openedAt + faults.dropSeconds * 1000;
  async function* pieces(): AsyncGenerator<Buffer> {
    let next = latestSequence(ctx.now()) - TS_HEAD_START_SEGMENTS + 1;
    for (;;) {
      if (ctx.now() >= dropAt) throw new Error('connection dropped by the drop fault');
      // Silence: nothing more, the connection stays open until the player hangs up.
      if (ctx.now() >= freezeAt) await new Promise(() => {});
      while (next <= latestSequence(ctx.now())) yield clip.segment(next++);
      const wait = Math.max(MIN_WAIT_MS, sequenceStartMs(next + 1) - ctx.now());
      await new Promise((resolve) => setTimeout(resolve, wait).unref());
    }
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' },
    body: pieces(),
  };
}
