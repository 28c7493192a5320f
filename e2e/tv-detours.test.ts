/*
 * Checks where the focus lands after arrow presses and whether controls are drawn whole, mostly on
 * a 1920 × 1080 TV canvas. The TV tests add a demo playlist, load the app with tv=1 and wait for
 * Play to hold the focus before they move on, since arrow keys start from the focused element.
 * Layout is measured by code that runs in the page and returns plain values, which the test then
 * compares. One group repeats this at phone size without tv=1, and another starts a larger
 * provider of its own and shuts it down afterwards.
 */
import type { Page } from '@playwright/test';
import { startDemoProvider, type DemoProvider } from '../tools/demo-provider/server';
import { expect, test } from './fixtures';
import { openSectionAnywhere } from './tv-screens';
import { addDemoPlaylist, expectFocus, openSection, pressUntilFocused } from './tv-remote';

// Reduced motion asks the page to leave out animations, so that rectangles read right after a key
// press are less likely to be caught in mid-movement.
test.use({ viewport: { width: 1920, height: 1080 }, reducedMotion: 'reduce' });

/**
 * Sends exactly one key press before it checks the focus, so a path that takes two presses fails.
 */
async function press(page: Page, key: string, wanted: string | RegExp) {
  await page.keyboard.press(key);
  await expectFocus(page, wanted);
}

test('arrows go where the eye expects: first focus on the content, one press per row, no skipped rows', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();

  // Library screens open on their first item, not on the category column beside it.
  await openSection(page, 'Live TV');
  await expectFocus(page, /Aurora News/);

  await openSection(page, 'Movies');
  // The anchor matters: the heart's name, "Add Iron Horizon to favorites", also contains the title
  // but does not start with it.
  await expectFocus(page, /^Iron Horizon/);
  // One press of Down and one of Up per row of posters; the heart lies beside its poster.
  await press(page, 'ArrowDown', /^Quiet Waters/);
  await press(page, 'ArrowUp', /^Iron Horizon/);
  await press(page, 'ArrowRight', 'Add Iron Horizon to favorites');
  await press(page, 'ArrowLeft', /^Iron Horizon/);

  // Down from the last row of posters stays on it.
  await openSection(page, 'Series');
  await expectFocus(page, /^Garden Detectives/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Which column the focus ends in does not matter here, so any of the three titles passes.
  await expectFocus(page, /^(Garden Detectives|The Orbit Crew|Harbor Lights)/);

  // Playlists open on the first playlist's own action.
  await openSection(page, 'Playlists');
  await expectFocus(page, 'Refresh');

  // Up from "Clear cache" goes to the choice right above it.
  await openSection(page, 'Settings');
  await pressUntilFocused(page, 'ArrowDown', 'Clear cache');
  // The position has to be taken before the key press, because afterwards the active element is
  // another one.
  const clearCache = await page.evaluate(() => document.activeElement!.getBoundingClientRect().top);
  await page.keyboard.press('ArrowUp');
  // The focus is on the row right above: no control lies between it and "Clear cache".
  const skipped = await page.evaluate((below) => {
    const focused = document.activeElement!.getBoundingClientRect();
    // Returning a message in the list makes the comparison with an empty list fail with a readable
    // reason.
    if (focused.bottom > below) return ['the focus did not go up'];
    return [...document.querySelectorAll<HTMLElement>('main button, main [tabindex="0"]')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // If the focused control ends at 500 and "Clear cache" starts at 620, a button from 520 to
        // 560 was skipped and is listed. Controls without height are ignored, and one beside the
        // focused control drops out because its top lies above that control's bottom.
        return box.height > 0 && box.top >= focused.bottom && box.bottom <= below;
      })
      .map((element) => element.textContent ?? '');
  }, clearCache);
  expect(skipped).toEqual([]);

  // Down from the switch at the far right reaches the lock tabs, then the search, then "Select all".
  await openSection(page, 'Parental controls');
  await pressUntilFocused(page, 'ArrowDown', 'Hide locked titles');
  await press(page, 'ArrowDown', /^Channels/);
  await press(page, 'ArrowDown', 'Search channels');
  await press(page, 'ArrowDown', 'Select all');
});

