import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { CallerError, openBackend, type Backend } from './backend.ts';
import { seedOnFirstStart } from './demo/seed.ts';
import { CommitBacklogError } from './documents/groupcommit.ts';
import { InvalidValueError } from './documents/value.ts';
import { OidcSignIn } from './auth/oidcsignin.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { oidcRoutes } from './routes/oidc.ts';
import { configRoutes } from './routes/config.ts';
import { documentRoutes } from './routes/documents.ts';
import { buildFrameHost } from './dream11/framehost.ts';
import { dream11Routes, dream11Base } from './routes/dream11.ts';
import { standInMounted, standInPrefixes, standInRoutes } from './dream11/standin.ts';
import { relayedForHeaders } from './dream11/clientaddress.ts';
import { liveRoutes } from './routes/live.ts';
import { messagingRoutes } from './routes/messaging.ts';
import { operatorRoutes } from './routes/operator.ts';
import { siteRoutes } from './routes/site.ts';
import { telemetryRoutes } from './routes/telemetry.ts';
import { webPushRoutes } from './routes/webpush.ts';
import { allowedHostNames, appOriginsOf, refuseOtherHosts } from './hosts.ts';
import { limitOperatorKeyFailures } from './operatorguard.ts';
import { protectAppPages } from './pageheaders.ts';
import { stateCookie } from './routes/oidc.ts';
import { framePortOf, type ServerSettings } from './settings.ts';
import { defaultRequestLimits, liveMessageBytes } from './requestlimits.ts';
import { boundAnonymousBodies } from './anonymousrequests.ts';
import { sqlRateStore, sweepRateLimits } from './storage/ratestore.ts';
import { defaultWriteLimits } from './writelimits.ts';

export interface RunningServer {
  app: FastifyInstance;
  backend: Backend;
  /** Base address, e.g. http://127.0.0.1:8080 */
  url: string;
  /** Base address of the frame host that relays Dream11's pages, e.g. http://127.0.0.1:8081 */
  frameUrl: string;
  /** The frame host itself. */
  frame: FastifyInstance;
  close(): Promise<void>;
}

const sessionSweepMs = 10_000;

