/*
 * Serves what a browser loads directly: generated SVG pictures, demo pages, the push service
 * worker and the application itself. Picture and page routes take the name from the address, strip
 * or require its extension, and answer 404 when nothing matches. Whether the root shows the
 * application or the placeholder is decided once, while the routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Backend } from '../backend.ts';
import { demoPageOf, renderPage } from '../demo/pages.ts';
import { avatarSvg, bannerSvg, playerSvg } from '../media/pictures.ts';
import { serveApp } from './appdelivery.ts';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const serviceWorker = fileURLToPath(new URL('../static/push-sw.js', import.meta.url));

const placeholder = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vorlund</title>
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font-family:Poppins,system-ui,sans-serif;color:#fff;background:linear-gradient(135deg,#294B6D,#162D49)}main{text-align:center;padding:24px}</style>
</head><body><main><h1>Vorlund</h1><p>The application is being built. Its backend is running here.</p></main></body></html>`;

/** The application (or a placeholder until it is built), the local pictures and pages. */
export async function siteRoutes(app: FastifyInstance, backend: Backend): Promise<void> {
  app.get<{ Params: { id: string } }>('/media/avatar/:id', async (request, reply) => {
    // The extension is required and the captured part is the account id: `abc123.svg` looks up
    // `abc123`, while `abc123` alone gives a 404.
    const match = /^([A-Za-z0-9]{1,64})\.svg$/.exec(request.params.id);
    const account = match?.[1] === undefined ? undefined : await backend.accounts.byId(match[1]);
    if (account === undefined) return reply.code(404).send({ error: 'no such picture' });
    return reply.type('image/svg+xml').send(avatarSvg(account.name, account.id));
  });
  app.get<{ Params: { id: string } }>('/media/player/:id', (request, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec(request.params.id);
    if (match?.[1] === undefined) return reply.code(404).send({ error: 'no such picture' });
    // The picture is drawn from the number in the address alone, so browsers may keep it for a day
    // (86400 seconds). An avatar also depends on the account's name and gets no such header.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(playerSvg(match[1]));
  });
  app.get<{ Params: { id: string } }>('/media/banner/:id', (request, reply) => {
    const svg = bannerSvg(request.params.id.replace(/\.svg$/, ''));
    if (svg === undefined) return reply.code(404).send({ error: 'no such picture' });
    return reply.type('image/svg+xml').send(svg);
  });
  app.get<{ Params: { page: string } }>('/pages/:page', (request, reply) => {
    const page = demoPageOf(request.params.page.replace(/\.html$/, ''));
    if (page === undefined) return reply.code(404).type('text/plain').send('no such page');
    return reply.type('text/html; charset=utf-8').send(renderPage(page));
  });
  // The header permits the worker a scope up to the whole origin. `no-cache` makes the browser ask
  // again before it reuses a stored copy, so a changed worker is noticed.
  app.get('/push-sw.js', (_request, reply) =>
    reply.type('text/javascript').header('service-worker-allowed', '/').header('cache-control', 'no-cache').send(fs.readFileSync(serviceWorker, 'utf8')),
  );

  // If the directory appears after this check, the placeholder stays until the server is started
  // again.
  if (fs.existsSync(backend.settings.appDir)) {
    await serveApp(app, backend.settings.appDir);
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(placeholder));
  }
}
