/*
 * Runs the web-view creator against a scripted page that stands in for Dream11's web host. Each
 * test sets up a creator with its rows built and its page opened, then calls page.finish() to
 * start the chain: cookie read, existing-teams request, slot planning, and one creation after
 * another. The handlers behind that chain are not awaited by their callers, so the tests wait for
 * a phase, a log line or the closing before they check requests and rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../testing/fakeplatform.ts';
import { ScriptedPage, type PageAnswer, type PageRequest } from '../../testing/fakewebview.ts';
import { DreamSingleCreator } from './dreamsinglecreator.ts';
import { layout, match, sport, teamOf } from './teamcreator/fixtures.ts';
import { rowState } from './teamcreator/statusrow.ts';
import { createTeamPath, existingTeamsPath } from './webcreator/pagescripts.ts';
import { loggedOutText, notCreatedText } from '../../usermessages.ts';

/**
 * Only the length of this list matters: checkteams counts the entries found under this exact path
 * and reads nothing inside them.
 */
const userTeams = (count: number) => JSON.stringify({ data: { site: { tour: { match: { userTeams: Array.from({ length: count }, (_, id) => ({ id })) } } } } });
const created = JSON.stringify({ data: { createUserTeam: { id: 1 } } });

/** Dream11's web host: `existing` teams, then each creation answered by the next of `creations` (else created). */
function dream11(existing: string, ...creations: (string | Error)[]): PageAnswer {
  // Each creation uses up one scripted answer, and once the list is empty every later one
  // succeeds. A test therefore scripts only up to the last answer it cares about.
  return (request) => (request.address.endsWith(existingTeamsPath) ? existing : (creations.shift() ?? created));
}

async function setUp(teamCount: number, answer: PageAnswer) {
  const page = new ScriptedPage(answer);
  const preferences = memoryPreferences();
  // The flag starts as true so that the lost-session test can see it turn false.
  await preferences.setBool('dream11', true);
  const messages: string[] = [];
  const log: string[] = [];
  let closed = false;
  const teams = Array.from({ length: teamCount }, (_, index) => teamOf(index));
  const creator = new DreamSingleCreator(teams, match, sport, layout, {
    webViews: page,
    preferences,
    showMessage: (text) => messages.push(text),
    close: () => {
      closed = true;
    },
    log: (line) => log.push(line),
  });
  // loadteammap comes first because a finished page is ignored unless the phase is 'asking', which
  // the first test finds in place after this set-up.
  creator.loadteammap();
  await creator.openWebView();
  // closed is reassigned later, so it is handed out through a function; a plain value would stay
  // false.
  return { page, creator, preferences, messages, log, isClosed: () => closed };
}

/**
 * The existing-teams request is filtered out, so index 0 here is the first team sent.
 */
const creations = (page: ScriptedPage): PageRequest[] => page.requests.filter((request) => request.address.endsWith(createTeamPath));
const teamIds = (page: ScriptedPage) => creations(page).map((request) => request.body.variables.teamId);

