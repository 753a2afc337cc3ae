import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, demoMatchPage, signIn, startTestServer } from '../testing/testserver.ts';
import type { StandInMatch } from './matches.ts';
import { apiPaths, pwaOperations, webLoginPath, webOperations } from '../../src/protocol/dream11.ts';
import { relayedCookiePrefix as prefix } from './framepage.ts';

// The match page's own requests, sent as the page's scripts send them: to the frame host, from
// its origin, with the page's cookies and CSRF value.

type Server = Awaited<ReturnType<typeof startTestServer>>;

const appInfo = { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId: '1700000000000-1234567890123456789' };
const day = 86_400_000;

let clock = 1_900_000_000_000;
let server: Server;
let match: StandInMatch;
let pagePath: string;

beforeAll(async () => {
  server = await startTestServer(undefined, { accessSeconds: 60, now: () => clock });
  ({ match, pagePath } = demoMatchPage(server.backend.dream11.documents));
});
afterAll(() => server.close());

/** An access token of the stand-in, through its OTP login. */
async function accessToken(mobile: string): Promise<string> {
  const post = async (path: string, authorization: string, body: object) => {
    const response = await fetch(server.url + path, { method: 'POST', headers: { authorization, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await response.json()) as { data: Record<string, Record<string, string>> };
  };
  const guest = (await post(`/dream11/api${apiPaths.guestToken}`, '', {})).data.guestToken;
  const { otp, verify } = webOperations;
  await post(`/dream11/web${otp.path}`, `Guest ${String(guest)}`, { operationName: otp.operationName, query: otp.query, variables: { mobile, site: 'cricket', appInfo } });
  const code = String((await caller(server.url, { operator: true })('GET', `/v1/operator/dream11/otp?mobile=${mobile}`)).body.otp);
  const utmParams = { utm_source: 'Organic' };
  const verified = await post(`/dream11/web${verify.path}`, `Guest ${String(guest)}`, {
    operationName: verify.operationName,
    query: verify.query,
    variables: { mobile, otp: code, utmParams, appInfo: { ...appInfo, IsFromLogin: false } },
  });
  return String(verified.data.loginVerifyOTP?.accessToken);
}

function frame(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Response> {
  return fetch(server.frameUrl + path, init);
}

function webLogin(authorization: string, body?: string, contentType?: string): Promise<Response> {
  const headers: Record<string, string> = { origin: server.frameUrl, authorization };
  if (contentType !== undefined) headers['content-type'] = contentType;
  return frame(webLoginPath, { method: 'POST', headers, body });
}

interface PageSession {
  cookie: string;
  csrf: string;
}

/** Signs the page in and keeps its cookies as a browser would send them back. */
async function signInPage(mobile: string): Promise<PageSession> {
  const response = await webLogin(`Bearer ${await accessToken(mobile)}`, '{}', 'application/json');
  const pairs = response.headers.getSetCookie().map((cookie) => cookie.split(';')[0] ?? '');
  const csrf = pairs.find((pair) => pair.startsWith(`${prefix}__csrf=`))?.slice(`${prefix}__csrf=`.length) ?? '';
  return { cookie: pairs.join('; '), csrf };
}

async function pageCall(path: string, session: PageSession, body: object, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await frame(path, {
    method: 'POST',
    headers: { origin: server.frameUrl, 'content-type': 'application/json', cookie: session.cookie, 'x-csrf': session.csrf, ...headers },
    body: JSON.stringify(body),
  });
  const json = response.headers.get('content-type')?.startsWith('application/json') === true ? ((await response.json()) as Record<string, unknown>) : {};
  return { status: response.status, json };
}

const listBody = () => ({
  query: pwaOperations.teams.query,
  variables: { _contestId: null, tourId: match.tourId, matchId: match.matchId, site: 'cricket', showHasJoined: false, showContestData: false },
});
const saveBody = (teamId: number | null, offset = 0) => ({ query: pwaOperations.save.query, variables: { players: players(offset), teamId, matchId: match.matchId, tourId: match.tourId, site: 'cricket' } });

/** Eleven players of the demo match from `offset`, the first captain and the second vice-captain. */
function players(offset = 0): { id: number; role?: { id: number } }[] {
  return [...match.playerIds].slice(offset, offset + match.teamSize).map((id, at) => (at === 0 ? { id, role: { id: match.captainRole } } : at === 1 ? { id, role: { id: match.viceCaptainRole } } : { id }));
}

const dig = (value: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((at, key) => (typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined), value);
const userTeams = (json: object) => dig(json, 'data', 'site', 'tour', 'match', 'userTeams') as { id: number; name: string; players: { id: number }[] }[];

describe('signing a page in', () => {
  it('sets the session and CSRF cookies, and the match page then carries the session’s CSRF value', async () => {
    const response = await webLogin(`Bearer ${await accessToken('9876511001')}`);
    expect(await response.json()).toEqual({ data: { webLogin: { successful: true } } });
    const [session, csrf, ...rest] = response.headers.getSetCookie();
    // Stored by the browser under the frame host's prefix, and sent back so.
    expect(session).toMatch(new RegExp(`^${prefix}d11_session=[A-Za-z0-9_-]{20,}; Path=/; HttpOnly; SameSite=Lax$`));
    expect(csrf).toMatch(new RegExp(`^${prefix}__csrf=[A-Za-z0-9_-]{10,}; Path=/; SameSite=Lax$`));
    expect(rest).toEqual([]);
    const cookie = [session, csrf].map((text) => text?.split(';')[0]).join('; ');
    const csrfOfPage = async (headers: Record<string, string>) => (await frame(pagePath, { headers })).headers.getSetCookie()[0]?.split(';')[0];
    expect(await csrfOfPage({ cookie })).toBe(csrf?.split(';')[0]);
    expect(await csrfOfPage({})).not.toBe(csrf?.split(';')[0]);
    expect(await csrfOfPage({ cookie: `${prefix}d11_session=unknown` })).not.toBe(csrf?.split(';')[0]);
    // A cookie of the same name set by another page of the host name is not Dream11's.
    expect(await csrfOfPage({ cookie: cookie.replaceAll(prefix, '') })).not.toBe(csrf?.split(';')[0]);
  });

  it.each([
    ['no body', undefined, undefined],
    ['an empty JSON body', '', 'application/json'],
    ['an empty object', '{}', 'application/json'],
  ])('accepts %s', async (_name, body, contentType) => {
    const response = await webLogin(`Bearer ${await accessToken('9876511002')}`, body, contentType);
    expect(dig(await response.json(), 'data', 'webLogin', 'successful')).toBe(true);
  });

  it('refuses an unknown token with 401 and an expired one with 403, setting no cookie', async () => {
    const unknown = await webLogin('Bearer not-a-token');
    expect(await unknown.json()).toEqual({ data: null, errors: [{ status: 401, message: 'Please login again' }] });
    expect(unknown.headers.getSetCookie()).toEqual([]);
    const token = await accessToken('9876511003');
    clock += 61_000;
    const expired = await webLogin(`Bearer ${token}`);
    expect(dig(await expired.json(), 'errors', '0', 'status')).toBe(403);
    expect(expired.headers.getSetCookie()).toEqual([]);
  });
});

describe('teams through the page operations', () => {
  it('lists, adds and overwrites teams of the same store as the app operations', async () => {
    const mobile = '9876511010';
    const session = await signInPage(mobile);
    const empty = await pageCall(pwaOperations.teams.path, session, listBody());
    expect(empty.json).toEqual({
      data: { site: { maxTeamsAllowed: 20, name: 'cricket', tour: { id: match.tourId, name: match.tourName, match: { id: match.matchId, name: match.name, userTeams: [] } } } },
    });
    expect((await pageCall(pwaOperations.save.path, session, saveBody(null))).json).toEqual({ data: { createUserTeam: { id: 1 } } });
    const listed = userTeams((await pageCall(pwaOperations.teams.path, session, listBody())).json);
    expect(listed.map((team) => [team.id, team.name])).toEqual([[1, 'T1']]);
    expect(listed[0]?.players.map((player) => player.id)).toEqual(players().map((player) => player.id));

    expect((await pageCall(pwaOperations.save.path, session, saveBody(1, 5))).json).toEqual({ data: { createUserTeam: { id: 1 } } });
    const saved = await server.backend.dream11.store.teams(mobile, match.matchId);
    expect(saved.map((team) => team.teamNumber)).toEqual([1]);
    expect(saved[0]?.players).toEqual(players(5));
  });

  it('refuses a team beyond the limit, and the next team after a refuseTeam fault', async () => {
    const mobile = '9876511011';
    const session = await signInPage(mobile);
    const { store } = server.backend.dream11;
    for (let number = 1; number <= match.maxTeams; number++) await store.saveTeam(mobile, match.matchId, number, players());
    const beyond = await pageCall(pwaOperations.save.path, session, saveBody(null));
    expect(beyond.json).toEqual({ data: { createUserTeam: null }, errors: [{ status: 400, message: `You can create at most ${match.maxTeams} teams for this match` }] });

    await store.setFault('refuseTeam', 'Deadline has passed');
    const refused = await pageCall(pwaOperations.save.path, session, saveBody(3));
    expect(refused.json).toEqual({ data: { createUserTeam: null }, errors: [{ status: 400, message: 'Deadline has passed' }] });
    expect((await pageCall(pwaOperations.save.path, session, saveBody(3))).json).toEqual({ data: { createUserTeam: { id: 3 } } });
  });

  it('refuses a query text other than the page’s, and an operation name', async () => {
    const session = await signInPage('9876511012');
    const other = await pageCall(pwaOperations.teams.path, session, { ...listBody(), query: webOperations.teams.query });
    expect(dig(other.json, 'errors', '0', 'message')).toBe('Unknown query');
    expect((await pageCall(pwaOperations.teams.path, session, { ...listBody(), operationName: 'ShmeMyTeamsQuery' })).status).toBe(400);
  });
});

describe('the page operations check the page session', () => {
  const loginAgain = { data: null, errors: [{ status: 401, message: 'Please login again' }] };
  const csrfFailed = { data: null, errors: [{ status: 403, message: 'CSRF check failed' }] };
  let session: PageSession;
  beforeAll(async () => {
    session = await signInPage('9876511020');
  });

  it.each([
    ['no cookies', () => ({ cookie: '', csrf: session.csrf }), {}, loginAgain],
    ['an unknown session', () => ({ cookie: `${prefix}d11_session=unknown; ${prefix}__csrf=${session.csrf}`, csrf: session.csrf }), {}, loginAgain],
    ['cookies without the prefix', () => ({ cookie: session.cookie.replaceAll(prefix, ''), csrf: session.csrf }), {}, loginAgain],
    ['a wrong x-csrf', () => ({ ...session, csrf: 'wrong' }), {}, csrfFailed],
    ['an empty x-csrf', () => session, { 'x-csrf': '' }, csrfFailed],
    ['no CSRF cookie', () => ({ cookie: session.cookie.replace(new RegExp(`;? ?${prefix}__csrf=[^;]*`), ''), csrf: session.csrf }), {}, csrfFailed],
    ['a CSRF cookie of another page', () => ({ cookie: session.cookie.replace(/__csrf=[^;]*/, '__csrf=other'), csrf: 'other' }), {}, csrfFailed],
  ])('answers a GraphQL error to %s', async (_name, sent, headers, answer) => {
    for (const path of [pwaOperations.teams.path, pwaOperations.save.path]) {
      const reply = await pageCall(path, sent(), path === pwaOperations.teams.path ? listBody() : saveBody(null), headers);
      expect([reply.status, reply.json]).toEqual([200, answer]);
    }
    expect(await server.backend.dream11.store.teams('9876511020', match.matchId)).toEqual([]);
  });

  it('refuses a session after its 30 days', async () => {
    const late = await signInPage('9876511021');
    expect((await pageCall(pwaOperations.teams.path, late, listBody())).json.errors).toBeUndefined();
    clock += 30 * day + 1;
    expect((await pageCall(pwaOperations.teams.path, late, listBody())).json).toEqual(loginAgain);
  });
});

describe('who may send the page operations', () => {
  it.each([
    ['another origin', { origin: 'http://evil.example.com' }],
    ['the application’s origin', { origin: 'http://127.0.0.1:1' }],
    ['no origin', { origin: '' }],
  ])('the frame host refuses %s with 403', async (_name, headers) => {
    const session = await signInPage('9876511030');
    for (const path of [pwaOperations.teams.path, pwaOperations.save.path, webLoginPath]) {
      expect((await pageCall(path, session, listBody(), headers)).status).toBe(403);
    }
  });

  it('the frame host takes its own address over https too, as a balancer that ends TLS passes it on', async () => {
    const session = await signInPage('9876511032');
    const reply = await pageCall(pwaOperations.teams.path, session, listBody(), { origin: server.frameUrl.replace(/^http:/, 'https:') });
    expect([reply.status, reply.json.errors]).toEqual([200, undefined]);
  });

  it('the frame host has no other Dream11 path', async () => {
    const session = await signInPage('9876511031');
    expect((await pageCall(webOperations.teams.path, session, listBody())).status).toBe(404);
  });

  it('the JSON relay no longer forwards the page operations', async () => {
    const asUser = caller(server.url, { token: (await signIn(server.url, 'Tara', 'tara@example.com')).token });
    for (const path of [pwaOperations.teams.path, pwaOperations.save.path]) {
      const reply = await asUser('POST', '/v1/dream11/relay', { host: 'web', path, headers: {}, body: '' });
      expect([reply.status, String(reply.body.error)]).toEqual([400, expect.stringContaining('does not forward')]);
    }
  });
});
