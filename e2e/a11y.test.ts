// axe-core over every screen, in the desktop, TV and phone layouts: no serious or critical violation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect, test } from './fixtures';
import { addDemoPlaylist } from './tv-remote';
import { SCREENS } from './tv-screens';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');
const SERIOUS = new Set(['serious', 'critical']);

const LAYOUTS = [
  { name: 'desktop', path: '/?tv=0', viewport: { width: 1440, height: 900 } },
  { name: 'TV', path: '/?tv=1', viewport: { width: 1920, height: 1080 } },
  { name: 'phone', path: '/?tv=0', viewport: { width: 375, height: 800 } },
] as const;

/** The serious and critical violations on the page, one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let entrance animations end: axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe.run(
      document,
    ),
  );
  return results.violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`,
      ),
    );
}

for (const layout of LAYOUTS) {
  test.describe(`${layout.name} layout`, () => {
    test.use({ viewport: layout.viewport, reducedMotion: 'reduce' });

    test('first run', async ({ page }) => {
      await page.goto(layout.path);
      await expect(page.getByLabel('Server URL')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page, provider }) => {
        await addDemoPlaylist(page, provider, layout.path);
        await screen.open(page);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
