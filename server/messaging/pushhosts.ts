// Which push services the server posts to. Subscription endpoints come from clients, so the
// server would otherwise send requests to any address it is told.

/** The browsers' own push services: Chrome and Edge-on-Chromium, Firefox, Safari, Edge. */
export const knownPushOrigins: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** The origins of a VORLUND_PUSH_HOSTS value; plain http only for a loopback receiver. */
export function parsePushOrigins(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const url = parseUrl(item.replace('://*.', '://wildcard.'));
      if (url === undefined || url.pathname !== '/' || url.search !== '' || url.username !== '' || url.password !== '') {
        throw new Error(`VORLUND_PUSH_HOSTS must list origins such as https://fcm.googleapis.com, not "${item}"`);
      }
      if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopbackHosts.has(url.hostname))) {
        throw new Error(`VORLUND_PUSH_HOSTS: "${item}" must be https (plain http only on 127.0.0.1, [::1] or localhost)`);
      }
      return url.origin.replace('://wildcard.', '://*.');
    });
}

/** Whether an endpoint lies on one of the origins; "*." stands for any subdomain of the rest. */
export function isAllowedEndpoint(endpoint: string, origins: readonly string[]): boolean {
  const url = parseUrl(endpoint);
  if (url === undefined || url.username !== '' || url.password !== '') return false;
  return origins.some((origin) => originMatches(url, origin));
}

function originMatches(url: URL, origin: string): boolean {
  if (!origin.includes('://*.')) return url.origin === origin;
  const [scheme, suffix] = origin.split('://*.');
  return url.protocol === `${scheme}:` && url.port === '' && url.hostname.endsWith(`.${suffix ?? ''}`);
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
