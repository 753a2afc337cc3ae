import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../tests/support/quiet.ts';
import type { CredentialStorage } from '../../../platform/credentials/index.ts';
import { Dream11TransportError, type Dream11Request } from '../../../platform/dream11/index.ts';
import { graphqlError, httpStatus, memoryCredentials, ok, ScriptedDream11, type ScriptedAnswer } from '../../../testing/fakedream11.ts';
import { memoryPreferences } from '../../../testing/fakeplatform.ts';
import { dream11Client } from '../login/dream11client.ts';
import { Dream11Session } from '../login/dream11session.ts';
import { layout, match, sport, teamOf } from './fixtures.ts';
import { rowState } from './statusrow.ts';
import { DreamSingleCreator, type CreatorState } from './teamcreator.ts';
import { loginUnreadableText } from '../../../usermessages.ts';

const myTeamsPath = '/graphql/query/androidfull/shme-new-my-teams-query';
const savePath = '/graphql/mutation/androidfull/shme-save-team-query-mutation';

/**
 * Only the number of userTeams varies between tests; it is the count the slots are planned on.
 */
function existing(count: number) {
  return ok({ data: { match: { userTeams: Array.from({ length: count }, (_, id) => ({ id })), status: 'NOT_STARTED' }, site: { maxTeamsAllowed: 20 } } });
}
const saved = ok({ data: { createUserTeam: { id: 9 } } });
/**
 * A refusal of one team: its message goes into that team's row and the run carries on, unlike the
 * failures further down that stop it.
 */
const refused = (message: string) => ok({ errors: [{ status: 400, message }], data: { createUserTeam: null } });
/**
 * This answer makes the creator refresh the token and repeat the request; "renewed" is the refresh
 * answer that goes with it.
 */
const expired = graphqlError(403, 'token expired');
const renewed = ok({ data: { accessToken: 'a-2' } });

async function setUp(teamCount: number, ...answers: ScriptedAnswer[]) {
  return setUpWith(memoryCredentials({ accessToken: 'a-1', refreshToken: 'r-1' }), teamCount, ...answers);
}

async function setUpWith(credentials: CredentialStorage, teamCount: number, ...answers: ScriptedAnswer[]) {
  return setUpOver(credentials, undefined, teamCount, ...answers);
}

async function setUpOver(credentials: CredentialStorage, overwrite: readonly number[] | undefined, teamCount: number, ...answers: ScriptedAnswer[]) {
  const dream11 = new ScriptedDream11(...answers);
  const preferences = memoryPreferences();
  await preferences.setBool('dream11_2', true);
  const session = new Dream11Session(credentials, preferences, dream11, dream11Client());
  const messages: string[] = [];
  const created: [number, number][] = [];
  let closed = false;
  let loginOffers = 0;
  const teams = Array.from({ length: teamCount }, (_, index) => teamOf(index));
  const creator = new DreamSingleCreator(teams, match, sport, layout, {
    dream11,
    session,
    showMessage: (text) => messages.push(text),
    close: () => {
      closed = true;
    },
    offerLogin: () => {
      loginOffers++;
    },
    teamCreated: (team, number) => created.push([teams.indexOf(team), number]),
    overwrite,
  });
  const states: CreatorState[] = [];
  creator.subscribe((state) => states.push(state));
  return { dream11, session, creator, messages, states, created, isClosed: () => closed, loginOffers: () => loginOffers };
}

function saves(requests: Dream11Request[]) {
  return requests
    .filter((request) => request.path === savePath)
    .map((request) => {
      // The first player's id tells which team a save carried: 101 is team 0 and 111 is team 1.
      const variables = (JSON.parse(request.body) as { variables: { teamId: number | null; players: { id: number }[] } }).variables;
      return { teamId: variables.teamId, firstPlayer: variables.players[0]?.id, token: request.headers.authorization };
    });
}

