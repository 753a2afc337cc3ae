// Service worker of the push-messaging layer: shows a message that arrived while the
// application was in the background, and hands it back to the application on a tap.
/* global self, clients, URL */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open !== undefined) {
        open.postMessage({ type: 'vorlund-push-tap', message });
        return open.focus();
      }
      // The application was closed: it starts with the message id and fetches the message.
      const url = new URL('/', self.location.origin);
      if (message && typeof message.messageId === 'string') url.searchParams.set('vorlundPush', message.messageId);
      return clients.openWindow(url.href);
    }),
  );
});
