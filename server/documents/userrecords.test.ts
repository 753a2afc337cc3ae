import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openStorage } from '../storage/open.ts';
import { SqliteSql } from '../storage/sqlitesql.ts';
import { newPostgresDatabase, testEngines, type TestEngine } from '../testing/testsql.ts';
import { caller, signIn, startTestServer } from '../testing/testserver.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const started: Server[] = [];
afterEach(() => vi.restoreAllMocks());
afterAll(() => Promise.all(started.map((server) => server.close().catch(() => undefined))));

const manyRecords = 3000;

async function serverOn(dataDir: string, databaseUrl: string | undefined): Promise<Server> {
  const server = await startTestServer(dataDir, {}, { databaseUrl });
  started.push(server);
  return server;
}

/** Writes user records straight into the table, as a database that grew with its users holds them. */
async function addUserRecords(dataDir: string, databaseUrl: string | undefined, count: number): Promise<void> {
  const sql = await openStorage(dataDir, databaseUrl);
  try {
    await sql.run(
      'INSERT INTO documents (collection, id, data, version) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        `SELECT 'users', 'u' || i, '{"name":"Filler"}', 1000000 + i FROM n`,
      [count],
    );
  } finally {
    await sql.close();
  }
}

/** How many rows of the documents table PostgreSQL has read, once every connection of the closed servers has gone. */
async function documentRowsRead(databaseUrl: string): Promise<number> {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  try {
    // A connection reports what it read as it ends.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const others = await client.query<{ count: string | number }>('SELECT count(*) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = \'client backend\'');
      if (Number(others.rows[0]?.count) === 0) break;
      if (Date.now() > deadline) throw new Error('the servers\u2019 connections to the database did not end within ten seconds');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const read = await client.query<{ rows: string }>("SELECT coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0) AS rows FROM pg_stat_user_tables WHERE relname = 'documents'");
    return Number(read.rows[0]?.rows ?? 0);
  } finally {
    await client.end();
  }
}

/** Counts the document rows the embedded engine's statements return while the work runs. */
async function sqliteDocumentRowsRead(work: () => Promise<unknown>): Promise<number> {
  const all = vi.spyOn(SqliteSql.prototype, 'all');
  const one = vi.spyOn(SqliteSql.prototype, 'one');
  await work();
  let rows = 0;
  for (const spy of [all, one]) {
    for (const [index, [text]] of spy.mock.calls.entries()) {
      const result = spy.mock.results[index];
      if (!/FROM documents/.test(text) || result?.type !== 'return') continue;
      const value: unknown = await result.value;
      rows += Array.isArray(value) ? value.length : value === undefined ? 0 : 1;
    }
  }
  return rows;
}

const rowsReadAtStart: Record<TestEngine, (dataDir: string, databaseUrl: string | undefined) => Promise<number>> = {
  sqlite: (dataDir) => sqliteDocumentRowsRead(async () => (await serverOn(dataDir, undefined)).close()),
  postgres: async (dataDir, databaseUrl) => {
    if (databaseUrl === undefined) throw new Error('a PostgreSQL server needs its database');
    const before = await documentRowsRead(databaseUrl);
    await (await serverOn(dataDir, databaseUrl)).close();
    return (await documentRowsRead(databaseUrl)) - before;
  },
};

describe.each(testEngines)('a server started on %s over many user records', (engine) => {
  it('reads none of them, and serves each to its owner', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-records-'));
    const databaseUrl = engine === 'postgres' ? await newPostgresDatabase() : undefined;
    const first = await serverOn(dataDir, databaseUrl);
    const person = await signIn(first.url, 'Ada Field', 'ada.field@example.com');
    await caller(first.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { state: 'Goa' } });
    const contentRows = first.backend.documents.held().length;
    await first.close();
    await addUserRecords(dataDir, databaseUrl, manyRecords);

    const read = await rowsReadAtStart[engine](dataDir, databaseUrl);
    expect(read).toBeLessThan(manyRecords / 10);
    expect(read).toBeGreaterThanOrEqual(contentRows);

    const again = await serverOn(dataDir, databaseUrl);
    const reply = await caller(again.url, { token: person.token })('GET', `/v1/documents/users/${person.uid}`);
    expect(reply.body.data).toEqual({ state: 'Goa' });
    expect(again.backend.documents.held().some((document) => document.collection === 'users')).toBe(false);
  }, 30_000);
});

describe('a user record on servers sharing PostgreSQL', () => {
  it('written through one is read back through another at once, after a cached read there', async () => {
    const databaseUrl = await newPostgresDatabase();
    const [one, other] = [await serverOn(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-a-')), databaseUrl), await serverOn(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-b-')), databaseUrl)];
    if (one === undefined || other === undefined) throw new Error('the servers did not start');
    const person = await signIn(one.url, 'Ben Ward', 'ben.ward@example.com');
    const [throughOne, throughOther] = [caller(one.url, { token: person.token }), caller(other.url, { token: person.token })];
    const record = `/v1/documents/users/${person.uid}`;
    expect((await throughOther('GET', record)).body).toEqual({ id: person.uid, exists: false });
    for (let round = 0; round < 20; round++) {
      const written = await throughOne('PUT', record, { data: { state: `state ${round}` } });
      expect((await throughOther('GET', record)).body).toEqual(written.body);
      const updated = await throughOther('PATCH', record, { fields: { tream: round % 2 === 0 } });
      expect(updated.body.data).toEqual({ state: `state ${round}`, tream: round % 2 === 0 });
      expect((await throughOne('GET', record)).body).toEqual(updated.body);
    }
    expect((await caller(one.url, { operator: true })('DELETE', record)).body).toEqual({ id: person.uid, deleted: true });
    expect((await throughOther('GET', record)).body).toEqual({ id: person.uid, exists: false });
  }, 30_000);

  it('are told to the other servers by name and version only, none of the data', async () => {
    const databaseUrl = await newPostgresDatabase();
    const server = await serverOn(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-n-')), databaseUrl);
    const listener = new pg.Client(databaseUrl);
    await listener.connect();
    const payloads: string[] = [];
    listener.on('notification', ({ payload }) => payloads.push(payload ?? ''));
    await listener.query('LISTEN vorlund_documents');
    try {
      const person = await signIn(server.url, 'Ada Rowe', 'ada.rowe@example.com');
      const record = `/v1/documents/users/${person.uid}`;
      const throughServer = caller(server.url, { token: person.token });
      expect((await throughServer('PATCH', record, { fields: { state: 'Kerala' } })).status).toBe(404);
      await throughServer('PUT', record, { data: { state: 'Kerala', name: 'Ada Rowe' } });
      expect((await throughServer('PATCH', record, { fields: { state: 'Assam' } })).body.data).toEqual({ state: 'Assam', name: 'Ada Rowe' });
      const deadline = Date.now() + 5000;
      while (payloads.filter((payload) => payload.includes(person.uid)).length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      const rows = payloads.flatMap((payload) => (JSON.parse(payload) as { rows: object[] }).rows);
      expect(rows.filter((row) => JSON.stringify(row).includes(person.uid))).toEqual([
        { c: 'users', i: person.uid, v: expect.any(Number) },
        { c: 'users', i: person.uid, v: expect.any(Number) },
      ]);
    } finally {
      await listener.end();
    }
  }, 30_000);
});
