// A generated playlist shaped like a provider's m3u_plus export: live channels, then films, then
// series episodes, with the attribute order and URL forms that providers use.

const HOST = 'http://line.provider-tv.example:8080';
const USER = 'subscriber42';
const PASS = 'Xk29pQ7vTz';
const LIVE_GROUPS = [
  'UK | Entertainment',
  'UK | News',
  'US | Sports',
  'DE | Allgemein',
  'FR | Cinéma TV',
  'AR | MBC',
];
const FILM_GROUPS = ['VOD | Action', 'VOD | Comedy', 'VOD | Drama', 'Movies | Family', 'VOD | 4K'];
const SERIES_GROUPS = ['SERIES | Drama', 'SERIES | Crime', 'Series | Kids', 'TV Shows | Reality'];
const ARABIC = ['الجزيرة', 'العربية', 'روتانا', 'الأولى'];
const WORDS = [
  'Night',
  'River',
  'Empire',
  'Silver',
  'Garden',
  'Echo',
  'North',
  'Falcon',
  'Harbor',
  'Crown',
];

/** Providers list a category's entries together, in runs of a few hundred. */
const ENTRIES_PER_GROUP_RUN = 250;
/**
 * Integer division turns the entry number into a run number, and the remainder wraps it round the
 * list. With six live groups, entries 1 to 249 get the first group, 250 to 499 the second, and
 * 1500 starts again at the first.
 */
function block(groups: readonly string[], i: number): string {
  return groups[Math.floor(i / ENTRIES_PER_GROUP_RUN) % groups.length] as string;
}

/** Deterministic, so every run parses the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the double holds it exactly before `>>> 0` keeps the low 32
    // bits. A multiplier above about two million would round those bits away.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, so `pick` can't index past the
    // end of its list.
    return state / 2 ** 32;
  };
}

export function generatePlaylist(entries: number, lineEnd = '\n'): string {
  const next = random(42);
  // Each call consumes one number of the shared sequence, so adding, removing or reordering a pick
  // changes the random choices after it and makes figures incomparable with earlier runs.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const lines: string[] = [`#EXTM3U url-tvg="${HOST}/xmltv.php?username=${USER}&password=${PASS}"`];
  const live = Math.round(entries * 0.15);
  const films = Math.round(entries * 0.35);
  for (let i = 1; i <= entries; i++) {
    const id = 100000 + i;
    if (i <= live) {
      // Provider lists mix scripts and decorations such as "ᴴᴰ", which make the text UTF-16.
      const name =
        i % 10 === 0
          ? `AR: ${pick(ARABIC)} ${pick(['ᴴᴰ', 'ᶠᴴᴰ', 'HD'])}`
          : `${pick(['UK', 'US', 'DE', 'FR'])}: ${pick(WORDS)} ${pick(WORDS)} ${pick(['HD', 'FHD', 'SD', '4K'])}`;
      // Both name forms start with two letters, a colon and a space, which `slice(4)` drops: "UK:
      // Night River HD" gives "nightriverhd" before the numeric suffix.
      lines.push(
        `#EXTINF:-1 tvg-id="${name.slice(4).toLowerCase().replace(/ /g, '')}.${i % 97}" tvg-name="${name}" tvg-logo="http://logos.provider-tv.example/picons/${id}.png" group-title="${block(LIVE_GROUPS, i)}",${name}`,
        `${HOST}/${USER}/${PASS}/${id}`,
      );
    } else if (i <= live + films) {
      const name = `${pick(WORDS)} ${pick(WORDS)} of the ${pick(WORDS)} (${1970 + (i % 55)})`;
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="https://image.tmdb.example/t/p/w600_and_h900_bestv2/${id.toString(36)}xQ.jpg" group-title="${block(FILM_GROUPS, i)}",${name}`,
        `${HOST}/movie/${USER}/${PASS}/${id}.${pick(['mkv', 'mp4', 'mp4', 'avi'])}`,
      );
    } else {
      // Forty consecutive entries share a show. Season and episode repeat together only after 120
      // entries, so no show holds the same pair twice. Entry 50001 becomes "Night North 1250 S02
      // E10".
      const show = Math.floor(i / 40);
      const name = `${WORDS[show % 10]} ${WORDS[(show >> 3) % 10]} ${show} S${String(1 + (i % 5)).padStart(2, '0')} E${String(1 + (i % 24)).padStart(2, '0')}`;
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="https://image.tmdb.example/t/p/w600_and_h900_bestv2/${show.toString(36)}sR.jpg" group-title="${SERIES_GROUPS[show % SERIES_GROUPS.length]}",${name}`,
        `${HOST}/series/${USER}/${PASS}/${id}.mkv`,
      );
    }
  }
  // The empty last element makes the text end with a line end.
  lines.push('');
  return lines.join(lineEnd);
}
