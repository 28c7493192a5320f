/*
 * Checks when position reports turn into writes, using a mock write function and a fake clock.
 * Each test gets a new recorder, sends it reports, moves the clock by hand and compares what was
 * written, in order, as `id@seconds`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProgressEntry } from '../store/HistoryService';
import { HISTORY_WRITE_INTERVAL_MS, ProgressRecorder } from './ProgressRecorder';

const entry = (contentId: string, positionSeconds: number): ProgressEntry => ({
  profileId: 'default',
  playlistId: 'pl',
  contentId,
  contentType: 'movie',
  title: `Film ${contentId}`,
  subtitle: 'Film',
  poster: '',
  streamUrl: `http://tv/${contentId}.mp4`,
  positionSeconds,
  durationSeconds: 5400,
});

describe('ProgressRecorder', () => {
  let write: ReturnType<typeof vi.fn<(entry: ProgressEntry) => Promise<void>>>;
  let recorder: ProgressRecorder;
  const written = () =>
    write.mock.calls.map(([item]) => `${item.contentId}@${item.positionSeconds}`);

  beforeEach(() => {
    // Has to come before the recorder is built: its default clock is `Date.now` as found at
    // construction, and with the real one the waits would not follow the advanced time.
    vi.useFakeTimers();
    // Returns a promise because the recorder attaches a `catch` to the result.
    write = vi.fn(() => Promise.resolve());
    recorder = new ProgressRecorder(write);
  });
  afterEach(() => {
    // Clears the timer while the fake clock that created it is still installed.
    recorder.destroy();
    vi.useRealTimers();
  });

  /** Four reports a second, as the player sends them, for `seconds` from `from`. */
  function play(contentId: string, from: number, seconds: number) {
    for (let t = 0; t < seconds * 4; t++) {
      recorder.report(entry(contentId, from + t / 4));
      vi.advanceTimersByTime(250);
    }
  }

  it('writes the first report at once and then at most once per 10 s while playing', () => {
    play('a', 0, 30);
    // 120 reports; the one waiting at the end of each interval is the one written.
    expect(written()).toEqual(['a@0', 'a@9.75', 'a@19.75', 'a@29.75']);
    // The write at 30 s left nothing waiting, so another full interval adds none.
    vi.advanceTimersByTime(HISTORY_WRITE_INTERVAL_MS);
    expect(write).toHaveBeenCalledTimes(4);
  });

  it('loses no more than 10 s when reports stop coming', () => {
    recorder.report(entry('a', 0));
    vi.advanceTimersByTime(1000);
    recorder.report(entry('a', 1));
    expect(write).toHaveBeenCalledTimes(1);
    // The second report came 1 s after the write, so its timer has 9 s to run.
    vi.advanceTimersByTime(HISTORY_WRITE_INTERVAL_MS - 1000);
    expect(written()).toEqual(['a@0', 'a@1']);
  });

  it.each([
    ['a pause, seek or end', (r: ProgressRecorder) => r.report(entry('a', 42), true)],
    [
      'closing or the page going away',
      (r: ProgressRecorder) => (r.report(entry('a', 42)), r.flush()),
    ],
  ])('writes at once on %s', (_case, act) => {
    // Writes 40 at once and leaves 40.75 waiting; the report at 42 replaces it, so a single write
    // follows.
    play('a', 40, 1);
    const before = write.mock.calls.length;
    act(recorder);
    expect(write.mock.calls.length).toBe(before + 1);
    expect(written().at(-1)).toBe('a@42');
  });

  it('writes what the last item had left when another starts', () => {
    recorder.report(entry('a', 0));
    vi.advanceTimersByTime(2000);
    recorder.report(entry('a', 2));
    // A new item has no earlier write, so 0 is written immediately, right after the 2 still
    // waiting for the first item.
    recorder.report(entry('b', 0));
    expect(written()).toEqual(['a@0', 'a@2', 'b@0']);
  });

  it('writes nothing on a flush with nothing waiting', () => {
    recorder.report(entry('a', 0));
    recorder.flush();
    recorder.flush();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
