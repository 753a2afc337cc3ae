import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { staysAway, staysVisible } from './support/quiet.ts';
import { visiblePage, watchTraffic } from './support/session.ts';

const app = browserHarness();

/**
 * `data` is a flat map of texts that describes the action for OPEN: `navigate` names its kind, and
 * the other keys belong to that kind. Without an action the pop-up has only CLOSE.
 */
interface Push {
  title: string;
  body: string;
  image?: string;
  data?: Record<string, string>;
}

async function homePage() {
  const context = await phoneContext(app.browser);
  const page = await context.newPage();
  const traffic = watchTraffic(page);
  await reachHome(page, app.server.url);
  // The bar shows once the sports are in, after the home page has installed its push handlers.
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  return { context, page, traffic };
}

/** Sends to every installation; waits until the live connection of the page has joined. */
async function push(message: Push): Promise<void> {
  // Every attempt posts the message again, but another one follows only while the last reached
  // nobody. Polling therefore bridges the time until the connection is up without raising the same
  // pop-up twice on this page.
  await expect
    .poll(async () => (await app.server.operator<{ delivered: number }>('POST', '/v1/operator/push', { topic: 'AllPushNotifications', ...message })).delivered)
    .toBeGreaterThan(0);
}

/**
 * A pop-up is found by its title, so messages that are open together need different ones.
 */
const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describe('push pop-ups', { timeout: 60_000 }, () => {
  it('shows a pushed message with its picture, title and body, and a tap beside it leaves it open', async () => {
    const { context, page } = await homePage();
    await push({ title: 'Line-ups are out', body: 'Make your teams before the toss.', image: '/media/banner/tips.svg', data: { navigate: 'url', url: '/pages/fantasy-tips.html' } });
    const dialog = popup(page, 'Line-ups are out');
    await dialog.waitFor();
    expect(await dialog.getByText('Make your teams before the toss.').isVisible()).toBe(true);
    expect(await dialog.locator('img').getAttribute('src')).toBe('/media/banner/tips.svg');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['CLOSE', 'OPEN']);
    // A point near the page's top left corner, beside the pop-up.
    await page.mouse.click(5, 5);
    await staysVisible(dialog, 'The pop-up, tapped beside,');
    await context.close();
  });

  // `opens` is the name of the page the action must lead to. It also goes into the message's
  // title, so each case looks for its own pop-up.
  it.each<{ kind: string; data: Record<string, string>; opens: string }>([
    { kind: 'web', data: { navigate: 'web', title: 'How to Play', url: '/pages/how-to-play.html' }, opens: 'Webview How to Play' },
    { kind: 'screen', data: { navigate: 'screen', name: 'match', id: 'cricket-1' }, opens: 'Platform' },
  ])('runs the $kind action of its data on OPEN', async ({ data, opens }) => {
    const { context, page, traffic } = await homePage();
    await push({ title: `Open ${opens}`, body: 'Tap OPEN.', data });
    const dialog = popup(page, `Open ${opens}`);
    await dialog.getByRole('button', { name: 'OPEN' }).click();
    await visiblePage(page, opens).waitFor();
    // OPEN has to take the pop-up away as well as run the action.
    await dialog.waitFor({ state: 'detached' });
    // The screen report may arrive after the page is drawn, so the last entry is polled until it
    // names the opened page.
    await expect.poll(() => traffic.screens.at(-1)).toBe(opens);
    await context.close();
  });

  it('opens a "url" action outside the application on OPEN', async () => {
    const { context, page } = await homePage();
    await push({ title: 'Tips', body: 'Read the tips.', data: { navigate: 'url', url: '/pages/fantasy-tips.html' } });
    // Listening starts together with the click. Waiting for the new page only after the click
    // could miss one that opened at once.
    const [opened] = await Promise.all([context.waitForEvent('page'), popup(page, 'Tips').getByRole('button', { name: 'OPEN' }).click()]);
    // The message holds a path only; it has to open on the application's own server.
    await opened.waitForURL(`${app.server.url}/pages/fantasy-tips.html`);
    await context.close();
  });

  it('offers only CLOSE for a message with an empty data map, and shows no picture without one', async () => {
    const { context, page } = await homePage();
    await push({ title: 'Just news', body: 'Nothing to open.', data: {} });
    const dialog = popup(page, 'Just news');
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['CLOSE']);
    expect(await dialog.locator('img').count()).toBe(0);
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The home page is accepted under either of its two names.
    await visiblePage(page, 'Home').or(visiblePage(page, 'Home Screen')).waitFor();
    await context.close();
  });

  it('stacks two messages, and closing the top one leaves the other', async () => {
    const { context, page } = await homePage();
    await push({ title: 'First news', body: 'One.' });
    // Waiting for the first pop-up before sending the second settles the order: the second lies on
    // top.
    await popup(page, 'First news').waitFor();
    await push({ title: 'Second news', body: 'Two.' });
    await popup(page, 'Second news').waitFor();
    // The lower pop-up is hidden from assistive technology while another lies over it.
    expect(await page.locator('[role="dialog"]').count()).toBe(2);
    await popup(page, 'Second news').getByRole('button', { name: 'CLOSE' }).click();
    await popup(page, 'Second news').waitFor({ state: 'detached' });
    await staysVisible(popup(page, 'First news'), 'The lower pop-up');
    await context.close();
  });
});

describe('the offer of match alerts for the closed application', { timeout: 60_000 }, () => {
  it.each([
    { choice: 'NOT NOW', why: 'declined' },
    { choice: 'ALLOW', why: "taken, with the browser's prompt not granted" },
  ])('is made once on the home page and not again after it was $why', async ({ choice }) => {
    const { context, page } = await homePage();
    const offer = page.getByRole('region', { name: 'Match alerts' });
    await offer.waitFor();
    await offer.getByRole('button', { name: choice }).click();
    if (choice === 'ALLOW') {
      // The browser's refusal is told where the offer stood, with the way to turn alerts on.
      const notice = page.getByRole('region', { name: 'Match alerts are off' });
      await notice.getByText("allow notifications for this site in your browser's settings").waitFor();
      await notice.getByRole('button', { name: 'OK' }).click();
    }
    await offer.waitFor({ state: 'detached' });
    // The answer is kept once the browser's prompt has answered.
    await page.waitForFunction(() => localStorage.getItem('vorlund.pref.pushrefused') !== null);
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await staysAway(offer, 'The offer of match alerts, answered before,');
    await context.close();
  });
});
