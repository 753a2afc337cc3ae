import type { Sql } from '../storage/sql.ts';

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
    private readonly sql: Sql,
    private readonly retention: TelemetryRetention = defaultTelemetryRetention,
    private readonly now: () => number = Date.now,
  ) {}

  async recordAnalytics(kind: AnalyticsKind, name: string, accountId: string | undefined): Promise<void> {
    await this.sql.run('INSERT INTO analytics (kind, name, account_id, at) VALUES (?, ?, ?, ?)', [kind, name, accountId ?? null, this.now()]);
    await this.pruneNowAndThen();
  }

  async counts(): Promise<NameCount[]> {
    return this.sql.all<NameCount>(
      'SELECT kind, name, CAST(COUNT(*) AS INTEGER) AS count FROM analytics GROUP BY kind, name ORDER BY kind, count DESC, name',
    );
  }

  async recordCrash(report: Omit<CrashReport, 'at'>): Promise<void> {
    await this.sql.run('INSERT INTO crashes (message, stack, fatal, account_id, at) VALUES (?, ?, ?, ?, ?)', [
      report.message,
      report.stack,
      report.fatal ? 1 : 0,
      report.accountId,
      this.now(),
    ]);
    await this.pruneNowAndThen();
  }

  /** Removes the reports older than the kept days and all but the newest of each kind. */
  async prune(): Promise<void> {
    const oldest = this.now() - this.retention.days * dayMs;
    const statements = (['analytics', 'crashes'] as const).flatMap((table) => {
      const keep = table === 'analytics' ? this.retention.analytics : this.retention.crashes;
      return [
        // Rows come in time order: everything before the first one young enough goes.
        {
          text: `DELETE FROM ${table} WHERE rowid < COALESCE((SELECT rowid FROM ${table} WHERE at >= ? ORDER BY rowid LIMIT 1), ?)`,
          params: [oldest, Number.MAX_SAFE_INTEGER],
        },
        { text: `DELETE FROM ${table} WHERE rowid <= (SELECT MAX(rowid) FROM ${table}) - ?`, params: [keep] },
      ];
    });
    await this.sql.batch(statements);
  }

  private async pruneNowAndThen(): Promise<void> {
    if (++this.writesSincePrune < pruneEvery) return;
    this.writesSincePrune = 0;
    await this.prune();
  }

  async lastCrashes(limit: number): Promise<CrashReport[]> {
    const rows = await this.sql.all<{ message: string; stack: string; fatal: number; account_id: string | null; at: number }>(
      'SELECT message, stack, fatal, account_id, at FROM crashes ORDER BY rowid DESC LIMIT ?',
      [limit],
    );
    return rows.map((row) => ({ message: row.message, stack: row.stack, fatal: row.fatal === 1, accountId: row.account_id, at: row.at }));
  }
}
