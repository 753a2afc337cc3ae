import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseUrlFor, testEngines } from '../testing/testsql.ts';
import { caller, startTestServer } from '../testing/testserver.ts';

describe.each(testEngines)('on %s', (engine) => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer(undefined, {}, { topicsPerDevice: 3, databaseUrl: await databaseUrlFor(engine) });
  });
  afterAll(() => server.close());

  const membership = (method: 'POST' | 'DELETE', topic: string, token: string) => caller(server.url)(method, `/v1/messaging/topics/${topic}/members`, { token });
  const topicsOf = async (token: string) =>
    (await server.backend.sql.all<{ topic: string }>('SELECT topic FROM topic_members WHERE token = ? ORDER BY topic', [token])).map((row) => row.topic);

  describe('the topics of one device', () => {
    it('are at most VORLUND_TOPICS_PER_DEVICE: another is refused with 409 until the device leaves one', async () => {
      const token = await server.backend.push.registerDevice();
      for (const topic of ['t1', 't2', 't3', 't1']) expect((await membership('POST', topic, token)).status).toBe(200);
      const refused = await membership('POST', 't4', token);
      expect(refused).toMatchObject({ status: 409, body: { error: expect.stringMatching(/^this device is in 3 topics already.*VORLUND_TOPICS_PER_DEVICE/) } });
      await membership('DELETE', 't2', token);
      expect((await membership('POST', 't4', token)).status).toBe(200);
      expect(await topicsOf(token)).toEqual(['t1', 't3', 't4']);
    });

    it('stay within the bound when many joins arrive at once', async () => {
      const token = await server.backend.push.registerDevice();
      const statuses = await Promise.all(Array.from({ length: 12 }, (_, index) => membership('POST', `many${index}`, token).then((answer) => answer.status)));
      expect(statuses.filter((status) => status === 200)).toHaveLength(3);
      expect(await topicsOf(token)).toHaveLength(3);
    });
  });

  describe('the members of a topic that a push reaches', () => {
    it('are read only among the devices given, in statements of a bounded size', async () => {
      const push = server.backend.push;
      const tokens = await Promise.all(Array.from({ length: 1200 }, () => push.registerDevice()));
      const members = tokens.filter((_, index) => index % 3 === 0);
      for (const token of members) await push.subscribe('reached', token, 3);
      const connected = tokens.slice(0, 1100);
      expect(await push.membersAmong('reached', connected)).toEqual(new Set(members.filter((token) => connected.includes(token))));
      expect(await push.membersAmong('reached', [])).toEqual(new Set());
    }, 30_000);
  });
});
