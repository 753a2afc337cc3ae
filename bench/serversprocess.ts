// A server of the servers bench, alone in its process so that it has a thread (and a core) of its
// own, as each server of a deployment has. Given a database address (or none: SQLite) and whether
// to write the bench's matches, it sends "ready" with its address, a session of the demo account
// and the ids of the matches; on "sessions" it makes that many accounts' sessions, on "counts" it
// sends how many commits its writes took so far, on "memory" its memory after a collection
// (with --expose-gc), and on "finish" it closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app.ts';
import { readLiveLimits } from '../server/settings.ts';
import { defaultWriteLimits } from '../server/writelimits.ts';
import { demoSession, writeBenchMatches } from './backend.ts';

export interface ServerProcessOptions {
  databaseUrl?: string;
  seed: boolean;
  operatorKey: string;
}

export interface ServerProcessReady {
  type: 'ready';
  url: string;
  frameUrl: string;
  token: string;
  matchIds: string[];
  /** How long the server took to start, from opening its stores to listening. */
  startMs: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as ServerProcessOptions;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-bench-'));
// One client address opens every bench socket: the bounds per address are lifted here.
const startedAt = performance.now();
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  databaseUrl: options.databaseUrl,
  operatorKey: options.operatorKey,
  appDir: path.join(dataDir, 'no-app'),
  writes: { ...defaultWriteLimits, liveConnections: { max: 1_000_000, windowMs: 60_000 } },
  live: { ...readLiveLimits(), anonymousSocketsPerAddress: 100_000, sockets: 100_000, subscriptions: 100_000 },
});
const startMs = performance.now() - startedAt;
if (options.seed) await writeBenchMatches(server);
const ready: ServerProcessReady = { type: 'ready', url: server.url, frameUrl: server.frameUrl, token: await demoSession(server), matchIds: server.backend.documents.ids('matches'), startMs };
process.send?.(ready);

process.on('message', (message: { type?: string; count?: number }) => {
  if (message.type === 'memory') {
    // What is still held once the collector has run, where the process may run it.
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ type: 'memory', memory: process.memoryUsage() });
  }
  if (message.type === 'counts') process.send?.({ type: 'counts', counts: server.backend.documents.commitCounts ?? { commits: 0, submissions: 0 } });
  if (message.type === 'sessions') void sessions(message.count ?? 0).then((tokens) => process.send?.({ type: 'sessions', tokens }));
  if (message.type === 'finish') {
    void server.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});

async function sessions(count: number): Promise<string[]> {
  const { accounts } = server.backend;
  return Promise.all(Array.from({ length: count }, async (_, index) => accounts.startSession((await accounts.add(`Bench Live ${index}`, `bench.live.${index}@example.com`)).id)));
}
