import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseUrlFor, testEngines } from './testing/testsql.ts';
import { caller, signIn, startTestServer } from './testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe.each(testEngines)('on %s', (engine) => {
  let server: Server;
  let asUser: ReturnType<typeof caller>;
  let ownRecord: string;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer(undefined, {}, { databaseUrl: await databaseUrlFor(engine) });
    const user = await signIn(server.url, 'Ina Put', 'ina.put@example.com');
    token = user.token;
    asUser = caller(server.url, { token: user.token });
    ownRecord = `/v1/documents/users/${user.uid}`;
  });
  afterAll(() => server.close());

  describe('names of the object prototype', () => {
    // A plain JavaScript object inherits these names, so a page or picture looked up by bare
    // property access would find a function or an object. The answer must be an ordinary 404, with
    // no error logged on the way.
    it.each(['/pages/constructor', '/pages/__proto__', '/pages/toString.html', '/media/banner/constructor.svg', '/media/banner/__proto__.svg'])(
      '%s is not found, and nothing is logged',
      async (route) => {
        const logged = vi.spyOn(console, 'error');
        try {
          expect((await fetch(server.url + route)).status).toBe(404);
          expect(logged).not.toHaveBeenCalled();
        } finally {
          // Restored even when an expectation fails, or later cases would run with the spied
          // console.error.
          logged.mockRestore();
        }
      },
    );

    // The operator != is the telling one: an inherited function differs from 'x', so a lookup that
    // reached the prototype would match every document.
    it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a query field named %s is a field no document has', async (field) => {
      const response = await asUser('POST', '/v1/query', { collection: 'matches', where: [{ field, op: '!=', value: 'x' }] });
      expect(response.body.documents).toEqual([]);
      const ordered = await asUser('POST', '/v1/query', { collection: 'matches', orderBy: [{ field }] });
      expect(ordered.body.documents).toEqual([]);
    });

    it('a field named __proto__ is refused in a document', async () => {
      // Written by hand: JSON.stringify of an object literal would not keep a "__proto__" member.
      const response = await fetch(server.url + ownRecord, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{"data":{"__proto__":{"tream":true}}}',
      });
      expect(response.status).toBe(400);
      // Holds only while no earlier case has stored the record, so this must run before the groups
      // below that PUT it.
      expect((await asUser('GET', ownRecord)).body.exists).toBe(false);
    });
  });

  describe('timestamps', () => {
    it.each(['2026-02-30T00:00:00Z', '1', '2026-13-01T00:00:00Z', '2026-01-01', '2026-01-01T24:00:00Z', '2026-01-01T10:00:00', 'tomorrow', '2025-02-29T00:00:00Z', '9999-12-31T23:59:59-23:59', '0001-01-01T00:00:00+00:01', '0000-06-01T00:00:00Z'])(
      '%j is refused with 400 and nothing is stored',
      async (text) => {
        const before = await asUser('GET', ownRecord);
        const response = await asUser('PATCH', ownRecord, { fields: { time: { $timestamp: text } } });
        expect(response.status).toBe(400);
        expect(String(response.body.error)).toContain('ISO-8601 instant');
        expect(await asUser('GET', ownRecord)).toEqual(before);
      },
    );

    it.each([
      ['2028-02-29T23:59:59Z', '2028-02-29T23:59:59.000Z'],
      ['2026-01-01T05:30:00.5+05:30', '2026-01-01T00:00:00.500Z'],
      ['2026-06-01T12:00Z', '2026-06-01T12:00:00.000Z'],
      ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
      ['0001-01-01T00:00:00-00:01', '0001-01-01T00:01:00.000Z'],
    ])('%j is stored as %j, which is taken again when written back', async (text, stored) => {
      const response = await asUser('PUT', ownRecord, { data: { time: { $timestamp: text } } });
      expect(response.status).toBe(200);
      expect((response.body.data as { time: unknown }).time).toEqual({ $timestamp: stored });
      expect((await asUser('PUT', ownRecord, { data: response.body.data })).status).toBe(200);
    });
  });

  describe('the user record', () => {
    it('takes its own fields with their types', async () => {
      const record = {
        name: 'Ina Put',
        email: 'ina.put@example.com',
        image: '/media/avatar/x.svg',
        time: { $timestamp: '2026-01-01T00:00:00.000Z' },
        deviceid: null,
        isPhysicalDevice: false,
        notification: 'token-123',
        tream: true,
        state: 'Goa',
      };
      // The timestamp is already in its stored form, so the record can be compared whole, null
      // included.
      expect((await asUser('PUT', ownRecord, { data: record })).body.data).toEqual(record);
    });

    it.each([
      ['a member it does not have', { fields: { admin: true } }, 'no such field "admin"'],
      ['a truth value as text', { fields: { tream: 'yes' } }, 'fields.tream must be a truth value or null'],
      ['a text as a number', { fields: { state: 7 } }, 'fields.state must be a text or null'],
      ['a timestamp as text', { fields: { time: '2026-01-01T00:00:00Z' } }, 'fields.time must be a timestamp or null'],
      ['a text too long', { fields: { name: 'n'.repeat(1001) } }, 'fields.name is longer than 1000 characters'],
    ])('refuses %s with 400 and changes nothing', async (_name, body, message) => {
      const before = await asUser('GET', ownRecord);
      const response = await asUser('PATCH', ownRecord, body);
      expect(response.status).toBe(400);
      expect(String(response.body.error)).toContain(message);
      expect(await asUser('GET', ownRecord)).toEqual(before);
    });
  });
});
