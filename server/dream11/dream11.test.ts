import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, signIn, startTestServer } from '../testing/testserver.ts';
import { apiPaths, webOperations } from '../../src/protocol/dream11.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Call = ReturnType<typeof caller>;

/**
 * Holds the three members that appInfoSchema requires. The schema forbids unknown members, so the
 * optional IsFromLogin is added just where verify needs it.
 */
const appInfo = { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId: '1700000000000-1234567890123456789' };
const utmParams = { utm_source: 'Organic', utm_medium: 'Organic', utm_term: null, utm_content: 'Organic', utm_campaign: 'Organic', utm_retarget: null, utm_retarget_content: null };
/**
 * Lifetime in seconds handed to the server for access tokens. The expiry test moves the clock by
 * (60 + 1) * 1000 = 61,000 ms, one second past it.
 */
const accessSeconds = 60;

describe.each(testEngines)('on %s', (engine) => {
  // The server reads the time through a closure over this variable, so adding to it ages the
  // tokens at once, without waiting. It is not set back afterwards: later tests go on from the
  // moved time.
  let clock = 1_900_000_000_000;
  // The directory and database URL live outside start(), so a second start opens the same data as
  // the first.
  let dataDir: string;
  let databaseUrl: string | undefined;
  let server: Server;
  let asUser: Call;
  let operator: Call;

  // Runs before the tests and again in the restart test. It replaces the server and both callers,
  // and the helpers read these variables when called, so they follow the new server. The clock is
  // part of the e-mail address: a restart after the expiry test signs in with 1900000061000 in it
  // instead of 1900000000000.
  async function start(): Promise<void> {
    server = await startTestServer(dataDir, { accessSeconds, now: () => clock }, { databaseUrl });
    asUser = caller(server.url, { token: (await signIn(server.url, 'Ravi', `ravi${clock}@example.com`)).token });
    operator = caller(server.url, { operator: true });
  }

  // Both storage locations must be set before start(), which passes them to the server.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-dream11-'));
    databaseUrl = await databaseUrlFor(engine);
    await start();
  });
  // The arrow function reads the variable when the suite ends, so it closes the server that the
  // restart test put in place and not the one it had already closed.
  afterAll(() => server.close());

  interface Answer {
    status: number;
    reasonPhrase: string;
    json: Record<string, unknown>;
  }

  /** One Dream11 request through the relay, as the application sends it. */
  async function send(host: 'api' | 'web', route: string, headers: Record<string, string>, body: unknown): Promise<Answer> {
    // The relay takes the body as text: no body becomes an empty string and anything else is
    // serialised here. A Cookie among the caller's headers replaces the empty default.
    const reply = await asUser('POST', '/v1/dream11/relay', { host, path: route, headers: { Cookie: '', ...headers }, body: body === undefined ? '' : JSON.stringify(body) });
    // This is the status of the relay route itself. The status of the relayed request is inside
    // the reply, so even a relayed 502 arrives here under a 200.
    expect(reply.status).toBe(200);
    const answer = reply.body as { status: number; reasonPhrase: string; body: string };
    // Bodies are parsed for status 200 alone; any other status gives an empty object, on which dig
    // finds nothing.
    return { status: answer.status, reasonPhrase: answer.reasonPhrase, json: answer.status === 200 ? (JSON.parse(answer.body) as Record<string, unknown>) : {} };
  }

  // The auth argument is the whole header value with its scheme word, such as "Guest <token>",
  // because tokenOf matches on that prefix.
  function graphql(operation: (typeof webOperations)[keyof typeof webOperations], auth: string, variables: object): Promise<Answer> {
    return send('web', operation.path, { authorization: auth, 'Content-Type': 'application/json' }, { operationName: operation.operationName, variables, query: operation.query });
  }

  // Follows the keys one by one and gives undefined as soon as a step is not an object, so a
  // missing branch fails an expectation instead of throwing. Array items are reached by index as
  // text, such as '0'. A null at the last key is returned as null, which lets tests tell a refused
  // operation from an absent one.
  const dig = (value: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((at, key) => (typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined), value);
  // Undefined when the answer has no errors, which the tests take as acceptance. It is also
  // undefined for a status other than 200, since the json is then empty.
  const firstError = (answer: Answer) => dig(answer.json, 'errors', '0') as { status: number; message: string } | undefined;

  async function guestToken(): Promise<string> {
    const answer = await send('api', apiPaths.guestToken, {}, undefined);
    return String(dig(answer.json, 'data', 'guestToken'));
  }

  async function requestOtp(guest: string, mobile: string): Promise<Answer> {
    return graphql(webOperations.otp, `Guest ${guest}`, { mobile, site: 'cricket', appInfo });
  }

  async function verify(guest: string, mobile: string, otp: string): Promise<Answer> {
    return graphql(webOperations.verify, `Guest ${guest}`, { mobile, otp, utmParams, appInfo: { ...appInfo, IsFromLogin: false } });
  }

  // An OTP has to be requested for the mobile number first; the operator route then gives the one
  // to type in.
  async function otpOf(mobile: string): Promise<string> {
    return String((await operator('GET', `/v1/operator/dream11/otp?mobile=${mobile}`)).body.otp);
  }

  /** A full login; returns both tokens. */
  async function login(mobile: string): Promise<{ accessToken: string; refreshToken: string }> {
    const guest = await guestToken();
    await requestOtp(guest, mobile);
    const answer = await verify(guest, mobile, await otpOf(mobile));
    return dig(answer.json, 'data', 'loginVerifyOTP') as { accessToken: string; refreshToken: string };
  }

  // The old access token goes in the header and the refresh token in the body. Here the members of
  // appInfo lie directly in the body, whereas the GraphQL variables nest them under a key.
  function refresh(accessToken: string, refreshToken: string): Promise<Answer> {
    return send(
      'api',
      apiPaths.refresh,
      { authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      { refreshToken, ...appInfo, device: 'androidfull', deviceId: 'abc123', siteId: 1 },
    );
  }

  describe('the relay refuses what it must not send', () => {
    // A request the relay would forward. The cases below vary it, so that a refusal comes from the
    // changed part.
    const good = { host: 'api', path: apiPaths.guestToken, headers: { Cookie: '' }, body: '' };
    // The last column is a piece of the expected error text, so a request refused for some other
    // reason does not pass. In the repeated-header case the two keys differ for JavaScript but
    // name one header, since header names ignore case.
    it.each([
      ['another host', { ...good, host: 'evil.example.com' }, 'host'],
      ['a path with a scheme', { ...good, path: 'https://evil.example.com/getguesttoken' }, 'absolute path'],
      ['a path to another host', { ...good, path: '//evil.example.com/getguesttoken' }, 'absolute path'],
      ['a path with ..', { ...good, path: '/graphql/../getguesttoken' }, '".."'],
      ['a path with an escaped ..', { ...good, path: '/graphql/%2e%2e/getguesttoken' }, 'escapes'],
      ['a path not used by the application', { ...good, path: '/admin' }, 'does not forward'],
      ['a path of the other host', { ...good, path: apiPaths.guestToken, host: 'web' }, 'does not forward'],
      ['a Host header', { ...good, headers: { Host: 'evil.example.com' } }, 'not forwarded'],
      ['a forwarding header', { ...good, headers: { 'X-Forwarded-Host': 'evil.example.com' } }, 'not forwarded'],
      ['a header twice', { ...good, headers: { cookie: '', Cookie: '' } }, 'twice'],
      ['a header with a line break', { ...good, headers: { Cookie: 'a\r\nHost: evil' } }, 'cannot carry'],
      ['an unknown member', { ...good, method: 'GET' }, 'must NOT have additional properties'],
    ])('refuses %s with 400', async (_name, body, message) => {
      // Posts directly instead of through send, which expects a 200 and adds a Cookie header of
      // its own.
      const reply = await asUser('POST', '/v1/dream11/relay', body);
      expect(reply.status).toBe(400);
      expect(String(reply.body.error)).toContain(message);
    });

    it('refuses callers without a session, and operators', async () => {
      // The body is acceptable in both calls, so the answers depend on the caller alone: 401 for
      // one who is not known, 403 for one who is known but may not use the relay.
      expect((await caller(server.url)('POST', '/v1/dream11/relay', good)).status).toBe(401);
      expect((await operator('POST', '/v1/dream11/relay', good)).status).toBe(403);
    });
  });

  describe('login with an OTP through the relay', () => {
    it('refuses a wrong OTP, then accepts the right one once', async () => {
      const mobile = '9876500001';
      const guest = await guestToken();
      const sent = await requestOtp(guest, mobile);
      expect(dig(sent.json, 'data', 'loginGetOTP', 'successful')).toBe(true);
      const otp = await otpOf(mobile);
      // Picks a guess that is certain to be wrong: 000000, or 111111 if the real OTP happens to be
      // 000000.
      const wrong = await verify(guest, mobile, otp === '000000' ? '111111' : '000000');
      expect(dig(wrong.json, 'data', 'loginVerifyOTP')).toBeNull();
      expect(firstError(wrong)?.message).toBe('Incorrect OTP');
      // The same OTP still works after a wrong guess; the success then uses it up, so the repeat
      // below gets 400.
      const right = await verify(guest, mobile, otp);
      expect(right.status).toBe(200);
      const tokens = dig(right.json, 'data', 'loginVerifyOTP') as Record<string, unknown>;
      expect(typeof tokens.accessToken).toBe('string');
      expect(typeof tokens.refreshToken).toBe('string');
      const again = await verify(guest, mobile, otp);
      expect(firstError(again)?.status).toBe(400);
    });

    // Too short, too long and not all digits. The refusal is reported in the operation's own
    // result, with successful false and a message, rather than in the errors list.
    it.each([['12345'], ['98765432101'], ['98765abcde']])('does not send an OTP to %s', async (mobile) => {
      const answer = await requestOtp(await guestToken(), mobile);
      expect(dig(answer.json, 'data', 'loginGetOTP', 'successful')).toBe(false);
      expect(String(dig(answer.json, 'data', 'loginGetOTP', 'message'))).toContain('mobile number');
    });

    it('refuses an OTP request without a valid guest token', async () => {
      expect(firstError(await requestOtp('not-a-guest-token', '9876500002'))?.status).toBe(401);
    });

    it('an expired access token gets 403, a refresh gives a new one that works', async () => {
      const tokens = await login('9876500003');
      // Bound to the first token, so the same call can be made before and after the clock moves.
      const teams = () => graphql(webOperations.teams, `Bearer ${tokens.accessToken}`, { site: 'cricket', matchId: 70000 });
      expect(firstError(await teams())).toBeUndefined();
      clock += (accessSeconds + 1) * 1000;
      // An expired token gives 403, while an unknown one would give 401, as signedUser decides.
      expect(firstError(await teams())).toMatchObject({ status: 403 });
      const renewed = await refresh(tokens.accessToken, tokens.refreshToken);
      expect(renewed.json.errors).toBeUndefined();
      const accessToken = String(dig(renewed.json, 'data', 'accessToken'));
      expect(accessToken).not.toBe(tokens.accessToken);
      const after = await graphql(webOperations.teams, `Bearer ${accessToken}`, { site: 'cricket', matchId: 70000 });
      expect(dig(after.json, 'data', 'match', 'userTeams')).toEqual([]);
    });

    it('a refresh with an unknown refresh token answers errors', async () => {
      const answer = await refresh('whatever', 'not-a-refresh-token');
      // The HTTP status stays 200 and the 401 is carried by the error inside the body.
      expect(answer.status).toBe(200);
      expect(firstError(answer)?.status).toBe(401);
    });
  });

  /** The first eleven players of the demo match, with the first as captain and the second as vice-captain. */
  function demoTeam(matchDocument = 'cricket-1', offset = 0): { id: number; role?: { id: number } }[] {
    // Reads the match from the server's own documents, so this works only once the server has
    // started.
    const players = server.backend.documents.get('matches', matchDocument)?.data.players as { id: string | number }[];
    // Ids may be stored as text, while a save request sends numbers. An offset of 5 takes the
    // sixth to sixteenth players, and the roles go to the first two of that slice.
    return players.slice(offset, offset + 11).map((player, index) => ({ id: Number(player.id), ...(index === 0 ? { role: { id: 2 } } : index === 1 ? { role: { id: 3 } } : {}) }));
  }

  // These tests build on one another under one mobile number: the first adds team 1, the second
  // overwrites it, the third fills up to 20, and the refusals then run against that full list.
  describe('teams of a match', () => {
    const mobile = '9876500010';
    let access = '';
    const list = async () => graphql(webOperations.teams, `Bearer ${access}`, { site: 'cricket', matchId: 70000 });
    // The default team is built anew at each call. Members of extra come last, so they can replace
    // the valid tourId or matchId.
    const save = (teamId: number | null, players = demoTeam(), extra: object = {}) =>
      graphql(webOperations.save, `Bearer ${access}`, { teamId, matchId: 70000, players, tourId: 900, site: 'cricket', ...extra });
    const count = async () => (dig((await list()).json, 'data', 'match', 'userTeams') as unknown[]).length;

    beforeAll(async () => {
      access = (await login(mobile)).accessToken;
    });

    it('adds a new team for a teamId of null and lists it with the limit', async () => {
      const saved = await save(null);
      expect(dig(saved.json, 'data', 'createUserTeam', 'id')).toBe(1);
      const listed = await list();
      expect(dig(listed.json, 'data', 'site', 'maxTeamsAllowed')).toBe(20);
      expect(dig(listed.json, 'data', 'match', 'userTeams', '0', 'id')).toBe(1);
    });

    it('overwrites the team of a given number', async () => {
      // Shifted by five players, so the stored team visibly differs from the one saved by the test
      // above.
      const other = demoTeam('cricket-1', 5);
      await save(1, other);
      expect(await count()).toBe(1);
      const teams = (await operator('GET', `/v1/operator/dream11/teams?mobile=${mobile}&match=cricket-1`)).body.teams as { teamNumber: number; players: { id: number }[] }[];
      expect(teams.map((team) => team.teamNumber)).toEqual([1]);
      expect(teams[0]?.players.map((player) => player.id)).toEqual(other.map((player) => player.id));
    });

    it('refuses a team beyond the limit of 20', async () => {
      // With one team present the loop runs from 2 to 20 and makes 19 saves. The number just
      // counts; it is not sent.
      for (let number = (await count()) + 1; number <= 20; number++) expect(firstError(await save(null))).toBeUndefined();
      const refused = await save(null);
      expect(dig(refused.json, 'data', 'createUserTeam')).toBeNull();
      expect(firstError(refused)?.message).toContain('at most 20');
      // At the limit an existing team can still be overwritten, and the count stays at 20.
      expect(firstError(await save(20))).toBeUndefined();
      expect(await count()).toBe(20);
    });

    const team = demoTeam;
    // Players are given as functions because the table is built while tests are being collected,
    // before beforeAll has started the server that demoTeam reads. The repeated player is added to
    // ten others, so the team still has eleven entries and gets past the size rule.
    it.each([
      ['ten players', () => team().slice(0, 10), 'needs 11 players'],
      ['a player twice', () => [...team().slice(0, 10), { id: team()[2]?.id ?? 0 }], 'twice'],
      ['a player of another match', () => [...team().slice(0, 10), { id: 1 }], 'does not play'],
      ['no captain', () => team().map((player) => ({ id: player.id })), 'one captain'],
      ['two captains', () => team().map((player, index) => (index === 1 ? { id: player.id, role: { id: 2 } } : player)), 'one captain'],
      ['an unknown role', () => team().map((player, index) => (index === 5 ? { id: player.id, role: { id: 99 } } : player)), 'one captain'],
    ])('refuses a team with %s and keeps the teams', async (_name, players, message) => {
      const before = await count();
      // Saves over team 1 instead of adding one, so the limit reached earlier does not come into
      // play.
      const refused = await save(1, players());
      expect(dig(refused.json, 'data', 'createUserTeam')).toBeNull();
      expect(firstError(refused)?.message).toContain(message);
      expect(await count()).toBe(before);
    });

    it.each([
      ['another tour', { tourId: 901 }, 400],
      ['an unknown match', { matchId: 1 }, 404],
    ])('refuses a team for %s', async (_name, extra, status) => {
      expect(firstError(await save(1, demoTeam(), extra))?.status).toBe(status);
    });

    it('gives 400 to a malformed save request through the relay', async () => {
      // Built by hand because the graphql helper would send the real query. Empty variables fail
      // before the team rules are applied, so the relayed status itself is 400 rather than 200
      // with an error inside.
      const answer = await send('web', webOperations.save.path, { authorization: `Bearer ${access}`, 'Content-Type': 'application/json' }, { operationName: 'ShmeSaveTeamQuery', variables: {}, query: '' });
      expect(answer.status).toBe(400);
    });
  });

  describe('faults for tests', () => {
    it.each([
      [502, 'Bad Gateway'],
      [500, 'Internal Server Error'],
    ])('answers %i %s to the next request only', async (status, reasonPhrase) => {
      // The fault is used up by one request: the first call below gets the status and reason
      // phrase, the second a plain 200.
      const set = await operator('POST', '/v1/operator/dream11/faults', { nextStatus: { status, reasonPhrase } });
      expect(set.body.faults).toHaveProperty('nextStatus');
      const failed = await send('api', apiPaths.guestToken, {}, undefined);
      expect([failed.status, failed.reasonPhrase]).toEqual([status, reasonPhrase]);
      expect((await send('api', apiPaths.guestToken, {}, undefined)).status).toBe(200);
    });

    it('refuses the next team with the given message, then accepts again', async () => {
      const { accessToken } = await login('9876500020');
      const save = () => graphql(webOperations.save, `Bearer ${accessToken}`, { teamId: null, matchId: 70000, players: demoTeam(), tourId: 900, site: 'cricket' });
      await operator('POST', '/v1/operator/dream11/faults', { refuseTeam: 'Deadline has passed' });
      const refused = await save();
      expect(firstError(refused)?.message).toBe('Deadline has passed');
      expect(dig(refused.json, 'data', 'createUserTeam')).toBeNull();
      // Number 1 shows that the refused attempt did not take a team number.
      expect(dig((await save()).json, 'data', 'createUserTeam', 'id')).toBe(1);
    });

    it('expires every access token on request', async () => {
      const { accessToken } = await login('9876500021');
      // The exact number depends on how many logins earlier tests have left on the shared server,
      // so the test asks for at least one.
      expect((await operator('POST', '/v1/operator/dream11/faults', { expireAccessTokens: true })).body.expiredAccessTokens).toBeGreaterThan(0);
      const answer = await graphql(webOperations.teams, `Bearer ${accessToken}`, { site: 'cricket', matchId: 70000 });
      expect(firstError(answer)?.status).toBe(403);
    });

    // One thing is wrong in each body: a status out of range, a line break in the reason phrase,
    // an empty message, an unknown member.
    it.each([
      [{ nextStatus: { status: 99, reasonPhrase: 'x' } }],
      [{ nextStatus: { status: 502, reasonPhrase: 'Bad\r\nGateway' } }],
      [{ refuseTeam: '' }],
      [{ other: true }],
    ])('refuses malformed faults %j', async (body) => {
      expect((await operator('POST', '/v1/operator/dream11/faults', body)).status).toBe(400);
    });

    it('transport failures come back as status 0 with a description', async () => {
      // A second server whose upstream addresses point at a local port where nothing is expected
      // to answer, so the shared server keeps its working settings.
      const closed = await startTestServer(undefined, { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9' });
      try {
        const user = await signIn(closed.url, 'Mira', 'mira@example.com');
        const reply = await caller(closed.url, { token: user.token })('POST', '/v1/dream11/relay', { host: 'api', path: apiPaths.guestToken, headers: {}, body: '' });
        expect(reply.body).toEqual({ status: 0, reasonPhrase: expect.stringContaining('could not be reached') as unknown, body: '' });
      } finally {
        // Closes the extra server even when an expectation above has failed.
        await closed.close();
      }
    });
  });

  describe('a restart', () => {
    it('keeps the logins, teams and faults of the stand-in', async () => {
      const mobile = '9876500030';
      const tokens = await login(mobile);
      await graphql(webOperations.save, `Bearer ${tokens.accessToken}`, { teamId: null, matchId: 70000, players: demoTeam(), tourId: 900, site: 'cricket' });
      await operator('POST', '/v1/operator/dream11/faults', { refuseTeam: 'Kept over the restart' });
      // The old server is closed before the new one opens the same storage. The tokens used below
      // were issued before the restart.
      await server.close();
      await start();
      const listed = await graphql(webOperations.teams, `Bearer ${tokens.accessToken}`, { site: 'cricket', matchId: 70000 });
      expect(dig(listed.json, 'data', 'match', 'userTeams', '0', 'id')).toBe(1);
      expect(dig((await refresh(tokens.accessToken, tokens.refreshToken)).json, 'data', 'accessToken')).toEqual(expect.any(String));
      // An empty body changes no fault, so this post serves to read the current ones.
      expect((await operator('POST', '/v1/operator/dream11/faults', {})).body.faults).toEqual({ refuseTeam: 'Kept over the restart' });
      // Null clears the fault; left in place it would refuse later saves on this server.
      await operator('POST', '/v1/operator/dream11/faults', { refuseTeam: null });
    });
  });

  describe('new teams saved at once', () => {
    it('get numbers of their own, up to the limit', async () => {
      const { store } = server.backend.dream11;
      const team = [{ id: 1 }];
      // Calls the store directly, so that five additions are under way together with a limit of 4.
      // Four must get the numbers 1 to 4 and one must get undefined, whichever caller that is.
      const numbers = await Promise.all(Array.from({ length: 5 }, () => store.addTeam('9876500099', 71_000, team, 4)));
      // Sorted because the order in which callers get numbers is not fixed. The default sort
      // compares as text, which suits single digits but would put 10 before 2.
      expect(numbers.filter((number) => number !== undefined).sort()).toEqual([1, 2, 3, 4]);
      expect(numbers.filter((number) => number === undefined)).toHaveLength(1);
      expect((await store.teams('9876500099', 71_000)).map((saved) => saved.teamNumber)).toEqual([1, 2, 3, 4]);
    });
  });
});
