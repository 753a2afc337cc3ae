import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './storage/sql.ts';

export type Db = Database.Database;

/** Each account that registers an endpoint has a subscription of its own. */
const subscriptionsTable = `
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  endpoint TEXT NOT NULL,
  device TEXT NOT NULL UNIQUE REFERENCES devices(token),
  account_id TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  renewal_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (endpoint, account_id)
);`;

const schema = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  picture TEXT,
  issuer TEXT NOT NULL,
  subject TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (issuer, subject)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS topic_members (
  topic TEXT NOT NULL,
  token TEXT NOT NULL REFERENCES devices(token),
  PRIMARY KEY (topic, token)
);
CREATE TABLE IF NOT EXISTS push_messages (
  id TEXT PRIMARY KEY,
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics (
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  account_id TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crashes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  fatal INTEGER NOT NULL,
  account_id TEXT,
  at INTEGER NOT NULL
);
${subscriptionsTable}
CREATE TABLE IF NOT EXISTS dream11_guests (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_otps (mobile TEXT PRIMARY KEY, otp TEXT NOT NULL, attempts INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_access (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_refresh (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, created_at INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS dream11_web_sessions (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, csrf TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_teams (
  mobile TEXT NOT NULL,
  match_id INTEGER NOT NULL,
  team_number INTEGER NOT NULL,
  players TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, match_id, team_number)
);
CREATE TABLE IF NOT EXISTS dream11_faults (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS dream11_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS dream11_limits_by_expiry ON dream11_limits (expires_at);
CREATE INDEX IF NOT EXISTS dream11_guests_by_expiry ON dream11_guests (expires_at);
CREATE INDEX IF NOT EXISTS dream11_otps_by_expiry ON dream11_otps (expires_at);
CREATE INDEX IF NOT EXISTS dream11_web_sessions_by_expiry ON dream11_web_sessions (expires_at);
CREATE INDEX IF NOT EXISTS dream11_web_sessions_of_mobile ON dream11_web_sessions (mobile, expires_at);
CREATE INDEX IF NOT EXISTS dream11_access_of_mobile ON dream11_access (mobile, expires_at);
`;

export const databaseFile = 'vorlund.db';

/**
 * What grows with the users is read by its key, never whole: the newest document version (the
 * per-user records are not loaded to find it), accounts by e-mail address, a device's topics
 * and an account's push subscriptions.
 */
const perUserIndexes = `
CREATE INDEX IF NOT EXISTS documents_by_version ON documents (version);
CREATE INDEX IF NOT EXISTS accounts_by_email ON accounts (email, created_at);
CREATE INDEX IF NOT EXISTS topic_members_by_token ON topic_members (token);
CREATE INDEX IF NOT EXISTS web_push_subscriptions_of_account ON web_push_subscriptions (account_id);`;

/**
 * Opens the data folder's database, creating the folder and the tables on first start. The
 * files are the owner's only (they hold sessions and the stand-in's OTPs), and every commit
 * is synced to disk before a write is reported as done (synchronous FULL).
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  warnIfOpenToOthers(dataDir);
  const file = path.join(dataDir, databaseFile);
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made first.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) keepToOwner(file + suffix);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  upgradeAccounts(db);
  upgradeSubscriptions(db);
  upgradeDream11(db);
  // The cap per account reads an account's sessions by age; the sweep reads them by last use and by age.
  db.exec(`
    CREATE INDEX IF NOT EXISTS sessions_of_account ON sessions (account_id, created_at);
    CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions (last_used_at);
    CREATE INDEX IF NOT EXISTS sessions_by_start ON sessions (created_at);`);
  db.exec(perUserIndexes);
  return db;
}

/**
 * Brings a data folder from before provider sign-in up to date: accounts gain their issuer and
 * subject (the demo sign-in's, whose subject is the e-mail address) and sessions their last use.
 */
function upgradeAccounts(db: Db): void {
  const columns = (table: string) => db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all().map((column) => column.name);
  if (!columns('sessions').includes('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_used_at = created_at');
  }
  if (columns('accounts').includes('issuer')) return;
  // The old table made e-mail addresses unique, which two providers' users need not be; SQLite
  // cannot drop that constraint, so the table is copied.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    db.exec(`
      CREATE TABLE accounts_upgraded (
        id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, picture TEXT,
        issuer TEXT NOT NULL, subject TEXT NOT NULL, created_at INTEGER NOT NULL, UNIQUE (issuer, subject));
      INSERT INTO accounts_upgraded SELECT id, name, email, NULL, 'demo', email, created_at FROM accounts;
      DROP TABLE accounts;
      ALTER TABLE accounts_upgraded RENAME TO accounts;`);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * An endpoint was once one subscription whoever registered it; now each account that registers
 * it has its own. SQLite cannot change a primary key, so the table is copied, rows in their order.
 */
function upgradeSubscriptions(db: Db): void {
  const table = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'web_push_subscriptions'").get();
  if (table === undefined || !/endpoint TEXT PRIMARY KEY/.test(table.sql)) return;
  const columns = 'endpoint, device, account_id, p256dh, auth, renewal_hash, created_at';
  db.transaction(() => {
    db.exec(`
      ALTER TABLE web_push_subscriptions RENAME TO web_push_subscriptions_old;
      ${subscriptionsTable}
      INSERT INTO web_push_subscriptions (rowid, ${columns}) SELECT rowid, ${columns} FROM web_push_subscriptions_old;
      DROP TABLE web_push_subscriptions_old;`);
  })();
}

/** The stand-in's refresh tokens gain their time of issue, by which a number keeps only its newest. */
function upgradeDream11(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(dream11_refresh)').all().map((column) => column.name);
  if (!columns.includes('created_at')) db.exec('ALTER TABLE dream11_refresh ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
  db.exec('CREATE INDEX IF NOT EXISTS dream11_refresh_of_mobile ON dream11_refresh (mobile, created_at)');
}

function keepToOwner(file: string): void {
  try {
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
}

function warnIfOpenToOthers(dataDir: string): void {
  const mode = fs.statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) === 0) return;
  console.warn(
    `vorlund server: the data folder ${dataDir} can be read by other users (mode ${mode.toString(8)}); its files are kept to their owner, but consider chmod 700`,
  );
}

export async function readMeta(sql: Sql, key: string): Promise<string | undefined> {
  return (await sql.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;
}

export async function writeMeta(sql: Sql, key: string, value: string): Promise<void> {
  await sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}
