import type { FastifyInstance } from 'fastify';
import { requireOperator, type Backend } from '../backend.ts';
import { seedDemo } from '../demo/seed.ts';
import { demoIssuer, type Account } from '../auth/accounts.ts';

/** Operator-only routes that are not about one store: demo content and signing users out. */
export function operatorRoutes(app: FastifyInstance, backend: Backend): void {
  const seedSchema = { body: { type: 'object', additionalProperties: false, properties: { reset: { type: 'boolean' } } } };
  app.post<{ Body: { reset?: boolean } | undefined }>('/v1/operator/seed', { schema: seedSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return seedDemo(backend, { reset: request.body?.reset ?? false });
  });

  // An account is named by its id. An e-mail address names it only when no other account gives
  // the same one: providers need not verify the addresses they report, so two accounts may share one.
  const signoutSchema = {
    body: {
      type: 'object',
      additionalProperties: false,
      minProperties: 1,
      maxProperties: 1,
      properties: { account: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' }, email: { type: 'string', minLength: 3, maxLength: 300 } },
    },
  };
  app.post<{ Body: { account?: string; email?: string } }>('/v1/operator/signout', { schema: signoutSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const found = await accountNamed(backend, request.body);
    if (!('account' in found)) return reply.code(found.status).send({ error: found.error });
    const { id, email } = found.account;
    // Counted as they are told: ending the sessions afterwards finds them signed out already.
    const told = backend.connections.signOutAccount(id);
    const sessions = await backend.accounts.endSessionsOf(id);
    return { account: id, email, sessionsEnded: sessions, connectionsTold: told };
  });

  app.get('/v1/operator/config', async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return { values: await backend.config.all() };
  });
}

/** Accounts listed when an e-mail address names several; the operator then names one by its id. */
const listedAccounts = 20;

type Named = { account: Account } | { status: 404 | 409; error: string };

/** The account that the id or the e-mail address names, or the refusal when there is not just one. */
async function accountNamed(backend: Backend, named: { account?: string; email?: string }): Promise<Named> {
  if (named.account !== undefined) {
    const account = await backend.accounts.byId(named.account);
    return account === undefined ? { status: 404, error: `no account with the id ${named.account}` } : { account };
  }
  const email = named.email ?? '';
  const accounts = await backend.accounts.withEmail(email, listedAccounts + 1);
  const [only, second] = accounts;
  if (only === undefined) return { status: 404, error: `no account with the e-mail address ${email}` };
  if (second === undefined) return { account: only };
  const lines = accounts.slice(0, listedAccounts).map((account) => `  ${account.id}  ${account.name} (${account.issuer === demoIssuer ? 'demo sign-in' : `${account.issuer} subject ${account.subject}`})`);
  if (accounts.length > listedAccounts) lines.push('  and more');
  return { status: 409, error: [`several accounts give the e-mail address ${email}, so none was signed out; name one by its id:`, ...lines].join('\n') };
}
