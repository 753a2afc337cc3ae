import type { RateLimitOptions } from '@fastify/rate-limit';
import { addressGroupOf } from './addressgroup.ts';

/** How many writes of one kind a client address may make per window. */
export interface WriteRate {
  max: number;
  windowMs: number;
}

/** Requests accepted without a session, each bounded per client address. */
export interface WriteLimits {
  crashReports: WriteRate;
  analytics: WriteRate;
  devices: WriteRate;
  accounts: WriteRate;
  /** Live connections opened: a client that opens and drops them without end is slowed down. */
  liveConnections: WriteRate;
  /** Sign-ins through the OpenID provider, each route on its own: started, and one-time codes exchanged. */
  signIns: WriteRate;
  /** Devices joining topics: each join is a write, idempotent or not. */
  topicJoins: WriteRate;
  /** Requests with an operator key that is not the server's; past the limit even the right key waits. */
  operatorKeyFailures: WriteRate;
}

export type WriteKind = keyof WriteLimits;

const minute = 60_000;

export const defaultWriteLimits: WriteLimits = {
  crashReports: { max: 30, windowMs: minute },
  analytics: { max: 600, windowMs: minute },
  devices: { max: 30, windowMs: minute },
  accounts: { max: 20, windowMs: 60 * minute },
  liveConnections: { max: 600, windowMs: minute },
  signIns: { max: 30, windowMs: minute },
  topicJoins: { max: 120, windowMs: minute },
  operatorKeyFailures: { max: 20, windowMs: 60 * minute },
};

/** The environment variable of each kind's maximum per window. */
export const writeLimitVariables: Record<WriteKind, string> = {
  crashReports: 'VORLUND_RATE_CRASHES_PER_MINUTE',
  analytics: 'VORLUND_RATE_ANALYTICS_PER_MINUTE',
  devices: 'VORLUND_RATE_DEVICES_PER_MINUTE',
  accounts: 'VORLUND_RATE_ACCOUNTS_PER_HOUR',
  liveConnections: 'VORLUND_RATE_LIVE_PER_MINUTE',
  signIns: 'VORLUND_RATE_SIGNINS_PER_MINUTE',
  topicJoins: 'VORLUND_RATE_TOPIC_JOINS_PER_MINUTE',
  operatorKeyFailures: 'VORLUND_RATE_OPERATOR_KEY_FAILURES_PER_HOUR',
};

const writeNames: Record<WriteKind, string> = {
  crashReports: 'crash reports',
  analytics: 'analytics events',
  devices: 'device registrations',
  accounts: 'new accounts',
  liveConnections: 'live connections',
  signIns: 'sign-ins',
  topicJoins: 'topic joins',
  operatorKeyFailures: 'wrong operator keys',
};

/**
 * The route option (`config`) that limits how often one client address makes this write;
 * past it the answer is 429 with the limit named and the time to wait.
 */
export function perAddressLimit(limits: WriteLimits, kind: WriteKind): { rateLimit: RateLimitOptions } {
  const { max, windowMs } = limits[kind];
  return {
    rateLimit: {
      max,
      timeWindow: windowMs,
      // The same groups as the live sockets' bound per address: an IPv6 address by its /64.
      keyGenerator: (request) => addressGroupOf(request.ip),
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `too many ${writeNames[kind]} from this address (limit ${max} per ${windowText(windowMs)}); retry in ${context.after}`,
      }),
    },
  };
}

export function windowText(windowMs: number): string {
  if (windowMs === 60 * minute) return 'hour';
  if (windowMs === minute) return 'minute';
  return `${windowMs} ms`;
}
