/*
 * Checks how entries are recognised as one channel, and how their sources are listed, labelled,
 * ordered and announced. The `entry` helper builds the candidates from a counter shared by the
 * whole file, so expectations read ids back from the built entries instead of spelling them out.
 * The `sourceOrder` and `failoverNotice` cases take their input from `alternativeSources`, so a
 * change in its listing or labels shows up there as well.
 */
import { describe, expect, it } from 'vitest';
import {
  alternativeSources,
  channelSourceKey,
  failoverNotice,
  sameChannel,
  sourceOrder,
  type SourceCandidate,
} from './alternativeSources';

let count = 0;
/**
 * Each call gets an address of its own, because `alternativeSources` drops an entry whose address
 * it has already seen. `fields` is spread last, so a case can override any default, including the
 * address.
 */
function entry(fields: Partial<SourceCandidate> & { name: string }): SourceCandidate {
  count += 1;
  return {
    id: `c${count}`,
    playlistId: 'mine',
    epgChannelId: '',
    streamUrl: `http://p/${count}.m3u8`,
    ...fields,
  };
}

/**
 * The order matters: the channel's own playlist ranks first whatever its place, then the others by
 * index, so `other` comes before `third`.
 */
const PLAYLISTS = [
  { id: 'mine', name: 'My playlist' },
  { id: 'other', name: 'My other playlist' },
  { id: 'third', name: 'Third' },
];

describe('sameChannel', () => {
  it.each([
    ['the same name', { name: 'Summit Sports' }, { name: 'Summit Sports' }, true],
    [
      'country prefix and quality mark aside',
      { name: 'UK: Summit Sports HD' },
      { name: 'summit sports' },
      true,
    ],
    ['accents and punctuation aside', { name: 'Télé-Matin' }, { name: 'TELE MATIN' }, true],
    [
      'the same guide id, other names',
      { name: 'SS1', epgChannelId: 'summit.uk' },
      { name: 'Summit', epgChannelId: 'Summit.UK' },
      true,
    ],
    ['other names, no guide ids', { name: 'Summit Sports' }, { name: 'Summit Sports 2' }, false],
    [
      '"+1" is a channel of its own',
      { name: 'Summit Sports' },
      { name: 'Summit Sports +1' },
      false,
    ],
    [
      'other guide ids, other names',
      { name: 'A', epgChannelId: 'a.uk' },
      { name: 'B', epgChannelId: 'b.uk' },
      false,
    ],
    [
      'empty guide ids match nothing',
      { name: 'A', epgChannelId: '' },
      { name: 'B', epgChannelId: '' },
      false,
    ],
    ['names that are only a quality mark match nothing', { name: 'HD' }, { name: 'HD' }, false],
  ])('%s', (_case, a, b, expected) => {
    // Both directions are checked because `sameChannel` tests the guide id of its first argument
    // for emptiness before comparing; the answer must not depend on which entry comes first.
    expect(sameChannel(a, b)).toBe(expected);
    expect(sameChannel(b, a)).toBe(expected);
  });
});

describe('alternativeSources', () => {
  it('lists the channel first, then its own playlist, then the others in playlist order', () => {
    const channel = entry({ name: 'Summit Sports', playlistId: 'mine' });
    const inThird = entry({ name: 'Summit Sports HD', playlistId: 'third' });
    const inOther = entry({ name: 'UK: Summit Sports', playlistId: 'other' });
    const twiceInMine = entry({ name: 'Summit Sports', playlistId: 'mine' });
    const byGuideId = entry({ name: 'SS', playlistId: 'other', epgChannelId: 'x' });
    const unrelated = entry({ name: 'Aurora News', playlistId: 'other' });
    // The guide id is set on a copy, which keeps the id of `channel`; the original in the
    // candidate list is therefore skipped as the channel itself. "SS" can match only through the
    // guide id `x`.
    const sources = alternativeSources(
      { ...channel, epgChannelId: 'x' },
      [channel, inThird, inOther, twiceInMine, byGuideId, unrelated],
      PLAYLISTS,
    );
    // `inThird` precedes `inOther` among the candidates but sorts after it by playlist. Within one
    // playlist the stable sort keeps candidate order, and a playlist with a single source gets no
    // number.
    expect(sources.map((source) => [source.channel.id, source.label])).toEqual([
      [channel.id, 'My playlist, source 1'],
      [twiceInMine.id, 'My playlist, source 2'],
      [inOther.id, 'My other playlist, source 1'],
      [byGuideId.id, 'My other playlist, source 2'],
      [inThird.id, 'Third'],
    ]);
  });

  it('counts one address once, and the channel alone is its only source', () => {
    const channel = entry({ name: 'Summit Sports', streamUrl: 'http://p/same.m3u8' });
    // Addresses are compared trimmed, so the padded one counts as a repeat. With one source left
    // in the playlist, the label carries no number.
    const sameAddress = entry({
      name: 'Summit Sports',
      playlistId: 'other',
      streamUrl: ' http://p/same.m3u8 ',
    });
    expect(alternativeSources(channel, [sameAddress], PLAYLISTS).map((s) => s.label)).toEqual([
      'My playlist',
    ]);
  });
});

