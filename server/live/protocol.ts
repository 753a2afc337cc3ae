import { Ajv } from 'ajv';
import type { QueryInput } from '../../src/protocol/query.ts';
import { clientMessageSchema, type ClientMessage as SharedClientMessage } from '../../src/protocol/live.ts';

// Messages a client sends over its live connection (the shared definition), with the query's
// shape the server's schema checks.
export type ClientMessage = SharedClientMessage<QueryInput>;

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
