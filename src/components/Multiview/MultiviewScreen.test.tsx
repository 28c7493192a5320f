// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeChannel } from '../../testing/contentRecords';
import { MultiviewScreen } from './MultiviewScreen';
import { MultiviewTile } from './MultiviewTile';
import type { MultiviewState } from './multiviewTiles';

// jsdom does not implement media playback, so these take its place. play returns a resolved
// promise, as code that chains on the result of play() expects one.
beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
  });
});

/**
 * Keeps the state that the screen leaves to its parent, so a removal sent through onChange comes
 * back as new props and the tile really goes. Three tiles under a limit of 4, with the sound on
 * the first.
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

// Unmounting also takes the portal's content out of document.body, where the next test's queries
// would still find it.
afterEach(cleanup);

describe('MultiviewScreen', () => {
  // The key is sent straight after the removal, with no animation frame awaited, so it arrives
  // while the multiview's root holds the focus. Had the focus fallen back to the body, the key
  // would miss the screen's handler and onClose would not be called.
  it('still hears Back at once after a tile is removed from its menu', () => {
    const onClose = vi.fn();
    render(<Shown onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options for Channel 1' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from multiview' }));
    expect(screen.queryByRole('region', { name: 'Channel 1' })).not.toBeInTheDocument();
    // Before the next tile takes the focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a tile whose source fails for good', () => {
  it('says it is reconnecting, plays the next source, and shows the error once none is left', async () => {
    const channel = makeChannel(1);
    // Answers in order: the first failure gets the backup, the second gets undefined, which means
    // that no source is left.
    const sources = [{ id: 'b', label: 'Backup list', url: 'http://h/backup.mp4' }, undefined];
    const tried: string[][] = [];
    const nextSource = vi.fn((_channel: unknown, ids: ReadonlySet<string>) => {
      // Copied at the time of the call, because the tile goes on adding to the same set; a stored
      // reference would show later ids in the earlier call.
      tried.push([...ids]);
      return Promise.resolve(sources.shift());
    });
    render(
      <MultiviewTile
        channel={channel}
        playUrl="http://h/own.mp4"
        rect={{ left: 0, top: 0, width: 100, height: 100 }}
        heard={false}
        focused={false}
        menuOpen={false}
        index={0}
        onFocusTile={vi.fn()}
        onChooseSound={vi.fn()}
        onWatchAlone={vi.fn()}
        onToggleMenu={vi.fn()}
        onReplace={vi.fn()}
        onRemove={vi.fn()}
        onSurfaceKey={vi.fn()}
        onMenuKey={vi.fn()}
        surfaceRef={vi.fn()}
        nextSource={nextSource}
      />,
    );
    const tile = screen.getByRole('region', { name: channel.name });
    const video = screen.getByTestId('multiview-video') as HTMLVideoElement;
    fireEvent(video, new Event('error'));
    expect(within(tile).getByRole('status')).toHaveTextContent('Reconnecting…');
    expect(within(tile).queryByRole('alert')).toBeNull();
    await waitFor(() => expect(video.src).toBe('http://h/backup.mp4'));
    expect(tile).toHaveTextContent('Backup list');

    fireEvent(video, new Event('error'));
    await waitFor(() => expect(within(tile).getByRole('alert')).toBeVisible());
    expect(within(tile).getByRole('alert')).toHaveTextContent("This channel won't play");
    // The first call knows only the channel's own id; the second also has "b", which the tile
    // added when it took the backup.
    expect(tried).toEqual([[channel.id], [channel.id, 'b']]);
  });
});
