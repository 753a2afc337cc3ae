import type { Unsubscribe } from '../storage.ts';
import type { PushMessage } from './index.ts';

/** The system's notifications as the messaging layer needs them; the browser's are in browsernotifications.ts. */
export interface SystemNotifications {
  isForeground(): boolean;
  /** Shows the message as a system notification; false when notifications are not allowed. */
  show(message: PushMessage): Promise<boolean>;
  /** Taps on notifications shown while the application kept running. */
  onTap(listener: (message: PushMessage) => void): Unsubscribe;
  /** The id of the message whose tap started the application, if it was started so. */
  launchMessageId(): string | null;
}
