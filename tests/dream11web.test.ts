/*
 * Follows the creation of a single team through a Dream11 page that runs in a frame inside the
 * app. The login sets a stored flag, AUTO CREATE on a team card opens the match page in a hidden
 * frame, and that page asks for the existing teams and sends the creation. The tests watch this
 * from outside, through console lines, the frame's POST requests, the flag and the teams the
 * account holds. The watcher has to be attached before the login, because it sees only what
 * happens afterwards. The later tests cover a full account, a wrong cookie order, an answer with
 * errors, a failed web login and a manual login in a visible frame.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { relayedCookiePrefix } from '../server/dream11/framepage.ts';
import { seriousViolations } from './support/axe.ts';
import { loginOnDream11, onAutoCreationPage, reachCreatedTeams, savedTeamNumbers, seedDream11Teams } from './support/dream11.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { quietMs } from './support/quiet.ts';
import { reach } from './support/reach.ts';
import { visiblePage, watchTraffic } from './support/session.ts';
import { webSessionFailedText } from '../src/usermessages.ts';

const app = browserHarness();

/**
 * The two requests that the tests count: this one asks for the teams already held, the next
 * creates or overwrites a team.
 */
const existingTeamsPath = '/graphql/query/pwa/shme-my-teams-query';
const createTeamPath = '/graphql/mutation/pwa/shme-create-user-team';
/** How long a test waits at most for the hidden page to load and answer, on a busy machine too. */
const pageMs = 15_000;
const loggedOutText = 'Your dream11 account is logged out. You need to login again then you create your teams on Dream11.';

/** The page's debug lines, and the requests its hidden Dream11 page sends. */
function watchWebView(page: Page) {
  // Both lists grow for as long as the page lives and are not reset, so the counts below are
  // totals since the watcher was attached.
  const log: string[] = [];
  const requests: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The page reports the requests of its frames too. Origin and method together keep the app's
    // own calls and the frame's page loads out of the counts.
    if (url.origin === app.server.frameUrl && request.method() === 'POST') requests.push(url.pathname);
  });
  return {
    log,
    // A running total, so a test that wants to see a reload notes the count first and waits for it
    // to grow.
    finishedPages: () => log.filter((line) => line.includes('Page finished loading: ')).length,
    creations: () => requests.filter((path) => path === createTeamPath).length,
    asks: () => requests.filter((path) => path === existingTeamsPath).length,
  };
}

async function webFlag(page: Page): Promise<string | null> {
  // Gives null as long as the flag has not been written, otherwise the stored JSON text. Tests
  // compare that text exactly, so null and a stored false stay distinct.
  return page.evaluate(() => localStorage.getItem('vorlund.pref.dream11'));
}

/** A new installation on the created-teams screen, logged in on Dream11 from the first team card; its "AUTO CREATE". */
async function loggedInOnTeamCard(page: Page, mobile: string): Promise<Locator> {
  await reachHome(page, app.server.url);
  await reachCreatedTeams(page);
  const autoCreate = visiblePage(page, 'Created Teams').getByRole('group', { name: 'Team No. 1' }).getByRole('button', { name: 'AUTO CREATE' });
  await loginOnDream11(page, app.server, autoCreate, mobile);
  // The login sheets close before the web session is open, so the login alone is no sign that a
  // team can be created. Waiting for the flag keeps the next click from coming too early.
  await expect.poll(() => webFlag(page), { timeout: pageMs }).toBe('{"type":"bool","value":true}');
  return autoCreate;
}

/** The hidden frame of the match page. */
async function matchFrame(page: Page): Promise<Frame> {
  // The frame appears some time after the click, so its presence is polled first. It could still
  // go between the poll and the lookup, in which case the helper throws rather than returning
  // nothing.
  await expect.poll(() => page.frames().some((frame) => frame.url().includes('/leagues/')), { timeout: pageMs }).toBe(true);
  const frame = page.frames().find((candidate) => candidate.url().includes('/leagues/'));
  if (frame === undefined) throw new Error('no match page frame');
  return frame;
}

