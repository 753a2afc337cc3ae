// Servers on PostgreSQL: the query rate of one server on each engine, and three servers behind
// nginx on one database, with many live clients and a write every 100 ms.
// VORLUND_BENCH_LIVE_CLIENTS sets the number of live clients (2,000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer } from '../server/app.ts';
import { readLiveLimits } from '../server/settings.ts';
import { defaultWriteLimits } from '../server/writelimits.ts';
import { startBalancer } from '../tests/support/nginx.ts';
import { startCluster, type Cluster } from '../tests/support/postgrescluster.ts';
import { demoSession, nextMessage, queryLoad, sharedClock, writeBenchMatches } from './backend.ts';
import { noteGoal } from './goals.ts';
import { percentile } from './measure.ts';
import type { LiveClientsData } from './workers/liveclients.ts';
import { startWorker } from './workers/start.ts';

const operatorKey = 'bench-operator-key-0123456789';
const liveClients = Number(process.env.VORLUND_BENCH_LIVE_CLIENTS ?? '2000');
const writeEveryMs = 100;
const writesForDelay = 50;
const clientThreads = 4;
// One client address opens every bench socket: the bounds per address are lifted here.
const liftedLimits = {
  writes: { ...defaultWriteLimits, liveConnections: { max: 1_000_000, windowMs: 60_000 } },
  live: { ...readLiveLimits(), anonymousSocketsPerAddress: 100_000, sockets: 100_000, subscriptions: 100_000 },
};

export async function runServersBench(): Promise<void> {
  console.log('\nServers on PostgreSQL (loopback, nginx in front of three)');
  const cluster = await startCluster();
  const opened: RunningServer[] = [];
  const open = async (databaseUrl: string | undefined) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-bench-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, operatorKey, appDir: path.join(dataDir, 'no-app'), ...liftedLimits });
    opened.push(server);
    return server;
  };
  try {
    const sqlite = await rateOf(await open(undefined));
    const single = await rateOf(await open(await newDatabase(cluster)));
    console.log(`  one server, one-time queries: SQLite ${sqlite.toFixed(0)}/s, PostgreSQL ${single.toFixed(0)}/s (${(sqlite / single).toFixed(2)}x slower)`);
    noteGoal('one server on PostgreSQL against SQLite, query rate', `${(sqlite / single).toFixed(2)}x slower`, 'within 2x', sqlite / single <= 2);

    const shared = await newDatabase(cluster);
    const first = await open(shared);
    // The documents are in the database before the other two start, which load them.
    await writeBenchMatches(first);
    const three = [first, await open(shared), await open(shared)];
    const balancer = await startBalancer(three, 4);
    try {
      const token = await demoSession(first);
      const { rate } = await queryLoad(balancer.url, token, { concurrency: 160, threads: 10 });
      console.log(`  three servers behind nginx, one-time queries: ${rate.toFixed(0)}/s (${(rate / sqlite).toFixed(2)}x one server)`);
      noteGoal('three servers behind nginx, query rate against one server', `${(rate / sqlite).toFixed(2)}x`, 'at least 2.5x', rate / sqlite >= 2.5);
      const delays = await liveDelays(first, balancer.url);
      const p99 = percentile(delays, 0.99);
      console.log(
        `  live update delay, ${liveClients} clients x 3 subscriptions over three servers, a write every ${writeEveryMs} ms (${delays.length} deliveries):` +
          ` median ${percentile(delays, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
      );
      noteGoal(`live update delay p99, ${liveClients} clients on three servers`, `${p99.toFixed(1)} ms`, '< 100 ms', delays.length > 0 && p99 < 100);
    } finally {
      balancer.stop();
    }
  } finally {
    for (const server of opened) await server.close();
    cluster.remove();
  }
}

async function newDatabase(cluster: Cluster): Promise<string> {
  const name = `bench_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function rateOf(server: RunningServer): Promise<number> {
  await writeBenchMatches(server);
  return (await queryLoad(server.url, await demoSession(server))).rate;
}

/** Delays from each write's start to its arrival at every client, the writes 100 ms apart. */
async function liveDelays(server: RunningServer, url: string): Promise<number[]> {
  const { accounts } = server.backend;
  const tokens = await Promise.all(
    Array.from({ length: liveClients }, async (_, index) => accounts.startSession((await accounts.add(`Bench Live ${index}`, `bench.live.${index}@example.com`)).id)),
  );
  const clients = tokens.map((token, index) => ({ token, index }));
  const workers = Array.from({ length: clientThreads }, (_, thread) => {
    const workerData: LiveClientsData = { url: url.replace('http', 'ws') + '/v1/live', clients: clients.filter(({ index }) => index % clientThreads === thread), sports: ['cricket', 'football', 'kabaddi'] };
    return startWorker('./liveclients.ts', workerData);
  });
  const deadline = Date.now() + 120_000;
  const delays: number[] = [];
  try {
    await Promise.all(workers.map((worker) => nextMessage(worker, (message) => message.type === 'subscribed', deadline)));
    await (await fetch(`${url}/v1/health`)).arrayBuffer();
    const arrivals: Promise<void>[] = [];
    for (let write = 1; write <= writesForDelay; write++) {
      const arrived = workers.map((worker) => nextMessage(worker, (message) => message.type === 'arrived' && message.write === write, deadline));
      const start = sharedClock();
      const sent = fetch(`${url}/v1/documents/matches/cricket-1`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', 'x-vorlund-operator-key': operatorKey },
        body: JSON.stringify({ fields: { benchWrite: write } }),
      }).then((reply) => reply.arrayBuffer());
      arrivals.push(
        Promise.all([sent, ...arrived]).then(([, ...reports]) => {
          for (const report of reports) delays.push(...(report?.times ?? []).map((at) => at - start));
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, writeEveryMs));
    }
    await Promise.all(arrivals);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return delays;
}
