import type { FastifyInstance } from 'fastify';
import { addressGroupOf } from '../addressgroup.ts';
import type { Backend } from '../backend.ts';
import { LiveConnection } from '../live/connection.ts';
import { refuseOtherOrigins } from '../live/origins.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';
import { liveRoute, protocolMismatchCode, protocolParameter, protocolRefusal } from '../../src/protocol/live.ts';

/** One WebSocket per client carries its live queries, push messages and sign-out notices. */
export function liveRoutes(app: FastifyInstance, backend: Backend): void {
  const config = perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'liveConnections');
  app.get<{ Querystring: Record<string, string | undefined> }>(liveRoute, { websocket: true, config, onRequest: refuseOtherOrigins(backend.settings) }, (socket, request) => {
    // A client of another protocol version would misread the messages: it is told so and closed.
    const refusal = protocolRefusal(request.query[protocolParameter]);
    if (refusal !== undefined) return socket.close(protocolMismatchCode, refusal);
    // Counted by the group the rate limits use, so that the addresses of one IPv6 /64 share one bound.
    new LiveConnection(socket, backend, addressGroupOf(request.ip));
  });
}
