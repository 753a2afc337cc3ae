import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleOfThisTest } from '../../tests/support/quiet.ts';
import { readPushSettings } from '../settings.ts';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, signIn, startTestServer } from '../testing/testserver.ts';
import { TestPushReceiver } from '../testing/testreceiver.ts';
import { vapidKeyFile } from './vapidkeys.ts';

describe.each(testEngines)('on %s', (engine) => {
  let receiver: TestPushReceiver;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let user: { token: string; uid: string };
  const topic = 'AllPushNotifications';

  beforeAll(async () => {
    receiver = await new TestPushReceiver().start();
    // The receiver has to be listening by now, since its port is chosen on start and its origin
    // goes into the setting. The short delay and time-out keep the retry cases quick.
    const push = { ...readPushSettings({ VORLUND_PUSH_HOSTS: receiver.origin }), retryDelayMs: 5, timeoutMs: 300 };
    server = await startTestServer(undefined, {}, { push, databaseUrl: await databaseUrlFor(engine) });
    user = await signIn(server.url, 'Push Tester', 'push@example.com');
  });
  afterAll(async () => {
    await server.close();
    await receiver.close();
  });

  const operator = () => caller(server.url, { operator: true });

  /** A new device in the topic, and a call that carries its token and the user's session. */
  async function subscribedDevice() {
    const device = String((await caller(server.url)('POST', '/v1/messaging/devices')).body.token);
    await caller(server.url)('POST', `/v1/messaging/topics/${topic}/members`, { token: device });
    // Passing null sends no authorization header; undefined would not do, as it brings back the
    // default session token.
    const call = async (method: string, route: string, body: unknown, token: string | null = user.token) => {
      const headers: Record<string, string> = { 'content-type': 'application/json', 'x-vorlund-device': device };
      if (token !== null) headers.authorization = `Bearer ${token}`;
      const response = await fetch(server.url + route, { method, headers, body: JSON.stringify(body) });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    return { device, call };
  }

  /** Which accounts hold a subscription of the endpoint. */
  const holdersOf = async (endpoint: string) =>
    (await server.backend.sql.all<{ account: string }>('SELECT account_id AS account FROM web_push_subscriptions WHERE endpoint = ? ORDER BY rowid', [endpoint])).map((row) => row.account);

  // A device in the topic with a stored subscription. The id finds its pushes at the receiver, and
  // renewal is the token that the renewals route takes.
  async function registered() {
    const { call } = await subscribedDevice();
    const { id, subscription: json } = receiver.subscribe();
    // A browser's PushSubscription.toJSON() carries expirationTime too, so the route has to accept
    // the extra field.
    const answer = await call('POST', '/v1/push/subscriptions', { ...json, expirationTime: null });
    expect(answer).toMatchObject({ status: 200, body: { subscribed: true } });
    return { id, subscription: json, call, renewal: String(answer.body.renewal) };
  }

  // Cases look at the receiver as soon as this resolves, so the route must answer only after the
  // last try is over.
  const send = async (title: string) => (await operator()('POST', '/v1/operator/push', { topic, title, body: `${title} body`, data: { navigate: 'screen', name: 'match', id: 'cricket-1' } })).body;

  describe('the VAPID key', () => {
    it('is offered in base64url and kept for the owner only: in the data folder, or in the database the servers share', async () => {
      const { key } = (await caller(server.url)('GET', '/v1/push/key')).body;
      // An uncompressed P-256 point is one format byte and two coordinates of 32 bytes.
      expect(Buffer.from(String(key), 'base64url')).toHaveLength(65);
      const file = path.join(server.dataDir, vapidKeyFile);
      if (engine === 'postgres') {
        // A key file here would mean a pair of this server's own, which other servers on the
        // database could not sign with.
        expect(fs.existsSync(file)).toBe(false);
        const kept = await server.backend.sql.one<{ value: string }>("SELECT value FROM meta WHERE key = 'vapid_keys'");
        expect(JSON.parse(kept?.value ?? '{}')).toMatchObject({ publicKey: key });
        return;
      }
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({ publicKey: key });
    });
  });

  describe('sending a message through the push service', () => {
    it('arrives intact and signed with the server key; an expired subscription is removed on 410', async () => {
      const kept = await registered();
      const expired = await registered();
      // The queued 410 is used up by one push; the receiver would answer a later one with 201.
      receiver.answer(expired.id, 410);
      const first = await send('Line-ups out');
      expect(first.webPush).toEqual({ delivered: 1, expired: 1, failed: 0 });
      const [push] = receiver.pushesTo(kept.id);
      expect(JSON.parse(push?.payload ?? '')).toMatchObject({
        messageId: first.messageId,
        notification: { title: 'Line-ups out', body: 'Line-ups out body', android: {} },
        data: { navigate: 'screen', name: 'match', id: 'cricket-1' },
      });
      // The receiver verified the signature with this same signer key, so equality ties the push
      // to the key that browsers are offered.
      expect(push?.signer).toBe((await caller(server.url)('GET', '/v1/push/key')).body.key);
      expect(push?.claims).toMatchObject({ aud: receiver.origin, sub: expect.stringMatching(/^mailto:/) });

      // The removed subscription is not tried again.
      receiver.answer(expired.id, 201);
      // With 201 queued, another try at the expired endpoint would succeed and make delivered 2.
      expect((await send('Toss done')).webPush).toEqual({ delivered: 1, expired: 0, failed: 0 });
      expect(receiver.pushesTo(expired.id)).toEqual([]);
      // The kept subscription would add one to the counts of later cases. The expired one is
      // already gone, and the answer to its removal is not looked at.
      for (const device of [kept, expired]) await device.call('DELETE', '/v1/push/subscriptions', { endpoint: device.subscription.endpoint });
    });

    it.each([
      ['two faults then success', [500, 503], { delivered: 1, expired: 0, failed: 0 }, ''],
      ['faults on every try', [500, 502, 429], { delivered: 0, expired: 0, failed: 1 }, ''],
      ['a refusal not worth another try', [400], { delivered: 0, expired: 0, failed: 1 }, ''],
      ['no answer within the time-out, then success', [0], { delivered: 1, expired: 0, failed: 0 }, 'vorlund push: a push service was not reached: no answer within'],
    ])('retries failures with back-off and counts them: %s', async (_name, statuses, report, logged) => {
      const debug = consoleOfThisTest('debug');
      const device = await registered();
      receiver.answer(device.id, ...statuses);
      expect((await send('Retry')).webPush).toEqual(report);
      expect(debug.text()).toContain(logged);
      await device.call('DELETE', '/v1/push/subscriptions', { endpoint: device.subscription.endpoint });
    });

    it('counts a stored subscription whose key cannot be used as failed and goes on with the others', async () => {
      const debug = consoleOfThisTest('debug');
      const good = await registered();
      const { device } = await subscribedDevice();
      const { endpoint, keys } = receiver.subscribe().subscription;
      const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
      await server.backend.webPush.subscriptions.save(device, user.uid, { endpoint, keys: { ...keys, p256dh: offCurve } });
      expect((await send('Bad key')).webPush).toEqual({ delivered: 1, expired: 0, failed: 1 });
      expect(debug.text()).toContain('vorlund push: a subscription could not be encrypted for:');
      await good.call('DELETE', '/v1/push/subscriptions', { endpoint: good.subscription.endpoint });
      await server.backend.webPush.subscriptions.removeEndpoint(endpoint);
    });

    it('refuses a message too long for one push record', async () => {
      // Neither text passes the limit alone, but title, body and data share one record: 2000 and
      // 2000 make 4000, already above 3993 before the title and the JSON around them.
      const answer = await operator()('POST', '/v1/operator/push', { topic, title: 'Long', body: 'x'.repeat(2000), data: { text: 'y'.repeat(2000) } });
      expect(answer.status).toBe(400);
      expect(String(answer.body.error)).toContain('3993');
    });
  });

  describe('registering a subscription', () => {
    it.each([
      ['an https host that is no push service', 'https://push.example.com/push/1'],
      ['another port of the loopback', 'http://127.0.0.1:9/push/1'],
      ['a user name in the address', () => receiver.origin.replace('//', '//user@') + '/push/1'],
      ['no address at all', 'not a url'],
    ])('refuses %s with 400', async (_name, endpoint) => {
      const { call } = await subscribedDevice();
      // The keys are good ones, so only the endpoint can be the cause of the 400.
      const { keys } = receiver.subscribe().subscription;
      // The table is built while tests are collected, before beforeAll has set the receiver, so
      // the row that needs its origin is a function called only here.
      const answer = await call('POST', '/v1/push/subscriptions', { endpoint: typeof endpoint === 'string' ? endpoint : endpoint(), keys });
      expect(answer.status).toBe(400);
    });

    it('refuses keys that are not a P-256 point and a 16-byte secret', async () => {
      const { call } = await subscribedDevice();
      const { endpoint, keys } = receiver.subscribe().subscription;
      // Each request has one wrong field, taken from the other: first the 16-byte secret as the
      // point, then the 65-byte point as the secret.
      expect((await call('POST', '/v1/push/subscriptions', { endpoint, keys: { ...keys, p256dh: keys.auth } })).status).toBe(400);
      expect((await call('POST', '/v1/push/subscriptions', { endpoint, keys: { ...keys, auth: keys.p256dh } })).status).toBe(400);
    });

    it('asks for a signed-in user and a known device', async () => {
      const { call } = await subscribedDevice();
      const { id, subscription } = receiver.subscribe();
      expect((await call('POST', '/v1/push/subscriptions', subscription, null)).status).toBe(401);
      // A plain fetch, since call would send the registered device's token; here the session is
      // good and only the device is unknown.
      const stranger = await fetch(`${server.url}/v1/push/subscriptions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}`, 'x-vorlund-device': 'unknown-device-token-123' },
        body: JSON.stringify(subscription),
      });
      expect(stranger.status).toBe(404);
      expect(receiver.pushesTo(id)).toEqual([]);
    });

    it('keeps one subscription per device, renewed by the service worker or removed by the page', async () => {
      const device = await registered();
      const { id: renewedId, subscription: renewed } = receiver.subscribe();
      expect((await caller(server.url)('POST', '/v1/push/renewals', { renewal: device.renewal, subscription: renewed })).status).toBe(200);
      // As long as a real token, so it is refused for being unknown. It names the endpoint just
      // renewed, whose row must survive: the store deletes another holder's row only if the
      // renewal hash exists, and the next send proves it by delivering.
      expect((await caller(server.url)('POST', '/v1/push/renewals', { renewal: 'x'.repeat(32), subscription: renewed })).status).toBe(404);
      expect((await send('Renewed')).webPush).toMatchObject({ delivered: 1 });
      expect(receiver.pushesTo(renewedId)).toHaveLength(1);
      expect(receiver.pushesTo(device.id)).toEqual([]);

      // A second registration of the device replaces the first.
      const { id: replacementId, subscription: replacement } = receiver.subscribe();
      // Saving deletes the device's old row before inserting the new one, so the next send
      // delivers 1 and not 2.
      await device.call('POST', '/v1/push/subscriptions', replacement);
      expect((await send('Replaced')).webPush).toMatchObject({ delivered: 1 });
      expect(receiver.pushesTo(replacementId)).toHaveLength(1);

      // Removal matches device and endpoint together, so it has to name the replacement, not an
      // earlier endpoint.
      expect((await device.call('DELETE', '/v1/push/subscriptions', { endpoint: replacement.endpoint })).body).toEqual({ removed: true });
      // A topic without subscriptions is no error: the message is accepted and all three counts
      // are 0.
      expect((await send('Gone')).webPush).toEqual({ delivered: 0, expired: 0, failed: 0 });
    });
  });

  describe('a subscription of another account', () => {
    let other: { token: string; uid: string };
    beforeAll(async () => {
      other = await signIn(server.url, 'Other Holder', 'other.holder@example.com');
    });

    it("is neither replaced nor removed by the holder of the device's token", async () => {
      const device = await registered();
      const { subscription: own } = receiver.subscribe();
      const replaced = await device.call('POST', '/v1/push/subscriptions', own, other.token);
      expect(replaced).toMatchObject({ status: 403, body: { error: expect.stringContaining('belongs to another account') } });
      expect((await device.call('DELETE', '/v1/push/subscriptions', { endpoint: device.subscription.endpoint }, other.token)).body).toEqual({ removed: false });
      expect(await holdersOf(device.subscription.endpoint)).toEqual([user.uid]);
      expect(await holdersOf(own.endpoint)).toEqual([]);
      await device.call('DELETE', '/v1/push/subscriptions', { endpoint: device.subscription.endpoint });
    });

    it('stays when the same endpoint is registered, or renewed to, from a device of its own', async () => {
      const device = await registered();
      const { endpoint } = device.subscription;
      const { call: otherCall } = await subscribedDevice();
      const answer = await otherCall('POST', '/v1/push/subscriptions', device.subscription, other.token);
      expect(answer.status).toBe(200);
      expect(await holdersOf(endpoint)).toEqual([user.uid, other.uid]);

      const { call: thirdCall } = await subscribedDevice();
      const renewed = await thirdCall('POST', '/v1/push/subscriptions', receiver.subscribe().subscription, other.token);
      await caller(server.url)('POST', '/v1/push/renewals', { renewal: String(renewed.body.renewal), subscription: device.subscription });
      expect(await holdersOf(endpoint)).toEqual([user.uid, other.uid]);

      await device.call('DELETE', '/v1/push/subscriptions', { endpoint });
      expect(await holdersOf(endpoint)).toEqual([other.uid]);
      await server.backend.webPush.subscriptions.removeEndpoint(endpoint);
    });
  });
});
