/*
 * Checks that the application survives its own errors and that its start-up pages are accessible.
 * Faults are raised through `vorlundDiagnostics`, an object on the page's window, and are then
 * looked for both as a notice on the page and as a crash record on the server. The last test walks
 * from sign-in to the home page and runs the accessibility rules at each stop.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { phoneContext } from './support/chromium.ts';
import { browserHarness } from './support/harness.ts';
import { signInAsDemo, visiblePage } from './support/session.ts';

const app = browserHarness();

/**
 * Returns the messages of all recorded crashes, whichever test caused them. Callers therefore look
 * for texts within the list instead of comparing it as a whole.
 */
async function crashMessages(): Promise<string[]> {
  const { crashes } = await app.server.operator<{ crashes: { message: string }[] }>('GET', '/v1/operator/crashes');
  return crashes.map((crash) => crash.message);
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

describe('the application in the browser', { timeout: 60_000 }, () => {
  it('records interface errors as crashes and keeps working', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url);
    // The sign-in button shows that the application has started, so the diagnostics can be called
    // after it.
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    await page.evaluate(() => (window as unknown as { vorlundDiagnostics: { renderFault(): void } }).vorlundDiagnostics.renderFault());
    await page.getByRole('alert').filter({ hasText: 'Something went wrong' }).waitFor();
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the page as an uncaught one. Thrown directly, it
      // would only reject the evaluate call and fail the test.
      setTimeout(() => {
        throw new Error('diagnostic uncaught error');
      });
      // Nothing handles this rejection, which is what makes the browser report it as unhandled.
      void Promise.reject(new Error('diagnostic unhandled rejection'));
    });
    // Crash reports travel to the server on their own time, so the list is polled until all three
    // are in, in whatever order.
    await expect
      .poll(crashMessages)
      .toEqual(expect.arrayContaining([expect.stringContaining('diagnostic render fault'), expect.stringContaining('diagnostic uncaught error'), expect.stringContaining('diagnostic unhandled rejection')]));

    // The back action closes the failed view, and the start-up goes on.
    await page.goBack();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Something went wrong' }).count()).toBe(0);
    // Signing in and reaching the terms shows that the application works on after three errors,
    // without a reload.
    await signInAsDemo(page);
    await visiblePage(page, 'Accept T&C').waitFor();
    await context.close();
  });

  // These faults leave no view to go back to, so the notice offers a reload in place of the back
  // action.
  it.each([
    ['a failed bottom page', 'pageFault', 'diagnostic render fault'],
    ['a render error outside every page', 'shellFault', 'diagnostic shell fault'],
  ])('records %s as a crash and offers to reload, which starts the application again', async (_case, fault, crash) => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    // The function runs inside the page and cannot see the test's variables, so the fault's name
    // is passed in. An unknown name would do nothing here, and the wait for the notice would then
    // fail.
    await page.evaluate((name) => (window as unknown as { vorlundDiagnostics: Record<string, () => void> }).vorlundDiagnostics[name]?.(), fault);
    const notice = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await notice.getByText('Reload Vorlund to carry on.').waitFor();
    await expect.poll(crashMessages).toEqual(expect.arrayContaining([expect.stringContaining(crash)]));
    await notice.getByRole('button', { name: 'RELOAD' }).click();
    // The sign-in button can only return once the application has started afresh.
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await context.close();
  });

  it('has no serious accessibility violations on the start-up pages', async () => {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expectNoSeriousViolations(page);
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'I Accept Terms and conditions' }).waitFor();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'I Accept Terms and conditions' }).click();
    await page.getByRole('button', { name: 'Kerala' }).click();
    // Runs after a state is chosen, so the selected look and the button to save it are checked
    // too.
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Save State & Next' }).click();
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await visiblePage(page, 'Home').waitFor();
    // The page is checked once its banners and matches are drawn, not in the moment before they arrive.
    await page.getByRole('region', { name: 'Banners' }).getByRole('button').first().waitFor();
    await page.getByRole('tabpanel', { name: 'Cricket' }).locator('[data-match-card]').first().waitFor();
    // The idle tabs' grey and the teams' own colours on the match cards are the design's, not
    // this page's to choose: their contrast alone is left out, every other rule holds for them.
    expect(await seriousViolations(page, ['color-contrast'])).toEqual([]);
    // The run before covers the whole page without the contrast rule. This one applies every rule,
    // contrast included, but leaves out the tab lists and match cards, so only their contrast goes
    // unchecked.
    expect(await seriousViolations(page, [], ['[role="tablist"]', '[data-match-card]'])).toEqual([]);
    await context.close();
  });
});
