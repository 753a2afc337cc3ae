import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend.ts';
import { LiveConnection } from '../live/connection.ts';
import { defaultWriteLimits, perAddressLimit } from '../writelimits.ts';

/** One WebSocket per client carries its live queries, push messages and sign-out notices. */
export function liveRoutes(app: FastifyInstance, backend: Backend): void {
  const config = perAddressLimit(backend.settings.writes ?? defaultWriteLimits, 'liveConnections');
  app.get('/v1/live', { websocket: true, config }, (socket, request) => {
    new LiveConnection(socket, backend, request.ip);
  });
}
