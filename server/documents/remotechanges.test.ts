/*
 * Feeds short runs of notice rows to `foldNotices` against a store that holds one document, and
 * checks both halves of the result: the newest versions to apply and the documents to read back.
 * Rows are folded in array order, so their sequence is part of each case.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeRow } from './changenotice.ts';
import { foldNotices } from './remotechanges.ts';
import { DocumentStore } from './store.ts';

/** A store holding m/a at version 5, from a table that keeps nothing else. */
function storeWithA(): Promise<DocumentStore> {
  return DocumentStore.open({ load: async () => [{ collection: 'm', id: 'a', json: '{"x":1}', version: 5 }], write: async () => [] });
}

describe('folding the notices heard together', () => {
  it('gives each document once at its newest version, never parsing a version a later one replaces', async () => {
    const rows: NoticeRow[] = [
      { c: 'm', i: 'a', v: 6, j: 'not json: parsing it would throw' },
      { c: 'm', i: 'a', v: 7, j: '{"x":2}' },
      { c: 'm', i: 'a', v: 8, p: 7, f: { y: 3 } },
      { c: 'm', i: 'a', v: 4, j: '{"old":true}' },
      { c: 'm', i: 'b', v: 9, j: '{"b":1}' },
      { c: 'm', i: 'b', v: 10, j: null },
    ];
    const { rows: newest, readBack } = foldNotices(rows, await storeWithA());
    // For a, version 7 replaces the unparsed 6, 8 adds `y` to the data of 7, and 4 is older and
    // ignored. For b, the null text of version 10 is a removal.
    expect(newest).toEqual([
      { collection: 'm', id: 'a', version: 8, data: { x: 2, y: 3 } },
      { collection: 'm', id: 'b', version: 10, json: null },
    ]);
    expect(readBack).toEqual([]);
  });

  it('makes a field update on the version held, and leaves one made on another version to be read back', async () => {
    const rows: NoticeRow[] = [
      { c: 'm', i: 'a', v: 6, p: 5, f: { y: 1 } },
      { c: 'm', i: 'c', v: 7, p: 3, f: { y: 1 } },
      { c: 'm', i: 'd', v: 8 },
      { c: 'm', i: 'd', v: 9, p: 8, f: { z: 1 } },
    ];
    const { rows: newest, readBack } = foldNotices(rows, await storeWithA());
    expect(newest).toEqual([{ collection: 'm', id: 'a', version: 6, data: { x: 1, y: 1 } }]);
    // c is not held, so its version counts as 0 and not the 3 its update needs. d stays at 8,
    // because an update cannot build on a document already waiting to be read back.
    expect(readBack).toEqual([
      { collection: 'm', id: 'c', version: 7 },
      { collection: 'm', id: 'd', version: 8 },
    ]);
  });
});
