import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe.ts';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reach } from './support/reach.ts';
import { pickPool, visiblePage } from './support/session.ts';

const app = browserHarness();

/**
 * What is drawn in colours that the design fixes or the match data gives, whose contrast is not
 * the application's to choose: the idle sport tabs, the idle sort labels of the pool, the squads'
 * short names, a match's highlight and a player's line-up label in their records' colours, and
 * what the design draws at half opacity (a match without players, the players a full pool leaves out).
 */
const designColours = [
  '[aria-label="Sports"] [role="tab"][aria-selected="false"]',
  '[data-sort="none"]',
  '[data-squad-colour]',
  '[data-highlight]',
  '[data-lineup]',
  '[data-faded]',
];

interface Screen {
  name: string;
  /** From the screen before it (the start page first) to this one, waiting until it is drawn. */
  arrive: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const onPage = (page: Page, pageName: string, name: string | RegExp) => visiblePage(page, pageName).getByRole('button', { name, exact: typeof name === 'string' });

/** A new user's road, from the start page to the best-teams sheet, screen by screen. */
const road: Screen[] = [
  { name: 'start', arrive: (page) => reach(button(page, 'Sign in with Google'), 'The start page') },
  {
    name: 'account chooser',
    arrive: async (page) => {
      await button(page, 'Sign in with Google').click();
      await reach(button(page, /Demo Player/), 'The account chooser');
    },
  },
  {
    name: 'terms',
    arrive: async (page) => {
      await button(page, /Demo Player/).click();
      await reach(button(page, 'I Accept Terms and conditions'), 'The terms');
    },
  },
  {
    name: 'state',
    arrive: async (page) => {
      await button(page, 'I Accept Terms and conditions').click();
      await reach(button(page, 'Kerala'), 'The state list');
    },
  },
  {
    name: 'state chosen',
    arrive: async (page) => {
      await button(page, 'Kerala').click();
      await reach(button(page, 'Save State & Next'), 'The state button');
    },
  },
  {
    name: 'introduction',
    arrive: async (page) => {
      await button(page, 'Save State & Next').click();
      await reach(button(page, 'Next'), 'The introduction');
    },
  },
  {
    name: 'introduction, last slide',
    arrive: async (page) => {
      await button(page, 'Skip').click();
      await reach(button(page, 'Done'), 'The last slide');
    },
  },
  {
    name: 'home',
    arrive: async (page) => {
      await button(page, 'Done').click();
      await reach(page.getByRole('region', { name: 'Banners' }).getByRole('button').first(), 'The banners');
      await reach(page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first(), 'The cricket matches');
    },
  },
  {
    name: 'drawer',
    arrive: async (page) => {
      await button(page, 'Open menu').click();
      await reach(page.getByRole('dialog').getByRole('button', { name: 'Chat on Telegram' }), 'The drawer');
    },
  },
  {
    name: 'how it works',
    arrive: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
      await reach(button(page, 'OK GOT IT'), 'The how-it-works overlay');
    },
  },
  {
    name: 'platform',
    arrive: async (page) => {
      await button(page, 'OK GOT IT').click();
      await reach(onPage(page, 'Platform', 'SELECT PLAYER'), 'The platform page');
    },
  },
  {
    name: 'players',
    arrive: async (page) => {
      await onPage(page, 'Platform', 'SELECT PLAYER').click();
      await reach(onPage(page, 'Players', 'SELECT STAR PLAYER'), 'The player pool');
    },
  },
  {
    name: 'players picked',
    arrive: async (page) => {
      await pickPool(page);
    },
  },
  {
    name: 'star',
    arrive: async (page) => {
      await onPage(page, 'Players', 'SELECT STAR PLAYER').click();
      await reach(onPage(page, 'Star Player', 'Make star').first(), 'The star screen');
    },
  },
  {
    name: 'star chosen',
    arrive: async (page) => {
      await onPage(page, 'Star Player', 'Make star').first().click();
      await onPage(page, 'Star Player', 'Make star').first().click();
      await reach(onPage(page, 'Star Player', /^VIEW \d+ TEAMS$/), 'The view button');
    },
  },
  {
    name: 'created teams',
    arrive: async (page) => {
      await onPage(page, 'Star Player', /^VIEW \d+ TEAMS$/).click();
      await reach(visiblePage(page, 'Created Teams').getByText(/^Total Teams : \d+$/), 'The created-teams count');
    },
  },
  {
    name: 'exposure',
    arrive: async (page) => {
      await onPage(page, 'Created Teams', 'Exposure').click();
      await reach(page.getByRole('dialog').getByRole('table'), 'The exposure summary');
    },
  },
  {
    name: 'best teams',
    arrive: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('table').waitFor({ state: 'detached' });
      await onPage(page, 'Created Teams', 'Best teams').click();
      await reach(page.getByRole('dialog', { name: 'Best teams' }), 'The best-teams sheet');
    },
  },
];

describe('accessibility along a new user\'s road', { timeout: 240_000 }, () => {
  it('holds every rule on every screen, and the contrast of every colour the application chooses', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url);
    const found: Record<string, string[]> = {};
    for (const screen of road) {
      await screen.arrive(page);
      found[screen.name] = [...(await axeViolations(page, { skip: ['color-contrast'] })), ...(await axeViolations(page, { only: ['color-contrast'], exclude: designColours }))];
    }
    expect(found).toEqual(Object.fromEntries(road.map((screen) => [screen.name, []])));
    await context.close();
  });
});
