import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStore } from './store.ts';
import { documentTableOf } from './tables.ts';
import type { Sql } from '../storage/sql.ts';
import { openTestSql, testEngines, type TestEngine } from '../testing/testsql.ts';

/**
 * Each database a case opens is recorded here, so that all are closed once the cases are done.
 */
const opened: Sql[] = [];
afterAll(() => Promise.all(opened.map((sql) => sql.close())));

async function storeOn(engine: TestEngine) {
  const sql = await openTestSql(engine);
  opened.push(sql);
  const store = await DocumentStore.open(documentTableOf(sql));
  await store.write([
    { collection: 'm', id: 'x', data: { a: 1 } },
    { collection: 'm', id: 'y', data: { a: 1 } },
  ]);
  // What the table kept, as a server starting on it reads it.
  const reopened = async () => DocumentStore.open(documentTableOf(sql));
  return { sql, store, reopened };
}

// A trigger that refuses one document's writes, in each engine's own words.
const refusingTrigger: Record<TestEngine, string[]> = {
  sqlite: [
    "CREATE TRIGGER refuse_insert BEFORE INSERT ON documents WHEN NEW.id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    "CREATE TRIGGER refuse_update BEFORE UPDATE ON documents WHEN NEW.id = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END",
  ],
  postgres: [
    "CREATE FUNCTION refuse() RETURNS trigger AS $$ BEGIN IF NEW.id = 'refused' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql",
    'CREATE TRIGGER refuse BEFORE INSERT OR UPDATE ON documents FOR EACH ROW EXECUTE FUNCTION refuse()',
  ],
};

describe.each(testEngines)('writes asked for at once on %s', (engine) => {
  it('all hold, each made on what the ones asked for before it left', async () => {
    const { store, reopened } = await storeOn(engine);
    // The calls start in array order before any has finished, so the second update of x must keep
    // `b` from the first, the update of y must build on the fresh data, and z must end up removed.
    await Promise.all([
      store.update('m', 'x', { b: 2 }),
      store.update('m', 'x', { c: 3 }),
      store.set('m', 'y', { fresh: true }),
      store.update('m', 'y', { more: 1 }),
      store.set('m', 'z', { a: 3 }),
      store.write([{ collection: 'm', id: 'z', data: null }]),
    ]);
    const expected = { x: { a: 1, b: 2, c: 3 }, y: { fresh: true, more: 1 }, z: undefined };
    for (const held of [store, await reopened()]) {
      for (const [id, data] of Object.entries(expected)) expect(held.get('m', id)?.data).toEqual(data);
    }
  });

  it('share commits', async () => {
    const { store } = await storeOn(engine);
    // Counts are compared as differences because the store has already written its first
    // documents. On a table that reports no counts both fallbacks are zero, and the check for 20
    // submissions fails.
    const before = store.commitCounts ?? { commits: 0, submissions: 0 };
    await Promise.all(Array.from({ length: 20 }, (_, index) => store.set('m', `d${index}`, { index })));
    const after = store.commitCounts ?? { commits: 0, submissions: 0 };
    expect(after.submissions - before.submissions).toBe(20);
    expect(after.commits - before.commits).toBeLessThan(20);
  });

  it('fail alone where one is refused', async () => {
    const { sql, store, reopened } = await storeOn(engine);
    // Run one at a time and in order, since the Postgres trigger needs its function to exist.
    for (const statement of refusingTrigger[engine]) await sql.run(statement);
    // `allSettled` waits for all three, where `Promise.all` would reject at the refused one.
    const outcomes = await Promise.allSettled([store.set('m', 'kept', { a: 2 }), store.set('m', 'refused', { a: 2 }), store.update('m', 'x', { b: 2 })]);
    expect(outcomes.map(({ status }) => status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const held = await reopened();
    expect([held.get('m', 'kept')?.data, held.get('m', 'refused'), held.get('m', 'x')?.data]).toEqual([{ a: 2 }, undefined, { a: 1, b: 2 }]);
  });
});
