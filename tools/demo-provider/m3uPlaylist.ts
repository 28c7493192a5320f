import type { Account } from './accounts';
import { artworkUrl } from './artwork';
import { ARCHIVE_DAYS, type Catalogue, type DemoCategory, type DemoChannel } from './catalogue';
import { batched } from './reply';

export interface M3uOptions {
  base: string;
  account: Account;
  /** `m3u_plus` carries the tvg attributes; plain `m3u` only the titles. */
  plus: boolean;
  /** Extension of the live links: panels give `.ts` unless asked for `m3u8`. */
  liveExtension: 'ts' | 'm3u8';
  /** One address, or several written comma-separated in one `x-tvg-url`. */
  guideUrl: string | readonly string[];
  /** Entries whose guide writes times early carry `tvg-shift` (hours) to put them right. */
  shiftOf?: (channel: DemoChannel) => number | undefined;
  /** Line ending; the static playlist is written as if saved on Windows. */
  newline: '\n' | '\r\n';
  /** Adds the player-option lines some playlists carry between an entry and its link. */
  playerOptions: boolean;
  /** Entry links relative to the playlist's own address, as some panels write them. */
  relative?: boolean;
  /** How far the panel's clock is ahead of UTC, for its `xc` entry's `catchup-correction`. */
  panelOffsetHours: number;
  /** Channels written before the catalogue's, newest first, as a provider adds them over time. */
  addedChannels?: number;
  /** Channels listed twice, the first time at an address that answers 404 (a dead source). */
  deadFirst?: (channel: DemoChannel) => boolean;
  /** Channels whose one entry has two address lines, the first answering 404. */
  deadFirstLine?: (channel: DemoChannel) => boolean;
}

/** The numbers of the added channels start here, above the catalogue's. */
export const ADDED_CHANNEL_NUMBERS = 900;

/** The whole catalogue as an extended M3U playlist, piece by piece. */
export function m3uPieces(catalogue: Catalogue, options: M3uOptions): Generator<string> {
  return batched(m3uParts(catalogue, options));
}

const NUMBER_ATTRIBUTES = ['tvg-chno', 'tvg-chno', 'channel-number', 'tvg-lcn'] as const;

type CatchupMode =
  'shift' | 'default' | 'append' | 'xc' | 'flussonic' | 'flussonic-hls' | 'flussonic-ts';

/** Each catch-up mode on one archive channel; the days come from the header. */
const CATCHUP_MODES: ReadonlyMap<number, CatchupMode> = new Map([
  [1, 'shift'],
  [2, 'default'],
  [3, 'append'],
  [4, 'xc'],
  [9, 'flussonic'],
  [10, 'flussonic-hls'],
  [11, 'flussonic-ts'],
]);

/** The catch-up attributes and live link of a channel in its mode. */
function catchup(
  mode: CatchupMode | undefined,
  { base, panelOffsetHours }: M3uOptions,
  credentials: string,
  streamId: number,
  liveUrl: string,
): { attributes: Record<string, string>; url: string } {
  const folder = `${base}/live/${credentials}/${streamId}`;
  switch (mode) {
    case undefined:
      return { attributes: {}, url: liveUrl };
    case 'default':
      return {
        attributes: {
          catchup: 'default',
          'catchup-source': `${base}/archive/${credentials}/${streamId}.m3u8?start={Y}{m}{d}{H}{M}{S}&minutes={duration:60}`,
        },
        url: liveUrl,
      };
    case 'append':
      return {
        attributes: { catchup: 'append', 'catchup-source': '?utc={utc}&duration=${duration}' },
        url: liveUrl,
      };
    case 'flussonic':
    case 'flussonic-hls':
      return { attributes: { catchup: mode }, url: `${folder}/index.m3u8` };
    case 'flussonic-ts':
      return { attributes: { 'catchup-type': mode }, url: `${folder}/mpegts` };
    case 'xc':
      // Xtream paths carry the panel's wall-clock time, which a playlist can only give as a shift.
      return {
        attributes: { catchup: mode, 'catchup-correction': String(panelOffsetHours) },
        url: liveUrl,
      };
    default:
      return { attributes: { catchup: mode }, url: liveUrl };
  }
}

