import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from './app.ts';
import { allowedHostNames, appOriginsOf } from './hosts.ts';
import { appPagePolicy } from './pageheaders.ts';
import { readAuthSettings } from './settings.ts';
import { startTestServer, testOperatorKey } from './testing/testserver.ts';
import { liveUrl } from '../src/protocol/live.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A GET with the Host header as given, which fetch would not send. */
function getWithHost(base: string, route: string, host: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    http.get(base + route, { headers: { host } }, (response) => {
      // Only the status is wanted, but the body still has to be drained, or the response would
      // never end and would hold its socket.
      response.resume();
      resolve(response.statusCode);
    }).on('error', reject);
  });
}

describe('the allowed host names', () => {
  it.each([
    [{ host: '127.0.0.1' }, ['localhost', '127.0.0.1', '[::1]']],
    [{ host: '0.0.0.0', hostnames: ['vorlund.example'] }, ['localhost', '127.0.0.1', '[::1]', 'vorlund.example']],
    [{ host: '::', appOrigin: 'https://app.example.com' }, ['localhost', '127.0.0.1', '[::1]', 'app.example.com']],
    [{ host: '192.168.1.5' }, ['localhost', '127.0.0.1', '[::1]', '192.168.1.5']],
  ])('of %j are %j', (settings, names) => {
    // Spreading the names into an array makes the comparison cover their order as well.
    expect([...allowedHostNames(settings)]).toEqual(names);
  });

  it('give the application origins on its port, unless one is configured', () => {
    const names = allowedHostNames({ host: '127.0.0.1' });
    // Each name becomes an http origin with the given port. A configured origin replaces the whole
    // list, and the port 8080 is not added to it.
    expect(appOriginsOf({}, names, 8080)).toEqual(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']);
    expect(appOriginsOf({ appOrigin: 'https://app.example.com' }, names, 8080)).toEqual(['https://app.example.com']);
  });
});

describe('a request for another host name', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer(undefined, {}, { hostnames: ['vorlund.example'], auth: { ...readAuthSettings(), demoSignIn: true } });
  });
  afterAll(() => server.close());

  it.each(['/v1/auth/accounts', '/dream11/web/', '/', '/v1/health'])('is refused with 421 by the server on %s', async (route) => {
    expect(await getWithHost(server.url, route, 'rebound.example:80')).toBe(421);
    // Only 421 matters here; what a route answers once the name is let through is left open. The
    // configured name passes without a port, so it is the name that decides.
    expect(await getWithHost(server.url, route, `localhost:${new URL(server.url).port}`)).not.toBe(421);
    expect(await getWithHost(server.url, route, 'vorlund.example')).not.toBe(421);
  });

  it('is refused with 421 by the frame host', async () => {
    expect(await getWithHost(server.frameUrl, '/', 'rebound.example')).toBe(421);
    // A space cannot be part of a host name, so this value must end in the same refusal as a
    // foreign name.
    expect(await getWithHost(server.frameUrl, '/', 'bad host')).toBe(421);
    expect(await getWithHost(server.frameUrl, '/', `127.0.0.1:${new URL(server.frameUrl).port}`)).toBe(200);
  });

  it('cannot open a live connection', async () => {
    const socket = new WebSocket(liveUrl(server.url), { headers: { host: 'rebound.example' } });
    // Settles on either outcome, so a connection that is wrongly accepted fails the expectation
    // with `open` instead of waiting for the test's timeout.
    const status = await new Promise((resolve) => {
      socket.once('unexpected-response', (request, response) => {
        resolve(response.statusCode);
        // With a listener for this event, `ws` leaves the refused request to the listener, which
        // has to end it.
        request.destroy();
      });
      socket.once('open', () => resolve('open'));
    });
    // Closed before the expectation, which throws on failure and would leave the connection open.
    if (socket.readyState === WebSocket.OPEN) socket.close();
    expect(status).toBe(421);
  });
});

describe('the application’s pages', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['/', '/pages/how-to-play'])('%s carries the page policy, which no other site may frame', async (route) => {
    const response = await fetch(server.url + route);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(response.headers.get('content-security-policy')).toBe(appPagePolicy);
    // Checks the constant's content too, since the comparison above would also hold for a policy
    // that lacks this rule. The `x-frame-options` header states the same rule for browsers that do
    // not know `frame-ancestors`.
    expect(appPagePolicy).toContain("frame-ancestors 'self'");
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('cookies sent to the application’s server', () => {
  it('reach no route but the stand-in’s, beside the sign-in state cookie', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-cookies-'));
    // The application directory is a path inside the new temporary directory that is never
    // created. No port is opened either, as `inject` hands requests directly to the app.
    const { app } = await buildServer({ port: 0, host: '127.0.0.1', dataDir, operatorKey: testOperatorKey, appDir: path.join(dataDir, 'no-app') });
    try {
      // Echoes the Cookie header as a route sees it. Null stands for a missing header, since an
      // undefined field would drop out of the JSON.
      app.get('/v1/seen-cookie', (request) => ({ cookie: request.headers.cookie ?? null }));
      const answer = await app.inject({ url: '/v1/seen-cookie', headers: { host: '127.0.0.1', cookie: 'vorlund_d11_d11_session=s; theme=dark' } });
      expect(answer.json()).toEqual({ cookie: null });
      // The sign-in cookie comes second here, so the one before it has to be cut out without
      // harming it.
      const signingIn = await app.inject({ url: '/v1/seen-cookie', headers: { host: '127.0.0.1', cookie: 'theme=dark; vorlund_signin=state-1' } });
      expect(signingIn.json()).toEqual({ cookie: 'vorlund_signin=state-1' });
    } finally {
      await app.close();
    }
  });
});
