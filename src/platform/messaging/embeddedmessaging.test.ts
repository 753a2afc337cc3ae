import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestPushReceiver } from '../../../server/testing/testreceiver.ts';
import { readPushSettings } from '../../../server/settings.ts';
import { caller, signIn, startTestServer } from '../../../server/testing/testserver.ts';
import { firstFitting, nodeBackendClient } from '../../testing/nodebackendclient.ts';
import { BackendReachability } from '../network/backendreachability.ts';
import { NetworkUnreachableError } from '../network/index.ts';
import { memoryStorage } from '../storage.ts';
import { EmbeddedMessaging } from './embeddedmessaging.ts';
import type { PushMessage, PushPermission } from './index.ts';
import type { SystemNotifications } from './systemnotifications.ts';

/** System notifications as a test drives them: foreground or not, and taps by hand. */
function fakeNotifications(launchId: string | null = null, pushSubscription: PushSubscriptionJSON = {}) {
  const tapListeners = new Set<(message: PushMessage) => void>();
  const fake = {
    foreground: true,
    shown: [] as PushMessage[],
    isForeground: () => fake.foreground,
    show: async (message: PushMessage) => (fake.shown.push(message), true),
    onTap: (listener: (message: PushMessage) => void) => (tapListeners.add(listener), () => tapListeners.delete(listener)),
    launchMessageId: () => launchId,
    permission: (): PushPermission => 'granted',
    requestPermission: async (): Promise<PushPermission> => 'granted',
    pushSubscription: async () => pushSubscription,
    renewals: [] as string[],
    keepRenewal: async (token: string) => void fake.renewals.push(token),
    endPushSubscription: async () => pushSubscription.endpoint ?? null,
    tap: (message: PushMessage) => tapListeners.forEach((listener) => listener(message)),
  };
  return fake satisfies SystemNotifications;
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let receiver: TestPushReceiver;
// The receiver starts first because its origin goes into the push settings the server is started
// with.
beforeAll(async () => {
  receiver = await new TestPushReceiver().start();
  server = await startTestServer(undefined, {}, { push: readPushSettings({ VORLUND_PUSH_HOSTS: receiver.origin }) });
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});

/**
 * Sends one message to the topic as the operator. The body follows from the title, so 'First'
 * carries the text 'First body'.
 */
const push = (title: string, data: Record<string, string> = {}) =>
  caller(server.url, { operator: true })('POST', '/v1/operator/push', { topic: 'AllPushNotifications', title, body: `${title} body`, image: '/media/banner/tips.svg', data });

describe('push messaging over the embedded backend', () => {
  it('leaves a topic: its messages no longer reach the device', async () => {
    const client = nodeBackendClient(server.url);
    const messaging = new EmbeddedMessaging(client.http, client.live, memoryStorage(), fakeNotifications());
    const toTopic = () => caller(server.url, { operator: true })('POST', '/v1/operator/push', { topic: 'lineups-cricket-9', title: 'Line-ups', body: 'Out', data: {} });
    await messaging.subscribeToTopic('lineups-cricket-9');
    const heard = firstFitting<PushMessage>((listener) => messaging.onMessage(listener), () => true);
    await expect.poll(async () => (await toTopic()).body.delivered).toBe(1);
    await heard;
    await messaging.unsubscribeFromTopic('lineups-cricket-9');
    expect((await toTopic()).body.delivered).toBe(0);
  });

  it('delivers in the foreground, shows a notification in the background, and hands back its tap', async () => {
    const client = nodeBackendClient(server.url);
    const notifications = fakeNotifications();
    const storage = memoryStorage();
    const messaging = new EmbeddedMessaging(client.http, client.live, storage, notifications);
    await messaging.subscribeToTopic('AllPushNotifications');
    // Listening begins before the first push, so the message takes the foreground path directly
    // and does not wait among the unheard ones.
    const foreground = firstFitting<PushMessage>((listener) => messaging.onMessage(listener), () => true);
    // The live connection may not have named the device yet when the first push goes out, so the
    // push is repeated until the server counts one delivery.
    await expect.poll(async () => (await push('First', { navigate: 'web', title: 'Help', url: '/pages/how-to-play.html' })).body.delivered).toBe(1);
    const received = await foreground;
    expect(received.notification).toEqual({ title: 'First', body: 'First body', android: { imageUrl: '/media/banner/tips.svg' } });
    expect(received.data).toEqual({ navigate: 'web', title: 'Help', url: '/pages/how-to-play.html' });

    // From here `arrived` asks the fake to show each message, and because that resolves to true
    // the message is not emitted to `onMessage` listeners.
    notifications.foreground = false;
    await push('Second');
    await expect.poll(() => notifications.shown.length).toBe(1);
    const opened = firstFitting<PushMessage>((listener) => messaging.onMessageOpenedApp(listener), () => true);
    notifications.tap(notifications.shown[0] as PushMessage);
    expect((await opened).notification?.title).toBe('Second');

    // Started again by a tap on that notification, the application is handed the message.
    const restarted = new EmbeddedMessaging(client.http, client.live, storage, fakeNotifications(notifications.shown[0]?.messageId ?? ''));
    // The restarted object shares the storage, so it finds the same device token and sends it
    // along when it asks the backend for the message by its id.
    expect((await restarted.getInitialMessage())?.notification?.title).toBe('Second');
    // The first object's fake has a null launch id, so this answers null without asking the
    // backend.
    expect(await messaging.getInitialMessage()).toBeNull();
    client.live.close();
  });
});

describe('push messages for a closed application', () => {
  it('subscribe the device with the push service and register it, so a message reaches it there', async () => {
    const client = nodeBackendClient(server.url);
    // Signs the client in before it registers anything, so the requests below are made with a
    // session.
    client.session.set((await signIn(server.url, 'Closed App', 'closed@example.com')).token);
    const { id, subscription } = receiver.subscribe();
    // The fake hands out the receiver's subscription, which `subscribeToPush` then registers with
    // the backend as if the browser had made it.
    const notifications = fakeNotifications(null, subscription);
    const messaging = new EmbeddedMessaging(client.http, client.live, memoryStorage(), notifications);
    await messaging.subscribeToTopic('AllPushNotifications');
    await messaging.subscribeToPush();
    // One renewal token came back with the registration and was passed on to `keepRenewal`.
    expect(notifications.renewals).toHaveLength(1);
    // A single push is enough here: the subscription was registered by an awaited request, so
    // there is no connection to wait for.
    const sent = await push('While closed');
    expect(sent.body.webPush).toMatchObject({ delivered: 1 });
    expect(JSON.parse(receiver.pushesTo(id)[0]?.payload ?? '{}')).toMatchObject({ messageId: sent.body.messageId, notification: { title: 'While closed' } });
    client.live.close();
  });

  it('end with the backend when the device unsubscribes, so a message no longer goes to it', async () => {
    const client = nodeBackendClient(server.url);
    client.session.set((await signIn(server.url, 'Leaving App', 'leaving@example.com')).token);
    const { id, subscription } = receiver.subscribe();
    const messaging = new EmbeddedMessaging(client.http, client.live, memoryStorage(), fakeNotifications(null, subscription));
    await messaging.subscribeToTopic('AllPushNotifications');
    await messaging.subscribeToPush();
    await messaging.unsubscribeFromPush();
    // Other tests' devices stay in the topic; this one's push service hears nothing.
    await push('After leaving');
    expect(receiver.pushesTo(id)).toEqual([]);
    client.live.close();
  });
});

describe('a second account on the same browser', () => {
  it("takes a device token of its own when the kept one's subscription is another account's, in the same topics", async () => {
    const storage = memoryStorage();
    const subscribeAs = async (name: string) => {
      const client = nodeBackendClient(server.url);
      client.session.set((await signIn(server.url, name, `${name.toLowerCase()}@example.com`)).token);
      const { id, subscription } = receiver.subscribe();
      const messaging = new EmbeddedMessaging(client.http, client.live, storage, fakeNotifications(null, subscription));
      await messaging.subscribeToTopic('AllPushNotifications');
      await messaging.subscribeToPush();
      client.live.close();
      return { id, token: await messaging.getToken() };
    };
    const first = await subscribeAs('Anna');
    const second = await subscribeAs('Bala');
    expect(second.token).not.toBe(first.token);
    const sent = await push('To both');
    for (const { id } of [first, second]) {
      expect(receiver.pushesTo(id).some((pushed) => JSON.parse(pushed.payload).messageId === sent.body.messageId)).toBe(true);
    }
  });
});

describe('after a restart', () => {
  it('a listener alone joins the kept device to the live connection', async () => {
    const storage = memoryStorage();
    const before = nodeBackendClient(server.url);
    // The first run creates the device token, keeps it in the shared storage and joins the topic.
    // The second run never subscribes, so it depends on that token.
    await new EmbeddedMessaging(before.http, before.live, storage, fakeNotifications()).subscribeToTopic('AllPushNotifications');
    before.live.close();
    const client = nodeBackendClient(server.url);
    const restarted = new EmbeddedMessaging(client.http, client.live, storage, fakeNotifications());
    // `onMessage` itself calls `getToken`, which reads the kept token and names the device on the
    // live connection. Without that the polling below would never see a delivery.
    const received = firstFitting<PushMessage>((listener) => restarted.onMessage(listener), (message) => message.notification?.title === 'After restart');
    await expect.poll(async () => (await push('After restart')).body.delivered).toBeGreaterThan(0);
    expect((await received).data).toEqual({});
    client.live.close();
  });
});

describe('a message that comes before its listener', () => {
  it('waits for the first listener and is handed to it once', async () => {
    const client = nodeBackendClient(server.url);
    const arrived: unknown[] = [];
    // Listens on the connection directly, beside the messaging object, so the test can tell that a
    // message has arrived although no `onMessage` listener exists.
    client.live.onPush((message) => arrived.push(message));
    const messaging = new EmbeddedMessaging(client.http, client.live, memoryStorage(), fakeNotifications());
    await messaging.subscribeToTopic('AllPushNotifications');
    await expect.poll(async () => (await push('Early')).body.delivered).toBeGreaterThan(0);
    // Delivered to the device with nobody listening yet: the home page is still loading.
    await expect.poll(() => arrived.length).toBeGreaterThan(0);
    const first: string[] = [];
    const second: string[] = [];
    // The first listener takes over the whole list of waiting messages and gets them in a
    // microtask, after `onMessage` has returned. The second one finds the list already gone.
    messaging.onMessage((message) => first.push(message.notification?.title ?? ''));
    messaging.onMessage((message) => second.push(message.notification?.title ?? ''));
    await expect.poll(() => first.length).toBeGreaterThan(0);
    // Polling may have pushed 'Early' more than once, so the titles are compared as a set and not
    // by their number.
    expect(new Set(first)).toEqual(new Set(['Early']));
    expect(second).toEqual([]);
    client.live.close();
  });
});

describe('the reachability check', () => {
  it('answers with the backend host, or fails as unreachable', async () => {
    // The lookup takes no name from the test: it answers with the host of the client's base
    // address once the health request succeeds.
    expect(await new BackendReachability(nodeBackendClient(server.url).http).lookup()).toEqual(['127.0.0.1']);
    // The request to this port has to fail, and `lookup` turns whatever error comes out into the
    // one type its callers check for.
    await expect(new BackendReachability(nodeBackendClient('http://127.0.0.1:9').http).lookup()).rejects.toBeInstanceOf(NetworkUnreachableError);
  });
});