describe('DreamSingleCreator (web view)', () => {
  it('loads the match page, then asks and creates from inside it with the page CSRF value', async () => {
    const { page, creator, log } = await setUp(2, dream11(userTeams(3)));
    expect(page.settings?.startPage).toBe('https://web.dream11.test/cricket/leagues//77/4321');
    // Opening the view sends nothing; the first request has to wait until the page reports that it
    // has finished.
    expect(page.requests).toEqual([]);
    expect(creator.current).toMatchObject({ isLoading: false, phase: 'asking' });

    page.finish();
    await vi.waitFor(() => expect(creator.current.phase).toBe('finished'));
    expect(page.paths()).toEqual([existingTeamsPath, createTeamPath, createTeamPath]);
    for (const request of page.requests) {
      expect(request).toMatchObject({ method: 'POST', mode: 'cors', referrerPolicy: 'strict-origin-when-cross-origin', headers: { 'content-type': 'application/json', 'x-csrf': 'csrf-1' } });
    }
    // This is the second team, created as a new one, hence the null teamId. Its third player
    // carries no role member at all.
    expect(creations(page)[1]?.body.variables).toEqual({ players: [{ id: 111, role: { id: 2 } }, { id: 112, role: { id: 3 } }, { id: 113 }], teamId: null, matchId: 4321, tourId: 77, site: 'cricket' });
    expect(creator.current.teamStatus.map(rowState)).toEqual(['created', 'created']);
    // currentTeam has moved past both teams, and teamNumber 5 is the 3 existing teams plus the 2
    // created.
    expect(creator.current).toMatchObject({ phase: 'finished', currentTeam: 2, teamNumber: 5 });
    expect(log).toContain(`Page finished loading: ${page.settings?.startPage}`);
    expect(log).toContain('WebView is loading (progress : 100%)');
  });

  it('plans one run however often the page reports that it has finished', async () => {
    const { page, creator } = await setUp(3, dream11(userTeams(19)));
    const notices: unknown[] = [];
    creator.subscribe((state) => {
      // The listener may get the same notice object with several state updates, so only a change
      // of object is recorded. A second planning with its own notice would add a second entry and
      // fail the test.
      if (state.notice !== null && notices.at(-1) !== state.notice) notices.push(state.notice);
    });
    // Both reports arrive while the phase is still 'asking', so both may ask for the existing
    // teams; an answer that comes after the phase has moved on is ignored.
    page.finish();
    page.finish();
    await vi.waitFor(() => expect(creator.current.phase).toBe('notice'));
    await creator.editnotic(true);
    // This report comes after planning, so getcreatedteams returns at its phase check.
    page.finish();
    await vi.waitFor(() => expect(creator.current.phase).toBe('finished'));
    // 19 existing and 3 selected make 22, which is 2 above 20, so two teams are overwritten. Slots
    // 18 and 19 are edited and slot 20 is new.
    expect(notices).toEqual([{ existing: 19, selected: 3, overwritten: 2 }]);
    expect(teamIds(page)).toEqual([18, 19, 20]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['edited', 'edited', 'created']);
    expect(creator.current.phase).toBe('finished');
  });

  it('sends nothing while the first cookie is not the CSRF cookie', async () => {
    const { page, creator, log } = await setUp(1, dream11(userTeams(0)));
    // The CSRF cookie is present but second, and only the first cookie is looked at.
    page.cookie = 'theme=dark; __csrf=csrf-1';
    page.finish();
    // The log line proves that the cookie was read; without this wait the empty request list would
    // hold before anything had happened.
    await vi.waitFor(() => expect(log).toContain('The page\'s first cookie is not "__csrf"; nothing is sent'));
    expect(page.requests).toEqual([]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['waiting']);
  });

  it('counts a logged-out page without "data" as 20 teams and overwrites team 20 after YES', async () => {
    // With no "data" there is no team list, so the count falls back to 20, and 20 + 1 leaves one
    // team to overwrite. The "errors" member plays no part in this step.
    const { page, creator } = await setUp(1, dream11(JSON.stringify({ errors: [{ message: 'Please login again' }] })));
    page.finish();
    await vi.waitFor(() => expect(creator.current.notice).toEqual({ existing: 20, selected: 1, overwritten: 1 }));
    // Nothing may be created before the user has agreed to the overwriting.
    expect(creations(page)).toEqual([]);
    await creator.editnotic(true);
    await vi.waitFor(() => expect(creator.current.phase).toBe('finished'));
    expect(teamIds(page)).toEqual([20]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['edited']);
  });

  it('takes any error on a creation as a lost session: flag cleared, message, closed, nothing more sent', async () => {
    // The second creation fails with status 400, yet the content of the error is not examined: the
    // mere presence of "errors" ends the session.
    const { page, creator, preferences, messages, isClosed } = await setUp(3, dream11(userTeams(0), created, JSON.stringify({ errors: [{ status: 400, message: 'Invalid team' }] })));
    page.finish();
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(creations(page).length).toBe(2);
    expect(preferences.getBool('dream11')).toBe(false);
    expect(messages).toEqual([loggedOutText]);
    expect(isClosed()).toBe(true);
    // The team that met the error stays 'waiting', because the session is given up before an
    // outcome is recorded for it.
    expect(creator.current.teamStatus.map(rowState)).toEqual(['created', 'waiting', 'waiting']);
  });

  it('marks a team refused when the answer has neither errors nor a created team, and goes on', async () => {
    // Only the first creation is scripted; the second gets the default success, which shows that a
    // refusal does not stop the run.
    const { page, creator } = await setUp(2, dream11(userTeams(0), JSON.stringify({ data: { createUserTeam: null } })));
    page.finish();
    await vi.waitFor(() => expect(creator.current.phase).toBe('finished'));
    expect(creator.current.teamStatus.map(rowState)).toEqual(['refused', 'created']);
    expect(creator.current.teamStatus[0]?.message).toBe(notCreatedText);
  });

  it('drops the answer of a failed request and waits', async () => {
    // The error takes the place of the first creation's answer. It cannot be decoded, so the
    // handler returns before it records an outcome or starts the second team.
    const { page, creator, messages, log } = await setUp(2, dream11(userTeams(0), new TypeError('Failed to fetch')));
    page.finish();
    await vi.waitFor(() => expect(log).toContain('A page answer could not be read; it is dropped'));
    expect(creations(page).length).toBe(1);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['waiting', 'waiting']);
    expect(messages).toEqual([]);
  });

  it('sends nothing after the screen is left', async () => {
    const { page, creator } = await setUp(2, dream11(userTeams(0)));
    // getcreatedteams tests the stopped state before its first await, so a page that finishes late
    // leads to no request.
    creator.stop();
    page.finish();
    expect(page.requests).toEqual([]);
    expect(page.disposed).toBe(true);
  });
});