describe('DreamSingleCreator', () => {
  const debug = captureConsole('debug');

  it('saves mended teams over their Dream11 numbers, without planning slots or asking', async () => {
    const { dream11, creator, created } = await setUpOver(memoryCredentials({ accessToken: 'a-1', refreshToken: 'r-1' }), [7, 2], 2, existing(20), saved, saved);
    await creator.loadteammap();
    expect(saves(dream11.requests).map((save) => save.teamId)).toEqual([7, 2]);
    expect(created).toEqual([
      [0, 7],
      [1, 2],
    ]);
    expect(creator.current).toMatchObject({ phase: 'finished', notice: null });
    expect(creator.current.teamStatus.map(rowState)).toEqual(['edited', 'edited']);
  });

  it('creates every team as new when they fit', async () => {
    // The refused second team uses up an answer but no Dream11 number, so the third team becomes
    // number 5, not 6.
    const { dream11, creator, messages, created } = await setUp(5, existing(3), saved, refused('Invalid team'), saved, saved, saved);
    await creator.loadteammap();
    // Each team created is told with its number on Dream11: on from the three the user had.
    expect(created).toEqual([
      [0, 4],
      [2, 5],
      [3, 6],
      [4, 7],
    ]);
    // While all teams are new no slot number is sent; the numbers told to the screen are counted
    // by the creator itself.
    expect(saves(dream11.requests).map((save) => save.teamId)).toEqual([null, null, null, null, null]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['created', 'refused', 'created', 'created', 'created']);
    expect(creator.current.teamStatus[1]?.message).toBe('Invalid team');
    expect(creator.current).toMatchObject({ phase: 'finished', currentTeam: 5, isLoading: false });
    expect(messages).toEqual([]);
  });

  it('overwrites the first teams after YES on the edit notice', async () => {
    const { dream11, creator, states, created } = await setUp(5, existing(18), saved, saved, saved, saved, saved);
    await creator.loadteammap();
    // 18 + 5 - 20 = 3 teams have to give way.
    expect(creator.current.notice).toEqual({ existing: 18, selected: 5, overwritten: 3 });
    // The five waiting rows must be visible before the notice is raised, which the final state
    // alone could not show.
    expect(states.some((state) => state.isLoading === false && state.teamStatus.length === 5 && state.phase === 'asking')).toBe(true);
    expect(dream11.paths()).toEqual([myTeamsPath]);
    await creator.editnotic(true);
    // Numbering goes on from 20 - 5 = 15, so the teams take slots 16 to 20. Slots 16 to 18 were in
    // use and give "edited"; 19 and 20 were free and give "created", though their numbers are sent
    // too.
    expect(saves(dream11.requests).map((save) => save.teamId)).toEqual([16, 17, 18, 19, 20]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['edited', 'edited', 'edited', 'created', 'created']);
    expect(created.map(([, number]) => number)).toEqual([16, 17, 18, 19, 20]);
  });

  it('sends nothing and closes after NO on the edit notice', async () => {
    const { dream11, creator, isClosed } = await setUp(5, existing(18));
    await creator.loadteammap();
    await creator.editnotic(false);
    // The request for the existing teams came before the notice; NO adds no save to it.
    expect(dream11.paths()).toEqual([myTeamsPath]);
    expect(isClosed()).toBe(true);
  });

  it('counts an answer without data as 20 existing teams', async () => {
    const { creator } = await setUp(2, ok({ errors: undefined }));
    await creator.loadteammap();
    // An unknown count is taken as the full 20, so 20 + 2 - 20 = 2 and the user is asked before
    // anything could be overwritten.
    expect(creator.current.notice).toEqual({ existing: 20, selected: 2, overwritten: 2 });
  });

  it('refreshes an expired token once and resends the same team with the new token', async () => {
    const { dream11, creator } = await setUp(2, existing(0), saved, expired, renewed, saved);
    await creator.loadteammap();
    expect(dream11.paths()).toEqual([myTeamsPath, savePath, savePath, '/refreshToken', savePath]);
    // Team 1 appears twice, first with the old token and then with the new one, while team 0 is
    // not sent again. Moving on before the resend would lose a team.
    expect(saves(dream11.requests)).toEqual([
      { teamId: null, firstPlayer: 101, token: 'Bearer a-1' },
      { teamId: null, firstPlayer: 111, token: 'Bearer a-1' },
      { teamId: null, firstPlayer: 111, token: 'Bearer a-2' },
    ]);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['created', 'created']);
  });

  it('refreshes an expired token for the existing-teams request and asks again', async () => {
    const { dream11, creator } = await setUp(1, expired, renewed, existing(0), saved);
    await creator.loadteammap();
    // The renewed token also serves the save that follows, so one refresh is enough for the run.
    expect(dream11.paths()).toEqual([myTeamsPath, '/refreshToken', myTeamsPath, savePath]);
    expect(creator.current.phase).toBe('finished');
  });

  it.each<[string, ScriptedAnswer[], string, string[], string]>([
    ['a second 403 after the refresh', [existing(0), expired, renewed, expired], 'Something went wrong', [myTeamsPath, savePath, '/refreshToken', savePath], ''],
    ['a refresh with another status', [existing(0), expired, httpStatus(500, 'Internal Server Error')], 'Something went wrong', [myTeamsPath, savePath, '/refreshToken'], 'Dream11 refresh failed: Internal Server Error'],
    ['a save with status 502', [existing(0), httpStatus(502, 'Bad Gateway')], 'Bad Gateway', [myTeamsPath, savePath], ''],
    ['a save that does not arrive', [existing(0), new Dream11TransportError('Failed to fetch')], 'Dream11 could not be reached (Failed to fetch)', [myTeamsPath, savePath], ''],
    ['a refresh that does not arrive', [existing(0), expired, new Dream11TransportError('no answer in time')], 'Dream11 could not be reached (no answer in time)', [myTeamsPath, savePath, '/refreshToken'], ''],
  ])('stops the run at the first team on %s', async (_case, answers, message, paths, logged) => {
    const { dream11, creator, messages, session } = await setUp(3, ...answers);
    await creator.loadteammap();
    expect(messages).toEqual([message]);
    expect(debug.text()).toContain(logged);
    expect(dream11.paths()).toEqual(paths);
    expect(creator.current.teamStatus.map(rowState)).toEqual(['waiting', 'waiting', 'waiting']);
    expect(creator.current).toMatchObject({ phase: 'stopped', currentTeam: 0 });
    expect(session.isLoggedIn()).toBe(true);
  });

  it.each<[string, ScriptedAnswer[], string]>([
    ['status 500', [httpStatus(500, 'Internal Server Error')], 'Internal Server Error'],
    ['a GraphQL error', [graphqlError(400, 'Match not found')], 'Match not found'],
    ['a 403 twice', [expired, renewed, expired], 'Something went wrong'],
  ])('does not start when the existing teams answer with %s', async (_case, answers, message) => {
    const { dream11, creator, messages } = await setUp(2, ...answers);
    await creator.loadteammap();
    expect(messages).toEqual([message]);
    // Without a usable count there is no slot plan, and a save could hit the wrong team.
    expect(dream11.paths()).not.toContain(savePath);
    expect(creator.current.phase).toBe('stopped');
  });

  it('ends the session when Dream11 rejects the refresh itself', async () => {
    const { creator, messages, session } = await setUp(2, existing(0), expired, ok({ errors: [{ message: 'refresh token expired' }] }));
    await creator.loadteammap();
    expect(messages).toEqual(['Something went wrong']);
    expect(debug.text()).toContain('Dream11 session ended: Dream11 rejected the refresh');
    expect(session.isLoggedIn()).toBe(false);
    await expect(session.accessToken()).resolves.toBe('');
  });

  it('sends nothing more after stop()', async () => {
    // An answer given as a function runs when the request is made, so stop() falls while the save
    // is under way. It may name "creator" before the assignment is complete because it is called
    // only later, from loadteammap.
    const { dream11, creator, messages } = await setUp(3, existing(0), () => {
      creator.stop();
      return saved;
    });
    await creator.loadteammap();
    // The save already sent stays in the list, but the other two teams are not submitted.
    expect(dream11.paths()).toEqual([myTeamsPath, savePath]);
    expect(messages).toEqual([]);
  });

  it('stops before a refresh when left while the expired answer is on its way', async () => {
    const { dream11, creator } = await setUp(3, existing(0), () => {
      creator.stop();
      return expired;
    });
    await creator.loadteammap();
    // No "/refreshToken" follows: the run has to look for a stop before the refresh as well as
    // before the next team.
    expect(dream11.paths()).toEqual([myTeamsPath, savePath]);
  });

  it('refuses a match whose id is not a number without asking Dream11', async () => {
    const { dream11, messages } = await setUp(1);
    // This creator is built by hand because setUp uses the shared match; only the scripted Dream11
    // and the message list are taken from there.
    const creator = new DreamSingleCreator([teamOf(0)], { ...match, id: 'abc' }, sport, layout, {
      dream11,
      session: { accessToken: async () => 'a-1', refreshTokenFunc: async () => false, clear: async () => undefined },
      showMessage: (text) => messages.push(text),
      close: () => undefined,
      offerLogin: () => undefined,
    });
    await creator.loadteammap();
    // The id has to be checked before the first request, since the existing-teams request already
    // needs the match.
    expect(dream11.requests).toEqual([]);
    expect(messages).toEqual(['These teams cannot be sent to Dream11: a match or player id is not a number.']);
  });
});

describe('a stored login that cannot be read', () => {
  const debug = captureConsole('debug');
  const unreadable: CredentialStorage = {
    read: () => Promise.reject(new DOMException('The operation failed for an operation-specific reason', 'OperationError')),
    write: async () => undefined,
    delete: async () => undefined,
  };

  it.each([
    ['the storage refuses to read it', unreadable, 'The Dream11 access token could not be read DOMException [OperationError]'],
    ['nothing is stored under the login flag', memoryCredentials(), ''],
  ])('ends the run with a message and offers the login again when %s', async (_case, credentials, logged) => {
    const { dream11, session, creator, messages, loginOffers } = await setUpWith(credentials, 2, existing(0));
    await creator.loadteammap();
    expect(dream11.requests).toEqual([]);
    expect(debug.text()).toContain(logged);
    expect(creator.current.phase).toBe('stopped');
    expect(messages).toEqual([loginUnreadableText]);
    expect(loginOffers()).toBe(1);
    expect(session.isLoggedIn()).toBe(false);
  });
});
