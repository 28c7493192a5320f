import type { Playlist } from '../store/ContentDatabase';

/** The scheme, host and port a server address sends to; a bare host means http. */
function originOf(address: string): string | undefined {
  const text = address.trim();
  try {
    return new URL(text.includes('://') ? text : `http://${text}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a backup entry may be written over the stored playlist with the same id. An entry that
 * moves the playlist to another server without a password of its own would hand the stored
 * password to that server on the next refresh: it becomes a playlist of its own instead.
 */
export function canMergeOver(stored: Playlist, fields: Partial<Playlist>): boolean {
  if (fields.serverUrl === undefined || fields.password !== undefined) return true;
  if (stored.password === undefined || stored.password === '') return true;
  const from = originOf(stored.serverUrl ?? '');
  return from !== undefined && from === originOf(fields.serverUrl);
}
