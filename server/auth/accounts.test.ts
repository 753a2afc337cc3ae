import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../storage/sql.ts';
import { openTestSql, testEngines } from '../testing/testsql.ts';
import { SqliteSql } from '../storage/sqlitesql.ts';
import Database from 'better-sqlite3';
import { openDatabase } from '../database.ts';
import { AccountStore, hashToken } from './accounts.ts';
import { defaultSessionPolicy, longestSessionDays, type SessionPolicy } from './sessionpolicy.ts';

describe.each(testEngines)('on %s', (engine) => {
  let db: Sql;
  beforeAll(async () => {
    db = await openTestSql(engine);
  });
  afterAll(() => db.close());

  describe('the same user arriving twice at once, as on two servers', () => {
    it.each<[string, (store: AccountStore, email: string) => Promise<{ id: string }>]>([
      ['a demo account', (store, email) => store.add('Eli Park', email)],
      ['a provider\'s user', (store, email) => store.signedInWith({ issuer: 'https://id.example.com', subject: email }, { name: 'Eli Park', email, picture: null })],
    ])('gets one account for %s', async (_name, arrive) => {
      const [one, two] = [new AccountStore(db), new AccountStore(db)];
      const email = `eli.${Math.random()}@example.com`;
      // Neither store knows of the other, so both may find no account and try to insert one. The
      // unique issuer and subject let one insert win, and the loser reads back the winner's row,
      // which is why the ids must match.
      const [first, second] = await Promise.all([arrive(one, email), arrive(two, email)]);
      expect(second.id).toBe(first.id);
      expect((await one.byEmail(email))?.id).toBe(first.id);
    });
  });

  describe('sessions looked up before they end', () => {
    it.each<[string, (store: AccountStore, token: string, accountId: string) => Promise<unknown>]>([
      ['the session itself', (store, token) => store.endSession(token)],
      ['every session of the account', (store, _token, accountId) => store.endSessionsOf(accountId)],
    ])('are not accepted after ending %s', async (_name, end) => {
      const store = new AccountStore(db);
      const account = await store.add('Cara Diaz', `cara.${Math.random()}@example.com`);
      const token = await store.startSession(account.id);
      const other = await store.startSession((await store.add('Dev Roy', `dev.${Math.random()}@example.com`)).id);
      expect(await store.accountOfSession(token)).toEqual(account);
      // The first lookup reads the database and remembers the session; this repeat is answered
      // from memory. Ending the session must therefore clear the remembered copy as well as the
      // row, or the check after it would still get the account.
      expect(await store.accountOfSession(token)).toEqual(account);
      await end(store, token, account.id);
      expect(await store.accountOfSession(token)).toBeUndefined();
      expect((await store.accountOfSession(other))?.name).toBe('Dev Roy');
    });
  });

  describe('sessions that end with time', () => {
    const day = 86_400_000;
    // The store reads clock.now at each call, so assigning to it moves the store's time. The clock
    // is spread in last, so a policy passed in can't displace it.
    const clockedStore = async (policy: Partial<SessionPolicy> = {}) => {
      const clock = { now: Date.UTC(2026, 0, 1) };
      const store = new AccountStore(db, { ...defaultSessionPolicy, ...policy, now: () => clock.now });
      const account = await store.add('Ira Sen', `ira.${Math.random()}@example.com`);
      return { clock, store, account, token: await store.startSession(account.id) };
    };

    // The columns are the name, the times of use, the time of the final check and whether the
    // session is still alive then, with times in milliseconds from the start. After a use on day
    // 20, day 45 is 25 idle days and passes, while day 50 is exactly 30 and counts as ended. The
    // last row's uses are 25 days apart, so idleness can't end the session before the final
    // check's lifetime limit is tried.
    it.each<[string, number[], number, boolean]>([
      ['lives just short of its idle days', [], 30 * day - 1, true],
      ['ends its idle days after its start', [], 30 * day, false],
      ['lives on from its last use', [20 * day], 45 * day, true],
      ['ends its idle days after its last use', [20 * day], 50 * day, false],
      ['ends at its longest lifetime however often used', [25 * day, 50 * day, 75 * day], longestSessionDays * day, false],
    ])('%s', async (_name, uses, at, alive) => {
      const { clock, store, account, token } = await clockedStore();
      const start = clock.now;
      for (const use of uses) {
        clock.now = start + use;
        // A lookup is itself a use and moves the last-used time. The steps are days apart, far
        // beyond the time a remembered session is trusted, so the next lookup depends on that time
        // having reached the database.
        expect(await store.accountOfSession(token)).toEqual(account);
      }
      clock.now = start + at;
      expect((await store.accountOfSession(token)) !== undefined).toBe(alive);
    });

    it('ends the sessions whose time is up in one sweep, and says which', async () => {
      // Both sessions start on day 0 with two idle days allowed. The second is used on day 1, so
      // on day 2 it has been idle for one day and stays, while the first reaches its limit.
      const { clock, store, token } = await clockedStore({ idleDays: 2 });
      const fresh = await store.startSession((await store.add('Jo Park', `jo.${Math.random()}@example.com`)).id);
      const ended: string[][] = [];
      store.onSessionsEnded((hashes) => ended.push(hashes));
      clock.now += day;
      expect((await store.accountOfSession(fresh))?.name).toBe('Jo Park');
      clock.now += day;
      // The sweep covers the whole sessions table, so a count of 1 also relies on the other tests
      // leaving no session that is over by this clock and policy.
      expect(await store.endExpiredSessions()).toBe(1);
      expect(ended).toEqual([[hashToken(token)]]);
      expect((await store.accountOfSession(fresh))?.name).toBe('Jo Park');
    });
  });

  describe('sessions per account', () => {
    it('keeps the newest sessions of an account up to its cap, ending the oldest first', async () => {
      const store = new AccountStore(db, { ...defaultSessionPolicy, perAccount: 3 });
      const account = await store.add('Kim Lo', `kim.${Math.random()}@example.com`);
      const other = await store.startSession((await store.add('Lea Ma', `lea.${Math.random()}@example.com`)).id);
      const tokens: string[] = [];
      // Started one after another, since their order decides which is oldest; sessions created in
      // the same millisecond are ordered by rowid. Three fill the cap without passing it, and the
      // listener is added afterwards to hear just what the fourth causes.
      for (let index = 0; index < 3; index++) tokens.push(await store.startSession(account.id));
      const ended: string[][] = [];
      store.onSessionsEnded((hashes) => ended.push(hashes));
      tokens.push(await store.startSession(account.id));
      expect(await Promise.all(tokens.map(async (token) => (await store.accountOfSession(token)) !== undefined))).toEqual([false, true, true, true]);
      expect(ended).toEqual([[hashToken(tokens[0] ?? '')]]);
      expect((await store.accountOfSession(other))?.name).toBe('Lea Ma');
    });
  });
});

