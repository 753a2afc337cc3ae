import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { consoleOfThisTest } from '../../tests/support/quiet.ts';
import { startCluster, type Cluster } from '../../tests/support/postgrescluster.ts';
import type { StoredDocument } from '../documents/store.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';
import { defaultWriteLimits } from '../writelimits.ts';
import { startServerProcess } from '../testing/serverprocess.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// A cluster of this file's own, since one test restarts it.
let cluster: Cluster;
/**
 * Servers inside this process. No test closes its own, so those of earlier tests still hold
 * connections while later ones run.
 */
const started: Server[] = [];
const processes: ChildProcess[] = [];

beforeAll(async () => {
  cluster = await startCluster();
});
// The cluster goes last because the servers are still connected to it. A failed close is
// swallowed, since otherwise one rejection would end the hook before the cluster is removed.
afterAll(async () => {
  for (const child of processes) child.kill('SIGKILL');
  await Promise.all(started.map((server) => server.close().catch(() => undefined)));
  cluster.remove();
});

let databases = 0;
/**
 * Names count up (servers_1, servers_2), so no test finds another's rows. CREATE DATABASE takes no
 * bound parameter for the name, so it is written into the text, which holds nothing but the
 * counter. The cluster's URL has to end in /postgres: the replacement would otherwise change
 * nothing, and the tests would share one database.
 */
async function newDatabase(): Promise<string> {
  const name = `servers_${++databases}`;
  const pg = (await import('pg')).default;
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function serverOn(databaseUrl: string, more: Parameters<typeof startTestServer>[2] = {}): Promise<Server> {
  // The undefined folder makes startTestServer create a fresh one, so two servers on the same URL
  // have only the database in common.
  const server = await startTestServer(undefined, {}, { databaseUrl, ...more });
  started.push(server);
  return server;
}

/** A server in a child process, which the test may kill outright; its error output shows if the test fails. */
async function processOn(databaseUrl: string): Promise<{ url: string; child: ChildProcess }> {
  const started = await startServerProcess(databaseUrl);
  processes.push(started.child);
  onTestFailed(() => void process.stderr.write(`The server process wrote:\n${started.output()}\n`));
  return started;
}

/**
 * The sport value keeps the demo matches out of the results. Ordering by time lets a test tell
 * sorted results from results in order of writing.
 */
const liveQuery = { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'acrosssport' }], orderBy: [{ field: 'time' }] };
const at = (iso: string) => ({ $timestamp: iso });

/**
 * Each step waits for its answer, so the subscription is sent only on an authenticated socket. The
 * first answer for q is taken out here, which leaves the next q message to be the effect of a
 * later write.
 */
async function subscribed(server: { url: string }, token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(server.url);
  socket.send({ type: 'auth', token });
  await socket.next((message) => message.type === 'auth' && message.ok === true);
  socket.send({ type: 'subscribe', id: 'q', query: liveQuery });
  await socket.next((message) => message.id === 'q');
  return socket;
}

