import { SortedDocuments } from './ordered.ts';
import type { Query } from './query.ts';
import { ownValue } from './value.ts';
import type { StoredDocument } from './store.ts';

type Bucketed<T> = Map<string, T>;

// Queries choose the fields of indexes, so their number is capped; past it queries scan.
const maxSortedIndexes = 32;

/**
 * The indexes of one collection, each made on the first query that can use it and kept up to
 * date on every write after: text-equality buckets, and those buckets sorted by an ordering
 * field so an ordered query with a small limit reads about `limit` documents.
 */
export class CollectionIndexes {
  /** field → text value → documents by id */
  private readonly byText = new Map<string, Bucketed<Map<string, StoredDocument>>>();
  /** equality field (or "") and ordering field → text value (or "") → sorted documents */
  private readonly sorted = new Map<string, SortedIndex>();

  constructor(readonly documents: Map<string, StoredDocument>) {}

  change(before: StoredDocument | undefined, after: StoredDocument | undefined): void {
    for (const [field, index] of this.byText) {
      const from = before === undefined ? undefined : bucketOf(index, before, field, newTextBucket);
      const to = after === undefined ? undefined : bucketOf(index, after, field, newTextBucket);
      if (from !== to && before !== undefined) from?.delete(before.id);
      if (after !== undefined) to?.set(after.id, after);
    }
    for (const { equalityField, newBucket, buckets: index } of this.sorted.values()) {
      const from = before === undefined ? undefined : bucketOf(index, before, equalityField, newBucket);
      const to = after === undefined ? undefined : bucketOf(index, after, equalityField, newBucket);
      // Most changes leave a document in its bucket and place, which a replacement keeps cheap.
      if (from !== undefined && from === to && before !== undefined && after !== undefined) {
        from.replace(before, after);
        continue;
      }
      if (before !== undefined) from?.remove(before);
      if (after !== undefined) to?.add(after);
    }
  }

  /** The documents a query can match: those under its first text-equality filter, or all. */
  candidates(query: Query): Iterable<StoredDocument> {
    const filter = equalityFilter(query);
    if (filter === undefined) return this.documents.values();
    return this.textIndex(filter.field).get(filter.value)?.values() ?? [];
  }

  /** The documents a query with one ordering field can match, in its order; undefined for other queries. */
  sortedFor(query: Query): SortedDocuments<StoredDocument> | undefined {
    const order = query.orderBy[0];
    if (order === undefined || query.orderBy.length > 1) return undefined;
    const filter = equalityFilter(query);
    const key = `${filter?.field ?? ''}\n${order.field}`;
    const index = this.sorted.get(key)?.buckets ?? this.makeSortedIndex(key, filter?.field ?? '', order.field);
    if (index === undefined) return undefined;
    return index.get(filter?.value ?? '') ?? new SortedDocuments(order.field);
  }

  private textIndex(field: string): Bucketed<Map<string, StoredDocument>> {
    let index = this.byText.get(field);
    if (index === undefined) {
      index = new Map();
      for (const document of this.documents.values()) bucketOf(index, document, field, () => new Map())?.set(document.id, document);
      this.byText.set(field, index);
    }
    return index;
  }

  private makeSortedIndex(key: string, equalityField: string, orderField: string): Bucketed<SortedDocuments<StoredDocument>> | undefined {
    if (this.sorted.size >= maxSortedIndexes) return undefined;
    const index: Bucketed<SortedDocuments<StoredDocument>> = new Map();
    const lists = new Map<string, StoredDocument[]>();
    for (const document of this.documents.values()) {
      const value = equalityField === '' ? '' : ownValue(document.data, equalityField);
      if (typeof value !== 'string') continue;
      if (!lists.has(value)) lists.set(value, []);
      lists.get(value)?.push(document);
    }
    for (const [value, list] of lists) index.set(value, SortedDocuments.of(orderField, list));
    this.sorted.set(key, { equalityField, newBucket: () => new SortedDocuments<StoredDocument>(orderField), buckets: index });
    return index;
  }
}

interface SortedIndex {
  equalityField: string;
  newBucket: () => SortedDocuments<StoredDocument>;
  buckets: Bucketed<SortedDocuments<StoredDocument>>;
}

const newTextBucket = () => new Map<string, StoredDocument>();

/** The first equality filter on a top-level field with a text value, which the indexes serve. */
export function equalityFilter(query: Query): { field: string; value: string } | undefined {
  for (const { field, op, value } of query.where) {
    if (op === '==' && typeof value === 'string' && !field.includes('.')) return { field, value };
  }
  return undefined;
}

/** The bucket of a document's text value of `field` ("" for none: one bucket for all). */
function bucketOf<T>(index: Bucketed<T>, document: StoredDocument, field: string, make: () => T): T | undefined {
  const value = field === '' ? '' : ownValue(document.data, field);
  if (typeof value !== 'string') return undefined;
  let bucket = index.get(value);
  if (bucket === undefined) {
    bucket = make();
    index.set(value, bucket);
  }
  return bucket;
}
