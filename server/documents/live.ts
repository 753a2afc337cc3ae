import { matchesQuery, type Query } from './query.ts';
import { documentsJson } from './json.ts';
import { GroupFiling } from './livefiling.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './store.ts';

const maxKeptMessages = 16;

/**
 * A result set as its subscribers receive it. Its JSON and its messages are made once and
 * shared by every subscriber, and by every query with the same result.
 */
export class LiveResult {
  readonly json: string;
  private readonly messages = new Map<string, Buffer>();

  constructor(readonly documents: StoredDocument[]) {
    this.json = documentsJson(documents);
  }

  /** The result as the bytes of a JSON object whose first fields are `fields` (e.g. `"id":"q1"`). */
  message(fields: string): Buffer {
    let bytes = this.messages.get(fields);
    if (bytes === undefined) {
      bytes = Buffer.from(`{${fields},${this.json.slice(1)}`);
      // Clients name their subscriptions alike (q1, q2, ...); a result keeps only a few names' bytes.
      if (this.messages.size < maxKeptMessages) this.messages.set(fields, bytes);
    }
    return bytes;
  }
}

/** Receives the whole new result set of a subscription whenever it changes. */
export type ResultListener = (result: LiveResult) => void;

interface QueryGroup {
  query: Query;
  result: LiveResult;
  listeners: Set<ResultListener>;
}

/**
 * Live queries. Subscriptions with the same query share one evaluation; after a write
 * only the queries whose filters the old or new document satisfies are evaluated again,
 * since no other query's result can have changed.
 */
export class LiveQueries {
  private readonly groups = new Map<string, QueryGroup>();
  private readonly filing = new GroupFiling<QueryGroup>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => this.handle(changes));
  }

  subscribe(query: Query, listener: ResultListener): () => void {
    const key = JSON.stringify(query);
    let group = this.groups.get(key);
    if (group === undefined) {
      const documents = this.store.query(query);
      group = { query, result: new LiveResult(documents), listeners: new Set() };
      this.groups.set(key, group);
      this.filing.add(group);
    }
    group.listeners.add(listener);
    listener(group.result);
    const joined = group;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || this.groups.get(key) !== joined) return;
      this.groups.delete(key);
      this.filing.remove(joined);
    };
  }

  get subscriptionCount(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.listeners.size;
    return count;
  }

  private handle(changes: DocumentChange[]): void {
    // Queries that differ only in, say, their "now" often have the same result: make it once.
    const results = new Map<string, LiveResult>();
    const affected = new Set<QueryGroup>();
    for (const change of changes) this.filing.collect(change, affected);
    for (const group of affected) {
      if (!touchesAny(changes, group.query)) continue;
      const documents = this.store.query(group.query);
      if (sameVersions(documents, group.result.documents)) continue;
      const signature = signatureOf(documents);
      let result = results.get(signature);
      if (result === undefined) {
        result = new LiveResult(documents);
        results.set(signature, result);
      }
      group.result = result;
      for (const listener of group.listeners) listener(result);
    }
  }
}

function touchesAny(changes: DocumentChange[], query: Query): boolean {
  for (const change of changes) if (touches(change, query)) return true;
  return false;
}

function touches(change: DocumentChange, query: Query): boolean {
  if (change.collection !== query.collection) return false;
  return (
    (change.before !== undefined && matchesQuery(change.before.data, query)) ||
    (change.after !== undefined && matchesQuery(change.after.data, query))
  );
}

function sameVersions(a: StoredDocument[], b: StoredDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index]?.id !== b[index]?.id || a[index]?.version !== b[index]?.version) return false;
  return true;
}

function signatureOf(documents: StoredDocument[]): string {
  return documents.map((document) => `${document.id}@${document.version}`).join(',');
}
