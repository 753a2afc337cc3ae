import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, signIn, startTestServer, TestSocket } from '../testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const subscription = (endpoint: string) => ({ endpoint, keys: { p256dh: 'BPk', auth: 'au' } });

describe.each(testEngines)('deleting an account on %s', (engine) => {
  // Two servers on one database, as a deployment runs them; on SQLite each has its own.
  let first: Server;
  let second: Server;

  beforeAll(async () => {
    const databaseUrl = await databaseUrlFor(engine);
    first = await startTestServer(undefined, {}, { databaseUrl });
    second = engine === 'postgres' ? await startTestServer(undefined, {}, { databaseUrl }) : first;
  });
  afterAll(async () => {
    await first.close();
    if (second !== first) await second.close();
  });

  /** A signed-in account with a second session, a user record, a device with its push subscription and topic, and a live connection on the second server. */
  async function keptAccount(name: string) {
    const email = `${name.toLowerCase()}.${Math.random()}@example.com`;
    const session = await signIn(first.url, name, email);
    const other = String((await caller(first.url)('POST', '/v1/auth/sessions', { uid: session.uid })).body.token);
    await caller(first.url, { token: session.token })('PUT', `/v1/documents/users/${session.uid}`, { data: { name, email } });
    const device = String((await caller(first.url)('POST', '/v1/messaging/devices')).body.token);
    await caller(first.url)('POST', '/v1/messaging/topics/AllPushNotifications/members', { token: device });
    const endpoint = `https://fcm.googleapis.com/fcm/send/${device}`;
    await first.backend.webPush.subscriptions.save(device, session.uid, subscription(endpoint));
    await caller(first.url, { token: session.token })('POST', '/v1/analytics', { kind: 'event', name: 'sign_in' });
    await caller(first.url, { token: session.token })('POST', '/v1/crashes', { message: 'TypeError: boom' });
    const socket = await TestSocket.open(second.url);
    socket.send({ type: 'auth', token: other });
    await socket.next((message) => message.type === 'auth' && message.ok === true);
    return { ...session, other, device, email, socket };
  }

  async function stillKept(account: Awaited<ReturnType<typeof keptAccount>>) {
    const sessions = await Promise.all([account.token, account.other].map(async (token) => (await caller(second.url, { token })('GET', '/v1/auth/session')).status));
    const record = await caller(second.url, { operator: true })('GET', `/v1/documents/users/${account.uid}`);
    const subscriptions = await first.backend.sql.all('SELECT 1 AS kept FROM web_push_subscriptions WHERE account_id = ?', [account.uid]);
    const members = await first.backend.push.membersOf('AllPushNotifications');
    const named = async (table: string) => (await first.backend.sql.all(`SELECT 1 AS named FROM ${table} WHERE account_id = ?`, [account.uid])).length;
    return {
      sessions,
      record: record.body.exists,
      subscriptions: subscriptions.length,
      device: await first.backend.push.isDevice(account.device),
      member: members.has(account.device),
      account: (await first.backend.accounts.byId(account.uid)) !== undefined,
      telemetry: [await named('analytics'), await named('crashes')],
    };
  }

  const gone = { sessions: [401, 401], record: false, subscriptions: 0, device: false, member: false, account: false, telemetry: [0, 0] };
  const kept = { sessions: [200, 200], record: true, subscriptions: 1, device: true, member: true, account: true, telemetry: [1, 1] };

  it.each([
    ['the user, with the session', (account: { token: string; uid: string }) => caller(first.url, { token: account.token })('DELETE', '/v1/auth/account')],
    ['an operator, by its id', (account: { token: string; uid: string }) => caller(first.url, { operator: true })('DELETE', '/v1/auth/account', { id: account.uid })],
  ])('by %s removes its sessions, record, push subscription and device, and signs its connections out on every server', async (_who, remove) => {
    const account = await keptAccount('Rhea');
    const bystander = await keptAccount('Sol');
    try {
      const removed = await remove(account);
      expect(removed).toMatchObject({ status: 200, body: { id: account.uid, account: true, sessions: 2, pushSubscriptions: 1, devices: 1, userRecord: true, telemetryUnlinked: 2 } });
      await account.socket.next((message) => message.type === 'signedout');
      expect(await stillKept(account)).toEqual(gone);
      expect(await stillKept(bystander)).toEqual(kept);
      expect(bystander.socket.messages.filter((message) => message.type === 'signedout')).toEqual([]);
      // Nothing is left for the id, and the e-mail address names no account any more.
      expect((await caller(first.url, { operator: true })('DELETE', '/v1/auth/account', { id: account.uid })).status).toBe(404);
      expect((await caller(first.url, { operator: true })('POST', '/v1/operator/signout', { email: account.email })).status).toBe(404);
    } finally {
      account.socket.close();
      bystander.socket.close();
    }
  });

  it.each([
    ['nobody signed in', {}, undefined, 401],
    ['an operator who names no account', { operator: true }, undefined, 400],
    ['an operator with an id that is not one', { operator: true }, { id: 'no/such' }, 400],
    ['a user naming another account', 'user', { id: 'other' }, 403],
  ] as const)('refuses %s', async (_name, who, body, status) => {
    const account = await keptAccount('Tara');
    try {
      const auth = who === 'user' ? { token: account.token } : who;
      const refused = await caller(first.url, auth)('DELETE', '/v1/auth/account', body);
      expect(refused.status).toBe(status);
      expect(await stillKept(account)).toEqual(kept);
    } finally {
      account.socket.close();
    }
  });
});
