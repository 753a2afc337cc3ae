import { openDatabase } from '../database.ts';
import { SqliteSql } from './sqlitesql.ts';
import type { Sql } from './sql.ts';

/** The embedded database in the data folder. */
export async function openStorage(dataDir: string): Promise<Sql> {
  return new SqliteSql(openDatabase(dataDir));
}
