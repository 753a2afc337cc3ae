/*
 * Gives operators three tools: filling in demo content, signing an account out everywhere, and
 * reading the whole configuration. Each handler first passes `requireOperator`, which answers a
 * refusal itself, and then works through the stores of the shared `backend`.
 */
import type { FastifyInstance } from 'fastify';
import { requireOperator, type Backend } from '../backend.ts';
import { seedDemo } from '../demo/seed.ts';

/** Operator-only routes that are not about one store: demo content and signing users out. */
export function operatorRoutes(app: FastifyInstance, backend: Backend): void {
  const seedSchema = { body: { type: 'object', additionalProperties: false, properties: { reset: { type: 'boolean' } } } };
  app.post<{ Body: { reset?: boolean } | undefined }>('/v1/operator/seed', { schema: seedSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    // The body may be left out altogether; like a body without `reset`, that counts as `reset:
    // false`.
    return seedDemo(backend, { reset: request.body?.reset ?? false });
  });

  const signoutSchema = {
    body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: { type: 'string', minLength: 3, maxLength: 300 } } },
  };
  app.post<{ Body: { email: string } }>('/v1/operator/signout', { schema: signoutSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const account = await backend.accounts.byEmail(request.body.email);
    if (account === undefined) return reply.code(404).send({ error: `no account with the e-mail address ${request.body.email}` });
    // Counted as they are told: ending the sessions afterwards finds them signed out already.
    const told = backend.connections.signOutAccount(account.id);
    const sessions = await backend.accounts.endSessionsOf(account.id);
    // `email` is the stored address, which can differ in letter case from the one asked for. The
    // two counts are separate, since a session may have no live connection.
    return { email: account.email, sessionsEnded: sessions, connectionsTold: told };
  });

  app.get('/v1/operator/config', async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return { values: await backend.config.all() };
  });
}
