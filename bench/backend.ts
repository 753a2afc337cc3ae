// Backend benchmark on loopback: live-query update delay with many clients, and one-time
// query throughput on a large "matches" collection. Bounded in count and time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { startServer, type RunningServer } from '../server/app.ts';
import { demoMatches } from '../server/demo/matches.ts';
import { demoSports } from '../server/demo/sports.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { percentile } from './measure.ts';
import type { ClientReport, LiveClientsData } from './workers/liveclients.ts';
import type { LoadGeneratorData } from './workers/loadgenerator.ts';

import { startWorker, workerResult } from './workers/start.ts';
import { liveUrl } from '../src/protocol/live.ts';

const operatorKey = 'bench-operator-key-0123456789abcdefghij';
const clientCount = 200;
const writesForDelay = 40;
const throughputSeconds = 3;
const throughputMaxQueries = 30_000;
const concurrency = 32;
const loadThreads = 4;
const clientThreads = 4;

export async function runBackendBench(): Promise<void> {
  console.log('\nBackend (loopback, 127.0.0.1)');
  await withServer(measureLiveDelay);
  await withServer(measureQueryThroughput);
}

async function withServer(measure: (server: RunningServer) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, operatorKey, appDir: path.join(dataDir, 'no-app') });
  try {
    await measure(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureLiveDelay(server: RunningServer): Promise<void> {
  const { backend } = server;
  // Each client is its own user: the server bounds the connections of one account.
  const tokens = await Promise.all(
    Array.from({ length: clientCount }, async (_, index) => {
      const account = await backend.accounts.add(`Bench Client ${index}`, `bench.client.${index}@example.com`);
      return backend.accounts.startSession(account.id);
    }),
  );
  const url = liveUrl(server.url);
  // The clients live in worker threads, so that receiving 200 copies of each result set does
  // not hold up the server; arrivals are stamped there on the clock all threads share.
  const clients = tokens.map((token, index) => ({ token, index }));
  const workers = Array.from({ length: clientThreads }, (_, thread) => {
    const share = clients.filter(({ index }) => index % clientThreads === thread);
    const workerData: LiveClientsData = { url, clients: share, sports: ['cricket', 'football', 'kabaddi'] };
    return startWorker('./liveclients.ts', workerData);
  });
  const deadline = Date.now() + 60_000;
  const delays: number[] = [];
  try {
    await Promise.all(workers.map((worker) => nextMessage(worker, (message) => message.type === 'subscribed', deadline)));
    // The first fetch loads the HTTP client, which is no part of the server's delay.
    await (await fetch(`${server.url}/v1/health`)).arrayBuffer();
    for (let write = 1; write <= writesForDelay && Date.now() < deadline; write++) {
      const arrived = workers.map((worker) => nextMessage(worker, (message) => message.type === 'arrived' && message.write === write, deadline));
      const start = sharedClock();
      await fetch(`${server.url}/v1/documents/matches/cricket-1`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', 'x-vorlund-operator-key': operatorKey },
        body: JSON.stringify({ fields: { benchWrite: write } }),
      });
      for (const report of await Promise.all(arrived)) delays.push(...(report?.times ?? []).map((at) => at - start));
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  console.log(
    `  live update delay, ${clientCount} clients x 3 subscriptions, ${writesForDelay} writes of a cricket match (${delays.length} deliveries, clients in ${clientThreads} worker threads):` +
      ` median ${percentile(delays, 0.5).toFixed(1)} ms, p99 ${percentile(delays, 0.99).toFixed(1)} ms (goal p99 < 50 ms)`,
  );
}

async function measureQueryThroughput(server: RunningServer): Promise<void> {
  await writeBenchMatches(server);
  const token = await demoSession(server);
  const { rate, sent, failed } = await queryLoad(server.url, token);
  console.log(
    `  one-time queries on "matches" with 10,000 documents (sport, time > now, ordered, limit 10; ${concurrency} concurrent from ${loadThreads} worker threads):` +
      ` ${rate.toFixed(0)} queries/s over ${sent} queries${failed > 0 ? `, ${failed} failed` : ''} (goal > 2,000/s)`,
  );
}

/** 10,000 upcoming matches, in one write through the server's store. */
export async function writeBenchMatches(server: RunningServer): Promise<void> {
  const now = Date.now();
  const writes: DocumentWrite[] = [];
  for (let batch = 0; writes.length < 10_000; batch++) {
    demoSports.forEach((sport, index) => {
      for (const match of demoMatches(sport, index, now + batch * 3_600_000)) {
        // Six players each keep the collection's memory and the answers at a modest size.
        const players = Array.isArray(match.doc.players) ? match.doc.players.slice(0, 6) : [];
        writes.push({ collection: 'matches', id: `${match.id}-b${batch}`, data: { ...match.doc, players } });
      }
    });
  }
  await server.backend.documents.write(writes.slice(0, 10_000));
}

/** A session of the demo account, whose queries the load sends. */
export async function demoSession(server: RunningServer): Promise<string> {
  const account = await server.backend.accounts.byEmail('demo.player@example.com');
  if (account === undefined) throw new Error('the demo account is missing');
  return server.backend.accounts.startSession(account.id);
}

/** One-time queries of upcoming matches from worker threads, as many as the time allows. */
export async function queryLoad(url: string, token: string, load = { concurrency, threads: loadThreads }): Promise<{ rate: number; sent: number; failed: number }> {
  const sports = demoSports.map((sport) => sport.id);
  // The load comes from worker threads, so the server's own thread does only the serving;
  // one thread of fetch calls cannot keep up with the server.
  const runs = Array.from({ length: load.threads }, () => {
    const workerData: LoadGeneratorData = { url, token, sports, concurrency: load.concurrency / load.threads, seconds: throughputSeconds, maxQueries: throughputMaxQueries / loadThreads };
    return workerResult<LoadResult>(startWorker('./loadgenerator.ts', workerData));
  });
  const results = await Promise.all(runs);
  const sent = results.reduce((sum, result) => sum + result.sent, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  const seconds = Math.max(...results.map((result) => result.seconds));
  return { rate: sent / seconds, sent, failed };
}

interface LoadResult {
  sent: number;
  failed: number;
  seconds: number;
}

export const sharedClock = () => performance.timeOrigin + performance.now();

/** The next report that fits, or undefined once the deadline has passed. */
export function nextMessage(worker: Worker, fits: (message: ClientReport) => boolean, deadline: number): Promise<ClientReport | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(undefined), Math.max(0, deadline - Date.now()));
    const listen = (message: ClientReport) => {
      if (fits(message)) finish(message);
    };
    const finish = (message: ClientReport | undefined) => {
      clearTimeout(timer);
      worker.off('message', listen);
      resolve(message);
    };
    worker.on('message', listen);
  });
}
