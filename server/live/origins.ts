import type { FastifyReply, FastifyRequest } from 'fastify';
import { allowedHostNames } from '../hosts.ts';
import type { ServerSettings } from '../settings.ts';

type OriginSettings = Pick<ServerSettings, 'host' | 'hostnames' | 'appOrigin' | 'auth' | 'framePublicPort'>;

/** The text of a refused upgrade; it names the settings that list the application's origins. */
export const otherOriginRefusal =
  'live connections are taken only from the application’s own pages (its address, VORLUND_APP_ORIGIN, VORLUND_PUBLIC_URL and VORLUND_HOSTNAMES name them)';

/**
 * The origins whose pages may open live connections: every host name the server answers for on
 * its own port (it serves the application there itself, over http), the configured application
 * origin and public address, and the public names on the default ports, where a balancer serves
 * the application; never the port the relayed Dream11 pages come from.
 */
export function liveOriginsOf(settings: OriginSettings, port: number): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const name of allowedHostNames(settings)) origins.add(new URL(`http://${name}:${port}`).origin);
  for (const url of [settings.appOrigin, settings.auth?.oidc?.publicUrl]) if (url !== undefined) origins.add(new URL(url).origin);
  const defaultPorts = { 'http:': 80, 'https:': 443 };
  for (const name of settings.hostnames ?? []) {
    for (const [scheme, defaultPort] of Object.entries(defaultPorts)) if (settings.framePublicPort !== defaultPort) origins.add(new URL(`${scheme}//${name}`).origin);
  }
  return origins;
}

/**
 * Refuses, with 403, a WebSocket upgrade from a page of another origin: such a page would open
 * sockets from its visitor's address and take that address's places. A request without an
 * Origin comes from no browser (every browser names the page's origin on an upgrade); such a
 * client could name any origin it liked, so it is taken, bounded like every client.
 */
export function refuseOtherOrigins(settings: OriginSettings): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const byPort = new Map<number, ReadonlySet<string>>();
  return async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const port = request.raw.socket.localPort ?? 0;
    let origins = byPort.get(port);
    if (origins === undefined) byPort.set(port, (origins = liveOriginsOf(settings, port)));
    if (origins.has(origin.toLowerCase())) return;
    await reply.code(403).type('text/plain; charset=utf-8').send(otherOriginRefusal);
  };
}
