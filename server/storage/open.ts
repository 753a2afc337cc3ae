import { openDatabase } from '../database.ts';
import { isPostgresUrl } from './databaseurl.ts';
import { SqliteSql } from './sqlitesql.ts';
import type { Sql } from './sql.ts';

/** PostgreSQL when a database address is given, or else the embedded database in the data folder. */
export async function openStorage(dataDir: string, databaseUrl?: string): Promise<Sql> {
  if (databaseUrl === undefined) return new SqliteSql(openDatabase(dataDir));
  if (!isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  // The client loads only for a deployment that uses it.
  const { openPostgres } = await import('./postgresopen.ts');
  return openPostgres(databaseUrl);
}
