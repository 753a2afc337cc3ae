import { defaultLiveLimits, type LiveLimits } from '../live/limits.ts';
import { matchesQuery, type Query } from './query.ts';
import { GroupFiling } from './livefiling.ts';
import { LiveResult, ResultPool } from './liveresult.ts';
import { heldQueryBytes } from './querysize.ts';
import type { DocumentChange, DocumentStore, StoredDocument } from './store.ts';

export { LiveResult } from './liveresult.ts';

/** Receives the whole new result set of a subscription whenever it changes. */
export type ResultListener = (result: LiveResult) => void;

/** A bound of the whole server on live queries was reached; the message names it. */
export class LiveLimitError extends Error {}

interface QueryGroup {
  query: Query;
  /** What the query itself holds, counted beside the results against the server's bound. */
  queryBytes: number;
  result: LiveResult;
  listeners: Set<ResultListener>;
}

/**
 * Live queries. Subscriptions with the same query share one evaluation, and queries with
 * the same result share its bytes; after a write only the queries whose filters the old or
 * new document satisfies are evaluated again, since no other query's result can have changed.
 */
export class LiveQueries {
  private readonly groups = new Map<string, QueryGroup>();
  private readonly filing = new GroupFiling<QueryGroup>();
  private readonly pool = new ResultPool();
  private subscriptions = 0;
  private queryBytes = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly limits: Pick<LiveLimits, 'subscriptions' | 'resultBytes'> = defaultLiveLimits,
  ) {
    store.onChange((changes) => this.handle(changes));
  }

  /** Hands the current result to the listener at once; throws LiveLimitError past a server bound. */
  subscribe(query: Query, listener: ResultListener): () => void {
    if (this.subscriptions >= this.limits.subscriptions) {
      throw new LiveLimitError(`the server holds its limit of ${this.limits.subscriptions} live subscriptions; try again later`);
    }
    const key = JSON.stringify(query);
    const group = this.groups.get(key) ?? this.newGroup(key, query);
    group.listeners.add(listener);
    this.subscriptions++;
    listener(group.result);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.subscriptions--;
      group.listeners.delete(listener);
      if (group.listeners.size > 0 || this.groups.get(key) !== group) return;
      this.groups.delete(key);
      this.filing.remove(group);
      this.pool.release(group.result);
      this.queryBytes -= group.queryBytes;
    };
  }

  get subscriptionCount(): number {
    return this.subscriptions;
  }

  /** Bytes of the distinct results held for all subscriptions. */
  get heldBytes(): number {
    return this.pool.heldBytes;
  }

  /** Bytes of the distinct queries held for all subscriptions. */
  get heldQueryBytes(): number {
    return this.queryBytes;
  }

  private newGroup(key: string, query: Query): QueryGroup {
    const queryBytes = heldQueryBytes(query);
    const refusal = `the server holds its limit of ${this.limits.resultBytes} bytes of live results; try again later`;
    // The query's own bytes are refused before it is run.
    if (this.pool.heldBytes + this.queryBytes + queryBytes > this.limits.resultBytes) throw new LiveLimitError(refusal);
    const documents = this.store.query(query);
    const result = this.pool.take(documents);
    if (this.pool.heldBytes + this.queryBytes + queryBytes > this.limits.resultBytes) {
      this.pool.release(result);
      throw new LiveLimitError(refusal);
    }
    const group = { query, queryBytes, result, listeners: new Set<ResultListener>() };
    this.queryBytes += queryBytes;
    this.groups.set(key, group);
    this.filing.add(group);
    return group;
  }

  private handle(changes: DocumentChange[]): void {
    const affected = new Set<QueryGroup>();
    for (const change of changes) this.filing.collect(change, affected);
    for (const group of affected) {
      if (!touchesAny(changes, group.query)) continue;
      const documents = this.store.query(group.query);
      if (sameVersions(documents, group.result.documents)) continue;
      // Queries that differ only in, say, their "now" often have the same result: it is made once.
      const result = this.pool.take(documents);
      this.pool.release(group.result);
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
