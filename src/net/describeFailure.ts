// Every failure a viewer meets (sign-in, catalogue, playlist link, guide, stream, a full disk)
// becomes one sentence that says what happened and what to do. The technical detail goes to the
// console, masked, never to the screen.
import { maskText, warn } from '../format/mask';

export type FailureCode =
  /** No answer at all: wrong address, no connection, refused or reset. */
  | 'unreachable'
  /** The answer started, then stopped; or never started within the limit. */
  | 'timeout'
  /** An answer with an error status. */
  | 'http'
  /** A web page (a portal or a router's page) where data was expected. */
  | 'web-page'
  /** Something that is neither data nor a web page. */
  | 'not-data'
  /** Data of the right kind, but without one row that could be used. */
  | 'no-rows';

/** A request that brought no usable answer. */
export class RequestFailure extends Error {
  /** The address with its credentials masked. */
  readonly url: string;

  constructor(
    readonly code: FailureCode,
    url: string,
    readonly status?: number,
  ) {
    const masked = maskText(url);
    super(`${code}${status === undefined ? '' : ` (HTTP ${status})`}: ${masked}`);
    this.name = 'RequestFailure';
    this.url = masked;
  }
}

export const STORAGE_FULL =
  'The device is out of storage space. Free some space or remove a playlist, then try again.';

export interface FailureSubject {
  /** The server as the viewer typed it: "provider.example:8080". */
  host?: string;
  /** What was asked for, as the start of a sentence: "The film list of Demo". */
  what: string;
  /** A request whose headers the viewer sets under Advanced: a refusal says so. */
  identityAdvice?: boolean;
}

export const REFUSED_TEXT = 'The provider refused the request.';
export const REFUSED_IDENTITY_TEXT = `${REFUSED_TEXT} Some providers only answer a particular app: set its User-Agent under Advanced.`;

const HTML_START = /^\s*(?:<!doctype html|<html|<head|<body|<\?xml[^>]*>\s*<html)/i;

/** Whether a body that should be data is a web page. */
export function isWebPage(text: string, contentType = ''): boolean {
  return /text\/html/i.test(contentType) || HTML_START.test(text.slice(0, 512));
}

/** "provider.example:8080" from an address. */
export function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const host = new URL(url).host;
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/** The failure's kind, or undefined for an error that is not about a request. */
export function failureCode(error: unknown): FailureCode | 'storage-full' | undefined {
  if (error instanceof RequestFailure) return error.code;
  if (isStorageFull(error)) return 'storage-full';
  const name = nameOf(error);
  if (name === 'TimeoutError') return 'timeout';
  // The relay could not reach the provider either; it says so in a code of its own.
  if (name === 'RelayUnavailableError') {
    return codeOf(error) === 'timeout' ? 'timeout' : 'unreachable';
  }
  // fetch rejects with a TypeError ("Failed to fetch", "fetch failed") when nothing answered.
  if (name === 'TypeError' || name === 'NetworkError') return 'unreachable';
  return undefined;
}

/** A full disk, also when the database reports it as the cause of an aborted transaction. */
export function isStorageFull(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; at !== undefined && depth < 5; depth += 1) {
    if (nameOf(at) === 'QuotaExceededError') return true;
    const failures = fieldOf(at, 'failures');
    if (Array.isArray(failures) && failures.some((item) => isStorageFull(item))) return true;
    at = fieldOf(at, 'inner') ?? fieldOf(at, 'cause');
  }
  return false;
}

/** The sentence the viewer sees for `error`, asked for `subject`. */
export function describeFailure(error: unknown, subject: FailureSubject): string {
  const code = failureCode(error);
  const host = subject.host ?? (error instanceof RequestFailure ? hostOf(error.url) : undefined);
  const server = host ?? 'the server';
  switch (code) {
    case 'storage-full':
      return STORAGE_FULL;
    case 'unreachable':
      return `Couldn't reach ${server}. Check the server address and your connection.`;
    case 'timeout':
      return `${subject.what} stopped arriving.`;
    case 'web-page':
      return `${host ?? 'The server'} answered with a web page instead of playlist data. Check the server address; it usually ends with the port, such as :8080.`;
    case 'not-data':
      return `${host ?? 'The server'} answered with something that is not playlist data. Check the server address, or try again later.`;
    case 'no-rows':
      return `${subject.what} held nothing that could be read.`;
    case 'http':
      return describeStatus((error as RequestFailure).status ?? 0, subject);
    default:
      return messageOf(error);
  }
}

/** An HTTP error status in words. */
export function describeStatus(status: number, subject: FailureSubject): string {
  if (status === 401 || status === 403) {
    return subject.identityAdvice === true ? REFUSED_IDENTITY_TEXT : REFUSED_TEXT;
  }
  if (status === 404) return `${subject.what} was not found on the server.`;
  if (status >= 500)
    return `The provider's server had a problem (HTTP ${status}). Try again later.`;
  return `The provider answered with an error (HTTP ${status}).`;
}

/** The sentence, with the technical detail (masked) in the console under `label`. */
export function reportFailure(label: string, error: unknown, subject: FailureSubject): string {
  warn(label, error);
  return describeFailure(error, subject);
}

function messageOf(error: unknown): string {
  const message = typeof error === 'string' ? error : String(fieldOf(error, 'message') ?? '');
  const text = maskText(message.trim());
  if (text === '') return 'Something went wrong. Try again.';
  return /[.!?…]$/u.test(text) ? text : `${text}.`;
}

function fieldOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function nameOf(value: unknown): string | undefined {
  const name = fieldOf(value, 'name');
  return typeof name === 'string' ? name : undefined;
}

function codeOf(value: unknown): string | undefined {
  const code = fieldOf(value, 'code');
  return typeof code === 'string' ? code : undefined;
}
