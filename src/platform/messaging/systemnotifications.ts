import type { Unsubscribe } from '../storage.ts';
import type { PushMessage, PushPermission } from './index.ts';

/** The system's notifications as the messaging layer needs them; the browser's are in browsernotifications.ts. */
export interface SystemNotifications {
  isForeground(): boolean;
  /** Shows the message as a system notification; false when notifications are not allowed. */
  show(message: PushMessage): Promise<boolean>;
  /** Taps on notifications shown while the application kept running. */
  onTap(listener: (message: PushMessage) => void): Unsubscribe;
  /** The id of the message whose tap started the application, if it was started so. */
  launchMessageId(): string | null;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  /** The push subscription for the server key, made anew when there is none or it is for another key. */
  pushSubscription(serverKey: string): Promise<PushSubscriptionJSON>;
  /** Keeps the token with which the service worker renews the subscription when the browser replaces it. */
  keepRenewal(token: string): Promise<void>;
  /** Ends this browser's push subscription and forgets its renewal token; the endpoint it had, or null when there was none. */
  endPushSubscription(): Promise<string | null>;
}
