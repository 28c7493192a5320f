/** Every screen of the app, opened with the pointer, for checks that look at each one in turn. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Screen {
  name: string;
  /** Opens the screen from anywhere in the app once a playlist is stored. */
  open(page: Page): Promise<void>;
}

/** Opens a section from the sidebar, or from the bottom bar and its "More" list on a phone. */
export async function openSectionAnywhere(page: Page, label: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  // The phone's bottom bar says "Live" for Live TV.
  const name = label === 'Live TV' ? /^Live( TV)?$/ : label;
  const direct = nav.getByRole('button', { name, exact: true });
  await expect(nav.getByRole('button').first()).toBeVisible();
  if ((await direct.count()) === 0) {
    await nav.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: label }).click();
  } else {
    await direct.first().click();
  }
  // A remote has no pointer: away from the sidebar, which widens over the content on hover.
  await page.mouse.move(0, (page.viewportSize()?.height ?? 900) - 1);
  await page.mouse.move((page.viewportSize()?.width ?? 1440) - 1, 0);
}

/** On a phone a library screen opens on its categories: the first entry lists everything. */
async function showEverything(page: Page, allLabel: string): Promise<void> {
  const all = page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: new RegExp(`^${allLabel}`) });
  if ((page.viewportSize()?.width ?? 1440) < 768) await all.click();
}

function section(name: string, label = name, ready?: (page: Page) => Promise<void>): Screen {
  return {
    name,
    async open(page) {
      await openSectionAnywhere(page, label);
      await (ready ? ready(page) : page.waitForTimeout(800));
    },
  };
}

/** Opens a poster's details from its grid; `shown` is what appears once they are open. */
const posterOpened =
  (grid: string, poster: string, shown: (page: Page) => ReturnType<Page['getByRole']>) =>
  async (page: Page) => {
    await openSectionAnywhere(page, grid);
    await showEverything(page, grid === 'Movies' ? 'All films' : 'All series');
    await page
      .getByRole('button', { name: new RegExp(`^${poster}`) })
      .first()
      .click();
    await expect(shown(page)).toBeVisible();
    await page.waitForTimeout(500);
  };

export const SCREENS: readonly Screen[] = [
  section('Home', 'Home', async (page) => {
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  }),
  section('Live TV', 'Live TV', async (page) => {
    await showEverything(page, 'All channels');
    await expect(page.getByRole('button', { name: /Aurora News/ }).first()).toBeVisible();
  }),
  section('Guide'),
  section('Movies', 'Movies', async (page) => {
    await showEverything(page, 'All films');
    await expect(page.getByRole('button', { name: /^Iron Horizon/ }).first()).toBeVisible();
  }),
  {
    name: 'Movie details',
    open: posterOpened('Movies', 'Iron Horizon', (page) =>
      page.getByRole('dialog', { name: /^Iron Horizon/ }),
    ),
  },
  section('Series', 'Series', async (page) => {
    await showEverything(page, 'All series');
    await expect(page.getByRole('button', { name: /^Harbor Lights/ }).first()).toBeVisible();
  }),
  {
    name: 'Series details',
    open: posterOpened('Series', 'Harbor Lights', (page) =>
      page.getByRole('heading', { level: 1, name: 'Harbor Lights' }),
    ),
  },
  section('Favorites'),
  section('History'),
  section('Playlists'),
  section('Parental controls'),
  section('Settings'),
  {
    name: 'Search',
    async open(page) {
      await openSectionAnywhere(page, 'Home');
      await page.keyboard.press('Control+k');
      await expect(
        page.getByRole('dialog', { name: 'Search' }).getByRole('combobox'),
      ).toBeFocused();
      await page.keyboard.type('news');
      await expect(page.getByRole('option', { name: /Aurora News/ })).toBeVisible();
    },
  },
  {
    name: 'Channel menu',
    async open(page) {
      await openChannelMenu(page);
    },
  },
  {
    name: 'Choose guide channel',
    async open(page) {
      await (
        await openChannelMenu(page)
      )
        .getByRole('button', { name: /Choose guide channel/ })
        .click();
      await expect(page.getByRole('dialog', { name: /Choose guide channel/ })).toBeVisible();
    },
  },
  {
    name: 'Add to list',
    async open(page) {
      await (await openChannelMenu(page)).getByRole('button', { name: /Add to list/ }).click();
      await expect(page.getByRole('dialog', { name: 'Add to list' })).toBeVisible();
    },
  },
  {
    name: 'Player',
    async open(page) {
      await openPlayer(page);
    },
  },
  {
    name: 'Multiview',
    async open(page) {
      const player = await openPlayer(page);
      await player.getByRole('button', { name: 'Multiview' }).click();
      await expect(
        page
          .getByRole('dialog', { name: 'Multiview' })
          .getByRole('region', { name: 'Aurora News' }),
      ).toBeVisible();
    },
  },
];

/** Plays the first channel from Live TV, with the player's controls shown. */
async function openPlayer(page: Page) {
  await openSectionAnywhere(page, 'Live TV');
  await showEverything(page, 'All channels');
  await page.getByRole('button', { name: /^1 Aurora News/ }).click();
  const player = page.getByRole('dialog', { name: 'Playing Aurora News' });
  await expect(player).toBeVisible();
  await page.mouse.move(200, 200);
  return player;
}

/** Opens the first channel's menu in Live TV, as its ⋯ button does. */
async function openChannelMenu(page: Page) {
  await openSectionAnywhere(page, 'Live TV');
  await showEverything(page, 'All channels');
  await page.getByRole('button', { name: 'More for Aurora News' }).click();
  const menu = page.getByRole('dialog', { name: 'Aurora News' });
  await expect(menu).toBeVisible();
  return menu;
}
