// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { makeChannel } from '../../testing/contentRecords';
import { MultiviewScreen } from './MultiviewScreen';
import type { MultiviewState } from './multiviewTiles';

beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
  });
});

/**
 * MultiviewScreen keeps no tiles of its own, so this wrapper holds the state and feeds each change
 * back; without it the removed tile would stay on screen.
 */
function Shown({ onClose }: { onClose: () => void }) {
  const channels = [makeChannel(1), makeChannel(2), makeChannel(3)];
  const [state, setState] = useState<MultiviewState>({
    tiles: channels,
    layout: 'grid',
    soundId: channels[0]!.id,
  });
  return (
    <MultiviewScreen
      state={state}
      limit={4}
      focusIndex={0}
      activePlaylist={undefined}
      profileId={undefined}
      playUrl={(channel) => channel.streamUrl}
      onChange={setState}
      onWatchAlone={vi.fn()}
      onClose={onClose}
    />
  );
}

describe('MultiviewScreen', () => {
  // The events are fired one after another without waiting, so the Escape arrives before the
  // animation frame that focuses the next tile.
  it('still hears Back at once after a tile is removed from its menu', () => {
    const onClose = vi.fn();
    render(<Shown onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options for Channel 1' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from multiview' }));
    expect(screen.queryByRole('region', { name: 'Channel 1' })).not.toBeInTheDocument();
    // Before the next tile takes the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // One call shows that the key reached the multiview and that the menu of the removed tile did
    // not use it up.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
