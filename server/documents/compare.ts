/*
 * Puts document values in one order, comparing the kind first and the content only within a kind.
 * Lists and maps recurse through `compareValues`, so nested values follow the same rules.
 */
import { isMap, isTimestamp, timestampMillis, type DocValue } from './value.ts';

// Values of different types never equal one another; across types they order as
// null < truth value < number < timestamp < text < list < map.
const Kind = { Null: 0, Bool: 1, Number: 2, Timestamp: 3, Text: 4, List: 5, Map: 6 } as const;

/**
 * The order of the tests matters: null and lists are also objects to `typeof`, so they are settled
 * before the timestamp test, and what remains is a map.
 */
export function kindOf(value: DocValue): number {
  if (value === null) return Kind.Null;
  if (typeof value === 'boolean') return Kind.Bool;
  if (typeof value === 'number') return Kind.Number;
  if (typeof value === 'string') return Kind.Text;
  if (Array.isArray(value)) return Kind.List;
  return isTimestamp(value) ? Kind.Timestamp : Kind.Map;
}

export function sameKind(a: DocValue, b: DocValue): boolean {
  return kindOf(a) === kindOf(b);
}

/** Negative, zero or positive, as a sorts before, with or after b. */
export function compareValues(a: DocValue, b: DocValue): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  // The kind numbers give the sign: null against a text is 0 - 4 = -4.
  if (kindA !== kindB) return kindA - kindB;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  // Compares UTF-16 code units, not a locale's order: "Z" sorts before "a", and "10" before "9".
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) return compareLists(a, b);
  if (isMap(a) && isMap(b)) {
    return isTimestamp(a) && isTimestamp(b) ? timestampMillis(a) - timestampMillis(b) : compareMaps(a, b);
  }
  return 0;
}

/**
 * The first differing item decides, else the shorter list sorts first: [1, 9] before [2], [1]
 * before [1, 0].
 */
function compareLists(a: DocValue[], b: DocValue[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    const order = compareValues(a[index] ?? null, b[index] ?? null);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/**
 * Sorted keys make insertion order irrelevant. A differing key decides before its value is looked
 * at: {a: 9} sorts before {b: 1}.
 */
function compareMaps(a: Record<string, DocValue>, b: Record<string, DocValue>): number {
  const keysA = Object.keys(a).sort();
  const keysB = Object.keys(b).sort();
  for (let index = 0; index < Math.min(keysA.length, keysB.length); index++) {
    const keyA = keysA[index] ?? '';
    const keyB = keysB[index] ?? '';
    if (keyA !== keyB) return keyA < keyB ? -1 : 1;
    const order = compareValues(a[keyA] ?? null, b[keyB] ?? null);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}
