import { Ajv } from 'ajv';
import { querySchema, type QueryInput } from '../documents/query.ts';
import type { ClientMessage as SharedClientMessage } from '../../src/protocol/live.ts';

// Messages a client sends over its live connection (the shared definition), with the query's
// shape the server's schema checks.
export type ClientMessage = SharedClientMessage<QueryInput>;

const idSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const tokenSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,200}$' } as const;

const clientMessageSchema = {
  oneOf: [
    variant('auth', { token: tokenSchema }),
    variant('device', { token: tokenSchema }),
    variant('subscribe', { id: idSchema, query: querySchema }),
    variant('unsubscribe', { id: idSchema }),
  ],
};

function variant(type: string, properties: Record<string, object>): object {
  return {
    type: 'object',
    required: ['type', ...Object.keys(properties)],
    additionalProperties: false,
    properties: { type: { const: type }, ...properties },
  };
}

const validate = new Ajv({ allErrors: false }).compile<ClientMessage>(clientMessageSchema);

/** The message, or a text saying why it cannot be used. */
export function parseClientMessage(text: string): ClientMessage | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'message is not JSON';
  }
  if (validate(parsed)) return parsed;
  const type = typeof parsed === 'object' && parsed !== null && 'type' in parsed ? String(parsed.type) : 'unknown';
  return `message of type "${type}" does not have the expected shape`;
}
