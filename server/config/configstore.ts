import type { Db } from '../database.ts';

/** Remote configuration: keys with text values, set by operators. */
export class ConfigStore {
  constructor(private readonly db: Db) {}

  all(): Record<string, string> {
    const rows = this.db.prepare<[], { key: string; value: string }>('SELECT key, value FROM config ORDER BY key').all();
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  set(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  remove(key: string): boolean {
    return this.db.prepare('DELETE FROM config WHERE key = ?').run(key).changes > 0;
  }
}
