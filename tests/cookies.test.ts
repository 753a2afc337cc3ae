import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../server/testing/testserver.ts';
import { launchChromium } from './support/chromium.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// Browsers keep cookies per host name, not per port: the application (on its port) and the frame
// host (on the next) share one cookie jar. These tests check what crosses between them.

/** A Dream11 web host that sets its two cookies and notes the Cookie header of every page request. */
async function recordingWebHost(received: (string | undefined)[]): Promise<FastifyInstance> {
  const host = Fastify({ logger: false });
  host.get('/base/', (request, reply) => {
    received.push(request.headers.cookie);
    return reply
      .header('set-cookie', ['d11_session=s-1; Path=/; HttpOnly; SameSite=Lax', '__csrf=c-1; Path=/; SameSite=Lax'])
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><head><title>Dream11</title></head><body>home</body></html>');
  });
  await host.listen({ port: 0, host: '127.0.0.1' });
  return host;
}

let webHost: FastifyInstance;
let server: Server;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const received: (string | undefined)[] = [];

beforeAll(async () => {
  webHost = await recordingWebHost(received);
  const address = webHost.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  [server, browser] = await Promise.all([startTestServer(undefined, { webUrl: `http://127.0.0.1:${port}/base` }), launchChromium()]);
  context = await browser.newContext();
  page = await context.newPage();
  // A cookie of the application's host, as any page of the application's origin could set it.
  await page.goto(server.url + '/pages/how-to-play');
  await page.evaluate(() => {
    document.cookie = 'app_secret=a-1; Path=/';
    document.cookie = 'd11_session=forged; Path=/';
  });
  await page.goto(server.frameUrl + '/');
  await page.goto(server.frameUrl + '/');
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await webHost?.close();
});

describe('cookies between the application and the frame host, in Chromium', () => {
  it('of the application’s host never reach Dream11; Dream11 gets back only its own', () => {
    expect(received).toEqual([undefined, 'd11_session=s-1; __csrf=c-1']);
  });

  it('that Dream11 sets are kept under the frame host’s prefix, never under the names the application could use', async () => {
    const names = (await context.cookies(server.url)).map((cookie) => cookie.name).sort();
    expect(names).toEqual(['app_secret', 'd11_session', 'vorlund_d11___csrf', 'vorlund_d11_d11_session']);
    const session = (await context.cookies(server.url)).find((cookie) => cookie.name === 'd11_session');
    expect(session?.value).toBe('forged');
  });

  it('are seen by the relayed page under their own names, and only Dream11’s', async () => {
    expect(await page.evaluate(() => document.cookie)).toBe('__csrf=c-1');
  });
});
