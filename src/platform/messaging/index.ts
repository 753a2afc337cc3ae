// Push messaging as the application uses it.
import type { Unsubscribe } from '../storage.ts';

export interface PushNotification {
  title: string;
  body: string;
  /** The picture address sits in the Android part, as the hosted service delivers it. */
  android: { imageUrl?: string };
}

export interface PushMessage {
  messageId: string;
  notification: PushNotification | null;
  /** Text keys to text values; an action map when not empty. */
  data: Record<string, string>;
  sentTime: number;
}

/** Whether the system shows the application's notifications; 'default' until the user has answered. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface Messaging {
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification was tapped to start the application, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notification taps that bring the application back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  pushPermission(): PushPermission;
  /** Asks the user; browsers want this to follow a tap. */
  requestPushPermission(): Promise<PushPermission>;
  /**
   * Subscribes the device with the system's push service, so messages reach the application
   * while it is closed, and registers the subscription with the backend. Needs the permission.
   */
  subscribeToPush(): Promise<void>;
  /** Ends the device's push subscription here and with the backend, which needs the session still. */
  unsubscribeFromPush(): Promise<void>;
}
