/*
 * Plays two films part-way and follows them through the app: the banner on Home, the Continue
 * watching rail, the History section, and the empty state after clearing. Each viewing goes
 * through `watchFilmFromHome`, and Home is then left and entered again so that it reads the new
 * position. The steps build on one another: the rail check needs both films watched in this order,
 * and the final banner check needs the history cleared.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addDemoPlaylist, openSection } from './libraryPlaylist';
import { watchFilmFromHome } from './librarySteps';

// Past 10 s of the demo's 16-second films: far enough to be offered again, not yet finished.
const WATCHED_S = 11;

/** Home reads its lists when it is entered, so the viewer passes through another section. */
async function comeBackToHome(page: Page) {
  await openSection(page, 'Movies');
  await openSection(page, 'Home');
}

/**
 * Takes the labels in page order from whatever matches at that moment, without retrying. Wait for
 * the area to be filled before calling it, or it may return a short or empty list.
 */
function resumeButtons(area: Locator) {
  return area
    .getByRole('button', { name: /^Resume / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
}

test('half-watched films lead Home, fill Continue watching and History until it is cleared', async ({
  page,
  provider,
}) => {
  // Each viewing may poll up to 15 s for playback to start and another 15 s to pass the 11 s mark,
  // and there are two of them.
  test.setTimeout(120_000);
  await addDemoPlaylist(page, provider);

  // Nothing watched yet: the newest film is featured.
  const banner = page.locator('.lead-banner');
  await expect(banner).toContainText('Newest film');
  await expect(banner.getByRole('heading', { name: 'Last Light Run' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'On now' }).locator('.on-now-tile')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/home-featured.png' });

  await watchFilmFromHome(page, 'Iron Horizon', WATCHED_S);
  await comeBackToHome(page);
  const ironHorizon = page.getByRole('region', { name: 'Iron Horizon' });
  await expect(ironHorizon.getByRole('button', { name: 'Resume' })).toBeVisible();
  await expect(ironHorizon.getByRole('button', { name: 'Start over' })).toBeVisible();
  await expect(ironHorizon.getByRole('progressbar', { name: /% watched$/ })).toBeVisible();
  // A single half-watched film appears in the banner alone; the rail comes with the second one.
  await expect(page.getByRole('region', { name: 'Continue watching' })).toHaveCount(0);

  await watchFilmFromHome(page, 'Quiet Waters', WATCHED_S);
  await comeBackToHome(page);
  await expect(page.getByRole('region', { name: 'Quiet Waters' })).toBeVisible();
  const rail = page.getByRole('region', { name: 'Continue watching' });
  // The latest film comes first, and the rail also repeats the one in the banner.
  expect(await resumeButtons(rail)).toEqual(['Resume Quiet Waters', 'Resume Iron Horizon']);
  await page.screenshot({ path: 'test-results/home-continue.png' });

  await openSection(page, 'History');
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.getByRole('button', { name: /^Resume / })).toHaveCount(2);
  expect(await resumeButtons(today)).toEqual(['Resume Quiet Waters', 'Resume Iron Horizon']);
  await expect(page.getByText('2 titles watched')).toBeVisible();
  await page.screenshot({ path: 'test-results/history.png' });

  await page.getByRole('tab', { name: 'Films' }).click();
  await page.getByRole('button', { name: 'Clear history' }).click();
  // The dialog's button has the same name as the one that opened it, so the next click is scoped
  // to the dialog.
  const confirm = page.getByRole('dialog', { name: 'Clear watch history?' });
  await confirm.getByRole('button', { name: 'Clear history' }).click();
  await expect(confirm).toHaveCount(0);
  // The clearing was started from the Films tab, yet the other tabs must be empty too.
  for (const [tab, empty] of [
    ['Films', 'No films watched yet'],
    ['All', 'Nothing watched yet'],
    ['Series', 'No episodes watched yet'],
    ['Live TV', 'No channels watched yet'],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByText(empty)).toBeVisible();
  }

  // Home no longer offers anything to resume.
  await openSection(page, 'Home');
  await expect(banner).toContainText('Newest film');
});
