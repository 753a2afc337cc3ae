import type { NoticeRow } from './changenotice.ts';
import type { AppliedRow, DocumentStore } from './store.ts';
import type { DocMap } from './value.ts';

/** What the notices heard together come to: the newest version of each document, and the documents to read back. */
export interface RemoteChanges {
  rows: AppliedRow[];
  readBack: { collection: string; id: string; version: number }[];
}

/**
 * Folds the rows of notices, in the order they were committed, into one newest version per
 * document. A field update is made on the version held when it is the one the update was made
 * on; a document's data is parsed only if no later row replaces it; a row that carries too little
 * (a name only, or an update of a version not held) leaves its document to be read back, which
 * gives its current version.
 */
export function foldNotices(rows: readonly NoticeRow[], documents: DocumentStore): RemoteChanges {
  const newest = new Map<string, AppliedRow>();
  const readBack = new Map<string, { collection: string; id: string; version: number }>();
  for (const row of rows) {
    const key = `${row.c}\u0000${row.i}`;
    const held = newest.get(key) ?? heldRow(documents, row.c, row.i);
    if (row.v <= held.version) continue;
    const whole = row.f === undefined && row.j !== undefined;
    if (readBack.has(key) && !whole) continue;
    readBack.delete(key);
    if (whole) {
      newest.set(key, { collection: row.c, id: row.i, version: row.v, json: row.j });
      continue;
    }
    const base = row.f !== undefined && held.version === row.p ? dataOf(held) : undefined;
    if (base === undefined || row.f === undefined) {
      newest.delete(key);
      readBack.set(key, { collection: row.c, id: row.i, version: row.v });
      continue;
    }
    newest.set(key, { collection: row.c, id: row.i, version: row.v, data: { ...base, ...row.f } });
  }
  return { rows: [...newest.values()], readBack: [...readBack.values()] };
}

function heldRow(documents: DocumentStore, collection: string, id: string): AppliedRow {
  const held = documents.get(collection, id);
  return held === undefined ? { collection, id, version: documents.heldVersion(collection, id), data: null } : { collection, id, version: held.version, data: held.data };
}

/** The data of a version, parsed from its text when no one has needed it before. */
function dataOf(row: AppliedRow): DocMap | undefined {
  if (row.data !== undefined) return row.data ?? undefined;
  if (typeof row.json !== 'string') return undefined;
  row.data = JSON.parse(row.json) as DocMap;
  return row.data;
}