/** The server's copy of a document once it satisfies the check, waiting at most five seconds. */
async function heardBy(server: Server, id: string, done: (held: StoredDocument | undefined) => boolean): Promise<StoredDocument | undefined> {
  // Running out of time does not throw: the copy held by then is returned, so the caller's
  // assertion fails showing what the server really had.
  const deadline = Date.now() + 5000;
  while (!done(server.backend.documents.get('matches', id)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  return server.backend.documents.get('matches', id);
}

const idsOf = (message: Record<string, unknown>) => (message.documents as { id: string }[]).map((document) => document.id);

describe('servers on one PostgreSQL database', () => {
  it('started at once on a new database, seed the demo content once and all serve it', async () => {
    const url = await newDatabase();
    // Starting all four together makes their seeding overlap. Seeding twice would list Demo Player
    // twice in the accounts below.
    const servers = await Promise.all([serverOn(url), serverOn(url), serverOn(url), serverOn(url)]);
    const accounts = await caller(servers[0]?.url ?? '', { operator: true })('GET', '/v1/auth/accounts');
    expect((accounts.body.accounts as { displayName: string }[]).map((account) => account.displayName)).toEqual(['Demo Player']);
    for (const server of servers) expect(server.backend.documents.get('matches', 'cricket-1')).toBeDefined();
  });

  it('bring a write through one server to the live subscribers of another, and a large one read back', async () => {
    const url = await newDatabase();
    // The awaits inside the array run one after the other, so the second server starts on a
    // database that the first has already set up.
    const [first, second] = [await serverOn(url), await serverOn(url)];
    const user = await signIn(first.url, 'Across Two', 'across.two@example.com');
    // The token was issued by the first server, so the second can accept it only if sessions are
    // shared as well.
    const socket = await subscribed(second, user.token);
    const operator = caller(first.url, { operator: true });
    await operator('PUT', '/v1/documents/matches/across1', { data: { sport: 'acrosssport', time: at('2041-01-01T00:00:00Z') } });
    expect(idsOf(await socket.next((message) => message.id === 'q'))).toEqual(['across1']);
    // More than a notification carries: the other server reads it back by id.
    const large = 'x'.repeat(20_000);
    // These 20,000 characters compare with a PostgreSQL notification limit of just under 8000
    // bytes. The time is a year before that of across1, so this document has to come first
    // although it was written second.
    await operator('PUT', '/v1/documents/matches/across0', { data: { sport: 'acrosssport', time: at('2040-01-01T00:00:00Z'), note: large } });
    const snapshot = await socket.next((message) => message.id === 'q');
    expect(idsOf(snapshot)).toEqual(['across0', 'across1']);
    expect((snapshot.documents as { data: { note?: string } }[])[0]?.data.note).toBe(large);
    // A field update of it, too large to carry, is read back as well.
    await operator('PATCH', '/v1/documents/matches/across0', { fields: { note: `${large}y` } });
    // The added y makes the new note differ from the old one, so a stale copy read back would fail
    // here.
    const updated = await socket.next((message) => message.id === 'q');
    expect((updated.documents as { data: { note?: string } }[])[0]?.data.note).toBe(`${large}y`);
    await operator('DELETE', '/v1/documents/matches/across1');
    expect(idsOf(await socket.next((message) => message.id === 'q'))).toEqual(['across0']);
    // A session ended on one server is refused by the other at once.
    await caller(second.url, { token: user.token })('DELETE', '/v1/auth/session');
    expect((await caller(first.url, { token: user.token })('GET', '/v1/auth/session')).status).toBe(401);
    socket.close();
  });

  it('count a client’s writes together and carry a push to the open applications on every server', async () => {
    const url = await newDatabase();
    const limits = { ...defaultWriteLimits, devices: { max: 3, windowMs: 60_000 } };
    const [first, second] = [await serverOn(url, { writes: limits }), await serverOn(url, { writes: limits })];
    const register = (server: Server) => caller(server.url)('POST', '/v1/messaging/devices');
    const replies = [await register(first), await register(second), await register(first), await register(second)];
    // Each server receives only two of the four requests, below the limit of three. The fourth can
    // be refused only when both servers add to one count, and sending them in turn fixes which one
    // that is.
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
    const device = String(replies[0]?.body.token);
    await caller(first.url)('POST', '/v1/messaging/topics/AllPushNotifications/members', { token: device });
    const socket = await TestSocket.open(second.url);
    socket.send({ type: 'device', token: device });
    // The confirmation has to arrive before the push is sent, or the push could go out before the
    // second server has tied this socket to the device.
    expect(await socket.next((message) => message.type === 'device')).toMatchObject({ ok: true });
    await caller(first.url, { operator: true })('POST', '/v1/operator/push', { topic: 'AllPushNotifications', title: 'Toss', body: 'Won the toss' });
    expect((await socket.next((message) => message.type === 'push')).message).toMatchObject({ notification: { title: 'Toss' } });
    socket.close();
  });

  it('keep both of two field changes made at once through two servers', async () => {
    const url = await newDatabase();
    const [first, second] = [await serverOn(url), await serverOn(url)];
    const [one, two] = [caller(first.url, { operator: true }), caller(second.url, { operator: true })];
    await one('PUT', '/v1/documents/matches/both', { data: { a: 0, b: 0 } });
    const deadline = Date.now() + 5000;
    // The second server must hold the document before it patches it, so that both patches start
    // from a and b at 0.
    while (second.backend.documents.get('matches', 'both') === undefined && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    // If either server wrote back its whole copy instead of its one field, the result would be a 1
    // with b 0, or the reverse.
    await Promise.all([one('PATCH', '/v1/documents/matches/both', { fields: { a: 1 } }), two('PATCH', '/v1/documents/matches/both', { fields: { b: 1 } })]);
    // Each server holds both once it has heard of the other's change.
    const both = async (server: Server) => {
      const held = () => server.backend.documents.get('matches', 'both')?.data;
      // The deadline was set before the first wait, so both servers share a limit of ten seconds
      // from that moment.
      while (!(held()?.a === 1 && held()?.b === 1) && Date.now() < deadline + 5000) await new Promise((resolve) => setTimeout(resolve, 10));
      return held();
    };
    expect(await both(first)).toEqual({ a: 1, b: 1 });
    expect(await both(second)).toEqual({ a: 1, b: 1 });
  });

  it('land a burst of concurrent writes through one server in order, with their versions, on both servers', async () => {
    const url = await newDatabase();
    const [first, second] = [await serverOn(url), await serverOn(url)];
    const store = first.backend.documents;
    await store.set('matches', 'burst', { step: 0 });
    await heardBy(second, 'burst', (held) => held !== undefined);
    // Called in one go, so that they wait together for the commit in flight.
    const updates = Array.from({ length: 12 }, (_, index) => store.update('matches', 'burst', { [`f${index}`]: index, step: index + 1 }));
    const others = Array.from({ length: 12 }, (_, index) => store.set('matches', `other${index}`, { n: index }));
    // Sets, deletes (null data) and sets the same id again without waiting. Only if the three are
    // applied in order does it end with n at 2.
    const gone = [store.set('matches', 'again', { n: 1 }), store.write([{ collection: 'matches', id: 'again', data: null }]), store.set('matches', 'again', { n: 2 })];
    const results = await Promise.all(updates);
    await Promise.all([...others, ...gone]);
    const versions = results.map((result) => result?.version ?? 0);
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself. With the check for duplicates below, this proves that versions strictly rise in call
    // order.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
    expect(new Set(versions).size).toBe(versions.length);
    // Each result holds the fields of its own update and of every update before it.
    results.forEach((result, index) => expect(Object.keys(result?.data ?? {}).filter((key) => key.startsWith('f'))).toHaveLength(index + 1));
    // Fewer commits than submissions means that some waiting writes shared a commit. A store
    // without these counts fails too, since 0 is not less than 0.
    expect((store.commitCounts?.commits ?? 0) < (store.commitCounts?.submissions ?? 0)).toBe(true);
    const last = results.at(-1);
    // Waiting for the last version skips the states in between; the data then holds f0 to f11 and
    // step 12.
    const held = await heardBy(second, 'burst', (document) => document?.version === last?.version);
    expect(held?.data).toEqual(last?.data);
    expect((await caller(second.url, { operator: true })('GET', '/v1/documents/matches/burst')).body.data).toEqual(last?.data);
    expect((await heardBy(second, 'again', (document) => document?.data.n === 2))?.version).toBe(first.backend.documents.get('matches', 'again')?.version);
    expect((await heardBy(second, 'other11', (document) => document !== undefined))?.data).toEqual({ n: 11 });
  });

  it('read back the documents of a commit whose notice would exceed what a notification carries', async () => {
    const url = await newDatabase();
    const [first, second] = [await serverOn(url), await serverOn(url)];
    const store = first.backend.documents;
    await store.set('matches', 'opener', { n: 0 });
    // Each fits a notice alone; together, and with one too large for any, they do not.
    const sizes = [1500, 1500, 1500, 1500, 1500, 1500, 6000, 1500];
    // The index is a single digit, so each text has exactly the given length and differs from the
    // others. Together the eight texts make 16,500 characters.
    const written = await Promise.all(sizes.map((size, index) => store.set('matches', `wide${index}`, { index, text: `${index}`.repeat(size) })));
    for (const [index, document] of written.entries()) {
      expect((await heardBy(second, `wide${index}`, (held) => held?.version === document.version))?.data).toEqual(document.data);
    }
    const updated = await Promise.all(sizes.map((size, index) => store.update('matches', `wide${index}`, { text: 'u'.repeat(size) })));
    for (const [index, document] of updated.entries()) {
      // The update names only the text, so the index in the expected data shows that untouched
      // fields survive reading back.
      expect((await heardBy(second, `wide${index}`, (held) => held?.version === document?.version))?.data).toEqual({ index, text: 'u'.repeat(sizes[index] ?? 0) });
    }
  });

  it('lose no acknowledged write when one server is killed, and the other keeps serving', async () => {
    const url = await newDatabase();
    // This one needs its own process, because SIGKILL inside the test's process would end the test
    // run as well.
    const doomed = await processOn(url);
    const survivor = await serverOn(url);
    const operator = caller(doomed.url, { operator: true });
    const acknowledged: string[] = [];
    for (let index = 0; index < 20; index++) {
      const reply = await operator('PUT', `/v1/documents/matches/kept${index}`, { data: { sport: 'acrosssport', n: index } });
      if (reply.status === 200) acknowledged.push(`kept${index}`);
    }
    doomed.child.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, before Node can emit the exit event,
    // so the wait cannot miss it.
    await new Promise((resolve) => doomed.child.once('exit', resolve));
    const found = await caller(survivor.url, { operator: true })('POST', '/v1/query', { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'acrosssport' }] });
    expect((found.body.documents as { id: string }[]).map((document) => document.id).sort()).toEqual([...acknowledged].sort());
    // Without this check, the comparison above would also pass if no write had been acknowledged.
    expect(acknowledged).toHaveLength(20);
    // A server started after the kill cannot have heard the writes as they happened, so it must
    // get kept19 from the database.
    const again = await serverOn(url);
    expect((await caller(again.url, { operator: true })('GET', '/v1/documents/matches/kept19')).body.data).toEqual({ sport: 'acrosssport', n: 19 });
   }, 30_000);

  it('recover from a database restart during live subscriptions without a missed change', async () => {
    const logged = consoleOfThisTest('error');
    const url = await newDatabase();
    const [first, second] = [await serverOn(url), await serverOn(url)];
    const user = await signIn(first.url, 'Across Restart', 'across.restart@example.com');
    const socket = await subscribed(second, user.token);
    cluster.stop('fast');
    cluster.start();
    const operator = caller(first.url, { operator: true });
    // The first request after the restart may meet a connection the restart broke.
    const deadline = Date.now() + 10_000;
    let status = 0;
    while (status !== 200 && Date.now() < deadline) {
      status = (await operator('PUT', '/v1/documents/matches/after', { data: { sport: 'acrosssport', time: at('2042-01-01T00:00:00Z') } })).status;
    }
    expect(status).toBe(200);
    expect(idsOf(await socket.next((message) => message.id === 'q', 10_000))).toEqual(['after']);
    expect(logged.text()).toContain('vorlund server: a database connection failed: terminating connection due to administrator command');
    socket.close();
   }, 30_000);
});
