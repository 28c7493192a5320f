// Credentials travel inside provider URLs (query values, userinfo, /live/{user}/{pass}/ paths);
// everything that reaches the console or the screen goes through these helpers first.

export const MASK = '******';

// Log lines are free text, so a path segment or value ends at white space, quotes and URL
// delimiters too.
const SEGMENT = `[^/\\s?#"'<>]+`;
const VALUE_END = `(?=[/?#\\s"'<>]|$)`;

/**
 * `/live/{u}/{p}/…`, `/live/{u}/{p}.ts`, the same under the other stream kinds and the playlist
 * form `/playlist/{u}/{p}/m3u_plus`.
 */
const STREAM_PATH = new RegExp(
  `(/(?:live|movie|series|timeshift|hls|playlist)/)(${SEGMENT})/(${SEGMENT})${VALUE_END}`,
  'gi',
);
/** The short forms right after the server: `http://host/{u}/{p}/{id}`, `…/{u}/{p}/m3u_plus`. */
const SHORT_PATH = new RegExp(
  `([a-z][a-z\\d+.-]*://[^/\\s?#"'<>]+/)(${SEGMENT})/(${SEGMENT})` +
    `(?=/(?:\\d+(?:\\.[a-z\\d]+)?|m3u(?:_plus|8)?)(?:[?#\\s"'<>]|$))`,
  'gi',
);
const USERINFO = /([a-z][a-z\d+.-]*:\/\/)([^\s/?#@:"'<>]*)(?::([^\s/?#@"'<>]*))?@/gi;
/** A `key=value` pair; the key may be percent-encoded, as servers decode it. */
const QUERY_PAIR = /(?<![\w%-])([\w%-]+)=([^&#\s"'<>]*)/gi;
const SECRET_KEY =
  /^(?:u|p|user(?:name)?|pass(?:word|wd)?|pwd|auth|\w*token|(?:api[_-]?)?key|\w*secret)$/i;
const USER_KEY = /^(?:u|user(?:name)?)$/i;
const MEDIA_EXTENSION = /\.(?:ts|m3u8?|mp4|mkv|avi|flv|mpd|webm|mov)$/i;

/** A password that ends the path keeps its media extension: `{p}.ts` becomes `******.ts`. */
function maskedLastSegment(segment: string, last: boolean): string {
  const extension = last ? MEDIA_EXTENSION.exec(segment)?.[0] : undefined;
  return `${MASK}${extension ?? ''}`;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function maskPair(match: string, key: string, value: string, keepUser: boolean): string {
  const name = decoded(key) ?? key;
  if (SECRET_KEY.test(name)) {
    return value === '' || (keepUser && USER_KEY.test(name)) ? match : `${key}=${MASK}`;
  }
  // An address or a query carried in a value (`url=`, `next=`) is percent-encoded.
  if (!value.includes('%')) return match;
  const inner = decoded(value);
  if (inner === undefined) return `${key}=${MASK}`;
  const masked = maskCredentials(inner, keepUser);
  return masked === inner ? match : `${key}=${encodeURIComponent(masked)}`;
}

function maskCredentials(text: string, keepUser: boolean): string {
  const user = (name: string) => (keepUser || name === '' ? name : MASK);
  return (
    text
      .replace(QUERY_PAIR, (match, key: string, value: string) =>
        maskPair(match, key, value, keepUser),
      )
      // A name without a password is most often a token, so it is masked on screen too.
      .replace(USERINFO, (_match, scheme: string, name: string, password: string | undefined) =>
        password === undefined ? `${scheme}${MASK}@` : `${scheme}${user(name)}:${MASK}@`,
      )
      .replace(
        STREAM_PATH,
        (match, kind: string, name: string, password: string, offset: number, whole: string) =>
          `${kind}${user(name)}/${maskedLastSegment(password, !isSlashAfter(whole, offset, match))}`,
      )
      .replace(
        SHORT_PATH,
        (_match, server: string, name: string) => `${server}${user(name)}/${MASK}`,
      )
  );
}

function isSlashAfter(text: string, offset: number, match: string): boolean {
  return text.charAt(offset + match.length) === '/';
}

/**
 * The URL with its passwords and tokens masked; the user name stays readable, for the screen.
 * Text that is no URL is masked all the same.
 */
export function maskUrl(url: string): string {
  return maskCredentials(url, true);
}

/** Masks user names, passwords and tokens anywhere in a log text. */
export function maskText(text: string): string {
  return maskCredentials(text, false);
}

const MAX_MASK_DEPTH = 3;

/**
 * A copy of a logged value with every credential masked: texts, errors (message, stack, cause and
 * own fields) and plain objects or arrays a few levels deep. Other objects become their masked
 * text form, since their fields cannot be copied safely.
 */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, 0);
}

/** Stands in for a value whose fields or text form throw when read: a log line never throws. */
const UNREADABLE = '[unreadable]';

function maskValue(value: unknown, depth: number): unknown {
  try {
    return maskedCopy(value, depth);
  } catch {
    return UNREADABLE;
  }
}

function maskedCopy(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_MASK_DEPTH) return '[…]';
  if (value instanceof Error) return maskError(value, depth);
  if (Array.isArray(value)) return value.map((item: unknown) => maskValue(item, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return maskText(String(value));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, maskValue(item, depth + 1)]),
  );
}

function maskError(error: Error, depth: number): Error {
  const masked = new Error(maskText(error.message));
  // As on the original, the name stays off the error's own listed fields.
  if (masked.name !== error.name) {
    Object.defineProperty(masked, 'name', {
      value: error.name,
      writable: true,
      configurable: true,
    });
  }
  masked.stack = error.stack === undefined ? undefined : maskText(error.stack);
  if (error.cause !== undefined) masked.cause = maskValue(error.cause, depth + 1);
  for (const [key, item] of Object.entries(error)) {
    if (key !== 'cause') Object.assign(masked, { [key]: maskValue(item, depth + 1) });
  }
  return masked;
}

/** `console.warn(label, error)` with credentials masked in both. */
export function warn(label: string, ...details: unknown[]): void {
  console.warn(maskText(label), ...details.map(maskSecrets));
}

/** `console.error(label, error)` with credentials masked in both. */
export function logError(label: string, ...details: unknown[]): void {
  console.error(maskText(label), ...details.map(maskSecrets));
}
