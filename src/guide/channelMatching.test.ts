/*
 * Fixes when a playlist name and a guide name count as the same channel, and which guide entry a
 * playlist channel is then given. The name tables compare pairs through sameChannelName, and a few
 * rows check the exact text normaliseChannelName produces. The matchChannels cases build on that:
 * names decide only after the viewer's choice and both forms of id have had their turn. Loosening
 * a name rule can therefore also change which guide a channel receives.
 */
import { describe, expect, it } from 'vitest';
import {
  matchChannels,
  normaliseChannelName,
  sameChannelName,
  type ChannelToMatch,
} from './channelMatching';

describe('normaliseChannelName', () => {
  // Both sides are reduced before they are compared: 'UK: BBC One HD' loses its country prefix and
  // quality mark, 'ESPN 2 UHD' meets 'ESPN2' because spaces do not count, and 'MBC ١' meets 'MBC
  // 1' because digits of other scripts are folded.
  it.each([
    // [playlist name, guide display name]
    ['UK: BBC One HD', 'BBC One'],
    ['|US| CNN International', 'CNN International'],
    ['DE - Das Erste HD', 'Das Erste'],
    ['[FR] TF1 FHD', 'TF1'],
    ['US: ESPN (1080p)', 'ESPN'],
    ['ESPN 2 UHD', 'ESPN2'],
    ['Sky Sports Main Event 4K', 'Sky Sports Main Event'],
    ['HBO ᴴᴰ', 'HBO'],
    ['National Geographic (720p)', 'National-Geographic'],
    ['Discovery Channel H.265', 'Discovery Channel'],
    ['A&E', 'A and E'],
    ['Arte.HD', 'arte'],
    ['ZDFneo', 'ZDF neo'],
    ['Télé-Québec', 'Tele Quebec'],
    ['France 3 Côte d’Azur', 'France 3 Cote dAzur'],
    ['RTÉ One', 'RTE One'],
    ['ČT1 HD', 'CT1'],
    ['TVP Łódź', 'TVP Lodz'],
    ['ProSieben Maxx', 'PROSIEBEN MAXX'],
    ['Sport1+ SD', 'Sport1+'],
    ['RU: Первый канал HD', 'Первый канал'],
    ['Россия 1 (1080p)', 'РОССИЯ 1'],
    ['GR: ΕΡΤ1', 'ερτ1'],
    ['Σκάι HD', 'ΣΚΑΪ'],
    ['AR: الجزيرة', 'الجزيرة'],
    ['قناة العربية HD', 'قناة العربيه'],
    ['MBC ١', 'MBC 1'],
    ['CCTV-1 综合', 'CCTV1 综合'],
    ['ＮＨＫ総合', 'NHK総合'],
    ['JP: テレビ朝日 HD', 'テレビ朝日'],
    ['KBS 1TV FHD', 'KBS1TV'],
    ['TR: TRT 1 HD', 'TRT1'],
    ['Straße TV', 'Strasse TV'],
    ['NL: NPO 1 HD', 'NPO 1'],
    ['PL: TVP 1', 'TVP 1'],
    ['PT: RTP 1', 'RTP 1'],
    ['RO: Pro TV', 'Pro TV'],
    ['USA: CNN', 'CNN'],
    ['GER: Das Erste', 'Das Erste'],
    ['RUS: Первый канал', 'Первый канал'],
    ['TUR | Show TV', 'Show TV'],
    ['شبکه ۳', 'شبکه 3'],
    ['डीडी नेशनल २', 'डीडी नेशनल 2'],
    ['ช่อง ๓ HD', 'ช่อง 3'],
    ['ITV +1 HD', 'ITV+1'],
  ])('%s reads the guide channel "%s"', (playlistName, guideName) => {
    expect(sameChannelName(playlistName, guideName)).toBe(true);
  });

  // A plus before a number has to survive, or 'ITV +1' would collapse into 'ITV1', a different
  // channel. The 'HD' row shows that equal text is not enough: a name holding nothing but a
  // quality mark matches nothing, not even itself.
  it.each([
    ['ITV +1', 'ITV1'],
    ['ITV +1', 'ITV'],
    ['Channel 4 +1', 'Channel 4'],
    ['BBC One', 'BBC Two'],
    ['Sky Sports F1', 'Sky Sports'],
    ['ESPN', 'ESPN 2'],
    ['HD', 'HD'],
    ['RTL', 'RTL II'],
    ['Россия 1', 'Россия 24'],
    ['CCTV-1', 'CCTV-13'],
  ])('%s is not "%s"', (playlistName, guideName) => {
    expect(sameChannelName(playlistName, guideName)).toBe(false);
  });

  // A three-letter code is dropped before a colon or a bar, as in 'USA: CNN' above, but kept
  // before a dash, where it may be the channel's own name.
  it.each([
    ['a name that is only a country code keeps it', 'UK', 'uk'],
    ['a plus without a number is punctuation', 'Canal+', 'canal'],
    ['a word that looks like a code is kept without a separator', 'Arte', 'arte'],
    ['a three-letter channel before a dash is not a country', 'RTL - Nitro', 'rtlnitro'],
  ])('%s', (_case, name, expected) => {
    expect(normaliseChannelName(name)).toBe(expected);
  });
});

