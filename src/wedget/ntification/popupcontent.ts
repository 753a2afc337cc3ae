// What the pop-up of a push message shows.
import type { PushMessage } from '../../platform/messaging/index.ts';

export interface PopupContent {
  title: string;
  body: string;
  /** From the notification's Android part, when it has one. */
  imageUrl: string | undefined;
  /** The navigation action behind "OPEN"; undefined when the data map is empty. */
  action: Record<string, string> | undefined;
}

/**
 * Undefined for a message without a notification part: it has no title or body to show, and
 * running its action unasked would open pages the user did not choose.
 */
export function popupcontent(message: PushMessage): PopupContent | undefined {
  const { notification } = message;
  if (notification === null) return undefined;
  // Delivered over the wire, so the Android part and the data map may be missing despite their types.
  const android: { imageUrl?: unknown } | undefined = notification.android;
  const imageUrl = android?.imageUrl;
  const data: Record<string, string> | undefined = message.data;
  return {
    title: notification.title,
    body: notification.body,
    imageUrl: typeof imageUrl === 'string' && imageUrl.trim() !== '' ? imageUrl : undefined,
    action: data !== undefined && Object.keys(data).length > 0 ? data : undefined,
  };
}
