/*
 * Checks that a refreshed playlist keeps the stored numbers of channels and the stored ids of
 * episodes when entries move, change address or vanish. Stored and fresh lists are built by the
 * same helper, which numbers by position, so a moved entry arrives with the wrong number and has
 * to win its old one back.
 */
import { describe, expect, it } from 'vitest';
import { keepEntryNumbers, keepEpisodeIds, type NumberedEntry } from './m3uIdentity';

/** Entries as the parser numbers them: `name@address`, numbered 1, 2, … in the order given. */
function entries(...specs: string[]): NumberedEntry[] {
  // "News@s1" changes only the address, while name and guide id stay News and News.tv; without "@"
  // the name serves as address too.
  return specs.map((spec, i) => {
    const [name = '', address = name] = spec.split('@');
    return {
      id: `pl_live_${i + 1}`,
      streamId: i + 1,
      streamUrl: `http://cdn.test/${address}.ts`,
      name,
      epgChannelId: `${name}.tv`,
    };
  });
}

/** The numbers `fresh` ends up with, as `name=number`. */
function numbersAfter(stored: NumberedEntry[], fresh: NumberedEntry[]): string[] {
  return keepEntryNumbers(stored, fresh, (n) => `pl_live_${n}`).map((row) => {
    // A renumbered row must get a new id along with its number.
    expect(row.id).toBe(`pl_live_${row.streamId}`);
    return `${row.name}=${row.streamId}`;
  });
}

describe('keepEntryNumbers', () => {
  const before = entries('News', 'Sport', 'Kids');
  it.each([
    ['nothing changed', entries('News', 'Sport', 'Kids'), ['News=1', 'Sport=2', 'Kids=3']],
    [
      'an entry inserted at the top',
      entries('Films', 'News', 'Sport', 'Kids'),
      ['Films=5', 'News=1', 'Sport=2', 'Kids=3'],
    ],
    ['two entries swapped', entries('Sport', 'News', 'Kids'), ['Sport=2', 'News=1', 'Kids=3']],
    ['an entry removed', entries('News', 'Kids'), ['News=1', 'Kids=3']],
    [
      'an entry removed and another added at the end',
      entries('News', 'Kids', 'Music'),
      ['News=1', 'Kids=3', 'Music=4'],
    ],
    [
      'addresses with a new session token, found by guide id and name',
      entries('Sport@s2', 'News@s1', 'Kids@s3'),
      ['Sport=2', 'News=1', 'Kids=3'],
    ],
    [
      'a renamed entry at a new address, taken as the one in its place',
      entries('News', 'Sports HD@new', 'Kids'),
      ['News=1', 'Sports HD=2', 'Kids=3'],
    ],
  ])('%s', (_case, fresh, numbers) => {
    // With Films on top, News reclaims 1, so Films needs a number above both lists: the highest is
    // 4, giving 5.
    expect(numbersAfter(before, fresh)).toEqual(numbers);
  });

  it('gives entries that share an address and a name their numbers, and a new one none of them', () => {
    const stored = entries('News@same', 'News@same');
    const fresh = entries('Kids', 'News@same', 'News@same');
    // The first fresh News sits at number 2 with an unchanged address and claims it. That leaves
    // one stored and one waiting News, so the pair is unambiguous and gets 1. Kids finds 1 taken
    // and moves to 4.
    expect(numbersAfter(stored, fresh)).toEqual(['Kids=4', 'News=2', 'News=1']);
  });

  it('finds by title the numbers that a restored list names', () => {
    // With no address or guide id, only the last match, by name alone, can find Sport.
    const named = [{ id: '', streamId: 7, streamUrl: '', name: 'Sport' }];
    expect(numbersAfter(named, entries('News', 'Sport', 'Kids'))).toEqual([
      'News=1',
      'Sport=7',
      'Kids=3',
    ]);
  });

  it('leaves rows alone whose numbers repeat, since the parser never gives those', () => {
    // Films and Sport both carry number 1 here. `String` would produce ids such as "1", so a
    // rebuilt row would show.
    const fresh = [...entries('Films', 'News'), ...entries('Sport')];
    expect(keepEntryNumbers(before, fresh, String)).toEqual(fresh);
  });
});

describe('keepEpisodeIds', () => {
  const episode = (id: string, file: string) => ({ id, streamUrl: `http://cdn.test/${file}.mp4` });
  it.each([
    [
      'episodes moved one place down',
      [episode('show_s1_e1_4', 'e1'), episode('show_s1_e2_5', 'e2')],
      [episode('show_s1_e1_5', 'e1'), episode('show_s1_e2_6', 'e2')],
      ['show_s1_e1_4', 'show_s1_e2_5'],
    ],
    [
      'a new episode keeps its own id',
      [episode('show_s1_e1_4', 'e1')],
      [episode('show_s1_e1_4', 'e1'), episode('show_s1_e2_5', 'e2')],
      ['show_s1_e1_4', 'show_s1_e2_5'],
    ],
    [
      'not an id another episode has of its own',
      [episode('show_s1_e1_4', 'old-cut')],
      [episode('show_s1_e1_4', 'new-cut'), episode('show_s1_e1_5', 'old-cut')],
      ['show_s1_e1_4', 'show_s1_e1_5'],
    ],
  ])('%s', (_case, stored, fresh, ids) => {
    // In the last case old-cut stays at 5, because its stored id already belongs to the new-cut
    // row.
    expect(keepEpisodeIds(stored, fresh).map((row) => row.id)).toEqual(ids);
  });
});
