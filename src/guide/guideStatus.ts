// What a playlist's row and the guide say about the guide an import left.
import { formatNumber } from '../format/format';
import type { PlaylistGuide } from '../store/ContentDatabase';

/** "Guide found for 1,240 of 1,300 channels"; undefined for a guide imported without channels. */
export function guideFoundText(guide: PlaylistGuide | undefined): string | undefined {
  if (guide?.channelsTotal === undefined || guide.channelsFound === undefined) return undefined;
  return `Guide found for ${formatNumber(guide.channelsFound)} of ${formatNumber(guide.channelsTotal)} channels`;
}

/** One sentence per address that gave nothing or broke off. */
export function guideSourceProblems(guide: PlaylistGuide | undefined): string[] {
  return (guide?.sources ?? []).flatMap((source) => (source.error ? [source.error] : []));
}
