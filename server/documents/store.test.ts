/*
 * Checks that a store keeps its own copy of what it writes. The caller's objects are changed at
 * the top level and inside the list after the write has finished, and the data, the JSON text and
 * a query must all still show the old values.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './store.ts';
import type { DocMap } from './value.ts';

/** A store over a table that keeps nothing and numbers the writes from 1. */
function emptyStore(): Promise<DocumentStore> {
  let version = 0;
  return DocumentStore.open({ load: async () => [], write: async (writes) => writes.map(() => ++version) });
}

describe('writing documents', () => {
  it('holds what was written, untouched by later changes to the objects the caller passed', async () => {
    const store = await emptyStore();
    const players: DocMap[] = [{ name: 'Ana' }];
    const data: DocMap = { sport: 'cricket', players };
    await store.write([{ collection: 'matches', id: 'a', data }]);
    data.sport = 'football';
    players.push({ name: 'Ben' });
    (players[0] as DocMap).name = 'Eve';

    const held = store.get('matches', 'a');
    expect(held?.data).toEqual({ sport: 'cricket', players: [{ name: 'Ana' }] });
    // If nothing were held, the fallback would parse to null and differ from undefined, so the
    // check would fail.
    expect(JSON.parse(held?.json ?? 'null')).toEqual(held?.data);
    expect(store.query({ collection: 'matches', where: [{ field: 'sport', op: '==', value: 'cricket' }], orderBy: [], limit: undefined }).map(({ id }) => id)).toEqual(['a']);
  });
});
