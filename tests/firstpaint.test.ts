/*
 * Checks that the start page shows its logo and spinner before any script has run, and that the
 * application leaves the logo where it was. The scripts are held at the network, the logo's box is
 * measured, and after their release it is measured again.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';

const app = browserHarness();

/** Where the logo is drawn, once it and the page's styles are in (null before). */
const logoBox = () => {
  // This function is sent to the browser as source text, so it may use only what the page itself
  // offers.
  const logo = document.querySelector<HTMLImageElement>('img[alt="Vorlund"]');
  // A failed image also counts as complete, but has a natural width of 0.
  if (logo === null || !logo.complete || logo.naturalWidth === 0) return null;
  if ([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((sheet) => sheet.sheet === null)) return null;
  const box = logo.getBoundingClientRect();
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
};

describe('the start page before and after its script', { timeout: 60_000 }, () => {
  it('is drawn by the page alone, logo and spinner, and the application takes it over in the same place', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    // Set up before the page is opened, or the first script could slip through.
    await page.route('**/assets/*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // The module script holds DOMContentLoaded back: the page is read as soon as it arrives.
    await page.goto(app.server.url, { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(logoBox), { message: 'the logo of the page itself is drawn' }).not.toBeNull();
    const before = await page.evaluate(logoBox);
    expect(before).toMatchObject({ width: 215, height: 64 });
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();

    releaseScripts();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // The sign-in button shows that the application is running, so the same box now means the logo
    // did not move.
    expect(await page.evaluate(logoBox)).toEqual(before);
    await context.close();
  });
});
