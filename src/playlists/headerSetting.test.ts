/*
 * Checks the User-Agent and Referer a viewer types for a playlist: the note about a value that is
 * too long, and the reading that yields either headers to store or a message for each bad field.
 */
import { describe, expect, it } from 'vitest';
import {
  REFERER_MESSAGE,
  USER_AGENT_MESSAGE,
  readHeaderSetting,
  userAgentCharacterMessage,
  userAgentLimitNote,
} from './headerSetting';

describe('userAgentLimitNote', () => {
  // The limit is measured after trimming, so 512 characters with spaces around them still pass and
  // 513 do not.
  it.each([
    ['x'.repeat(512), undefined],
    [`  ${'x'.repeat(512)}  `, undefined],
    ['x'.repeat(513), 'Only the first 512 characters of the User-Agent are sent.'],
  ])('case %#', (text, note) => {
    expect(userAgentLimitNote(text)).toBe(note);
  });
});

describe("a playlist's User-Agent and Referer as typed", () => {
  // A Cyrillic letter is refused in a User-Agent, naming the first such character, while "î" is
  // accepted. A Cyrillic Referer is converted instead: the host to its xn-- form, the path to
  // percent escapes.
  it.each([
    ['', '', { headers: undefined }],
    ['  Box/2.1 ', '', { headers: { userAgent: 'Box/2.1' } }],
    ['', ' https://portal.test/ ', { headers: { referer: 'https://portal.test/' } }],
    ['Box', 'https://p.test/', { headers: { userAgent: 'Box', referer: 'https://p.test/' } }],
    ['Box\r\nCookie: a=b', '', { userAgentError: USER_AGENT_MESSAGE, refererError: undefined }],
    ['', 'portal.test', { userAgentError: undefined, refererError: REFERER_MESSAGE }],
    ['', 'javascript:alert(1)', { userAgentError: undefined, refererError: REFERER_MESSAGE }],
    ['', 'https://p.test/\nX: 1', { userAgentError: undefined, refererError: REFERER_MESSAGE }],
    ['Бокс/1.0', '', { userAgentError: userAgentCharacterMessage('Б'), refererError: undefined }],
    ['Box 📺', '', { userAgentError: userAgentCharacterMessage('📺'), refererError: undefined }],
    ['Boîte', '', { headers: { userAgent: 'Boîte' } }],
    [
      '',
      'http://пример.рф/путь',
      { headers: { referer: 'http://xn--e1afmkfd.xn--p1ai/%D0%BF%D1%83%D1%82%D1%8C' } },
    ],
  ])('%j and %j', (userAgent, referer, expected) => {
    expect(readHeaderSetting(userAgent, referer)).toEqual(expected);
  });
});
