import type { FastifyInstance } from 'fastify';
import { hostOf } from './dream11/framepage.ts';
import type { ServerSettings } from './settings.ts';

/** The names a server on this machine is reached by without any setting. */
export const loopbackNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The host names both servers answer for: the loopback names, the public names of the
 * settings, the address the server listens on, and the names of the configured application
 * origin and public address. A request for any other name (as a DNS-rebinding page would
 * send) is refused.
 */
export function allowedHostNames(settings: Pick<ServerSettings, 'host' | 'hostnames' | 'appOrigin' | 'auth'>): ReadonlySet<string> {
  const names = new Set([...loopbackNames, ...(settings.hostnames ?? [])]);
  const listening = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (!['0.0.0.0', '[::]'].includes(listening)) names.add(listening.toLowerCase());
  for (const origin of [settings.appOrigin, settings.auth?.oidc?.publicUrl]) if (origin !== undefined) names.add(new URL(origin).hostname);
  return names;
}

/** Refuses, with 421, every request whose Host header does not name one of the allowed host names. */
export function refuseOtherHosts(app: FastifyInstance, names: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const hostname = hostOf(request.headers.host)?.hostname;
    if (hostname !== undefined && names.has(hostname)) return;
    await reply
      .code(421)
      .type('text/plain; charset=utf-8')
      .send('this server does not answer for that host name; VORLUND_HOSTNAMES names the public ones');
  });
}

/** The application's origins, from the settings only: the configured one, else each allowed name on the application's port. */
export function appOriginsOf(settings: Pick<ServerSettings, 'appOrigin'>, names: ReadonlySet<string>, appPort: number): string[] {
  if (settings.appOrigin !== undefined) return [settings.appOrigin];
  // Through URL, so a default port is left out as browsers leave it out of an origin.
  return [...names].map((name) => new URL(`http://${name}:${appPort}`).origin);
}
