/** The small text rules of the add-playlist form: status lines, sentences, file names, links. */

const ENTRY_MARKER = '#EXTINF';

/** How many "#EXTINF" lines a playlist text holds. */
export function countEntries(text: string): number {
  let count = 0;
  for (let at = text.indexOf(ENTRY_MARKER); at !== -1; at = text.indexOf(ENTRY_MARKER, at + 7)) {
    count += 1;
  }
  return count;
}

const TRAILING_PUNCTUATION = /[\s.!…]+$/u;
const CARRIES_PERCENT = /\(\d+%\)/;

/** "Authenticating with server..." at 10 → "Authenticating with server (10%)". */
export function formatProgressStatus(text: string, percent: number): string {
  const status = text.trim().replace(TRAILING_PUNCTUATION, '');
  // Nought means nothing has arrived yet, not a measure worth showing.
  return CARRIES_PERCENT.test(status) || percent <= 0 ? status : `${status} (${percent}%)`;
}

const SENTENCE_END = /[.!?…]$/u;

/** A failure's message as a sentence: ends in a full stop unless it already ends a sentence. */
export function ensureSentence(text: string): string {
  const trimmed = text.trim();
  return SENTENCE_END.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** "sports.m3u.txt" → "sports.m3u"; a name without an extension stays as it is. */
export function nameWithoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot === -1) return fileName;
  const extension = fileName.slice(dot + 1);
  return extension.includes('/') ? fileName : fileName.slice(0, dot);
}

const FULL_WEB_ADDRESS = /^https?:\/\/\S/i;

/** The link starts with http:// or https:// and something after it. */
export function hasWebScheme(url: string): boolean {
  return FULL_WEB_ADDRESS.test(url.trim());
}
