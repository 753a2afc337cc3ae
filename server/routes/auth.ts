import type { FastifyInstance } from 'fastify';
import { hashToken, type Account } from '../auth/accounts.ts';
import { bearerToken, type Backend } from '../backend.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';

export interface SignedInUser {
  uid: string;
  displayName: string;
  email: string;
  photoURL: string;
}

export function userOf(account: Account): SignedInUser {
  return { uid: account.id, displayName: account.name, email: account.email, photoURL: account.picture ?? avatarPath(account.id) };
}

export function avatarPath(accountId: string): string {
  return `/media/avatar/${accountId}.svg`;
}

const emailPattern = '^[^\\s@<>"]{1,64}@[^\\s@<>"]{1,190}\\.[^\\s@<>"]{1,20}$';

/** Which sign-in the application offers, and the session of a signed-in user. */
export function authRoutes(app: FastifyInstance, backend: Backend): void {
  const { accounts } = backend;
  const methods = { demo: backend.signIn.demo, provider: backend.signIn.oidc !== undefined };
  app.get('/v1/auth/methods', () => methods);
  if (backend.signIn.demo) demoSignInRoutes(app, backend);

  app.get('/v1/auth/session', async (request, reply) => {
    const token = bearerToken(request);
    const account = token === undefined ? undefined : await accounts.accountOfSession(token);
    if (account === undefined) return reply.code(401).send({ error: 'not signed in' });
    return { user: userOf(account) };
  });

  app.delete('/v1/auth/session', async (request) => {
    const token = bearerToken(request);
    if (token === undefined) return { signedOut: true };
    await accounts.endSession(token);
    // The session's live connections lose their sign-in with it.
    backend.connections.signOutSession(hashToken(token));
    return { signedOut: true };
  });
}

/** The demo sign-in: the account chooser's accounts, adding one, and a session for any of them. */
function demoSignInRoutes(app: FastifyInstance, backend: Backend): void {
  const { accounts } = backend;

  const listSchema = {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: { after: { type: 'string', pattern: '^[0-9]{1,15}$' }, limit: { type: 'string', pattern: '^([1-9][0-9]?|100)$' } },
    },
  };
  // The account list comes in pages; `next` is the `after` of the following page.
  app.get<{ Querystring: { after?: string; limit?: string } }>('/v1/auth/accounts', { schema: listSchema }, async (request) => {
    const page = await accounts.list(Number(request.query.after ?? '0'), Number(request.query.limit ?? '50'));
    return { accounts: page.accounts.map(userOf), ...(page.next === undefined ? {} : { next: String(page.next) }) };
  });

  const addSchema = {
    body: {
      type: 'object',
      required: ['name', 'email'],
      additionalProperties: false,
      properties: { name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' }, email: { type: 'string', pattern: emailPattern } },
    },
  };
  const addOptions = { schema: addSchema, bodyLimit: 4096, config: perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'accounts') };
  app.post<{ Body: { name: string; email: string } }>('/v1/auth/accounts', addOptions, async (request) => ({
    account: userOf(await accounts.add(request.body.name, request.body.email)),
  }));

  const sessionSchema = {
    body: { type: 'object', required: ['uid'], additionalProperties: false, properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' } } },
  };
  app.post<{ Body: { uid: string } }>('/v1/auth/sessions', { schema: sessionSchema }, async (request, reply) => {
    const account = await accounts.byId(request.body.uid);
    if (account === undefined) return reply.code(404).send({ error: 'no such account; add it first' });
    return { token: await accounts.startSession(account.id), user: userOf(account) };
  });
}
