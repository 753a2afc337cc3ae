import { debugLog } from '../../debuglog.ts';
import type { BackendHttp } from '../backend/backendhttp.ts';
import { BackendError } from '../backend/backendhttp.ts';
import type { LiveConnection } from '../backend/liveconnection.ts';
import type { TextStorage, Unsubscribe } from '../storage.ts';
import type { Messaging, PushMessage, PushPermission } from './index.ts';
import type { SystemNotifications } from './systemnotifications.ts';

const tokenKey = 'vorlund.messaging.token';

type Listener = (message: PushMessage) => void;

/** How many unheard messages of each kind wait for a listener; older ones give way. */
const keptMessages = 20;

/**
 * Push messaging of the embedded backend: a device token, topic membership, delivery over
 * the live connection, and system notifications while the application is in the background.
 */
export class EmbeddedMessaging implements Messaging {
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private readonly unheard = new Map<Set<Listener>, PushMessage[]>();
  private token: Promise<string> | undefined;
  /** The topics this device token joined in this run, joined again under a new token. */
  private readonly topics = new Set<string>();

  constructor(
    private readonly http: BackendHttp,
    private readonly live: LiveConnection,
    private readonly storage: TextStorage,
    private readonly notifications: SystemNotifications,
  ) {
    live.onPush((message) => void this.arrived(message as PushMessage));
    notifications.onTap((message) => this.emit(this.opened, message));
  }

  getToken(): Promise<string> {
    this.token ??= (async () => {
      const token = this.storage.getItem(tokenKey) ?? (await this.newToken());
      this.live.setDevice(token);
      return token;
    })();
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await this.joinTopic(topic);
    } catch (error) {
      // A backend with a new data folder no longer knows the kept token: take a new one.
      if (!(error instanceof BackendError) || error.status !== 404) throw error;
      this.dropToken();
      await this.joinTopic(topic);
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    await this.http.request('DELETE', `/v1/messaging/topics/${encodeURIComponent(topic)}/members`, { token: await this.getToken() });
  }

  private async joinTopic(topic: string): Promise<void> {
    await this.http.request('POST', `/v1/messaging/topics/${encodeURIComponent(topic)}/members`, { token: await this.getToken() });
    this.topics.add(topic);
  }

  private dropToken(): void {
    this.storage.removeItem(tokenKey);
    this.token = undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const id = this.notifications.launchMessageId();
    if (id === null) return null;
    try {
      const headers = { 'x-vorlund-device': await this.getToken() };
      return (await this.http.request<{ message: PushMessage }>('GET', `/v1/messaging/messages/${encodeURIComponent(id)}`, undefined, headers)).message;
    } catch (error) {
      debugLog('messaging: the message that started the application was not found', error);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.opened, listener);
  }

  pushPermission(): PushPermission {
    return this.notifications.permission();
  }

  requestPushPermission(): Promise<PushPermission> {
    return this.notifications.requestPermission();
  }

  async subscribeToPush(): Promise<void> {
    const { key } = await this.http.request<{ key: string }>('GET', '/v1/push/key');
    const subscription = await this.notifications.pushSubscription(key);
    const register = async () => {
      const headers = { 'x-vorlund-device': await this.getToken() };
      return this.http.request<{ renewal: string }>('POST', '/v1/push/subscriptions', subscription, headers);
    };
    let renewal: string;
    try {
      ({ renewal } = await register());
    } catch (error) {
      // The kept token's subscription belongs to another account that signed in here before:
      // this account takes a device token of its own, in the same topics.
      if (!(error instanceof BackendError) || error.status !== 403) throw error;
      this.dropToken();
      for (const topic of this.topics) await this.joinTopic(topic);
      ({ renewal } = await register());
    }
    await this.notifications.keepRenewal(renewal);
  }

  async unsubscribeFromPush(): Promise<void> {
    const endpoint = await this.notifications.endPushSubscription();
    if (endpoint === null) return;
    const headers = { 'x-vorlund-device': await this.getToken() };
    await this.http.request('DELETE', '/v1/push/subscriptions', { endpoint }, headers);
  }

  private async newToken(): Promise<string> {
    const { token } = await this.http.request<{ token: string }>('POST', '/v1/messaging/devices');
    this.storage.setItem(tokenKey, token);
    return token;
  }

  private async arrived(message: PushMessage): Promise<void> {
    // In the background a system notification stands for the message; its tap hands it back.
    if (!this.notifications.isForeground() && (await this.notifications.show(message))) return;
    this.emit(this.foreground, message);
  }

  private listen(listeners: Set<Listener>, listener: Listener): Unsubscribe {
    // Messages come over the live connection once it names the device; after a restart
    // nothing else may have asked for the token yet.
    this.getToken().catch((error: unknown) => debugLog('messaging: the device token was not had', error));
    listeners.add(listener);
    const kept = this.unheard.get(listeners) ?? [];
    this.unheard.delete(listeners);
    // After the subscription returns, as any later message would come.
    if (kept.length > 0) queueMicrotask(() => kept.forEach((message) => listener(message)));
    return () => listeners.delete(listener);
  }

  /** A message that finds no listener (the page that listens is still loading) waits for the first one. */
  private emit(listeners: Set<Listener>, message: PushMessage): void {
    if (listeners.size === 0) {
      const kept = this.unheard.get(listeners) ?? [];
      this.unheard.set(listeners, [...kept, message].slice(-keptMessages));
      return;
    }
    for (const listener of listeners) listener(message);
  }
}
