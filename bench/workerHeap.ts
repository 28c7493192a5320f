// The JS heap of a page's dedicated workers, read through the DevTools protocol: a worker's own
// heap is not visible from the page (`performance.memory` is the main thread's only).
import type { BrowserContext, Page } from '@playwright/test';

export interface WorkerHeapWatch {
  /** Stops sampling; answers the largest heap any worker used, in bytes. */
  stop(): Promise<number>;
}

/** Samples the used heap of every worker that `page` starts from now on, every `intervalMs`. */
export async function watchWorkerHeaps(
  context: BrowserContext,
  page: Page,
  intervalMs = 100,
): Promise<WorkerHeapWatch> {
  const cdp = await context.newCDPSession(page);
  const workers = new Set<string>();
  const replies = new Map<number, (result: { usedSize?: number } | undefined) => void>();
  let nextId = 1;
  let peak = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (message.id !== undefined) replies.get(message.id)?.(message.result);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const heapOf = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => resolve(0), 2_000);
      replies.set(id, (result) => {
        clearTimeout(timer);
        replies.delete(id);
        resolve(result?.usedSize ?? 0);
      });
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
    });
  let sampling = false;
  const timer = setInterval(() => {
    if (sampling) return;
    sampling = true;
    void Promise.all([...workers].map(heapOf))
      .then((sizes) => {
        peak = Math.max(peak, ...sizes);
      })
      .finally(() => {
        sampling = false;
      });
  }, intervalMs);
  return {
    async stop() {
      clearInterval(timer);
      await cdp.detach().catch(() => {});
      return peak;
    },
  };
}
