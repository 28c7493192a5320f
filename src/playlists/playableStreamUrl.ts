import { SecurityService } from '../parental/SecurityService';
import type { Playlist } from '../store/ContentDatabase';
import { withCredentials, xtreamServerBase } from '../store/streamAddress';

export type RevealSecret = (scrambled: string) => string;

const revealWithSecurityService: RevealSecret = (scrambled) =>
  SecurityService.decryptSecret(scrambled);

/**
 * The address a player opens for a stored one: a credential-free Xtream address gets the account
 * of the first Xtream playlist (in the order given, the active one first) on its server; every
 * other address (M3U links, complete addresses) plays as stored. The result must never be logged
 * unmasked or stored.
 */
export function playableStreamUrl(
  stored: string,
  playlists: readonly (Playlist | undefined)[],
  reveal: RevealSecret = revealWithSecurityService,
): string {
  for (const playlist of playlists) {
    if (playlist?.type !== 'xtream' || !playlist.serverUrl || !playlist.username) continue;
    const base = xtreamServerBase(playlist.serverUrl);
    if (!stored.startsWith(`${base}/`)) continue;
    // The client trims both parts of the account before it builds addresses.
    const complete = withCredentials(stored, {
      base,
      username: playlist.username.trim(),
      password: reveal(playlist.password ?? '').trim(),
    });
    if (complete !== undefined) return complete;
  }
  return stored;
}
