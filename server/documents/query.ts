/*
 * Parses queries and runs them over documents in memory. `parseQuery` converts the input,
 * `matchesQuery` decides on one document through a predicate built once per query object, and
 * `runQuery` collects the matches in order. Filtering has to come before ordering, because it
 * drops documents that lack an ordering field. Both ways of applying a limit share one comparison,
 * which ends on the identifier, so they agree on the result.
 */
import type { FilterOperator, QueryInput } from '../../src/protocol/query.ts';
import { compareValues, sameKind } from './compare.ts';
import { isMap, isTimestamp, ownValue, parseDocValue, timestampMillis, type DocMap, type DocValue } from './value.ts';

export interface Filter {
  field: string;
  op: FilterOperator;
  value: DocValue;
}

export interface Order {
  field: string;
  direction: 'asc' | 'desc';
}

export interface Query {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit: number | undefined;
}

/** Turns a schema-checked query into its evaluated form; throws InvalidValueError on bad values. */
export function parseQuery(input: QueryInput): Query {
  // An absent `where` or `orderBy` becomes an empty list, which excludes nothing, and a missing
  // direction means ascending.
  return {
    collection: input.collection,
    where: (input.where ?? []).map((filter, index) => ({
      field: filter.field,
      op: filter.op,
      value: parseDocValue(filter.value, `where[${index}].value`),
    })),
    orderBy: (input.orderBy ?? []).map((order) => ({ field: order.field, direction: order.direction ?? 'asc' })),
    limit: input.limit,
  };
}

/**
 * Looks for a dot once per path, not once per document.
 */
function fieldGetter(path: string): (data: DocMap) => DocValue | undefined {
  return path.includes('.') ? (data) => fieldValue(data, path) : (data) => ownValue(data, path);
}

/**
 * Follows a dotted path one map at a time: `nested.level` on `{ nested: { level: 'pro' } }` gives
 * 'pro', and a step into something that is not a map gives undefined. Since a dot always splits, a
 * field whose own name contains one cannot be reached.
 */
export function fieldValue(data: DocMap, path: string): DocValue | undefined {
  if (!path.includes('.')) return ownValue(data, path);
  let current: DocValue | undefined = data;
  for (const part of path.split('.')) {
    if (!isMap(current)) return undefined;
    current = ownValue(current, part);
  }
  return current;
}

type Predicate = (data: DocMap) => boolean;
/**
 * Keyed by the query object itself, so changing `where` or `orderBy` after the first match would
 * not reach the predicate. The weak keys let an entry go with its query.
 */
const compiled = new WeakMap<Query, Predicate>();

/**
 * Whether a document passes every filter and holds every ordering field. Comparisons are
 * type-strict: a filter only matches values of its own type ("true" is not true).
 */
export function matchesQuery(data: DocMap, query: Query): boolean {
  let predicate = compiled.get(query);
  if (predicate === undefined) {
    predicate = compileQuery(query);
    compiled.set(query, predicate);
  }
  return predicate(data);
}

function compileQuery(query: Query): Predicate {
  const filters = query.where.map(compileFilter);
  const orderFields = query.orderBy.map((order) => fieldGetter(order.field));
  return (data) => {
    for (const passes of filters) if (!passes(data)) return false;
    for (const get of orderFields) if (get(data) === undefined) return false;
    return true;
  };
}

/** One filter as a function; texts and timestamps, the usual filter values, take a short path. */
function compileFilter(filter: Filter): Predicate {
  const { op, value: target } = filter;
  // Hides the exported `fieldValue` within this function; this one already knows its path.
  const fieldValue = fieldGetter(filter.field);
  const test = orderTest(op);
  if (typeof target === 'string') {
    return (data) => {
      const value = fieldValue(data);
      // A missing field fails every operator, `!=` included; a value of another type, checked
      // next, passes `!=` alone.
      if (value === undefined) return false;
      if (typeof value !== 'string') return op === '!=';
      // Texts compare by code unit, not by locale or number, so '10' comes before '9'.
      return test(value < target ? -1 : value > target ? 1 : 0);
    };
  }
  if (isTimestamp(target)) {
    // Worked out once here, so each document costs only the conversion of its own timestamp.
    const instant = timestampMillis(target);
    return (data) => {
      const value = fieldValue(data);
      if (value === undefined) return false;
      if (!isTimestamp(value)) return op === '!=';
      return test(timestampMillis(value) - instant);
    };
  }
  return (data) => {
    const value = fieldValue(data);
    if (value === undefined) return false;
    if (!sameKind(value, target)) return op === '!=';
    return test(compareValues(value, target));
  };
}

/**
 * Each test looks only at how the comparison relates to zero, so a difference in milliseconds
 * serves as well as -1, 0 or 1.
 */
function orderTest(op: FilterOperator): (order: number) => boolean {
  switch (op) {
    case '==':
      return (order) => order === 0;
    case '!=':
      return (order) => order !== 0;
    case '<':
      return (order) => order < 0;
    case '<=':
      return (order) => order <= 0;
    case '>':
      return (order) => order > 0;
    case '>=':
      return (order) => order >= 0;
  }
}

export interface Identified {
  id: string;
  data: DocMap;
}

/** Runs a query over a collection's documents: filter, order (then by identifier), limit. */
export function runQuery<T extends Identified>(documents: Iterable<T>, query: Query): T[] {
  const order = (a: T, b: T) => compareDocuments(a, b, query.orderBy);
  // A limit of 100 still goes this way; 101 sorts all matches and slices.
  if (query.limit !== undefined && query.limit <= smallLimit) return bestMatches(documents, query, query.limit, order);
  const matching: T[] = [];
  for (const document of documents) if (matchesQuery(document.data, query)) matching.push(document);
  matching.sort(order);
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

const smallLimit = 100;

/** The best `limit` matches in order, kept as they come, so a small limit never sorts the whole collection. */
function bestMatches<T extends Identified>(documents: Iterable<T>, query: Query, limit: number, order: (a: T, b: T) => number): T[] {
  const kept: T[] = [];
  for (const document of documents) {
    if (!matchesQuery(document.data, query)) continue;
    const worst = kept[kept.length - 1];
    // Once full, a document that ties with the last one kept is dropped too, so the earlier one
    // stays, as in a stable sort.
    if (kept.length >= limit && worst !== undefined && order(document, worst) >= 0) continue;
    // With limit 2 and ranks 1 and 4 kept, rank 2 makes 1, 2, 4 and the pop below drops 4. With
    // limit 0 the pop removes each document just inserted, so the result is empty.
    kept.splice(insertionPoint(kept, document, order), 0, document);
    if (kept.length > limit) kept.pop();
  }
  return kept;
}

/**
 * Binary search for the place after all equal items: 3 into 1, 3, 3, 5 gives index 3. `sorted`
 * must already be in the same order.
 */
function insertionPoint<T>(sorted: T[], item: T, order: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(sorted[middle] as T, item) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function compareDocuments(a: Identified, b: Identified, orderBy: Order[]): number {
  for (const order of orderBy) {
    const first = fieldValue(a.data, order.field) ?? null;
    const second = fieldValue(b.data, order.field) ?? null;
    const result = isTimestamp(first) && isTimestamp(second) ? timestampMillis(first) - timestampMillis(second) : compareValues(first, second);
    // Only the field's result is flipped; ties still go by ascending identifier under 'desc'.
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
