import type { FastifyInstance } from 'fastify';

/**
 * The policy of the application's own pages. No other site may frame them; scripts come only
 * from this origin. Styles may be inline (the interface library writes its own), and pictures,
 * web pages and the hidden Dream11 frame may come from other hosts, as content names them.
 */
export const appPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: http: https: ws: wss:",
  "frame-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Adds the page policy to every HTML page the server answers, except those of the Dream11 stand-in, which plays another host. */
export function protectAppPages(app: FastifyInstance, standInPrefixes: readonly string[]): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    const isPage = typeof type === 'string' && /^\s*text\/html\s*(;|$)/i.test(type);
    if (isPage && !standInPrefixes.some((prefix) => request.url.startsWith(`${prefix}/`))) {
      void reply.header('content-security-policy', appPagePolicy).header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
