import type { FastifyInstance } from 'fastify';
import { mayQuery, mayReadDocument, mayWriteDocument, usersCollection } from '../access.ts';
import { allowOrRefuse, callerOf, type Backend } from '../backend.ts';
import { parseBoundedQuery } from '../documents/querysize.ts';
import { signedInFirst } from '../anonymousrequests.ts';
import { defaultRequestLimits, queryBodyBytes } from '../requestlimits.ts';
import { querySchema, type QueryInput } from '../../src/protocol/query.ts';
import { documentJson, documentsJson } from '../documents/json.ts';
import { checkUserRecord } from '../documents/userrecord.ts';
import { parseDocData, type DocMap } from '../documents/value.ts';

const namePattern = '^[A-Za-z0-9_-]{1,100}$';
const pathParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: { type: 'string', pattern: namePattern }, id: { type: 'string', pattern: namePattern } },
} as const;

interface PathParams {
  collection: string;
  id: string;
}

/** Single documents (read, create, field update) and one-time collection queries. */
export function documentRoutes(app: FastifyInstance, backend: Backend): void {
  const { documents } = backend;
  const limits = backend.settings.requests ?? defaultRequestLimits;
  // Nobody without a session may write: the refusal comes before the body is read.
  const writeFirst = signedInFirst(backend, (request) => `write ${pathOf(request.params)}`);
  const updateFirst = signedInFirst(backend, (request) => `update ${pathOf(request.params)}`);

  app.get<{ Params: PathParams }>('/v1/documents/:collection/:id', { schema: { params: pathParams } }, async (request, reply) => {
    const { collection, id } = request.params;
    if (!allowOrRefuse(reply, mayReadDocument(await callerOf(backend, request), collection, id), `read ${collection}/${id}`)) return reply;
    const document = await documents.read(collection, id);
    return reply.type('application/json').send(document === undefined ? JSON.stringify({ id, exists: false }) : documentJson(document, true));
  });

  const setSchema = { params: pathParams, body: { type: 'object', required: ['data'], additionalProperties: false, properties: { data: { type: 'object' } } } };
  app.put<{ Params: PathParams; Body: { data: unknown } }>('/v1/documents/:collection/:id', { schema: setSchema, onRequest: writeFirst }, async (request, reply) => {
    const { collection, id } = request.params;
    if (!allowOrRefuse(reply, mayWriteDocument(await callerOf(backend, request), collection, id), `write ${collection}/${id}`)) return reply;
    const stored = await documents.set(collection, id, checkedData(collection, parseDocData(request.body.data), 'data'));
    return reply.type('application/json').send(documentJson(stored, true));
  });

  const updateSchema = { params: pathParams, body: { type: 'object', required: ['fields'], additionalProperties: false, properties: { fields: { type: 'object' } } } };
  app.patch<{ Params: PathParams; Body: { fields: unknown } }>('/v1/documents/:collection/:id', { schema: updateSchema, onRequest: updateFirst }, async (request, reply) => {
    const { collection, id } = request.params;
    if (!allowOrRefuse(reply, mayWriteDocument(await callerOf(backend, request), collection, id), `update ${collection}/${id}`)) return reply;
    const fields = checkedData(collection, parseDocData(request.body.fields, 'fields'), 'fields');
    const stored = await documents.update(collection, id, fields);
    if (stored === undefined) return reply.code(404).send({ error: `${collection}/${id} does not exist; create it first` });
    return reply.type('application/json').send(documentJson(stored, true));
  });

  app.delete<{ Params: PathParams }>('/v1/documents/:collection/:id', { schema: { params: pathParams } }, async (request, reply) => {
    const { collection, id } = request.params;
    const caller = await callerOf(backend, request);
    if (!allowOrRefuse(reply, caller.kind === 'operator' ? 'allowed' : 'forbidden', `delete ${collection}/${id}`)) return reply;
    const existed = (await documents.read(collection, id)) !== undefined;
    if (existed) await documents.write([{ collection, id, data: null }]);
    return { id, deleted: existed };
  });

  const queryOptions = { schema: { body: querySchema }, bodyLimit: queryBodyBytes(limits), onRequest: signedInFirst(backend, () => 'query') };
  app.post<{ Body: QueryInput }>('/v1/query', queryOptions, async (request, reply) => {
    const { collection } = request.body;
    if (!allowOrRefuse(reply, mayQuery(await callerOf(backend, request), collection), `query ${collection}`)) return reply;
    const query = parseBoundedQuery(request.body, limits);
    return reply.type('application/json').send(documentsJson(documents.query(query)));
  });
}

/** collection/id of the route's parameters, as the refusals name them. */
function pathOf(params: unknown): string {
  const { collection, id } = (params ?? {}) as Partial<PathParams>;
  return `${collection ?? ''}/${id ?? ''}`;
}

/** The data of a write, after the checks of its collection's records. */
function checkedData(collection: string, data: DocMap, where: string): DocMap {
  if (collection === usersCollection) checkUserRecord(data, where);
  return data;
}
