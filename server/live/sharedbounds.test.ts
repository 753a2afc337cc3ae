import type { ChildProcess } from 'node:child_process';
import pg from 'pg';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { readLiveLimits } from '../settings.ts';
import { killServerProcess, startServerProcess } from '../testing/serverprocess.ts';
import { newPostgresDatabase } from '../testing/testsql.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';
import { liveCloseCodes } from '../../src/protocol/live.ts';
import { liveLimitVariables, type LiveLimits } from './limits.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The first test opens six sockets at once, and all of them count as not signed in at first, so
 * the address bound must be at least six for the session bound to be the one that refuses.
 */
const limits: LiveLimits = { ...readLiveLimits(), socketsPerSession: 2, socketsPerAccount: 3, anonymousSocketsPerAddress: 6 };
/** Short, so that a killed server's places come free within the test. */
const serverTimeoutMs = 1500;
const sessionFull = { code: liveCloseCodes.tooManySockets, reason: 'limit of 2 live connections per session' };

const started: Server[] = [];
const children: ChildProcess[] = [];
const sockets: TestSocket[] = [];
afterAll(async () => {
  // Clients go first, then the child processes, and the servers in this process last.
  for (const socket of sockets) socket.close();
  await Promise.all(children.map(killServerProcess));
  await Promise.all(started.map((server) => server.close()));
});

async function serversOn(url: string, count: number): Promise<Server[]> {
  const servers = await Promise.all(Array.from({ length: count }, () => startTestServer(undefined, {}, { databaseUrl: url, live: limits, serverTimeoutMs })));
  started.push(...servers);
  return servers;
}

type Outcome = 'signed in' | 'open' | { code: number; reason: string };

/** Opens a socket, signs it in when a token is given, and says how that ended. */
async function attempt(url: string, token?: string): Promise<{ socket: TestSocket; outcome: Outcome }> {
  const socket = await TestSocket.open(url);
  sockets.push(socket);
  if (token === undefined) {
    // A refusal comes at once, with no message before it; an admitted socket answers a device check.
    socket.send({ type: 'device', token: 'not-a-known-device-token' });
    const answered = socket.next((message) => message.type === 'device').then(() => 'open' as const);
    // Whichever comes first decides: the answer means the socket was admitted, while a close
    // yields the code and reason of the refusal.
    return { socket, outcome: await Promise.race([answered, socket.closed]) };
  }
  socket.send({ type: 'auth', token });
  const signedIn = socket.next((message) => message.type === 'auth' && message.ok === true).then(() => 'signed in' as const);
  return { socket, outcome: await Promise.race([signedIn, socket.closed]) };
}

