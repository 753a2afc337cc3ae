import { CollectionIndexes } from './indexes.ts';
import { runSortedQuery } from './ordered.ts';
import { runQuery, type Query } from './query.ts';
import type { DocumentTable, RowWrite } from './tables.ts';
import type { DocMap } from './value.ts';

export interface StoredDocument {
  readonly id: string;
  readonly data: DocMap;
  /** The data as JSON text, made at most once per version so reads need not serialise it again. */
  readonly json: string;
  readonly version: number;
}

/** A held document; its JSON text is the one it was written as, or made on the first read that needs it. */
class HeldDocument implements StoredDocument {
  constructor(
    readonly id: string,
    readonly data: DocMap,
    readonly version: number,
    private text?: string,
  ) {}

  get json(): string {
    return (this.text ??= JSON.stringify(this.data));
  }
}

export interface DocumentChange {
  collection: string;
  before: StoredDocument | undefined;
  after: StoredDocument | undefined;
}

export interface DocumentWrite {
  collection: string;
  id: string;
  /** null removes the document. */
  data: DocMap | null;
}

type ChangeListener = (changes: DocumentChange[]) => void;

/** Removals remembered by version, so that an older write heard late does not bring a document back. */
const maxRemovals = 10_000;

/**
 * Collections of documents kept in memory for fast queries and written through to the
 * database, so a restart finds every document again. A write is applied here once the
 * database has it; writes that other servers made arrive through `applyRows`.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly removals = new Map<string, number>();

  private constructor(private readonly table: DocumentTable) {}

  static async open(table: DocumentTable): Promise<DocumentStore> {
    const store = new DocumentStore(table);
    for (const row of await table.load()) {
      store.collection(row.collection).set(row.id, new HeldDocument(row.id, JSON.parse(row.json) as DocMap, row.version, row.json));
    }
    return store;
  }

  get(collection: string, id: string): StoredDocument | undefined {
    return this.collections.get(collection)?.get(id);
  }

  query(query: Query): StoredDocument[] {
    const indexes = this.indexes.get(query.collection);
    if (indexes === undefined) return [];
    const sorted = indexes.sortedFor(query);
    return sorted === undefined ? runQuery(indexes.candidates(query), query) : runSortedQuery(sorted, query);
  }

  ids(collection: string): string[] {
    return [...(this.collections.get(collection)?.keys() ?? [])];
  }

  async set(collection: string, id: string, data: DocMap): Promise<StoredDocument> {
    const [written] = await this.write([{ collection, id, data }]);
    return this.ownVersion(written);
  }

  /** Changes the named top-level fields and keeps the rest; undefined when the document is missing. */
  async update(collection: string, id: string, fields: DocMap): Promise<StoredDocument | undefined> {
    const current = this.get(collection, id);
    if (current === undefined) return undefined;
    if (this.table.merge === undefined) {
      const [written] = await this.write([{ collection, id, data: { ...current.data, ...fields } }]);
      return this.ownVersion(written);
    }
    const merged = await this.table.merge(collection, id, JSON.stringify(fields), current.version);
    if (merged === undefined) return undefined;
    // Without its text the merge was made on the version held when it was asked for.
    const row = merged.json === undefined ? { collection, id, version: merged.version, data: { ...current.data, ...fields } } : { collection, id, version: merged.version, json: merged.json };
    this.applyRows([row]);
    return this.ownVersion(row);
  }

  /** Applies every write in one transaction, then tells the listeners once. */
  async write(writes: DocumentWrite[]): Promise<WrittenRow[]> {
    const rows: RowWrite[] = writes.map(({ collection, id, data }) => ({ collection, id, json: data === null ? null : JSON.stringify(data) }));
    const versions = await this.table.write(rows);
    const written = rows.map((row, index) => ({ ...row, version: versions[index] ?? 0 }));
    // Held from the text as written, not as the caller's objects, which the caller may still change.
    this.applyRows(written);
    return written;
  }

  /**
   * Applies written rows and tells the listeners of the changes once; a row older than what is
   * held already changes nothing.
   */
  applyRows(rows: readonly AppliedRow[]): void {
    const changes: DocumentChange[] = [];
    for (const row of rows) {
      const change = this.applyInMemory(row);
      if (change !== undefined) changes.push(change);
    }
    if (changes.length === 0) return;
    for (const listener of this.listeners) listener(changes);
  }

  /** Every document held, by collection. */
  held(): { collection: string; id: string; version: number }[] {
    return [...this.collections].flatMap(([collection, documents]) => [...documents.values()].map(({ id, version }) => ({ collection, id, version })));
  }

  /** The version of what is held for the document, a removal's included. */
  heldVersion(collection: string, id: string): number {
    return this.get(collection, id)?.version ?? this.removedVersion(collection, id);
  }

  /** How many commits the table made and how many callers' writes they held, where it gathers them. */
  get commitCounts(): { commits: number; submissions: number } | undefined {
    return this.table.commitCounts === undefined ? undefined : { ...this.table.commitCounts };
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyInMemory(row: AppliedRow): DocumentChange | undefined {
    // One lookup serves both the check of the version and the change.
    const before = this.collections.get(row.collection)?.get(row.id);
    const held = before?.version ?? this.removedVersion(row.collection, row.id);
    if (row.version <= held) return undefined;
    const documents = this.collection(row.collection);
    const after = heldDocument(row);
    if (after === undefined) {
      documents.delete(row.id);
      this.rememberRemoval(row);
    } else {
      documents.set(row.id, after);
    }
    this.indexes.get(row.collection)?.change(before, after);
    return { collection: row.collection, before, after };
  }

  /** The version a removal was made at, if one is remembered; 0 otherwise. */
  private removedVersion(collection: string, id: string): number {
    return this.removals.get(removalKey(collection, id)) ?? 0;
  }

  private rememberRemoval(row: AppliedRow): void {
    if (this.removals.size >= maxRemovals) this.removals.delete(this.removals.keys().next().value ?? '');
    this.removals.set(removalKey(row.collection, row.id), row.version);
  }

  private collection(name: string): Map<string, StoredDocument> {
    let documents = this.collections.get(name);
    if (documents === undefined) {
      documents = new Map();
      this.collections.set(name, documents);
      this.indexes.set(name, new CollectionIndexes(documents));
    }
    return documents;
  }

  /** The version a caller wrote, as held unless a write after it replaced or removed it already. */
  private ownVersion(row: AppliedRow | undefined): StoredDocument {
    const held = row && this.get(row.collection, row.id);
    const document = held?.version === row?.version ? held : row && heldDocument(row);
    if (document === undefined) throw new Error('a write of a document came back without it');
    return document;
  }
}

/** A write as the database took it, with its version. */
export type WrittenRow = RowWrite & { version: number };

/**
 * A version of a document to hold: its data, its JSON text or both (the data spares parsing the
 * text, which is then made only if a read needs it); a null of either is a removal.
 */
export interface AppliedRow {
  collection: string;
  id: string;
  version: number;
  json?: string | null;
  data?: DocMap | null;
}

function heldDocument(row: AppliedRow): StoredDocument | undefined {
  if (row.data === null || row.json === null) return undefined;
  if (row.data !== undefined) return new HeldDocument(row.id, row.data, row.version, row.json);
  if (row.json === undefined) throw new Error(`a write of ${row.collection}/${row.id} came with neither its data nor its text`);
  return new HeldDocument(row.id, JSON.parse(row.json) as DocMap, row.version, row.json);
}

const removalKey = (collection: string, id: string) => `${collection}\u0000${id}`;