describe('a data folder from before provider sign-in', () => {
  it('keeps its accounts as demo accounts and its sessions, which then end in time', async () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-accounts-old-'));
    const before = new Database(path.join(old, 'vorlund.db'));
    // The older tables have no issuer, subject, picture or last-used columns. Sessions go in under
    // their token hashes because lookups hash the token first; one was created just now, the other
    // at time 0, in 1970.
    before.exec(`
      CREATE TABLE accounts (id TEXT PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL REFERENCES accounts(id), created_at INTEGER NOT NULL);
      INSERT INTO accounts VALUES ('A1', 'Old Timer', 'old@example.com', 1);
      INSERT INTO sessions VALUES ('${hashToken('recent-session-token-0123')}', 'A1', ${Date.now()}), ('${hashToken('session-token-from-1970')}', 'A1', 0);`);
    before.close();
    const upgraded = new SqliteSql(openDatabase(old));
    try {
      const store = new AccountStore(upgraded);
      // The address is lowercased before the lookup, so it finds the old row and keeps its id and
      // name instead of adding an account. That works only if the upgrade gave the row the demo
      // issuer with its e-mail address as subject.
      expect(await store.add('Someone Else', 'OLD@example.com')).toEqual({ id: 'A1', name: 'Old Timer', email: 'old@example.com', picture: null });
      expect((await store.accountOfSession('recent-session-token-0123'))?.id).toBe('A1');
      expect(await store.accountOfSession('session-token-from-1970')).toBeUndefined();
    } finally {
      await upgraded.close();
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});
