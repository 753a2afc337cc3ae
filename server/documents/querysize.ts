import type { QueryInput } from '../../src/protocol/query.ts';
import type { RequestLimits } from '../requestlimits.ts';
import { parseQuery, type Query } from './query.ts';
import { InvalidValueError, type DocValue } from './value.ts';

/** A query whose text passes the bound; the message names the bound. */
export class QueryTooLargeError extends InvalidValueError {}

/** What one value of a held query costs the server beyond its text: its object, or its slot in one. */
const bytesPerValue = 64;

// A held query's bytes, from the text measured when it was parsed.
const heldBytes = new WeakMap<Query, number>();

/** Parses a schema-checked query whose text keeps to the bound; refuses a larger one before any of it is copied. */
export function parseBoundedQuery(input: QueryInput, limits: Pick<RequestLimits, 'queryBytes'>): Query {
  const bytes = Buffer.byteLength(JSON.stringify(input));
  if (bytes > limits.queryBytes) {
    throw new QueryTooLargeError(`the query is ${bytes} bytes as JSON, more than the ${limits.queryBytes} a query may have (its filters and their values included)`);
  }
  const query = parseQuery(input);
  heldBytes.set(query, bytes + valuesOf(query) * bytesPerValue);
  return query;
}

/** The bytes the server holds for a live query: its text, and the values of its filters as objects. */
export function heldQueryBytes(query: Query): number {
  const known = heldBytes.get(query);
  if (known !== undefined) return known;
  const bytes = Buffer.byteLength(JSON.stringify(query)) + valuesOf(query) * bytesPerValue;
  heldBytes.set(query, bytes);
  return bytes;
}

function valuesOf(query: Query): number {
  let values = 0;
  for (const filter of query.where) values += valueCount(filter.value);
  return values;
}

function valueCount(value: DocValue): number {
  if (value === null || typeof value !== 'object') return 1;
  let count = 1;
  for (const item of Array.isArray(value) ? value : Object.values(value)) count += valueCount(item);
  return count;
}
