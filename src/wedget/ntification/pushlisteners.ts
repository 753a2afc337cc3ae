import { debugLog } from '../../debuglog.ts';
import { services } from '../../services.ts';
import { notificationpopup } from './notificationpopup.tsx';

// The message that started the application is shown once per run, however often the home
// page is opened again (after a new sign-in, say).
let initialMessageTaken = false;

/** Installs the push-message handlers once; returns what removes them. */
export function pushNotificationsListeners(): () => void {
  const { messaging } = services();
  let removed = false;
  if (!initialMessageTaken) {
    messaging
      .getInitialMessage()
      .then((message) => {
        // Handlers removed before the answer leave the message to the next installation.
        if (removed || initialMessageTaken) return;
        initialMessageTaken = true;
        if (message !== null) notificationpopup(message);
      })
      .catch((error: unknown) => debugLog('the message that started the application could not be read', error));
  }
  const stopForeground = messaging.onMessage(notificationpopup);
  const stopOpened = messaging.onMessageOpenedApp(notificationpopup);
  return () => {
    removed = true;
    stopForeground();
    stopOpened();
  };
}
