// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type EpgProgram, type LiveStream } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';
import { StreamEngine } from '../../playback/StreamEngine';
import { PlayerScreen, type PlayerScreenProps } from './PlayerScreen';

// jsdom does not implement media playback or scrolling into view, so both are stubbed on the
// prototypes before the player first mounts. play returns a resolved promise because browsers
// return one, and code that chains on it would otherwise throw.
beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play: vi.fn(() => Promise.resolve()),
    pause: vi.fn(),
    load: vi.fn(),
  });
  Element.prototype.scrollIntoView = vi.fn();
});

// Preferences and the database are shared by the whole module. Deleting the database before
// opening it again gives the next test empty tables, so guide rows stored for one banner cannot
// turn up in another.
beforeEach(async () => {
  preferencesStore.reset();
  await db.delete();
  await db.open();
});

// Unmounting comes first, while a test's fake timers are still installed, so effects clear their
// timers on the same clock that made them. Restoring real timers first would leave the two out of
// step.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a channel whose id, name and number all follow from n, so a test can tell from the name
 * which one was picked. Odd numbers fall under News and even ones under Sport. The given fields
 * are spread last and win, which lets a test set num apart from n.
 */
function channel(n: number, fields: Partial<LiveStream> = {}): LiveStream {
  return {
    id: `p_${n}`,
    playlistId: 'p',
    streamId: n,
    name: `Channel ${n}`,
    num: n,
    streamIcon: '',
    epgChannelId: '',
    categoryId: '1',
    categoryName: n % 2 ? 'News' : 'Sport',
    streamUrl: `http://h/live/u/p/${n}.ts`,
    ...fields,
  };
}

/**
 * The gaps matter: 4, 7 and 10 are left out so that tests can type a number nobody has or add that
 * channel themselves. 1, 12, 125 and 1250 begin alike, so a number cut short would tune a
 * different, existing channel.
 */
const channels = [1, 2, 3, 5, 12, 125, 1250].map((n) => channel(n));

/**
 * Mounts a live player on channel 1 and hands back its mocks. The given props are spread after the
 * mocks and override them, so a handler passed in is not the one returned here.
 */
function renderLive(props: Partial<PlayerScreenProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onSelectChannel: vi.fn(),
    onNextChannel: vi.fn(),
    onPrevChannel: vi.fn(),
    onLastChannel: vi.fn(),
  };
  const view = render(
    <PlayerScreen
      title="Channel 1"
      streamUrl={channels[0]!.streamUrl}
      isLive
      channelList={channels}
      currentChannelId="p_1"
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, ...view };
}

/**
 * Sends only the press, with no release, straight to window, where the player listens. The result
 * is false when a handler prevented the key's default action.
 */
const key = (name: string, code = '') => fireEvent.keyDown(window, { key: name, code });
/**
 * Uses query rather than get, so the same helper can prove that no number is showing.
 */
const typed = () => screen.queryByRole('status');

