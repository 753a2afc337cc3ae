import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { databaseFile, openDatabase } from './database.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-db-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat puts in mode, leaving only the permissions.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * SQLite reports synchronous FULL as the number 2.
 */
const fullSync = 2;

describe('the database files', () => {
  it('are made readable by their owner only, and every start syncs each commit in full', () => {
    const dataDir = path.join(root, 'fresh');
    // The second round opens files that already exist; synchronous belongs to the connection, so
    // each start must set it again.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dataDir);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(`start-${start}`, 'x');
      expect(db.pragma('synchronous', { simple: true })).toBe(fullSync);
      // Checked before close, because SQLite normally removes the -wal and -shm files when the
      // last connection closes.
      for (const suffix of ['', '-wal', '-shm']) expect(modeOf(path.join(dataDir, databaseFile + suffix))).toBe(0o600);
      db.close();
    }
    expect(modeOf(dataDir)).toBe(0o700);
  });

  it('that others could read in an existing folder are kept to the owner, with a warning about the folder', () => {
    const dataDir = path.join(root, 'shared');
    fs.mkdirSync(dataDir, { mode: 0o755 });
    // The umask can narrow the mode given to mkdir, so it is set again outright.
    fs.chmodSync(dataDir, 0o755);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      openDatabase(dataDir).close();
      fs.chmodSync(path.join(dataDir, databaseFile), 0o644);
      openDatabase(dataDir).close();
      expect(warned).toHaveBeenCalledWith(expect.stringContaining(`the data folder ${dataDir} can be read by other users (mode 755)`));
    } finally {
      warned.mockRestore();
    }
    expect(modeOf(path.join(dataDir, databaseFile))).toBe(0o600);
  });
});

describe('a data folder from before each account had its own subscriptions', () => {
  it('keeps its subscriptions in their order, and then takes an endpoint again for another account', () => {
    const dataDir = path.join(root, 'subscriptions');
    fs.mkdirSync(dataDir, { mode: 0o700 });
    const old = new Database(path.join(dataDir, databaseFile));
    old.exec(`
      CREATE TABLE devices (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE web_push_subscriptions (
        endpoint TEXT PRIMARY KEY, device TEXT NOT NULL UNIQUE REFERENCES devices(token), account_id TEXT NOT NULL,
        p256dh TEXT NOT NULL, auth TEXT NOT NULL, renewal_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
      INSERT INTO devices VALUES ('d1', 1), ('d2', 2), ('d3', 3);
      INSERT INTO web_push_subscriptions VALUES ('https://push.example/b', 'd1', 'A', 'k', 'a', 'r1', 1), ('https://push.example/a', 'd2', 'A', 'k', 'a', 'r2', 2);`);
    old.close();
    const db = openDatabase(dataDir);
    const rows = () => db.prepare('SELECT endpoint, account_id AS account FROM web_push_subscriptions ORDER BY rowid').all();
    expect(rows()).toEqual([
      { endpoint: 'https://push.example/b', account: 'A' },
      { endpoint: 'https://push.example/a', account: 'A' },
    ]);
    db.prepare("INSERT INTO web_push_subscriptions VALUES ('https://push.example/a', 'd3', 'B', 'k', 'a', 'r3', 3)").run();
    expect(rows()).toHaveLength(3);
    db.close();
  });
});

describe('a data folder from before', () => {
  it("gives the Dream11 stand-in's refresh tokens their time of issue, keeping the tokens", () => {
    const dataDir = path.join(root, 'before-token-times');
    fs.mkdirSync(dataDir, { mode: 0o700 });
    const old = new Database(path.join(dataDir, databaseFile));
    old.exec("CREATE TABLE dream11_refresh (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL); INSERT INTO dream11_refresh VALUES ('h', '9810000000')");
    old.close();
    const db = openDatabase(dataDir);
    expect(db.prepare('SELECT token_hash, mobile, created_at FROM dream11_refresh').all()).toEqual([{ token_hash: 'h', mobile: '9810000000', created_at: 0 }]);
    db.close();
  });
});
