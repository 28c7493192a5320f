/** Live TV's list rules: the sorts, the search over names, and the guide's now and next. */
import { sortAdultLast, sortByTitle } from '../../format/sorting';
import type {
  Category,
  EpgProgram,
  ListEntry,
  LiveStream,
  Playlist,
} from '../../store/ContentDatabase';
import { guideLinkOf, shiftProgramme } from '../../store/guideSources';
import { channelNumberIn, liveProviderId } from '../../store/libraryRules';

export type LiveSort = 'number' | 'name' | 'provider';

export const LIVE_SORT_OPTIONS = [
  { value: 'number', label: 'Channel number' },
  { value: 'name', label: 'Name' },
  { value: 'provider', label: 'Provider order' },
] as const satisfies readonly { value: LiveSort; label: string }[];

/** Channels without a number, or numbered 0, follow the numbered ones. */
export const UNNUMBERED = 999_999;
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
  // Records from before the place was kept follow, in stored order.
  const byPlace = (channel: LiveStream) => channel.providerOrder ?? Number.MAX_SAFE_INTEGER;
  return sortAdultLast(
    channels,
    nameOf,
    categoryOf,
    sort === 'provider'
      ? (a, b) => byPlace(a) - byPlace(b)
      : (a, b) => (a.num || UNNUMBERED) - (b.num || UNNUMBERED),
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

/** The programmes the tiles read, by guide channel id, and the playlist that links channels to them. */
export interface LiveGuide {
  programmes: ReadonlyMap<string, readonly EpgProgram[]>;
  playlist?: Pick<Playlist, 'guideMappings' | 'guideOffsetHours' | 'guide'> | undefined;
}

export const NO_LIVE_GUIDE: LiveGuide = { programmes: new Map() };

/** The programmes grouped by guide channel id, each list sorted by start. */
export function buildLiveGuide(
  programmes: readonly EpgProgram[],
  playlist?: LiveGuide['playlist'],
): LiveGuide {
  const byChannel = new Map<string, EpgProgram[]>();
  for (const programme of programmes) {
    const list = byChannel.get(programme.channelId);
    if (list) list.push(programme);
    else byChannel.set(programme.channelId, [programme]);
  }
  for (const list of byChannel.values()) list.sort((a, b) => a.start - b.start);
  return { programmes: byChannel, playlist };
}

/**
 * The channel's programme on now and the next within six hours, at the times the channel shows.
 * It reads its linked guide channel, else its stream id as text.
 */
export function guideFor(
  guide: LiveGuide,
  channel: LiveStream,
  now: number,
): GuideNowNext | undefined {
  const { channelId, shiftMs } = guideLinkOf(guide.playlist, channel);
  const list =
    guide.programmes.get(channelId) ?? guide.programmes.get(String(channel.streamId)) ?? [];
  // Stored times are the guide's: compare them with the moment the channel's times show now.
  const at = now - shiftMs;
  const current = list.find((programme) => programme.start <= at && at < programme.stop);
  const next = list.find(
    (programme) => programme.start > at && programme.start < at + GUIDE_HORIZON_MS,
  );
  if (current === undefined && next === undefined) return undefined;
  return {
    ...(current && { current: shiftProgramme(current, shiftMs) }),
    ...(next && { next: shiftProgramme(next, shiftMs) }),
  };
}
