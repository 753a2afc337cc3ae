import type { Unsubscribe } from '../storage.ts';
import type { PushMessage } from './index.ts';
import type { SystemNotifications } from './systemnotifications.ts';

const launchParameter = 'vorlundPush';
const tapMessageType = 'vorlund-push-tap';

/** System notifications through the application's service worker (/sw.js, which takes in the backend's /push-sw.js). */
export class BrowserNotifications implements SystemNotifications {
  private readonly registration: Promise<ServiceWorkerRegistration | undefined>;
  private readonly launchId: string | null;

  constructor() {
    this.launchId = new URL(window.location.href).searchParams.get(launchParameter);
    this.registration =
      'serviceWorker' in navigator
        ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
            console.debug('vorlund messaging: the service worker was not registered:', error);
            return undefined;
          })
        : Promise.resolve(undefined);
  }

  isForeground(): boolean {
    return document.visibilityState === 'visible';
  }

  async show(message: PushMessage): Promise<boolean> {
    if (!('Notification' in window) || message.notification === null) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    const registration = await this.registration;
    if (Notification.permission !== 'granted' || registration === undefined) return false;
    const { title, body, android } = message.notification;
    await registration.showNotification(title, { body, icon: android.imageUrl, data: message, tag: message.messageId });
    return true;
  }

  onTap(listener: (message: PushMessage) => void): Unsubscribe {
    if (!('serviceWorker' in navigator)) return () => undefined;
    const handle = (event: MessageEvent<{ type?: string; message?: PushMessage }>) => {
      if (event.data.type === tapMessageType && event.data.message !== undefined) listener(event.data.message);
    };
    navigator.serviceWorker.addEventListener('message', handle);
    return () => navigator.serviceWorker.removeEventListener('message', handle);
  }

  launchMessageId(): string | null {
    return this.launchId;
  }
}
