/*
 * Feeds XMLTV text to the channel reader and compares the ids and display names it answers. One
 * guide is cut into pieces of several sizes, so tags, names and entities are split at different
 * places and must be joined again from what the reader carries between pushes. A second case
 * checks that an overlong element is dropped without losing the next one.
 */
import { describe, expect, it } from 'vitest';
import { XmltvChannelReader } from './XmltvChannelReader';

const GUIDE =
  '<?xml version="1.0"?><tv><channels-note/>' +
  '<channel id="bbc1.uk"><display-name lang="en">BBC One</display-name>' +
  '<display-name>BBC 1 &amp; Friends</display-name><icon src="x"/></channel>\n' +
  "<channel id='q&amp;a'><display-name><![CDATA[Q<A>]]></display-name></channel>" +
  '<channel id="bare"/>' +
  '<channel><display-name>No id</display-name></channel>' +
  '<programme channel="bbc1.uk" start="20240101000000"><title>T</title></programme>' +
  '<channel id="late"><display-name>Late</display-name></channel></tv>';

/**
 * The channel without an id is left out, while "bare" stays with an empty name list.
 */
const EXPECTED = [
  { id: 'bbc1.uk', displayNames: ['BBC One', 'BBC 1 & Friends'] },
  { id: 'q&a', displayNames: ['Q<A>'] },
  { id: 'bare', displayNames: [] },
  { id: 'late', displayNames: ['Late'] },
];

describe('XmltvChannelReader', () => {
  it.each([1, 3, 7, 10, 64, GUIDE.length])(
    'reads the same channels from pieces of %i characters',
    (size) => {
      const reader = new XmltvChannelReader();
      const found = [];
      for (let at = 0; at < GUIDE.length; at += size)
        found.push(...reader.push(GUIDE.slice(at, at + size)));
      found.push(...reader.end());
      expect(found).toEqual(EXPECTED);
    },
  );

  it('passes over a channel element longer than the limit and reads on', () => {
    const reader = new XmltvChannelReader(40);
    const long = `<channel id="x"><display-name>${'n'.repeat(100)}</display-name></channel>`;
    // After 60 characters the unfinished element is past the limit of 40, so nothing is carried
    // and its remainder finds no opening tag. The "y" element is 56 characters long but arrives
    // whole; the limit is compared only with text to be carried.
    const found = [
      ...reader.push(long.slice(0, 60)),
      ...reader.push(long.slice(60)),
      ...reader.push('<channel id="y"><display-name>Y</display-name></channel>'),
    ];
    expect(found).toEqual([{ id: 'y', displayNames: ['Y'] }]);
  });
});
