// Credentials travel inside provider URLs (query values, userinfo, /live/{user}/{pass}/ paths);
// everything that reaches the console or the screen goes through these helpers first.

export const MASK = '******';

const STREAM_PATH_PASSWORD = /(\/(?:live|movie|series)\/[^/]*\/)[^/]+(?=\/)/gi;
const PASSWORD_QUERY_VALUE = /(password=)[^&]+/gi;

/**
 * The URL with its password masked: the userinfo password, every `password=` value and the
 * password segment of stream paths. The user name stays readable. Text that is no URL still has
 * its `password=` values and stream paths masked.
 */
export function maskUrl(url: string): string {
  let text = url;
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = MASK;
    text = parsed.href;
  } catch {
    // Not an absolute URL: mask what the patterns find.
  }
  return text.replace(PASSWORD_QUERY_VALUE, `$1${MASK}`).replace(STREAM_PATH_PASSWORD, `$1${MASK}`);
}

// Log lines are free text, so values end at white space, quotes and URL delimiters too.
const USERINFO_SECRET = /([a-z][a-z\d+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]+@/gi;
const SECRET_QUERY_VALUE = /((?:username|password|\w*token)=)[^&#\s"'<>]+/gi;
const STREAM_PATH_CREDENTIALS = /(\/(?:live|movie|series)\/)[^/\s?#"'<>]+\/[^/\s?#"'<>]+(?=\/)/gi;

/** Masks user names, passwords and tokens anywhere in a log text. */
export function maskText(text: string): string {
  return text
    .replace(USERINFO_SECRET, `$1${MASK}@`)
    .replace(SECRET_QUERY_VALUE, `$1${MASK}`)
    .replace(STREAM_PATH_CREDENTIALS, `$1${MASK}/${MASK}`);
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

function maskValue(value: unknown, depth: number): unknown {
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
  masked.name = error.name;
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
