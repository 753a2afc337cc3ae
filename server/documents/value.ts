// Document values as they travel and are stored: JSON, plus timestamps in a tagged
// form, {"$timestamp": "<ISO-8601 instant>"}, normalised to UTC on write.

export type DocValue = null | boolean | number | string | DocValue[] | DocMap;
export interface DocMap {
  [key: string]: DocValue;
}

export const timestampTag = '$timestamp';
const maxDepth = 20;

/** Every stored value passed parseDocValue, which lets "$timestamp" appear only as a timestamp. */
export function isTimestamp(value: DocValue): value is { [timestampTag]: string } {
  return isMap(value) && typeof value[timestampTag] === 'string';
}

export function isMap(value: DocValue | undefined): value is DocMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map's own field of that name: names such as "constructor" never reach the prototype. */
export function ownValue(map: DocMap, name: string): DocValue | undefined {
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

// Stored values are never changed in place, so each timestamp keeps its parsed instant
// under a symbol, which JSON.stringify leaves out.
const parsedMillis = Symbol('millis');
type CachedTimestamp = { [timestampTag]: string; [parsedMillis]?: number };

export function timestampMillis(value: { [timestampTag]: string }): number {
  const cached = value as CachedTimestamp;
  let millis = cached[parsedMillis];
  if (millis === undefined) {
    millis = Date.parse(value[timestampTag]);
    Object.defineProperty(cached, parsedMillis, { value: millis, enumerable: false });
  }
  return millis;
}

export class InvalidValueError extends Error {}

/**
 * Checks untrusted input and returns it as a document value with timestamps in
 * canonical form; throws InvalidValueError naming the offending place.
 */
export function parseDocValue(input: unknown, where: string, depth = 0): DocValue {
  if (depth > maxDepth) throw new InvalidValueError(`${where} is nested too deeply`);
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw new InvalidValueError(`${where} must be a finite number`);
    return input;
  }
  if (Array.isArray(input)) return input.map((item, index) => parseDocValue(item, `${where}[${index}]`, depth + 1));
  if (typeof input === 'object') return parseDocMapOrTimestamp(input as Record<string, unknown>, where, depth);
  throw new InvalidValueError(`${where} has a type that documents cannot hold`);
}

/** A document's data: a map at the top. */
export function parseDocData(input: unknown, where = 'data'): DocMap {
  const value = parseDocValue(input, where);
  if (!isMap(value) || isTimestamp(value)) throw new InvalidValueError(`${where} must be a map of fields`);
  return value;
}

function parseDocMapOrTimestamp(input: Record<string, unknown>, where: string, depth: number): DocValue {
  if (Object.hasOwn(input, timestampTag)) {
    const text = input[timestampTag];
    const millis = typeof text === 'string' ? instantMillis(text) : undefined;
    if (Object.keys(input).length !== 1 || millis === undefined) {
      throw new InvalidValueError(`${where} must be {"${timestampTag}": "<ISO-8601 instant>"} in the years 0001 to 9999`);
    }
    return { [timestampTag]: new Date(millis).toISOString() };
  }
  const map: DocMap = {};
  for (const [key, item] of Object.entries(input)) {
    if (key === '' || key.length > 200) throw new InvalidValueError(`${where} has a field name that is empty or too long`);
    // Assigning "__proto__" would replace the map's prototype instead of adding a field.
    if (key === '__proto__') throw new InvalidValueError(`${where} has the field name "__proto__", which documents cannot hold`);
    map[key] = parseDocValue(item, `${where}.${key}`, depth + 1);
  }
  return map;
}

// An instant: a calendar date, a time of day and an offset, e.g. 2026-02-28T18:30:00.000Z.
const instantPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** The earliest and latest instants that a four-digit year writes, in UTC, so that every stored instant reads back. */
const firstInstant = Date.parse('0001-01-01T00:00:00.000Z');
const lastInstant = Date.parse('9999-12-31T23:59:59.999Z');

/**
 * The milliseconds of an ISO 8601 instant, or undefined for any other text, a date that does
 * not exist, or an instant whose UTC year is outside 0001 to 9999 (an offset can move one there).
 */
export function instantMillis(text: string): number | undefined {
  const parts = instantPattern.exec(text);
  if (parts === null) return undefined;
  const part = (index: number) => Number(parts[index] ?? '0');
  const date = new Date(0);
  date.setUTCFullYear(part(1), part(2) - 1, part(3));
  // 30 February would roll over into March: a date that does not come back as written is refused.
  const realDate = date.getUTCFullYear() === part(1) && date.getUTCMonth() === part(2) - 1 && date.getUTCDate() === part(3);
  const realTime = part(4) <= 23 && part(5) <= 59 && part(6) <= 59 && part(8) <= 23 && part(9) <= 59;
  const millis = realDate && realTime ? Date.parse(text) : NaN;
  return millis >= firstInstant && millis <= lastInstant ? millis : undefined;
}
