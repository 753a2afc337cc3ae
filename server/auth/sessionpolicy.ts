const dayMs = 86_400_000;

/** How long sessions live and how many an account keeps. */
export interface SessionPolicy {
  /** A session ends this many days after its last use. */
  idleDays: number;
  /** The most sessions one account holds; a new one ends the oldest past it. */
  perAccount: number;
  now: () => number;
}

/** No session outlives this, however often it is used. */
export const longestSessionDays = 90;

export const defaultSessionPolicy: SessionPolicy = { idleDays: 30, perAccount: 10, now: Date.now };

/** A stored session's times, in milliseconds since the epoch. */
export interface SessionTimes {
  createdAt: number;
  lastUsedAt: number;
}

export function sessionEnded(times: SessionTimes, policy: SessionPolicy, now = policy.now()): boolean {
  return now - times.lastUsedAt >= policy.idleDays * dayMs || now - times.createdAt >= longestSessionDays * dayMs;
}

/** Sessions that have not been used since before these times have ended. */
export function sessionCutoffs(policy: SessionPolicy, now = policy.now()): { lastUsedBefore: number; createdBefore: number } {
  return { lastUsedBefore: now - policy.idleDays * dayMs + 1, createdBefore: now - longestSessionDays * dayMs + 1 };
}

// The last use is written at most once an hour: a busy session does not write on every request,
// and an hour is nothing against a lifetime of days.
const lastUseStepMs = 3_600_000;

export function lastUseIsStale(times: SessionTimes, now: number): boolean {
  return now - times.lastUsedAt >= lastUseStepMs;
}
