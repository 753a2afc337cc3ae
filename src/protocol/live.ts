// What the application, the companion server and the tests agree on about the live connection:
// its address, the protocol version the client names there and the server checks, and the
// messages each side sends, keyed on "type", with the schema the server checks a client's by.
import type { JSONSchemaType } from 'ajv';
import { querySchema, type QueryInput } from './query.ts';

/** Raised when the messages below change in a way the other side would misread. */
export const liveProtocolVersion = 1;

export const liveRoute = '/v1/live';

/** The query parameter that names the client's protocol version. */
export const protocolParameter = 'v';

/** The close code of a connection whose client speaks another protocol version. */
export const protocolMismatchCode = 4426;

/** Close codes of the live socket, with the reason sent beside them. */
export const liveCloseCodes = {
  /** A bound on sockets was reached; the reason names it. */
  tooManySockets: 4029,
  /** The client did not read what was sent to it. */
  notReading: 4008,
  /** The server failed to take the connection (its database did not answer); the client may try again. */
  internalError: 1011,
} as const;

/** The live connection's address on a server's base URL (http or https), naming this protocol version. */
export function liveUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}${liveRoute}?${protocolParameter}=${liveProtocolVersion}`;
}

/** Why a client naming `version` cannot be served, or undefined when it can. */
export function protocolRefusal(version: unknown): string | undefined {
  if (version === String(liveProtocolVersion)) return undefined;
  return `the live connection speaks protocol ${liveProtocolVersion}; name it as ?${protocolParameter}=${liveProtocolVersion} (reload the application)`;
}

/** What a client sends; `Query` is the query's shape, which the server's schema checks. */
export type ClientMessage<Query = unknown> =
  | { type: 'auth'; token: string }
  | { type: 'device'; token: string }
  | { type: 'subscribe'; id: string; query: Query }
  | { type: 'unsubscribe'; id: string };

const idSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const tokenSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{16,200}$' } as const;

/** The schema of a client's message; written against `ClientMessage`, so a change to either is a type error. */
export const clientMessageSchema: JSONSchemaType<ClientMessage<QueryInput>> = {
  oneOf: [
    { type: 'object', required: ['type', 'token'], additionalProperties: false, properties: { type: { type: 'string', const: 'auth' }, token: tokenSchema } },
    { type: 'object', required: ['type', 'token'], additionalProperties: false, properties: { type: { type: 'string', const: 'device' }, token: tokenSchema } },
    {
      type: 'object',
      required: ['type', 'id', 'query'],
      additionalProperties: false,
      properties: { type: { type: 'string', const: 'subscribe' }, id: idSchema, query: querySchema },
    },
    { type: 'object', required: ['type', 'id'], additionalProperties: false, properties: { type: { type: 'string', const: 'unsubscribe' }, id: idSchema } },
  ],
};

/** What the server sends. */
export type ServerMessage =
  | { type: 'auth'; ok: boolean; user?: unknown }
  | { type: 'device'; ok: boolean }
  | { type: 'snapshot'; id: string; documents: unknown[] }
  | { type: 'error'; id?: string; status: number; message: string }
  | { type: 'push'; message: unknown }
  | { type: 'signedout' };

const isText = (value: unknown): value is string => typeof value === 'string';

/** A server message the client can act on, or undefined for text that is none. */
export function readServerMessage(text: string): ServerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'snapshot':
      return isText(message.id) && Array.isArray(message.documents) ? { type: 'snapshot', id: message.id, documents: message.documents } : undefined;
    case 'error':
      return {
        type: 'error',
        ...(isText(message.id) ? { id: message.id } : {}),
        status: typeof message.status === 'number' ? message.status : 400,
        message: String(message.message),
      };
    case 'push':
      return { type: 'push', message: message.message };
    case 'signedout':
      return { type: 'signedout' };
    case 'auth':
    case 'device':
      return { type: message.type, ok: message.ok === true };
    default:
      return undefined;
  }
}