test('the guide controls fit the TV canvas, tab rings are whole and the import progress shows', async ({
  page,
  provider,
}) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
  await openSection(page, 'Guide');
  const update = page.getByRole('button', { name: 'Update', exact: true });
  // The header is measured only once Update can be pressed, and the same button later starts the
  // stalled update.
  await expect(update).toBeEnabled({ timeout: 30_000 });

  const fit = await page.evaluate(() => {
    const header = document.querySelector('.guide-screen__header')!;
    const strip = header
      .querySelector('[role="radiogroup"], .guide-screen__days')!
      .getBoundingClientRect();
    // A missing label leaves box undefined and counts as not whole, so it drops out of days and
    // the comparison shows which one failed. Half a pixel absorbs fractional layout: with a strip
    // starting at 100, a chip at 99.6 passes and one at 99 does not.
    const whole = (label: string) => {
      const chip = [...header.querySelectorAll('button')].find((b) => b.textContent === label);
      const box = chip?.getBoundingClientRect();
      return box !== undefined && box.left >= strip.left - 0.5 && box.right <= strip.right + 0.5;
    };
    // Measures the text on a canvas in the element's own font and compares it with the room
    // between the paddings. A clientWidth of 220 with 12 pixels of padding on each side leaves
    // 196, so a text 190 wide fits.
    const textFits = (element: HTMLInputElement | HTMLSelectElement, text: string) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(element);
      context.font = style.font;
      const inner =
        element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(text).width <= inner;
    };
    const search = header.querySelector<HTMLInputElement>('input')!;
    const category = header.querySelector<HTMLSelectElement>('select')!;
    return {
      days: ['Yesterday', 'Today', 'Tomorrow'].filter(whole),
      placeholder: textFits(search, search.placeholder),
      category: textFits(category, category.selectedOptions[0]!.text),
    };
  });
  expect(fit).toEqual({
    days: ['Yesterday', 'Today', 'Tomorrow'],
    placeholder: true,
    category: true,
  });

  // A stalled update keeps its progress line on screen, whole.
  await page.route('**/xmltv.php?*', (route) =>
    route.continue({ url: `${route.request().url()}&fault=stall=30` }),
  );
  await update.click();
  const progress = page.locator('.guide-screen__progress');
  // Any of the stages is accepted, since the test does not control how far the update gets before
  // it stalls.
  await expect(progress).toHaveText(/^(Updating|Downloading|Reading|Saving)/);
  await expect(progress).toBeVisible();
  // The extra pixel allows for rounding: a scrollWidth of 301 in a clientWidth of 300 passes, 302
  // counts as cut.
  const box = await progress.evaluate((element) => ({
    width: element.getBoundingClientRect().width,
    cut: element.scrollWidth > element.clientWidth + 1,
  }));
  expect(box.width).toBeGreaterThan(0);
  expect(box.cut).toBe(false);
  await page.getByRole('button', { name: 'Cancel' }).click();

  // A focused tab's ring lies wholly inside its row, which scrolls only sideways.
  await openSection(page, 'Settings');
  await pressUntilFocused(page, 'ArrowUp', 'General');
  await press(page, 'ArrowRight', 'Playback');
  // A negative outline offset draws the ring inside the tab. With an offset of -4px and a width of
  // 2px the inset is 2, so the ring's lower edge is taken to be 2 pixels above the tab's bottom.
  // The row's bottom border is subtracted because a scrolling box clips its content inside the
  // border, and 0.01 absorbs floating-point error.
  const ring = await page.evaluate(() => {
    const tab = document.activeElement!;
    const row = tab.parentElement!;
    const style = getComputedStyle(tab);
    const inset = -parseFloat(style.outlineOffset) - parseFloat(style.outlineWidth);
    const bottom = tab.getBoundingClientRect().bottom - Math.max(0, inset);
    const rowBox = row.getBoundingClientRect();
    return {
      scrolled: row.scrollTop,
      inside: bottom <= rowBox.bottom - parseFloat(getComputedStyle(row).borderBottomWidth) + 0.01,
    };
  });
  expect(ring).toEqual({ scrolled: 0, inside: true });
});

