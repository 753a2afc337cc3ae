// Servers on PostgreSQL: reads and writes of one server on each engine, and of three servers
// behind nginx on one database, each server in its own process pinned to a core of its own, the
// load from wrk on cores of its own, one server and three taking turns for three rounds after an
// unmeasured warm-up; then many live clients with a write every 100 ms.
// VORLUND_BENCH_LIVE_CLIENTS sets the number of live clients (2,000); needs wrk (apt-get install wrk).
// VORLUND_BENCH_CPU_PROFILES names a folder for a CPU profile of each server's process.
import fs from 'node:fs';
import path from 'node:path';
import { startBalancer } from '../tests/support/nginx.ts';
import { startCluster } from '../tests/support/postgrescluster.ts';
import { nextMessage, sharedClock } from './backend.ts';
import { noteGoal } from './goals.ts';
import { median, percentile } from './measure.ts';
import { childrenOf, coreRange, coreShares, pin } from './processes.ts';
import { askBenchServer, finishBenchServer, forkBenchServer, newBenchDatabase, stopBenchServers, type BenchServer } from './benchservers.ts';
import type { ServerProcessOptions } from './serversprocess.ts';
import type { LiveClientsData } from './workers/liveclients.ts';
import { startWorker } from './workers/start.ts';
import { liveUrl } from '../src/protocol/live.ts';
import { requireWrk, runWrk, type WrkMode, type WrkResult } from './wrk.ts';

const operatorKey = 'bench-operator-key-0123456789abcdefghij';
const liveClients = Number(process.env.VORLUND_BENCH_LIVE_CLIENTS ?? '2000');
const writeEveryMs = 100;
const writesForDelay = 50;
const clientThreads = 4;
const loadSeconds = 5;
// Each set of servers first serves every kind of load for a while unmeasured, so that no round
// counts the compiling of a process's code and the filling of its caches.
const warmUpSeconds = 2;
const rounds = 3;
const connectionsPerServer = 64;
// The cores of each part, when the machine has enough: server n on core n, then nginx's
// workers, PostgreSQL and wrk; the bench's own thread and the other helpers' work share the rest.
const layout = {
  server: (index: number) => coreRange(index, 1),
  nginx: coreRange(3, 3),
  postgres: coreRange(6, 5),
  wrk: coreRange(11, 3),
};
const nginxWorkers = 3;
const wrkThreads = 3;

type Figures = Record<WrkMode, WrkResult>;
const modes: WrkMode[] = ['reads', 'writes', 'mix'];

