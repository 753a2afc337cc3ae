import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStorage } from './open.ts';
import type { Sql } from './sql.ts';

/** A fresh embedded database in a folder of its own, removed when it is closed. */
export async function openTestSql(): Promise<Sql> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-sql-'));
  const sql = await openStorage(dir);
  const close = sql.close.bind(sql);
  sql.close = async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return sql;
}
