import { matchesQuery, type Query } from './query.ts';
import { documentsJson } from './json.ts';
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
  signature: string;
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

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => this.handle(changes));
  }

  subscribe(query: Query, listener: ResultListener): () => void {
    const key = JSON.stringify(query);
    let group = this.groups.get(key);
    if (group === undefined) {
      const documents = this.store.query(query);
      group = { query, result: new LiveResult(documents), signature: signatureOf(documents), listeners: new Set() };
      this.groups.set(key, group);
    }
    group.listeners.add(listener);
    listener(group.result);
    const joined = group;
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size === 0) this.groups.delete(key);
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
    for (const group of this.groups.values()) {
      if (!changes.some((change) => touches(change, group.query))) continue;
      const documents = this.store.query(group.query);
      const signature = signatureOf(documents);
      if (signature === group.signature) continue;
      let result = results.get(signature);
      if (result === undefined) {
        result = new LiveResult(documents);
        results.set(signature, result);
      }
      group.result = result;
      group.signature = signature;
      for (const listener of group.listeners) listener(result);
    }
  }
}

function touches(change: DocumentChange, query: Query): boolean {
  if (change.collection !== query.collection) return false;
  return (
    (change.before !== undefined && matchesQuery(change.before.data, query)) ||
    (change.after !== undefined && matchesQuery(change.after.data, query))
  );
}

function signatureOf(documents: StoredDocument[]): string {
  return documents.map((document) => `${document.id}@${document.version}`).join(',');
}
