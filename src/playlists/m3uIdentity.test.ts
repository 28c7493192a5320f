/*
 * Checks that entries and episodes keep their numbers and ids when a playlist is downloaded again.
 * Each case hands a stored list and a freshly numbered one to `keepEntryNumbers` or
 * `keepEpisodeIds` and compares what comes back, in fresh order. The fresh rows are numbered from
 * 1 by position, so their numbers often clash with stored ones and a wrong carry-over shows. One
 * case runs several refreshes in a row and passes the rows and the memory on by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  highestNumber,
  keepEntryNumbers,
  keepEpisodeIds,
  type NumberMemory,
  type NumberedEntry,
} from './m3uIdentity';

/** Entries as the parser numbers them: `name@address`, numbered 1, 2, … in the order given. */
function entries(...specs: string[]): NumberedEntry[] {
  return specs.map((spec, i) => {
    // Without an "@" the name is the address too, so `Sports HD@Sport` lies where plain `Sport`
    // did. The guide id follows the name, so a rename changes both and leaves only the address to
    // match by.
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

/** The numbers `fresh` ends up with, as `name=number`, after a refresh of a playlist that gave `highest`. */
function numbersAfter(
  stored: NumberedEntry[],
  fresh: NumberedEntry[],
  memory: NumberMemory = { highest: highestNumber(stored) },
): string[] {
  return keepEntryNumbers(stored, fresh, (n) => `pl_live_${n}`, memory).map((row) => {
    // Kept rows carry the id built above and renumbered rows one from the callback, so both must
    // use the same prefix for this to hold.
    expect(row.id).toBe(`pl_live_${row.streamId}`);
    return `${row.name}=${row.streamId}`;
  });
}

/** Entries with the numbers they got, ready to be stored for the next refresh. */
function refreshed(stored: NumberedEntry[], fresh: NumberedEntry[], memory: NumberMemory) {
  return keepEntryNumbers(stored, fresh, (n) => `pl_live_${n}`, memory);
}

describe('keepEntryNumbers', () => {
  const before = entries('News', 'Sport', 'Kids');
  // The stored numbers are 1 to 3, so the first unrecognised entry gets 4. Delta arrives as number
  // 2, which was Sport's, but neither its address nor its name matches, so it must not keep that
  // number.
  it.each([
    ['nothing changed', entries('News', 'Sport', 'Kids'), ['News=1', 'Sport=2', 'Kids=3']],
    [
      'an entry inserted at the top',
      entries('Films', 'News', 'Sport', 'Kids'),
      ['Films=4', 'News=1', 'Sport=2', 'Kids=3'],
    ],
    [
      'entries inserted at the top and others removed',
      entries('New 1', 'New 2', 'New 3', 'Kids'),
      ['New 1=4', 'New 2=5', 'New 3=6', 'Kids=3'],
    ],
    ['two entries swapped', entries('Sport', 'News', 'Kids'), ['Sport=2', 'News=1', 'Kids=3']],
    ['an entry removed', entries('News', 'Kids'), ['News=1', 'Kids=3']],
    [
      'an entry removed and another added at the end',
      entries('News', 'Kids', 'Music'),
      ['News=1', 'Kids=3', 'Music=4'],
    ],
    [
      'an entry replaced in its place by another of another name and address',
      entries('News', 'Delta@delta', 'Kids'),
      ['News=1', 'Delta=4', 'Kids=3'],
    ],
    [
      'an entry renamed in place at the same address',
      entries('News', 'Sports HD@Sport', 'Kids'),
      ['News=1', 'Sports HD=2', 'Kids=3'],
    ],
    [
      'an entry renamed and moved, found by its address',
      entries('Sports HD@Sport', 'News', 'Kids'),
      ['Sports HD=2', 'News=1', 'Kids=3'],
    ],
    [
      'addresses with a new session token, found by guide id and name',
      entries('Sport@s2', 'News@s1', 'Kids@s3'),
      ['Sport=2', 'News=1', 'Kids=3'],
    ],
  ])('%s', (_case, fresh, numbers) => {
    expect(numbersAfter(before, fresh)).toEqual(numbers);
  });

  it('tells same-named entries at token addresses apart by their guide ids', () => {
    const named = (guide: string, token: string, streamId: number): NumberedEntry => ({
      id: `pl_live_${streamId}`,
      streamId,
      streamUrl: `http://cdn.test/news.ts?token=${token}`,
      name: 'News',
      epgChannelId: guide,
    });
    // The name alone is repeated on both sides and matches nothing, so without the guide ids these
    // two would be numbered 3 and 4.
    const stored = [named('news.uk', 'a1', 1), named('news.us', 'a2', 2)];
    const fresh = [named('news.us', 'b1', 1), named('news.uk', 'b2', 2)];
    expect(
      refreshed(stored, fresh, { highest: 2 }).map((row) => `${row.epgChannelId}=${row.streamId}`),
    ).toEqual(['news.us=2', 'news.uk=1']);
  });

  it('never gives a number twice over refreshes, and gives one back to an entry that returns', () => {
    let stored = entries('Alpha', 'Bravo', 'Charlie');
    // Bravo's 2 moves to `removed` in the first step and waits there until the last, while Delta,
    // Echo, Fox and Golf use up 4 to 7.
    let memory: NumberMemory = { highest: 3, removed: [] };
    const steps: [string, NumberedEntry[], string[]][] = [
      ['Bravo replaced', entries('Alpha', 'Delta', 'Charlie'), ['Alpha=1', 'Delta=4', 'Charlie=3']],
      ['Delta replaced', entries('Alpha', 'Echo', 'Charlie'), ['Alpha=1', 'Echo=5', 'Charlie=3']],
      [
        'two new at the top',
        entries('Fox', 'Golf', 'Alpha', 'Echo', 'Charlie'),
        ['Fox=6', 'Golf=7', 'Alpha=1', 'Echo=5', 'Charlie=3'],
      ],
      [
        'Bravo back at another place',
        entries('Bravo', 'Alpha', 'Echo', 'Charlie'),
        ['Bravo=2', 'Alpha=1', 'Echo=5', 'Charlie=3'],
      ],
    ];
    for (const [step, fresh, numbers] of steps) {
      const rows = refreshed(stored, fresh, memory);
      expect(
        rows.map((row) => `${row.name}=${row.streamId}`),
        step,
      ).toEqual(numbers);
      const kept = new Set(rows.map((row) => row.streamId));
      // Has to be built while `stored` still holds the previous rows, as those missing from `rows`
      // are the ones that just left. A row whose number is in use again drops out of `removed`.
      memory = {
        highest: highestNumber(rows, memory.highest),
        removed: [
          ...(memory.removed ?? []).filter((row) => !kept.has(row.streamId)),
          ...stored.filter((row) => !kept.has(row.streamId)),
        ],
      };
      stored = rows;
    }
    // The last rows reach only 5; the 7 survives because the earlier highest is passed along as a
    // floor.
    expect(memory.highest).toBe(7);
  });

  it('gives two new entries two numbers above the highest one given', () => {
    // The only stored number is 1, so 10 and 11 can come only from the remembered highest.
    const rows = refreshed(entries('News'), entries('One', 'Two', 'News'), { highest: 9 });
    expect(rows.map((row) => row.streamId)).toEqual([10, 11, 1]);
  });

  it('gives entries that share an address and a name their numbers, and a new one none of them', () => {
    const stored = entries('News@same', 'News@same');
    const fresh = entries('Kids', 'News@same', 'News@same');
    // The first News has the same number and address as before and keeps 2. That leaves one stored
    // row open at the address, so the second News takes 1.
    expect(numbersAfter(stored, fresh)).toEqual(['Kids=3', 'News=2', 'News=1']);
  });

  it('numbers a first download by position, save the numbers a restored list names', () => {
    // With no address or guide id, the row can be found only by name.
    const named = [{ id: '', streamId: 7, streamUrl: '', name: 'Sport' }];
    expect(numbersAfter(named, entries('News', 'Sport', 'Kids'), {})).toEqual([
      'News=1',
      'Sport=7',
      'Kids=3',
    ]);
    // Bravo's 2 stays reserved, so Delta cannot keep it. The next number must also clear the
    // parser's own: 3 would collide with Charlie.
    const gone = [{ id: '', streamId: 2, streamUrl: '', name: 'Bravo' }];
    expect(numbersAfter(gone, entries('Alpha', 'Delta', 'Charlie'), {})).toEqual([
      'Alpha=1',
      'Delta=4',
      'Charlie=3',
    ]);
  });

  it('leaves rows alone whose numbers repeat, since the parser never gives those', () => {
    // The numbers are 1, 2 and 1 again, and such a list comes back unchanged even though News and
    // Sport are stored.
    const fresh = [...entries('Films', 'News'), ...entries('Sport')];
    expect(keepEntryNumbers(before, fresh, String, { highest: 3 })).toEqual(fresh);
  });
});

describe('keepEpisodeIds', () => {
  const episode = (id: string, file: string) => ({ id, streamUrl: `http://cdn.test/${file}.mp4` });
  // In the third case the episode at `old-cut` would take back the id ending in 4, but another
  // fresh episode already has it, so it keeps the one ending in 5.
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
    [
      'two episodes at one address, neither taking the id of the one stored there',
      [episode('show_s1_e1_1', 'shared')],
      [episode('show_s1_e1_2', 'shared'), episode('show_s1_e2_3', 'shared')],
      ['show_s1_e1_2', 'show_s1_e2_3'],
    ],
  ])('%s', (_case, stored, fresh, ids) => {
    expect(keepEpisodeIds(stored, fresh).map((row) => row.id)).toEqual(ids);
  });
});
