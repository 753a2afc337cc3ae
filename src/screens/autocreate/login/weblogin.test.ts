/*
 * Plays a user's way through the web login in a scripted page and watches where `WebLoginRun`
 * sends it. The tests report pages as finished by hand; the run reacts by assigning the next
 * address or by asking for the existing teams to see whether the session is live. Only a live
 * session sets the "dream11" preference.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../testing/fakeplatform.ts';
import { ScriptedPage } from '../../../testing/fakewebview.ts';
import { match } from '../teamcreator/fixtures.ts';
import { existingTeamsPath, startPage } from '../webcreator/pagescripts.ts';
import { webLoginPagePath } from '../../../protocol/dream11.ts';
import { webLoginChecks, WebLoginRun } from './weblogin.ts';

const withTeams = JSON.stringify({ data: { site: { tour: { match: { userTeams: [] } } } } });
const loggedOut = JSON.stringify({ errors: [{ message: 'Please login again' }] });

function setUp(answer: string) {
  const page = new ScriptedPage(() => answer);
  const preferences = memoryPreferences();
  const run = new WebLoginRun({ webViews: page, preferences, log: () => undefined }, page.host, match);
  // `open` is deliberately not awaited: its promise settles only after the tests have finished
  // some pages.
  const outcome = run.open({} as HTMLElement);
  const matchPage = startPage(page.host, match);
  return { page, preferences, run, outcome, matchPage, loginPage: page.host + webLoginPagePath };
}

describe('the Dream11 web login page', () => {
  it('shows the login page, sends a signed-in page on to the match page, and sets "dream11" once that page shows a live session', async () => {
    const { page, preferences, outcome, matchPage, loginPage } = setUp(withTeams);
    expect(page.settings).toMatchObject({ startPage: loginPage, visible: true });
    page.finish(loginPage);
    page.finish(`${page.host}/`);
    await vi.waitFor(() => expect(page.assigned).toEqual([matchPage]));
    // Reaching a signed-in page is not yet proof: nothing is requested until the match page has
    // loaded.
    expect(page.requests).toEqual([]);
    page.finish(matchPage);
    expect(await outcome).toBe('live');
    expect(page.paths()).toEqual([existingTeamsPath]);
    expect(page.requests[0]?.headers['x-csrf']).toBe('csrf-1');
    expect(preferences.getBool('dream11')).toBe(true);
  });

  it.each([
    ['answers without data', loggedOut, '__csrf=csrf-1'],
    ['has another first cookie', withTeams, 'theme=dark; __csrf=csrf-1'],
  ])('leads back to the login page while the match page %s, and gives up after a few rounds', async (_case, answer, cookie) => {
    const { page, preferences, outcome, matchPage, loginPage } = setUp(answer);
    // In the second case the answer would be good, so the cookie order alone has to cause the
    // return to the login page.
    page.cookie = cookie;
    for (let round = 1; round <= webLoginChecks; round++) {
      page.finish(matchPage);
      // The last round gives up instead of redirecting, hence one redirect fewer than rounds: with
      // three checks the counts would be 1, 2, 2. Waiting lets each check end before the next page
      // finishes.
      await vi.waitFor(() => expect(page.assigned.length).toBe(Math.min(round, webLoginChecks - 1)));
    }
    expect(await outcome).toBe('gave up');
    // The set folds the repeated redirects together, showing that they led nowhere but to the
    // login page.
    expect(new Set(page.assigned)).toEqual(new Set([loginPage]));
    expect(preferences.getBool('dream11')).toBeNull();
  });

  it('sets nothing once the screen is left', async () => {
    const { page, preferences, run, matchPage } = setUp(withTeams);
    run.stop();
    page.finish(matchPage);
    // The flag is also unset before anything has run, so the disposal is awaited first to give the
    // check below its meaning.
    await vi.waitFor(() => expect(page.disposed).toBe(true));
    expect(preferences.getBool('dream11')).toBeNull();
  });
});
