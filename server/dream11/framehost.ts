import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { escapeHtml } from '../demo/pages.ts';
import { appOriginOf, bridgePath, framePathOf, hostOf, isHtml, isMatchPagePath, withBridge, withoutDomain } from './framepage.ts';
import { pwaOperations, webLoginPath } from './operations.ts';
import { fetchWhole, type Fetched } from './relay.ts';

const bridgeFile = fileURLToPath(new URL('../static/webbridge.js', import.meta.url));
const bridgePlaceholder = '__APP_ORIGIN__';

export interface FrameHostOptions {
  /** Dream11's web host: the configured one, or the stand-in's on the main server. */
  webBase: string;
  /** The configured application origin; without one, the frame's host name on appPort. */
  appOrigin: string | undefined;
  appPort: number;
  timeoutMs: number;
}

/** The page requests a relayed page may send on, with the page's cookies. */
const postPaths = [pwaOperations.teams.path, pwaOperations.save.path, webLoginPath];
const postHeaders = ['content-type', 'cookie', 'x-csrf', 'authorization'];
const pageHeaders = ['cookie', 'accept'];

/**
 * The frame host: Dream11's web pages served from an origin of their own, so that a third-party
 * page never shares the application's origin. Pages get the bridge script and may be framed only
 * by the application; their cookies bind to this origin.
 */
export function buildFrameHost(options: FrameHostOptions): FastifyInstance {
  const bridge = fs.readFileSync(bridgeFile, 'utf8');
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // Bodies go on as they came, never parsed and written again.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // The Host header names both origins, so one that is not a plain host name is refused outright.
  app.addHook('onRequest', async (request, reply) => {
    if (hostOf(request.headers.host) === undefined) await reply.code(400).type('text/plain').send('bad Host header');
  });

  const appOrigin = (request: FastifyRequest) => appOriginOf(options.appOrigin, hostOf(request.headers.host)?.hostname ?? '', options.appPort);
  const frameHeaders = (request: FastifyRequest) => ({
    'content-security-policy': `frame-ancestors ${appOrigin(request)}`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });

  app.get(bridgePath, (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .type('text/javascript; charset=utf-8')
      .send(bridge.replaceAll(bridgePlaceholder, () => JSON.stringify(appOrigin(request)))),
  );

  const relayPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path !== '/' && !isMatchPagePath(path)) return reply.code(404).type('text/plain').send('not found');
    const requested = options.webBase + path;
    const fetched = await fetchWhole(requested, { method: 'GET', headers: picked(request, pageHeaders) }, options.timeoutMs);
    void reply.headers(frameHeaders(request));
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

  for (const path of postPaths) {
    app.post(path, async (request, reply) => {
      // Only the relayed page itself may send these, never another site with this origin's cookies.
      if (request.headers.origin !== `http://${hostOf(request.headers.host)?.host ?? ''}`) {
        return reply.code(403).send({ error: 'only pages of the frame origin may send this request' });
      }
      const body = typeof request.body === 'string' ? request.body : undefined;
      const fetched = await fetchWhole(options.webBase + path, { method: 'POST', headers: picked(request, postHeaders), body }, options.timeoutMs);
      if ('failure' in fetched) return reply.code(502).send({ error: fetched.failure });
      passAnswer(reply, fetched);
      return reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(fetched.body);
    });
  }

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('not found'));
  return app;
}

/** Dream11's status, content type and cookies (without their domain); no other header of its answer. */
function passAnswer(reply: FastifyReply, fetched: Extract<Fetched, { response: Response }>): void {
  const { response } = fetched;
  void reply.code(response.status);
  const type = response.headers.get('content-type');
  if (type !== null) void reply.header('content-type', type);
  const cookies = response.headers.getSetCookie().map(withoutDomain);
  if (cookies.length > 0) void reply.header('set-cookie', cookies);
}

function picked(request: FastifyRequest, names: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of names) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function failurePage(description: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Dream11 is not available</title></head>
<body><h1>Dream11 is not available</h1><p>${escapeHtml(description)}</p></body></html>`;
}
