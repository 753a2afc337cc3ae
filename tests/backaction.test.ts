import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { staysVisible } from './support/quiet.ts';
import { reach } from './support/reach.ts';
import { pickPool, skipHowItWorks, visiblePage } from './support/session.ts';

const app = browserHarness();

const cards = (page: Page) => page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]');

const home = (page: Page) => visiblePage(page, 'Home').or(visiblePage(page, 'Home Screen'));

async function homePage({ seenOverlay = true } = {}) {
  const context = await phoneContext(app.browser);
  if (seenOverlay) await skipHowItWorks(context);
  const page = await context.newPage();
  await reachHome(page, app.server.url);
  return { context, page };
}

/** Home, the platform page over it and the players page over that. */
async function twoPagesOverHome() {
  const { context, page } = await homePage();
  await cards(page).first().click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  await visiblePage(page, 'Players').waitFor();
  return { context, page };
}

/** One more back from the home page leaves the application for the blank page it was opened from. */
async function expectBackLeaves(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL('about:blank');
}

/**
 * Two back actions queued before the page can answer the first: both go to the browser's
 * history at once, as two quick presses of the phone's back do while the page is busy.
 */
async function pressBackTwiceQuickly(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => {
      history.back();
      history.back();
    });
  });
}

describe('the system back action', { timeout: 60_000 }, () => {
  it('closes one page for each of two quick presses and stays in the application', async () => {
    const { context, page } = await twoPagesOverHome();
    await pressBackTwiceQuickly(page);
    await home(page).waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(app.server.url).origin);
    expect(await page.locator('[data-page="Platform"], [data-page="Players"]').count()).toBe(0);
    await expectBackLeaves(page);
    await context.close();
  });

  it('leaves from the home page at once after the application closed a dialog itself', async () => {
    const { context, page } = await homePage({ seenOverlay: false });
    await cards(page).first().click();
    const overlay = visiblePage(page, 'Platform Popup');
    await overlay.getByRole('button', { name: 'OK GOT IT' }).click();
    await overlay.waitFor({ state: 'detached' });
    await page.goBack();
    await home(page).waitFor();
    await expectBackLeaves(page);
    await context.close();
  });

  it('closes the open side drawer first, then leaves', async () => {
    const { context, page } = await homePage();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Chat on Telegram' }).waitFor();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await staysVisible(home(page), 'The home page, after Back closed the drawer,');
    await expectBackLeaves(page);
    await context.close();
  });

  it('closes the best-teams sheet and the exposure summary before the created teams', async () => {
    const { context, page } = await twoPagesOverHome();
    await reach(visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }), 'The player pool\'s "SELECT STAR PLAYER"');
    await pickPool(page);
    await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
    const stars = visiblePage(page, 'Star Player').getByRole('button', { name: 'Make star' });
    await stars.nth(0).click();
    await stars.nth(0).click();
    await visiblePage(page, 'Star Player').getByRole('button', { name: /^VIEW \d+ TEAMS$/ }).click();
    const created = visiblePage(page, 'Created Teams');
    await reach(created.getByText(/^Total Teams : \d+$/), 'The created-teams count');
    for (const [button, sheet] of [
      ['Best teams', page.getByRole('dialog', { name: 'Best teams' })],
      ['Exposure', page.getByRole('dialog', { name: /^Exposure in / })],
    ] as const) {
      await created.getByRole('button', { name: button }).click();
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await staysVisible(created, `The created teams, after Back closed the ${button} sheet,`);
    }
    await page.goBack();
    await visiblePage(page, 'Star Player').waitFor();
    await context.close();
  });
});