/** Signs in on the server as soon as a place is free, or fails once the time is up. */
async function signedInWithin(url: string, token: string, timeoutMs: number): Promise<TestSocket> {
  const deadline = Date.now() + timeoutMs;
  let last: Outcome = 'open';
  // The time is checked only before a try, so the last try may end after the deadline.
  while (Date.now() < deadline) {
    const { socket, outcome } = await attempt(url, token);
    if (outcome === 'signed in') return socket;
    last = outcome;
    // Each try opens a socket, which the servers count against the address's rate.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no place came free within ${timeoutMs} ms; the last attempt ended with ${JSON.stringify(last)}`);
}

async function close(socket: TestSocket): Promise<void> {
  // Waiting for the close shows only that the connection has ended; the server gives the place up
  // in the database on its own time, so a caller that needs the place must retry.
  socket.close();
  await socket.closed;
}

describe('the bounds on sockets, with two servers on one database', () => {
  it('hold per session and per account over both servers, and a socket closed on one frees a place on the other', async () => {
    const [first, second] = await serversOn(await newPostgresDatabase(), 2);
    if (first === undefined || second === undefined) throw new Error('the servers did not start');
    const account = await signIn(first.url, 'Two Servers', 'two.servers@example.com');
    // Six at once, three on each server: the checks interleave, yet only two take a place.
    const servers = [first, second, first, second, first, second];
    // Every attempt uses the same token and so the same session: with a bound of two, two sign in
    // and four are refused. The server is kept beside each outcome to find the other one later.
    const attempts = await Promise.all(servers.map(async (server) => ({ server, ...(await attempt(server.url, account.token)) })));
    const admitted = attempts.filter(({ outcome }) => outcome === 'signed in');
    expect(admitted).toHaveLength(2);
    expect(attempts.filter(({ outcome }) => outcome !== 'signed in').map(({ outcome }) => outcome)).toEqual(Array(4).fill(sessionFull));

    const [freed] = admitted;
    if (freed === undefined) throw new Error('no socket signed in');
    await close(freed.socket);
    const other = freed.server === first ? second : first;
    // Taking the freed place on the server that did not hold it shows that the count is shared. It
    // retries because the removal may still be on its way to the database.
    await signedInWithin(other.url, account.token, 5000);

    // A second session of the same account tells the two bounds apart. The first session holds two
    // sockets, so this one's first socket is the account's third and gets in; its next would be
    // only its second in the session, but the account's fourth, and the reason names the account.
    const token = String((await caller(first.url)('POST', '/v1/auth/sessions', { uid: account.uid })).body.token);
    expect((await attempt(second.url, token)).outcome).toBe('signed in');
    expect((await attempt(first.url, token)).outcome).toEqual({ code: liveCloseCodes.tooManySockets, reason: 'limit of 3 live connections per account' });
  });

  it('hold per address for sockets not signed in, over both servers', async () => {
    const [first, second] = await serversOn(await newPostgresDatabase(), 2);
    if (first === undefined || second === undefined) throw new Error('the servers did not start');
    // Three sockets on each server make six for the one address and none is closed, so the seventh
    // below is refused although its own server holds only three.
    const open = await Promise.all([first, second, first, second, first, second].map((server) => attempt(server.url)));
    expect(open.map(({ outcome }) => outcome)).toEqual(Array(6).fill('open'));
    expect((await attempt(second.url)).outcome).toEqual({ code: liveCloseCodes.tooManySockets, reason: 'limit of 6 live connections without sign-in per address' });
  });

  it('leave no place behind for sockets closed while their checks were under way', async () => {
    const url = await newPostgresDatabase();
    const [server] = await serversOn(url, 1);
    if (server === undefined) throw new Error('the server did not start');
    const { token } = await signIn(server.url, 'Gone Early', 'gone.early@example.com');
    // Twelve sockets are more than the six places without sign-in and the session's two, so
    // admissions, refusals and closings overlap.
    const opened = await Promise.all(Array.from({ length: 12 }, () => TestSocket.open(server.url)));
    for (const socket of opened) {
      socket.send({ type: 'auth', token });
      // Ending the connection straight after sending the token lets the close arrive while the
      // server's checks are still running, when a late sign-in could take a place after its socket
      // is gone.
      socket.socket.terminate();
    }
    // Once every socket has ended, every call of the ledger is queued, a removal last.
    await expect.poll(() => server.backend.connections.size, { timeout: 5000 }).toBe(0);
    // The table is read directly, because the registry forgets a client before the ledger's delete
    // has finished, so an empty registry does not prove that the rows are gone.
    const database = new pg.Client(url);
    await database.connect();
    try {
      await expect.poll(async () => (await database.query<{ count: number }>('SELECT count(*)::int AS count FROM live_sockets')).rows[0]?.count, { timeout: 5000 }).toBe(0);
    } finally {
      await database.end();
    }
    // The array is evaluated in order and the first socket stays open, so the second success shows
    // that both of the session's places are free.
    expect([(await attempt(server.url, token)).outcome, (await attempt(server.url, token)).outcome]).toEqual(['signed in', 'signed in']);
  }, 15_000);

  it('give a killed server’s places back once it has gone unheard for the timeout', async () => {
    const url = await newPostgresDatabase();
    const [survivor] = await serversOn(url, 1);
    if (survivor === undefined) throw new Error('the server did not start');
    const doomed = await startServerProcess(url, { VORLUND_SERVER_TIMEOUT_MS: String(serverTimeoutMs), [liveLimitVariables.socketsPerSession]: String(limits.socketsPerSession) });
    children.push(doomed.child);
    onTestFailed(() => void process.stderr.write(`The server process wrote:\n${doomed.output()}\n`));
    const { token } = await signIn(survivor.url, 'Killed Server', 'killed.server@example.com');
    expect([(await attempt(doomed.url, token)).outcome, (await attempt(doomed.url, token)).outcome]).toEqual(['signed in', 'signed in']);
    expect((await attempt(survivor.url, token)).outcome).toEqual(sessionFull);
    await killServerProcess(doomed.child);
    await signedInWithin(survivor.url, token, 10 * serverTimeoutMs);
  }, 30_000);
});
