import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCli } from '../testing/testcli.ts';
import type { DocumentStore } from '../documents/store.ts';
import { caller, signIn, startTestServer } from '../testing/testserver.ts';
import { newPostgresDatabase } from '../testing/testsql.ts';

afterEach(() => vi.unstubAllEnvs());

/** The documents held in memory and the person's record, which is not, by version. */
async function everyDocument(documents: DocumentStore, uid: string): Promise<{ collection: string; id: string; version: number }[]> {
  const record = await documents.read('users', uid);
  const all = [...documents.held(), ...(record === undefined ? [] : [{ collection: 'users', id: uid, version: record.version }])];
  return all.sort((a, b) => a.version - b.version);
}

describe('vorlund migrate', () => {
  it('copies every document, account and session of a data folder into PostgreSQL, once', async () => {
    const embedded = await startTestServer();
    const person = await signIn(embedded.url, 'Mira Trial', 'mira.trial@example.com');
    await caller(embedded.url, { token: person.token })('PUT', `/v1/documents/users/${person.uid}`, { data: { state: 'Kerala' } });
    await caller(embedded.url, { operator: true })('PUT', '/v1/operator/config/maches', { value: '4' });
    const before = await everyDocument(embedded.backend.documents, person.uid);
    await embedded.close();

    const databaseUrl = await newPostgresDatabase();
    vi.stubEnv('VORLUND_DATA', embedded.dataDir);
    vi.stubEnv('DATABASE_URL', databaseUrl);
    const copied = await runCli('migrate');
    expect(copied.status).toBe(0);
    expect(copied.out).toMatch(new RegExp(`^documents\\s+${before.length}$`, 'm'));

    const moved = await startTestServer(undefined, {}, { databaseUrl });
    try {
      expect(await everyDocument(moved.backend.documents, person.uid)).toEqual(before);
      const asPerson = caller(moved.url, { token: person.token });
      expect((await asPerson('GET', '/v1/auth/session')).body.user).toMatchObject({ uid: person.uid, email: 'mira.trial@example.com' });
      expect((await asPerson('GET', `/v1/documents/users/${person.uid}`)).body.data).toEqual({ state: 'Kerala' });
      expect((await caller(moved.url)('GET', '/v1/config')).body.values).toEqual({ maches: '4' });
      // A write after the move gets a version after every copied one.
      const written = await asPerson('PUT', `/v1/documents/users/${person.uid}`, { data: { state: 'Goa' } });
      expect(written.status).toBe(200);
      expect((await moved.backend.documents.read('users', person.uid))?.version).toBeGreaterThan(Math.max(...before.map((document) => document.version)));
    } finally {
      await moved.close();
    }
    const again = await runCli('migrate');
    expect(again.status).toBe(2);
    expect(again.err).toContain('holds documents or accounts already');
  }, 30_000);

  it('refuses without a PostgreSQL address or a data folder', async () => {
    vi.stubEnv('DATABASE_URL', '');
    expect((await runCli('migrate')).err).toContain('set DATABASE_URL');
    vi.stubEnv('DATABASE_URL', 'postgres://127.0.0.1:9/none');
    vi.stubEnv('VORLUND_DATA', '/nonexistent/vorlund-data');
    expect((await runCli('migrate')).err).toContain('holds no vorlund.db');
  });
});
