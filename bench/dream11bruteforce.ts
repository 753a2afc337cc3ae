// A brute-forcer of the Dream11 stand-in's sign-in for 60 s: from one address, loops that ask
// for a guest token and an OTP for a new number and guess it five times, on the GraphQL login and
// on the sign-in page, all sent to the stand-in directly. It should find no OTP, and leave the
// database (checkpointed before and after) under 1 MB larger.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import { startServer } from '../server/app.ts';
import { databaseFile } from '../server/database.ts';
import { readDream11Settings } from '../server/settings.ts';
import { noteGoal, verdict } from './goals.ts';
import { formatBytes } from './measure.ts';
import { apiPaths, webLoginPagePath, webOperations } from '../src/protocol/dream11.ts';

const seconds = 60;
const loops = 16;
const appInfo = { appId: 'D11', appsFlyerChannelName: 'Pro', appsFlyerId: '1700000000000-1234567890123456789' };

interface Tally {
  requests: number;
  refused: number;
  /** Guesses compared with a waiting OTP, rather than refused or made at a number with none. */
  checked: number;
  found: number;
}

export async function runDream11BruteForceBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-bench-dream11-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    operatorKey: 'bench-operator-key-0123456789abcdefghij',
    appDir: path.join(dataDir, 'no-app'),
    dream11: { ...readDream11Settings(), logOtp: false },
  });
  try {
    const before = await databaseBytes(server.backend.sql, dataDir);
    const tally: Tally = { requests: 0, refused: 0, checked: 0, found: 0 };
    const stopAt = Date.now() + seconds * 1000;
    let numbers = 0;
    const nextMobile = () => `97${String(++numbers).padStart(8, '0')}`;
    await Promise.all(Array.from({ length: loops }, (_, loop) => attack(server.url, loop % 2 === 0 ? 'graphql' : 'page', nextMobile, tally, stopAt)));
    const grown = (await databaseBytes(server.backend.sql, dataDir)) - before;
    const met = tally.found === 0 && grown < 1024 * 1024;
    noteGoal('Dream11 stand-in brute-forcer, 60 s', `${tally.found} OTPs found, database +${formatBytes(grown)}`, 'no OTP, < 1 MB', met);
    console.log(
      `  Dream11 stand-in brute-forcer, ${seconds} s from one address (${loops} loops of guest token, OTP for a new number, 5 guesses):` +
        ` ${tally.requests} requests (${(tally.requests / seconds).toFixed(0)}/s), ${tally.refused} refused with 429, ${tally.checked} guesses checked,` +
        ` ${tally.found} OTPs found (goal 0); the database grew by ${formatBytes(grown)} (goal < 1 MB) [${verdict(met)}]`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The database file's size with every change written into it. */
async function databaseBytes(sql: { all<Row>(text: string): Promise<Row[]> }, dataDir: string): Promise<number> {
  await sql.all('PRAGMA wal_checkpoint(TRUNCATE)');
  return [databaseFile, `${databaseFile}-wal`].reduce((sum, file) => sum + (fs.existsSync(path.join(dataDir, file)) ? fs.statSync(path.join(dataDir, file)).size : 0), 0);
}

const guess = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

async function attack(base: string, door: 'graphql' | 'page', nextMobile: () => string, tally: Tally, stopAt: number): Promise<void> {
  while (Date.now() < stopAt) {
    const guest = await send(tally, `${base}/dream11/api${apiPaths.guestToken}`, {}, '');
    const token = guest.status === 200 ? (JSON.parse(guest.text) as { data: { guestToken: string } }).data.guestToken : 'none';
    const mobile = nextMobile();
    if (door === 'page') {
      await pagePost(tally, base, { mobile });
      for (let attempt = 0; attempt < 5; attempt++) {
        const answer = await pagePost(tally, base, { mobile, otp: guess() });
        if (answer.status === 303 || answer.text.includes('Incorrect OTP')) tally.checked++;
        if (answer.status === 303) tally.found++;
      }
      continue;
    }
    const graphql = (operation: (typeof webOperations)['otp' | 'verify'], variables: object) =>
      send(tally, `${base}/dream11/web${operation.path}`, { authorization: `Guest ${token}`, 'content-type': 'application/json' }, JSON.stringify({ operationName: operation.operationName, variables, query: operation.query }));
    await graphql(webOperations.otp, { mobile, site: 'cricket', appInfo });
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await graphql(webOperations.verify, { mobile, otp: guess(), utmParams: {}, appInfo });
      const found = answer.text.includes('accessToken');
      if (found || answer.text.includes('Incorrect OTP')) tally.checked++;
      if (found) tally.found++;
    }
  }
}

function pagePost(tally: Tally, base: string, form: Record<string, string>): Promise<{ status: number; text: string }> {
  return send(tally, `${base}/dream11/web${webLoginPagePath}`, { 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams(form).toString());
}

async function send(tally: Tally, url: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  const response = await fetch(url, { method: 'POST', redirect: 'manual', headers, body: body === '' ? undefined : body });
  const text = await response.text();
  tally.requests++;
  if (response.status === 429) tally.refused++;
  return { status: response.status, text };
}
