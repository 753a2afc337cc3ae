import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSessionPolicy } from '../auth/sessionpolicy.ts';
import { readLiveLimits } from '../settings.ts';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';
import { liveCloseCodes } from '../../src/protocol/live.ts';
import type { LiveLimits } from './limits.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const limits: LiveLimits = {
  ...readLiveLimits(),
  socketsPerSession: 2,
  socketsPerAccount: 3,
  anonymousSocketsPerAddress: 3,
  subscriptionsPerSocket: 4,
  subscriptionsPerAccount: 6,
  resultBytesPerAccount: 400_000,
  sendBufferBytes: 64 * 1024,
  sendStallMs: 300,
};

let server: Server;
/**
 * Sockets opened through socketOf, kept for the final clean-up; closed ones are not taken out.
 */
const open: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer(undefined, {}, { live: limits });
});
afterAll(async () => {
  for (const socket of open) socket.close();
  await server.close();
});

/**
 * Does not wait for the answer to the sign-in, so a test can also watch a socket being refused.
 */
async function socketOf(token?: string): Promise<TestSocket> {
  const socket = await TestSocket.open(server.url);
  open.push(socket);
  if (token !== undefined) socket.send({ type: 'auth', token });
  return socket;
}

/**
 * The server sends this answer after it has counted the socket under its session and account, so
 * the next socket meets an up-to-date count. Use it only where the sign-in should succeed.
 */
async function signedInSocket(token: string): Promise<TestSocket> {
  const socket = await socketOf(token);
  await socket.next((message) => message.type === 'auth' && message.ok === true);
  return socket;
}

/** Every document of "matches" except those of a made-up sport: each value is its own query, with one result. */
const everyMatchBut = (value: string) => ({ collection: 'matches', where: [{ field: 'sport', op: '!=', value }] });

async function subscribed(socket: TestSocket, id: string, query: object): Promise<Record<string, unknown>> {
  socket.send({ type: 'subscribe', id, query });
  return socket.next((message) => message.id === id);
}

describe('sockets', () => {
  it('are refused with a close code past the bounds per session and per account', async () => {
    const account = await signIn(server.url, 'Sam Bound', 'sam.bound@example.com');
    await signedInSocket(account.token);
    await signedInSocket(account.token);
    const thirdOfSession = await socketOf(account.token);
    expect(await thirdOfSession.closed).toEqual({ code: liveCloseCodes.tooManySockets, reason: 'limit of 2 live connections per session' });
    const secondSession = String((await caller(server.url)('POST', '/v1/auth/sessions', { uid: account.uid })).body.token);
    await signedInSocket(secondSession);
    // The second session holds one socket of its two, so only the account's bound, full with 2 + 1
    // sockets, can refuse this one.
    const fourthOfAccount = await socketOf(secondSession);
    expect(await fourthOfAccount.closed).toEqual({ code: liveCloseCodes.tooManySockets, reason: 'limit of 3 live connections per account' });
  });

  it('without a sign-in are bounded per address, and a closed one makes room', { timeout: 15_000 }, async () => {
    const sockets = [await socketOf(), await socketOf(), await socketOf()];
    // Past the bound a socket may still sign in with its first message; one that sends none is refused after a wait.
    const refused = await socketOf();
    expect(await refused.closed).toMatchObject({ code: liveCloseCodes.tooManySockets, reason: expect.stringContaining('without sign-in per address') as string });
    sockets[0]?.close();
    await sockets[0]?.closed;
    await expect.poll(() => server.backend.connections.size).toBeLessThan(open.length);
    const admitted = await socketOf();
    admitted.send({ type: 'device', token: 'not-a-known-device-token' });
    expect(await admitted.next((message) => message.type === 'device')).toEqual({ type: 'device', ok: false });
    for (const socket of [...sockets, admitted]) socket.close();
  });
});

