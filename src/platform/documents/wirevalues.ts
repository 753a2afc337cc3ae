/*
 * Converts document values to a JSON-ready form and back, recursing through lists and maps. Both
 * directions pick out timestamps before handling ordinary maps, and `dataFromWire` also demands a
 * map at the top level.
 */
import type { DocumentData, DocumentValue } from './index.ts';
import { Timestamp } from './timestamp.ts';

// Values travel as JSON; a timestamp is the tagged form {"$timestamp": "<ISO-8601 instant>"}.
const timestampTag = '$timestamp';

type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

export function toWire(value: DocumentValue): Wire {
  // Must precede the object branch: a Timestamp is an object too and would otherwise be sent as a
  // map of its own fields.
  if (value instanceof Timestamp) return { [timestampTag]: value.toDate().toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}

export function fromWire(value: unknown): DocumentValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    const tagged = map[timestampTag];
    // The tag must be the sole key and hold text: {"$timestamp": "...", "a": 1} stays an ordinary
    // map.
    if (typeof tagged === 'string' && Object.keys(map).length === 1) return Timestamp.fromMillis(Date.parse(tagged));
    return Object.fromEntries(Object.entries(map).map(([key, item]) => [key, fromWire(item)]));
  }
  throw new TypeError('a document value of an unknown type arrived');
}

export function dataFromWire(value: unknown): DocumentData {
  const data = fromWire(value);
  // `typeof` also says "object" for null, lists and timestamps, so each is ruled out separately.
  if (data === null || typeof data !== 'object' || Array.isArray(data) || data instanceof Timestamp) {
    throw new TypeError('a document arrived without a map of fields');
  }
  return data;
}
