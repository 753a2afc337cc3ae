/*
 * Takes in analytics and crash reports from the application and gives operators their summaries.
 * Both reporting routes work without a session: `accountOf` adds the account when the caller has a
 * valid one, and the report is stored either way. They are limited in body size and by caller
 * address. The reading routes pass `requireOperator` first.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf, requireOperator, type Backend } from '../backend.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';

// Screen names carry page titles from content ("Webview " + title) and the root page "/": any
// printable text, no control characters.
const namePattern = '^[^\\u0000-\\u001f\\u007f]{1,100}$';

/** Analytics events and screen names, crash reports, and their summaries for operators. */
export function telemetryRoutes(app: FastifyInstance, backend: Backend): void {
  const { telemetry } = backend;
  const limits = backend.settings.writes ?? defaultWriteLimits;

  const analyticsSchema = {
    body: {
      type: 'object',
      required: ['kind', 'name'],
      additionalProperties: false,
      properties: { kind: { type: 'string', enum: ['event', 'screen'] }, name: { type: 'string', pattern: namePattern } },
    },
  };
  app.post<{ Body: { kind: 'event' | 'screen'; name: string } }>('/v1/analytics', { schema: analyticsSchema, bodyLimit: 4096, config: perAddressLimit(limits, 'analytics') }, async (request) => {
    await telemetry.recordAnalytics(request.body.kind, request.body.name, await accountOf(backend, request));
    return { recorded: true };
  });

  const crashSchema = {
    body: {
      type: 'object',
      required: ['message'],
      additionalProperties: false,
      properties: {
        message: { type: 'string', minLength: 1, maxLength: 2000 },
        stack: { type: 'string', maxLength: 20000 },
        fatal: { type: 'boolean' },
      },
    },
  };
  // The body limit counts bytes and applies before the schema does. Its 65536 bytes hold a stack
  // of 20000 ASCII characters with room left for the message and for JSON escapes such as `\n`.
  app.post<{ Body: { message: string; stack?: string; fatal?: boolean } }>('/v1/crashes', { schema: crashSchema, bodyLimit: 64 * 1024, config: perAddressLimit(limits, 'crashReports') }, async (request) => {
    const { message, stack, fatal } = request.body;
    // Fields that the client left out are stored as definite values: an empty stack, not fatal,
    // and `null` for a caller without an account.
    await telemetry.recordCrash({ message, stack: stack ?? '', fatal: fatal ?? false, accountId: (await accountOf(backend, request)) ?? null });
    return { recorded: true };
  });

  app.get('/v1/operator/events', async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return { counts: await telemetry.counts() };
  });

  // Query values arrive as text, so the range is set by a pattern: 1 to 999 pass, while `0`, `007`
  // and `1000` are refused. `Number` below therefore gets plain digits, or the default 20.
  const crashesQuery = { querystring: { type: 'object', properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } } } };
  app.get<{ Querystring: { limit?: string } }>('/v1/operator/crashes', { schema: crashesQuery }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return { crashes: await telemetry.lastCrashes(Number(request.query.limit ?? '20')) };
  });
}

/** Reports are kept even from callers who are not signed in; a bad session only loses the account. */
async function accountOf(backend: Backend, request: Parameters<typeof callerOf>[1]): Promise<string | undefined> {
  try {
    const caller = await callerOf(backend, request);
    // Callers of another kind, such as anonymous ones, have no account id to record.
    return caller.kind === 'user' ? caller.accountId : undefined;
  } catch {
    // `callerOf` can throw, for instance on a bad session. Swallowing that here keeps the report,
    // which would otherwise be lost with the failed request.
    return undefined;
  }
}
