import { describe, expect, it, vi } from 'vitest';
import {
  RequestFailure,
  STORAGE_FULL,
  describeFailure,
  isStorageFull,
  isWebPage,
  reportFailure,
} from './describeFailure';

/**
 * Carries a user name and password on purpose, so the masking tests have something to leak. The
 * port matters too: sentences name the server as host and port.
 */
const SERVER = 'http://provider.example:8080/player_api.php?username=ann&password=s3cret';
/**
 * Has no `host`, so a sentence that names the server must take it from the masked address inside
 * the `RequestFailure`.
 */
const films = { what: 'The film list of Demo' };

/**
 * Failures other than `RequestFailure` are recognised by their `name` and fields, not by class, so
 * a renamed plain error can stand for a relay or database error without importing either library.
 */
function named(name: string, fields: object = {}): Error {
  return Object.assign(new Error('detail'), { name }, fields);
}

describe('describeFailure', () => {
  it.each([
    [
      'nothing answered',
      new TypeError('Failed to fetch'),
      { host: 'provider.example:8080', what: 'x' },
      "Couldn't reach provider.example:8080. Check the server address and your connection.",
    ],
    [
      'the relay could not reach the provider either',
      named('RelayUnavailableError', { code: 'unreachable' }),
      { host: 'provider.example:8080', what: 'x' },
      "Couldn't reach provider.example:8080. Check the server address and your connection.",
    ],
    [
      'a web page instead of data',
      new RequestFailure('web-page', SERVER),
      films,
      'provider.example:8080 answered with a web page instead of playlist data. Check the server address; it usually ends with the port, such as :8080.',
    ],
    ['401', new RequestFailure('http', SERVER, 401), films, 'The provider refused the request.'],
    ['403', new RequestFailure('http', SERVER, 403), films, 'The provider refused the request.'],
    [
      'a refusal of a request the viewer can give an identity',
      new RequestFailure('http', SERVER, 403),
      { what: 'The playlist Sports', identityAdvice: true },
      'The provider refused the request. Some providers only answer a particular app: set its User-Agent under Advanced.',
    ],
    [
      '404',
      new RequestFailure('http', SERVER, 404),
      { what: 'The playlist Sports' },
      'The playlist Sports was not found on the server.',
    ],
    [
      '502',
      new RequestFailure('http', SERVER, 502),
      films,
      "The provider's server had a problem (HTTP 502). Try again later.",
    ],
    [
      '500',
      new RequestFailure('http', SERVER, 500),
      films,
      "The provider's server had a problem (HTTP 500). Try again later.",
    ],
    [
      'another status',
      new RequestFailure('http', SERVER, 418),
      films,
      'The provider answered with an error (HTTP 418).',
    ],
    [
      'a stalled download',
      new DOMException('The operation timed out.', 'TimeoutError'),
      films,
      'The film list of Demo stopped arriving.',
    ],
    [
      'a relay time-out',
      named('RelayUnavailableError', { code: 'timeout' }),
      films,
      'The film list of Demo stopped arriving.',
    ],
    [
      'text that is no data',
      new RequestFailure('not-data', SERVER),
      films,
      'provider.example:8080 answered with something that is not playlist data. Check the server address, or try again later.',
    ],
    [
      'a list without usable rows',
      new RequestFailure('no-rows', SERVER),
      films,
      'The film list of Demo held nothing that could be read.',
    ],
    ['a full disk', named('QuotaExceededError'), films, STORAGE_FULL],
    [
      'a full disk behind an aborted transaction',
      named('AbortError', { inner: named('QuotaExceededError') }),
      films,
      STORAGE_FULL,
    ],
    [
      'a full disk inside a bulk write',
      named('BulkError', { failures: [named('ConstraintError'), named('QuotaExceededError')] }),
      films,
      STORAGE_FULL,
    ],
    [
      'a sentence of our own',
      new Error('Enter the playlist URL.'),
      films,
      'Enter the playlist URL.',
    ],
    [
      'a message without a full stop',
      new Error('Playlist not found'),
      films,
      'Playlist not found.',
    ],
    ['nothing to say', {}, films, 'Something went wrong. Try again.'],
  ])('says what happened for %s', (_case, error, subject, sentence) => {
    expect(describeFailure(error, subject)).toBe(sentence);
  });

  it('never repeats a password or user name from a message', () => {
    // A plain `Error` has not masked its text the way `RequestFailure` does in its constructor, so
    // this passes only if the fallback masks the message before showing it.
    const text = describeFailure(new Error(`Bad reply from ${SERVER}`), films);
    expect(text).not.toMatch(/s3cret|ann/);
  });

  it('logs the detail masked and shows only the sentence', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new RequestFailure('http', SERVER, 502);
    expect(reportFailure('Catalogue:', failure, films)).toMatch(/^The provider's server/);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cret');
    // The address is masked when the failure is constructed, so whoever reads `url` later gets it
    // without the password.
    expect(String(failure.url)).not.toContain('s3cret');
    warn.mockRestore();
  });
});

describe('isWebPage and isStorageFull', () => {
  // With an empty content type the start of the text decides, and leading spaces are allowed. In
  // the third row the `text/html` header is enough even though the body looks like JSON.
  it.each([
    ['<!DOCTYPE html><html>', '', true],
    ['  <html lang="en">', '', true],
    ['[{"stream_id":1}]', 'text/html; charset=utf-8', true],
    ['[{"stream_id":1}]', 'application/json', false],
    ['#EXTM3U\n#EXTINF:-1,A', 'text/plain', false],
  ])('%j (%s) is a web page: %s', (text, type, page) => {
    expect(isWebPage(text, type)).toBe(page);
  });

  it('finds a full disk only where one is', () => {
    // An aborted transaction alone proves nothing: the search follows `inner` to a
    // `ConstraintError`, finds no further link and ends with false. The next line reaches the
    // quota error through `cause`, which is tried when `inner` is absent.
    expect(isStorageFull(named('AbortError', { inner: named('ConstraintError') }))).toBe(false);
    expect(isStorageFull(named('AbortError', { cause: named('QuotaExceededError') }))).toBe(true);
  });
});
