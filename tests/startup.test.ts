import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSessionPolicy } from '../server/auth/sessionpolicy.ts';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { staysVisible } from './support/quiet.ts';
import { signInAsDemo, visiblePage, watchTraffic, withoutScrollEnd } from './support/session.ts';

const app = browserHarness();

beforeEach(async () => {
  // The operator call rejects on any answer that is not ok, so the catch keeps a refused delete
  // from failing the hook. Only config is reset here; the demo user's record is left alone.
  for (const key of ['ver', 'vername', 'maintenance', 'mainttitle', 'maintmsg']) {
    await app.server.operator('DELETE', `/v1/operator/config/${key}`).catch(() => undefined);
  }
});

/**
 * The order matters: `setUp` changes the context before a page exists, and the traffic watcher is
 * attached before the first navigation, so the opening '/' is recorded too. The caller closes the
 * returned context.
 */
async function openApp(setUp?: (context: BrowserContext) => Promise<void>) {
  const context = await phoneContext(app.browser);
  await setUp?.(context);
  const page = await context.newPage();
  const traffic = watchTraffic(page);
  await page.goto(app.server.url);
  return { context, page, traffic };
}

async function demoUid(): Promise<string> {
  const { accounts } = await app.server.operator<{ accounts: { uid: string; email: string }[] }>('GET', '/v1/auth/accounts');
  const demo = accounts.find((account) => account.email === 'demo.player@example.com');
  if (demo === undefined) throw new Error('the demo account is not seeded');
  return demo.uid;
}

