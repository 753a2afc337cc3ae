import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import type { PushMessage } from '../../platform/messaging/index.ts';

// The message that started the application is shown once per run, however often the home
// page is opened again (after a new sign-in, say).
let initialMessageTaken = false;

/** Installs the push-message handlers once, each message shown by `show`; returns what removes them. */
export function pushNotificationsListeners(show: (message: PushMessage) => void): () => void {
  const { messaging } = services();
  let removed = false;
  if (!initialMessageTaken) {
    messaging
      .getInitialMessage()
      .then((message) => {
        // Handlers removed before the answer leave the message to the next installation.
        if (removed || initialMessageTaken) return;
        initialMessageTaken = true;
        if (message !== null) show(message);
      })
      .catch((error: unknown) => debugLog('the message that started the application could not be read', error));
  }
  const stopForeground = messaging.onMessage(show);
  const stopOpened = messaging.onMessageOpenedApp(show);
  return () => {
    removed = true;
    stopForeground();
    stopOpened();
  };
}
