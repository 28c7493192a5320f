/*
 * Plays small made-up guides through a GuideSelection and checks which programmes it asks to store
 * and which guide channel each playlist channel ends up with. The table cases go through `run`,
 * which makes the calls in the order the class needs: beginSource, the channel elements, the
 * programmes, endSource, and one result at the end. The two tests after the table make the calls
 * by hand, because there a programme comes before its channel element.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelToMatch, GuideChannelInfo } from './channelMatching';
import { GuideSelection } from './GuideSelection';

interface Source {
  channels: GuideChannelInfo[];
  /** Guide channel ids with programmes, in document order. */
  programmes: string[];
}

const channel = (key: string, tvgId: string, name: string, chosen?: string): ChannelToMatch => ({
  key,
  tvgId,
  names: [name],
  ...(chosen && { chosen }),
});

/** Feeds the sources in order; answers the matches and the (address, guide id) pairs stored. */
function run(channels: ChannelToMatch[], sources: Source[]) {
  const selection = new GuideSelection(channels);
  const stored: string[] = [];
  sources.forEach((source, index) => {
    selection.beginSource(index);
    for (const entry of source.channels) selection.noteChannel(entry);
    // The elements of an address all go in before its programmes here, so a `false` from `wants`
    // is final for that address.
    for (const id of source.programmes) if (selection.wants(id)) stored.push(`${index}:${id}`);
    selection.endSource();
  });
  // `wants` stays true for further programmes of a kept guide channel, so repeats are folded into
  // one pair per address and id.
  return { ...selection.result(), stored: [...new Set(stored)] };
}

const news = channel('1', 'news.uk', 'News 24');
/**
 * Without an id this channel can be matched only through a display name.
 */
const sport = channel('2', '', 'Sport One');

describe('GuideSelection', () => {
  // Stored and matched can differ: where the id beats the name, `n` is wanted first and `NEWS.UK`
  // after it, so both are stored, and only endSource picks `NEWS.UK` for its lower rank.
  it.each([
    [
      'the first address with programmes for a channel wins',
      [news],
      [
        { channels: [], programmes: ['news.uk'] },
        { channels: [], programmes: ['news.uk'] },
      ],
      { '1': 'news.uk' },
      ['0:news.uk'],
    ],
    [
      'a later address fills a channel the first lacks',
      [news, sport],
      [
        { channels: [], programmes: ['news.uk'] },
        { channels: [{ id: 's1', displayNames: ['SPORT ONE HD'] }], programmes: ['s1', 'news.uk'] },
      ],
      { '1': 'news.uk', '2': 's1' },
      ['0:news.uk', '1:s1'],
    ],
    [
      'an address listing a channel without programmes does not win it',
      [sport],
      [
        { channels: [{ id: 's1', displayNames: ['Sport One'] }], programmes: [] },
        { channels: [{ id: 's2', displayNames: ['Sport One'] }], programmes: ['s2'] },
      ],
      { '2': 's2' },
      ['1:s2'],
    ],
    [
      'a name match of a later address does not take a channel matched by id before',
      [news],
      [
        { channels: [], programmes: ['news.uk'] },
        { channels: [{ id: 'n', displayNames: ['News 24'] }], programmes: ['n'] },
      ],
      { '1': 'news.uk' },
      ['0:news.uk'],
    ],
    [
      'in one address the id beats the name, whatever comes first',
      [news],
      [
        {
          channels: [
            { id: 'n', displayNames: ['News 24'] },
            { id: 'NEWS.UK', displayNames: ['Other'] },
          ],
          programmes: ['n', 'NEWS.UK'],
        },
      ],
      { '1': 'NEWS.UK' },
      ['0:n', '0:NEWS.UK'],
    ],
    [
      "the viewer's choice beats every match, in any address",
      [channel('1', 'news.uk', 'News 24', 'alt')],
      [
        { channels: [], programmes: ['news.uk'] },
        { channels: [], programmes: ['alt'] },
      ],
      { '1': 'alt' },
      ['1:alt'],
    ],
    [
      'a guide channel keeps the programmes of the first address that had any',
      [news, channel('3', '', 'News 24 HD')],
      [
        { channels: [], programmes: ['news.uk'] },
        { channels: [{ id: 'news.uk', displayNames: ['News 24'] }], programmes: ['news.uk'] },
      ],
      { '1': 'news.uk', '3': 'news.uk' },
      ['0:news.uk'],
    ],
    [
      'a channel without an id needs the guide channel element to match by name',
      [sport],
      [{ channels: [], programmes: ['s1'] }],
      {},
      [],
    ],
  ])('%s', (_case, channels, sources, matches, stored) => {
    const result = run(channels, sources);
    expect(result.matches).toEqual(matches);
    expect(result.stored).toEqual(stored);
    // `found` counts the channels with a match, `total` all that were passed in: the last case
    // gives 0 of 1.
    expect(result.found).toBe(Object.keys(matches).length);
    expect(result.total).toBe(channels.length);
  });

  it('judges again a channel whose element comes after its first programmes', () => {
    const selection = new GuideSelection([sport]);
    selection.beginSource(0);
    expect(selection.wants('s1')).toBe(false);
    // The refusal above is remembered for the address; noting the element deletes it, so the next
    // call matches again, now with the name.
    selection.noteChannel({ id: 's1', displayNames: ['Sport One'] });
    expect(selection.wants('s1')).toBe(true);
    selection.endSource();
    expect(selection.result().matches).toEqual({ '2': 's1' });
  });

  it('lists every guide channel once for choosing, by its display name', () => {
    const selection = new GuideSelection([news]);
    selection.beginSource(0);
    // A programme alone lists the channel under its bare id; the display name noted next replaces
    // it.
    selection.wants('bare.id');
    selection.noteChannel({ id: 'bare.id', displayNames: ['Bare'] });
    selection.noteChannel({ id: 'x', displayNames: [] });
    selection.beginSource(1);
    // The directory outlives beginSource: `x` had no display name in address 0, so address 1
    // supplies one, while its source stays 0, where it was first listed.
    selection.noteChannel({ id: 'x', displayNames: ['Later name'] });
    expect(selection.result().directory).toEqual([
      { id: 'bare.id', name: 'Bare', source: 0 },
      { id: 'x', name: 'Later name', source: 0 },
    ]);
  });
});
