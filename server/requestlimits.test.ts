import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryBodyBytes } from './requestlimits.ts';
import { readLiveLimits, readRequestLimits } from './settings.ts';
import { databaseUrlFor, testEngines } from './testing/testsql.ts';
import { caller, signIn, startTestServer, TestSocket } from './testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const limits = readRequestLimits();
// A query of many small values: little text, but each value an object the server would hold.
const manyValues = (count: number) => ({ collection: 'matches', where: [{ field: 'sport', op: '==', value: Array.from({ length: count }, () => ({})) }] });
// Just under the bound of a query's text, about 1,350 values; each tag makes another query.
const largestQuery = (tag: string) => {
  const query = (count: number) => ({ ...manyValues(count), orderBy: [{ field: tag }] });
  // Each further value is three characters: "{}," .
  return query(1 + Math.floor((limits.queryBytes - JSON.stringify(query(1)).length) / 3));
};
// Past the bound of a query's text, within that of a message.
const pastBound = manyValues(1500);
const tooLarge = expect.stringContaining(`more than the ${limits.queryBytes} a query may have`) as string;

interface EarlyAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends the request's headers and the first bytes of its body, and waits for an answer that
 * comes before the rest of the body (which never does); none within 5 s fails the test.
 */
function answerBeforeBody(base: string, method: string, route: string, headers: Record<string, string>, bytes: number): Promise<EarlyAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}${route}`, { method, headers: { 'content-type': 'application/json', ...headers } });
    const timer = setTimeout(() => {
      request.destroy();
      reject(new Error(`no answer to ${method} ${route} came before its body was sent whole`));
    }, 5000);
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        clearTimeout(timer);
        request.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
      });
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // A deeply nested "where", as much of it as the test sends.
    request.write(`{"collection":"matches","where":[{"field":"a","op":"==","value":${'['.repeat(bytes)}`);
  });
}

describe.each(testEngines)('on %s', (engine) => {
  let server: Server;
  let token: string;

  beforeAll(async () => {
    const live = { ...readLiveLimits(), resultBytesPerAccount: 200_000, resultBytes: 400_000 };
    server = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine), live });
    token = (await signIn(server.url, 'Quinn Bound', 'quinn.bound@example.com')).token;
  });
  afterAll(() => server.close());

  async function signedInSocket(sessionToken: string): Promise<TestSocket> {
    const socket = await TestSocket.open(server.url);
    socket.send({ type: 'auth', token: sessionToken });
    await socket.next((message) => message.type === 'auth' && message.ok === true);
    return socket;
  }

  async function subscribed(socket: TestSocket, id: string, query: object): Promise<Record<string, unknown>> {
    socket.send({ type: 'subscribe', id, query });
    return socket.next((message) => message.id === id);
  }

  describe('a live query', () => {
    it('past the bound of its text is refused, and a frame far past it closes the socket before it is read', async () => {
      const socket = await signedInSocket(token);
      expect(await subscribed(socket, 'big', pastBound)).toEqual({ type: 'error', id: 'big', status: 400, message: tooLarge });
      expect(await subscribed(socket, 'ok', largestQuery('time'))).toMatchObject({ type: 'snapshot', id: 'ok' });
      socket.send({ type: 'subscribe', id: 'huge', query: manyValues(300_000) });
      // 1009: the message is too big to be taken.
      expect((await socket.closed).code).toBe(1009);
      await expect.poll(() => server.backend.live.subscriptionCount).toBe(0);
    });

    it('counts its own bytes against the bounds per account and per server', async () => {
      const mine = await signedInSocket(token);
      const theirs = await signedInSocket((await signIn(server.url, 'Quinn Other', 'quinn.other@example.com')).token);
      const third = await signedInSocket((await signIn(server.url, 'Quinn Third', 'quinn.third@example.com')).token);
      // Each of these holds about 90 kB though its result is empty.
      expect(await subscribed(mine, 'a1', largestQuery('a1'))).toMatchObject({ type: 'snapshot' });
      expect(await subscribed(mine, 'a2', largestQuery('a2'))).toMatchObject({ type: 'snapshot' });
      expect(await subscribed(mine, 'a3', largestQuery('a3'))).toMatchObject({ status: 429, message: expect.stringContaining('bytes of live results per account') as string });
      expect(await subscribed(theirs, 'b1', largestQuery('b1'))).toMatchObject({ type: 'snapshot' });
      expect(await subscribed(theirs, 'b2', largestQuery('b2'))).toMatchObject({ type: 'snapshot' });
      expect(await subscribed(third, 'c1', largestQuery('c1'))).toMatchObject({ status: 429, message: 'the server holds its limit of 400000 bytes of live results; try again later' });
      mine.send({ type: 'unsubscribe', id: 'a1' });
      await expect.poll(async () => (await subscribed(third, `c${Date.now()}`, largestQuery('c2'))).type).toBe('snapshot');
      for (const socket of [mine, theirs, third]) socket.close();
      await expect.poll(() => server.backend.live.heldQueryBytes).toBe(0);
    });
  });

  describe('a query over HTTP', () => {
    it.each([
      ['past the bound of its text', pastBound, 400, tooLarge],
      ['far past it, before it is read', manyValues(300_000), 413, `the body is more than the ${queryBodyBytes(limits)} bytes this request may send`],
    ])('%s is refused', async (_case, query, status, error) => {
      const answer = await caller(server.url, { token })('POST', '/v1/query', query);
      expect(answer).toEqual({ status, body: { error } });
    });

    it('within the bound is answered', async () => {
      const answer = await caller(server.url, { token })('POST', '/v1/query', largestQuery('time'));
      expect(answer).toEqual({ status: 200, body: { documents: [] } });
    });
  });

  describe('a request without a session', () => {
    const megabyte = { 'content-length': String(1024 * 1024) };
    const chunked = { 'transfer-encoding': 'chunked' };
    it.each([
      ['a query', 'POST', '/v1/query', chunked, 1024, 401, 'sign in to query'],
      ['a write', 'PUT', '/v1/documents/users/someone', megabyte, 1024, 401, 'sign in to write users/someone'],
      ['an update', 'PATCH', '/v1/documents/users/someone', chunked, 1024, 401, 'sign in to update users/someone'],
      ['a sign-in declaring a large body', 'POST', '/v1/auth/sessions', megabyte, 1024, 413, `a request without a session may send at most ${limits.anonymousBodyBytes} bytes; sign in first`],
      ['a sign-in sending a large body in chunks', 'POST', '/v1/auth/sessions', chunked, 2 * limits.anonymousBodyBytes, 413, expect.stringContaining('without a session') as string],
    ])('is refused before its body is read: %s', async (_case, method, route, headers, bytes, status, error) => {
      expect(await answerBeforeBody(server.url, method, route, headers, bytes)).toEqual({ status, body: { error } });
    });

    it.each([
      ['an unknown session', { authorization: `Bearer ${'x'.repeat(32)}` }],
      ['a wrong operator key', { 'x-vorlund-operator-key': 'not-the-key' }],
    ])('with %s is bounded as one without', async (_case, headers) => {
      const answer = await answerBeforeBody(server.url, 'POST', '/v1/push/subscriptions', { ...headers, 'content-length': String(1024 * 1024) }, 1024);
      expect(answer.status).toBe(413);
    });
  });
});