/** Builds the companion server over the data folder; seeds the demo content on first start. */
export async function buildServer(settings: ServerSettings): Promise<{ app: FastifyInstance; backend: Backend }> {
  const backend = await openBackend(settings);
  await seedOnFirstStart(backend);
  // No request logging: headers carry session tokens and the operator key.
  const app = Fastify({
    logger: false,
    // Behind a load balancer the client's address is the one it forwards, from the proxies named.
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    bodyLimit: 2 * 1024 * 1024,
    // Unknown properties are refused rather than dropped, and no value is coerced to another type.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation !== undefined) return reply.code(400).send({ error: error.message });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: `the body is more than the ${request.routeOptions.bodyLimit} bytes this request may send` });
    if (error instanceof InvalidValueError) return reply.code(400).send({ error: error.message });
    if (error instanceof CallerError) return reply.code(401).send({ error: error.message });
    if (error instanceof CommitBacklogError) return reply.code(503).header('retry-after', '1').send({ error: error.message });
    if (typeof error.statusCode === 'number' && error.statusCode < 500) return reply.code(error.statusCode).send({ error: error.message });
    console.error('vorlund server: request failed:', error);
    return reply.code(500).send({ error: 'internal error' });
  });
  endRefusedUpgrades(app);
  refuseOtherHosts(app, allowedHostNames(settings));
  ignoreCookies(app);
  protectAppPages(app, Object.values(standInPrefixes));
  // The stand-in plays another host, with bounds of its own.
  boundAnonymousBodies(app, backend, (settings.requests ?? defaultRequestLimits).anonymousBodyBytes, Object.values(standInPrefixes));
  // Limits are set per route (perAddressLimit); routes without one are not limited. Servers
  // that share a database count together, in it.
  const shared = backend.sql.engine === 'postgres' ? { store: sqlRateStore(backend.sql) } : {};
  await app.register(fastifyRateLimit, { global: false, ...shared });
  limitOperatorKeyFailures(app, backend.operatorKey, (settings.writes ?? defaultWriteLimits).operatorKeyFailures);
  // A live message carries at most a query; a larger frame is refused before it is read.
  await app.register(fastifyWebsocket, { options: { maxPayload: liveMessageBytes(settings.requests ?? defaultRequestLimits) } });
  app.get('/v1/health', () => ({ ok: true }));
  documentRoutes(app, backend);
  authRoutes(app, backend);
  accountRoutes(app, backend);
  const { oidc } = backend.signIn;
  if (oidc !== undefined) {
    const publicUrl = () => oidc.publicUrl ?? backend.address.url ?? 'http://localhost';
    oidcRoutes(app, backend, new OidcSignIn(oidc, publicUrl, backend.signInFlows), publicUrl);
  }
  configRoutes(app, backend);
  messagingRoutes(app, backend);
  webPushRoutes(app, backend);
  telemetryRoutes(app, backend);
  operatorRoutes(app, backend);
  dream11Routes(app, backend);
  if (standInMounted(backend.dream11.settings)) await standInRoutes(app, backend.dream11);
  await app.register(async (scope) => liveRoutes(scope, backend));
  await siteRoutes(app, backend);
  // Sessions whose time is up end within seconds even when nobody calls with them, so that
  // their live connections are signed out too; the sweep reads only the ended ones by index.
  const sweep = setInterval(() => {
    backend.accounts.endExpiredSessions().catch((error: unknown) => console.error('vorlund server: the session sweep failed:', error));
    if (backend.sql.engine === 'postgres') sweepRateLimits(backend.sql).catch((error: unknown) => console.error('vorlund server: the rate-limit sweep failed:', error));
  }, sessionSweepMs);
  sweep.unref();
  app.addHook('onClose', async () => {
    backend.webPush.sender.close();
    clearInterval(sweep);
    await backend.closeStorage();
  });
  return { app, backend };
}

/** Starts the server, then the frame host, which must know the port the server got. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const { app, backend } = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const port = portOf(app, settings.port);
  const hostNames = allowedHostNames(settings);
  const frame = buildFrameHost({
    webBase: dream11Base(app, backend, 'web'),
    appOrigins: appOriginsOf(settings, hostNames, port),
    hostNames,
    timeoutMs: backend.dream11.settings.relayTimeoutMs,
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    ...(standInMounted(backend.dream11.settings) ? { relayedFor: (ip: string) => relayedForHeaders(backend.dream11.relayKey, ip) } : {}),
  });
  try {
    await frame.listen({ port: framePortOf(settings), host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  backend.frameHost.port = portOf(frame, framePortOf(settings));
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  backend.address.url = `http://${host}:${port}`;
  return {
    app,
    backend,
    url: backend.address.url,
    frameUrl: `http://${host}:${backend.frameHost.port}`,
    frame,
    close: async () => {
      await frame.close();
      await app.close();
    },
  };
}

/**
 * A WebSocket upgrade answered with anything but the upgrade (a refused host, a rate limit)
 * leaves a socket that no HTTP connection keeps track of: it is ended once the answer is out.
 */
function endRefusedUpgrades(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.upgrade === undefined) return;
    reply.raw.once('finish', () => {
      if (reply.raw.statusCode !== 101) request.raw.socket.end();
    });
  });
}

/**
 * The application's server uses only its own cookie (the sign-in state): browsers send it the
 * frame host's cookies too, since cookies do not keep to a port, and those are dropped before
 * any route sees them. The Dream11 stand-in, which plays another host, keeps its own.
 */
function ignoreCookies(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (Object.values(standInPrefixes).some((prefix) => request.url.startsWith(`${prefix}/`))) return;
    const own = (request.headers.cookie ?? '')
      .split(';')
      .map((cookie) => cookie.trim())
      .filter((cookie) => cookie.startsWith(`${stateCookie}=`));
    if (own.length === 0) delete request.headers.cookie;
    else request.headers.cookie = own.join('; ');
  });
}

function portOf(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : fallback;
}
