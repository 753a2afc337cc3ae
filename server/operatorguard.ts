import type { FastifyInstance, FastifyReply } from 'fastify';
import { addressGroupOf } from './addressgroup.ts';
import { keysMatch, operatorKeyHeader } from './operatorkey.ts';
import { windowText, type WriteRate } from './writelimits.ts';

/**
 * Counts the requests of each client address that carry an operator key other than the
 * server's. Past `limit.max` in a window the address is answered 429, even with the right
 * key, so that guessing gains nothing until the window has passed. Addresses count as the
 * rate limits count them (IPv6 ones by their /64), in its counters: in the database
 * that servers share, or in a bounded map of this server.
 */
export function limitOperatorKeyFailures(app: FastifyInstance, operatorKey: string, limit: WriteRate): void {
  const failures = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `operator-key-failures-${addressGroupOf(request.ip)}` });
  const refuse = (reply: FastifyReply, seconds: number) =>
    reply
      .code(429)
      .header('retry-after', String(seconds))
      .send({ error: `too many wrong operator keys from this address (limit ${limit.max} per ${windowText(limit.windowMs)}); retry in ${seconds} s` });
  app.addHook('onRequest', async (request, reply) => {
    const key = request.headers[operatorKeyHeader];
    if (key === undefined) return;
    const counted = await failures(request, { increment: false });
    if (!counted.isAllowed && counted.isExceeded) return refuse(reply, counted.ttlInSeconds);
    if (typeof key === 'string' && keysMatch(key, operatorKey)) return;
    const failed = await failures(request);
    if (!failed.isAllowed && failed.isExceeded) return refuse(reply, failed.ttlInSeconds);
  });
}
