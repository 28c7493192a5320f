// The upgrade that puts the playlist into every history key and gives each M3U playlist the
// highest number its entries had. It reads records through the transaction as plain objects, since
// their shape is that of the version being left.
import type { Transaction } from 'dexie';

type StoredRecord = Record<string, unknown>;

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** `profile_playlist_type_content`: the same film number in two playlists is two entries. */
export const playlistHistoryKey = (
  profileId: string,
  playlistId: string,
  contentType: string,
  contentId: string,
): string => `${profileId}_${playlistId}_${contentType}_${contentId}`;

/** The playlist whose channel, film or episode has this history entry's id, when only one has it. */
async function playlistOfContent(
  transaction: Transaction,
  record: StoredRecord,
): Promise<string | undefined> {
  const { contentType, contentId } = record;
  if (!text(contentId)) return undefined;
  let owners: StoredRecord[] = [];
  if (contentType === 'episode') {
    const episode = (await transaction.table('episodes').get(contentId)) as
      StoredRecord | undefined;
    if (episode === undefined || !text(episode.seriesId)) return undefined;
    // Xtream episodes name the provider's series id; M3U ones the series record.
    const series = (await transaction
      .table('series')
      .filter(
        (row: StoredRecord) =>
          row.id === episode.seriesId || String(row.seriesId) === episode.seriesId,
      )
      .toArray()) as StoredRecord[];
    owners = series;
  } else if (contentType === 'live' || contentType === 'movie') {
    const streamId = Number(contentId);
    if (!Number.isFinite(streamId)) return undefined;
    const table = transaction.table(contentType === 'live' ? 'liveStreams' : 'movies');
    owners = (await table.where('streamId').equals(streamId).toArray()) as StoredRecord[];
  }
  const playlists = new Set(owners.map((row) => row.playlistId).filter(text));
  return playlists.size === 1 ? [...playlists][0] : undefined;
}

/**
 * Rewrites each history entry under the key of its playlist: the one it names when that playlist
 * is stored, else the one whose content has its id, else the active playlist (the default one,
 * else the first), so no entry is lost.
 */
export async function keyHistoryByPlaylist(transaction: Transaction): Promise<void> {
  const playlists = (await transaction.table('playlists').toArray()) as StoredRecord[];
  const known = new Set(playlists.map((playlist) => playlist.id).filter(text));
  const sorted = [...playlists].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const active = (sorted.find((playlist) => playlist.isDefault === true) ?? sorted[0])?.id;
  const history = transaction.table('watchHistory');
  for (const record of (await history.toArray()) as StoredRecord[]) {
    const { id, profileId, contentType, contentId } = record;
    if (!text(id) || !text(profileId) || !text(contentType) || !text(contentId)) continue;
    let playlistId =
      text(record.playlistId) && known.has(record.playlistId) ? record.playlistId : undefined;
    playlistId ??= await playlistOfContent(transaction, record);
    playlistId ??= text(active) ? active : text(record.playlistId) ? record.playlistId : undefined;
    if (playlistId === undefined) continue;
    const key = playlistHistoryKey(profileId, playlistId, contentType, contentId);
    if (key === id && record.playlistId === playlistId) continue;
    await history.delete(id);
    // An entry already under the new key (written by a newer copy) is the later one.
    const there = (await history.get(key)) as StoredRecord | undefined;
    if (there !== undefined && Number(there.lastWatched) >= Number(record.lastWatched)) continue;
    await history.put({ ...record, id: key, playlistId });
  }
}

/** Each M3U playlist's highest channel or film number, so a new entry never takes a used one. */
export async function markHighestEntryNumbers(transaction: Transaction): Promise<void> {
  const table = transaction.table('playlists');
  for (const playlist of (await table.toArray()) as StoredRecord[]) {
    if (
      playlist.type !== 'm3u' ||
      !text(playlist.id) ||
      playlist.highestEntryNumber !== undefined
    ) {
      continue;
    }
    let highest = 0;
    for (const name of ['liveStreams', 'movies']) {
      await transaction
        .table(name)
        .where('playlistId')
        .equals(playlist.id)
        .each((row: StoredRecord) => {
          if (typeof row.streamId === 'number') highest = Math.max(highest, row.streamId);
        });
    }
    await table.update(playlist.id, { highestEntryNumber: highest });
  }
}
