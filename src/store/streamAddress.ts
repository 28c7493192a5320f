// Xtream stream addresses are stored without the account: `{server}/live/7.m3u8` stands for
// `{server}/live/{user}/{pass}/7.m3u8`. The account goes back in only when a stream plays, from
// the playlist's user name and scrambled password, so the database never holds a password in clear.

export type XtreamStreamKind = 'live' | 'movie' | 'series';

const STREAM_KINDS: readonly XtreamStreamKind[] = ['live', 'movie', 'series'];

/** The server address as requests use it: with a scheme, without trailing slashes. */
export function xtreamServerBase(serverUrl: string): string {
  const trimmed = serverUrl.trim();
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  return withScheme.replace(/\/+$/, '');
}

/** The stored, credential-free address of one stream; `file` is the id with its extension. */
export function storedStreamAddress(base: string, kind: XtreamStreamKind, file: string): string {
  return `${base}/${kind}/${file}`;
}

/** The account an address is completed with; the password in clear, only while it plays. */
export interface StreamAccount {
  base: string;
  username: string;
  password: string;
}

/**
 * `{base}/{kind}/{username}/{password}/{file}` in its stored form `{base}/{kind}/{file}`; any other
 * address unchanged. The password is whatever lies between the user name and the last segment, so
 * the account's password need not be known.
 */
export function withoutCredentials(url: string, base: string, username: string): string {
  if (username === '') return url;
  for (const kind of STREAM_KINDS) {
    const prefix = `${base}/${kind}/${username}/`;
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    const lastSlash = rest.lastIndexOf('/');
    if (lastSlash <= 0) return url;
    return storedStreamAddress(base, kind, rest.slice(lastSlash + 1));
  }
  return url;
}

/**
 * A stored address of the account's server with the account put back; undefined when the address
 * is not a stored address of that server (an M3U link, another server, one already complete).
 */
export function withCredentials(stored: string, account: StreamAccount): string | undefined {
  for (const kind of STREAM_KINDS) {
    const prefix = `${account.base}/${kind}/`;
    if (!stored.startsWith(prefix)) continue;
    const file = stored.slice(prefix.length);
    if (file === '' || file.includes('/')) return undefined;
    return `${prefix}${account.username}/${account.password}/${file}`;
  }
  return undefined;
}
