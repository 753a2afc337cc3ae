import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';
import { defaultSessionPolicy } from './sessionpolicy.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const day = 86_400_000;
let server: Server;
let clock = Date.now();

beforeAll(async () => {
  // A cap of 2 lets the third session of an account end its first.
  const auth = { oidc: undefined, demoSignIn: false, sessions: { ...defaultSessionPolicy, perAccount: 2, now: () => clock } };
  server = await startTestServer(undefined, {}, { auth });
});
afterAll(() => server.close());

/** A live connection signed in with the token. */
async function signedInSocket(token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(server.url);
  socket.send({ type: 'auth', token });
  // Waits for the answer, so the connection is tied to its session before the test moves on.
  expect(await socket.next((message) => message.type === 'auth')).toMatchObject({ ok: true });
  return socket;
}

describe('an ended session', () => {
  // An expired session is noticed in two ways: by a request that uses it, or by the sweep, called
  // directly here instead of waiting for it.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['its idle days pass and it is used', (token) => caller(server.url, { token })('GET', '/v1/auth/session')],
    ['its idle days pass and the sweep finds it', () => Promise.resolve(server.backend.accounts.endExpiredSessions())],
  ])('is refused on HTTP and signs its live connection out when %s', async (_name, afterExpiry) => {
    const { token } = await signIn(server.url, 'Mo Ali', `mo.${Math.random()}@example.com`);
    const socket = await signedInSocket(token);
    // 29 days and then one more make exactly 30 idle days, where sessionEnded already holds (>=).
    // The other session starts at day 29, is one day old at the check and must stay signed in.
    clock += 29 * day;
    const other = await signedInSocket((await signIn(server.url, 'Nia Obi', `nia.${Math.random()}@example.com`)).token);
    clock += day;
    try {
      await afterExpiry(token);
      await socket.next((message) => message.type === 'signedout');
      expect((await caller(server.url, { token })('GET', '/v1/documents/sports_new/cricket')).status).toBe(401);
      expect(other.messages.filter((message) => message.type === 'signedout')).toEqual([]);
    } finally {
      socket.close();
      other.close();
    }
  });

  it('signs out the connection of the oldest session when a new one passes the cap', async () => {
    const email = `ola.${Math.random()}@example.com`;
    const first = await signIn(server.url, 'Ola Nze', email);
    const socket = await signedInSocket(first.token);
    // The second session fills the cap and the third passes it. Only the first may end, so the
    // second token is checked as well.
    const second = await caller(server.url)('POST', '/v1/auth/sessions', { uid: first.uid });
    await caller(server.url)('POST', '/v1/auth/sessions', { uid: first.uid });
    try {
      await socket.next((message) => message.type === 'signedout');
      expect((await caller(server.url, { token: first.token })('GET', '/v1/auth/session')).status).toBe(401);
      expect((await caller(server.url, { token: String(second.body.token) })('GET', '/v1/auth/session')).status).toBe(200);
    } finally {
      socket.close();
    }
  });
});
