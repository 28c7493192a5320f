/** Live TV's list rules: the two sorts, the search over names, and the guide's now and next. */
import { sortAdultLast, sortByTitle } from '../../format/sorting';
import type { Category, EpgProgram, ListEntry, LiveStream } from '../../store/ContentDatabase';
import { channelNumberIn, liveProviderId } from '../../store/libraryRules';

export type LiveSort = 'number' | 'name';

export const LIVE_SORT_OPTIONS = [
  { value: 'number', label: 'Channel number' },
  { value: 'name', label: 'Name' },
] as const satisfies readonly { value: LiveSort; label: string }[];

/** Channels without a number, or numbered 0, follow the numbered ones. */
const UNNUMBERED = 999_999;
/** How far ahead the tiles look for the programme on next. */
export const GUIDE_HORIZON_MS = 6 * 60 * 60 * 1000;

export interface GuideNowNext {
  current?: EpgProgram;
  next?: EpgProgram;
}

/** A channel's category name: its own, else its category's among those loaded. */
export function categoryNamer(categories: readonly Category[]) {
  const names = new Map(categories.map((category) => [category.categoryId, category.categoryName]));
  return (channel: LiveStream): string | undefined =>
    channel.categoryName || names.get(channel.categoryId);
}

/** The channels in display order, adult-looking names and categories last; the sort is stable. */
export function sortChannels(
  channels: readonly LiveStream[],
  sort: LiveSort,
  categoryOf: (channel: LiveStream) => string | undefined,
): LiveStream[] {
  const nameOf = (channel: LiveStream) => channel.name;
  if (sort === 'name') return sortByTitle(channels, nameOf, categoryOf);
  return sortAdultLast(
    channels,
    nameOf,
    categoryOf,
    (a, b) => (a.num || UNNUMBERED) - (b.num || UNNUMBERED),
  );
}

/**
 * A list's channels in its order, each numbered as in the list, so that rows, the player's list
 * and number entry all use the list's numbers.
 */
export function numberedInList(
  channels: readonly LiveStream[],
  entries: readonly Pick<ListEntry, 'providerId' | 'number'>[],
): LiveStream[] {
  return channels.map((channel) => {
    const { num: _providerNumber, ...rest } = channel;
    const num = channelNumberIn(entries, liveProviderId(channel));
    return num === undefined ? rest : { ...rest, num };
  });
}

/** Now and next per guide channel id, from the programmes of the next six hours. */
export function buildGuideMap(
  programmes: readonly EpgProgram[],
  now: number,
): Map<string, GuideNowNext> {
  const horizon = now + GUIDE_HORIZON_MS;
  const byChannel = new Map<string, EpgProgram[]>();
  for (const programme of programmes) {
    if (!(programme.stop > now && programme.start < horizon)) continue;
    const list = byChannel.get(programme.channelId);
    if (list) list.push(programme);
    else byChannel.set(programme.channelId, [programme]);
  }
  const guide = new Map<string, GuideNowNext>();
  for (const [channelId, list] of byChannel) {
    list.sort((a, b) => a.start - b.start);
    const current = list.find((programme) => programme.start <= now && now < programme.stop);
    const next = list.find((programme) => programme.start > now);
    guide.set(channelId, { ...(current && { current }), ...(next && { next }) });
  }
  return guide;
}

/** The channel's pair: by its guide id when that has one, else by its stream id as text. */
export function guideFor(
  guide: ReadonlyMap<string, GuideNowNext>,
  channel: LiveStream,
): GuideNowNext | undefined {
  return (
    (channel.epgChannelId ? guide.get(channel.epgChannelId) : undefined) ??
    guide.get(String(channel.streamId))
  );
}
