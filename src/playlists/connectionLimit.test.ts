/*
 * Checks the task queue and the reading of an account's connection count. The queue tests hold
 * tasks open by hand, so the order of starts and the number open at once can be observed between
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { accountConnections, connectionLimit } from './connectionLimit';

/** A task that stays open until `finish` is called, recording how many run at once. */
function tracker() {
  let open = 0;
  let mostOpen = 0;
  const started: string[] = [];
  // Filled when a task starts, so finishing a name that still waits does nothing; names must
  // differ within a test.
  const finishers = new Map<string, (fail: boolean) => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      open++;
      mostOpen = Math.max(mostOpen, open);
      started.push(name);
      finishers.set(name, (fail) => {
        open--;
        if (fail) reject(new Error(name));
        else resolve(name);
      });
    });
  const finish = async (name: string, fail = false) => {
    finishers.get(name)?.(fail);
    // Lets the queue start the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { task, finish, started, mostOpen: () => mostOpen };
}

describe('connectionLimit', () => {
  it('runs no more than the limit at once, in order, and a failure frees its place', async () => {
    const { task, finish, started, mostOpen } = tracker();
    const limited = connectionLimit(2);
    const results = ['a', 'b', 'c', 'd'].map((name) => limited(task(name)));
    // Task b rejects long before the results are awaited together; without a handler here that
    // would count as an unhandled rejection.
    results.forEach((result) => result.catch(() => {}));
    // No task has this name, so this only lets pending work run and shows that c and d still wait.
    await finish('none');
    expect(started).toEqual(['a', 'b']);
    await finish('b', true);
    expect(started).toEqual(['a', 'b', 'c']);
    await finish('a');
    await finish('c');
    await finish('d');
    expect(mostOpen()).toBe(2);
    await expect(Promise.allSettled(results)).resolves.toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('b') },
      { status: 'fulfilled', value: 'c' },
      { status: 'fulfilled', value: 'd' },
    ]);
  });

  // With a single place, a failure that kept it would leave the next task waiting for ever and the
  // test would time out.
  it('frees the place of a task that throws before it returns a promise', async () => {
    const limited = connectionLimit(1);
    await expect(limited(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(
      limited(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    await expect(limited(() => Promise.resolve('next'))).resolves.toBe('next');
  });

  // An empty text becomes 0 and null becomes NaN, so both give no limit, like a fraction or a
  // negative count.
  it.each([
    [3, 3],
    ['4', 4],
    [' 1 ', 1],
    ['0', undefined],
    [-2, undefined],
    ['2.5', undefined],
    ['', undefined],
    [null, undefined],
    ['unlimited', undefined],
  ])('reads max_connections %j as %j', (value, count) => {
    expect(accountConnections(value)).toBe(count);
  });
});
