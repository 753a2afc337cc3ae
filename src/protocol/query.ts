// A documents query as the application sends it and the companion server checks it, over HTTP
// and over the live connection: one type and the JSON schema written against it, so that a
// change to either is a type error.
import type { JSONSchemaType } from 'ajv';
import { queryLimitMax } from '../platform/documents/index.ts';

export const filterOperators = ['==', '!=', '<', '<=', '>', '>='] as const;
export type FilterOperator = (typeof filterOperators)[number];

export interface QueryInput {
  collection: string;
  where?: { field: string; op: FilterOperator; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
}

// Any JSON value: ajv's types ask a schema for unknown to say nullable, which ajv accepts only
// beside a type, while a filter may compare with a value of any type.
const anyValue = {} as JSONSchemaType<unknown> & { nullable: true };

// ajv's types mark an optional member nullable; "not null" keeps refusing null where the member
// may only be left out.
const notNull = { not: { type: 'null' } } as const;

const fieldPath = { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}(\\.[A-Za-z0-9_]{1,100}){0,5}$' } as const;

/** The query's schema; the filter values are checked by the server's own rules of values. */
export const querySchema: JSONSchemaType<QueryInput> = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: {
    collection: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' },
    where: {
      type: 'array',
      nullable: true,
      ...notNull,
      maxItems: 10,
      items: {
        // "value" is required here, outside the typed schema: ajv's types count a member of type
        // unknown as optional, so the typed schema cannot list it as required.
        type: 'object',
        required: ['field', 'op', 'value'],
        anyOf: [
          {
            type: 'object',
            required: ['field', 'op'],
            additionalProperties: false,
            properties: {
              field: fieldPath,
              op: { type: 'string', enum: filterOperators },
              value: anyValue,
            },
          },
        ],
      },
    },
    orderBy: {
      type: 'array',
      nullable: true,
      ...notNull,
      maxItems: 5,
      items: {
        type: 'object',
        required: ['field'],
        additionalProperties: false,
        properties: {
          field: fieldPath,
          direction: { type: 'string', enum: ['asc', 'desc'], nullable: true, ...notNull },
        },
      },
    },
    limit: { type: 'integer', minimum: 1, maximum: queryLimitMax, nullable: true, ...notNull },
  },
};
