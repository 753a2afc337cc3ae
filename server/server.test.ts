import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseUrlFor, testEngines } from './testing/testsql.ts';
import { caller, signIn, startTestServer, TestSocket } from './testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe.each(testEngines)('on %s', (engine) => {
  let server: Server;
  let operator: ReturnType<typeof caller>;
  let user: { token: string; uid: string };
  let asUser: ReturnType<typeof caller>;

  beforeAll(async () => {
    // The address comes from the engine under test, so the same expectations have to hold on all
    // engines.
    server = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine) });
    operator = caller(server.url, { operator: true });
    user = await signIn(server.url, 'Asha Rao', 'asha@example.com');
    asUser = caller(server.url, { token: user.token });
  });
  afterAll(() => server.close());

  // The JSON form of a timestamp in requests and answers. A plain string would be stored as text
  // and would not compare as a time.
  const at = (iso: string) => ({ $timestamp: iso });

  describe('demo content on first start', () => {
    it('lists the active sports by position and the upcoming cricket matches', async () => {
      const sports = await asUser('POST', '/v1/query', {
        collection: 'sports_new',
        where: [{ field: 'status', op: '==', value: true }],
        orderBy: [{ field: 'position' }],
      });
      const names = (sports.body.documents as { data: { name: string } }[]).map((document) => document.data.name);
      // `toEqual` on the list checks the order as well as the names, so a wrong sort by position
      // fails here too.
      expect(names).toEqual(['Cricket', 'Football', 'Kabaddi', 'Basketball']);
      // The filter uses the clock of the test run, so the demo matches must lie in the future
      // whenever the server is first started.
      const matches = await asUser('POST', '/v1/query', {
        collection: 'matches',
        where: [{ field: 'sport', op: '==', value: 'cricket' }, { field: 'time', op: '>', value: at(new Date().toISOString()) }],
        orderBy: [{ field: 'time' }],
        limit: 10,
      });
      const list = matches.body.documents as { data: { players: unknown[]; matchHighlight: unknown } }[];
      expect(list.length).toBeGreaterThanOrEqual(5);
      // The demo content has to include a match whose players are not yet known.
      expect(list.some((match) => match.data.players.length === 0)).toBe(true);
      expect(list.some((match) => match.data.matchHighlight !== null)).toBe(true);
    });
  });

  describe('queries over HTTP', () => {
    beforeAll(async () => {
      // The three documents differ in one respect each from what a query needs: `q2` holds the
      // text `'true'` instead of the boolean, and `q3` has no `time`. Their own sport name keeps
      // the demo matches out of the results.
      await operator('PUT', '/v1/documents/matches/q1', { data: { sport: 'qsport', time: at('2040-01-01T00:00:00Z'), live: true } });
      await operator('PUT', '/v1/documents/matches/q2', { data: { sport: 'qsport', time: at('2040-01-02T00:00:00Z'), live: 'true' } });
      await operator('PUT', '/v1/documents/matches/q3', { data: { sport: 'qsport', live: true } });
    });

    // In the first row the boolean `true` matches `q1` and `q3` but not the text in `q2`. In the
    // second, ordering by `time` drops `q3`, which lacks the field. In the third, the limit of 1
    // cuts `q1, q2` down to `q1`.
    it.each([
      ['type-strict equality', [{ field: 'live', op: '==', value: true }], undefined, ['q1', 'q3']],
      ['missing order field left out', [], 'time', ['q1', 'q2']],
      ['limit', [], 'time', ['q1'], 1],
    ])('%s', async (_name, extra, orderField, expected, limit?: number) => {
      const response = await asUser('POST', '/v1/query', {
        collection: 'matches',
        where: [{ field: 'sport', op: '==', value: 'qsport' }, ...extra],
        ...(orderField === undefined ? {} : { orderBy: [{ field: orderField }] }),
        ...(limit === undefined ? {} : { limit }),
      });
      expect((response.body.documents as { id: string }[]).map((document) => document.id)).toEqual(expected);
    });
  });

  describe('access rules', () => {
    // `OWN` stands for the user's id. The table is built while the tests are collected, before
    // `beforeAll` has signed anyone in, so the id can be filled in only inside the test.
    it.each([
      ['write a content document', 'PUT', '/v1/documents/sports_new/cricket', { data: { name: 'Hacked' } }],
      ['update a content document', 'PATCH', '/v1/documents/matches/cricket-1', { fields: { tourname: 'Hacked' } }],
      ['write another user record', 'PUT', '/v1/documents/users/someoneElse', { data: { name: 'x' } }],
      ['read another user record', 'GET', '/v1/documents/users/someoneElse', undefined],
      ['list users', 'POST', '/v1/query', { collection: 'users' }],
      ['delete own record', 'DELETE', '/v1/documents/users/OWN', undefined],
      ['use operator routes', 'PUT', '/v1/operator/config/ver', { value: '99' }],
    ])('a user may not %s (403, nothing changed)', async (_name, method, route, body) => {
      // The state is read as operator before and after the attempt, so a write that was answered
      // with 403 but carried out all the same would show.
      const before = await operator('GET', '/v1/documents/sports_new/cricket');
      const response = await asUser(method, route.replace('OWN', user.uid), body);
      expect(response.status).toBe(403);
      expect(await operator('GET', '/v1/documents/sports_new/cricket')).toEqual(before);
      // Covers the last row: had the refused operator route stored its value, `ver` would appear
      // in the public configuration.
      expect((await caller(server.url)('GET', '/v1/config')).body.values).not.toHaveProperty('ver');
    });

    it('lets a user create, read and update only their own record', async () => {
      const own = `/v1/documents/users/${user.uid}`;
      // A missing record of one's own is a normal answer with `exists: false`, not a 404. This
      // expects that no earlier test has written the shared user's record.
      expect((await asUser('GET', own)).body).toEqual({ id: user.uid, exists: false });
      expect((await asUser('PUT', own, { data: { name: 'Asha', time: at('2030-05-01T00:00:00Z') } })).status).toBe(200);
      // A PATCH merges: the read below finds `tream` next to the `name` and `time` that the PUT
      // stored.
      expect((await asUser('PATCH', own, { fields: { tream: true } })).status).toBe(200);
      // Timestamps come back in one form, with milliseconds, even though they were sent without
      // them.
      expect((await asUser('GET', own)).body.data).toEqual({ name: 'Asha', time: at('2030-05-01T00:00:00.000Z'), tream: true });
    });

    it('refuses everything to callers who are not signed in, and a wrong operator key', async () => {
      // Without a session the answer is 401, whereas the signed-in user above gets 403 for what is
      // not allowed.
      expect((await caller(server.url)('GET', '/v1/documents/sports_new/cricket')).status).toBe(401);
      const wrongKey = await fetch(`${server.url}/v1/operator/config`, { headers: { 'x-vorlund-operator-key': 'guess' } });
      expect(wrongKey.status).toBe(401);
    });

    // The rows that write aim at the user's own record, which the access rules allow, so the 400
    // comes from the check of the input and not from a refusal of access.
    it.each([
      ['an unknown query property', 'POST', '/v1/query', { collection: 'matches', sortBy: 'time' }],
      ['a bad operator', 'POST', '/v1/query', { collection: 'matches', where: [{ field: 'x', op: '~', value: 1 }] }],
      ['a path-like collection', 'POST', '/v1/query', { collection: '../users' }],
      ['a bad timestamp', 'PUT', '/v1/documents/users/OWN', { data: { time: { $timestamp: 'tomorrow' } } }],
      ['fields that are not a map', 'PATCH', '/v1/documents/users/OWN', { fields: [1] }],
    ])('answers %s with 400 and changes nothing', async (_name, method, route, body) => {
      const own = `/v1/documents/users/${user.uid}`;
      // The record may hold what an earlier test wrote. The comparison needs no particular
      // content, only that it stays the same.
      const before = await asUser('GET', own);
      const response = await asUser(method, route.replace('OWN', user.uid), body);
      expect(response.status).toBe(400);
      expect(typeof response.body.error).toBe('string');
      expect(await asUser('GET', own)).toEqual(before);
    });
  });

  describe('live queries', () => {
    it('sends the new result set to every subscriber after a write that changes it', async () => {
      const query = { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'livesport' }], orderBy: [{ field: 'time' }] };
      // Two connections, so that the snapshot after a write is shown to reach both and not just
      // the first.
      const sockets = await Promise.all([TestSocket.open(server.url), TestSocket.open(server.url)]);
      for (const socket of sockets) {
        socket.send({ type: 'auth', token: user.token });
        await socket.next((message) => message.type === 'auth' && message.ok === true);
        socket.send({ type: 'subscribe', id: 's1', query });
        // The same query with a limit is a second subscription on the same connection. Its
        // snapshots carry `s2`, which is why the waits below select by id.
        socket.send({ type: 'subscribe', id: 's2', query: { ...query, limit: 1 } });
        // A new subscription is answered with its current result, here empty. Taking both first
        // snapshots also makes sure that the subscriptions exist before the write below.
        expect((await socket.next((message) => message.id === 's1')).documents).toEqual([]);
        await socket.next((message) => message.id === 's2');
      }
      await operator('PUT', '/v1/documents/matches/live1', { data: { sport: 'livesport', time: at('2041-01-01T00:00:00Z') } });
      for (const socket of sockets) {
        const snapshot = await socket.next((message) => message.id === 's1');
        expect(snapshot.documents).toEqual([{ id: 'live1', data: { sport: 'livesport', time: at('2041-01-01T00:00:00.000Z') } }]);
      }
      // A write elsewhere leaves the result alone: no new snapshot.
      await operator('PUT', '/v1/documents/matches/other', { data: { sport: 'elsewhere' } });
      await operator('PUT', '/v1/documents/matches/live0', { data: { sport: 'livesport', time: at('2040-06-01T00:00:00Z') } });
      // This also proves that the write to `other` stayed silent: a snapshot sent for it would
      // come first here and list `live1` alone. `live0` leads because its time, June 2040, is
      // before January 2041.
      const next = await sockets[0]?.next((message) => message.id === 's1');
      expect((next?.documents as { id: string }[]).map((document) => document.id)).toEqual(['live0', 'live1']);
      for (const socket of sockets) socket.close();
    });

    it.each([
      ['small result whole, in one frame', 100],
      ['large result whole, in two frames that share its bytes', 60_000],
    ])('sends a %s', async (_case, paddingLength) => {
      // The padding length is part of the sport name, so the two cases, `framing100` and
      // `framing60000`, do not see each other's document.
      const sport = `framing${paddingLength}`;
      const socket = await TestSocket.open(server.url);
      socket.send({ type: 'auth', token: user.token });
      await socket.next((message) => message.type === 'auth' && message.ok === true);
      socket.send({ type: 'subscribe', id: 'f1', query: { collection: 'matches', where: [{ field: 'sport', op: '==', value: sport }] } });
      // Takes the empty first result, so that the next `f1` message is the one caused by the
      // write.
      await socket.next((message) => message.id === 'f1');
      const data = { sport, padding: 'p'.repeat(paddingLength) };
      await operator('PUT', `/v1/documents/matches/${sport}`, { data });
      // The whole message is compared, padding included, so bytes lost or doubled where frames
      // meet would fail the test.
      expect(await socket.next((message) => message.id === 'f1')).toEqual({ type: 'snapshot', id: 'f1', documents: [{ id: sport, data }] });
      socket.close();
    });

    it('refuses subscriptions that break the access rules or the message shape', async () => {
      const socket = await TestSocket.open(server.url);
      // Sent before any token, so the connection has no user yet and the subscription is refused
      // with 401.
      socket.send({ type: 'subscribe', id: 'n', query: { collection: 'matches' } });
      expect(await socket.next((message) => message.type === 'error')).toMatchObject({ id: 'n', status: 401 });
      socket.send({ type: 'auth', token: user.token });
      // Sent without waiting for the answer to `auth`. The expected 403, not 401, shows that the
      // server finishes one message before it judges the next.
      socket.send({ type: 'subscribe', id: 'u', query: { collection: 'users' } });
      expect(await socket.next((message) => message.type === 'error')).toMatchObject({ id: 'u', status: 403 });
      // There is no `query` at all, so the shape of the message is at fault and not the access.
      socket.send({ type: 'subscribe', id: 'bad' });
      expect(await socket.next((message) => message.type === 'error')).toMatchObject({ status: 400 });
      socket.close();
    });
  });

  describe('sign-in sessions', () => {
    it('lists the seeded demo account with a picture served locally', async () => {
      const accounts = (await caller(server.url)('GET', '/v1/auth/accounts')).body.accounts as { email: string; photoURL: string }[];
      const demo = accounts.find((account) => account.email === 'demo.player@example.com');
      expect(demo).toBeDefined();
      // `photoURL` is a path on this server, so the server's address is put in front of it.
      const picture = await fetch(server.url + String(demo?.photoURL));
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      // The angle brackets tie the match to text drawn in the picture, not to letters in an
      // attribute.
      expect(await picture.text()).toContain('>DP<');
    });

    it('ends a session when the operator signs the account out, and tells its connection', async () => {
      const signedIn = await signIn(server.url, 'Ben Cole', 'ben@example.com');
      const socket = await TestSocket.open(server.url);
      socket.send({ type: 'auth', token: signedIn.token });
      expect(await socket.next((message) => message.type === 'auth')).toMatchObject({ ok: true, user: { email: 'ben@example.com' } });
      const result = await operator('POST', '/v1/operator/signout', { email: 'BEN@example.com' });
      // One sign-in and one authenticated socket, so both counts are 1.
      expect(result.body).toMatchObject({ sessionsEnded: 1, connectionsTold: 1 });
      await socket.next((message) => message.type === 'signedout');
      // The notice on the socket is not enough: the token itself must stop working, both for the
      // session route and for reading documents.
      expect((await caller(server.url, { token: signedIn.token })('GET', '/v1/auth/session')).status).toBe(401);
      expect((await caller(server.url, { token: signedIn.token })('GET', '/v1/documents/sports_new/cricket')).status).toBe(401);
      socket.close();
    });
  });

  describe('signing out oneself', () => {
    it('signs out the live connections of that session at once, and only those', async () => {
      const account = await signIn(server.url, 'Dev Self', 'dev.self@example.com');
      // A second session of the same account. The two sockets then differ in their session alone,
      // which is what the sign-out must go by.
      const otherSession = String((await caller(server.url)('POST', '/v1/auth/sessions', { uid: account.uid })).body.token);
      const query = { collection: 'matches', where: [{ field: 'sport', op: '==', value: 'selfsport' }] };
      const [own, other] = await Promise.all([TestSocket.open(server.url), TestSocket.open(server.url)]);
      for (const [socket, token] of [[own, account.token], [other, otherSession]] as const) {
        socket?.send({ type: 'auth', token });
        socket?.send({ type: 'subscribe', id: 'm', query });
        // The first snapshot is taken off both sockets, so any later one must come from the write
        // below.
        await socket?.next((message) => message.type === 'snapshot');
      }
      await caller(server.url, { token: account.token })('DELETE', '/v1/auth/session');
      await own?.next((message) => message.type === 'signedout');
      // The new match fits the query of both subscriptions. The other session has to receive it,
      // and the signed-out one must not.
      await operator('PUT', '/v1/documents/matches/self1', { data: { sport: 'selfsport' } });
      expect((await other?.next((message) => message.type === 'snapshot'))?.documents).toHaveLength(1);
      // The reply to a later message comes after anything the write made the server send.
      own?.send({ type: 'subscribe', id: 'again', query });
      // The connection is still open and answers, but as one without a user, hence 401.
      expect(await own?.next((message) => message.id === 'again')).toMatchObject({ type: 'error', status: 401 });
      // `messages` holds what `next` has not yet taken. The earlier snapshot was taken, so
      // anything found here would have been sent after the sign-out.
      expect(own?.messages.filter((message) => message.type === 'snapshot')).toEqual([]);
      own?.close();
      other?.close();
    });
  });

  describe('push messaging', () => {
    it('delivers a topic message over the connections of subscribed devices only', async () => {
      const device = String((await caller(server.url)('POST', '/v1/messaging/devices')).body.token);
      const stranger = String((await caller(server.url)('POST', '/v1/messaging/devices')).body.token);
      // Only the first device joins the topic; the second is registered and connected as well, so
      // the subscription is the one difference between them.
      await caller(server.url)('POST', '/v1/messaging/topics/AllPushNotifications/members', { token: device });
      const [subscribed, other] = await Promise.all([TestSocket.open(server.url), TestSocket.open(server.url)]);
      subscribed?.send({ type: 'device', token: device });
      other?.send({ type: 'device', token: stranger });
      // Both sockets wait until the server has confirmed their device. A push sent earlier could
      // miss a connection that is not yet tied to its token.
      await subscribed?.next((message) => message.type === 'device');
      await other?.next((message) => message.type === 'device');
      const sent = await operator('POST', '/v1/operator/push', {
        topic: 'AllPushNotifications',
        title: 'Line-ups out',
        body: 'Build your teams',
        data: { navigate: 'screen', name: 'match', id: 'cricket-1' },
      });
      expect(sent.body.delivered).toBe(1);
      const push = await subscribed?.next((message) => message.type === 'push');
      expect(push?.message).toMatchObject({ notification: { title: 'Line-ups out', body: 'Build your teams', android: {} }, data: { id: 'cricket-1' } });
      // The subscriber can also fetch the message by its id, while the other device gets a 404 for
      // the same id.
      const fetched = await fetch(`${server.url}/v1/messaging/messages/${String(sent.body.messageId)}`, { headers: { 'x-vorlund-device': device } });
      expect(fetched.status).toBe(200);
      const refused = await fetch(`${server.url}/v1/messaging/messages/${String(sent.body.messageId)}`, { headers: { 'x-vorlund-device': stranger } });
      expect(refused.status).toBe(404);
      expect(other?.messages.some((message) => message.type === 'push')).toBe(false);
      subscribed?.close();
      other?.close();
    });
  });

  describe('restart', () => {
    it('keeps documents, accounts, sessions and configuration', async () => {
      // Uses a server and database of its own, because stopping the shared one would break the
      // other tests.
      const restartable = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine) });
      const person = await signIn(restartable.url, 'Cara Diaz', 'cara@example.com');
      await caller(restartable.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { state: 'Goa' } });
      await caller(restartable.url, { operator: true })('PUT', '/v1/operator/config/maches', { value: '3' });
      await restartable.close();
      // The second start gets the data directory and the database address of the first, so it has
      // to find the earlier state rather than begin anew.
      const again = await startTestServer(restartable.dataDir, {}, { databaseUrl: restartable.databaseUrl });
      // `afterAll` closes only the shared server. The `finally` closes this one even when an
      // expectation fails.
      try {
        // The token was issued before the restart and is used without a new sign-in, so a
        // successful read shows that the session was kept.
        const asPerson = caller(again.url, { token: person.token });
        expect((await asPerson('GET', `/v1/documents/users/${person.uid}`)).body.data).toEqual({ state: 'Goa' });
        expect((await caller(again.url)('GET', '/v1/config')).body.values).toEqual({ maches: '3' });
        expect((await asPerson('GET', '/v1/documents/info/banners')).body.exists).toBe(true);
      } finally {
        await again.close();
      }
    });
  });
});
