import { CollectionIndexes } from './indexes.ts';
import { runSortedQuery } from './ordered.ts';
import { runQuery, type Query } from './query.ts';
import type { DocumentTable, RowWrite } from './tables.ts';
import type { DocMap } from './value.ts';

export interface StoredDocument {
  id: string;
  data: DocMap;
  /** The data as JSON text, made once per write so reads need not serialise it again. */
  json: string;
  version: number;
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
      store.collection(row.collection).set(row.id, { id: row.id, data: JSON.parse(row.json) as DocMap, json: row.json, version: row.version });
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
    await this.write([{ collection, id, data }]);
    return this.require(collection, id);
  }

  /** Changes the named top-level fields and keeps the rest; undefined when the document is missing. */
  async update(collection: string, id: string, fields: DocMap): Promise<StoredDocument | undefined> {
    const current = this.get(collection, id);
    if (current === undefined) return undefined;
    if (this.table.merge === undefined) {
      await this.write([{ collection, id, data: { ...current.data, ...fields } }]);
      return this.require(collection, id);
    }
    const merged = await this.table.merge(collection, id, JSON.stringify(fields));
    if (merged === undefined) return undefined;
    this.applyRows([merged]);
    return this.get(collection, id) ?? { id, data: JSON.parse(merged.json) as DocMap, json: merged.json, version: merged.version };
  }

  /** Applies every write in one transaction, then tells the listeners once. */
  async write(writes: DocumentWrite[]): Promise<WrittenRow[]> {
    const rows: RowWrite[] = writes.map(({ collection, id, data }) => ({ collection, id, json: data === null ? null : JSON.stringify(data) }));
    const versions = await this.table.write(rows);
    const written = rows.map((row, index) => ({ ...row, version: versions[index] ?? 0 }));
    this.applyRows(written, writes.map((write) => write.data));
    return written;
  }

  /**
   * Applies written rows (a null json is a removal) and tells the listeners of the changes; a
   * row older than what is held already changes nothing. The data, when given, spares parsing.
   */
  applyRows(rows: readonly WrittenRow[], data: readonly (DocMap | null)[] = []): void {
    const changes: DocumentChange[] = [];
    rows.forEach((row, index) => {
      const change = this.applyInMemory(row, data[index] ?? null);
      if (change !== undefined) changes.push(change);
    });
    if (changes.length === 0) return;
    for (const listener of this.listeners) listener(changes);
  }

  /** Every document held, by collection. */
  held(): { collection: string; id: string; version: number }[] {
    return [...this.collections].flatMap(([collection, documents]) => [...documents.values()].map(({ id, version }) => ({ collection, id, version })));
  }

  /** The version of what is held for the document, a removal's included. */
  heldVersion(collection: string, id: string): number {
    return this.get(collection, id)?.version ?? this.removals.get(removalKey(collection, id)) ?? 0;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyInMemory(row: WrittenRow, data: DocMap | null): DocumentChange | undefined {
    if (row.version <= this.heldVersion(row.collection, row.id)) return undefined;
    const documents = this.collection(row.collection);
    const before = documents.get(row.id);
    const after = row.json === null ? undefined : { id: row.id, data: data ?? (JSON.parse(row.json) as DocMap), json: row.json, version: row.version };
    if (after === undefined) {
      documents.delete(row.id);
      this.rememberRemoval(row);
    } else {
      documents.set(row.id, after);
    }
    this.indexes.get(row.collection)?.change(before, after);
    return { collection: row.collection, before, after };
  }

  private rememberRemoval(row: WrittenRow): void {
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

  private require(collection: string, id: string): StoredDocument {
    const document = this.get(collection, id);
    if (document === undefined) throw new Error(`document ${collection}/${id} vanished after its write`);
    return document;
  }
}

/** A write as the database took it, with its version. */
export type WrittenRow = RowWrite & { version: number };

const removalKey = (collection: string, id: string) => `${collection}\u0000${id}`;
