/*
 * Runs auto-creation of several teams in a real browser and compares three views of each run: the
 * status rows on screen, the save requests that went out, and the team numbers the account holds
 * afterwards. A run follows a fixed order: the relay watcher is attached before the login, the
 * login goes through the AUTO CREATE button, and a later click on that button starts the run.
 * Faults are table rows that one shared test body plays through. The runs use different mobile
 * numbers, so teams saved in one do not count in another. A last test calls the relay endpoint
 * directly.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { beforeSave, loginOnDream11, onAutoCreationPage, reachCreatedTeams, savedTeamNumbers, seedDream11Teams, selectTeams, watchRelay } from './support/dream11.ts';
import { browserHarness } from './support/harness.ts';
import { reachHome } from './support/home.ts';
import { visiblePage } from './support/session.ts';

const app = browserHarness();

/** The state of each status row of the progress screen, from the first. */
async function rowStates(creator: Locator): Promise<(string | null)[]> {
  // Reads all rows in one browser call, so the states belong to the same moment. The call does not
  // wait for rows to appear or settle, so callers first wait for a sign that the run has ended or
  // stopped.
  return creator.locator('[data-status-row] [data-row-state]').evaluateAll((discs) => discs.map((disc) => disc.getAttribute('data-row-state')));
}

/** The created-teams screen of a new installation, logged in on Dream11 with the number. */
async function loggedInWithTeams(page: Page, mobile: string, count: number): Promise<Locator> {
  // The button goes to the login helper and is then handed back, so the caller's next click on it
  // starts the run with the chosen number of teams.
  await reachHome(page, app.server.url);
  await reachCreatedTeams(page);
  const autoCreate = await selectTeams(page, count);
  await loginOnDream11(page, app.server, autoCreate, mobile);
  return autoCreate;
}

/**
 * One planned fault and what must be seen after it. The fault object is posted as it stands to the
 * operator endpoint; the remaining fields are expectations.
 */
interface MidRunFault {
  name: string;
  mobile: string;
  fault: Record<string, unknown>;
  rows: string[];
  /** The team numbers Dream11 holds afterwards. */
  saved: number[];
  /**
   * Save requests sent, not teams kept. An expired token makes 3 teams take 4 requests, while a
   * refusal makes 3 requests leave only 2 teams.
   */
  saves: number;
  refreshes: number;
  /** The message bar's text, when the run stops. */
  message?: string;
}

/**
 * In all three cases the fault meets the second team. A refused team uses up no number, so the
 * third row is held as team 2 and the account ends with 1 and 2. With the 502 the second request
 * is counted, but the third is not sent, which leaves two rows waiting.
 */
const midRunFaults: MidRunFault[] = [
  {
    name: 'a refused second team turns red with Dream11 message and the run goes on',
    mobile: '9123456782',
    fault: { refuseTeam: 'Player 7 is not available' },
    rows: ['created', 'refused', 'created'],
    saved: [1, 2],
    saves: 3,
    refreshes: 0,
  },
  {
    name: 'an expired token is refreshed once and the same team is resent',
    mobile: '9123456783',
    fault: { expireAccessTokens: true },
    rows: ['created', 'created', 'created'],
    saved: [1, 2, 3],
    saves: 4,
    refreshes: 1,
  },
  {
    name: 'a 502 stops the run with its reason phrase',
    mobile: '9123456784',
    fault: { nextStatus: { status: 502, reasonPhrase: 'Bad Gateway' } },
    rows: ['created', 'waiting', 'waiting'],
    saved: [1],
    saves: 2,
    refreshes: 0,
    message: 'Bad Gateway',
  },
];

