/*
 * Checks how a track's own name, its language code and its position combine into one label. The
 * rows follow the order of fallback: a telling name first, then the language, then the kind with a
 * number counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { languageName, trackLabel } from './trackLabel';

describe('trackLabel', () => {
  // 'Track of the day' survives because the generic pattern must match the whole name. For `qqq`
  // the lookup only echoes the code, which counts as no language, and 'Stereo' is generic, so the
  // label falls through to 'Audio 1'.
  it.each([
    ['generic name, bibliographic code', 'Audio', 0, 'SoundHandler', 'fre', 'French'],
    ['own name and language', 'Audio', 0, 'Commentary', 'eng', 'Commentary (English)'],
    [
      'name already says the language',
      'Audio',
      1,
      'English commentary',
      'eng',
      'English commentary',
    ],
    ['nothing at all', 'Audio', 0, undefined, undefined, 'Audio 1'],
    ['subtitles numbered from 1', 'Subtitles', 1, '  ', 'und', 'Subtitles 2'],
    ['numbered generic name', 'Audio', 2, 'Track 3', 'deu', 'German'],
    ['generic without a space', 'Audio', 2, 'audio3', 'ita', 'Italian'],
    ['muxer signature', 'Audio', 0, 'ISOMedia File Produced by Google', 'spa', 'Spanish'],
    ['core media', 'Audio', 0, 'Core Media Audio', undefined, 'Audio 1'],
    ['two-letter code', 'Subtitles', 0, undefined, ' EN ', 'English'],
    ['unknown code is dropped', 'Audio', 0, 'Stereo', 'qqq', 'Audio 1'],
    ['multiple languages', 'Audio', 0, 'Main', 'mul', 'Main'],
    [
      'a name merely containing a generic word',
      'Audio',
      0,
      'Track of the day',
      undefined,
      'Track of the day',
    ],
  ])('%s', (_case, kind, index, name, lang, expected) => {
    expect(trackLabel(kind as 'Audio' | 'Subtitles', index, name, lang)).toBe(expected);
  });

  it.each([['zxx'], [''], [null]])('has no language name for %j', (code) => {
    expect(languageName(code)).toBeUndefined();
  });
});
