import type { FastifyInstance } from 'fastify';
import { removeAccount } from '../auth/accountremoval.ts';
import { callerOf, type Backend } from '../backend.ts';

const accountIdPattern = '^[A-Za-z0-9]{1,64}$';

/**
 * Deleting an account: the signed-in user's own, or, with the operator key, the one whose id
 * the body names.
 */
export function accountRoutes(app: FastifyInstance, backend: Backend): void {
  const schema = { body: { type: ['object', 'null'], additionalProperties: false, properties: { id: { type: 'string', pattern: accountIdPattern } } } };
  app.delete<{ Body: { id?: string } | null | undefined }>('/v1/auth/account', { schema, bodyLimit: 1024 }, async (request, reply) => {
    const caller = await callerOf(backend, request);
    const named = request.body?.id;
    if (caller.kind === 'anonymous') return reply.code(401).send({ error: 'sign in to delete your account' });
    if (caller.kind === 'operator' && named === undefined) return reply.code(400).send({ error: 'name the account to delete by its id' });
    if (caller.kind === 'user' && named !== undefined && named !== caller.accountId) return reply.code(403).send({ error: 'not allowed to delete another account' });
    const accountId = caller.kind === 'user' ? caller.accountId : (named ?? '');
    const removed = await removeAccount(backend, accountId);
    if (!removed.account && !removed.userRecord && removed.sessions === 0 && removed.pushSubscriptions === 0 && removed.telemetryUnlinked === 0) {
      return reply.code(404).send({ error: `no account with the id ${accountId}` });
    }
    return { id: accountId, ...removed };
  });
}