function* m3uParts(catalogue: Catalogue, o: M3uOptions): Generator<string> {
  const nl = o.newline;
  const credentials = `${encodeURIComponent(o.account.username)}/${encodeURIComponent(o.account.password)}`;
  const names = (categories: readonly DemoCategory[]) =>
    new Map(categories.map((c) => [c.id, c.name]));
  const entry = (
    attributes: Record<string, string | number>,
    title: string,
    url: string | readonly string[],
    directive = '',
  ) => {
    const tags = o.plus
      ? Object.entries(attributes)
          .map(([name, value]) => ` ${name}="${String(value).replace(/"/g, "'")}"`)
          .join('')
      : '';
    const links = (typeof url === 'string' ? [url] : url).map((link) =>
      o.relative && link.startsWith(`${o.base}/`) ? link.slice(o.base.length + 1) : link,
    );
    return `#EXTINF:-1${tags},${title}${nl}${directive}${links.join(nl)}${nl}`;
  };

  // An account whose panel checks the player's identity says so in its playlist, as such panels do.
  const identity = o.account.identity;
  const owner = identity ? o.account.username : undefined;
  const identityLines = identity
    ? `#EXTVLCOPT:http-user-agent=${identity.userAgent}${nl}#EXTVLCOPT:http-referrer=${identity.referer}${nl}`
    : '';
  // Entries inherit the archive's days from the header.
  const days = o.plus ? ` catchup-days="${ARCHIVE_DAYS}"` : '';
  yield typeof o.guideUrl === 'string'
    ? `#EXTM3U url-tvg="${o.guideUrl}" x-tvg-url="${o.guideUrl}"${days}${nl}`
    : `#EXTM3U x-tvg-url="${o.guideUrl.join(',')}"${days}${nl}`;
  const live = names(catalogue.liveCategories);
  const [first] = catalogue.channels();
  for (let n = o.addedChannels ?? 0; n > 0 && first; n--) {
    yield entry(
      {
        'tvg-id': `added${n}.demo`,
        'tvg-name': `Added channel ${n}`,
        'group-title': live.get(first.categoryId) ?? '',
        'tvg-chno': ADDED_CHANNEL_NUMBERS + n,
      },
      `Added channel ${n}`,
      // The first channel's picture, at an address of its own.
      `${o.base}/live/${credentials}/${first.streamId}.${o.liveExtension}?added=${n}`,
    );
  }
  for (const channel of catalogue.channels()) {
    const liveUrl = `${o.base}/live/${credentials}/${channel.streamId}.${o.liveExtension}`;
    if (o.deadFirst?.(channel)) {
      yield entry(
        {
          'tvg-id': channel.epgChannelId,
          'tvg-name': channel.name,
          'group-title': live.get(channel.categoryId) ?? '',
          'tvg-chno': channel.num,
        },
        channel.name,
        `${o.base}/fault/404/live/${credentials}/${channel.streamId}.${o.liveExtension}`,
      );
    }
    const archive = catchup(
      channel.archiveDays > 0 ? CATCHUP_MODES.get(channel.index) : undefined,
      o,
      credentials,
      channel.streamId,
      liveUrl,
    );
    yield entry(
      {
        'tvg-id': channel.epgChannelId,
        'tvg-name': channel.name,
        'tvg-logo': artworkUrl(o.base, 'logo', channel.streamId, channel.logo, owner),
        'group-title': live.get(channel.categoryId) ?? '',
        // Players write the number under one of three names; the demo list uses each.
        [NUMBER_ATTRIBUTES[channel.index % NUMBER_ATTRIBUTES.length]!]: channel.num,
        ...(o.shiftOf?.(channel) !== undefined && { 'tvg-shift': o.shiftOf(channel)! }),
        ...archive.attributes,
      },
      channel.name,
      o.deadFirstLine?.(channel)
        ? [
            `${o.base}/fault/404/live/${credentials}/${channel.streamId}.${o.liveExtension}`,
            archive.url,
          ]
        : archive.url,
      identityLines ||
        (o.playerOptions && channel.index % 4 === 0 ? `#EXTVLCOPT:network-caching=1000${nl}` : ''),
    );
  }
  const vod = names(catalogue.vodCategories);
  for (const film of catalogue.films()) {
    yield entry(
      {
        'tvg-id': '',
        'tvg-name': film.name,
        'tvg-logo': artworkUrl(o.base, 'poster', film.streamId, film.poster, owner),
        'group-title': vod.get(film.categoryId) ?? '',
      },
      film.name,
      `${o.base}/movie/${credentials}/${film.streamId}.${film.containerExtension}`,
    );
  }
  const seriesGroups = names(catalogue.seriesCategories);
  for (const series of catalogue.allSeries()) {
    const logo = artworkUrl(o.base, 'cover', series.seriesId, series.cover, owner);
    for (const episode of catalogue.episodesOf(series)) {
      const name = `${series.name} S${String(episode.season).padStart(2, '0')}E${String(episode.episode).padStart(2, '0')}`;
      yield entry(
        {
          'tvg-id': '',
          'tvg-name': name,
          'tvg-logo': logo,
          'group-title': seriesGroups.get(series.categoryId) ?? '',
        },
        name,
        `${o.base}/series/${credentials}/${episode.id}.${episode.containerExtension}`,
      );
    }
  }
}
