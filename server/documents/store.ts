import { CollectionIndexes } from './indexes.ts';
import { runSortedQuery } from './ordered.ts';
import { runQuery, type Query } from './query.ts';
import { heldDocument, type AppliedRow, type StoredDocument } from './helddocument.ts';
import { defaultUserRecordsCached, OwnerRecords } from './ownerrecords.ts';
import type { DocumentTable, RowWrite } from './tables.ts';
import type { DocMap } from './value.ts';

export type { AppliedRow, StoredDocument };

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

export interface StoreOptions {
  /** Collections whose documents only their owner reaches: read and written one at a time, never held whole. */
  ownerOnly?: ReadonlySet<string>;
  /** How many of those records are kept for repeated reads. */
  recordsCached?: number;
}

/**
 * Collections of documents kept in memory for fast queries and written through to the
 * database, so a restart finds every document again. A write is applied here once the
 * database has it; writes that other servers made arrive through `applyRows`. The collections
 * only their owners reach grow with the users and serve no query: those are read from the
 * database document by document, with a bounded cache for repeated reads.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly removals = new Map<string, number>();
  readonly ownerOnly: ReadonlySet<string>;
  /** The per-user records' copies, absent when every collection is held. */
  readonly records: OwnerRecords | undefined;

  private constructor(
    private readonly table: DocumentTable,
    options: StoreOptions,
  ) {
    this.ownerOnly = options.ownerOnly ?? new Set();
    const read = table.read?.bind(table);
    if (this.ownerOnly.size > 0 && read === undefined) throw new Error('a table that cannot read one document cannot keep per-user records');
    this.records = read === undefined || this.ownerOnly.size === 0 ? undefined : new OwnerRecords(read, options.recordsCached ?? defaultUserRecordsCached);
  }

  static async open(table: DocumentTable, options: StoreOptions = {}): Promise<DocumentStore> {
    const store = new DocumentStore(table, options);
    for (const row of await table.load([...store.ownerOnly])) {
      const document = heldDocument(row);
      if (document !== undefined) store.collection(row.collection).set(row.id, document);
    }
    return store;
  }

  /** A document of a collection held in memory; a per-user record is read with `read`. */
  get(collection: string, id: string): StoredDocument | undefined {
    if (this.ownerOnly.has(collection)) throw new Error(`${collection} is not held in memory; its documents are read one at a time`);
    return this.collections.get(collection)?.get(id);
  }

  /** A document of any collection: from memory, or a per-user record from its copy or the database. */
  read(collection: string, id: string): Promise<StoredDocument | undefined> {
    if (this.records !== undefined && this.ownerOnly.has(collection)) return this.records.read(collection, id);
    return Promise.resolve(this.collections.get(collection)?.get(id));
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
    if (this.isOwnerOnly(collection)) return this.updateRecord(collection, id, fields);
    const current = await this.read(collection, id);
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
    const writeRows = async () => {
      const versions = await this.table.write(rows);
      return rows.map((row, index) => ({ ...row, version: versions[index] ?? 0 }));
    };
    const records = rows.filter((row) => this.isOwnerOnly(row.collection));
    const written = this.records === undefined || records.length === 0 ? await writeRows() : await this.records.writing(records, writeRows);
    // Held from the text as written, not as the caller's objects, which the caller may still change.
    this.applyRows(written.filter((row) => !this.isOwnerOnly(row.collection)));
    return written;
  }

  /**
   * Of rows another server wrote, drops this server's copies of the per-user records among them
   * (which it never holds beyond its cache) and returns the others, to be applied.
   */
  passOwnerRecords<R extends { c: string; i: string; v: number }>(rows: readonly R[]): R[] {
    const records = this.records;
    if (records === undefined) return [...rows];
    return rows.filter((row) => {
      if (!this.ownerOnly.has(row.c)) return true;
      records.heard(row.c, row.i, row.v);
      return false;
    });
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

  private isOwnerOnly(collection: string): boolean {
    return this.records !== undefined && this.ownerOnly.has(collection);
  }

  /**
   * A field update of a per-user record, merged where the row is kept, so that no field written
   * meanwhile is lost, without reading the record first: the copy held, if any, names the version
   * the merge may be made on, and when the row had another the data comes back as stored.
   */
  private async updateRecord(collection: string, id: string, fields: DocMap): Promise<StoredDocument | undefined> {
    const records = this.records;
    const merge = this.table.merge?.bind(this.table);
    if (records === undefined || merge === undefined) {
      const current = await this.read(collection, id);
      return current === undefined ? undefined : this.set(collection, id, { ...current.data, ...fields });
    }
    const held = records.held(collection, id);
    const [row] = await records.writing([{ collection, id }], async (): Promise<AppliedRow[]> => {
      const merged = await merge(collection, id, JSON.stringify(fields), held?.version ?? 0);
      if (merged === undefined) return [];
      // Without its text the merge was made on the copy held.
      if (merged.json !== undefined) return [{ collection, id, version: merged.version, json: merged.json }];
      if (held === undefined) throw new Error(`a merge into ${collection}/${id} came back without its data`);
      return [{ collection, id, version: merged.version, data: { ...held.data, ...fields } }];
    });
    return row === undefined ? undefined : heldDocument(row);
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
    const held = row === undefined || this.isOwnerOnly(row.collection) ? undefined : this.get(row.collection, row.id);
    const document = held?.version === row?.version ? held : row && heldDocument(row);
    if (document === undefined) throw new Error('a write of a document came back without it');
    return document;
  }
}

/** A write as the database took it, with its version. */
export type WrittenRow = RowWrite & { version: number };

const removalKey = (collection: string, id: string) => `${collection}\u0000${id}`;
