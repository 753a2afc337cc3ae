import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveProtocolVersion, liveRoute, liveUrl, protocolMismatchCode } from '../../src/protocol/live.ts';
import { defaultSessionPolicy } from '../auth/sessionpolicy.ts';
import { otherOriginRefusal } from '../live/origins.ts';
import { signIn, startTestServer } from '../testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The first message of the socket, or how it closed. */
function firstOutcome(socket: WebSocket): Promise<{ message: unknown } | { code: number; reason: string }> {
  return new Promise((resolve, reject) => {
    socket.once('message', (raw) => resolve({ message: JSON.parse(raw.toString()) }));
    // A promise settles once, so the close that follows a received message no longer changes the
    // outcome.
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    socket.once('error', reject);
  });
}

describe('the live connection', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['no protocol version', ''],
    ['another protocol version', `?v=${liveProtocolVersion + 1}`],
  ])('closes a client naming %s, saying which one it speaks', async (_case, query) => {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}${liveRoute}${query}`);
    const outcome = await firstOutcome(socket);
    expect(outcome).toEqual({ code: protocolMismatchCode, reason: expect.stringContaining(`protocol ${liveProtocolVersion}`) });
  });

  it('serves a client naming its protocol version', async () => {
    const { token } = await signIn(server.url, 'Lee Park', 'lee@example.com');
    const socket = new WebSocket(liveUrl(server.url));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Listening starts before the token is sent, so the answer cannot arrive unheard.
    const answer = firstOutcome(socket);
    socket.send(JSON.stringify({ type: 'auth', token }));
    expect(await answer).toMatchObject({ message: { type: 'auth', ok: true } });
    socket.close();
  });
});

/** Whether an upgrade naming the origin (or none) was taken, or the status and text it was refused with. */
function upgradeOutcome(url: string, origin: string | undefined): Promise<'open' | { status: number | undefined; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(liveUrl(url), origin === undefined ? {} : { origin });
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    socket.once('unexpected-response', (_request, response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode, text }));
    });
    socket.once('error', reject);
  });
}

describe('the origin of the page opening a live connection', () => {
  let server: Server;
  beforeAll(async () => {
    const oidc = { issuer: 'http://127.0.0.1:9/', clientId: 'vorlund', clientSecret: undefined, publicUrl: 'https://signin.vorlund.example/' };
    server = await startTestServer(undefined, {}, { appOrigin: 'http://localhost:5173', hostnames: ['vorlund.example'], auth: { oidc, demoSignIn: false, sessions: defaultSessionPolicy } });
  });
  afterAll(() => server.close());

  const port = () => new URL(server.url).port;
  it.each<[string, () => string | undefined]>([
    ['none (a client that is no browser)', () => undefined],
    ['the server’s own address', () => server.url],
    ['a loopback name on the server’s port', () => `http://localhost:${port()}`],
    ['VORLUND_APP_ORIGIN (npm run dev)', () => 'http://localhost:5173'],
    ['VORLUND_PUBLIC_URL', () => 'https://signin.vorlund.example'],
    ['a public name behind a balancer', () => 'https://vorlund.example'],
  ])('is taken when it is %s', async (_case, origin) => {
    expect(await upgradeOutcome(server.url, origin())).toBe('open');
  });

  it.each<[string, () => string]>([
    ['another site', () => 'https://attacker.example'],
    ['the frame host, which relays Dream11’s pages', () => server.frameUrl],
    ['an opaque origin (a sandboxed frame, a file)', () => 'null'],
    ['the server’s host name on another port', () => 'http://127.0.0.1:1'],
    ['a public name on another port', () => 'https://vorlund.example:8443'],
  ])('is refused with 403 when it is %s', async (_case, origin) => {
    expect(await upgradeOutcome(server.url, origin())).toEqual({ status: 403, text: otherOriginRefusal });
  });
});
