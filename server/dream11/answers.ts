import type { FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Dream11Store, WebSession } from './store.ts';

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
export async function signedUser(store: Dream11Store, request: FastifyRequest): Promise<Signed> {
  const token = tokenOf(request, 'Bearer');
  const access = token === undefined ? undefined : await store.access(token);
  if (access === undefined) return { refusal: graphqlError(401, 'Please login again') };
  if (access.expired) return { refusal: graphqlError(403, 'Your session has expired') };
  return { mobile: access.mobile };
}

/** A cookie of the request by name; the first of that name wins, as browsers send the most specific first. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const pair = part.trim();
    const equals = pair.indexOf('=');
    if (equals > 0 && pair.slice(0, equals).trim() === name) return pair.slice(equals + 1).trim();
  }
  return undefined;
}

export const sessionCookie = 'd11_session';
export const csrfCookie = '__csrf';

/** The web session named by the session cookie, when it is live. */
export async function liveWebSession(store: Dream11Store, request: FastifyRequest): Promise<WebSession | undefined> {
  const token = cookieOf(request, sessionCookie);
  const session = token === undefined || token === '' ? undefined : await store.webSession(token);
  return session === undefined || session.expired ? undefined : session;
}

/**
 * The Dream11 user of a page's request, or the GraphQL error to answer: the session cookie must
 * name a live session, and the x-csrf header must repeat both the CSRF cookie and the session's value.
 */
export async function pageUser(store: Dream11Store, request: FastifyRequest): Promise<Signed> {
  const session = await liveWebSession(store, request);
  if (session === undefined) return { refusal: graphqlError(401, 'Please login again') };
  const header = request.headers['x-csrf'];
  const sent = typeof header === 'string' ? header : undefined;
  if (sent === undefined || sent !== cookieOf(request, csrfCookie) || !sameSecret(sent, session.csrf)) return { refusal: graphqlError(403, 'CSRF check failed') };
  return { mobile: session.mobile };
}

/** Compares in constant time, so the answer's timing does not tell how much of a guess was right. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