describe('auto-creation runs on the Dream11 stand-in', { timeout: 180_000 }, () => {
  it('asks before overwriting: NO sends nothing, YES saves teams 16 to 20 and marks the first three edited', async () => {
    const mobile = '9123456781';
    // An account has room for 20 teams: 18 held plus 5 wanted is 23, so 3 must overwrite. The run
    // then covers 16 to 20, where 16, 17 and 18 are edits and 19 and 20 are new.
    await seedDream11Teams(app.server, mobile, 18);
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const relay = watchRelay(page);
      const autoCreate = await loggedInWithTeams(page, mobile, 5);

      const noticeText = 'You have already created 18 team now you have no space for 5 team so 3 team will be edit.';
      await autoCreate.click();
      const notice = page.getByRole('dialog', { name: 'Already Created!' });
      await notice.getByText(noticeText).waitFor();
      await notice.getByRole('button', { name: 'NO' }).click();
      await visiblePage(page, 'Created Teams').waitFor();
      await notice.waitFor({ state: 'detached' });
      // Read only after the notice has gone, so the answer NO has taken effect by then.
      expect(relay.saves()).toEqual([]);

      await autoCreate.click();
      await notice.getByText(noticeText).waitFor();
      await notice.getByRole('button', { name: 'YES' }).click();
      const creator = visiblePage(page, 'Team Creator 5');
      await creator.getByRole('button', { name: 'BACK' }).waitFor({ timeout: 30_000 });
      for (const team of [1, 2, 3]) await creator.getByText(`Team ${team} edited successfully.`).waitFor();
      for (const team of [4, 5]) await creator.getByText(`Team ${team} created successfully.`).waitFor();
      expect(await rowStates(creator)).toEqual(['edited', 'edited', 'edited', 'created', 'created']);
      expect(relay.saves().map((call) => call.variables?.teamId)).toEqual([16, 17, 18, 19, 20]);
      // Edits add no numbers: the 18 seeded teams plus 19 and 20 give exactly 1 to 20.
      expect(await savedTeamNumbers(app.server, mobile)).toEqual(Array.from({ length: 20 }, (_, at) => at + 1));
    });
  });

  it.for(midRunFaults)('$name', async ({ mobile, fault, rows, saved, saves, refreshes, message }) => {
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      const relay = watchRelay(page);
      const autoCreate = await loggedInWithTeams(page, mobile, 3);
      // Armed only when the second save is due, so that the first team goes through untouched and
      // the expected rows can start with "created".
      await beforeSave(page, 2, () => app.server.operator('POST', '/v1/operator/dream11/faults', fault));

      await autoCreate.click();
      const creator = visiblePage(page, 'Team Creator 3');
      // BACK marks a run that reached its end. A stopped run is recognised by its message instead,
      // and still shows the text asking to wait.
      if (message === undefined) await creator.getByRole('button', { name: 'BACK' }).waitFor({ timeout: 30_000 });
      else await page.getByRole('status').filter({ hasText: message }).waitFor({ timeout: 30_000 });
      expect(await rowStates(creator)).toEqual(rows);
      if (rows.includes('refused')) await creator.getByText(`Team 2 : ${String(fault.refuseTeam)}`).waitFor();
      if (message !== undefined) await creator.getByText('Please wait for all team creating.').waitFor();

      const sent = relay.saves();
      expect(sent).toHaveLength(saves);
      expect(relay.refreshes()).toHaveLength(refreshes);
      if (refreshes > 0) {
        // The second team went out again, unchanged, with the renewed token.
        expect(sent[2]?.variables).toEqual(sent[1]?.variables);
        // The entries are team 1, team 2 with the old token, team 2 again, then team 3. The last
        // must carry the same renewed token as the resend, so one refresh serves the rest of the
        // run.
        expect(sent[2]?.authorization).not.toBe(sent[1]?.authorization);
        expect(sent[3]?.authorization).toBe(sent[2]?.authorization);
      }
      expect(await savedTeamNumbers(app.server, mobile)).toEqual(saved);
    });
  });

  it('the relay refuses a request for another host', async () => {
    await onAutoCreationPage(app.browser, app.server, async (page) => {
      // The wait is set up before the page opens, because the request is sent while the home page
      // is being reached. The header condition passes over calls made before there is a session.
      const session = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/v1/') && request.headers().authorization !== undefined);
      await reachHome(page, app.server.url);
      const authorization = (await session).headers().authorization ?? '';
      const statusFor = (host: string) =>
        page.evaluate(
          async ({ host, authorization }) => {
            const body = { host, path: '/getguesttoken', headers: { 'content-type': 'application/json' }, body: '' };
            const response = await fetch('/v1/dream11/relay', { method: 'POST', headers: { 'content-type': 'application/json', authorization }, body: JSON.stringify(body) });
            return response.status;
          },
          { host, authorization },
        );
      // Both calls share path, headers and session and differ only in the host, so the 400 can
      // only come from the host name.
      expect(await statusFor('api')).toBe(200);
      expect(await statusFor('elsewhere')).toBe(400);
    });
  });
});
