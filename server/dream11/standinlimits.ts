// The stand-in's limits as its routes take them: the counts of a request, and the refusal.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientAddressOf } from './clientaddress.ts';
import { addressGroupOf } from '../addressgroup.ts';
import type { LimitCheck, LimitRefusal, StandInLimit } from './limits.ts';
import type { StandIn } from './standin.ts';

/** Counts the request under the client's address and, when given, the number; the refusal past a limit. */
export function takeLimits(standIn: StandIn, request: FastifyRequest, address: StandInLimit | undefined, number?: { limit: StandInLimit; mobile: string }): Promise<LimitRefusal | undefined> {
  const checks: LimitCheck[] = [];
  if (address !== undefined) checks.push({ limit: address, key: addressGroupOf(clientAddressOf(request, standIn.relayKey)) });
  if (number !== undefined) checks.push({ limit: number.limit, key: number.mobile });
  return standIn.counters.take(checks);
}

/** Starts a refusal's answer: 429, with its text as the reason phrase, which the application shows. */
export function refuseOverLimit(reply: FastifyReply, refusal: LimitRefusal): FastifyReply {
  reply.raw.statusMessage = refusal.text;
  return reply.code(429).header('retry-after', String(refusal.retryAfterSeconds));
}

/**
 * Counts a guess at a number's OTP, across all the OTPs it is sent; a number with no OTP
 * waiting has nothing to guess, and gets no count.
 */
export async function takeGuess(standIn: StandIn, request: FastifyRequest, mobile: string): Promise<LimitRefusal | undefined> {
  if ((await standIn.store.otpOf(mobile)) === undefined) return undefined;
  return takeLimits(standIn, request, undefined, { limit: 'guessesPerNumber', mobile });
}
