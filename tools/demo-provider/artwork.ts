import type { ArtworkState, Catalogue } from './catalogue';
import { mix } from './catalogue';

export type ArtKind = 'logo' | 'poster' | 'cover' | 'backdrop' | 'episode';

const SIZES: Record<ArtKind, { width: number; height: number }> = {
  logo: { width: 256, height: 256 },
  poster: { width: 300, height: 450 },
  cover: { width: 300, height: 450 },
  backdrop: { width: 1280, height: 720 },
  episode: { width: 640, height: 360 },
};

/** The address of a piece of artwork: empty when there is none, a missing file when broken. */
export function artworkUrl(
  base: string,
  kind: ArtKind,
  id: number | string,
  state: ArtworkState,
): string {
  if (state === 'none') return '';
  return `${base}/art/${kind}/${id}.${state === 'broken' ? 'png' : 'svg'}`;
}

/** The SVG for `/art/{kind}/{id}.svg`, or undefined when the item does not exist. */
export function artworkSvg(catalogue: Catalogue, kind: string, id: string): string | undefined {
  const label = labelFor(catalogue, kind, id);
  if (label === undefined) return undefined;
  const { width, height } = SIZES[kind as ArtKind];
  const colour = label.colour ?? `hsl(${mix(label.seed) % 360} 55% 38%)`;
  const initials = label.name
    .replace(/\(\d{4}\)|- \d{4}$/g, '')
    .split(/\s+/)
    .filter((word) => /^[\p{L}\d]/u.test(word) && !/^(the|a|an)$/i.test(word))
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
  const size = Math.round(Math.min(width, height) * 0.4);
  const text = `font-family="DejaVu Sans, Arial, sans-serif" text-anchor="middle" fill="#fff"`;
  const caption =
    kind === 'logo'
      ? ''
      : `<text x="50%" y="${height - 32}" ${text} font-size="${Math.round(size / 5)}" fill-opacity="0.85">${escapeXml(label.name)}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="${kind === 'logo' ? 36 : 0}" fill="${colour}"/>` +
    `<text x="50%" y="50%" dy="0.35em" ${text} font-weight="700" font-size="${size}">${escapeXml(initials)}</text>` +
    `${caption}</svg>`
  );
}

function labelFor(catalogue: Catalogue, kind: string, id: string) {
  const n = Number(id);
  switch (kind) {
    case 'logo': {
      const channel = catalogue.channelByStreamId(n);
      return (
        channel && {
          name: channel.name,
          seed: n,
          colour: channel.index <= 12 ? channel.colour : undefined,
        }
      );
    }
    case 'poster': {
      const film = catalogue.filmByStreamId(n);
      return film && { name: film.name, seed: n, colour: undefined };
    }
    case 'cover':
    case 'backdrop': {
      const series = catalogue.seriesById(n);
      return series && { name: series.name, seed: n, colour: undefined };
    }
    case 'episode': {
      const episode = catalogue.episodeById(id);
      return (
        episode && {
          name: episode.title.split(' - ').slice(1).join(' '),
          seed: n,
          colour: undefined,
        }
      );
    }
    default:
      return undefined;
  }
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
