import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

/** Files the build names by their content: a new build gives new names, so they never change. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the manifest, the workers and unhashed pictures: stored, but checked on every load. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlOf(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return hashedAsset.test(logical) ? IMMUTABLE : REVALIDATE;
}

/**
 * A request the application answers with its page: a GET of a path that names no file (no
 * extension in its last part) outside /assets/, from a client that takes HTML.
 */
export function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname.startsWith('/v1/') || pathname.startsWith('/assets/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last.includes('.')) return false;
  const accept = request.headers.accept;
  return accept === undefined || accept.includes('text/html') || accept.includes('*/*');
}

/**
 * Serves the built application from `appDir`: the brotli or gzip copy the build wrote when the
 * client accepts it, long-lived caching for hashed files, and the page for page navigations
 * only; any other unknown path gets a real 404.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  // @fastify/static keeps requests inside the folder.
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlOf(path.relative(appDir, file)));
    },
  });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) =>
    isPageNavigation(request) ? reply.sendFile('index.html') : reply.code(404).type('application/json').send({ error: 'not found' }),
  );
}
