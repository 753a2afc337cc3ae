import { compareValues, sameKind } from './compare.ts';
import { isMap, parseDocValue, type DocMap, type DocValue } from './value.ts';

export const filterOperators = ['==', '!=', '<', '<=', '>', '>='] as const;
export type FilterOperator = (typeof filterOperators)[number];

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

export interface QueryInput {
  collection: string;
  where?: { field: string; op: FilterOperator; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
}

/** JSON schema of a query in a request; the filter values are checked by parseQuery. */
export const querySchema = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: {
    collection: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' },
    where: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        required: ['field', 'op', 'value'],
        additionalProperties: false,
        properties: {
          field: { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}(\\.[A-Za-z0-9_]{1,100}){0,5}$' },
          op: { type: 'string', enum: filterOperators },
          value: {},
        },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: 5,
      items: {
        type: 'object',
        required: ['field'],
        additionalProperties: false,
        properties: {
          field: { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}(\\.[A-Za-z0-9_]{1,100}){0,5}$' },
          direction: { type: 'string', enum: ['asc', 'desc'] },
        },
      },
    },
    limit: { type: 'integer', minimum: 1, maximum: 10000 },
  },
} as const;

/** Turns a schema-checked query into its evaluated form; throws InvalidValueError on bad values. */
export function parseQuery(input: QueryInput): Query {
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

export function fieldValue(data: DocMap, path: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const part of path.split('.')) {
    if (!isMap(current)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * Whether a document passes every filter and holds every ordering field. Comparisons are
 * type-strict: a filter only matches values of its own type ("true" is not true).
 */
export function matchesQuery(data: DocMap, query: Query): boolean {
  for (const filter of query.where) {
    const value = fieldValue(data, filter.field);
    if (value === undefined || !passes(value, filter)) return false;
  }
  return query.orderBy.every((order) => fieldValue(data, order.field) !== undefined);
}

function passes(value: DocValue, filter: Filter): boolean {
  if (filter.op === '!=') return !sameKind(value, filter.value) || compareValues(value, filter.value) !== 0;
  if (!sameKind(value, filter.value)) return false;
  const order = compareValues(value, filter.value);
  switch (filter.op) {
    case '==':
      return order === 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

export interface Identified {
  id: string;
  data: DocMap;
}

/** Runs a query over a collection's documents: filter, order (then by identifier), limit. */
export function runQuery<T extends Identified>(documents: Iterable<T>, query: Query): T[] {
  const matching: T[] = [];
  for (const document of documents) if (matchesQuery(document.data, query)) matching.push(document);
  matching.sort((a, b) => compareDocuments(a, b, query.orderBy));
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

function compareDocuments(a: Identified, b: Identified, orderBy: Order[]): number {
  for (const order of orderBy) {
    const result = compareValues(fieldValue(a.data, order.field) ?? null, fieldValue(b.data, order.field) ?? null);
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
