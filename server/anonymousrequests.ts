import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { allowOrRefuse, CallerError, callerOf, type Backend } from './backend.ts';

/** A body larger than a request without a session may send; Fastify answers with its status. */
class AnonymousBodyError extends Error {
  readonly statusCode = 413;
}

const refusalOf = (limit: number) => new AnonymousBodyError(`a request without a session may send at most ${limit} bytes; sign in first`);

/**
 * Bounds the body of every request that carries no valid session and no operator key, before
 * any of it is read: a declared length past the bound is refused at once, and a body that comes
 * in chunks is cut where it passes it. Paths under the prefixes named keep their own bounds.
 */
export function boundAnonymousBodies(app: FastifyInstance, backend: Backend, limit: number, exceptPrefixes: readonly string[]): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!carriesBody(request) || exceptPrefixes.some((prefix) => request.url.startsWith(`${prefix}/`))) return payload;
    if (await isKnownCaller(backend, request)) return payload;
    if (Number(request.headers['content-length']) > limit) throw refusalOf(limit);
    return payload.pipe(new BodyCut(limit));
  });
}

/**
 * A route hook that answers 401 to a request without a session before its body is read, for
 * routes that serve nobody without one; `what` names what the caller wanted to do.
 */
export function signedInFirst(backend: Backend, what: (request: FastifyRequest) => string): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if ((await callerOf(backend, request)).kind !== 'anonymous') return;
    allowOrRefuse(reply, 'unauthenticated', what(request));
    return reply;
  };
}

function carriesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Whether the request comes with a valid session or the operator key; the route refuses a wrong one itself. */
async function isKnownCaller(backend: Backend, request: FastifyRequest): Promise<boolean> {
  try {
    return (await callerOf(backend, request)).kind !== 'anonymous';
  } catch (error) {
    if (error instanceof CallerError) return false;
    throw error;
  }
}

/** Passes a body on until it passes the bound, then fails with the refusal. */
class BodyCut extends Transform {
  private received = 0;

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    if (this.received > this.limit) return done(refusalOf(this.limit));
    done(null, chunk);
  }
}