export async function runServersBench(): Promise<void> {
  requireWrk();
  console.log('\nServers on PostgreSQL (loopback; each server a process on a core of its own, load from wrk)');
  console.log(`  cores: servers ${[0, 1, 2].map(layout.server).join(', ')}; nginx ${layout.nginx}; PostgreSQL ${layout.postgres}; wrk ${layout.wrk} (undefined: not pinned)`);
  const cluster = await startCluster();
  const postmaster = Number(fs.readFileSync(path.join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  for (const pid of [postmaster, ...childrenOf(postmaster)]) pin(pid, layout.postgres);
  const postgres = () => [postmaster, ...childrenOf(postmaster)];
  const opened: BenchServer[] = [];
  const open = async (options: Omit<ServerProcessOptions, 'operatorKey'>) => {
    const server = await forkBenchServer({ ...options, operatorKey }, { cores: layout.server(opened.length % 3) });
    opened.push(server);
    return server;
  };
  // The servers on PostgreSQL load the matches at start, as a deployment's servers do, from a
  // process of their own that wrote them and ended: a process that builds them itself runs
  // slower after, by an amount that varies from run to run.
  const seed = async (databaseUrl: string) => finishBenchServer(await forkBenchServer({ seed: true, databaseUrl, operatorKey }, { cores: layout.server(0) }));
  try {
    const sqliteServer = await open({ seed: true });
    await warmUp(sqliteServer, [sqliteServer]);
    const sqlite = await measure('one server, SQLite', sqliteServer, [sqliteServer], {});
    await finishBenchServer(sqliteServer);
    const singleDatabase = await newBenchDatabase(cluster);
    await seed(singleDatabase);
    const singleServer = await open({ seed: false, databaseUrl: singleDatabase });
    const shared = await newBenchDatabase(cluster);
    await seed(shared);
    const first = await open({ seed: false, databaseUrl: shared });
    const three = [first, await open({ seed: false, databaseUrl: shared }), await open({ seed: false, databaseUrl: shared })];
    const balancer = await startBalancer(three, nginxWorkers);
    const nginx = () => (balancer.pid === undefined ? [] : [balancer.pid, ...childrenOf(balancer.pid)]);
    for (const pid of nginx()) pin(pid, layout.nginx);
    try {
      // One server and three take turns, so that a change in the machine's pace during the run
      // weighs on both alike; each is then taken at its median round.
      const singleRounds: Figures[] = [];
      const behindRounds: Figures[] = [];
      const behindTarget = { ...first, url: balancer.url };
      await warmUp(singleServer, [singleServer]);
      await warmUp(behindTarget, three);
      for (let round = 1; round <= rounds; round++) {
        const of = ` (round ${round} of ${rounds})`;
        singleRounds.push(await measure(`one server, PostgreSQL${of}`, singleServer, [singleServer], { PostgreSQL: postgres }));
        behindRounds.push(await measure(`three servers behind nginx${of}`, behindTarget, three, { nginx, PostgreSQL: postgres }));
      }
      const single = medianRates(singleRounds);
      const behind = medianRates(behindRounds);
      const queryRatio = sqlite.reads.rate / single.reads;
      noteGoal('one server on PostgreSQL against SQLite, query rate', `${queryRatio.toFixed(2)}x slower`, 'within 2x', queryRatio <= 2);
      for (const kind of modes) {
        const ratio = behind[kind] / single[kind];
        console.log(
          `  three servers behind nginx against one, ${kind}, median rounds: ${behind[kind].toFixed(0)}/s against ${single[kind].toFixed(0)}/s,` +
            ` ${ratio.toFixed(2)}x one server on PostgreSQL, ${(behind[kind] / sqlite[kind].rate).toFixed(2)}x one on SQLite`,
        );
        noteGoal(`three servers behind nginx, ${kind} against one server on PostgreSQL`, `${ratio.toFixed(2)}x`, 'at least 2.5x', ratio >= 2.5);
      }
      const delays = await liveDelays(balancer.url, await sessions(first, liveClients));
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
    await stopBenchServers(opened);
    cluster.remove();
  }
}

/** The median rate of each kind of load over the rounds. */
function medianRates(measured: Figures[]): Record<WrkMode, number> {
  const rate = (kind: WrkMode) => median(measured.map((figures) => figures[kind].rate));
  return { reads: rate('reads'), writes: rate('writes'), mix: rate('mix') };
}

type LoadTarget = { url: string; token: string; matchIds: string[] };

function wrkLoad(target: LoadTarget, servers: BenchServer[], mode: WrkMode, seconds: number) {
  return { ...target, mode, operatorKey, seconds, threads: wrkThreads, connections: connectionsPerServer * servers.length, cores: layout.wrk };
}

async function warmUp(target: LoadTarget, servers: BenchServer[]): Promise<void> {
  for (const mode of modes) await runWrk(wrkLoad(target, servers, mode, warmUpSeconds));
}

/**
 * Reads, writes and the mix of them (one write in ten) from wrk against the address; each line
 * with the CPU of every process that serves, and the rate per second of the servers' CPU, which
 * is what the servers would reach each on a core it had to itself.
 */
async function measure(what: string, target: LoadTarget, servers: BenchServer[], others: Record<string, () => number[]>): Promise<Figures> {
  const figures: Partial<Figures> = {};
  for (const mode of modes) {
    const groups = { servers: () => servers.map((server) => server.child.pid ?? 0), ...others };
    const countsBefore = await commitCounts(servers);
    const { result, shares } = await coreShares(groups, () => runWrk(wrkLoad(target, servers, mode, loadSeconds)));
    const counts = await commitCounts(servers);
    const commits = counts.commits - countsBefore.commits;
    const perCommit = commits > 0 ? `, ${((counts.submissions - countsBefore.submissions) / commits).toFixed(1)} writes per commit` : '';
    const cores = Object.entries(shares)
      .map(([name, values]) => `${name} ${name === 'servers' ? values.map(({ busy, waiting }) => `${busy.toFixed(2)} (+${waiting.toFixed(2)} waiting)`).join(', ') : sum(values.map(({ busy }) => busy)).toFixed(2)}`)
      .join('; ');
    const perCore = result.rate / sum((shares.servers ?? []).map(({ busy }) => busy));
    console.log(
      `  ${what}, ${mode}: ${result.rate.toFixed(0)}/s (${perCore.toFixed(0)} per second of the servers' CPU${perCommit}), ${result.failed} failed,` +
        ` latency median ${result.p50Ms.toFixed(2)} ms, p99 ${result.p99Ms.toFixed(2)} ms; CPU in cores: ${cores}; wrk ${result.wrkCores.toFixed(2)}`,
    );
    figures[mode] = result;
  }
  return figures as Figures;
}

function sessions(server: BenchServer, count: number): Promise<string[]> {
  return askBenchServer<{ tokens?: string[] }>(server, { type: 'sessions', count }).then((reply) => reply.tokens ?? []);
}

/** The commits the servers' document writes took so far, and the writes they held, summed over the servers. */
async function commitCounts(servers: BenchServer[]): Promise<{ commits: number; submissions: number }> {
  const replies = await Promise.all(servers.map((server) => askBenchServer<{ counts?: { commits: number; submissions: number } }>(server, { type: 'counts' })));
  return {
    commits: sum(replies.map((reply) => reply.counts?.commits ?? 0)),
    submissions: sum(replies.map((reply) => reply.counts?.submissions ?? 0)),
  };
}

/** Delays from each write's start to its arrival at every client, the writes 100 ms apart. */
async function liveDelays(url: string, tokens: string[]): Promise<number[]> {
  const clients = tokens.map((token, index) => ({ token, index }));
  const workers = Array.from({ length: clientThreads }, (_, thread) => {
    const workerData: LiveClientsData = { url: liveUrl(url), clients: clients.filter(({ index }) => index % clientThreads === thread), sports: ['cricket', 'football', 'kabaddi'] };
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

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
