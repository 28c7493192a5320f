// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StreamStats } from '../../playback/StreamEngine';
import { PlayerScreen } from './PlayerScreen';
import type { PlayerSources } from './PlayerSources';
import { StreamInfoPanel } from './StreamInfoPanel';

beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
  });
  // jsdom has no layout and leaves scrollIntoView undefined; calling it would throw.
  Element.prototype.scrollIntoView = vi.fn();
});

// Unmounts each test's tree. With two players in the document, getByTestId would throw on the
// second match.
afterEach(cleanup);

/**
 * Builds two choices with the first one current. takesOver becomes the answer of onFailed, and the
 * notice key is left out entirely when no text is given. The spies are new on each call, so call
 * counts start at zero.
 */
function sources(takesOver: boolean, notice?: string): PlayerSources {
  return {
    choices: [
      { id: 'a', label: 'My playlist' },
      { id: 'b', label: 'My other playlist' },
    ],
    currentId: 'a',
    currentLabel: 'My playlist',
    ...(notice && { notice: { text: notice, at: 1 } }),
    choose: vi.fn(),
    onPlaying: vi.fn(),
    onFailed: vi.fn(() => takesOver),
  };
}

describe('a failed stream with other sources', () => {
  it.each([
    ['another source takes over: no error card', true, 0],
    ['no source left: the error card', false, 1],
  ])('%s', async (_case, takesOver, cards) => {
    const offered = sources(takesOver);
    render(
      <PlayerScreen
        title="Summit Sports"
        streamUrl="http://h/a.mp4"
        onClose={vi.fn()}
        sources={offered}
      />,
    );
    fireEvent(screen.getByTestId('player-video'), new Event('error'));
    // Gives promise callbacks already queued a turn before the card is looked for.
    await Promise.resolve();
    expect(offered.onFailed).toHaveBeenCalledOnce();
    // queryAllByText returns an empty array when nothing matches, so one assertion serves both the
    // 0 and the 1 case.
    expect(screen.queryAllByText("This stream won't play")).toHaveLength(cards);
  });

  it('says where the channel now plays from', () => {
    render(
      <PlayerScreen
        title="Summit Sports"
        streamUrl="http://h/live/u/p/4.m3u8"
        isLive
        onClose={vi.fn()}
        sources={sources(true, 'Playing Summit Sports from My other playlist.')}
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent(
      'Playing Summit Sports from My other playlist.',
    );
  });
});

it('tells the sources once, when the picture first moves, not when the stream loads', () => {
  const offered = sources(true);
  render(
    <PlayerScreen
      title="Summit Sports"
      streamUrl="http://h/a.mp4"
      onClose={vi.fn()}
      sources={offered}
    />,
  );
  const video = screen.getByTestId('player-video') as HTMLVideoElement;
  // Nothing plays in jsdom, so the position is set by hand. The own property shadows the
  // prototype's getter and must be configurable, or the second call could not redefine it.
  const at = (seconds: number) => {
    Object.defineProperty(video, 'currentTime', { value: seconds, configurable: true });
    fireEvent(video, new Event('timeupdate'));
  };
  // Two updates at 0 show that the event alone does not count as a moving picture.
  at(0);
  at(0);
  expect(offered.onPlaying).not.toHaveBeenCalled();
  // The step from 0 to 0.5 reports playing; the one to 1 must not report it again.
  at(0.5);
  at(1);
  expect(offered.onPlaying).toHaveBeenCalledOnce();
});

describe('StreamInfoPanel', () => {
  const stats: StreamStats = {
    bufferHealthSeconds: 12,
    engine: 'HLS',
    bitrateKbps: 2400,
    droppedFrames: 3,
  };

  it('shows the source, bit rate, buffer, dropped frames and the recovery history', () => {
    const at = new Date(2027, 0, 5, 21, 4).getTime();
    render(
      <StreamInfoPanel
        stats={stats}
        aspect="auto"
        speed={1}
        source="My other playlist"
        recoveries={[
          { atMs: at, kind: 'reload', cause: 'playlist' },
          { atMs: at, kind: 'recovered' },
        ]}
      />,
    );
    const panel = within(screen.getByRole('region', { name: 'Stream information' }));
    // Finds the value through the markup: the dd directly after the dt with this name.
    const row = (name: string) => panel.getByText(name).nextElementSibling?.textContent;
    expect(row('Source')).toBe('My other playlist');
    expect(row('Bit rate')).toBe('2.4 Mbit/s');
    expect(row('Buffered ahead')).toBe('12 s');
    expect(row('Dropped frames')).toBe('3');
    // The clock texts stay open; the words and their order, oldest first, are fixed.
    expect(row('Recovery')).toMatch(/^.+ Reloaded, .+ Picture back$/);
  });

  it('says so when nothing had to be recovered', () => {
    render(
      <StreamInfoPanel stats={{ bufferHealthSeconds: 0, engine: 'HLS' }} aspect="auto" speed={1} />,
    );
    const panel = within(screen.getByRole('region', { name: 'Stream information' }));
    expect(panel.getByText('Recovery').nextElementSibling?.textContent).toBe('None');
    expect(panel.getByText('Dropped frames').nextElementSibling?.textContent).toBe('0');
  });
});
