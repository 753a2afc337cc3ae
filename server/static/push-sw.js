// Service worker of the push-messaging layer: shows a message that arrived while no page of
// the application was in view, hands it back to the application on a tap, and keeps the
// backend's record of the push subscription when the browser replaces it.
/* global self, clients, caches, fetch, URL */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));

/** The message of a push, as the backend sends it; undefined when it cannot be shown. */
function messageOf(data) {
  try {
    const message = data ? data.json() : undefined;
    return message && message.notification && typeof message.notification.title === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data);
  if (message !== undefined) event.waitUntil(showUnlessInView(message));
});

/** Windows of the application itself, not of the backend's web pages or pictures. */
async function applicationWindows() {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((window) => !/^\/(pages|media|dream11|v1)\//.test(new URL(window.url).pathname));
}

async function showUnlessInView(message) {
  // A page in view has the message from its live connection and shows it as a pop-up.
  if ((await applicationWindows()).some((window) => window.visibilityState === 'visible')) return;
  const { title, body, android } = message.notification;
  const picture = android && typeof android.imageUrl === 'string' ? android.imageUrl : undefined;
  // The tag is the message id, as a page in the background uses: one notification per message.
  await self.registration.showNotification(title, { body, icon: picture, image: picture, data: message, tag: message.messageId });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    applicationWindows().then((windows) => {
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

// Where the page keeps the token that renews its subscription (browsernotifications.ts).
const renewalCache = 'vorlund-push';
const renewalPath = '/push-renewal';

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(renewSubscription(event.oldSubscription, event.newSubscription).catch((error) => console.debug('vorlund push: the subscription was not renewed:', error)));
});

async function renewSubscription(oldSubscription, newSubscription) {
  const cached = await (await caches.open(renewalCache)).match(renewalPath);
  if (cached === undefined) return;
  const renewal = await cached.text();
  const subscription = newSubscription ?? (await self.registration.pushManager.subscribe(oldSubscription ? oldSubscription.options : { userVisibleOnly: true, applicationServerKey: await serverKey() }));
  const response = await fetch('/v1/push/renewals', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ renewal, subscription: subscription.toJSON() }),
  });
  if (!response.ok) throw new Error(`the backend answered ${response.status}`);
}

async function serverKey() {
  const response = await fetch('/v1/push/key');
  return (await response.json()).key;
}
