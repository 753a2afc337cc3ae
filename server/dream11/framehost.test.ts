import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAuthSettings } from '../settings.ts';
import { demoMatchPage, startTestServer } from '../testing/testserver.ts';
import type { StandInMatch } from './matches.ts';
import { pwaOperations } from '../../src/protocol/dream11.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A GET of the path exactly as written, with what tells a relayed answer from the frame host's own. */
function rawGet(base: string, path: string): Promise<{ status: number | undefined; type: string | undefined; policy: string | string[] | undefined }> {
  return new Promise((resolve, reject) => {
    http
      .get(base + '/', { path }, (response) => {
        // The body is thrown away unread. Without a consumer the response would never end and its
        // socket could stay open.
        response.resume();
        // A header that is absent comes out as undefined, which is how a missing frame policy is
        // recognised later.
        resolve({ status: response.statusCode, type: response.headers['content-type'], policy: response.headers['content-security-policy'] });
      })
      .on('error', reject);
  });
}

/**
 * Attributes on the head tag are allowed, but nothing may stand between that tag and the script,
 * so the bridge runs before any script of the page.
 */
const bridgeAfterHead = /<head[^>]*><script src="\/__vorlund\/bridge\.js"><\/script>/;

describe('the frame host over the stand-in', () => {
  let server: Server;
  let match: StandInMatch;
  let pagePath: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ match, pagePath } = demoMatchPage(server.backend.dream11.documents));
  });
  afterAll(() => server.close());

  it('is found by the application at the port the server names', async () => {
    const answer = (await (await fetch(server.url + '/v1/dream11/frame')).json()) as { port: number };
    expect(answer.port).toBe(Number(new URL(server.frameUrl).port));
    // A different port is enough to make a separate origin, which keeps relayed pages apart from
    // the application.
    expect(server.frameUrl).not.toBe(server.url);
  });

  it('relays the match page with the bridge first in its head, framed only by the application', async () => {
    const response = await fetch(server.frameUrl + pagePath);
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page).toMatch(bridgeAfterHead);
    expect(page).toContain(`<title>${match.name} · ${match.tourName}</title>`);
    expect(page).toContain('match page of the Dream11 stand-in');
    const appPort = new URL(server.url).port;
    // The origins are compared in order, joined by single spaces just as the frame host writes
    // them.
    expect(response.headers.get('content-security-policy')).toBe(`frame-ancestors http://localhost:${appPort} ${server.url} http://[::1]:${appPort}`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The prefix ends in one underscore and the cookie's own name starts with two, hence three in
    // a row. The pattern is anchored at both ends, so a leftover Domain attribute would fail it.
    expect(response.headers.getSetCookie()[0]).toMatch(/^vorlund_d11___csrf=[A-Za-z0-9_-]+; Path=\/; SameSite=Lax$/);
  });

  it('relays the home page and the stand-in’s 404 page, both with the bridge', async () => {
    const home = await fetch(server.frameUrl + '/');
    expect([home.status, await home.text()]).toEqual([200, expect.stringMatching(bridgeAfterHead)]);
    const unknown = await fetch(server.frameUrl + pagePath.replace(`/${match.tourId}/`, `/${match.tourId + 1}/`));
    expect([unknown.status, await unknown.text()]).toEqual([404, expect.stringContaining('Match not found')]);
    expect(unknown.headers.getSetCookie()).toEqual([]);
  });

  // Sent as they are: fetch would resolve the dot segments before they leave.
  it.each([
    ['an extra segment', (path: string) => `${path}/more`],
    ['a climbing tour name', (path: string) => path.replace(/leagues\/[^/]+/, 'leagues/..')],
    ['an escaped climbing tour name', (path: string) => path.replace(/leagues\/[^/]+/, 'leagues/%2E%2e')],
    ['an escaped climbing sport', (path: string) => path.replace(/^\/cricket/, '/.%2e')],
    ['a path the relay does not know', () => '/admin'],
  ])('does not relay a path with %s', async (_name, pathOf) => {
    const response = await rawGet(server.frameUrl, pathOf(pagePath));
    // Plain text without a policy marks the frame host's own refusal; a relayed answer would carry
    // frame-ancestors. The extra segment and /admin match no route and reach the not-found
    // handler, while the climbing names fit the route's shape and are turned away by the path
    // check in relayPage.
    expect(response).toEqual({ status: 404, type: 'text/plain', policy: undefined });
  });

  it('relays the match page of a tour name with the characters a browser leaves in a path', async () => {
    // The space is already written as %20 because Node's http refuses a raw one in a path.
    const path = pagePath.replace(/leagues\/[^/]+/, "leagues/Premier%20League%20&%20Cup%20[+,;:@$!'()*=~]");
    const response = await rawGet(server.frameUrl, path);
    expect(response.status).toBe(200);
  });

  it('serves the bridge with the application origin in place of the placeholder', async () => {
    const response = await fetch(server.frameUrl + '/__vorlund/bridge.js');
    const script = await response.text();
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const appPort = new URL(server.url).port;
    expect(script).toContain(`const appOrigins = ${JSON.stringify([`http://localhost:${appPort}`, server.url, `http://[::1]:${appPort}`])};`);
    expect(script).toContain('const cookiePrefix = "vorlund_d11_";');
    // Guards against a placeholder that occurs more than once and is replaced only the first time.
    expect(script).not.toMatch(/__APP_ORIGINS__|__COOKIE_PREFIX__/);
  });

  it('the stand-in’s nextStatus fault reaches the frame too', async () => {
    await server.backend.dream11.store.setFault('nextStatus', JSON.stringify({ status: 503, reasonPhrase: 'Service Unavailable' }));
    // The fault is spent on this one answer, so the order of the two requests matters: the first
    // gets 503 and the second 200, leaving nothing behind for other tests.
    expect((await fetch(server.frameUrl + pagePath)).status).toBe(503);
    expect((await fetch(server.frameUrl + pagePath)).status).toBe(200);
  });
});

