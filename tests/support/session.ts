import type { Page, Request } from 'playwright-core';

/** What one page sent to the backend: screen names in order, and document reads and writes. */
export function watchTraffic(page: Page) {
  const screens: string[] = [];
  const documentCalls: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/analytics') {
      const body = request.postDataJSON() as { kind: string; name: string };
      if (body.kind === 'screen') screens.push(body.name);
    }
    if (url.pathname.startsWith('/v1/documents/')) documentCalls.push(`${request.method()} ${url.pathname.replace('/v1/documents/', '')}`);
  });
  return { screens, documentCalls };
}

/** Signs in through the account chooser with the seeded demo account. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByRole('button', { name: /Demo Player/ }).click();
}

/** The page that is showing, by its page name. */
export function visiblePage(page: Page, name: string) {
  return page.locator(`[data-page="${name}"][aria-hidden="false"]`);
}
