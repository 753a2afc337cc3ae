import type { Db } from '../database.ts';
import { CollectionIndexes } from './indexes.ts';
import { runSortedQuery } from './ordered.ts';
import { runQuery, type Query } from './query.ts';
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

/**
 * Collections of documents kept in memory for fast queries and written through to
 * SQLite, so a restart finds every document again.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly indexes = new Map<string, CollectionIndexes>();
  private nextVersion = 1;

  constructor(private readonly db: Db) {
    const rows = db.prepare<[], { collection: string; id: string; data: string; version: number }>(
      'SELECT collection, id, data, version FROM documents',
    );
    for (const row of rows.iterate()) {
      const data = JSON.parse(row.data) as DocMap;
      this.collection(row.collection).set(row.id, { id: row.id, data, json: row.data, version: row.version });
      this.nextVersion = Math.max(this.nextVersion, row.version + 1);
    }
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

  set(collection: string, id: string, data: DocMap): StoredDocument {
    this.write([{ collection, id, data }]);
    return this.require(collection, id);
  }

  /** Changes the named top-level fields and keeps the rest; undefined when the document is missing. */
  update(collection: string, id: string, fields: DocMap): StoredDocument | undefined {
    const current = this.get(collection, id);
    if (current === undefined) return undefined;
    this.write([{ collection, id, data: { ...current.data, ...fields } }]);
    return this.require(collection, id);
  }

  /** Applies every write in one transaction, then tells the listeners once. */
  write(writes: DocumentWrite[]): void {
    const upsert = this.db.prepare(
      'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    const remove = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    const prepared = writes.map((write, index) => ({
      write,
      json: write.data === null ? '' : JSON.stringify(write.data),
      version: this.nextVersion + index,
    }));
    this.db.transaction(() => {
      for (const { write, json, version } of prepared) {
        if (write.data === null) remove.run(write.collection, write.id);
        else upsert.run(write.collection, write.id, json, version);
      }
    })();
    this.nextVersion += writes.length;
    const changes = prepared.map(({ write, json, version }) => this.applyInMemory(write, json, version));
    for (const listener of this.listeners) listener(changes);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private applyInMemory(write: DocumentWrite, json: string, version: number): DocumentChange {
    const documents = this.collection(write.collection);
    const before = documents.get(write.id);
    const after = write.data === null ? undefined : { id: write.id, data: write.data, json, version };
    if (after === undefined) documents.delete(write.id);
    else documents.set(write.id, after);
    this.indexes.get(write.collection)?.change(before, after);
    return { collection: write.collection, before, after };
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