describe('the frame host with a configured application origin', () => {
  it('names that origin in the bridge and the frame-ancestors policy', async () => {
    const server = await startTestServer(undefined, {}, { appOrigin: 'https://app.example.com', auth: { ...readAuthSettings(), demoSignIn: true } });
    try {
      const script = await (await fetch(server.frameUrl + '/__vorlund/bridge.js')).text();
      expect(script).toContain('const appOrigins = ["https://app.example.com"];');
      expect((await fetch(server.frameUrl + '/')).headers.get('content-security-policy')).toBe('frame-ancestors https://app.example.com');
    } finally {
      await server.close();
    }
  });
});

/** A Dream11 web host that answers what the real one might, under a base path. */
async function fakeWebHost(): Promise<FastifyInstance> {
  const host = Fastify({ logger: false });
  // The built-in JSON parser has to go before another can be added for the same type. Taking the
  // body as a string lets the echo below show it character for character.
  host.removeContentTypeParser('application/json');
  host.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  host.get('/base/', (_request, reply) =>
    reply
      .header('set-cookie', ['a=1; Domain=.dream11.example; Path=/; Secure', 'b=2; Path=/; domain=dream11.example; HttpOnly'])
      .header('x-upstream-secret', 'kept back')
      .header('access-control-allow-origin', '*')
      .type('text/html')
      .send('<!doctype html><html><head lang="en"><title>home</title></head><body><header>top</header></body></html>'),
  );
  // Keyed by match id. HOST is filled in per request, since the port is not known until the host
  // listens.
  const redirects: Record<string, string> = {
    '1': 'http://HOST/base/cricket/leagues/x/1/9?from=1',
    '2': 'https://elsewhere.example.com/base/cricket/leagues/x/1/9',
    '3': '/base/cricket/leagues/x/1/9',
    '4': '/other/path',
  };
  host.get<{ Params: { matchid: string } }>('/base/cricket/leagues/:tour/:tourid/:matchid', (request, reply) => {
    const { matchid } = request.params;
    const location = redirects[matchid];
    if (location !== undefined) return reply.code(302).header('location', location.replace('HOST', String(request.headers.host))).send();
    // Missing headers become null because JSON would drop undefined, and the test could not tell
    // them from a field left out.
    if (matchid === '5') return reply.type('application/json').send({ cookie: request.headers.cookie ?? null, accept: request.headers.accept ?? null, url: request.url });
    // There is no head here, but a header element whose tag starts with the same letters, so a
    // loose search for the head would put the bridge in the wrong place.
    if (matchid === '6') return reply.type('text/html').send('<body><header>top</header></body>');
    // Any other id gets 4 × 1024 × 1024 + 1 = 4,194,305 bytes, one more than 4 MB.
    return reply.type('text/html').send('x'.repeat(4 * 1024 * 1024 + 1));
  });
  host.post(`/base${pwaOperations.teams.path}`, (request, reply) =>
    reply
      .header('set-cookie', 'c=3; Domain=dream11.example; Path=/')
      .header('x-upstream-secret', 'kept back')
      .type('application/json')
      .send({ headers: request.headers, body: request.body }),
  );
  await host.listen({ port: 0, host: '127.0.0.1' });
  return host;
}

