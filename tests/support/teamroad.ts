import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './chromium.ts';
import { reach } from './reach.ts';
import { pickPool, skipHowItWorks, visiblePage } from './session.ts';

/** A page on a phone of the size the new user's walk was made at, past the "How it work?" overlay. */
export async function walkPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await skipHowItWorks(context);
  return { context, page: await walkTab(context) };
}

/** Another tab of the same phone, at the walk's size. */
export async function walkTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  return page;
}

/** From the home page to the star screen of the first cricket match, with the pool picked; its ids in pool order. */
export async function openStarScreen(page: Page): Promise<string[]> {
  await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
  await visiblePage(page, 'Platform').getByRole('button', { name: 'SELECT PLAYER' }).click();
  await reach(visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }), 'The player pool\'s "SELECT STAR PLAYER"');
  const pool = await pickPool(page);
  await visiblePage(page, 'Players').getByRole('button', { name: 'SELECT STAR PLAYER' }).click();
  await reach(visiblePage(page, 'Star Player').getByRole('button', { name: 'Make star' }).first(), 'The star screen');
  return pool;
}

/** From the home page, with the pool picked and two stars, to the created-teams screen; the pool's ids in pool order. */
export async function openCreatedTeams(page: Page): Promise<string[]> {
  const pool = await openStarScreen(page);
  const stars = visiblePage(page, 'Star Player').getByRole('button', { name: 'Make star' });
  await stars.nth(0).click();
  await stars.nth(0).click();
  await visiblePage(page, 'Star Player').getByRole('button', { name: /^VIEW \d+ TEAMS$/ }).click();
  await reach(visiblePage(page, 'Created Teams').getByText(/^Total Teams : \d+$/), 'The created-teams count');
  return pool;
}
