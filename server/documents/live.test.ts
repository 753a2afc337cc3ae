import { afterAll, describe, expect, it } from 'vitest';
import { LiveQueries, type LiveResult } from './live.ts';
import { parseQuery } from './query.ts';
import type { QueryInput } from '../../src/protocol/query.ts';
import { DocumentStore, type DocumentWrite } from './store.ts';
import { documentTableOf } from './tables.ts';
import type { Sql } from '../storage/sql.ts';
import { openTestSql, testEngines, type TestEngine } from '../testing/testsql.ts';

/**
 * Setup opens a new database for each test, so they are gathered here and closed together at the
 * end.
 */
const opened: Sql[] = [];
afterAll(() => Promise.all(opened.map((sql) => sql.close())));

async function liveSetup(engine: TestEngine) {
  const sql = await openTestSql(engine);
  opened.push(sql);
  const store = await DocumentStore.open(documentTableOf(sql));
  await store.write([
    { collection: 'm', id: 'a1', data: { sport: 'a', rank: 1 } },
    { collection: 'm', id: 'b1', data: { sport: 'b', rank: 2 } },
    { collection: 'other', id: 'a1', data: { sport: 'a', rank: 0 } },
  ]);
  const live = new LiveQueries(store);
  const received = new Map<string, LiveResult[]>();
  const watch = (name: string, input: Omit<QueryInput, 'collection'>, collection = 'm') => {
    // The list must exist before subscribing, because subscribe calls the listener at once and a
    // missing list would drop that result silently.
    received.set(name, []);
    live.subscribe(parseQuery({ collection, orderBy: [{ field: 'rank' }], ...input }), (result) => received.get(name)?.push(result));
  };
  watch('sport a', { where: [{ field: 'sport', op: '==', value: 'a' }] });
  watch('sport b', { where: [{ field: 'sport', op: '==', value: 'b' }] });
  watch('sport c', { where: [{ field: 'sport', op: '==', value: 'c' }] });
  watch('every sport', {});
  watch('other collection', { where: [{ field: 'sport', op: '==', value: 'a' }] }, 'other');
  // Leaves out the result handed over on subscribing, so a query that no write touched gives an
  // empty list.
  const idsAfter = (name: string) => received.get(name)?.slice(1).map((result) => result.documents.map((document) => document.id));
  return { store, live, idsAfter };
}

describe.each(testEngines)('live queries after a write on %s', (engine) => {
  // The last column names only the queries that should hear, with one list of ids per push. In the
  // first case a1 leaves sport a, whose result becomes empty, and with rank 3 it sorts after b1 at
  // rank 2. In the last, x1 has sport a but no rank, so queries ordered by rank leave it out and
  // nothing is sent.
  it.each<[string, DocumentWrite, Record<string, string[][]>]>([
    ['a document moving to another sport', { collection: 'm', id: 'a1', data: { sport: 'b', rank: 3 } }, { 'sport a': [[]], 'sport b': [['b1', 'a1']], 'every sport': [['b1', 'a1']] }],
    ['a new document', { collection: 'm', id: 'c1', data: { sport: 'c', rank: 0 } }, { 'sport c': [['c1']], 'every sport': [['c1', 'a1', 'b1']] }],
    ['a removal', { collection: 'm', id: 'b1', data: null }, { 'sport b': [[]], 'every sport': [['a1']] }],
    ['a write that changes no result', { collection: 'm', id: 'x1', data: { sport: 'a' } }, {}],
  ])('reach exactly the queries whose result changed: %s', async (_name, write, expected) => {
    const { store, idsAfter } = await liveSetup(engine);
    await store.write([write]);
    for (const name of ['sport a', 'sport b', 'sport c', 'every sport', 'other collection']) expect(idsAfter(name)).toEqual(expected[name] ?? []);
  });

  it('send text made from the new version, the same bytes to each subscriber of a result', async () => {
    const { store, live } = await liveSetup(engine);
    const results: LiveResult[] = [];
    // Two queries, one result: both see the same result, made once.
    for (const op of ['>', '>='] as const) {
      // The filters rank > 1 and rank >= 2 make two separate query groups, yet both match only b1
      // at rank 2, so the pool finds one signature for them.
      live.subscribe(parseQuery({ collection: 'm', where: [{ field: 'rank', op, value: op === '>' ? 1 : 2 }], orderBy: [{ field: 'rank' }] }), (result) => results.push(result));
    }
    await store.update('m', 'b1', { note: 'changed' });
    // The first two entries came from subscribing; the last two are the pushes after the update.
    const [first, second] = results.slice(-2);
    expect(JSON.parse(first?.message('"id":"q1"').toString() ?? '')).toEqual({ id: 'q1', documents: [{ id: 'b1', data: { sport: 'b', rank: 2, note: 'changed' } }] });
    // This compares identity: two buffers built separately would fail even with equal bytes.
    expect(second?.tail).toBe(first?.tail);
  });
});
