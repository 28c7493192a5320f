// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../../store/ContentDatabase';
import { ChannelTile, type LiveView } from './ChannelTile';

afterEach(cleanup);

/**
 * Spreading an undefined `archive` adds nothing, so the channel then has no such key at all.
 */
const channel = (archive?: LiveStream['archive']): LiveStream => ({
  id: 'p_1',
  playlistId: 'p',
  streamId: 1,
  name: 'News 24',
  num: 1,
  streamIcon: '',
  epgChannelId: '',
  categoryId: '1',
  streamUrl: 'http://h/live/1.ts',
  ...(archive && { archive }),
});

/**
 * With no guide and `now` at 0, no programme or progress bar is drawn, which leaves the channel's
 * own marks to look at.
 */
function renderTile(view: LiveView, archive?: LiveStream['archive'], locked = false) {
  render(
    <ChannelTile
      channel={channel(archive)}
      view={view}
      categoryName="News"
      guide={undefined}
      now={0}
      locked={locked}
      favorite={false}
      onChoose={vi.fn()}
      onToggleFavorite={vi.fn()}
      onOpenMenu={vi.fn()}
    />,
  );
}

// The name pattern allows a leading 1 because the list view draws the channel number inside the
// button, while the grid view draws it outside.
describe('the archive mark of a channel', () => {
  // Covers the singular for exactly 1 day, the plural for 3 and for 0.5, and a channel with no
  // archive.
  it.each<[LiveView, LiveStream['archive'], string | undefined]>([
    ['list', { days: 3, mode: 'xtream' }, 'Archive of 3 days'],
    ['grid', { days: 1, mode: 'shift' }, 'Archive of 1 day'],
    ['list', { days: 0.5, mode: 'default', source: 'x' }, 'Archive of 0.5 days'],
    ['list', undefined, undefined],
  ])('in the %s view', (view, archive, label) => {
    renderTile(view, archive);
    // Gives an empty array when nothing matches, so one comparison covers the channel without a
    // mark and would also catch a mark drawn twice.
    const marks = screen.queryAllByRole('img', { name: /^Archive of/ });
    expect(marks.map((mark) => mark.getAttribute('aria-label'))).toEqual(label ? [label] : []);
    // The mark sits beside the tile's button, which keeps its name.
    expect(screen.getByRole('button', { name: /^1?\s*News 24/ })).not.toHaveAccessibleName(
      /Archive/,
    );
  });
});
