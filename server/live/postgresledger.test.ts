import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleOfThisTest } from '../../tests/support/quiet.ts';
import { readLiveLimits } from '../settings.ts';
import { openStorage } from '../storage/open.ts';
import type { Sql } from '../storage/sql.ts';
import { newPostgresDatabase } from '../testing/testsql.ts';
import type { SocketBound } from './ledger.ts';
import type { LiveLimits } from './limits.ts';
import { PostgresLedger } from './postgresledger.ts';

const limits: LiveLimits = { ...readLiveLimits(), socketsPerSession: 3, socketsPerAccount: 5, anonymousSocketsPerAddress: 4 };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-ledger-'));
const opened: { sql: Sql; ledger: PostgresLedger }[] = [];

/** Two servers' ledgers on one new database, each over a pool of its own. */
async function twoServers(): Promise<{ sql: Sql; ledger: PostgresLedger }[]> {
  const url = await newPostgresDatabase();
  const servers = [];
  for (const name of ['server-a', 'server-b']) {
    const sql = await openStorage(dir, url);
    // Connections made beforehand, so that the checks of a test run at once rather than as each connects.
    await Promise.all(Array.from({ length: 10 }, () => sql.run('SELECT 1')));
    // With a timeout of 60 s the first beat comes after 20 s, so in a quick test no heartbeat puts
    // a deleted server back before a sign-in does.
    servers.push({ sql, ledger: await PostgresLedger.start(sql, name, limits, 60_000) });
  }
  opened.push(...servers);
  return servers;
}

let servers: { sql: Sql; ledger: PostgresLedger }[];
beforeAll(async () => {
  servers = await twoServers();
});
afterAll(async () => {
  for (const { sql, ledger } of opened) {
    // Closing the ledger deletes its server row through this pool, so the pool has to close
    // second.
    await ledger.close();
    await sql.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

const sockets = Array.from({ length: 24 }, (_, index) => index + 1);
/**
 * The account case spreads its sockets over eight sessions (201 % 8 gives session-a1), because a
 * single session would stop at three, short of the account's five.
 */
const calls: [SocketBound, number, (ledger: PostgresLedger, socket: number) => Promise<SocketBound | undefined>][] = [
  ['address', limits.anonymousSocketsPerAddress, (ledger, socket) => ledger.admit(socket, '203.0.113.7')],
  ['session', limits.socketsPerSession, (ledger, socket) => ledger.signIn(socket, '203.0.113.8', 'account-s', 'session-s')],
  ['account', limits.socketsPerAccount, (ledger, socket) => ledger.signIn(socket, '203.0.113.9', 'account-a', `session-a${socket % 8}`)],
];

describe('the shared ledger', () => {
  it.each(calls)('lets in no more sockets per %s than its bound when two servers check at once', async (bound, limit, take) => {
    // The cases share both ledgers, so each takes its own socket numbers: 1 to 24, 101 to 124 and
    // 201 to 224.
    const offset = 100 * calls.findIndex(([name]) => name === bound);
    const outcomes = await Promise.all(sockets.flatMap((socket) => servers.map(({ ledger }) => take(ledger, offset + socket))));
    expect(outcomes.filter((outcome) => outcome === undefined)).toHaveLength(limit);
    expect(new Set(outcomes.filter((outcome) => outcome !== undefined))).toEqual(new Set([bound]));
  });

  it('puts back a server’s places when the others took it for gone while it lived', async () => {
    const logged = consoleOfThisTest('error');
    const [a, b] = await twoServers();
    if (a === undefined || b === undefined) throw new Error('the ledgers did not start');
    for (const socket of [1, 2]) expect(await a.ledger.signIn(socket, '203.0.113.10', 'account-r', 'session-r')).toBeUndefined();
    await b.sql.run("DELETE FROM live_servers WHERE server = 'server-a'");
    expect(await b.ledger.signIn(1, '203.0.113.10', 'account-r', 'session-r')).toBeUndefined();
    // Server a's next check finds itself gone, joins again with its two places, and so is full.
    expect(await a.ledger.signIn(3, '203.0.113.10', 'account-r', 'session-r')).toBe('session');
    expect(logged.text()).toBe('vorlund server: the other servers took this one for gone; it put back its 2 live sockets');
    await a.ledger.remove(1);
    expect(await b.ledger.signIn(2, '203.0.113.10', 'account-r', 'session-r')).toBeUndefined();
  });
});
