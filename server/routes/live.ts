import type { FastifyInstance } from 'fastify';
import type { Backend } from '../backend.ts';
import { LiveConnection } from '../live/connection.ts';

/** One WebSocket per client carries its live queries, push messages and sign-out notices. */
export function liveRoutes(app: FastifyInstance, backend: Backend): void {
  app.get('/v1/live', { websocket: true }, (socket, request) => {
    new LiveConnection(socket, backend, request.ip);
  });
}