describe('subscriptions', () => {
  let token: string;
  beforeAll(async () => {
    token = (await signIn(server.url, 'Sub Bound', 'sub.bound@example.com')).token;
  });

  it('are refused with 429 past the bound per connection, then allowed after an unsubscribe', async () => {
    const socket = await signedInSocket(token);
    // The limits 1 to 4 make four different queries out of one collection.
    for (const id of ['a', 'b', 'c', 'd']) expect(await subscribed(socket, id, { collection: 'sports_new', limit: 1 + 'abcd'.indexOf(id) })).toMatchObject({ type: 'snapshot' });
    expect(await subscribed(socket, 'e', { collection: 'sports_new' })).toEqual({ type: 'error', id: 'e', status: 429, message: 'limit of 4 live subscriptions per connection' });
    // No answer comes for this, and none is needed: the server handles a socket's messages in
    // order, so the place is free when the next subscribe is handled. The refused id "e" was not
    // recorded, so it can be used again.
    socket.send({ type: 'unsubscribe', id: 'a' });
    expect(await subscribed(socket, 'e', { collection: 'sports_new' })).toMatchObject({ type: 'snapshot', id: 'e' });
    socket.close();
  });

  it('are refused past the bounds per account, in count and in result bytes', async () => {
    const [first, second] = [await signedInSocket(token), await signedInSocket(token)];
    // Two results of nearly the whole "matches" collection pass the account's bytes.
    expect(await subscribed(first, 'm1', everyMatchBut('z1'))).toMatchObject({ type: 'snapshot' });
    expect(await subscribed(first, 'm2', everyMatchBut('z2'))).toMatchObject({ type: 'snapshot' });
    expect(await subscribed(first, 'm3', everyMatchBut('z3'))).toMatchObject({ status: 429, message: expect.stringContaining('bytes of live results per account') as string });
    // With m1 and m2 these four make six, the account's bound. The first socket holds only two of
    // its four, so the refusal of m4 must come from the account.
    for (const id of ['s1', 's2', 's3', 's4']) await subscribed(second, id, { collection: 'info' });
    expect(await subscribed(first, 'm4', { collection: 'info' })).toEqual({ type: 'error', id: 'm4', status: 429, message: 'limit of 6 live subscriptions per account' });
    second.close();
    await second.closed;
    // The server may notice the close later than the client, hence the polling. A new id per
    // attempt keeps the answers of different attempts apart.
    await expect.poll(async () => (await subscribed(first, `i${Date.now()}`, { collection: 'info' })).type).toBe('snapshot');
    first.close();
  });

  it('with distinct filters but one result share its bytes', async () => {
    const socket = await signedInSocket((await signIn(server.url, 'Share Bound', 'share.bound@example.com')).token);
    await subscribed(socket, 'x0', everyMatchBut('y0'));
    // Read after the first subscription, so it already includes the one result that the other
    // filters should share.
    const held = server.backend.live.heldBytes;
    for (let index = 1; index < 4; index++) await subscribed(socket, `x${index}`, everyMatchBut(`y${index}`));
    expect(server.backend.live.heldBytes).toBe(held);
    socket.close();
  });
});

describe('a hostile client that retries', () => {
  it('never holds more than the bounds, however often it opens sockets and subscriptions', async () => {
    const account = await signIn(server.url, 'Hostile Bound', 'hostile.bound@example.com');
    const refusals = new Set<number>();
    for (let round = 0; round < 5; round++) {
      // Six sockets at once exceed the bounds per session and per account, and each then asks for
      // eight subscriptions without waiting for an answer.
      const sockets = await Promise.all(Array.from({ length: 6 }, () => TestSocket.open(server.url)));
      for (const [index, socket] of sockets.entries()) {
        socket.send({ type: 'auth', token: account.token });
        for (let query = 0; query < 8; query++) socket.send({ type: 'subscribe', id: `q${query}`, query: everyMatchBut(`z${round}-${index}-${query}`) });
      }
      // Waits until each socket is either closed or has answered q7. As q7 is sent last and
      // messages are handled in order, the others have been dealt with by then.
      const closes = await Promise.all(sockets.map((socket) => Promise.race([socket.closed, socket.next((message) => message.id === 'q7').then(() => undefined)])));
      for (const close of closes) if (close !== undefined) refusals.add(close.code);
      expect(server.backend.live.subscriptionCount).toBeLessThanOrEqual(limits.subscriptionsPerAccount + open.length * limits.subscriptionsPerSocket);
      expect(server.backend.live.heldBytes).toBeLessThan(2 * limits.resultBytesPerAccount);
      for (const socket of sockets) socket.close();
      await Promise.all(sockets.map((socket) => socket.closed));
    }
    // The set must hold exactly this code, so at least one socket was refused and none was closed
    // for another reason.
    expect([...refusals]).toEqual([liveCloseCodes.tooManySockets]);
    expect((await caller(server.url)('GET', '/v1/health')).body).toEqual({ ok: true });
  });
});

