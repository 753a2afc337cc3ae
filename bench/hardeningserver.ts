// The server of the hardening bench, alone in its process so that its resident memory is its own.
// It makes the bench's accounts and sessions itself, sends their tokens to the parent, and on
// "finish" reports its peak resident memory and closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app.ts';
import { defaultWriteLimits } from '../server/writelimits.ts';

const [ordinaryText = '0', hostileSessionsText = '0', operatorKey = '', socketRate = 'limited'] = process.argv.slice(2);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-hardening-'));
// "unlimited" lifts the per-address limit on opening live connections, leaving the other bounds alone.
const writes = socketRate === 'unlimited' ? { ...defaultWriteLimits, liveConnections: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 } } : defaultWriteLimits;
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, operatorKey, appDir: path.join(dataDir, 'no-app'), writes });
const { accounts } = server.backend;
const sessionOf = async (index: number, role: string) => accounts.startSession((await accounts.add(`Bench ${role} ${index}`, `bench.${role}.${index}@example.com`)).id);
const ordinary = await Promise.all(Array.from({ length: Number(ordinaryText) }, (_, index) => sessionOf(index, 'ordinary')));
const hostileAccount = await accounts.add('Bench Hostile', 'bench.hostile@example.com');
const hostile: string[] = [];
for (let index = 0; index < Number(hostileSessionsText); index++) hostile.push(await accounts.startSession(hostileAccount.id));
process.send?.({ type: 'ready', url: server.url, ordinary, hostile });
process.on('message', (message: { type?: string }) => {
  if (message.type === 'rss') process.send?.({ type: 'rss', rss: process.memoryUsage.rss() });
  if (message.type !== 'finish') return;
  void server.close().then(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.send?.({ type: 'finished', peakRss: process.resourceUsage().maxRSS * 1024 }, () => process.exit(0));
  });
});
