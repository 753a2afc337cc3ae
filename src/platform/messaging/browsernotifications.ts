import { debugLog } from '../../debuglog.ts';
import type { Unsubscribe } from '../storage.ts';
import type { PushMessage, PushPermission } from './index.ts';
import type { SystemNotifications } from './systemnotifications.ts';

const launchParameter = 'vorlundPush';
const tapMessageType = 'vorlund-push-tap';
/** Where the service worker finds the renewal token; push-sw.js reads the same place. */
const renewalCache = 'vorlund-push';
const renewalPath = '/push-renewal';

/** System notifications through the application's service worker (/sw.js, which takes in the backend's /push-sw.js). */
export class BrowserNotifications implements SystemNotifications {
  private readonly registration: Promise<ServiceWorkerRegistration | undefined>;
  private readonly launchId: string | null;

  constructor() {
    this.launchId = new URL(window.location.href).searchParams.get(launchParameter);
    this.registration =
      'serviceWorker' in navigator
        ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
            debugLog('messaging: the service worker was not registered', error);
            return undefined;
          })
        : Promise.resolve(undefined);
  }

  isForeground(): boolean {
    return document.visibilityState === 'visible';
  }

  async show(message: PushMessage): Promise<boolean> {
    // The permission is asked for from the user's tap on the home page's offer, never from here.
    if (!('Notification' in window) || message.notification === null) return false;
    const registration = await this.registration;
    if (Notification.permission !== 'granted' || registration === undefined) return false;
    const { title, body, android } = message.notification;
    // The same tag as the service worker's for a pushed message: shown once, whoever shows it.
    await registration.showNotification(title, { body, icon: android.imageUrl, image: android.imageUrl, data: message, tag: message.messageId } as NotificationOptions);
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

  permission(): PushPermission {
    return 'Notification' in window && 'PushManager' in window ? Notification.permission : 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.permission() === 'unsupported') return 'unsupported';
    return Notification.requestPermission();
  }

  async pushSubscription(serverKey: string): Promise<PushSubscriptionJSON> {
    const registration = await this.registration;
    if (registration === undefined) throw new Error('no service worker to receive push messages');
    const { pushManager } = await navigator.serviceWorker.ready;
    const existing = await pushManager.getSubscription();
    // A subscription for another server key (a new data folder, new settings) cannot be used.
    if (existing !== null && base64url(existing.options.applicationServerKey) === serverKey) return existing.toJSON();
    if (existing !== null) await existing.unsubscribe();
    return (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey })).toJSON();
  }

  async keepRenewal(token: string): Promise<void> {
    const cache = await caches.open(renewalCache);
    await cache.put(renewalPath, new Response(token, { headers: { 'content-type': 'text/plain' } }));
  }

  async endPushSubscription(): Promise<string | null> {
    if ((await this.registration) === undefined) return null;
    const { pushManager } = await navigator.serviceWorker.ready;
    const existing = await pushManager.getSubscription();
    await caches.delete(renewalCache);
    if (existing === null) return null;
    await existing.unsubscribe();
    return existing.endpoint;
  }
}

function base64url(key: ArrayBuffer | null): string {
  if (key === null) return '';
  return btoa(String.fromCharCode(...new Uint8Array(key)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}
