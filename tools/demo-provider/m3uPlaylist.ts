import type { Account } from './accounts';
import { artworkUrl } from './artwork';
import type { Catalogue, DemoCategory, DemoChannel } from './catalogue';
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
}

/** The whole catalogue as an extended M3U playlist, piece by piece. */
export function m3uPieces(catalogue: Catalogue, options: M3uOptions): Generator<string> {
  return batched(m3uParts(catalogue, options));
}

const NUMBER_ATTRIBUTES = ['tvg-chno', 'tvg-chno', 'channel-number', 'tvg-lcn'] as const;

function* m3uParts(catalogue: Catalogue, o: M3uOptions): Generator<string> {
  const nl = o.newline;
  const credentials = `${encodeURIComponent(o.account.username)}/${encodeURIComponent(o.account.password)}`;
  const names = (categories: readonly DemoCategory[]) =>
    new Map(categories.map((c) => [c.id, c.name]));
  const entry = (
    attributes: Record<string, string | number>,
    title: string,
    url: string,
    directive = '',
  ) => {
    const tags = o.plus
      ? Object.entries(attributes)
          .map(([name, value]) => ` ${name}="${String(value).replace(/"/g, "'")}"`)
          .join('')
      : '';
    const link = o.relative && url.startsWith(`${o.base}/`) ? url.slice(o.base.length + 1) : url;
    return `#EXTINF:-1${tags},${title}${nl}${directive}${link}${nl}`;
  };

  // An account whose panel checks the player's identity says so in its playlist, as such panels do.
  const identity = o.account.identity;
  const owner = identity ? o.account.username : undefined;
  const identityLines = identity
    ? `#EXTVLCOPT:http-user-agent=${identity.userAgent}${nl}#EXTVLCOPT:http-referrer=${identity.referer}${nl}`
    : '';
  yield typeof o.guideUrl === 'string'
    ? `#EXTM3U url-tvg="${o.guideUrl}" x-tvg-url="${o.guideUrl}"${nl}`
    : `#EXTM3U x-tvg-url="${o.guideUrl.join(',')}"${nl}`;
  const live = names(catalogue.liveCategories);
  for (const channel of catalogue.channels()) {
    yield entry(
      {
        'tvg-id': channel.epgChannelId,
        'tvg-name': channel.name,
        'tvg-logo': artworkUrl(o.base, 'logo', channel.streamId, channel.logo, owner),
        'group-title': live.get(channel.categoryId) ?? '',
        // Players write the number under one of three names; the demo list uses each.
        [NUMBER_ATTRIBUTES[channel.index % NUMBER_ATTRIBUTES.length]!]: channel.num,
        ...(o.shiftOf?.(channel) !== undefined && { 'tvg-shift': o.shiftOf(channel)! }),
      },
      channel.name,
      `${o.base}/live/${credentials}/${channel.streamId}.${o.liveExtension}`,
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
