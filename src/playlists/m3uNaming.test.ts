import { describe, expect, it } from 'vitest';
import { episodeNumbers, newEpisodeMarker, readEpisodeMarker, seriesTitle } from './m3uNaming';

/** Season, episode and series title of an entry name, as the parser reads them. */
function read(name: string, ordinal = 4) {
  const marker = readEpisodeMarker(name, 0, name.length, newEpisodeMarker());
  const title = seriesTitle(name, marker);
  episodeNumbers(name, marker, ordinal);
  return { season: marker.season, episode: marker.episode, title };
}

describe('season and episode numbers', () => {
  it.each([
    // Numbers of ten or more and every digit, 9 included, catch a wrong place value or digit test.
    ['Harbor Lights S12E10', 12, 10, 'Harbor Lights'],
    ['Harbor Lights S01E09', 1, 9, 'Harbor Lights'],
    ['Harbor Lights s9e99 Arrival', 9, 99, 'Harbor Lights'],
    ['Harbor Lights S10 E19', 10, 19, 'Harbor Lights'],
    ['Harbor Lights S87E65', 87, 65, 'Harbor Lights'],
    ['Harbor Lights 10x19', 10, 19, 'Harbor Lights'],
    ['Harbor Lights 9x09', 9, 9, 'Harbor Lights'],
    ['Harbor Lights Season 19 Episode 90', 19, 90, 'Harbor Lights'],
    ['Harbor Lights Season 1 Episode 9', 1, 9, 'Harbor Lights'],
    ['Harbor Lights', 1, 4, 'Harbor Lights'],
  ])('reads %s as season %i, episode %i of %s', (name, season, episode, title) => {
    expect(read(name)).toEqual({ season, episode, title });
  });
});
