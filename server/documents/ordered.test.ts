/*
 * Compares queries answered from sorted documents with runQuery over the full list, which serves
 * as the reference. The first group sorts a fixed list of mixed values and runs queries on it
 * directly. The second sends random batches of writes through a DocumentStore and compares after
 * each batch, so indexes updated in place are tested as well as newly built ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SortedDocuments, runSortedQuery } from './ordered.ts';
import { parseQuery, runQuery } from './query.ts';
import type { FilterOperator, QueryInput } from '../../src/protocol/query.ts';
import { DocumentStore } from './store.ts';
import type { DocumentTable } from './tables.ts';
import type { DocMap } from './value.ts';

const at = (iso: string) => ({ $timestamp: iso });

// Order values of every type, equal values, a timestamp written with an offset, and gaps.
const ranks: (DocMap[string] | undefined)[] = [
  3, 1, 3, '3', 'b', true, null, at('2030-01-01T10:00:00.000Z'), at('2030-01-01T12:00:00+02:00'), undefined, [1, 2], { level: 1 }, -2, 'a',
];
const documents = ranks.map((rank, index) => ({
  id: `d${(index * 7) % ranks.length}`,
  data: { sport: index % 3 === 0 ? 'x' : 'y', ...(rank === undefined ? {} : { rank }) } as DocMap,
}));

const ids = (list: { id: string }[]) => list.map((document) => document.id);

describe('queries over documents sorted by their ordering field', () => {
  // Between them the cases use all six operators that boundsOf handles, on the ordering field
  // itself. For > 1 the numbers sort as -2, 1, 3, 3, so the slice starts after the 1 and ends
  // where the numbers end; for != the slice is the whole list and the filter does the work.
  it.each<[string, FilterOperator, unknown]>([
    ['after a number', '>', 1],
    ['from a number', '>=', 3],
    ['before a text', '<', 'b'],
    ['up to a timestamp', '<=', at('2030-01-01T10:00:00Z')],
    ['after a timestamp', '>', at('2029-01-01T00:00:00Z')],
    ['equal to a number', '==', 3],
    ['other than a number', '!=', 3],
    ['after a truth value', '>', false],
  ])('match a scan of every document: %s', (_name, op, value) => {
    for (const direction of ['asc', 'desc'] as const) {
      // Undefined reads the slice to its end. A small limit stops early, which in descending order
      // can fall inside a run of equal values.
      for (const limit of [undefined, 1, 2, 5]) {
        const query = parseQuery({ collection: 'x', where: [{ field: 'rank', op, value }], orderBy: [{ field: 'rank', direction }], limit });
        expect(ids(runSortedQuery(SortedDocuments.of('rank', documents), query))).toEqual(ids(runQuery(documents, query)));
      }
    }
  });

  it('keep equal values in identifier order when descending', () => {
    const query = parseQuery({ collection: 'x', where: [{ field: 'rank', op: '==', value: 3 }], orderBy: [{ field: 'rank', direction: 'desc' }] });
    const found = ids(runSortedQuery(SortedDocuments.of('rank', documents), query));
    expect(found).toEqual([...found].sort());
    expect(found).toHaveLength(2);
  });
});

/** The indexes are the store's own, whatever keeps the rows: this table keeps none, only counts versions. */
function tableInMemory(): DocumentTable {
  let version = 0;
  // The counter never goes back, so a rewritten document gets a version it has not had before,
  // which the comparison of versions below relies on.
  return { load: async () => [], write: async (writes) => writes.map(() => ++version) };
}

async function newStore(): Promise<DocumentStore> {
  return DocumentStore.open(tableInMemory());
}

/**
 * So few distinct values make ties in rank frequent, and the identifier then has to settle the
 * order.
 */
const rankValue = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('a', 'b', true, null), fc.integer({ min: 0, max: 3 }).map((hour) => at(`2030-01-01T0${hour}:00:00Z`)));
/**
 * Thirteen ids for up to 48 writes mean that many writes hit an existing document, sometimes twice
 * in one batch. Only sport is required, so rank may be missing, and null data stands for a delete.
 */
const write = fc.record({
  id: fc.integer({ min: 0, max: 12 }).map((n) => `m${n}`),
  // A change of the note alone keeps a document's place in every index.
  data: fc.option(fc.record({ sport: fc.constantFrom('x', 'y'), rank: rankValue, note: fc.integer({ min: 0, max: 2 }) }, { requiredKeys: ['sport'] })),
});

describe('the store keeps its sorted indexes in order across writes', () => {
  it('gives what a scan of every document gives after any creations, updates and deletes', async () => {
    // By the key sortedFor builds, the first two queries share one index, reading its x and y
    // buckets in opposite directions. The third has no text-equality filter, so its index keeps
    // all documents in one bucket.
    const queries: QueryInput[] = [
      { collection: 'm', where: [{ field: 'sport', op: '==', value: 'x' }, { field: 'rank', op: '>', value: 1 }], orderBy: [{ field: 'rank' }], limit: 3 },
      { collection: 'm', where: [{ field: 'sport', op: '==', value: 'y' }], orderBy: [{ field: 'rank', direction: 'desc' }] },
      { collection: 'm', where: [{ field: 'rank', op: '<=', value: at('2030-01-01T02:00:00Z') }], orderBy: [{ field: 'rank' }], limit: 2 },
    ];
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(write, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 12 }), async (batches) => {
        // The property runs many times, also while a failing input is being shrunk, so each run
        // needs its own empty store to give the same outcome again.
        const store = await newStore();
        for (const batch of batches) {
          await store.write(batch.map(({ id, data }) => ({ collection: 'm', id, data: data === null ? null : (data as DocMap) })));
          // Each query after a batch uses, and so keeps, the index that the batch before changed.
          const everything = store.ids('m').flatMap((id) => store.get('m', id) ?? []);
          for (const input of queries) {
            const query = parseQuery(input);
            const versions = (list: { id: string; version: number }[]) => list.map(({ id, version }) => `${id}@${version}`);
            // Comparing ids alone would let an outdated copy in the right place pass; the version
            // shows it.
            expect(versions(store.query(query))).toEqual(versions(runQuery(everything, query)));
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
