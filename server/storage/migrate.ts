import fs from 'node:fs';
import path from 'node:path';
import { databaseFile } from '../database.ts';
import { vapidKeyFile } from '../messaging/vapidkeys.ts';
import { openStorage } from './open.ts';
import type { PostgresSql } from './postgressql.ts';
import { openPostgres } from './postgresopen.ts';
import type { Sql, SqlParam } from './sql.ts';

/** The tables copied, parents before the tables that refer to them, each with its columns. */
const copiedTables: readonly [string, readonly string[]][] = [
  ['config', ['key', 'value']],
  ['meta', ['key', 'value']],
  ['accounts', ['id', 'name', 'email', 'picture', 'issuer', 'subject', 'created_at']],
  ['sessions', ['token_hash', 'account_id', 'created_at', 'last_used_at']],
  ['devices', ['token', 'created_at']],
  ['topic_members', ['topic', 'token']],
  ['push_messages', ['id', 'topic', 'message', 'sent_at']],
  ['analytics', ['kind', 'name', 'account_id', 'at']],
  ['crashes', ['message', 'stack', 'fatal', 'account_id', 'at']],
  ['web_push_subscriptions', ['endpoint', 'device', 'account_id', 'p256dh', 'auth', 'renewal_hash', 'created_at']],
  ['dream11_guests', ['token_hash', 'expires_at']],
  ['dream11_otps', ['mobile', 'otp', 'attempts', 'expires_at']],
  ['dream11_access', ['token_hash', 'mobile', 'expires_at']],
  ['dream11_refresh', ['token_hash', 'mobile']],
  ['dream11_web_sessions', ['token_hash', 'mobile', 'csrf', 'expires_at']],
  ['dream11_teams', ['mobile', 'match_id', 'team_number', 'players', 'saved_at']],
  ['dream11_faults', ['name', 'value']],
];

export class MigrationRefused extends Error {}

/**
 * Copies an embedded data folder into an empty PostgreSQL database in one transaction: every
 * document with its version, account, session, device, subscription, report and the stand-in's
 * state, in their order; and the VAPID keys, so that the browsers' subscriptions keep working.
 * Returns how many rows each table received.
 */
export async function migrateToPostgres(dataDir: string, url: string): Promise<Record<string, number>> {
  if (!fs.existsSync(path.join(dataDir, databaseFile))) throw new MigrationRefused(`${dataDir} holds no ${databaseFile}; name the data folder with VORLUND_DATA`);
  const source = await openStorage(dataDir);
  const target = await openPostgres(url);
  try {
    const held = await target.one<{ count: number }>('SELECT CAST((SELECT COUNT(*) FROM documents) + (SELECT COUNT(*) FROM accounts) AS INTEGER) AS count');
    if ((held?.count ?? 0) > 0) throw new MigrationRefused('the PostgreSQL database holds documents or accounts already; migrate into an empty database');
    return await copyAll(source, target, dataDir);
  } finally {
    await source.close();
    await target.close();
  }
}

async function copyAll(source: Sql, target: PostgresSql, dataDir: string): Promise<Record<string, number>> {
  const documents = await source.all<{ collection: string; id: string; data: string; version: number }>('SELECT collection, id, data, version FROM documents ORDER BY version');
  const tables = await Promise.all(copiedTables.map(async ([table, columns]) => ({ table, columns, rows: await source.all<Record<string, SqlParam>>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`) })));
  const keys = readVapidKeys(dataDir);
  await target.transaction(async (run) => {
    for (const { collection, id, data, version } of documents) {
      await run({ text: 'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?::jsonb, ?)', params: [collection, id, data, version] });
    }
    const highest = documents.at(-1)?.version ?? 0;
    if (highest > 0) await run({ text: "SELECT setval('document_versions', ?)", params: [highest] });
    for (const { table, columns, rows } of tables) {
      const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const row of rows) await run({ text, params: columns.map((column) => row[column] ?? null) });
    }
    if (keys !== undefined) await run({ text: "INSERT INTO meta (key, value) VALUES ('vapid_keys', ?) ON CONFLICT (key) DO NOTHING", params: [keys] });
  });
  return { documents: documents.length, ...Object.fromEntries(tables.map(({ table, rows }) => [table, rows.length])) };
}

/** The data folder's VAPID key pair as the database keeps it, when the server made one. */
function readVapidKeys(dataDir: string): string | undefined {
  const file = path.join(dataDir, vapidKeyFile);
  if (!fs.existsSync(file)) return undefined;
  const { publicKey, privateKey } = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
  return typeof publicKey === 'string' && typeof privateKey === 'string' ? JSON.stringify({ publicKey, privateKey }) : undefined;
}
