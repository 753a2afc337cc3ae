// The relay and the frame host reach the stand-in from this server's own address; they name the
// client they act for in a header, with a key only this process knows, so that the stand-in
// counts each client apart and no client can name another address itself.
import type { FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

const keyHeader = 'x-vorlund-relay-key';
const clientHeader = 'x-vorlund-relayed-for';

/** A new key for this process's relay to the stand-in. */
export function newRelayKey(): string {
  return randomBytes(24).toString('base64url');
}

/** The headers the relay adds to a request it sends to the stand-in for the client at `ip`. */
export function relayedForHeaders(relayKey: string, ip: string): Record<string, string> {
  return { [keyHeader]: relayKey, [clientHeader]: ip };
}

/** The address of the client a stand-in request comes from, or is relayed for. */
export function clientAddressOf(request: FastifyRequest, relayKey: string): string {
  const key = request.headers[keyHeader];
  const relayedFor = request.headers[clientHeader];
  if (typeof key !== 'string' || typeof relayedFor !== 'string') return request.ip;
  const given = Buffer.from(key);
  const expected = Buffer.from(relayKey);
  return given.length === expected.length && timingSafeEqual(given, expected) ? relayedFor : request.ip;
}