describe('number entry', () => {
  // The outer beforeEach, with its awaited database work, runs before this one and so still has
  // real timers; only the test body runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  const digits = (...keys: string[]) => keys.map((name) => ({ key: name, code: '' }));
  // Each row gives the keys, the step that completes the number and the channel expected. The
  // four-digit row has an empty step because the fourth digit itself has to tune.
  it.each([
    ['after 1.5 s', digits('1', '2'), () => vi.advanceTimersByTime(1500), 'Channel 12'],
    ['at once on Enter', digits('5'), () => key('Enter'), 'Channel 5'],
    ['at once at the fourth digit', digits('1', '2', '5', '0'), () => undefined, 'Channel 1250'],
    // The keypad's digits count by their code, with Num Lock off too.
    [
      'from the keypad',
      [
        { key: 'End', code: 'Numpad1' },
        { key: '2', code: 'Numpad2' },
      ],
      () => key('Enter'),
      'Channel 12',
    ],
  ])('tunes the typed number %s', (_case, keys, finish, expected) => {
    const { onSelectChannel } = renderLive({ currentChannelId: 'p_2' });
    for (const { key: name, code } of keys) key(name, code);
    // With four digits the number has already been tuned and taken down by now, so the text on
    // screen is checked for shorter entries only. "Channel 12" is reduced to "12" for that.
    if (keys.length < 4) expect(typed()).toHaveTextContent(expected.replace('Channel ', ''));
    act(() => {
      finish();
    });
    expect(onSelectChannel).toHaveBeenCalledTimes(1);
    expect(onSelectChannel.mock.calls[0]![0]).toMatchObject({ name: expected });
    expect(typed()).not.toBeInTheDocument();
  });

  it('reads a 0 typed right after another digit as part of the number', () => {
    const { onLastChannel, onSelectChannel } = renderLive({
      channelList: [...channels, channel(10)],
    });
    // A remote can send both keys before the screen draws the first.
    act(() => {
      // fireEvent would let React redraw after each key. Raw events inside one act leave no redraw
      // between them, so the 0 and Enter must already know about the 1 without help from a new
      // render. If they did not, the 0 would count as the "last channel" key.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '1' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: '0' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    });
    expect(onLastChannel).not.toHaveBeenCalled();
    expect(onSelectChannel.mock.calls[0]![0]).toMatchObject({ name: 'Channel 10' });
  });

  it('waits 1.5 s after the last digit, not the first', () => {
    const { onSelectChannel } = renderLive();
    key('1');
    // The two waits add up to 2800 ms since the 1 but just 1400 ms since the 2. A timer that was
    // not restarted by the second digit would have tuned already; the further 100 ms completes the
    // 1500.
    act(() => {
      vi.advanceTimersByTime(1400);
    });
    key('2');
    act(() => {
      vi.advanceTimersByTime(1400);
    });
    expect(onSelectChannel).not.toHaveBeenCalled();
    expect(typed()).toHaveTextContent('12');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(onSelectChannel).toHaveBeenCalledTimes(1);
  });

  it('says so for 2 s when no channel has the number and keeps the channel', () => {
    const { onSelectChannel } = renderLive();
    // The default list has no channel 4, so Enter ends the entry with a message instead of a
    // switch. The checks at 1999 ms and 2000 ms pin down both sides of the message's lifetime.
    key('4');
    key('Enter');
    expect(screen.getByRole('alert')).toHaveTextContent('No channel 4');
    expect(onSelectChannel).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('No channel 4');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('No channel 4')).not.toBeInTheDocument();
  });

  it('gives a number two channels share to the first of them', () => {
    // Two channels carry number 3 under different names, so the name received shows which one won:
    // list order decides.
    const list = [channel(1), channel(7, { num: 3 }), channel(8, { num: 3 })];
    const { onSelectChannel } = renderLive({ channelList: list });
    key('3');
    key('Enter');
    expect(onSelectChannel.mock.calls[0]![0]).toMatchObject({ name: 'Channel 7' });
  });

  it('goes to the last channel on 0 with nothing typed, and types 0 inside a number', () => {
    const { onLastChannel, onSelectChannel } = renderLive();
    // With nothing typed, 0 is a command; after the 1 it is a digit. The last-channel count
    // therefore stays at one while "10" builds up, and Enter selects nothing because the list has
    // no channel 10.
    key('0');
    expect(onLastChannel).toHaveBeenCalledTimes(1);
    key('1');
    key('0');
    expect(typed()).toHaveTextContent('10');
    expect(onLastChannel).toHaveBeenCalledTimes(1);
    key('Enter');
    expect(onSelectChannel).not.toHaveBeenCalled();
  });

  it('leaves digits typed in the panel search as text', () => {
    const { onSelectChannel, onLastChannel } = renderLive();
    key('c');
    const field = screen.getByRole('searchbox', { name: 'Find a channel' });
    field.focus();
    // fireEvent returns true when nobody prevented the default, which here means the browser may
    // still put the digit into the field.
    expect(fireEvent.keyDown(field, { key: '5' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: '0' })).toBe(true);
    // Waits out the full entry delay, so a number that had been started by mistake would have
    // tuned by the time of the checks.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(typed()).not.toBeInTheDocument();
    expect(onSelectChannel).not.toHaveBeenCalled();
    expect(onLastChannel).not.toHaveBeenCalled();
  });

  it('tunes against the channel list as it is now, not as it was at the first draw', () => {
    const { onSelectChannel, rerender } = renderLive();
    // Channel 7 exists only in the list given by this second render. A key handler still holding
    // the first render's list would find nothing to tune. The same select mock is passed on so
    // that it sees the call.
    rerender(
      <PlayerScreen
        title="Channel 1"
        streamUrl={channels[0]!.streamUrl}
        isLive
        channelList={[...channels, channel(7)]}
        currentChannelId="p_1"
        onClose={vi.fn()}
        onSelectChannel={onSelectChannel}
      />,
    );
    key('7');
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(onSelectChannel.mock.calls[0]?.[0]).toMatchObject({ name: 'Channel 7' });
  });

  it('drops a number typed just before the player closes', () => {
    const { onSelectChannel, unmount } = renderLive();
    key('1');
    key('2');
    // The entry is still waiting when the player goes away. Passing the 1500 ms afterwards shows
    // that its timer went with it, so a closed player cannot switch channels.
    unmount();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(onSelectChannel).not.toHaveBeenCalled();
  });

  it('ignores digits for films', () => {
    renderLive({ isLive: false, title: 'Film', streamUrl: 'http://h/movie/1.mp4' });
    key('5');
    expect(typed()).not.toBeInTheDocument();
  });
});

describe('Up and Down', () => {
  beforeEach(() => vi.useFakeTimers());

  it('zap with the picture focused and keep zapping without bringing up the controls', () => {
    const { onNextChannel, onPrevChannel } = renderLive();
    // Passes the controls' hiding delay, so the arrows below meet a bare picture. The idle class
    // is checked again after the zaps because other keys would bring the controls back.
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    const player = screen.getByRole('dialog', { name: 'Playing Channel 1' });
    expect(player).toHaveClass('player--idle');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    expect(onNextChannel).toHaveBeenCalledTimes(2);
    expect(onPrevChannel).toHaveBeenCalledTimes(1);
    expect(player).toHaveClass('player--idle');
  });

  it.each([
    ['PageDown', 'next'],
    ['ChannelUp', 'next'],
    ['PageUp', 'previous'],
    ['ChannelDown', 'previous'],
  ])('%s still zaps to the %s channel with the controls showing', (name, way) => {
    const { onNextChannel, onPrevChannel } = renderLive();
    // Up and Down would move the focus from this button; the paging and channel keys have to zap
    // regardless of where the focus is.
    screen.getByRole('button', { name: 'Last channel' }).focus();
    key(name);
    expect((way === 'next' ? onNextChannel : onPrevChannel).mock.calls).toHaveLength(1);
  });

  it('move nothing but the focus when a control has it', () => {
    const { onNextChannel } = renderLive();
    screen.getByRole('button', { name: 'Last channel' }).focus();
    key('ArrowDown');
    expect(onNextChannel).not.toHaveBeenCalled();
  });

  it('stay the volume for films', () => {
    renderLive({ isLive: false, title: 'Film', streamUrl: 'http://h/movie/1.mp4' });
    const video = screen.getByTestId('player-video') as HTMLVideoElement;
    // Down takes one step of 0.1 off the full volume of 1. The comparison is approximate because
    // such fractions are not exact in binary.
    key('ArrowDown');
    expect(video.volume).toBeCloseTo(0.9);
  });
});

describe('the banner', () => {
  // Read once while the tests are collected, and each programme is placed around it in minutes.
  // One from -30 to 30 is therefore half over when the test runs, which is where the expected
  // progress of 50 comes from.
  const now = Date.now();
  // start and stop are in milliseconds but duration is in seconds: -30 to 30 gives 60 minutes, or
  // 3600.
  const programme = (n: number, title: string, startMin: number, stopMin: number): EpgProgram => ({
    id: `p_${n}_${startMin}`,
    playlistId: 'p',
    channelId: String(n),
    title,
    start: now + startMin * 60_000,
    stop: now + stopMin * 60_000,
    duration: (stopMin - startMin) * 60,
  });

  it('shows the channel, what is on now and next, and the same in the top bar', async () => {
    await db.epgPrograms.bulkPut([
      programme(1, 'Morning Briefing', -30, 30),
      programme(1, 'Market Watch', 30, 60),
      programme(2, 'Elsewhere', -30, 30),
    ]);
    const { rerender } = renderLive();
    // The guide is read from the database asynchronously, so this test keeps real timers and waits
    // with the find queries.
    const banner = await screen.findByRole('region', { name: 'Now playing' });
    expect(await within(banner).findByText('Morning Briefing')).toBeInTheDocument();
    expect(within(banner).getByText('Market Watch')).toBeInTheDocument();
    expect(within(banner).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(screen.getByText(/· Morning Briefing$/)).toBeInTheDocument();

    // A zap shows the new channel's.
    rerender(
      <PlayerScreen
        title="Channel 3"
        streamUrl={channels[2]!.streamUrl}
        isLive
        channelList={channels}
        currentChannelId="p_3"
        onClose={vi.fn()}
      />,
    );
    // No rows were stored for channel 3, so the empty-guide text must appear; lines left over from
    // channel 1 would fail this.
    const next = screen.getByRole('region', { name: 'Now playing' });
    expect(await within(next).findByText('No guide for this channel')).toBeInTheDocument();
    expect(within(next).getByText('Channel 3')).toBeInTheDocument();
  });

  it('shows for 4 s on opening and after a zap, and again on Info or Enter', () => {
    vi.useFakeTimers();
    const { rerender } = renderLive();
    const banner = () => screen.queryByRole('region', { name: 'Now playing' });
    expect(banner()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(banner()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(banner()).not.toBeInTheDocument();
    key('Enter');
    expect(banner()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // Hidden controls are marked aria-hidden, and a query by role skips those. Moving the mouse
    // brings them back so that the Info button can be found.
    fireEvent.mouseMove(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    expect(banner()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(banner()).not.toBeInTheDocument();
    rerender(
      <PlayerScreen
        title="Channel 3"
        streamUrl={channels[2]!.streamUrl}
        isLive
        channelList={channels}
        currentChannelId="p_3"
        onClose={vi.fn()}
      />,
    );
    expect(banner()).toHaveTextContent('Channel 3');
  });
});

describe('the channel panel', () => {
  // Built once for the group, since the tests only read it.
  const many = Array.from({ length: 50_000 }, (_, k) => channel(k + 1));

  it('draws only the rows on screen of 50,000 and starts on the playing channel', () => {
    renderLive({ channelList: many, currentChannelId: 'p_40000', title: 'Channel 40000' });
    key('c');
    const panel = screen.getByRole('complementary', { name: 'Channels' });
    const rows = within(panel).getAllByRole('button', { name: /Channel \d+/ });
    // A loose ceiling: the point is that the number of rows does not grow with the list, not how
    // many fit exactly.
    expect(rows.length).toBeLessThan(60);
    expect(within(panel).getByRole('button', { name: /Channel 40000/ })).toHaveFocus();
  });

  it('moves with Up and Down without switching, switches on Enter, and changes category', () => {
    const { onSelectChannel } = renderLive();
    key('c');
    const panel = screen.getByRole('complementary', { name: 'Channels' });
    const focused = () => document.activeElement?.textContent ?? '';
    // The lookahead stops "Channel 1" from also matching 12, 125 or 1250; the later patterns use
    // it for the same reason.
    expect(focused()).toMatch(/Channel 1(?!\d)/);
    // The active element is read afresh for the second press, because the first one moves the
    // focus to another row. Two steps from channel 1 lead past 2 to 3.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toMatch(/Channel 3(?!\d)/);
    expect(onSelectChannel).not.toHaveBeenCalled();
    // A simulated Enter does not set off a button's click as a browser's would, so the click is
    // sent directly.
    fireEvent.click(document.activeElement!);
    expect(onSelectChannel.mock.calls[0]![0]).toMatchObject({ name: 'Channel 3' });

    // Right moves on to News, which holds the odd channels: 2 has to disappear and 5 has to stay.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(within(panel).getByRole('heading', { name: 'News' })).toBeInTheDocument();
    expect(
      within(panel).queryByRole('button', { name: /Channel 2(?!\d)/ }),
    ).not.toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: /Channel 5(?!\d)/ })).toBeInTheDocument();
  });
});

describe('a channel from its archive', () => {
  // Fixed UTC times keep the half-hour length the same in whatever time zone the tests run.
  const programme = {
    title: 'Evening News',
    start: Date.UTC(2026, 11, 24, 18, 0),
    stop: Date.UTC(2026, 11, 24, 18, 30),
  };

  it('shows the programme on a seek bar of its own times, without the live banner', () => {
    const onGoLive = vi.fn();
    renderLive({
      title: 'Evening News',
      subtitle: 'Channel 1 · 6:00 – 6:30 PM',
      timeShift: { days: 3, streamStartMs: programme.start, programme, onGoLive },
    });
    const player = screen.getByRole('dialog', { name: 'Playing Evening News' });
    const seek = within(player).getByRole('slider', { name: 'Seek' });
    // The bar counts seconds from the programme's start, so 30 minutes make 1800.
    expect(seek).toHaveAttribute('aria-valuemax', String(30 * 60));
    expect(within(player).queryByText('Live', { exact: true })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: /Now on/ })).not.toBeInTheDocument();
    fireEvent.click(within(player).getByRole('button', { name: 'Go live' }));
    expect(onGoLive).toHaveBeenCalledTimes(1);
  });

  it('says so when no archive address could be made, plays nothing, and offers Go live', () => {
    const onGoLive = vi.fn();
    // The screen creates its own engine, so the spy goes on the prototype, and it must be there
    // before rendering to catch a load made on mount.
    const load = vi.spyOn(StreamEngine.prototype, 'loadStream');
    // A null start, unlike a missing one, means that the archive was asked for but has no address.
    renderLive({ timeShift: { days: 3, streamStartMs: null, programme, onGoLive } });
    // Not the live picture and sound behind the error.
    expect(load).not.toHaveBeenCalled();
    load.mockRestore();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('This programme is no longer in the archive.');
    // Looks inside the alert, because it is the error card's own button that has to lead back to
    // live.
    fireEvent.click(within(alert).getByRole('button', { name: 'Go live' }));
    expect(onGoLive).toHaveBeenCalledTimes(1);
  });
});
