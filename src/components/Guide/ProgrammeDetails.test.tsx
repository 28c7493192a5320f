// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpgProgram, LiveStream } from '../../store/ContentDatabase';
import { ProgrammeDetails } from './ProgrammeDetails';

// Without this, buttons left from one case would be counted in the next.
afterEach(cleanup);

const NOW = Date.UTC(2026, 11, 24, 20, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The archive key is left out altogether when none is given, not set to undefined.
 */
const channel = (archive?: LiveStream['archive']): LiveStream => ({
  id: 'p_1',
  playlistId: 'p',
  streamId: 1,
  name: 'News 24',
  streamIcon: '',
  epgChannelId: 'news',
  categoryId: '1',
  streamUrl: 'http://h/live/1.ts',
  ...(archive && { archive }),
});

/**
 * Start and stop are in milliseconds and duration in seconds, so one hour gives 3600.
 */
const programme = (start: number, stop: number): EpgProgram => ({
  id: 'p_news_1',
  playlistId: 'p',
  channelId: 'news',
  title: 'Headlines',
  start,
  stop,
  duration: (stop - start) / 1000,
});

const THREE_DAYS = { days: 3, mode: 'xtream' as const };

describe('programme details of an archive channel', () => {
  // Start and stop are offsets from NOW. The third case ends exactly three days ago, which puts
  // the whole programme outside a three-day archive, and the last column names the one archive
  // button expected, if any.
  it.each([
    ['a programme of two hours ago', THREE_DAYS, -2 * HOUR, -HOUR, 'Play from archive'],
    ['the programme on air', THREE_DAYS, -0.5 * HOUR, 0.5 * HOUR, 'Start over'],
    ['a programme older than the archive', THREE_DAYS, -3 * DAY - HOUR, -3 * DAY, undefined],
    ['a programme yet to come', THREE_DAYS, HOUR, 2 * HOUR, undefined],
    ['a channel without archive', undefined, -2 * HOUR, -HOUR, undefined],
  ])('%s', (_case, archive, start, stop, offered) => {
    const onPlayFromArchive = vi.fn();
    render(
      <ProgrammeDetails
        channel={channel(archive)}
        programme={programme(NOW + start, NOW + stop)}
        now={NOW}
        locked={false}
        onWatch={vi.fn()}
        onPlayFromArchive={onPlayFromArchive}
      />,
    );
    // Both names are looked up in every case, so an extra button fails as surely as a missing one.
    for (const name of ['Play from archive', 'Start over']) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(name === offered ? 1 : 0);
    }
    // Watching live stays on offer whatever the archive allows.
    expect(screen.getByRole('button', { name: 'Watch News 24' })).toBeInTheDocument();
    if (offered) {
      fireEvent.click(screen.getByRole('button', { name: offered }));
      expect(onPlayFromArchive).toHaveBeenCalledTimes(1);
    }
  });
});
