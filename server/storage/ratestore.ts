import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Sql } from './sql.ts';

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Rate-limit counters in the database, so that every server behind a load balancer counts
 * one client's requests together. A counter lives for its window; expired ones are swept.
 */
export function sqlRateStore(sql: Sql, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class SqlRateStore implements FastifyRateLimitStore {
    // The plugin hands its options to a store it makes; these counters need none of them.
    constructor(
      _options?: FastifyRateLimitOptions,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Counted, timeWindow: number): void {
      const at = now();
      sql
        .one<{ count: number; expires_at: number }>(
          `INSERT INTO rate_limits (key, count, expires_at) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_limits.expires_at <= ? THEN 1 ELSE rate_limits.count + 1 END,
             expires_at = CASE WHEN rate_limits.expires_at <= ? THEN excluded.expires_at ELSE rate_limits.expires_at END
           RETURNING count, expires_at`,
          [this.prefix + key, at + timeWindow, at, at],
        )
        .then(
          (row) => callback(null, { current: row?.count ?? 1, ttl: Math.max(0, (row?.expires_at ?? at + timeWindow) - at) }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /** The counter as it stands, without counting: a check made before a request is counted. */
    read(key: string, callback: Counted): void {
      const at = now();
      sql
        .one<{ count: number; expires_at: number }>('SELECT count, expires_at FROM rate_limits WHERE key = ?', [this.prefix + key])
        .then(
          (row) => callback(null, row === undefined || row.expires_at <= at ? { current: 0, ttl: 0 } : { current: row.count, ttl: row.expires_at - at }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /** Each limited route counts apart: its keys begin with its method and address. */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route: { method?: unknown; url?: unknown } = 'routeInfo' in routeOptions && typeof routeOptions.routeInfo === 'object' && routeOptions.routeInfo !== null ? routeOptions.routeInfo : {};
      return new SqlRateStore(undefined, `${this.prefix}${String(route.method ?? '')}${String(route.url ?? '')}-`);
    }
  }
  return SqlRateStore;
}

/** Removes the counters whose window has passed. */
export async function sweepRateLimits(sql: Sql, now = Date.now()): Promise<void> {
  await sql.run('DELETE FROM rate_limits WHERE expires_at <= ?', [now]);
}
