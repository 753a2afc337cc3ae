import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { openStorage } from '../storage/open.ts';
import type { Sql } from '../storage/sql.ts';

/** The engines that the store and server suites run on, each suite once per engine. */
export const testEngines = ['sqlite', 'postgres'] as const;
export type TestEngine = (typeof testEngines)[number];

/** A new, empty database in the test run's PostgreSQL cluster. */
export async function newPostgresDatabase(): Promise<string> {
  const admin = new pg.Client(inject('postgresUrl'));
  const name = `vorlund_${randomBytes(6).toString('hex')}`;
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return url.href;
}

/** The DATABASE_URL of a server on the engine: a fresh database for PostgreSQL, none for SQLite. */
export async function databaseUrlFor(engine: TestEngine): Promise<string | undefined> {
  return engine === 'postgres' ? newPostgresDatabase() : undefined;
}

/** A fresh database on the engine (SQLite in a folder of its own, removed when it is closed). */
export async function openTestSql(engine: TestEngine = 'sqlite'): Promise<Sql> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-sql-'));
  const sql = await openStorage(dir, await databaseUrlFor(engine));
  const close = sql.close.bind(sql);
  sql.close = async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return sql;
}
