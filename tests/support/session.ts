import type { BrowserContext, Page, Request } from 'playwright-core';

/** What one page sent to the backend: screen names and analytics events in order, and document reads and writes. */
export function watchTraffic(page: Page) {
  const screens: string[] = [];
  const events: string[] = [];
  const documentCalls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/analytics') {
      const body = request.postDataJSON() as { kind: string; name: string };
      if (body.kind === 'screen') screens.push(body.name);
      if (body.kind === 'event') events.push(body.name);
    }
    if (url.pathname.startsWith('/v1/documents/')) documentCalls.push(`${request.method()} ${url.pathname.replace('/v1/documents/', '')}`);
  });
  return { screens, events, documentCalls };
}

/** Signs in through the account chooser with the seeded demo account, or the one of that name. */
export async function signInAsDemo(page: Page, account: string | RegExp = /Demo Player/): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByRole('button', { name: account }).click();
}

/** The page that is showing, by its page name. */
export function visiblePage(page: Page, name: string) {
  return page.locator(`[data-page="${name}"][aria-hidden="false"]`);
}

/** Stores the how-it-works overlay as seen before the application starts, so it does not cover the platform page. */
export async function skipHowItWorks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('vorlund.pref.secoundintro', '{"type":"bool","value":false}'));
}

/** How many players of each type a run picks: 18 in all, the most an 11-player sport allows. */
export const poolPicks: Record<string, number> = { WK: 2, BAT: 6, AR: 4, BOWL: 6 };

/** Picks players type by type, in tab order; returns their ids in the order picked (the pool order). */
export async function pickPool(page: Page, picks: Record<string, number> = poolPicks): Promise<string[]> {
  const players = visiblePage(page, 'Players');
  const picked: string[] = [];
  const tabs = players.getByRole('tab');
  for (let at = 0; at < (await tabs.count()); at++) {
    const tab = tabs.nth(at);
    const shortname = ((await tab.textContent()) ?? '').split(' ')[0] ?? '';
    await tab.click();
    const rows = players.locator('[data-player-row][aria-pressed="false"]');
    for (let count = 0; count < (picks[shortname] ?? 0); count++) {
      const row = rows.first();
      const id = await row.getAttribute('data-player-row');
      await row.click();
      if (id !== null) picked.push(id);
    }
  }
  return picked;
}

/** Makes the pages of the context behave as a browser without the "scrollend" event. */
export async function withoutScrollEnd(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    for (const owner of [HTMLElement.prototype, SVGElement.prototype, Element.prototype, Document.prototype, Window.prototype, window]) Reflect.deleteProperty(owner, 'onscrollend');
    // The event itself is stopped before any page listener sees it.
    window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), { capture: true });
    document.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), { capture: true });
  });
}
