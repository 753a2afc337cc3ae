import type { IncomingMessage } from 'node:http';
import { readAuthSettings } from '../../server/settings.ts';
import { newPostgresDatabase } from '../../server/testing/testsql.ts';
import { startAppServer, type AppServer, type AppServerSettings } from './appserver.ts';
import { freeBalancerPorts, startBalancer, type Balancer } from './nginx.ts';

/** One request a server took: on its application's listener or its frame host's. */
export interface Landing {
  server: number;
  listener: 'app' | 'frame';
  method: string;
  path: string;
}

/**
 * The product as an operator runs it on PostgreSQL: companion servers on one new database,
 * each with its own data folder, behind Debian's nginx with the example configuration.
 */
export interface Deployment {
  /** The balancer's address, which users reach. */
  url: string;
  /** The balancer's listener for the frame hosts. */
  frameUrl: string;
  servers: AppServer[];
  balancer: Balancer;
  /** Every request the servers took since the start, in order. */
  landings: Landing[];
  /** The servers that took the requests matching `path` (and `method`, when given) since the start or the landing numbered `since`. */
  serversOf(path: string | RegExp, method?: string, since?: number): number[];
  /** Stops one server, as for an upgrade; the balancer passes its requests to the others. */
  stop(server: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts `count` servers at once, as an operator's service manager would, then nginx in front of
 * them; a provider sign-in in `more` gets the balancer's address as the servers' public one.
 */
export async function startDeployment(count = 2, more: Pick<AppServerSettings, 'auth'> = {}): Promise<Deployment> {
  const [databaseUrl, ports] = await Promise.all([newPostgresDatabase(), freeBalancerPorts()]);
  const url = `http://127.0.0.1:${ports.listen}`;
  // The provider sends users back to the balancer's address, the servers' public one.
  const oidc = more.auth?.oidc === undefined ? undefined : { ...more.auth.oidc, publicUrl: url };
  // Behind the balancer, the demo sign-in is on only when asked for.
  const auth = more.auth === undefined ? { auth: { ...readAuthSettings(), demoSignIn: true } } : { auth: { ...more.auth, oidc } };
  const shared: AppServerSettings = { ...auth, databaseUrl, trustProxy: ['127.0.0.1'], appOrigin: url, framePublicPort: ports.frameListen };
  const started = await Promise.allSettled(Array.from({ length: count }, () => startAppServer(undefined, shared)));
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure !== undefined) {
    await Promise.all(servers.map((server) => server.close()));
    throw new Error(`${count - servers.length} of ${count} servers did not start on one database`, { cause: failure.reason });
  }
  const landings = watchLandings(servers);
  const stopped = new Set<number>();
  const balancer = await startBalancer(servers, 1, ports);
  return {
    url,
    frameUrl: balancer.frameUrl,
    servers,
    balancer,
    landings,
    serversOf: (path, method, since = 0) => [
      ...new Set(
        landings
          .slice(since)
          .filter((landing) => (typeof path === 'string' ? landing.path === path : path.test(landing.path)) && (method === undefined || landing.method === method))
          .map((landing) => landing.server),
      ),
    ].sort(),
    stop: async (index) => {
      if (stopped.has(index)) return;
      stopped.add(index);
      await servers[index]?.close();
    },
    close: async () => {
      balancer.stop();
      await Promise.all(servers.filter((_server, index) => !stopped.has(index)).map((server) => server.close()));
    },
  };
}

/** Records each request and WebSocket upgrade that reaches one of the servers' listeners. */
function watchLandings(servers: AppServer[]): Landing[] {
  const landings: Landing[] = [];
  servers.forEach((server, index) => {
    const record = (listener: Landing['listener']) => (request: IncomingMessage) => {
      landings.push({ server: index, listener, method: request.method ?? '', path: (request.url ?? '').split('?')[0] ?? '' });
    };
    server.app.server.on('request', record('app'));
    server.app.server.on('upgrade', record('app'));
    server.frame.server.on('request', record('frame'));
  });
  return landings;
}

/** The server that holds the live connections, when exactly one does. */
export function liveServerOf(deployment: Deployment): number | undefined {
  const holding = deployment.servers.flatMap((server, index) => (server.backend.connections.size > 0 ? [index] : []));
  return holding.length === 1 ? holding[0] : undefined;
}

/**
 * Makes the balancer's next request go to `target`: round robin takes the servers in turn, so
 * once a probe lands on the server before it, the next request is the target's. Only while
 * nothing else reaches the balancer; the caller checks where its request landed.
 */
export async function nextRequestTo(deployment: Deployment, target: number): Promise<void> {
  const before = (target + deployment.servers.length - 1) % deployment.servers.length;
  for (let probe = 0; probe < 2 * deployment.servers.length + 2; probe++) {
    const since = deployment.landings.length;
    await fetch(`${deployment.url}/v1/health`);
    if (deployment.serversOf('/v1/health', 'GET', since).includes(before)) return;
  }
  throw new Error(`no probe through the balancer landed on server ${before}`);
}
