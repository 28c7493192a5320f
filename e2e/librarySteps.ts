/** Watching a film from Home, shared by the journeys through Home, History and the search. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSection } from './libraryPlaylist';

/** The open player's video position, seconds. */
function position(page: Page): Promise<number> {
  return page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
}

/**
 * Opens the film's details from the Home rail and plays it until past `seconds` (the demo films
 * run 16 s), then closes the player; its position reports are the history entry.
 */
export async function watchFilmFromHome(page: Page, title: string, seconds: number) {
  await openSection(page, 'Home');
  await page
    .getByRole('region', { name: 'Recently added films' })
    .getByRole('button', { name: title, exact: true })
    .click();
  const details = page.getByRole('dialog', { name: title });
  await details.getByRole('button', { name: /^(Play|Resume)$/ }).click();
  const player = page.getByRole('dialog', { name: /^Playing / });
  await expect(player).toBeVisible();
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // A skip forward saves most of the waiting.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
}
