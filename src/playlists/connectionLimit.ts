/**
 * A queue that runs at most `limit` tasks at once, in the order they were given; a task that fails
 * frees its place like one that succeeds.
 */
export function connectionLimit(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  const most = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : Infinity;
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        running++;
        let result: Promise<T>;
        try {
          result = task();
        } catch (error) {
          result = Promise.reject(error);
        }
        result.then(resolve, reject).finally(next);
      };
      if (running < most) start();
      else waiting.push(start);
    });
}

/**
 * How many requests an account may have open at once, from the sign-in's `max_connections`;
 * `undefined` when the panel gives no usable number (some send "0" or nothing for no limit).
 */
export function accountConnections(value: unknown): number | undefined {
  const count =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(count) && count >= 1 ? count : undefined;
}