describe('start-up in the browser', { timeout: 60_000 }, () => {
  it('takes a first sign-in through the terms, the state and the introduction to home, then a return straight home', async () => {
    // A browser without the "scrollend" event: the dots and the buttons still follow a swipe.
    const { context, page, traffic } = await openApp(withoutScrollEnd);
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'I Accept Terms and conditions' }).click();
    // Waiting for "detached" also succeeds when the button was never there: it may appear only
    // once a state is picked.
    await page.getByRole('button', { name: 'Save State & Next' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Maharashtra' }).click();
    await page.getByRole('button', { name: 'Save State & Next' }).click();
    const slides = page.getByRole('region', { name: 'Introduction' });
    // Slides are one track width apart, so an offset of n widths shows slide n + 1: one width
    // gives slide 2, and three give slide 4.
    await slides.evaluate((track) => track.scrollTo({ left: track.clientWidth, behavior: 'smooth' }));
    await page.getByRole('img', { name: 'Slide 2 of 4' }).waitFor();
    await slides.evaluate((track) => track.scrollTo({ left: 3 * track.clientWidth, behavior: 'smooth' }));
    await page.getByRole('img', { name: 'Slide 4 of 4' }).waitFor();
    // `count()` does not wait, so this holds only because the last slide's indicator was awaited
    // first.
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await slides.evaluate((track) => track.scrollTo({ left: 0 }));
    await page.getByRole('img', { name: 'Slide 1 of 4' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    // Skip shows the last slide; nothing is stored before "Done".
    await page.getByRole('img', { name: 'Slide 4 of 4' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vorlund.pref.firstintro'))).toBeNull();
    await page.getByRole('button', { name: 'Done' }).click();
    await visiblePage(page, 'Home').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vorlund.pref.firstintro'))).toBe('{"type":"bool","value":false}');
    // An exact comparison: an extra, repeated or reordered screen fails it.
    expect(traffic.screens).toEqual(['/', 'Accept T&C', 'Select State', 'Intro', 'Home']);
    const record = await app.server.operator<{ data: Record<string, unknown> }>('GET', `/v1/documents/users/${await demoUid()}`);
    expect(record.data).toMatchObject({ name: 'Demo Player', email: 'demo.player@example.com', tream: true, state: 'Maharashtra' });

    // A second page in the same context shares its storage and sign-in, which is what makes this a
    // return visit.
    const again = await context.newPage();
    const returning = watchTraffic(again);
    // Counts the view transitions that move the logo from the start page to the home page.
    await again.addInitScript(() => {
      // Bound to `document` because the browser method throws when called without its owner.
      const start = document.startViewTransition.bind(document);
      const counted = window as unknown as { logoMorphs: number };
      counted.logoMorphs = 0;
      document.startViewTransition = (update) => {
        counted.logoMorphs++;
        return start(update);
      };
    });
    await again.goto(app.server.url);
    await visiblePage(again, 'Home Screen').waitFor();
    // The init script runs again for each new document and resets the counter, so 1 means one
    // transition since the last load.
    expect(await again.evaluate(() => (window as unknown as { logoMorphs: number }).logoMorphs)).toBe(1);
    expect(returning.documentCalls).toEqual([`GET users/${await demoUid()}`]);
    expect(returning.screens).toEqual(['/', 'Home Screen']);
    await context.close();
  });

  it('shows "No Internet!" until the backend answers, and RETRY goes on', async () => {
    const { context, page } = await openApp();
    await page.route('**/v1/health', (route) => route.abort('internetdisconnected'));
    // The route was added after the first load, so only a reload meets the blocked health call.
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'No Internet!' });
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await staysVisible(dialog, 'The "No Internet!" dialog, tapped beside,');
    // Lifted before RETRY is clicked, so that the next health call can reach the server.
    await page.unroute('**/v1/health');
    await dialog.getByRole('button', { name: 'RETRY' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await context.close();
  });

  it.each<[string, (context: BrowserContext, page: Page) => Promise<() => Promise<void>>]>([
    [
      'the browser is offline',
      async (context) => {
        await context.setOffline(true);
        return () => context.setOffline(false);
      },
    ],
    [
      'the backend fails its session check',
      async (_context, page) => {
        await page.route('**/v1/auth/session', (route) => route.fulfill({ status: 503, body: '{"error":"down"}' }));
        await page.route('**/v1/health', (route) => route.abort('internetdisconnected'));
        return async () => {
          await page.unrouteAll();
        };
      },
    ],
  ])('keeps the signed-in user through a start while %s', async (_case, cutOff) => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await reachHome(page, app.server.url);
    const restoreNetwork = await cutOff(context, page);
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'No Internet!' });
    await dialog.waitFor();
    await restoreNetwork();
    await dialog.getByRole('button', { name: 'RETRY' }).click();
    await visiblePage(page, 'Home Screen').waitFor();
    await page.reload();
    await visiblePage(page, 'Home Screen').waitFor();
    await context.close();
  });

  it('forces the update when the remote version is newer', async () => {
    await app.server.operator('PUT', '/v1/operator/config/ver', { value: '15' });
    await app.server.operator('PUT', '/v1/operator/config/vername', { value: '3.0.0' });
    // Maintenance is switched on as well, to show that the update dialog wins when both apply.
    await app.server.operator('PUT', '/v1/operator/config/maintenance', { value: 'true' });
    const { context, page } = await openApp();
    const dialog = page.getByRole('dialog', { name: 'Update Available!' });
    await dialog.waitFor();
    await expect.poll(() => dialog.textContent()).toContain(
      'We have noticed you are using an old version (2.8.8) of the Vorlund App. We recommend you upgrade to version 3.0.0.',
    );
    await dialog.getByRole('button', { name: 'UPDATE NOW' }).waitFor();
    await page.keyboard.press('Escape');
    await staysVisible(dialog, 'The "Update Available!" dialog, after Escape,');
    expect(await page.getByRole('dialog', { name: 'Server Maintenance' }).count()).toBe(0);
    await context.close();
  });

  it('stops with the maintenance dialog', async () => {
    await app.server.operator('PUT', '/v1/operator/config/maintenance', { value: 'True' });
    await app.server.operator('PUT', '/v1/operator/config/maintmsg', { value: 'Back in ten minutes.' });
    const { context, page } = await openApp();
    const dialog = page.getByRole('dialog', { name: 'Server Maintenance' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Back in ten minutes.');
    // With no button in it, the dialog offers no way on.
    expect(await dialog.getByRole('button').count()).toBe(0);
    await context.close();
  });

  it.each([
    [{ tream: true, state: 'null' }, 'Select State'],
    [{ tream: false, state: 'Goa' }, 'Accept T&C'],
  ])('sends a signed-in user whose record holds %j to %s', async (fields, pageName) => {
    const data = { name: 'Demo Player', email: 'demo.player@example.com', image: '', ...fields };
    await app.server.operator('PUT', `/v1/documents/users/${await demoUid()}`, { data });
    const { context, page } = await openApp();
    await signInAsDemo(page);
    await visiblePage(page, pageName).waitFor();
    await context.close();
  });
});

describe('a session that ends', { timeout: 60_000 }, () => {
  it('takes the application from a match back to the start page, with nothing beneath it, when newer sessions push it out', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    const traffic = watchTraffic(page);
    await reachHome(page, app.server.url);
    await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().click();
    await visiblePage(page, 'Platform').waitFor();
    const uid = await demoUid();
    // The demo account's newest sessions, up to its cap, end the browser's oldest one.
    for (let started = 0; started < defaultSessionPolicy.perAccount; started++) {
      // Sent from the test process rather than the page, so the browser keeps its old session and
      // learns of the end by itself.
      const response = await fetch(`${app.server.url}/v1/auth/sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) });
      // Stops the test here if a session is refused, instead of in a later wait that times out.
      expect(response.status).toBe(200);
    }
    await visiblePage(page, 'Spalsh').getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect.poll(() => traffic.screens.at(-1)).toBe('Spalsh');
    // One page element left means that neither the match nor the home page remains under the start
    // page.
    expect(await page.locator('[data-page]').count()).toBe(1);
    await context.close();
  });
});
