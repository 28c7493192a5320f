// Live TV's first page in number order, read through the number index before the whole list: a
// playlist of 50,000 channels takes a third of a second to read, its first rows a millisecond.
import { looksAdult } from '../../format/sorting';
import { db, type LiveStream } from '../../store/ContentDatabase';
import { UNNUMBERED } from './liveTvList';

/** Rows looked at before giving up on a first page (hidden, locked or adult rows are skipped). */
const MAX_SCANNED = 2_000;

/**
 * The first `pageSize` channels as sorting the whole playlist by number gives them; undefined when
 * they cannot be known from the numbered rows (too few of them pass `keep`).
 */
export async function readFirstChannelsByNumber(
  playlistId: string,
  pageSize: number,
  keep: (channel: LiveStream) => boolean,
): Promise<LiveStream[] | undefined> {
  const categories = await db.categories
    .where('[playlistId+type]')
    .equals([playlistId, 'live'])
    .toArray();
  const names = new Map(categories.map((c) => [c.categoryId, c.categoryName]));
  const placed: LiveStream[] = [];
  let scanned = 0;
  let lastNumber = -Infinity;
  const range = () =>
    db.liveStreams
      .where('[playlistId+num]')
      .between([playlistId, lastNumber], [playlistId, UNNUMBERED], false, false);
  let wanted = pageSize;
  while (scanned < MAX_SCANNED) {
    const rows = await range().limit(wanted).toArray();
    // Only whole numbers are taken, so that a number's ties stay in the whole list's order.
    const full = rows.length === wanted;
    const highest = rows.at(-1)?.num;
    const taken = full ? rows.filter((row) => row.num !== highest) : rows;
    if (full && taken.length === 0) {
      wanted *= 2;
      continue;
    }
    for (const channel of taken) {
      // Number 0 sorts with the unnumbered, adult-looking channels go last.
      if (!channel.num || !keep(channel)) continue;
      if (looksAdult(channel.name, channel.categoryName || names.get(channel.categoryId))) continue;
      placed.push(channel);
    }
    scanned += taken.length;
    if (placed.length >= pageSize) return placed.slice(0, pageSize);
    if (!full) return undefined;
    lastNumber = taken.at(-1)?.num ?? lastNumber;
  }
  return undefined;
}
