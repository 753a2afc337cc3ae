import type { Db } from '../database.ts';

export type AnalyticsKind = 'event' | 'screen';

export interface NameCount {
  kind: AnalyticsKind;
  name: string;
  count: number;
}

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  accountId: string | null;
  at: number;
}

/** How long and how many of each kind of report are kept; older ones are removed. */
export interface TelemetryRetention {
  days: number;
  crashes: number;
  analytics: number;
}

export const defaultTelemetryRetention: TelemetryRetention = { days: 90, crashes: 5000, analytics: 500_000 };

/** Old rows are removed once per this many new ones, so a write rarely pays for the removal. */
const pruneEvery = 100;
const dayMs = 86_400_000;

/** Analytics events, screen names and crash reports sent by the application, kept for a bounded time and count. */
export class TelemetryStore {
  private writesSincePrune = 0;

  constructor(
    private readonly db: Db,
    private readonly retention: TelemetryRetention = defaultTelemetryRetention,
    private readonly now: () => number = Date.now,
  ) {
    this.prune();
  }

  recordAnalytics(kind: AnalyticsKind, name: string, accountId: string | undefined): void {
    this.db
      .prepare('INSERT INTO analytics (kind, name, account_id, at) VALUES (?, ?, ?, ?)')
      .run(kind, name, accountId ?? null, this.now());
    this.pruneNowAndThen();
  }

  counts(): NameCount[] {
    return this.db
      .prepare<[], NameCount>(
        'SELECT kind, name, COUNT(*) AS count FROM analytics GROUP BY kind, name ORDER BY kind, count DESC, name',
      )
      .all();
  }

  recordCrash(report: Omit<CrashReport, 'at'>): void {
    this.db
      .prepare('INSERT INTO crashes (message, stack, fatal, account_id, at) VALUES (?, ?, ?, ?, ?)')
      .run(report.message, report.stack, report.fatal ? 1 : 0, report.accountId, this.now());
    this.pruneNowAndThen();
  }

  /** Removes the reports older than the kept days and all but the newest of each kind. */
  prune(): void {
    const oldest = this.now() - this.retention.days * dayMs;
    this.db.transaction(() => {
      for (const table of ['analytics', 'crashes'] as const) {
        const keep = table === 'analytics' ? this.retention.analytics : this.retention.crashes;
        // Rows come in time order: the first one young enough ends the scan.
        const firstKept = this.db
          .prepare<[number], { position: number }>(`SELECT rowid AS position FROM ${table} WHERE at >= ? ORDER BY rowid LIMIT 1`)
          .get(oldest);
        this.db.prepare(`DELETE FROM ${table} WHERE rowid < ?`).run(firstKept?.position ?? Number.MAX_SAFE_INTEGER);
        this.db.prepare(`DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`).run(keep);
      }
    })();
  }

  private pruneNowAndThen(): void {
    if (++this.writesSincePrune < pruneEvery) return;
    this.writesSincePrune = 0;
    this.prune();
  }

  lastCrashes(limit: number): CrashReport[] {
    const rows = this.db
      .prepare<[number], { message: string; stack: string; fatal: number; account_id: string | null; at: number }>(
        'SELECT message, stack, fatal, account_id, at FROM crashes ORDER BY id DESC LIMIT ?',
      )
      .all(limit);
    return rows.map((row) => ({ message: row.message, stack: row.stack, fatal: row.fatal === 1, accountId: row.account_id, at: row.at }));
  }
}
