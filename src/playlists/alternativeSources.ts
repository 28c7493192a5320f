// Channels that are the same channel, within a playlist and across the viewer's playlists, stand in
// for each other when one will not play. Same channel: the same guide id, or the same name once
// normalised as the guide matcher does ("UK: Summit Sports HD" is "Summit Sports").
import { foldGuideId, normaliseChannelName } from '../guide/channelMatching';

export interface SourceCandidate {
  id: string;
  playlistId: string;
  name: string;
  epgChannelId?: string;
  streamUrl: string;
  /** The entry's further addresses (an M3U entry with several address lines). */
  alternativeUrls?: readonly string[];
}

export interface PlaylistName {
  id: string;
  name: string;
}

export interface AlternativeSource<T extends SourceCandidate = SourceCandidate> {
  channel: T;
  /** "My other playlist", or "My playlist, source 2" when one playlist lists it twice. */
  label: string;
  playlistName: string;
}

/** The key a channel's remembered source is kept under: its normalised name, else its guide id. */
export function channelSourceKey(channel: Pick<SourceCandidate, 'name' | 'epgChannelId'>): string {
  const name = normaliseChannelName(channel.name);
  if (name) return `name:${name}`;
  const guideId = foldGuideId(channel.epgChannelId ?? '');
  return guideId ? `guide:${guideId}` : '';
}

/** Whether two entries are the same channel. Empty names and guide ids match nothing. */
export function sameChannel(
  a: Pick<SourceCandidate, 'name' | 'epgChannelId'>,
  b: Pick<SourceCandidate, 'name' | 'epgChannelId'>,
): boolean {
  const guideA = foldGuideId(a.epgChannelId ?? '');
  if (guideA !== '' && guideA === foldGuideId(b.epgChannelId ?? '')) return true;
  const nameA = normaliseChannelName(a.name);
  return nameA !== '' && nameA === normaliseChannelName(b.name);
}

/**
 * Every source of `channel` among `candidates`: the channel itself first, then the others of its
 * playlist, then those of the other playlists in the order given. One address counts once.
 */
export function alternativeSources<T extends SourceCandidate>(
  channel: T,
  candidates: Iterable<T>,
  playlists: readonly PlaylistName[],
): AlternativeSource<T>[] {
  const order = new Map(playlists.map((playlist, index) => [playlist.id, index]));
  const rank = (entry: T) =>
    entry.playlistId === channel.playlistId
      ? -1
      : (order.get(entry.playlistId) ?? playlists.length);
  const seen = new Set([channel.streamUrl.trim()]);
  const others: T[] = [];
  const add = (entry: T) => {
    const address = entry.streamUrl.trim();
    if (!address || seen.has(address)) return;
    seen.add(address);
    others.push(entry);
  };
  for (const further of addressesOf(channel).slice(1)) add(further);
  for (const entry of candidates) {
    if (entry.id === channel.id || !sameChannel(channel, entry)) continue;
    for (const address of addressesOf(entry)) add(address);
  }
  // A stable sort keeps the playlist's own order within each playlist.
  const sources = [channel, ...others.sort((a, b) => rank(a) - rank(b))];
  const names = new Map(playlists.map((playlist) => [playlist.id, playlist.name]));
  const perPlaylist = new Map<string, number>();
  for (const entry of sources) {
    perPlaylist.set(entry.playlistId, (perPlaylist.get(entry.playlistId) ?? 0) + 1);
  }
  const counted = new Map<string, number>();
  return sources.map((entry) => {
    const playlistName = names.get(entry.playlistId) ?? 'Another playlist';
    const number = (counted.get(entry.playlistId) ?? 0) + 1;
    counted.set(entry.playlistId, number);
    const label =
      (perPlaylist.get(entry.playlistId) ?? 0) > 1
        ? `${playlistName}, source ${number}`
        : playlistName;
    return { channel: entry, label, playlistName };
  });
}

/**
 * The entry, then one source per further address: its id is the entry's with the address's place
 * (`pl_live_4#2`), so a remembered choice names no address.
 */
function addressesOf<T extends SourceCandidate>(entry: T): T[] {
  const further = entry.alternativeUrls ?? [];
  if (further.length === 0) return [entry];
  const { alternativeUrls: _all, ...single } = entry;
  return [
    entry,
    ...further.map(
      (streamUrl, index) => ({ ...single, id: `${entry.id}#${index + 2}`, streamUrl }) as T,
    ),
  ];
}

/**
 * The order to try the sources in: the viewer's last good choice first, then the rest as listed;
 * sources that failed this session go last (in the order they were listed).
 */
export function sourceOrder<T extends SourceCandidate>(
  sources: readonly AlternativeSource<T>[],
  preferredId: string | undefined,
  failed: ReadonlySet<string>,
): AlternativeSource<T>[] {
  const preferred = sources.filter((source) => source.channel.id === preferredId);
  const rest = sources.filter((source) => source.channel.id !== preferredId);
  const ordered = [...preferred, ...rest];
  return [
    ...ordered.filter((source) => !failed.has(source.channel.id)),
    ...ordered.filter((source) => failed.has(source.channel.id)),
  ];
}

/** "Playing Summit Sports from My other playlist." */
export function failoverNotice(channelName: string, source: AlternativeSource): string {
  return `Playing ${channelName} from ${source.label}.`;
}
