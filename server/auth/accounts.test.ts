import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../database.ts';
import { AccountStore, hashToken } from './accounts.ts';
import { defaultSessionPolicy, longestSessionDays, type SessionPolicy } from './sessionpolicy.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-accounts-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sessions looked up before they end', () => {
  it.each<[string, (store: AccountStore, token: string, accountId: string) => void]>([
    ['the session itself', (store, token) => store.endSession(token)],
    ['every session of the account', (store, _token, accountId) => store.endSessionsOf(accountId)],
  ])('are not accepted after ending %s', (_name, end) => {
    const store = new AccountStore(db);
    const account = store.add('Cara Diaz', `cara.${Math.random()}@example.com`);
    const token = store.startSession(account.id);
    const other = store.startSession(store.add('Dev Roy', `dev.${Math.random()}@example.com`).id);
    expect(store.accountOfSession(token)).toEqual(account);
    expect(store.accountOfSession(token)).toEqual(account);
    end(store, token, account.id);
    expect(store.accountOfSession(token)).toBeUndefined();
    expect(store.accountOfSession(other)?.name).toBe('Dev Roy');
  });
});

describe('sessions that end with time', () => {
  const day = 86_400_000;
  const clockedStore = (policy: Partial<SessionPolicy> = {}) => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const store = new AccountStore(db, { ...defaultSessionPolicy, ...policy, now: () => clock.now });
    const account = store.add('Ira Sen', `ira.${Math.random()}@example.com`);
    return { clock, store, account, token: store.startSession(account.id) };
  };

  it.each<[string, number[], number, boolean]>([
    ['lives just short of its idle days', [], 30 * day - 1, true],
    ['ends its idle days after its start', [], 30 * day, false],
    ['lives on from its last use', [20 * day], 45 * day, true],
    ['ends its idle days after its last use', [20 * day], 50 * day, false],
    ['ends at its longest lifetime however often used', [25 * day, 50 * day, 75 * day], longestSessionDays * day, false],
  ])('%s', (_name, uses, at, alive) => {
    const { clock, store, account, token } = clockedStore();
    const start = clock.now;
    for (const use of uses) {
      clock.now = start + use;
      expect(store.accountOfSession(token)).toEqual(account);
    }
    clock.now = start + at;
    expect(store.accountOfSession(token) !== undefined).toBe(alive);
  });

  it('ends the sessions whose time is up in one sweep, and says which', () => {
    const { clock, store, token } = clockedStore({ idleDays: 2 });
    const fresh = store.startSession(store.add('Jo Park', `jo.${Math.random()}@example.com`).id);
    const ended: string[][] = [];
    store.onSessionsEnded((hashes) => ended.push(hashes));
    clock.now += day;
    expect(store.accountOfSession(fresh)?.name).toBe('Jo Park');
    clock.now += day;
    expect(store.endExpiredSessions()).toBe(1);
    expect(ended).toEqual([[hashToken(token)]]);
    expect(store.accountOfSession(fresh)?.name).toBe('Jo Park');
  });
});

describe('sessions per account', () => {
  it('keeps the newest sessions of an account up to its cap, ending the oldest first', () => {
    const store = new AccountStore(db, { ...defaultSessionPolicy, perAccount: 3 });
    const account = store.add('Kim Lo', `kim.${Math.random()}@example.com`);
    const other = store.startSession(store.add('Lea Ma', `lea.${Math.random()}@example.com`).id);
    const tokens = [0, 1, 2].map(() => store.startSession(account.id));
    const ended: string[][] = [];
    store.onSessionsEnded((hashes) => ended.push(hashes));
    tokens.push(store.startSession(account.id));
    expect(tokens.map((token) => store.accountOfSession(token) !== undefined)).toEqual([false, true, true, true]);
    expect(ended).toEqual([[hashToken(tokens[0] ?? '')]]);
    expect(store.accountOfSession(other)?.name).toBe('Lea Ma');
  });
});

describe('a data folder from before provider sign-in', () => {
  it('keeps its accounts as demo accounts and its sessions, which then end in time', () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-accounts-old-'));
    const before = new Database(path.join(old, 'vorlund.db'));
    before.exec(`
      CREATE TABLE accounts (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL REFERENCES accounts(id), created_at INTEGER NOT NULL);
      INSERT INTO accounts VALUES ('A1', 'Old Timer', 'old@example.com', 1);
      INSERT INTO sessions VALUES ('${hashToken('recent-session-token-0123')}', 'A1', ${Date.now()}), ('${hashToken('session-token-from-1970')}', 'A1', 0);`);
    before.close();
    const upgraded = openDatabase(old);
    try {
      const store = new AccountStore(upgraded);
      expect(store.add('Someone Else', 'OLD@example.com')).toEqual({ id: 'A1', name: 'Old Timer', email: 'old@example.com', picture: null });
      expect(store.accountOfSession('recent-session-token-0123')?.id).toBe('A1');
      expect(store.accountOfSession('session-token-from-1970')).toBeUndefined();
    } finally {
      upgraded.close();
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
