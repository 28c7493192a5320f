// The guide's channels in grid order. Reading every channel of a large playlist takes most of a
// first open, so the first rows come from the number index before the rest is read.
import { db, liveStreamKey, type LiveStream } from '../../store/ContentDatabase';
import { sortChannels } from './guideTimeline';

/** Enough rows for the tallest screen and the grid's margin below it. */
export const FIRST_ROWS = 60;

/**
 * The playlist's `count` lowest-numbered channels and every other one that shares the highest of
 * those numbers, in grid order: the start of the whole list sorted the same way. Undefined when
 * fewer than `count` channels have a number (unnumbered ones sort last, so the start is unknown).
 */
export async function readFirstChannels(
  playlistId: string,
  count = FIRST_ROWS,
): Promise<LiveStream[] | undefined> {
  const byNumber = db.liveStreams.where('[playlistId+num]');
  const first = await byNumber
    .between([playlistId, -Infinity], [playlistId, Infinity], true, true)
    .limit(count)
    .toArray();
  const last = first.at(-1)?.num;
  if (first.length < count || last === undefined) return undefined;
  const sharing = await byNumber.equals([playlistId, last]).toArray();
  return sortChannels([...first.filter((channel) => channel.num !== last), ...sharing]);
}

/**
 * The last playlist's channels in grid order, kept for the session: a reopened guide draws without
 * reading and sorting every channel again (and a guide reopened while they are read waits for the
 * same read). A refresh of the playlist moves `lastRefreshed`.
 */
let session: { key: string; read: Promise<LiveStream[]>; channels?: LiveStream[] } | undefined;

async function sessionKey(playlistId: string): Promise<string> {
  const stored = await db.playlists.get(playlistId);
  return `${playlistId}\n${stored?.createdAt}\n${stored?.lastRefreshed}`;
}

/** Every channel of the playlist in grid order, if this session has read them already. */
export async function keptChannels(playlistId: string): Promise<LiveStream[] | undefined> {
  const key = await sessionKey(playlistId);
  return session?.key === key ? session.channels : undefined;
}

/** Channels read at a time: the first rows' programmes are read between two of these. */
const PAGE = 5_000;

/**
 * Every channel of the playlist, in pieces along the primary key (a playlist's channel keys share
 * its prefix): one read of 50,000 records would hold up every other read of the database.
 */
async function readEveryChannel(playlistId: string): Promise<LiveStream[]> {
  const lowest = liveStreamKey(playlistId, '');
  const highest = `${lowest}\uffff`;
  const channels: LiveStream[] = [];
  let after: string | undefined;
  for (;;) {
    const page = await db.liveStreams
      .where(':id')
      .between(after ?? lowest, highest, after === undefined, true)
      .limit(PAGE)
      .toArray();
    for (const channel of page) if (channel.playlistId === playlistId) channels.push(channel);
    if (page.length < PAGE) return channels;
    after = page.at(-1)!.id;
  }
}

/** Every channel of the playlist in grid order. */
export async function readSortedChannels(playlistId: string): Promise<LiveStream[]> {
  const key = await sessionKey(playlistId);
  if (session?.key === key) return session.read;
  const read = readEveryChannel(playlistId).then(sortChannels);
  const reading = { key, read };
  session = reading;
  read.then(
    (channels) => {
      if (session === reading) session = { key, read, channels };
    },
    () => {
      if (session === reading) session = undefined;
    },
  );
  return read;
}
