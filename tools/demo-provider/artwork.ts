/*
 * Makes the addresses of the demo catalogue's pictures and draws those pictures as SVG text. An
 * address carries a kind and an id; the drawing side takes the same two values, looks the item up
 * in the catalogue, reduces it to a label and paints the label's initials on a coloured rectangle.
 * Nothing is stored, so the same item gives the same picture each time.
 */
import type { ArtworkState, Catalogue } from './catalogue';
import { LIVE_CLIPS } from './catalogue';

export type ArtKind = 'logo' | 'poster' | 'cover' | 'backdrop' | 'episode';

const SIZES: Record<ArtKind, { width: number; height: number }> = {
  logo: { width: 256, height: 256 },
  poster: { width: 300, height: 450 },
  cover: { width: 300, height: 450 },
  backdrop: { width: 1280, height: 720 },
  episode: { width: 640, height: 360 },
};

/**
 * The address of a piece of artwork: empty when there is none, a missing file when broken. An
 * `owner` whose panel checks the player's identity gets pictures that check it too.
 */
export function artworkUrl(
  base: string,
  kind: ArtKind,
  id: number | string,
  state: ArtworkState,
  owner?: string,
): string {
  if (state === 'none') return '';
  const query = owner === undefined ? '' : `?owner=${encodeURIComponent(owner)}`;
  return `${base}/art/${kind}/${id}.${state === 'broken' ? 'png' : 'svg'}${query}`;
}

/** The SVG for `/art/{kind}/{id}.svg`, or undefined when the item does not exist. */
export function artworkSvg(catalogue: Catalogue, kind: string, id: string): string | undefined {
  // A non-numeric id becomes NaN here, which no catalogue lookup accepts, so it ends as undefined.
  const label = labelFor(catalogue, kind, Number(id));
  if (label === undefined) return undefined;
  // labelFor gives undefined for a kind outside ArtKind, so by now the cast holds and SIZES has an
  // entry.
  const { width, height } = SIZES[kind as ArtKind];
  // Golden-angle steps keep the hues of neighbouring items far apart.
  const colour = label.colour ?? `hsl(${Math.round((label.seed * 137.508) % 360)} 55% 38%)`;
  // The year and the articles do not count: "The Accidental Chef (2018)" gives AC.
  const initials = label.name
    .replace(/\(\d{4}\)|- \d{4}$/g, '')
    .split(/\s+/)
    .filter((word) => /^[\p{L}\d]/u.test(word) && !/^(the|a|an)$/i.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  const size = Math.round(Math.min(width, height) * 0.4);
  const text = `font-family="DejaVu Sans, Arial, sans-serif" text-anchor="middle" fill="#fff"`;
  // A caption as wide as the picture at most (DejaVu's letters average about 0.6 em).
  const captionSize = Math.round(Math.min(size / 5, (width * 0.9) / (0.6 * label.caption.length)));
  // Logos have an empty caption and get no second text. For the 26 characters of "The Accidental
  // Chef (2018)" on a poster the size is 270 / 15.6, rounded to 17, instead of 24.
  const caption = label.caption
    ? `<text x="50%" y="${height - 32}" ${text} font-size="${captionSize}" fill-opacity="0.85">${escapeXml(label.caption)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="${kind === 'logo' ? 36 : 0}" fill="${colour}"/>` +
    `<text x="50%" y="50%" dy="0.35em" ${text} font-weight="700" font-size="${size}">${escapeXml(initials)}</text>` +
    `${caption}</svg>`
  );
}

interface Label {
  /** Initials are taken from it. */
  name: string;
  caption: string;
  seed: number;
  colour?: string;
}

function labelFor(catalogue: Catalogue, kind: string, id: number): Label | undefined {
  switch (kind) {
    case 'logo': {
      const channel = catalogue.channelByStreamId(id);
      // Channels after the twelfth reuse the clips, so their colour stays undefined and the seed
      // picks the hue: channel 13 gets 348.
      const colour = channel && channel.index <= LIVE_CLIPS.length ? channel.colour : undefined;
      return channel && { name: channel.name, caption: '', seed: channel.index, colour };
    }
    case 'poster': {
      const film = catalogue.filmByStreamId(id);
      return film && { name: film.name, caption: film.name, seed: film.index };
    }
    case 'cover':
    case 'backdrop': {
      const series = catalogue.seriesById(id);
      // Cover and backdrop share a seed and therefore a hue. With the 7 added, series 1 gets hue
      // 20 and not the 138 of film 1.
      return series && { name: series.name, caption: series.name, seed: series.index + 7 };
    }
    case 'episode': {
      const episode = catalogue.episodeById(String(id));
      // Relies on the "series - code - name" title that Catalogue.makeEpisode builds; a series
      // name containing " - " would shift both parts.
      const [, code = '', name = ''] = episode?.title.split(' - ') ?? [];
      return (
        episode && {
          name,
          caption: `${code} · ${name}`,
          seed: episode.series.index + 7 + episode.episode,
        }
      );
    }
    default:
      return undefined;
  }
}

/**
 * The ampersand must be replaced first, or the ampersands added by the later replacements would be
 * escaped again.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
