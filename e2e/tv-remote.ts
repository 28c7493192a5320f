/** Driving the app as a TV remote does: arrow keys, Enter and Escape only. */
import { expect, test, type Page } from '@playwright/test';
import {
  startDemoProvider,
  type DemoProvider,
  type DemoProviderOptions,
} from '../tools/demo-provider/server';

export type RemoteKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Escape';

const MAX_STEPS = 30;

/**
 * A big demo provider of the file's own, for journeys on the TV canvas at 1920 × 1080: started
 * before the file's journeys and closed after them. Call it at the top of a test file.
 */
export function tvCanvasProvider(options: DemoProviderOptions): () => DemoProvider {
  let provider: DemoProvider | undefined;
  test.beforeAll(async () => {
    provider = await startDemoProvider({ port: 0, ...options });
  });
  test.afterAll(async () => {
    await provider?.close();
  });
  test.use({ viewport: { width: 1920, height: 1080 }, reducedMotion: 'reduce' });
  return () => {
    if (provider === undefined) throw new Error('The demo provider has not started yet.');
    return provider;
  };
}

/** Adds the demo provider's Xtream login on the first-run screen (set-up, not part of a journey). */
export async function addDemoPlaylist(page: Page, provider: DemoProvider, path = '/?tv=1') {
  await page.goto(path);
  await page.getByLabel('Server URL').fill(provider.url);
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Add playlist' }).click();
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Set-up: adds the provider's login on the TV canvas and clicks a section of the main navigation,
 * then moves the pointer aside so that hovering does not steer the focus.
 */
export async function openTvSection(page: Page, provider: DemoProvider, section: string) {
  await addDemoPlaylist(page, provider, '/?tv=1');
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: section })
    .click();
  await page.mouse.move(1900, 1000);
}

/** The accessible name of the focused element, roughly as a screen reader would read it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    const labelledBy = element.getAttribute('aria-labelledby');
    const byIds = labelledBy
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    const text =
      element.getAttribute('aria-label') ||
      byIds ||
      (element as HTMLInputElement).placeholder ||
      element.textContent ||
      '';
    return text.replace(/\s+/g, ' ').trim();
  });
}

function matches(name: string, wanted: string | RegExp): boolean {
  return typeof wanted === 'string' ? name === wanted : wanted.test(name);
}

/** Presses one key until the element with that name has the focus. */
export async function pressUntilFocused(page: Page, key: RemoteKey, wanted: string | RegExp) {
  const seen: string[] = [];
  for (let step = 0; step <= MAX_STEPS; step += 1) {
    const name = await focusedName(page);
    if (matches(name, wanted)) return;
    seen.push(name);
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(wanted)}; focus went ${seen.join(' → ')}`);
}

/** Waits until the focus, put there by the app itself, is on the element with that name. */
export async function expectFocus(page: Page, wanted: string | RegExp) {
  await expect.poll(() => focusedName(page)).toMatch(wanted);
}

/** The focused element carries the navigator's ring. */
export async function expectRing(page: Page) {
  await expect(page.locator(':focus')).toHaveAttribute('data-tv-focused', 'true');
}

/** Opens a section from wherever the focus is: Left into the sidebar, along it, Enter. */
export async function openSection(page: Page, label: string) {
  await pressUntilFocused(page, 'ArrowLeft', /./);
  for (let step = 0; step < MAX_STEPS; step += 1) {
    const inSidebar = await page.evaluate(
      () => document.activeElement?.closest('[data-tv-region="nav"]') !== null,
    );
    if (inSidebar) break;
    await page.keyboard.press('ArrowLeft');
  }
  const order = await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button')
    .evaluateAll((buttons, wanted) => {
      const index = buttons.findIndex((button) => button === document.activeElement);
      const target = buttons.findIndex(
        (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === wanted,
      );
      return target - index;
    }, label);
  await pressUntilFocused(page, order >= 0 ? 'ArrowDown' : 'ArrowUp', label);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: label }),
  ).toHaveAttribute('aria-current', 'page');
  // The new screen gives its first element the focus by itself.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('main')?.contains(document.activeElement)),
    )
    .toBe(true);
}

const KEYPAD: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['Delete last digit', '0', 'OK'],
];

function keypadPosition(name: string): [number, number] {
  for (const [row, keys] of KEYPAD.entries()) {
    const column = keys.indexOf(name);
    if (column >= 0) return [row, column];
  }
  throw new Error(`"${name}" is not a keypad key`);
}

/** Walks the PIN dialog's keypad with the arrows, pressing Enter on each digit, then on OK. */
export async function typeOnKeypad(page: Page, digits: string) {
  for (const target of [...digits, 'OK']) {
    const [row, column] = keypadPosition(target);
    const [fromRow, fromColumn] = keypadPosition(await focusedName(page));
    const vertical = row > fromRow ? 'ArrowDown' : 'ArrowUp';
    for (let step = 0; step < Math.abs(row - fromRow); step += 1)
      await page.keyboard.press(vertical);
    const sideways = column > fromColumn ? 'ArrowRight' : 'ArrowLeft';
    for (let step = 0; step < Math.abs(column - fromColumn); step += 1) {
      await page.keyboard.press(sideways);
    }
    await expectFocus(page, target);
    await page.keyboard.press('Enter');
  }
}