describe('the frame host over a Dream11 web host', () => {
  let upstream: FastifyInstance;
  let server: Server;
  // Reads server when called, not when defined, as beforeAll has not yet run at that point.
  const page = (path: string, headers: Record<string, string> = {}) => fetch(server.frameUrl + path, { headers });
  beforeAll(async () => {
    // The upstream must be listening first, since its port goes into the webUrl of the server
    // under test.
    upstream = await fakeWebHost();
    const address = upstream.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    server = await startTestServer(undefined, { webUrl: `http://127.0.0.1:${port}/base` });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it('passes cookies without their domain under the prefix, keeping the other attributes in order, and no other header', async () => {
    const response = await page('/');
    // Domain is removed whatever its case or position, and each cookie keeps a Set-Cookie line of
    // its own.
    expect(response.headers.getSetCookie()).toEqual(['vorlund_d11_a=1; Path=/; Secure', 'vorlund_d11_b=2; Path=/; HttpOnly']);
    expect(response.headers.get('x-upstream-secret')).toBeNull();
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.text()).toBe('<!doctype html><html><head lang="en"><script src="/__vorlund/bridge.js"></script><title>home</title></head><body><header>top</header></body></html>');
  });

  it('sends the page request with Dream11’s own cookies and the accept header, without the query', async () => {
    // Two of the four cookies go on: app=1 and the bare d11_session=forged lack the prefix and are
    // dropped. The prefix comes off once, so vorlund_d11_d11_session arrives as d11_session.
    const response = await page('/cricket/leagues/x/1/5?utm=1', { cookie: 'vorlund_d11_d11_session=s; app=1; vorlund_d11___csrf=c; d11_session=forged', accept: 'text/html' });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ cookie: 'd11_session=s; __csrf=c', accept: 'text/html', url: '/base/cricket/leagues/x/1/5' });
  });

  it('puts the bridge first in a page without a head', async () => {
    expect(await (await page('/cricket/leagues/x/1/6')).text()).toBe('<script src="/__vorlund/bridge.js"></script><body><header>top</header></body>');
  });

  it.each([
    ['an absolute address on the web base', '1', '/cricket/leagues/x/1/9?from=1'],
    ['another host', '2', null],
    ['a path on the web base', '3', '/cricket/leagues/x/1/9'],
    ['a path outside the web base', '4', null],
  ])('passes a redirect to %s only as a path on the frame host', async (_name, matchId, location) => {
    // Redirects are not followed, so the 302 itself can be inspected. Its status is passed on in
    // every case, but a target off the web base leaves no location header:
    // /base/cricket/leagues/x/1/9 loses /base, while /other/path yields null.
    const response = await fetch(server.frameUrl + `/cricket/leagues/x/1/${matchId}`, { redirect: 'manual' });
    expect([response.status, response.headers.get('location')]).toEqual([302, location]);
  });

  it('answers 502 with a page when the answer is over 4 MB', async () => {
    const response = await page('/cricket/leagues/x/1/7');
    expect([response.status, response.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
    expect(await response.text()).toContain('larger than 4 MB');
  });

  it('forwards a page request with its body as sent and only the four headers, and its cookies without domain', async () => {
    // The uneven spaces and the line break would be lost if the body were parsed and written again
    // on the way.
    const body = '{ "query" :  "q",\n"variables": {} }';
    // The origin header must equal the frame's own address, or the request ends in a 403 before
    // anything is forwarded.
    const response = await fetch(server.frameUrl + pwaOperations.teams.path, {
      method: 'POST',
      headers: { origin: server.frameUrl, 'content-type': 'application/json', cookie: 'vorlund_d11_d11_session=s; theme=dark', 'x-csrf': 'c', authorization: 'Bearer t', 'x-other': 'no', referer: server.frameUrl + '/' },
      body,
    });
    const echoed = (await response.json()) as { headers: Record<string, string>; body: string };
    expect(echoed.body).toBe(body);
    // A partial match, because the relay's HTTP client adds headers of its own; the next check
    // covers those that must not appear.
    expect(echoed.headers).toMatchObject({ 'content-type': 'application/json', cookie: 'd11_session=s', 'x-csrf': 'c', authorization: 'Bearer t' });
    expect(Object.keys(echoed.headers).filter((name) => ['origin', 'x-other', 'referer'].includes(name))).toEqual([]);
    expect(response.headers.getSetCookie()).toEqual(['vorlund_d11_c=3; Path=/']);
    expect(response.headers.get('x-upstream-secret')).toBeNull();
  });
});

describe('the frame host when Dream11 cannot be reached', () => {
  it('answers 502: a page to page requests, JSON to the page’s own requests', async () => {
    const server = await startTestServer(undefined, { webUrl: 'http://127.0.0.1:9' });
    try {
      const page = await fetch(server.frameUrl + '/');
      expect([page.status, page.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
      expect(await page.text()).toContain('could not be reached');
      const request = await fetch(server.frameUrl + pwaOperations.save.path, { method: 'POST', headers: { origin: server.frameUrl, 'content-type': 'application/json' }, body: '{}' });
      // The form of the failure depends on the route, not on the accept header: page routes build
      // an HTML page, the POST routes send an error object.
      expect([request.status, await request.json()]).toEqual([502, { error: expect.stringContaining('could not be reached') as unknown }]);
    } finally {
      await server.close();
    }
  });
});
