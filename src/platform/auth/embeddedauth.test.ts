import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackendHttp, type FetchFunction } from '../backend/backendhttp.ts';
import { BackendSession } from '../backend/session.ts';
import type { AuthUser } from './index.ts';
import { EmbeddedAuthentication, type SessionTokenStore } from './embeddedauth.ts';

const demo: AuthUser = { uid: 'u1', displayName: 'Demo Player', email: 'demo@example.com', photoURL: '' };

/** The session check answers as `answer` says, until it is changed. */
function setUp(first: () => Promise<Response>) {
  let answer = first;
  const fetchFunction: FetchFunction = () => answer();
  let token: string | null = 'kept-token';
  const tokens: SessionTokenStore = {
    load: () => Promise.resolve(token),
    save: (saved) => Promise.resolve(void (token = saved)),
    clear: () => Promise.resolve(void (token = null)),
  };
  const session = new BackendSession();
  const auth = new EmbeddedAuthentication(new BackendHttp('http://backend', fetchFunction, session), session, tokens, { choose: () => Promise.resolve(null) });
  return { auth, keptToken: () => token, answerWith: (next: () => Promise<Response>) => (answer = next) };
}

const json = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('the session kept from an earlier start', () => {
  let debug: MockInstance;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  it('ends when the backend refuses it', async () => {
    const { auth, keptToken } = setUp(json(401, { error: 'unknown session' }));
    expect(await auth.currentUser()).toBeNull();
    expect(keptToken()).toBeNull();
    expect(debug).toHaveBeenCalledWith('vorlund: sign-in: the kept session was not accepted', expect.anything());
  });

  it.each([
    ['the backend is not reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the backend fails', json(503, { error: 'down' })],
  ])('stays kept when %s, and is taken up once the backend answers', async (_case, failure) => {
    const { auth, keptToken, answerWith } = setUp(failure);
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));
    await expect(auth.currentUser()).rejects.toThrow();
    expect(keptToken()).toBe('kept-token');
    expect(states).toEqual([]);
    expect(debug).toHaveBeenCalledWith('vorlund: sign-in: the kept session could not be checked', expect.anything());
    answerWith(json(200, { user: demo }));
    expect(await auth.currentUser()).toEqual(demo);
    expect(states).toEqual([demo]);
  });
});
