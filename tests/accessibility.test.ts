import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe.ts';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { reach } from './support/reach.ts';
import { pickPool, poolPicks, visiblePage } from './support/session.ts';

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

/** A new account of that name, so the road starts at the terms whatever other tests did. */
async function newAccount(name: string): Promise<string> {
  await app.server.operator('POST', '/v1/auth/accounts', { name, email: `${name.toLowerCase().replace(' ', '.')}@example.com` });
  return name;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const onPage = (page: Page, pageName: string, name: string | RegExp) => visiblePage(page, pageName).getByRole('button', { name, exact: typeof name === 'string' });

/** A new user's road, from the start page to the best-teams sheet, screen by screen, as `account`. */
const road = (account: string): Screen[] => [
  { name: 'start', arrive: (page) => reach(button(page, 'Sign in with Google'), 'The start page') },
  {
    name: 'account chooser',
    arrive: async (page) => {
      await button(page, 'Sign in with Google').click();
      await reach(button(page, new RegExp(account)), 'The account chooser');
    },
  },
  {
    name: 'terms',
    arrive: async (page) => {
      await button(page, new RegExp(account)).click();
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
    const screens = road(await newAccount('Road Checker'));
    await page.goto(app.server.url);
    const found: Record<string, string[]> = {};
    for (const screen of screens) {
      await screen.arrive(page);
      found[screen.name] = [...(await axeViolations(page, { skip: ['color-contrast'] })), ...(await axeViolations(page, { only: ['color-contrast'], exclude: designColours }))];
    }
    expect(found).toEqual(Object.fromEntries(screens.map((screen) => [screen.name, []])));
    await context.close();
  });
});

/**
 * The focused element, named, when it shows no focus ring; null when it shows one. A field shows
 * the focus by its border, a frame by its own page's rings.
 */
function focusWithoutRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body || focused.tagName === 'IFRAME') return null;
    if (focused.matches('input, textarea') && focused.closest('.Mui-focused') !== null) return null;
    const style = getComputedStyle(focused);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    return ring ? null : `${focused.tagName.toLowerCase()} "${(focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 40)}"`;
  });
}

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

describe('the road by keyboard', { timeout: 240_000 }, () => {
  it('reaches every primary action with Tab, does it with Enter or Space, and shows where the focus is', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const ringless = new Set<string>();
    /** Presses Tab until `target` has the focus, noting every stop that shows no ring. */
    const tabTo = async (target: Locator, what: string, most = 80) => {
      await reach(target, what);
      for (let presses = 0; presses < most; presses++) {
        await page.keyboard.press('Tab');
        const missing = await focusWithoutRing(page);
        if (missing !== null) ringless.add(missing);
        if (await isFocused(target)) return;
      }
      throw new Error(`${what} was not reached in ${most} presses of Tab`);
    };
    const press = async (target: Locator, what: string, key: 'Enter' | ' ' = 'Enter') => {
      await tabTo(target, what);
      await page.keyboard.press(key);
    };

    const account = await newAccount('Key Walker');
    await page.goto(app.server.url);
    await press(button(page, 'Sign in with Google'), 'Sign in with Google');
    await press(button(page, new RegExp(account)), 'The new account');
    await press(button(page, 'I Accept Terms and conditions'), 'The terms\' button');
    await press(button(page, 'Kerala'), 'A state', ' ');
    await press(button(page, 'Save State & Next'), 'Save State & Next');
    await press(button(page, 'Skip'), 'Skip');
    await press(button(page, 'Done'), 'Done', ' ');

    // The sport tabs are one stop: the arrow keys move between them, Enter shows the one focused.
    const tab = (name: string) => page.getByRole('tab', { name });
    await tabTo(tab('Cricket'), 'The cricket tab');
    await page.keyboard.press('ArrowRight');
    expect(await isFocused(tab('Football'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => tab('Football').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect.poll(() => tab('Cricket').getAttribute('aria-selected')).toBe('true');
    await press(page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card] button').first(), 'The first cricket match');

    // The overlay takes the focus, and gives it to the platform page's next step when it closes.
    const gotIt = button(page, 'OK GOT IT');
    await reach(gotIt, 'The how-it-works overlay');
    await expect.poll(() => isFocused(gotIt)).toBe(true);
    await page.keyboard.press('Enter');
    const selectPlayer = onPage(page, 'Platform', 'SELECT PLAYER');
    await expect.poll(() => isFocused(selectPlayer)).toBe(true);
    await page.keyboard.press('Enter');

    const players = visiblePage(page, 'Players');
    await reach(onPage(page, 'Players', 'SELECT STAR PLAYER'), 'The player pool');
    for (const [index, count] of Object.values(poolPicks).entries()) {
      if (index > 0) {
        await tabTo(players.getByRole('tab', { selected: true }), 'The player type shown');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await expect.poll(() => players.getByRole('tab').nth(index).getAttribute('aria-selected')).toBe('true');
      }
      for (let picked = 0; picked < count; picked++) await press(players.locator('[data-player-row][aria-pressed="false"]').first(), 'A player not yet picked', ' ');
    }
    await press(onPage(page, 'Players', 'SELECT STAR PLAYER'), 'SELECT STAR PLAYER');
    await press(onPage(page, 'Star Player', 'Make star').first(), 'A first star');
    await press(onPage(page, 'Star Player', 'Make star').first(), 'A second star', ' ');
    await press(onPage(page, 'Star Player', /^VIEW \d+ TEAMS$/), 'The view button');

    await reach(visiblePage(page, 'Created Teams').getByText(/^Total Teams : \d+$/), 'The created-teams count');
    await press(onPage(page, 'Created Teams', 'Exposure'), 'Exposure');
    await press(page.getByRole('dialog').getByRole('button', { name: 'Close' }), 'The exposure summary\'s close button');
    await page.getByRole('table').waitFor({ state: 'detached' });
    await press(onPage(page, 'Created Teams', 'Best teams'), 'Best teams');
    const sheet = page.getByRole('dialog', { name: 'Best teams' });
    await press(sheet.getByRole('button', { name: 'Pick best teams' }), 'Pick best teams');
    await sheet.waitFor({ state: 'detached' });
    await reach(page.getByRole('status').filter({ hasText: /best teams picked|Only \d+ teams?/ }), 'The pick\'s message');

    expect([...ringless]).toEqual([]);
    await context.close();
  });
});

describe('the how-it-works overlay', { timeout: 60_000 }, () => {
  it.each([
    ['"OK GOT IT"', (page: Page) => page.keyboard.press('Enter')],
    ['the back action', (page: Page) => page.goBack().then(() => undefined)],
  ])('is a labelled modal dialog that takes the focus, and gives it to SELECT PLAYER when closed by %s', async (_way, close) => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await reachHome(page, app.server.url);
    await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card] button').first().click();
    const dialog = page.getByRole('dialog', { name: 'How it work?' });
    await reach(dialog, 'The how-it-works dialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await expect.poll(() => isFocused(dialog.getByRole('button', { name: 'OK GOT IT' }))).toBe(true);
    await close(page);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(onPage(page, 'Platform', 'SELECT PLAYER'))).toBe(true);
    await context.close();
  });
});
