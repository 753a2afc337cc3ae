/*
 * Keeps operator settings in the config table through the shared Sql interface, read as one map in
 * key order.
 */
import type { Sql } from '../storage/sql.ts';

/** Remote configuration: keys with text values, set by operators. */
export class ConfigStore {
  constructor(private readonly sql: Sql) {}

  async all(): Promise<Record<string, string>> {
    const rows = await this.sql.all<{ key: string; value: string }>('SELECT key, value FROM config ORDER BY key');
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  /**
   * Adds the key or overwrites its value in a single statement, so no separate read is needed and
   * repeating a call does no harm.
   */
  async set(key: string, value: string): Promise<void> {
    await this.sql.run('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
  }

  async remove(key: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM config WHERE key = ?', [key])) > 0;
  }
}
