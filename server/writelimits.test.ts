import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { databaseUrlFor, testEngines } from './testing/testsql.ts';
import { caller, startTestServer, testOperatorKey } from './testing/testserver.ts';
import type { WriteLimits } from './writelimits.ts';
import { liveUrl } from '../src/protocol/live.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const twoPerWindow = { max: 2, windowMs: 400 };
const limits: WriteLimits = { crashReports: twoPerWindow, analytics: twoPerWindow, devices: twoPerWindow, accounts: twoPerWindow, liveConnections: twoPerWindow, signIns: twoPerWindow, topicJoins: twoPerWindow, operatorKeyFailures: twoPerWindow };

describe.each(testEngines)('on %s', (engine) => {
  let server: Server;
  let device: string;
  beforeAll(async () => {
    server = await startTestServer(undefined, {}, { writes: limits, databaseUrl: await databaseUrlFor(engine) });
    device = await server.backend.push.registerDevice();
  });
  afterAll(() => server.close());

  describe('writes without a session', () => {
    it.each([
      ['crash reports', '/v1/crashes', () => ({ message: 'boom' })],
      ['analytics events', '/v1/analytics', () => ({ kind: 'event', name: 'tap' })],
      ['device registrations', '/v1/messaging/devices', () => undefined],
      ['new accounts', '/v1/auth/accounts', () => ({ name: 'Rate', email: `rate.${Math.random()}@example.com` })],
      ['topic joins', '/v1/messaging/topics/rated/members', () => ({ token: device })],
    ])('are limited per address: %s answer 429 past the limit, then are taken again', async (name, route, body) => {
      const call = caller(server.url);
      for (let index = 0; index < 2; index++) expect((await call('POST', route, body())).status).toBe(200);
      const refused = await call('POST', route, body());
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(new RegExp(`^too many ${name} from this address \\(limit 2 per 400 ms\\); retry in`));
      await expect.poll(async () => (await call('POST', route, body())).status, { timeout: 3000 }).toBe(200);
    });

    it.each([
      ['a crash report', '/v1/crashes', { message: 'x', stack: 'y'.repeat(70_000) }],
      ['an analytics event', '/v1/analytics', { kind: 'event', name: 'n'.repeat(5000) }],
    ])('refuse %s larger than its bound with 413', async (_name, route, body) => {
      expect((await caller(server.url)('POST', route, body)).status).toBe(413);
    });
  });

  describe('wrong operator keys', () => {
    const withKey = async (key: string) => {
      const response = await fetch(`${server.url}/v1/operator/config`, { headers: { 'x-vorlund-operator-key': key } });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };

    it('are limited per address: 429 past the limit, to the right key too, until the window has passed', async () => {
      expect([(await withKey('0000')).status, (await withKey('0001')).status]).toEqual([401, 401]);
      const refused = await withKey('0002');
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/^too many wrong operator keys from this address \(limit 2 per 400 ms\); retry in/);
      expect((await withKey(testOperatorKey)).status).toBe(429);
      await expect.poll(async () => (await withKey(testOperatorKey)).status, { timeout: 3000 }).toBe(200);
    });
  });

  describe('live connections', () => {
    /** The status of the answer to the upgrade: 101 when the socket opened. */
    async function opened(): Promise<number | undefined> {
      const socket = new WebSocket(liveUrl(server.url));
      return new Promise<number | undefined>((resolve) => {
        // The status is settled before closing, so a later event on the socket cannot change the
        // answer.
        socket.once('open', () => {
          resolve(101);
          socket.close();
        });
        // With a listener here, ws hands over the refused upgrade instead of raising an error, and
        // ending the request becomes the listener's job.
        socket.once('unexpected-response', (request, response) => {
          resolve(response.statusCode);
          request.destroy();
        });
      });
    }

    it('are limited per address: 429 past the limit, then opened again', async () => {
      // The awaits run one after the other, and each socket is already closing when the next
      // opens, so openings are counted rather than sockets held open.
      expect([await opened(), await opened()]).toEqual([101, 101]);
      expect(await opened()).toBe(429);
      await expect.poll(opened, { timeout: 3000 }).toBe(101);
    });
  });

  describe('the account list', () => {
    it('comes in pages that list every account once, in the order they were added', async () => {
      // Added through the backend directly: four POSTs in a row would run into the limit of two.
      for (const index of [1, 2, 3, 4]) await server.backend.accounts.add(`Page ${index}`, `page.${index}@example.com`);
      const call = caller(server.url);
      const seen: string[] = [];
      let after: string | undefined;
      do {
        // The first request carries no cursor; each later one passes on the previous page's next,
        // and its absence ends the loop.
        const page = await call('GET', `/v1/auth/accounts?limit=2${after === undefined ? '' : `&after=${after}`}`);
        const accounts = page.body.accounts as { email: string }[];
        expect(accounts.length).toBeLessThanOrEqual(2);
        seen.push(...accounts.map((account) => account.email));
        after = page.body.next as string | undefined;
      } while (after !== undefined);
      expect(seen[0]).toBe('demo.player@example.com');
      expect(new Set(seen).size).toBe(seen.length);
      // Accounts created by the earlier rate test are in the list too, so only this test's own are
      // compared for order.
      expect(seen.filter((email) => email.startsWith('page.'))).toEqual(['page.1@example.com', 'page.2@example.com', 'page.3@example.com', 'page.4@example.com']);
      // An oversized page request is refused, not cut down to a permitted size.
      expect((await call('GET', '/v1/auth/accounts?limit=500')).status).toBe(400);
    });
  });
});
