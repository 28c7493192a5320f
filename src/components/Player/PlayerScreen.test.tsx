// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveStream } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';
import { PlayerScreen } from './PlayerScreen';
import type { PlayerScreenProps } from './PlayerScreen';

// play has to give back a promise, as a browser's does, for code that waits on it.
beforeAll(() => {
  // jsdom has the element but no media pipeline.
  Object.assign(HTMLMediaElement.prototype, {
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
  });
  Element.prototype.scrollIntoView = vi.fn();
});

// One test changes the auto-play preference in the shared store; without the reset, that choice
// would leak into later tests.
beforeEach(() => {
  preferencesStore.reset();
});

afterEach(cleanup);

/** The picture's element, with a position and length the test controls (seconds). */
function videoElement() {
  const video = screen.getByTestId('player-video') as HTMLVideoElement;
  let time = 0;
  // A media element reports NaN for its length until the metadata is in, so the tests start from
  // that state.
  let length = Number.NaN;
  // Defined on this one element, these hide the prototype's own properties. The setter keeps what
  // the player writes, so a test can read a seek back from currentTime.
  Object.defineProperty(video, 'currentTime', {
    configurable: true,
    get: () => time,
    set: (v: number) => (time = v),
  });
  Object.defineProperty(video, 'duration', { configurable: true, get: () => length });
  return {
    video,
    // Sets position and length before sending timeupdate, because the player reads both from the
    // element when the event arrives. act lets React finish redrawing before the test goes on.
    report(position: number, duration: number) {
      time = position;
      length = duration;
      act(() => {
        video.dispatchEvent(new Event('timeupdate'));
      });
    },
    // Leaves the position alone, so whatever is reported at the end is the last position set.
    end() {
      act(() => {
        video.dispatchEvent(new Event('ended'));
      });
    },
  };
}

function renderPlayer(props: Partial<PlayerScreenProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onProgress: vi.fn(),
    onNextEpisode: vi.fn(),
    onNextChannel: vi.fn(),
  };
  render(
    <PlayerScreen
      title="Iron Horizon"
      streamUrl="http://h/movie/u/p/1.mp4"
      {...handlers}
      {...props}
    />,
  );
  // The element is looked up after rendering, since it does not exist before.
  return { ...handlers, ...videoElement() };
}

/** A press: down, then up (a seek by Left or Right happens on the key's release). */
const key = (name: string) => {
  // Keeps the answer of the press, not of the release: false means the player prevented the
  // browser's default.
  const kept = fireEvent.keyDown(window, { key: name });
  fireEvent.keyUp(window, { key: name });
  return kept;
};

function channel(n: number): LiveStream {
  return {
    id: `p_${n}`,
    playlistId: 'p',
    streamId: n,
    name: `Channel ${n}`,
    streamIcon: '',
    epgChannelId: '',
    categoryId: '1',
    streamUrl: `http://h/live/u/p/${n}.ts`,
  };
}

