// The two request headers a provider may demand of its players. Browsers forbid a page to set
// either, so requests that need them go through the relay or the Android HTTP stack.

/** An entry's or a playlist's own User-Agent and Referer; absent fields are not sent. */
export interface StreamHeaders {
  userAgent?: string;
  referer?: string;
}

export const MAX_HEADER_VALUE_LENGTH = 512;

/** The wire names, the only two the relay sets. */
export const STREAM_HEADER_NAMES = { userAgent: 'user-agent', referer: 'referer' } as const;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** HTTP header values carry single bytes: anything past Latin-1 cannot be sent as it is. */
const BEYOND_LATIN1 = /[\u0100-\u{10ffff}]/u;
const BEYOND_LATIN1_ALL = /[\u0100-\u{10ffff}]/gu;

export const NOT_SENDABLE = 'it contains characters a request header cannot carry';

export type HeaderValue = { value: string } | { refused: string } | undefined;

/**
 * A value fit to send: trimmed and cut to 512 characters; one with control characters (CR/LF
 * above all, which would start a header of its own) or characters past Latin-1 is refused; an
 * empty one means none.
 */
export function cleanHeaderValue(raw: string): HeaderValue {
  const trimmed = raw.trim();
  if (CONTROL.test(trimmed)) return { refused: 'it contains control characters' };
  if (BEYOND_LATIN1.test(trimmed)) return { refused: NOT_SENDABLE };
  if (trimmed === '') return undefined;
  return { value: trimmed.slice(0, MAX_HEADER_VALUE_LENGTH).trimEnd() };
}

/** Whether there is anything to send. */
export function hasStreamHeaders(headers: StreamHeaders | undefined): headers is StreamHeaders {
  return (
    headers !== undefined && (headers.userAgent !== undefined || headers.referer !== undefined)
  );
}

/** The entry's own values win over the playlist's, field by field. */
export function effectiveHeaders(
  playlist: StreamHeaders | undefined,
  entry: StreamHeaders | undefined,
): StreamHeaders | undefined {
  const merged: StreamHeaders = {};
  const userAgent = entry?.userAgent ?? playlist?.userAgent;
  const referer = entry?.referer ?? playlist?.referer;
  if (userAgent !== undefined) merged.userAgent = userAgent;
  if (referer !== undefined) merged.referer = referer;
  return hasStreamHeaders(merged) ? merged : undefined;
}

/** The first character of the value that a request header cannot carry, if any. */
export function unsendableCharacter(value: string): string | undefined {
  return BEYOND_LATIN1.exec(value)?.[0];
}

/**
 * A stored value as it can go out: characters past Latin-1 (kept by an older version) travel
 * percent-encoded as UTF-8, as browsers send such addresses, rather than failing the request.
 */
export function sendableHeaderValue(value: string): string {
  return value.replace(BEYOND_LATIN1_ALL, (character) => encodeURIComponent(character));
}

/** The headers as HTTP names, for the relay token and the native stacks. */
export function wireHeaders(headers: StreamHeaders | undefined): Record<string, string> {
  const wire: Record<string, string> = {};
  if (headers?.userAgent !== undefined) {
    wire[STREAM_HEADER_NAMES.userAgent] = sendableHeaderValue(headers.userAgent);
  }
  if (headers?.referer !== undefined) {
    wire[STREAM_HEADER_NAMES.referer] = sendableHeaderValue(headers.referer);
  }
  return wire;
}
