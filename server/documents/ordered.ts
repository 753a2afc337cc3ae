import { compareValues, kindOf } from './compare.ts';
import { fieldValue, matchesQuery, type Filter, type Identified, type Query } from './query.ts';
import type { DocValue } from './value.ts';

/**
 * Documents kept sorted by one field, then by identifier: the order a query with that single
 * ordering field returns them in. Documents that lack the field are left out, as queries
 * leave them out.
 */
export class SortedDocuments<T extends Identified> {
  /** Where each document was last seen, by id: right until an insertion or removal before it, and checked before use. */
  private readonly places = new Map<string, number>();

  constructor(
    readonly field: string,
    readonly items: T[] = [],
  ) {}

  /** Sorts once, for an index made over many documents. */
  static of<T extends Identified>(field: string, documents: T[]): SortedDocuments<T> {
    const present = documents.filter((document) => fieldValue(document.data, field) !== undefined);
    return new SortedDocuments(field, present.sort((a, b) => compareEntries(a, b, field)));
  }

  add(document: T): void {
    if (fieldValue(document.data, this.field) === undefined) return;
    this.items.splice(this.firstAtOrAfter(document), 0, document);
  }

  remove(document: T): void {
    if (fieldValue(document.data, this.field) === undefined) return;
    const index = this.firstAtOrAfter(document);
    if (this.items[index]?.id !== document.id) return;
    this.items.splice(index, 1);
    this.places.delete(document.id);
  }

  /** Puts `after` where `before` was, for a change that keeps the document's place: one search, no moves. */
  replace(before: T, after: T): void {
    // A merge keeps the very value of the fields it leaves alone, which spares comparing them.
    const value = fieldValue(before.data, this.field);
    const kept = value !== undefined && before.id === after.id && (value === fieldValue(after.data, this.field) || compareEntries(before, after, this.field) === 0);
    if (!kept) {
      this.remove(before);
      return this.add(after);
    }
    const place = this.places.get(before.id);
    const index = place !== undefined && this.items[place] === before ? place : this.firstAtOrAfter(before);
    if (this.items[index]?.id !== before.id) return this.add(after);
    this.items[index] = after;
    this.places.set(after.id, index);
  }

  private firstAtOrAfter(document: T): number {
    return firstIndex(this.items, (item) => compareEntries(item, document, this.field) >= 0);
  }
}

/**
 * Runs a query whose only ordering field is the one `sorted` is kept by: reads from where its
 * range filters on that field can first match and stops at the limit, so a small limit reads
 * few documents. Every document read still passes the whole query's filters.
 */
export function runSortedQuery<T extends Identified>(sorted: SortedDocuments<T>, query: Query): T[] {
  const { items, field } = sorted;
  const [start, end] = rangeOf(items, query, field);
  const limit = query.limit ?? Number.POSITIVE_INFINITY;
  if (query.orderBy[0]?.direction === 'desc') return takeDescending(items, start, end, field, query, limit);
  const found: T[] = [];
  for (let index = start; index < end && found.length < limit; index++) {
    const document = items[index] as T;
    if (matchesQuery(document.data, query)) found.push(document);
  }
  return found;
}

/** Descending by value, but, as in every ordering, ascending by identifier among equal values. */
function takeDescending<T extends Identified>(items: T[], start: number, end: number, field: string, query: Query, limit: number): T[] {
  const found: T[] = [];
  let runEnd = end;
  while (runEnd > start && found.length < limit) {
    const value = orderValue(items[runEnd - 1] as T, field);
    let runStart = runEnd - 1;
    while (runStart > start && compareValues(orderValue(items[runStart - 1] as T, field), value) === 0) runStart--;
    for (let index = runStart; index < runEnd && found.length < limit; index++) {
      const document = items[index] as T;
      if (matchesQuery(document.data, query)) found.push(document);
    }
    runEnd = runStart;
  }
  return found;
}

/** The slice of `items` outside which the range and equality filters on `field` cannot match. */
function rangeOf<T extends Identified>(items: T[], query: Query, field: string): [number, number] {
  let start = 0;
  let end = items.length;
  for (const filter of query.where) {
    if (filter.field !== field) continue;
    const [lowest, beyond] = boundsOf(items, field, filter);
    start = Math.max(start, lowest);
    end = Math.min(end, beyond);
  }
  return [start, Math.max(start, end)];
}

function boundsOf<T extends Identified>(items: T[], field: string, filter: Filter): [number, number] {
  // Filters match values of their own type only, and types never interleave in the order.
  const { value } = filter;
  switch (filter.op) {
    case '==':
      return [firstPast(items, field, value, 'value', true), firstPast(items, field, value, 'value', false)];
    case '>':
      return [firstPast(items, field, value, 'value', false), firstPast(items, field, value, 'kind', false)];
    case '>=':
      return [firstPast(items, field, value, 'value', true), firstPast(items, field, value, 'kind', false)];
    case '<':
      return [firstPast(items, field, value, 'kind', true), firstPast(items, field, value, 'value', true)];
    case '<=':
      return [firstPast(items, field, value, 'kind', true), firstPast(items, field, value, 'value', false)];
    case '!=':
      return [0, items.length];
  }
}

/**
 * The first index whose value of `field` sorts after `target` (or equal to it, when `orEqual`),
 * comparing values, or only their types. Written without closures: it runs on every query.
 */
function firstPast<T extends Identified>(items: T[], field: string, target: DocValue, compare: 'value' | 'kind', orEqual: boolean): number {
  const kind = kindOf(target);
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const value = orderValue(items[middle] as T, field);
    const order = compare === 'value' ? compareValues(value, target) : kindOf(value) - kind;
    if (order > 0 || (orEqual && order === 0)) high = middle;
    else low = middle + 1;
  }
  return low;
}

function compareEntries(a: Identified, b: Identified, field: string): number {
  return compareValues(orderValue(a, field), orderValue(b, field)) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function orderValue(document: Identified, field: string): DocValue {
  return fieldValue(document.data, field) ?? null;
}

/** The first index whose item passes `passes`, which fails for a prefix of the list and holds after it. */
function firstIndex<T>(items: T[], passes: (item: T) => boolean): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (passes(items[middle] as T)) high = middle;
    else low = middle + 1;
  }
  return low;
}
