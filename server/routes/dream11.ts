import type { FastifyInstance } from 'fastify';
import { allowOrRefuse, callerOf, requireOperator, type Backend } from '../backend.ts';
import { matchIdOfDocument } from '../dream11/matches.ts';
import { relay, relayRefusal, type RelayHost, type RelayRequest } from '../dream11/relay.ts';
import { standInMounted, standInPrefixes, type NextStatusFault } from '../dream11/standin.ts';
import { relayedForHeaders } from '../dream11/clientaddress.ts';
import { dream11Hosts, relayRoutes } from '../../src/protocol/dream11relay.ts';

const relaySchema = {
  body: {
    type: 'object',
    required: ['host', 'path', 'headers', 'body'],
    additionalProperties: false,
    properties: {
      host: { type: 'string', enum: [...dream11Hosts] },
      path: { type: 'string', minLength: 1, maxLength: 300 },
      headers: { type: 'object', maxProperties: 10, additionalProperties: { type: 'string', maxLength: 8192 } },
      body: { type: 'string', maxLength: 1024 * 1024 },
    },
  },
};

/**
 * The relay to Dream11 for signed-in users, and the operators' view of the stand-in.
 *
 * POST /v1/dream11/relay { host: "api" | "web", path, headers, body } answers 200 with
 * { status, reasonPhrase, body }: Dream11's answer as it came. A transport failure (no
 * connection, timeout, oversized answer) is also a 200, with status 0, the failure's
 * description as reasonPhrase and an empty body. A request the relay will not send is a 400.
 * GET /v1/dream11/frame answers { port } of the frame host that relays Dream11's pages, as browsers reach it.
 */
export function dream11Routes(app: FastifyInstance, backend: Backend): void {
  app.post<{ Body: RelayRequest }>(relayRoutes.relay, { schema: relaySchema }, async (request, reply) => {
    const caller = await callerOf(backend, request);
    const decision = caller.kind === 'user' ? 'allowed' : caller.kind === 'anonymous' ? 'unauthenticated' : 'forbidden';
    if (!allowOrRefuse(reply, decision, 'use the Dream11 relay')) return reply;
    const refusal = relayRefusal(request.body);
    if (refusal !== undefined) return reply.code(400).send({ error: refusal });
    // The stand-in counts each client apart, so it is told whom the request is for.
    const headers = standInMounted(backend.dream11.settings) ? { ...request.body.headers, ...relayedForHeaders(backend.dream11.relayKey, request.ip) } : request.body.headers;
    return relay(dream11Base(app, backend, request.body.host), { ...request.body, headers }, backend.dream11.settings.relayTimeoutMs);
  });
  // The application frames Dream11's pages on its own host name at this port, so cookies stay
  // same-site; behind a load balancer, the balancer's port for the frame hosts.
  app.get(relayRoutes.frame, (_request, reply) => {
    const { port } = backend.frameHost;
    if (port === undefined) return reply.code(503).send({ error: 'the frame host is not running' });
    return { port: backend.settings.framePublicPort ?? port };
  });
  operatorDream11Routes(app, backend);
}

/** The configured Dream11 host, or this server's own stand-in when none is configured. */
export function dream11Base(app: FastifyInstance, backend: Backend, host: RelayHost): string {
  const configured = host === 'api' ? backend.dream11.settings.apiUrl : backend.dream11.settings.webUrl;
  if (configured !== undefined) return configured;
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return `http://127.0.0.1:${backend.settings.port}${standInPrefixes[host]}`;
  // A server listening on every address is reached over loopback; otherwise on its own address.
  const ip = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${ip.includes(':') ? `[${ip}]` : ip}:${address.port}${standInPrefixes[host]}`;
}

const mobileQuery = { type: 'string', pattern: '^[0-9]{10}$' };

interface FaultsBody {
  nextStatus?: NextStatusFault | null;
  refuseTeam?: string | null;
  expireAccessTokens?: boolean;
}

const faultsSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      nextStatus: {
        anyOf: [
          { type: 'null' },
          {
            type: 'object',
            required: ['status', 'reasonPhrase'],
            additionalProperties: false,
            properties: { status: { type: 'integer', minimum: 200, maximum: 599 }, reasonPhrase: { type: 'string', pattern: "^[A-Za-z0-9 .,'()-]{1,100}$" } },
          },
        ],
      },
      refuseTeam: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^[^\\u0000-\\u001f\\u007f]{1,300}$' }] },
      expireAccessTokens: { type: 'boolean' },
    },
  },
};

function operatorDream11Routes(app: FastifyInstance, backend: Backend): void {
  const { store } = backend.dream11;
  const otpSchema = { querystring: { type: 'object', required: ['mobile'], additionalProperties: false, properties: { mobile: mobileQuery } } };
  app.get<{ Querystring: { mobile: string } }>('/v1/operator/dream11/otp', { schema: otpSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const otp = await store.otpOf(request.query.mobile);
    if (otp === undefined) return reply.code(404).send({ error: `no OTP is waiting for ${request.query.mobile}; ask for one in the app first` });
    return { mobile: request.query.mobile, otp };
  });

  const teamsSchema = {
    querystring: {
      type: 'object',
      required: ['mobile', 'match'],
      additionalProperties: false,
      properties: { mobile: mobileQuery, match: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } },
    },
  };
  app.get<{ Querystring: { mobile: string; match: string } }>('/v1/operator/dream11/teams', { schema: teamsSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const { mobile, match } = request.query;
    // A match is named by its Dream11 id (digits) or by its document id, e.g. cricket-1.
    const matchId = /^[0-9]{1,9}$/.test(match) ? Number(match) : matchIdOfDocument(backend.documents, match);
    if (matchId === undefined) return reply.code(404).send({ error: `no match ${match}` });
    return { mobile, matchId, teams: await store.teams(mobile, matchId) };
  });

  app.post<{ Body: FaultsBody }>('/v1/operator/dream11/faults', { schema: faultsSchema }, async (request, reply) => {
    if (!(await requireOperator(backend, request, reply))) return reply;
    const { nextStatus, refuseTeam, expireAccessTokens } = request.body;
    if (nextStatus !== undefined) await store.setFault('nextStatus', nextStatus === null ? undefined : JSON.stringify(nextStatus));
    if (refuseTeam !== undefined) await store.setFault('refuseTeam', refuseTeam ?? undefined);
    const expired = expireAccessTokens === true ? await store.expireAllAccess() : 0;
    return { faults: await store.faults(), expiredAccessTokens: expired };
  });
}
