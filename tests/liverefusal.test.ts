import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLiveLimits } from '../server/live/limits.ts';
import { liveUrl } from '../src/protocol/live.ts';
import { liveRefusedText } from '../src/usermessages.ts';
import { startAppServer, type AppServer } from './support/appserver.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import { reachHome } from './support/home.ts';
import { visiblePage } from './support/session.ts';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  // Only the limit per session is lowered; the other limits keep their defaults, so they are not
  // what refuses the second window.
  [server, browser] = await Promise.all([startAppServer(undefined, { live: { ...defaultLiveLimits, socketsPerSession: 1 } }), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('a live connection refused at a bound', { timeout: 90_000 }, () => {
  it('is told on the message bar while the application retries, and the message goes once it is let in', async () => {
    const context = await phoneContext(browser);
    const first = await context.newPage();
    await reachHome(first, server.url);
    // A second window of the same session is one live connection past the bound.
    const second = await context.newPage();
    // The second page shares the first one's context and with it the session, so it opens the
    // address directly.
    await second.goto(server.url);
    await visiblePage(second, 'Home').or(visiblePage(second, 'Home Screen')).waitFor();
    const refusal = second.getByRole('status').filter({ hasText: liveRefusedText('limit of 1 live connections per session') });
    await refusal.waitFor();
    await first.close();
    // The message goes only after a later retry succeeds, hence the long wait, which still fits
    // into the 90 seconds of the test.
    await refusal.waitFor({ state: 'detached', timeout: 60_000 });
    await context.close();
  });
});

/** A page of another site: another origin, served on loopback as the visitor's own machine would reach it. */
async function startOtherSite(): Promise<{ url: string; close: () => Promise<void> }> {
  const site = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Another site</title>'));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const { port } = site.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => site.close(() => resolve())) };
}

describe('a page on another site', { timeout: 90_000 }, () => {
  it('cannot open live connections, so it takes none of its visitor’s places, and the application still connects', async () => {
    const otherSite = await startOtherSite();
    const context = await phoneContext(browser);
    try {
      const attacker = await context.newPage();
      await attacker.goto(otherSite.url);
      const outcomes = await attacker.evaluate(
        ({ url, count }) =>
          Promise.all(
            Array.from({ length: count }, () => {
              const socket = new WebSocket(url);
              return new Promise<string>((resolve) => {
                socket.onopen = () => resolve('open');
                socket.onclose = () => resolve('refused');
              });
            }),
          ),
        { url: liveUrl(server.url), count: defaultLiveLimits.anonymousSocketsPerAddress },
      );
      expect(new Set(outcomes)).toEqual(new Set(['refused']));
      await reachHome(await context.newPage(), server.url);
      // The application's socket is the only one the server holds.
      await expect.poll(() => server.backend.connections.size, { timeout: 10_000 }).toBe(1);
    } finally {
      await context.close();
      await otherSite.close();
    }
  });
});
