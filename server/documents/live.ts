import { matchesQuery, type Query } from './query.ts';
import { documentsJson } from './json.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './store.ts';

/** Receives the whole new result set of a subscription whenever it changes, with its JSON. */
export type ResultListener = (documents: StoredDocument[], json: string) => void;

interface QueryGroup {
  query: Query;
  signature: string;
  documents: StoredDocument[];
  json: string;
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
      group = { query, documents, json: documentsJson(documents), signature: signatureOf(documents), listeners: new Set() };
      this.groups.set(key, group);
    }
    group.listeners.add(listener);
    listener(group.documents, group.json);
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
    // Queries that differ only in, say, their "now" often have the same result: serialise it once.
    const serialised = new Map<string, string>();
    for (const group of this.groups.values()) {
      if (!changes.some((change) => touches(change, group.query))) continue;
      const documents = this.store.query(group.query);
      const signature = signatureOf(documents);
      if (signature === group.signature) continue;
      let json = serialised.get(signature);
      if (json === undefined) {
        json = documentsJson(documents);
        serialised.set(signature, json);
      }
      group.documents = documents;
      group.signature = signature;
      group.json = json;
      for (const listener of group.listeners) listener(documents, json);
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
