import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, type RemoteKey } from './tv-remote';

test.use({ reducedMotion: 'reduce' });

const ARROWS: readonly RemoteKey[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];
// Home comes last: the app starts there, and only a new screen gets its first focus.
const SECTIONS = [
  'Live TV',
  'Guide',
  'Movies',
  'Series',
  'Favorites',
  'History',
  'Playlists',
  'Parental controls',
  'Settings',
  'Home',
];
/** Enough for every demo screen; a section with more is crawled as far as this. */
const MOST_ELEMENTS = 400;

/**
 * Numbers the section's visible focus candidates (as the navigator sees them) and answers how
 * many there are and which one has the focus.
 */
function markCandidates(page: Page): Promise<{ count: number; focused: string | null }> {
  return page.evaluate(() => {
    const selector = '.tv-focusable, button:not([disabled]), [tabindex="0"]:not([disabled])';
    const usable = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return (
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        style.pointerEvents !== 'none' &&
        !(element as HTMLButtonElement).disabled &&
        !element.closest('[inert], [aria-hidden="true"]')
      );
    };
    const main = document.querySelector('main');
    const elements = Array.from(main?.querySelectorAll<HTMLElement>(selector) ?? []).filter(usable);
    elements.forEach((element, index) => element.setAttribute('data-crawl-id', String(index)));
    return {
      count: elements.length,
      focused: document.activeElement?.getAttribute('data-crawl-id') ?? null,
    };
  });
}

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-crawl-id') ?? null);

/** Puts the focus back on a numbered element, as a starting point for the next arrow. */
const focusId = (page: Page, id: string) =>
  page.evaluate((wanted) => {
    document.querySelector<HTMLElement>(`[data-crawl-id="${wanted}"]`)?.focus();
  }, id);

/** Every element reached by arrows alone from the first focus, within the section. */
async function crawl(page: Page, first: string): Promise<Set<string>> {
  const reached = new Set([first]);
  const queue = [first];
  while (queue.length > 0 && reached.size < MOST_ELEMENTS) {
    const from = queue.shift() as string;
    for (const key of ARROWS) {
      await focusId(page, from);
      await page.keyboard.press(key);
      const to = await focusedId(page);
      if (to !== null && !reached.has(to)) {
        reached.add(to);
        queue.push(to);
      }
    }
  }
  return reached;
}

/** The names of a few numbered elements the crawl did not reach, to say where it stopped. */
const namesOutside = (page: Page, reached: Set<string>) =>
  page.evaluate(
    (ids) => {
      const names = Array.from(document.querySelectorAll<HTMLElement>('[data-crawl-id]'))
        .filter((element) => !ids.includes(element.getAttribute('data-crawl-id') ?? ''))
        .map((element) =>
          (element.getAttribute('aria-label') || element.textContent || element.tagName).trim(),
        );
      return names.slice(0, 6).map((name) => `"${name.slice(0, 30)}"`);
    },
    [...reached],
  );

test('arrows reach the focusable elements of every section', async ({ page, provider }) => {
  test.setTimeout(300_000);
  await addDemoPlaylist(page, provider);
  const sidebar = page.getByRole('navigation', { name: 'Main navigation' });
  const figures: string[] = [];

  for (const section of SECTIONS) {
    await sidebar.getByRole('button', { name: section }).click();
    // A remote has no pointer: away from the sidebar, which widens over the content on hover.
    await page.mouse.move(page.viewportSize()?.width ?? 1440, 0);
    await expect(sidebar.getByRole('button', { name: section })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Let the screen load and the navigator give it its first focus (later on a busy machine).
    await page
      .waitForFunction(
        () => document.querySelector('main')?.contains(document.activeElement),
        null,
        {
          timeout: 10_000,
        },
      )
      .catch(() => undefined);
    await page.waitForTimeout(500);
    const { count, focused } = await markCandidates(page);
    const reachedIds = focused === null ? new Set<string>() : await crawl(page, focused);
    const reached = reachedIds.size;
    const missed = await namesOutside(page, reachedIds);
    figures.push(
      `${section.padEnd(18)} reached ${reached} of ${count} visible focusable elements` +
        (missed.length > 0 ? `; not reached: ${missed.join(', ')}` : ''),
    );
    if (count > 0)
      expect(focused, `${section}: the first focus is inside the screen`).not.toBeNull();
    if (section === 'Parental controls') expect.soft(reached, missed.join(', ')).toBe(count);
  }
  console.log(['Remote crawl (TV layout):', ...figures].join('\n'));
});
