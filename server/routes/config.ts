import type { FastifyInstance } from 'fastify';
import { requireOperator, type Backend } from '../backend.ts';

const keyPattern = '^[A-Za-z0-9_]{1,100}$';

/** Remote configuration: the application reads every value; operators set and remove them. */
export function configRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/v1/config', async () => ({ values: await backend.config.all() }));

  const keyParams = { type: 'object', required: ['key'], properties: { key: { type: 'string', pattern: keyPattern } } } as const;
  const setSchema = {
    params: keyParams,
    body: { type: 'object', required: ['value'], additionalProperties: false, properties: { value: { type: 'string', maxLength: 10000 } } },
  };
  app.put<{ Params: { key: string }; Body: { value: string } }>('/v1/operator/config/:key', { schema: setSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    await backend.config.set(request.params.key, request.body.value);
    return { key: request.params.key, value: request.body.value };
  });

  app.delete<{ Params: { key: string } }>('/v1/operator/config/:key', { schema: { params: keyParams } }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    return { key: request.params.key, removed: await backend.config.remove(request.params.key) };
  });
}
