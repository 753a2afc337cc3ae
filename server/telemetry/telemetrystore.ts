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

/** Analytics events, screen names and crash reports sent by the application. */
export class TelemetryStore {
  constructor(private readonly db: Db) {}

  recordAnalytics(kind: AnalyticsKind, name: string, accountId: string | undefined): void {
    this.db
      .prepare('INSERT INTO analytics (kind, name, account_id, at) VALUES (?, ?, ?, ?)')
      .run(kind, name, accountId ?? null, Date.now());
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
      .run(report.message, report.stack, report.fatal ? 1 : 0, report.accountId, Date.now());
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
