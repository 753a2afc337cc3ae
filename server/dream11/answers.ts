import type { FastifyRequest } from 'fastify';
import type { Dream11Store } from './store.ts';

/** A GraphQL error as Dream11 reports it: the HTTP status stays 200, the error carries its own. */
export function graphqlError(status: number, message: string, data: Record<string, null> | null = null): object {
  return { data, errors: [{ status, message }] };
}

export const appInfoSchema = {
  type: 'object',
  required: ['appId', 'appsFlyerChannelName', 'appsFlyerId'],
  additionalProperties: false,
  properties: {
    appId: { type: 'string', maxLength: 20 },
    appsFlyerChannelName: { type: 'string', maxLength: 40 },
    appsFlyerId: { type: 'string', maxLength: 60 },
    IsFromLogin: { type: 'boolean' },
  },
};

/** Schema of a GraphQL body for one operation, given the schema of its variables. */
export function graphqlBody(operationName: string, variables: object): object {
  return {
    type: 'object',
    required: ['operationName', 'variables', 'query'],
    additionalProperties: false,
    properties: { operationName: { type: 'string', const: operationName }, variables, query: { type: 'string', maxLength: 10_000 } },
  };
}

export const mobileSchema = { type: 'string', maxLength: 20 };

/** The token after the scheme word of the authorization header, e.g. "Guest" or "Bearer". */
export function tokenOf(request: FastifyRequest, scheme: 'Guest' | 'Bearer'): string | undefined {
  const header = request.headers.authorization;
  const prefix = `${scheme} `;
  return header !== undefined && header.startsWith(prefix) ? header.slice(prefix.length) : undefined;
}

export type Signed = { mobile: string } | { refusal: object };

/** The Dream11 user of a bearer access token, or the GraphQL error to answer (403 when expired). */
export function signedUser(store: Dream11Store, request: FastifyRequest): Signed {
  const token = tokenOf(request, 'Bearer');
  const access = token === undefined ? undefined : store.access(token);
  if (access === undefined) return { refusal: graphqlError(401, 'Please login again') };
  if (access.expired) return { refusal: graphqlError(403, 'Your session has expired') };
  return { mobile: access.mobile };
}