describe('a client behind on reading', () => {
  it('that asked for a burst of large results and reads them gets every one', async () => {
    // The default bound, 1 MiB, against 50 results of 145 KB asked for at once.
    const burst = await startTestServer(undefined, {}, { live: readLiveLimits() });
    try {
      await caller(burst.url, { operator: true })('PUT', '/v1/documents/matches/burst', { data: { sport: 'burst', padding: ''.padEnd(145_000, '.') } });
      const socket = await TestSocket.open(burst.url);
      socket.send({ type: 'auth', token: (await signIn(burst.url, 'Burst Reader', 'burst.reader@example.com')).token });
      const ids = Array.from({ length: 50 }, (_, index) => `b${index}`);
      for (const [index, id] of ids.entries()) socket.send({ type: 'subscribe', id, query: { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'burst' }], limit: index + 1 } });
      const closed = socket.closed.then(({ code, reason }) => Promise.reject(new Error(`closed with ${code} (${reason}) before every result came`)));
      const answers = await Promise.race([Promise.all(ids.map((id) => socket.next((message) => message.id === id, 20_000))), closed]);
      expect(answers.map((answer) => [answer.type, (answer.documents as unknown[]).length])).toEqual(ids.map(() => ['snapshot', 1]));
      socket.close();
    } finally {
      await burst.close();
    }
  }, 30_000);

  it('that stops reading is dropped with a close code, holding no more than the bound and one result meanwhile', async () => {
    const operator = caller(server.url, { operator: true });
    await operator('PUT', '/v1/documents/matches/slow', { data: { sport: 'slow', padding: '' } });
    const socket = await signedInSocket((await signIn(server.url, 'Slow Reader', 'slow.reader@example.com')).token);
    await subscribed(socket, 'slow', { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'slow' }] });
    const before = server.backend.connections.size;
    socket.socket.pause();
    // The kernel's socket buffers fill first; the writes go on until the server gives up.
    const resultBytes = 50_000;
    let writes = 0;
    let mostWaiting = 0;
    while (server.backend.connections.size === before && writes < 5000) {
      await operator('PATCH', '/v1/documents/matches/slow', { fields: { padding: `${writes++}`.padEnd(resultBytes, '.') } });
      for (const client of server.app.websocketServer.clients) mostWaiting = Math.max(mostWaiting, client.bufferedAmount);
    }
    expect(server.backend.connections.size).toBe(before - 1);
    expect(mostWaiting).toBeGreaterThan(limits.sendBufferBytes);
    expect(mostWaiting).toBeLessThan(limits.sendBufferBytes + resultBytes + 1024);
    socket.socket.resume();
    expect(await socket.closed).toEqual({ code: liveCloseCodes.notReading, reason: `more than ${limits.sendBufferBytes} bytes waited to be read for ${limits.sendStallMs} ms` });
  });
});

describe.each(testEngines)('sockets without a sign-in behind a balancer, on %s', (engine) => {
  let proxied: Server;
  beforeAll(async () => {
    const auth = { oidc: undefined, demoSignIn: true, sessions: defaultSessionPolicy };
    proxied = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine), live: limits, trustProxy: ['127.0.0.1'], auth });
  });
  afterAll(() => proxied.close());

  /** Opens a socket from the address; an admitted one answers a device check, a refused one is closed at once. */
  async function admission(address: string): Promise<'open' | { code: number; reason: string }> {
    const socket = await TestSocket.open(proxied.url, { 'x-forwarded-for': address });
    open.push(socket);
    socket.send({ type: 'device', token: 'not-a-known-device-token' });
    return Promise.race([socket.next((message) => message.type === 'device').then(() => 'open' as const), socket.closed]);
  }

  it('crowd out no socket that signs in as it connects, though one that does not is refused', async () => {
    const address = '198.51.100.7';
    for (let index = 0; index < limits.anonymousSocketsPerAddress; index++) expect(await admission(address)).toBe('open');
    const { token } = await signIn(proxied.url, 'Crowded Out', 'crowded.out@example.com');
    const socket = await TestSocket.open(proxied.url, { 'x-forwarded-for': address });
    open.push(socket);
    socket.send({ type: 'auth', token });
    expect(await Promise.race([socket.next((message) => message.type === 'auth'), socket.closed])).toMatchObject({ type: 'auth', ok: true });
    expect(await subscribed(socket, 'info', { collection: 'info' })).toMatchObject({ type: 'snapshot' });
    const addressFull = { code: liveCloseCodes.tooManySockets, reason: 'limit of 3 live connections without sign-in per address' };
    expect(await admission(address)).toEqual(addressFull);
    // Signed out, it would hold a place past the bound.
    socket.send({ type: 'auth', token: 'not-a-session-token-at-all' });
    expect(await socket.closed).toEqual(addressFull);
  });

  it.each([
    ['the addresses of one IPv6 /64', ['2001:db8::1', '2001:db8::2:0:0:7', '2001:db8:0:0:ffff::3'], '2001:db8::ffff', '2001:db8:0:1::1'],
    ['an IPv4 address, also written as IPv6', ['203.0.113.5', '::ffff:203.0.113.5', '203.0.113.5'], '::ffff:cb00:7105', '203.0.113.6'],
  ])('are bounded together for %s, as the rate limits count them', async (_case, admitted, refused, other) => {
    for (const address of admitted) expect(await admission(address)).toBe('open');
    expect(await admission(refused)).toEqual({ code: liveCloseCodes.tooManySockets, reason: 'limit of 3 live connections without sign-in per address' });
    expect(await admission(other)).toBe('open');
  });
});
