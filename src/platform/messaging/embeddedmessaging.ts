import type { BackendHttp } from '../backend/backendhttp.ts';
import { BackendError } from '../backend/backendhttp.ts';
import type { LiveConnection } from '../backend/liveconnection.ts';
import type { TextStorage, Unsubscribe } from '../storage.ts';
import type { Messaging, PushMessage } from './index.ts';
import type { SystemNotifications } from './systemnotifications.ts';

const tokenKey = 'vorlund.messaging.token';

/**
 * Push messaging of the embedded backend: a device token, topic membership, delivery over
 * the live connection, and system notifications while the application is in the background.
 */
export class EmbeddedMessaging implements Messaging {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private token: Promise<string> | undefined;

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
    const route = `/v1/messaging/topics/${encodeURIComponent(topic)}/members`;
    try {
      await this.http.request('POST', route, { token: await this.getToken() });
    } catch (error) {
      // A backend with a new data folder no longer knows the kept token: take a new one.
      if (!(error instanceof BackendError) || error.status !== 404) throw error;
      this.storage.removeItem(tokenKey);
      this.token = undefined;
      await this.http.request('POST', route, { token: await this.getToken() });
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const id = this.notifications.launchMessageId();
    if (id === null) return null;
    try {
      const headers = { 'x-vorlund-device': await this.getToken() };
      return (await this.http.request<{ message: PushMessage }>('GET', `/v1/messaging/messages/${encodeURIComponent(id)}`, undefined, headers)).message;
    } catch (error) {
      console.debug('vorlund messaging: the message that started the application was not found:', error);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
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

  private emit(listeners: Set<(message: PushMessage) => void>, message: PushMessage): void {
    for (const listener of listeners) listener(message);
  }
}