describe('an entry with several addresses', () => {
  it('offers its further addresses after it, once each, under ids that name no address', () => {
    // The further addresses take places 2, 3 and 4. Place 3 repeats the channel's own address and
    // is dropped, but place 4 keeps its number, so an id depends on the position in the entry, not
    // on what was kept.
    const channel = entry({
      name: 'Summit Sports',
      streamUrl: 'http://p/dead.m3u8',
      alternativeUrls: ['http://p/good.m3u8', 'http://p/dead.m3u8', 'http://p/shared.m3u8'],
    });
    const twiceInMine = entry({ name: 'Summit Sports', alternativeUrls: ['http://p/mine-2.m3u8'] });
    // Its own address is already taken by the channel's place 4, so only its further address
    // remains, as the sole source of that playlist.
    const inOther = entry({
      name: 'Summit Sports',
      playlistId: 'other',
      streamUrl: 'http://p/shared.m3u8',
      alternativeUrls: ['http://p/other-2.m3u8'],
    });
    const sources = alternativeSources(channel, [channel, inOther, twiceInMine], PLAYLISTS);
    expect(sources.map((s) => [s.channel.id, s.channel.streamUrl, s.label])).toEqual([
      [channel.id, 'http://p/dead.m3u8', 'My playlist, source 1'],
      [`${channel.id}#2`, 'http://p/good.m3u8', 'My playlist, source 2'],
      [`${channel.id}#4`, 'http://p/shared.m3u8', 'My playlist, source 3'],
      [twiceInMine.id, twiceInMine.streamUrl, 'My playlist, source 4'],
      [`${twiceInMine.id}#2`, 'http://p/mine-2.m3u8', 'My playlist, source 5'],
      [`${inOther.id}#2`, 'http://p/other-2.m3u8', 'My other playlist'],
    ]);
  });
});

describe('sourceOrder', () => {
  // Built in the describe body rather than in a hook, because the case table below reads these ids
  // while the tests are being collected.
  const channel = entry({ name: 'Summit Sports' });
  const second = entry({ name: 'Summit Sports', playlistId: 'other' });
  const third = entry({ name: 'Summit Sports', playlistId: 'third' });
  const sources = alternativeSources(channel, [second, third], PLAYLISTS);
  const ids = (list: ReturnType<typeof sourceOrder>) => list.map((source) => source.channel.id);

  // The preferred source moves to the front first, then failed ones move behind the rest. In the
  // last case the list becomes second, channel, third; only third has not failed, so the result is
  // third, second, channel.
  it.each([
    ['as listed without a choice or a failure', undefined, [], [channel.id, second.id, third.id]],
    ["the viewer's last good choice first", third.id, [], [third.id, channel.id, second.id]],
    [
      'failed sources last, in their order',
      undefined,
      [channel.id],
      [second.id, third.id, channel.id],
    ],
    [
      'a remembered choice that failed goes last too',
      second.id,
      [second.id, channel.id],
      [third.id, second.id, channel.id],
    ],
  ])('%s', (_case, preferred, failed, expected) => {
    expect(ids(sourceOrder(sources, preferred, new Set(failed)))).toEqual(expected);
  });
});

describe('channelSourceKey', () => {
  // A usable name wins over the guide id. "HD" normalises to nothing, so the guide id is used, and
  // without one the key is empty.
  it.each([
    ['UK: Summit Sports HD', '', 'name:summitsports'],
    ['HD', 'Summit.UK', 'guide:summit.uk'],
    ['HD', '', ''],
  ])('%s with guide id "%s" is kept as %s', (name, epgChannelId, key) => {
    expect(channelSourceKey({ name, epgChannelId })).toBe(key);
  });
});

it('says where the channel plays from', () => {
  const channel = entry({ name: 'Summit Sports' });
  const other = entry({ name: 'Summit Sports', playlistId: 'other' });
  // The first source is the channel itself, so the second is the one to switch to.
  const [, source] = alternativeSources(channel, [other], PLAYLISTS);
  expect(failoverNotice('Summit Sports', source!)).toBe(
    'Playing Summit Sports from My other playlist.',
  );
});