/** Reloads the match page in its frame; the frame's script context may end before the call returns. */
async function reloadFrame(page: Page): Promise<void> {
  // Only the failure of the reload call is swallowed. If the frame cannot be found, the error
  // still reaches the test.
  await (await matchFrame(page)).evaluate(() => location.reload()).catch(() => undefined);
}

describe('single-team creation through the Dream11 web session', { timeout: 180_000 }, () => {
  it('after the login, AUTO CREATE on a team card creates that team from the hidden match page', async () => {
    const mobile = '9123456790';
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const traffic = watchTraffic(page);
      const webView = watchWebView(page);
      const autoCreate = await loggedInOnTeamCard(page, mobile);

      await autoCreate.click();
      const creator = visiblePage(page, 'Dream Single Creator');
      await creator.getByText('Team 1 created successfully.').waitFor({ timeout: 30_000 });
      await creator.getByRole('button', { name: 'BACK' }).waitFor();
      expect(await savedTeamNumbers(app.server, mobile)).toEqual([1]);
      // One question and one creation for one team: a repeated load or a resend would raise either
      // number.
      expect([webView.asks(), webView.creations()]).toEqual([1, 1]);
      expect(webView.log.some((line) => /WebView is loading \(progress : \d+%\)/.test(line))).toBe(true);

      // The page runs on the relay's origin, invisible, behind the list.
      const frame = await matchFrame(page);
      expect(new URL(frame.url()).origin).toBe(app.server.frameUrl);
      // The path needs one name and two numbers after "leagues"; /cricket/leagues/some-tour/12/345
      // would match.
      expect(new URL(frame.url()).pathname).toMatch(/^\/cricket\/leagues\/[^/]+\/\d+\/\d+$/);
      // The frame's element belongs to the app's document, so its computed style tells whether the
      // app hides the frame, whatever the page inside draws.
      const element = await frame.frameElement();
      expect(await element.evaluate((node) => getComputedStyle(node as Element).opacity)).toBe('0');
      // The status colours on white are the brand's and fall short of the contrast rule; nothing else may.
      expect(await seriousViolations(page, ['color-contrast'])).toEqual([]);

      await creator.getByRole('button', { name: 'BACK' }).click();
      await visiblePage(page, 'Created Teams').waitFor();
      expect(traffic.screens).toContain('Dream Single Creator');
      // Polled because the event may be recorded later than the screen it belongs to.
      await expect.poll(() => traffic.events).toContain('single_creator');
    });
  });

  it('on a full account asks once before overwriting, however often the page finishes loading', async () => {
    const mobile = '9123456791';
    // With 20 teams held there is no room for even one more, so the single team must overwrite and
    // the notice has to come first.
    await seedDream11Teams(app.server, mobile, 20);
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const webView = watchWebView(page);
      const autoCreate = await loggedInOnTeamCard(page, mobile);

      await autoCreate.click();
      const notice = page.getByRole('dialog', { name: 'Already Created!' });
      await notice.getByText('You have already created 20 team now you have no space for 1 team so 1 team will be edit.').waitFor({ timeout: 30_000 });
      // Taken once the notice is up, so that the loads which led to it are already counted and
      // only the reload can raise the number.
      const finished = webView.finishedPages();
      await reloadFrame(page);
      await expect.poll(() => webView.finishedPages(), { timeout: pageMs }).toBeGreaterThan(finished);
      // That a second notice does not come cannot be waited for, so the test leaves it a quiet
      // period to appear and then counts.
      await page.waitForTimeout(quietMs);
      expect(await notice.count()).toBe(1);

      await notice.getByRole('button', { name: 'YES' }).click();
      const creator = visiblePage(page, 'Dream Single Creator');
      await creator.getByText('Team 1 edited successfully.').waitFor({ timeout: 30_000 });
      // A page that finishes loading after the run plans nothing new.
      await reloadFrame(page);
      // The first reload brought the total to at least one above the noted count. Going beyond
      // that shows that the second reload has finished as well.
      await expect.poll(() => webView.finishedPages(), { timeout: pageMs }).toBeGreaterThan(finished + 1);
      await page.waitForTimeout(quietMs);
      expect(webView.creations()).toBe(1);
      expect(await notice.count()).toBe(0);
      // Overwriting keeps the account at 20 teams.
      expect(await savedTeamNumbers(app.server, mobile)).toHaveLength(20);
    });
  });

  it('sends nothing while the page first cookie is not the CSRF cookie; the row waits', async () => {
    const mobile = '9123456792';
    await onAutoCreationPage(app.browser, app.server, async (page, context) => {
      const webView = watchWebView(page);
      const autoCreate = await loggedInOnTeamCard(page, mobile);
      // A cookie of Dream11's (stored as the frame host stores them) of a longer path comes first in the page's cookie text.
      await context.addCookies([{ name: `${relayedCookiePrefix}seen`, value: '1', domain: '127.0.0.1', path: '/cricket/leagues' }]);

      await autoCreate.click();
      const creator = visiblePage(page, 'Dream Single Creator');
      // The log line shows that the page came as far as its cookie check. Without this wait, zero
      // requests could simply mean that the page had not loaded yet.
      await expect.poll(() => webView.log.some((line) => line.includes('first cookie is not "__csrf"')), { timeout: pageMs }).toBe(true);
      await page.waitForTimeout(quietMs);
      expect([webView.asks(), webView.creations()]).toEqual([0, 0]);

      // An answer that does not come from the frame's window and origin is not taken.
      const full = JSON.stringify(JSON.stringify(JSON.stringify({ data: { site: { tour: { match: { userTeams: new Array(20).fill({}) } } } } })));
      // The message is posted by the app's own window, so its name and content fit but its sender
      // does not. It lists 20 teams, a full account, so accepting it would bring up the overwrite
      // notice that the next check looks for.
      await page.evaluate((message) => window.postMessage({ vorlund: 'webview', kind: 'channel', name: 'GetCreatedTeams', message }, '*'), full);
      await page.waitForTimeout(quietMs);
      expect(await page.getByRole('dialog', { name: 'Already Created!' }).count()).toBe(0);
      // The row stays in its first state: the run has neither failed nor ended.
      expect(await creator.locator('[data-row-state]').getAttribute('data-row-state')).toBe('waiting');
      await creator.getByText('Please wait for all team creating.').waitFor();
      expect(await savedTeamNumbers(app.server, mobile)).toEqual([]);
    });
  });

  it('an answer with errors logs the web session out: flag cleared, message, screen closed', async () => {
    const mobile = '9123456793';
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const webView = watchWebView(page);
      const autoCreate = await loggedInOnTeamCard(page, mobile);
      // Armed after the login, so that the refusal meets the creation request.
      await app.server.operator('POST', '/v1/operator/dream11/faults', { refuseTeam: 'Player 7 is not available' });

      await autoCreate.click();
      await page.getByRole('status').filter({ hasText: loggedOutText }).waitFor({ timeout: 30_000 });
      await visiblePage(page, 'Created Teams').waitFor();
      expect(await visiblePage(page, 'Dream Single Creator').count()).toBe(0);
      // The flag is written as false, not removed. One creation request in total also shows that
      // the refused team is not sent again.
      expect(await webFlag(page)).toBe('{"type":"bool","value":false}');
      expect(webView.creations()).toBe(1);
      expect(await savedTeamNumbers(app.server, mobile)).toEqual([]);

      // Logged out: the next AUTO CREATE asks for the login again.
      await autoCreate.click();
      await page.getByRole('dialog', { name: 'Dream11 Login!' }).waitFor();
    });
  });

  it('closes both sheets at once after LOGIN NOW; the web session opens behind and its failure is told in the message bar', async () => {
    const mobile = '9123456796';
    await onAutoCreationPage(app.browser, app.server, async (page, context) => {
      const webView = watchWebView(page);
      // The resolver is lifted out of the promise so that the test decides when the held request
      // goes on. The promise runs its callback at once, so the variable holds the real resolver
      // before the route can use it.
      let answerWebLogin: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answerWebLogin = resolve));
      await context.route('**/session/web-login', async (route) => {
        await held;
        // Once released, the request fails as a network error, without any HTTP status.
        await route.abort('failed');
      });
      await reachHome(page, app.server.url);
      await reachCreatedTeams(page);
      const autoCreate = visiblePage(page, 'Created Teams').getByRole('group', { name: 'Team No. 1' }).getByRole('button', { name: 'AUTO CREATE' });
      // The login helper is called directly here, because the helper for team cards would wait for
      // a flag of true, which this test does not get.
      await loginOnDream11(page, app.server, autoCreate, mobile);
      // Back on the created-teams screen while the web session is still being opened.
      await visiblePage(page, 'Created Teams').waitFor();
      // While the request is held, neither success nor failure has been logged, so the sheets
      // cannot have waited for the outcome.
      expect(webView.log.filter((line) => line.includes('Dream11 web session'))).toEqual([]);

      answerWebLogin();
      await page.getByRole('status').filter({ hasText: webSessionFailedText }).waitFor({ timeout: pageMs });
      // A web session that did not open leaves the flag unwritten, unlike the logout above, which
      // stores false.
      expect(await webFlag(page)).toBeNull();
    });
  });

  it('signs in on Dream11\'s own login page in a visible frame where the host has no sign-in by token, and creates once the match page shows a live session', async () => {
    const mobile = '9123456797';
    await onAutoCreationPage(app.browser, app.server, async (page, context) => {
      // The 404 plays a host without sign-in by token. It makes the app show the login page,
      // whereas the aborted request in the test before leads to a message.
      await context.route('**/session/web-login', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }));
      await reachHome(page, app.server.url);
      await reachCreatedTeams(page);
      const autoCreate = visiblePage(page, 'Created Teams').getByRole('group', { name: 'Team No. 1' }).getByRole('button', { name: 'AUTO CREATE' });
      await loginOnDream11(page, app.server, autoCreate, mobile);

      const loginPage = visiblePage(page, 'Dream11 Web Login');
      await reach(loginPage, 'The Dream11 web login page', pageMs);
      const frameElement = loginPage.locator('iframe');
      expect(new URL((await frameElement.getAttribute('src')) ?? '').origin).toBe(app.server.frameUrl);
      // Here the user has to type in the frame, so it must be fully visible; the match page's
      // frame has an opacity of 0.
      expect(await frameElement.evaluate((node) => getComputedStyle(node as Element).opacity)).toBe('1');
      const loginFrame = loginPage.frameLocator('iframe');
      await loginFrame.getByRole('textbox', { name: 'Mobile number' }).fill(mobile);
      await loginFrame.getByRole('button', { name: 'GET OTP' }).click();
      const otpField = loginFrame.getByRole('textbox', { name: 'OTP' });
      await otpField.waitFor({ timeout: pageMs });
      // The login in the app is done and the code has been asked for, yet the flag is still unset:
      // only the finished web login may set it.
      expect(await webFlag(page)).toBeNull();
      // Read after the OTP field shows, which is the sign that a code has been requested for this
      // number.
      const { otp } = await app.server.operator<{ otp: string }>('GET', `/v1/operator/dream11/otp?mobile=${mobile}`);
      await otpField.fill(otp);
      await loginFrame.getByRole('button', { name: 'LOGIN' }).click();

      await loginPage.waitFor({ state: 'detached', timeout: pageMs });
      // Read once, without polling, so the flag must already be stored when the login page goes
      // away.
      expect(await webFlag(page)).toBe('{"type":"bool","value":true}');
      await autoCreate.click();
      await visiblePage(page, 'Dream Single Creator').getByText('Team 1 created successfully.').waitFor({ timeout: 30_000 });
      expect(await savedTeamNumbers(app.server, mobile)).toEqual([1]);
    });
  });
});
