import { test as base, expect } from '@playwright/test';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';

export type { DemoProvider };

/**
 * Tests get `provider`: a demo provider on a free port, one per worker, shared by that worker's
 * tests (its `requests` log is shared too: count from its length before the step you measure).
 */
export const test = base.extend<Record<never, never>, { provider: DemoProvider }>({
  provider: [
    // Playwright reads the fixtures a function uses from its first parameter, so it must be destructured.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const provider = await startDemoProvider({ port: 0 });
      await use(provider);
      await provider.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };
