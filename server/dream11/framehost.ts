import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../demo/pages.ts';
import { refuseOtherHosts } from '../hosts.ts';
import { bridgePath, cookiesForDream11, framePathOf, hostOf, isHtml, isMatchPagePath, relayedCookiePrefix, storedCookie, withBridge } from './framepage.ts';
import { pwaOperations, webLoginPagePath, webLoginPath } from '../../src/protocol/dream11.ts';
import { fetchWhole, type Fetched } from './relay.ts';

const bridgeFile = fileURLToPath(new URL('../static/webbridge.js', import.meta.url));
const bridgePlaceholders = { origins: '__APP_ORIGINS__', cookiePrefix: '__COOKIE_PREFIX__' };

export interface FrameHostOptions {
  /** Dream11's web host: the configured one, or the stand-in's on the main server. */
  webBase: string;
  /** The application's origins, from the settings: the only pages that may frame the relayed ones. */
  appOrigins: string[];
  /** The host names the frame host answers for. */
  hostNames: ReadonlySet<string>;
  timeoutMs: number;
  /** Addresses of the load balancers whose X-Forwarded-For names the client. */
  trustProxy?: string[];
  /** For the stand-in: the headers that name the client a request is sent for. */
  relayedFor?: (ip: string) => Record<string, string>;
}

/** The page requests a relayed page may send on, with the page's cookies. */
const postPaths = [pwaOperations.teams.path, pwaOperations.save.path, webLoginPath];
const postHeaders = ['content-type', 'cookie', 'x-csrf', 'authorization'];
const pageHeaders = ['cookie', 'accept'];
const formHeaders = ['content-type', 'cookie', 'accept'];
/** The most a sign-in form may carry. */
const formLimit = 16 * 1024;

/**
 * Whether a request that changes something comes from a page of the frame origin itself: its
 * own address, over http or, behind a balancer that ends TLS, over https.
 */
function fromFramePage(request: FastifyRequest): boolean {
  const host = hostOf(request.headers.host)?.host;
  return host !== undefined && [`http://${host}`, `https://${host}`].includes(request.headers.origin ?? '');
}

/**
 * The frame host: Dream11's web pages served from an origin of their own, so that a third-party
 * page never shares the application's origin. Pages get the bridge script and may be framed only
 * by the application; their cookies bind to this origin.
 */
export function buildFrameHost(options: FrameHostOptions): FastifyInstance {
  const bridge = fs.readFileSync(bridgeFile, 'utf8');
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }) });
  // Bodies go on as they came, never parsed and written again.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: formLimit }, (_request, body, done) => done(null, body));

  // The Host header names the frame's own origin below, so only the configured names are answered.
  refuseOtherHosts(app, options.hostNames);

  const frameHeaders = {
    'content-security-policy': `frame-ancestors ${options.appOrigins.join(' ')}`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
  const bridgeScript = bridge
    .replaceAll(bridgePlaceholders.origins, () => JSON.stringify(options.appOrigins))
    .replaceAll(bridgePlaceholders.cookiePrefix, () => JSON.stringify(relayedCookiePrefix));

  app.get(bridgePath, (_request, reply) =>
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').type('text/javascript; charset=utf-8').send(bridgeScript),
  );

  const relayPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path !== '/' && path !== webLoginPagePath && !isMatchPagePath(path)) return reply.code(404).type('text/plain').send('not found');
    const requested = options.webBase + path;
    const posted = request.method === 'POST';
    if (posted && !fromFramePage(request)) return reply.code(403).type('text/plain').send('only pages of the frame origin may send this form');
    const headers = { ...picked(request, posted ? formHeaders : pageHeaders), ...options.relayedFor?.(request.ip) };
    const init = posted ? { method: 'POST', headers, body: typeof request.body === 'string' ? request.body : '' } : { method: 'GET', headers };
    const fetched = await fetchWhole(requested, init, options.timeoutMs);
    void reply.headers(frameHeaders);
    if ('failure' in fetched) return reply.code(502).type('text/html; charset=utf-8').send(failurePage(fetched.failure));
    const { response, body } = fetched;
    passAnswer(reply, fetched);
    const location = response.headers.get('location');
    const target = response.status >= 300 && response.status < 400 && location !== null ? framePathOf(location, requested, options.webBase) : undefined;
    if (target !== undefined) void reply.header('location', target);
    return reply.send(isHtml(response.headers.get('content-type') ?? '') ? withBridge(body) : body);
  };
  app.get('/', relayPage);
  app.get('/:sport/leagues/:tourname/:tourid/:matchid', relayPage);
  // Dream11's own sign-in page and its form, for a host that has no sign-in by token.
  app.get(webLoginPagePath, relayPage);
  app.post(webLoginPagePath, relayPage);

  for (const path of postPaths) {
    app.post(path, async (request, reply) => {
      // Only the relayed page itself may send these, never another site with this origin's cookies.
      if (!fromFramePage(request)) {
        return reply.code(403).send({ error: 'only pages of the frame origin may send this request' });
      }
      const body = typeof request.body === 'string' ? request.body : undefined;
      const fetched = await fetchWhole(options.webBase + path, { method: 'POST', headers: { ...picked(request, postHeaders), ...options.relayedFor?.(request.ip) }, body }, options.timeoutMs);
      if ('failure' in fetched) return reply.code(502).send({ error: fetched.failure });
      passAnswer(reply, fetched);
      return reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(fetched.body);
    });
  }

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('not found'));
  return app;
}

/** Dream11's status, content type and cookies (without their domain, under the prefix); no other header of its answer. */
function passAnswer(reply: FastifyReply, fetched: Extract<Fetched, { response: Response }>): void {
  const { response } = fetched;
  void reply.code(response.status);
  const type = response.headers.get('content-type');
  if (type !== null) void reply.header('content-type', type);
  const cookies = response.headers.getSetCookie().map(storedCookie);
  if (cookies.length > 0) void reply.header('set-cookie', cookies);
}

/** The named request headers; of the cookies, only Dream11's own go on. */
function picked(request: FastifyRequest, names: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of names) {
    const value = name === 'cookie' ? cookiesForDream11(request.headers.cookie) : request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function failurePage(description: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Dream11 is not available</title></head>
<body><h1>Dream11 is not available</h1><p>${escapeHtml(description)}</p></body></html>`;
}
