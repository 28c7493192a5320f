/** The episode's own title, without what the provider's title repeats of the series. */
const EPISODE_MARK = /^(?:s\d{1,4}[\s.]*e\d{1,4}|\d{1,4}x\d{1,4})(?![\p{L}\p{N}])/iu;
const LEADING_SEPARATORS = /^[\s\-–—:|.·_]+/u;
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/**
 * The episode's own title: a leading series name and episode marks that the provider's title
 * repeats are dropped ("Harbor Lights - S01E02 - Arrival" → "Arrival"); a title made of nothing
 * else stays as it is.
 */
export function episodeDisplayTitle(title: string, seriesName: string): string {
  const original = title.trim();
  const name = seriesName.trim().toLocaleLowerCase();
  let rest = original;
  for (;;) {
    const before = rest;
    if (
      name !== '' &&
      rest.toLocaleLowerCase().startsWith(name) &&
      !WORD_CHARACTER.test(rest.charAt(name.length))
    ) {
      rest = rest.slice(name.length).replace(LEADING_SEPARATORS, '');
    }
    const mark = EPISODE_MARK.exec(rest);
    if (mark) rest = rest.slice(mark[0].length).replace(LEADING_SEPARATORS, '');
    if (rest === before) break;
  }
  return rest === '' ? original : rest;
}
