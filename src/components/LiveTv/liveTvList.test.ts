/*
 * Exercises the list rules on plain in-memory records: the three sort orders, the lookup of what
 * is on now and next, and the numbering of a viewer's list. The guide tests share one set of
 * programmes placed around a fixed moment, so results do not depend on the real clock. Cases with
 * an offset or a channel mapping build their own guide from those same programmes.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { buildLiveGuide, guideFor, numberedInList, sortChannels } from './liveTvList';
import { makeGuide } from '../../testing/contentRecords';

/**
 * The name doubles as the id, and the stream id falls back to the number, then 0. Tests that
 * depend on the stream id override it.
 */
const channel = (
  name: string,
  num?: number,
  categoryName?: string,
  providerOrder?: number,
): LiveStream => ({
  id: name,
  ...(providerOrder !== undefined && { providerOrder }),
  playlistId: 'pl',
  streamId: num ?? 0,
  name,
  ...(num !== undefined && { num }),
  ...(categoryName !== undefined && { categoryName }),
  streamIcon: '',
  epgChannelId: '',
  categoryId: '1',
  streamUrl: '',
});

describe('sortChannels', () => {
  // The array order is the stored order that ties fall back on. By number, 0 counts as unnumbered,
  // so Zero stays between the two unnumbered channels. By provider, Two has no place and follows
  // the placed ones. Late Show has number 1 and place 1, yet its category sends it last in every
  // sort.
  const channels = [
    channel('Unnumbered A', undefined, undefined, 4),
    channel('Ten', 10, undefined, 2),
    channel('Zero', 0, undefined, 0),
    channel('Late Show', 1, 'XXX Nights', 1),
    channel('Two', 2),
    channel('Unnumbered B', undefined, undefined, 3),
  ];
  const categoryOf = (item: LiveStream) => item.categoryName;

  it.each([
    ['number', ['Two', 'Ten', 'Unnumbered A', 'Zero', 'Unnumbered B', 'Late Show']],
    ['name', ['Ten', 'Two', 'Unnumbered A', 'Unnumbered B', 'Zero', 'Late Show']],
    ['provider', ['Zero', 'Ten', 'Unnumbered B', 'Unnumbered A', 'Two', 'Late Show']],
  ] as const)(
    'by %s puts adult channels last and keeps the ones without a key in stored order',
    (sort, names) => {
      expect(sortChannels(channels, sort, categoryOf).map((item) => item.name)).toEqual(names);
    },
  );
});

