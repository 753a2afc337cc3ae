/*
 * Checks what a user sees when the server turns down a live connection because the session already
 * has as many as allowed. The file starts its own server with a limit of one, opens two windows of
 * one session, and closes the first to free the place.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { defaultLiveLimits } from '../server/live/limits.ts';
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
