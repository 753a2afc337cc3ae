import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { matchDocument, reachHome } from './support/home.ts';
import { visiblePage, watchTraffic, withoutScrollEnd } from './support/session.ts';

const app = browserHarness();

const hour = 3_600_000;
/**
 * The cards are looked up inside the panel of the given sport, so matches of other sports do not
 * count.
 */
const cards = (page: Page, sport: string) => page.getByRole('tabpanel', { name: sport }).locator('[data-match-card]');

async function homePage(setUp?: (page: Page) => Promise<void>) {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  const traffic = watchTraffic(page);
  // The hook runs before the app is opened, so that changes to the browser are in place when its
  // scripts start. The caller closes the returned context.
  await setUp?.(page);
  await reachHome(page, app.server.url);
  return { context, page, traffic };
}

describe('the home page', { timeout: 60_000 }, () => {
  it('shows the banners and one tab per active sport in position order', async () => {
    const { context, page } = await homePage();
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['Cricket', 'Football', 'Kabaddi', 'Basketball']);
    // The banners come in their own answer, which may follow the sports.
    await expect.poll(() => page.getByRole('region', { name: 'Banners' }).getByRole('button').count()).toBe(4);
    // Each banner card is as wide as the screen less 32.
    const screenWidth = page.viewportSize()?.width ?? 0;
    expect((await page.getByRole('button', { name: 'Banner 1' }).boundingBox())?.width).toBe(screenWidth - 32);
    await expect.poll(() => cards(page, 'Cricket').count()).toBe(6);
    await page.getByRole('tab', { name: 'Kabaddi' }).click();
    await expect.poll(() => cards(page, 'Kabaddi').count()).toBe(5);
    await context.close();
  });

  it('follows a swipe of the sport pages where the browser has no "scrollend" event', async () => {
    // The missing event is arranged for the whole context before the first load, so the app meets
    // such a browser from the start.
    const { context, page } = await homePage((opened) => withoutScrollEnd(opened.context()));
    const footballTab = page.getByRole('tab', { name: 'Football' });
    await expect.poll(() => footballTab.count()).toBe(1);
    await page.getByRole('tabpanel', { name: 'Cricket' }).evaluate((panel) => {
      const pages = panel.parentElement;
      // Scrolling by exactly one page width lands on the second sport, as a swipe would. The tab
      // must follow from the scrolling alone, since it is not clicked.
      pages?.scrollTo({ left: pages.clientWidth, behavior: 'smooth' });
    });
    await expect.poll(() => footballTab.getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('shows a match the operator adds without a reload, in start order', async () => {
    const { context, page } = await homePage();
    await expect.poll(() => cards(page, 'Cricket').count()).toBe(6);
    // The new match starts in one hour. The earliest of the others is still more than two hours
    // away, so the card must come first and not just be added at the end.
    await app.server.operator('PUT', '/v1/documents/matches/test-soon', { data: matchDocument(new Date(Date.now() + hour)) });
    await expect.poll(() => cards(page, 'Cricket').first().textContent()).toContain('Test Cup');
    expect(await cards(page, 'Cricket').count()).toBe(7);
    // Other tests expect six cricket cards, so the match must not stay behind.
    await app.server.operator('DELETE', '/v1/documents/matches/test-soon');
    await context.close();
  });

  it('lists at most "maches" matches, the earliest ones', async () => {
    // Set before the page opens, so that the limit already holds for the first list.
    await app.server.operator('PUT', '/v1/operator/config/maches', { value: '3' });
    const { context, page } = await homePage();
    await expect.poll(() => cards(page, 'Cricket').count()).toBe(3);
    const countdowns = await cards(page, 'Cricket').locator('[data-countdown]').allTextContents();
    // A countdown begins with its hours, so parsing stops at the "h" and "76h 05m" would give 76.
    // The rising values show that the limit keeps the earliest matches.
    expect(countdowns.map((text) => Number.parseInt(text, 10))).toEqual([2, 25, 49]);
    await app.server.operator('DELETE', '/v1/operator/config/maches');
    await context.close();
  });

  it('counts down to the start with the clock, minute by minute', async () => {
    const now = new Date('2027-03-10T12:00:00Z');
    // 3 days and 4 hours are 76 hours, then come 5 minutes and 17 seconds. The start is 16:05:17
    // UTC on 13 March, which is 9:35 PM in Kolkata, five and a half hours ahead.
    const start = new Date(now.getTime() + ((3 * 24 + 4) * 60 + 5) * 60_000 + 17_000);
    await app.server.operator('PUT', '/v1/documents/matches/test-clock', { data: matchDocument(start, { tourname: 'Clock Cup' }) });
    // The expected text depends on time zone and language, so both are fixed here instead of being
    // taken from the machine.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata', locale: 'en-US' });
    const page = await context.newPage();
    // The clock must be replaced before the app loads, so that its first reading and its timers
    // use the fixed time.
    await page.clock.install({ time: now });
    await reachHome(page, app.server.url);
    const countdown = cards(page, 'Cricket').filter({ hasText: 'Clock Cup' }).locator('[data-countdown]');
    await expect.poll(() => countdown.textContent()).toBe('76h 05m | 13 Mar, 9:35 PM');
    // Moves the page's clock on by a minute and fires the timers due in it. 76 hours, 4 minutes
    // and 17 seconds remain, and the seconds are not shown.
    await page.clock.runFor(60_000);
    await expect.poll(() => countdown.textContent()).toBe('76h 04m | 13 Mar, 9:35 PM');
    await app.server.operator('DELETE', '/v1/documents/matches/test-clock');
    await context.close();
  });

  it('dims a match without players and refuses to open it', async () => {
    const { context, page } = await homePage();
    // The match without players is the last cricket card; the first one, used below, has players.
    const empty = cards(page, 'Cricket').last();
    await empty.waitFor();
    expect(await empty.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
    await empty.click();
    await page.getByRole('status').filter({ hasText: 'No Player Added' }).waitFor();
    // Opening another card shows that the refusal concerned that one match and did not block the
    // list.
    await cards(page, 'Cricket').first().click();
    await visiblePage(page, 'Platform').waitFor();
    await context.close();
  });

  it('runs each kind of action from a banner, and nothing for a banner without one', async () => {
    const { context, page, traffic } = await homePage();
    const banner = (index: number) => page.getByRole('button', { name: `Banner ${index}` });
    await banner(1).click();
    await visiblePage(page, 'Platform').waitFor();
    await page.goBack();
    await visiblePage(page, 'Home').waitFor();
    await banner(2).click();
    await visiblePage(page, 'Webview How to Play').waitFor();
    await page.goBack();
    await visiblePage(page, 'Home').waitFor();
    // The wait for the new tab starts before the click, or a tab that opened quickly could be
    // missed.
    const opened = context.waitForEvent('page');
    await banner(3).click();
    expect(new URL((await opened).url()).pathname).toBe('/pages/fantasy-tips.html');
    await banner(4).click();
    // Banners 1 and 2 each give a screen and a return to Home. Had banner 3 or 4 recorded a screen
    // by now, it would stand at the end and push "Platform" out of the last four.
    expect(traffic.screens.slice(-4)).toEqual(['Platform', 'Home', 'Webview How to Play', 'Home']);
    await context.close();
  });
});