describe('the guide map', () => {
  const now = Date.UTC(2026, 0, 1, 12);
  const minutes = (m: number) => now + m * 60_000;
  // `start` and `stop` are minutes from `now`, negative for the past, while `duration` comes out
  // in seconds.
  const programme = (
    channelId: string,
    title: string,
    start: number,
    stop: number,
  ): EpgProgram => ({
    id: `${channelId}_${start}`,
    playlistId: 'pl',
    channelId,
    title,
    start: minutes(start),
    stop: minutes(stop),
    duration: (stop - start) * 60,
  });
  // Later is listed before Now, so the lookup of the next programme relies on the guide sorting
  // each channel by start. Ended stops at the very minute Now starts; a stop time is exclusive, so
  // the two never overlap.
  const programmes = [
    programme('news.tv', 'Later', 30, 60),
    programme('news.tv', 'Now', -10, 30),
    programme('news.tv', 'Ended', -60, -10),
    programme('news.tv', 'Beyond six hours', 400, 460),
    programme('42', 'By stream id', -5, 5),
    programme('sport.tv', 'Two hours ago in the guide', -125, -115),
    programme('sport.tv', 'An hour from now in the guide', 55, 65),
  ];
  const guide = buildLiveGuide(programmes);
  const news = { ...channel('News'), epgChannelId: 'news.tv' };

  it('pairs the programme on now with the next one inside six hours', () => {
    expect(guideFor(guide, news, now)?.current?.title).toBe('Now');
    expect(guideFor(guide, news, now)?.next?.title).toBe('Later');
  });

  // The first case has programmes under both ids and shows that the guide id wins. The stream id
  // is looked up as text, so 42 finds the list kept under '42'.
  it.each([
    ['its guide id', { epgChannelId: 'news.tv', streamId: 42 }, 'Now'],
    [
      'its stream id when the guide id is empty',
      { epgChannelId: '', streamId: 42 },
      'By stream id',
    ],
    [
      'its stream id when the guide id has nothing',
      { epgChannelId: 'none', streamId: 42 },
      'By stream id',
    ],
  ])('finds a channel by %s', (_case, ids, title) => {
    expect(guideFor(guide, { ...channel('x'), ...ids }, now)?.current?.title).toBe(title);
  });

  // A shift of 2 hours looks up the stored time 120 minutes before `now`, which falls inside -125
  // to -115. The entry's 3 and the viewer's -1 add up to the same 2 hours. An offset of -1 looks
  // 60 minutes ahead, inside 55 to 65.
  it.each<[string, Partial<LiveStream>, { guideOffsetHours: number } | undefined, string]>([
    ['the entry', { guideShiftHours: 2 }, undefined, 'Two hours ago in the guide'],
    ['the viewer', {}, { guideOffsetHours: 2 }, 'Two hours ago in the guide'],
    [
      'entry and viewer together',
      { guideShiftHours: 3 },
      { guideOffsetHours: -1 },
      'Two hours ago in the guide',
    ],
    ['a negative offset', {}, { guideOffsetHours: -1 }, 'An hour from now in the guide'],
  ])('shows the times shifted by %s', (_case, own, playlist, title) => {
    const shifted = buildLiveGuide(programmes, playlist);
    const sport = { ...channel('Sport'), epgChannelId: 'sport.tv', ...own };
    const onNow = guideFor(shifted, sport, now)?.current;
    expect(onNow?.title).toBe(title);
    // The programme comes back with its times already shifted, so they must surround the real
    // `now`, not the stored moment.
    expect(onNow && onNow.start <= now && now < onNow.stop).toBe(true);
  });

  it("reads the viewer's guide channel, then the import's match, then the own id", () => {
    // Keeps the guide id news.tv, while stream id 7 is the key that the match and the viewer's
    // mapping are stored under.
    const mapped = { ...news, streamId: 7 };
    const matchedOnly = buildLiveGuide(programmes, {
      guide: makeGuide({ matches: { '7': 'sport.tv' } }),
    });
    const chosen = buildLiveGuide(programmes, {
      guideMappings: { '7': '42' },
      guide: makeGuide({ matches: { '7': 'sport.tv' } }),
    });
    expect(guideFor(guide, mapped, now)?.current?.title).toBe('Now');
    // Asked an hour later because sport.tv has nothing on at `now` without an offset; at minute 60
    // its 55 to 65 programme is on, and Later on news.tv has just ended.
    expect(guideFor(matchedOnly, mapped, minutes(60))?.current?.title).toBe(
      'An hour from now in the guide',
    );
    expect(guideFor(chosen, mapped, now)?.current?.title).toBe('By stream id');
  });
});

describe('numberedInList', () => {
  const entry = (providerId: string, number?: number) => ({
    providerId,
    ...(number !== undefined && { number }),
  });
  // In the last case the first entry would take 1 from its place, but the second entry has claimed
  // 1 explicitly, so the first channel is left without a number.
  it.each([
    ['places', [entry('1'), entry('2')], [1, 2]],
    ['the viewer’s numbers over the provider’s', [entry('1', 40), entry('2', 9)], [40, 9]],
    ['none where a place is another’s number', [entry('1'), entry('2', 1)], [undefined, 1]],
  ])('numbers the list’s channels by %s', (_case, entries, expected) => {
    // The stream ids tie the channels to entries '1' and '2'. The provider's 101 and 102 must not
    // show up in any result, not even where the list gives no number.
    const channels = [
      { ...channel('One', 101), streamId: 1 },
      { ...channel('Two', 102), streamId: 2 },
    ];
    expect(numberedInList(channels, entries).map((c) => c.num)).toEqual(expected);
  });
});