describe('matchChannels', () => {
  // An omitted or empty `chosen` leaves the property out altogether.
  const channel = (key: string, tvgId: string, name: string, chosen?: string): ChannelToMatch => ({
    key,
    tvgId,
    names: [name],
    ...(chosen && { chosen }),
  });

  // The weaker candidates for channel 1 come first in the guide, 'bbc-one' by name and 'bbc1.UK'
  // by id without case, so taking the first hit would fail here.
  it('prefers the exact id, then the id without case and spaces, then the name', () => {
    const matches = matchChannels(
      [
        channel('1', 'BBC1.uk', 'BBC One'),
        channel('2', 'ITV 1.uk', 'ITV'),
        channel('3', '', 'UK: Channel 4 HD'),
        channel('4', 'missing.id', 'Film4'),
      ],
      [
        { id: 'bbc-one', displayNames: ['BBC One'] },
        { id: 'bbc1.UK', displayNames: ['BBC One Lon'] },
        { id: 'BBC1.uk', displayNames: ['BBC 1'] },
        { id: 'itv1.uk', displayNames: ['ITV'] },
        { id: 'c4', displayNames: ['Channel 4'] },
        { id: 'film4', displayNames: ['Film 4', 'Film4'] },
      ],
    );
    expect(Object.fromEntries(matches)).toEqual({
      '1': 'BBC1.uk',
      '2': 'itv1.uk',
      '3': 'c4',
      '4': 'film4',
    });
  });

  // Channel 2 would match 'x' by id and by name, yet stays unmatched because its choice, 'absent',
  // is not in the guide: there is no fallback.
  it("follows the viewer's choice over every match, and only it", () => {
    const matches = matchChannels(
      [channel('1', 'bbc1', 'BBC One', 'bbc1.backup'), channel('2', 'x', 'X', 'absent')],
      [
        { id: 'bbc1', displayNames: ['BBC One'] },
        { id: 'bbc1.backup', displayNames: ['Something else'] },
        { id: 'x', displayNames: ['X'] },
      ],
    );
    expect(Object.fromEntries(matches)).toEqual({ '1': 'bbc1.backup' });
  });

  // Here the better match is listed first, so a weaker one further down must not overwrite it.
  // Between equals, as in the last row, the earlier entry stays.
  it.each([
    ['an exact id listed before a name match', ['BBC1.uk', 'bbc-one'], 'BBC1.uk'],
    ['an id without case listed before a name match', ['bbc1.UK', 'bbc-one'], 'bbc1.UK'],
    ['an exact id listed before the id without case', ['BBC1.uk', 'bbc1.UK'], 'BBC1.uk'],
    ['two name matches: the first listed', ['bbc-one', 'bbc-one-hd'], 'bbc-one'],
  ])('keeps %s', (_case, order, expected) => {
    const guide = {
      'BBC1.uk': { id: 'BBC1.uk', displayNames: ['BBC 1'] },
      'bbc1.UK': { id: 'bbc1.UK', displayNames: ['BBC 1 Lon'] },
      'bbc-one': { id: 'bbc-one', displayNames: ['BBC One'] },
      'bbc-one-hd': { id: 'bbc-one-hd', displayNames: ['BBC One HD'] },
    };
    const matches = matchChannels(
      [channel('1', 'BBC1.uk', 'BBC One')],
      order.map((id) => guide[id as keyof typeof guide]),
    );
    expect(matches.get('1')).toBe(expected);
  });

  // A guide entry is not used up by its first match.
  it.each([
    ['a guide id', channel('hd', 'bbc1.uk', 'BBC One HD'), channel('sd', 'bbc1.uk', 'BBC One SD')],
    ['a name', channel('hd', '', 'BBC One HD'), channel('sd', '', 'UK: BBC One')],
  ])('gives the guide to both twins sharing %s', (_case, hd, sd) => {
    const matches = matchChannels([hd, sd], [{ id: 'bbc1.uk', displayNames: ['BBC One'] }]);
    expect(Object.fromEntries(matches)).toEqual({ hd: 'bbc1.uk', sd: 'bbc1.uk' });
  });

  // No match means no key in the map, rather than a key with an empty value.
  it('leaves a channel without a match out', () => {
    expect(
      matchChannels([channel('1', '', 'Local TV')], [{ id: 'a', displayNames: ['A'] }]).size,
    ).toBe(0);
  });
});