test.describe('on a phone', () => {
  // Replaces only the viewport for this group; reduced motion from the top of the file still
  // applies.
  test.use({ viewport: { width: 375, height: 812 } });

  test("the player's banner shows the programme's title whole", async ({ page, provider }) => {
    await addDemoPlaylist(page, provider, '/');
    await page.goto('/');
    // The guide imports when it is first opened.
    await openSectionAnywhere(page, 'Guide');
    await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled({
      timeout: 30_000,
    });
    await openSectionAnywhere(page, 'Live TV');
    await page
      .getByRole('button', { name: /^All channels/ })
      .first()
      .click();
    await page
      .getByRole('button', { name: /Velocity Motors/ })
      .first()
      .click();
    // Whatever is on air: the title has the banner's width to itself, its times go under it.
    const title = page.locator('.player-banner__title');
    // An empty title would measure as uncut, so some visible text is required first.
    await expect(title).toHaveText(/\S/);
    // Width catches a line that runs out at the side, height catches wrapped lines that are
    // clipped. The times may start one pixel above the title's bottom edge, again for rounding.
    const layout = await title.evaluate((element) => {
      const time = element.parentElement!.querySelector('.player-banner__time')!;
      return {
        cut:
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
        timesUnder: time.getBoundingClientRect().top >= element.getBoundingClientRect().bottom - 1,
      };
    });
    expect(layout).toEqual({ cut: false, timesUnder: true });
  });
});

test("Play/Pause's tip leaves the seek bar's start time in view", async ({ page, provider }) => {
  await addDemoPlaylist(page, provider);
  await page.goto('/?tv=1');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
  await openSection(page, 'Live TV');
  await expectFocus(page, /Aurora News/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Playing Aurora News' })).toBeVisible();
  await expectFocus(page, 'Seek');
  // The button's name depends on whether playback is running, so both are accepted.
  await press(page, 'ArrowDown', /^(Pause|Play) \(Space\)$/);
  // Two boxes overlap only if they do so on both axes, and touching edges do not count: a tip from
  // 10 to 90 is clear of a time that starts at 90. The width check keeps a collapsed tip from
  // passing merely because it covers nothing.
  const overlap = await page.evaluate(() => {
    const tip = document.activeElement!.querySelector('.icon-button__tip')!.getBoundingClientRect();
    const start = document.querySelector('.player__time')!.getBoundingClientRect();
    return {
      shown: tip.width > 0,
      overlaps:
        tip.left < start.right &&
        start.left < tip.right &&
        tip.top < start.bottom &&
        start.top < tip.bottom,
    };
  });
  expect(overlap).toEqual({ shown: true, overlaps: false });
});

test.describe('with 2,000 channels', () => {
  test.describe.configure({ timeout: 120_000 });
  let large: DemoProvider;
  test.beforeAll(async () => {
    // Port 0 conventionally lets the system choose a free port, which avoids clashes with other
    // running providers.
    large = await startDemoProvider({ port: 0, channels: 2_000 });
  });
  test.afterAll(async () => {
    await large.close();
  });

  test('Down from the last "On now" tile goes to the film row, not its "All films" link', async ({
    page,
  }) => {
    await addDemoPlaylist(page, large);
    await page.goto('/?tv=1');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
    const grid = page.locator('.home-on-now__grid');
    const inGrid = () => grid.evaluate((element) => element.contains(document.activeElement));
    // Which way the grid's last tile lies from the focused one: on this row, below, or here.
    const towardsLast = () =>
      grid.evaluate((element) => {
        const last = element.lastElementChild;
        const focused = document.activeElement;
        if (!last || !focused || !element.contains(focused)) return 'outside';
        if (last === focused) return 'here';
        const sameRow = last.getBoundingClientRect().top === focused.getBoundingClientRect().top;
        return sameRow ? 'ArrowRight' : 'ArrowDown';
      });
    // The limit of 20 presses keeps a grid that is never reached from looping forever; the first
    // check in the next loop then fails with "outside".
    for (let step = 0; step < 20 && !(await inGrid()); step += 1) {
      await page.keyboard.press('ArrowDown');
    }
    for (let step = 0; step < 40; step += 1) {
      const way = await towardsLast();
      // Stops as soon as the focus leaves the grid, before "outside" could be sent as a key.
      expect(way).not.toBe('outside');
      if (way === 'here') break;
      await page.keyboard.press(way);
    }
    // Catches the case where the 40 steps ran out before the last tile was reached.
    expect(await towardsLast()).toBe('here');

    await page.keyboard.press('ArrowDown');
    const films = page.getByRole('region', { name: 'Recently added films' });
    // Polling gives the focus time to settle after the key press. Anything in the region that is
    // not within the heading's actions is reported as a poster.
    await expect
      .poll(() =>
        films.evaluate((element) => {
          const focused = document.activeElement;
          if (!focused || !element.contains(focused)) return 'outside the film row';
          return focused.closest('.section-actions') ? 'on the heading link' : 'on a poster';
        }),
      )
      .toBe('on a poster');
  });
});
