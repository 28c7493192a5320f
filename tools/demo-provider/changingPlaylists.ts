// Small M3U playlists of the main account that change between downloads, or that share their
// entries' numbers with another playlist, as providers that reshuffle their lists give them.
import type { Account } from './accounts';
import type { Catalogue } from './catalogue';

/** The swap playlist before and after its provider replaced the middle channel. */
export const SWAP_BEFORE = ['Alpha News', 'Bravo Late Night', 'Charlie News'] as const;
export const SWAP_AFTER = ['Alpha News', 'Delta Kids', 'Charlie News'] as const;

const SWAP_GROUPS: Readonly<Record<string, string>> = {
  'Alpha News': 'News',
  'Bravo Late Night': 'Entertainment',
  'Charlie News': 'News',
  'Delta Kids': 'Kids',
};

const credentialsOf = (account: Account) =>
  `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;

/**
 * The first download of a swap playlist lists `SWAP_BEFORE`, every later one `SWAP_AFTER`: the
 * new channel takes the place, not the name, address or guide id, of the one it replaces.
 */
export function swapPlaylist(base: string, account: Account, download: number): string {
  const names = download <= 1 ? SWAP_BEFORE : SWAP_AFTER;
  const lines = [`#EXTM3U x-tvg-url="${base}/xmltv.xml"`];
  for (const name of names) {
    // Each channel plays a clip of its own, at an address of its own.
    const clip = Object.keys(SWAP_GROUPS).indexOf(name) + 1;
    const id = name.toLowerCase().replace(/ /g, '-');
    lines.push(
      `#EXTINF:-1 tvg-id="${id}.demo" tvg-name="${name}" group-title="${SWAP_GROUPS[name]}",${name}`,
      `${base}/live/${credentialsOf(account)}/${10_000 + clip}.m3u8`,
    );
  }
  return lines.join('\n') + '\n';
}

/** A playlist of one film: film `index` of the catalogue, which the parser numbers 1 like any. */
export function oneFilmPlaylist(
  base: string,
  account: Account,
  catalogue: Catalogue,
  index: number,
): string | undefined {
  const film = catalogue.film(index);
  if (film === undefined) return undefined;
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-name="${film.name}" group-title="Films",${film.name}`,
    `${base}/movie/${credentialsOf(account)}/${film.streamId}.${film.containerExtension}`,
    '',
  ].join('\n');
}
