/*
 * Drives the side drawer in a phone browser context: each test opens its own context through
 * openDrawer, uses a menu row or button, and checks what becomes visible. Several also check the
 * screens and document calls that the traffic watcher recorded for the page. Tests that change the
 * chat link or the stored page list do so before opening the drawer and undo it in a finally
 * block, so a failed check does not leave the change to later tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { visiblePage, watchTraffic } from './support/session.ts';

const app = browserHarness();

/**
 * Compared with toEqual, so order counts: a row that is added, dropped, renamed or moved fails the
 * test.
 */
const demoPages = ['How to Play', 'Privacy Policy', 'Terms & Conditions', 'About Vorlund', "Today's Big Match"];

/**
 * Returns once the chat button is rendered, so callers can click rows at once. The caller owns the
 * context and has to close it.
 */
async function openDrawer() {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  // Attached before the first navigation, so that screens and calls made while the application
  // loads are recorded too.
  const traffic = watchTraffic(page);
  await reachHome(page, app.server.url);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = menu(page);
  await drawer.getByRole('button', { name: 'Chat on Telegram' }).waitFor();
  return { context, page, traffic, drawer };
}

/**
 * A locator is looked up afresh at each use, so the same call can find the open drawer and later
 * count 0 once it has closed.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
/**
 * Only buttons inside the list count, which keeps "Chat on Telegram" out of the comparison with
 * demoPages.
 */
const pageRows = (page: Page) => menu(page).getByRole('list').getByRole('button');

describe('the side drawer', { timeout: 60_000 }, () => {
  it('shows the account and the menu pages in stored order', async () => {
    const { context, page, drawer } = await openDrawer();
    expect(await drawer.getByText('Demo Player').isVisible()).toBe(true);
    expect(await drawer.getByText('demo.player@example.com').isVisible()).toBe(true);
    // Waits instead of asking isVisible, which answers at once and would fail while the picture is
    // still to appear.
    await drawer.getByRole('img', { name: 'Demo Player' }).waitFor();
    expect(await pageRows(page).allTextContents()).toEqual(demoPages);
    await context.close();
  });

  it.each([
    { title: 'How to Play', path: '/pages/how-to-play.html' },
    { title: 'Privacy Policy', path: '/pages/privacy.html' },
  ])('opens the web page $title in a fenced-in frame under "Webview $title"', async ({ title, path }) => {
    const { context, page, traffic } = await openDrawer();
    // Without exact, getByText also accepts a longer text that contains the title, in any case.
    await pageRows(page).getByText(title, { exact: true }).click();
    const webview = visiblePage(page, `Webview ${title}`);
    await webview.getByRole('heading', { name: title }).waitFor();
    const frame = webview.locator('iframe');
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(path);
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts cannot reach
    // the application's storage or document.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    // Looks inside the frame's own document; the heading awaited earlier belongs to the
    // application's page around it.
    await webview.frameLocator('iframe').getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => traffic.screens.at(-1)).toBe(`Webview ${title}`);
    expect(await menu(page).count()).toBe(0);

    await page.goBack();
    // Either page name counts as being back home.
    await visiblePage(page, 'Home').or(visiblePage(page, 'Home Screen')).waitFor();
    await context.close();
  });

  it('opens a "url" entry outside the application', async () => {
    const { context, page } = await openDrawer();
    // The listener has to be in place before the click, or a page that opens quickly would be
    // missed.
    const [opened] = await Promise.all([context.waitForEvent('page'), pageRows(page).getByText('About Vorlund').click()]);
    await opened.waitForURL(`${app.server.url}/pages/about.html`);
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await context.close();
  });

  it('opens the match of a "screen" entry on its platform page', async () => {
    const { context, page, traffic } = await openDrawer();
    await pageRows(page).getByText("Today's Big Match").click();
    await visiblePage(page, 'Platform').waitFor();
    // arrayContaining lets other document calls pass; only the one for this match has to be among
    // them.
    expect(traffic.documentCalls).toEqual(expect.arrayContaining(['GET matches/cricket-1']));
    await expect.poll(() => traffic.screens.at(-1)).toBe('Platform');
    await context.close();
  });

  it('opens the chat link from "Chat on Telegram"', async () => {
    await app.server.operator('PUT', '/v1/operator/config/chaturl', { value: '/pages/fantasy-tips.html' });
    try {
      const { context, drawer } = await openDrawer();
      const [opened] = await Promise.all([context.waitForEvent('page'), drawer.getByRole('button', { name: 'Chat on Telegram' }).click()]);
      await opened.waitForURL(`${app.server.url}/pages/fantasy-tips.html`);
      await context.close();
    } finally {
      await app.server.operator('DELETE', '/v1/operator/config/chaturl');
    }
  });

  it('goes back to the start page when the account is signed out while the drawer is open', async () => {
    const { context, page, traffic } = await openDrawer();
    // The sign-out comes from the server while the page is left alone, so the page has to notice
    // it without a click.
    await app.server.operator('POST', '/v1/operator/signout', { email: 'demo.player@example.com' });
    await visiblePage(page, 'Spalsh').getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await menu(page).count()).toBe(0);
    await expect.poll(() => traffic.screens.at(-1)).toBe('Spalsh');
    await context.close();
  });
});

describe('drawer entries that cannot be run', { timeout: 60_000 }, () => {
  it('tells why in the message bar and opens nothing', async () => {
    // Keeps the whole stored document, because the finally block writes it back as it was.
    const { data } = await app.server.operator<{ data: Record<string, unknown> }>('GET', '/v1/documents/webpages/pageslist');
    // Each entry fails for a different reason: a kind in capitals although its address is usable,
    // a well-formed match entry whose id does not exist, a web entry with no address, and an
    // address with a script scheme.
    const broken = [
      { title: 'Shouting', navigate: 'WEB', url: '/pages/terms.html' },
      { title: 'Lost Match', navigate: 'screen', name: 'match', id: 'no-such-match' },
      { title: 'Nowhere', navigate: 'web' },
      { title: 'Script', navigate: 'web', url: 'javascript:alert(1)' },
    ];
    await app.server.operator('PUT', '/v1/documents/webpages/pageslist', { data: { pages: broken } });
    try {
      const cases: [string, string][] = [
        ['Shouting', 'Invalid Navigation URL'],
        ['Lost Match', 'This match is no longer available'],
        ['Nowhere', 'This link has no address to open'],
        ['Script', 'This page cannot be opened in Vorlund'],
      ];
      const { context, page, traffic } = await openDrawer();
      for (const [title, message] of cases) {
        // The drawer may have closed after the previous entry, so it is opened again only when it
        // is gone.
        if ((await menu(page).count()) === 0) await page.getByRole('button', { name: 'Open menu' }).click();
        await pageRows(page).getByText(title).click();
        await page.getByRole('status').getByText(message).waitFor();
        // Lets the loading indicator go before the next entry is tried, so one case does not run
        // into another.
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      }
      // The traffic spans all four cases, so one check at the end covers each of them.
      expect(traffic.screens.filter((name) => name.startsWith('Webview') || name === 'Platform')).toEqual([]);
      await context.close();
    } finally {
      await app.server.operator('PUT', '/v1/documents/webpages/pageslist', { data });
    }
  });
});
