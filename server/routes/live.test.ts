/*
 * Checks the version handshake of the live route with real WebSockets against a test server. A
 * client whose address lacks the version, or names another, has to be closed with the mismatch
 * code and a reason. One that connects through `liveUrl` has to get as far as authenticating. The
 * cases share one server, which is started before them and closed after the last.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveProtocolVersion, liveRoute, liveUrl, protocolMismatchCode } from '../../src/protocol/live.ts';
import { signIn, startTestServer } from '../testing.ts';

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