describe('films', () => {
  it('resumes 800 ms after the load and reports only positions with a known length', async () => {
    // Only this test uses fake time, and the shared afterEach does not undo it, so the finally
    // block must, even when a check fails.
    vi.useFakeTimers();
    try {
      const { video, report, onProgress } = renderPlayer({ initialPositionSeconds: 600 });
      expect(screen.getByRole('dialog', { name: 'Playing Iron Horizon' })).toBeInTheDocument();
      // The async form lets pending promises settle while time passes. At 799 ms the film is still
      // at 0; one more millisecond makes the resume due.
      await act(() => vi.advanceTimersByTimeAsync(799));
      expect(video.currentTime).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(video.currentTime).toBe(600);

      // A length of 0 counts as unknown: nothing is reported and a dash stands in for the length.
      // A saved position without a length would be of no use for showing progress.
      report(601, 0);
      expect(onProgress).not.toHaveBeenCalled();
      expect(screen.getByText('–')).toBeInTheDocument();
      report(602, 5400);
      expect(onProgress).toHaveBeenCalledWith(602, 5400, false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a pause, a seek and the end as important', () => {
    const { report, end, onProgress } = renderPlayer();
    report(100, 5400);
    key(' ');
    expect(onProgress).toHaveBeenLastCalledWith(100, 5400, true);
    key('ArrowRight');
    expect(onProgress).toHaveBeenLastCalledWith(110, 5400, true);
    end();
    expect(onProgress).toHaveBeenLastCalledWith(110, 5400, true);
    // One ordinary report from the time update, then the pause, the seek and the end make four.
    // The seek adds 10 to 100, and the end repeats 110.
    expect(onProgress).toHaveBeenCalledTimes(4);
  });

  it('skips with the arrows and keeps the sound off while muted', () => {
    const { video, report } = renderPlayer();
    report(100, 5400);
    // False shows that the arrow was taken by the player and does not scroll the page. Two presses
    // go from 100 to 120, and Left then returns to 110.
    expect(key('ArrowRight')).toBe(false);
    key('ArrowRight');
    expect(video.currentTime).toBe(120);
    key('ArrowLeft');
    expect(video.currentTime).toBe(110);

    key('m');
    // Changing the level while muted must be remembered without bringing the sound back: the
    // element holds 0.9 while the slider reads 0%.
    key('ArrowDown');
    expect(video.volume).toBeCloseTo(0.9);
    expect(video.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute (M)' })).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Volume' })).toHaveAttribute('aria-valuetext', '0%');
  });

  it.each([
    ['plays the next episode when auto-play is on', true, 1],
    ['stays on the ended picture when auto-play is off', false, 0],
  ])('at the end: %s', (_case, autoPlay, calls) => {
    preferencesStore.set({ autoPlayNextEpisode: autoPlay });
    const { end, onNextEpisode } = renderPlayer({ hasNextEpisode: true });
    expect(screen.getByRole('button', { name: 'Next episode' })).toBeInTheDocument();
    end();
    expect(onNextEpisode).toHaveBeenCalledTimes(calls);
    // Holds in both rows: the mock does not load another episode, so the ended picture stays and
    // offers Play.
    expect(screen.getByRole('button', { name: 'Play (Space)' })).toBeInTheDocument();
  });

  it('opens the options only for tracks the stream has', () => {
    renderPlayer();
    // No tracks have been reported, so these keys have nothing to offer. The button still opens
    // the panel, which also holds speed and picture.
    key('a');
    key('s');
    expect(screen.queryByRole('complementary', { name: 'Options' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Picture, speed, audio and subtitles' }));
    expect(screen.getByRole('radiogroup', { name: 'Speed' })).toBeInTheDocument();
    key('Escape');
    expect(screen.queryByRole('complementary', { name: 'Options' })).not.toBeInTheDocument();
  });

  it('hides the picture while it plays in picture-in-picture and says so in the middle', () => {
    const { video } = renderPlayer();
    const player = screen.getByRole('dialog', { name: 'Playing Iron Horizon' });
    // The browser's events are sent by hand, and the screen has to follow them in both directions.
    act(() => {
      video.dispatchEvent(new Event('enterpictureinpicture'));
    });
    // The browser's own note is painted on the video, under the title; ours sits in the middle.
    expect(player).toHaveClass('player--pip');
    expect(screen.getByText('Playing in picture-in-picture')).toHaveClass('player__pip-note');
    act(() => {
      video.dispatchEvent(new Event('leavepictureinpicture'));
    });
    expect(player).not.toHaveClass('player--pip');
    expect(screen.queryByText('Playing in picture-in-picture')).not.toBeInTheDocument();
  });

  it('shows a running sleep timer under the title', () => {
    renderPlayer({ subtitle: 'Film' });
    fireEvent.click(screen.getByRole('button', { name: 'Picture, speed, audio and subtitles' }));
    fireEvent.click(screen.getByRole('radio', { name: '15 min' }));
    expect(screen.getByText('Sleeps in 15 min')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: 'Off' }));
    expect(screen.queryByText(/Sleeps in/)).not.toBeInTheDocument();
  });
});

describe('live channels', () => {
  const channels = [channel(1), channel(2), channel(3)];
  const live = {
    title: 'Channel 1',
    streamUrl: channels[0]!.streamUrl,
    isLive: true,
    channelList: channels,
  };

  it('neither seeks nor scrolls with the arrows and zaps with Page Down', () => {
    const { video, report, onNextChannel } = renderPlayer(live);
    // A length of 0 is what live channels report. Right is still prevented from scrolling, yet the
    // position stays at 50.
    report(50, 0);
    expect(key('ArrowRight')).toBe(false);
    expect(video.currentTime).toBe(50);
    expect(screen.queryByRole('slider', { name: 'Seek' })).not.toBeInTheDocument();
    key('PageDown');
    expect(onNextChannel).toHaveBeenCalledTimes(1);
  });

  it('closes the channel panel before the player, and the filter field keeps its keys', () => {
    const { onClose } = renderPlayer({ ...live, currentChannelId: 'p_2' });
    key('c');
    const panel = screen.getByRole('complementary', { name: 'Channels' });
    expect(screen.getByRole('button', { name: /Channel 2/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    const field = screen.getByRole('searchbox', { name: 'Find a channel' });
    field.focus();
    // True means the space is left to the field as text instead of pausing the picture.
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true);
    // Escape works from the inside out: the first press only leaves the field, the second closes
    // the panel and the third closes the player.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field).not.toHaveFocus();
    expect(panel).toBeInTheDocument();

    key('Escape');
    expect(screen.queryByRole('complementary', { name: 'Channels' })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    key('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
