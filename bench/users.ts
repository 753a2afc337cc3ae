// Per-user records on PostgreSQL: a server started over a database of 1,000,000 user records
// (written beforehand through SQL), its start and resident memory, then its memory after
// 100,000 distinct users have each read and written their record once; then reads and writes of
// users' own records through three servers behind nginx at a steady 5,000 requests a second; then
// field writes of user records at the database's limit beside its own ceiling (bench/fieldwrites.ts).
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startBalancer } from '../tests/support/nginx.ts';
import { startCluster } from '../tests/support/postgrescluster.ts';
import type { CommitCounts } from '../server/documents/groupcommit.ts';
import { runFieldWrites } from './fieldwrites.ts';
import { noteGoal } from './goals.ts';
import { percentile } from './measure.ts';
import { childrenOf } from './processes.ts';
import { askBenchServer, finishBenchServer, forkBenchServer, newBenchDatabase, stopBenchServers, type BenchServer } from './benchservers.ts';
import { startWorker, workerResult } from './workers/start.ts';
import type { UserRecordLoadData, UserRecordLoadResult } from './workers/userrecordload.ts';

const operatorKey = 'bench-operator-key-0123456789abcdefghij';
const userRecords = 1_000_000;
const usersWithSessions = 200_000;
const distinctUsers = 100_000;
const pacedRate = 5000;
const pacedSeconds = 5;
const warmUpSeconds = 2;
const loadThreads = 4;
// The users whose writes the field-write rounds send, fewer than the sessions a server keeps
// known (10,000), so that the rounds measure the writes rather than the lookups of sessions.
const fieldWriteUsers = 8000;

export async function runUsersBench(): Promise<void> {
  console.log('\nPer-user records on PostgreSQL (loopback)');
  const cluster = await startCluster();
  const opened: BenchServer[] = [];
  try {
    const databaseUrl = await newBenchDatabase(cluster, 'users_');
    // A first server makes the schema and writes the demo content, as a deployment's first start does.
    await finishBenchServer(await startServer(databaseUrl));
    const filledMs = await fillUsers(databaseUrl);
    console.log(`  ${userRecords.toLocaleString('en')} user records, ${userRecords.toLocaleString('en')} accounts and ${usersWithSessions.toLocaleString('en')} sessions written through SQL in ${(filledMs / 1000).toFixed(1)} s`);

    const one = await startServer(databaseUrl);
    opened.push(one);
    const startedRss = residentBytes(one);
    console.log(`  one server started in ${one.startMs.toFixed(0)} ms (its process ${one.processMs.toFixed(0)} ms from fork to first answer), resident ${mib(startedRss)}`);
    noteGoal('one server over 1,000,000 user records, start', `${one.startMs.toFixed(0)} ms`, '< 2 s', one.startMs < 2000);
    noteGoal('one server over 1,000,000 user records, resident memory at start', mib(startedRss), '< 200 MB', startedRss < 200e6);

    const eachOnce = await load(one.url, 0, distinctUsers, { kind: 'each once', concurrency: Math.max(1, Math.round(64 / loadThreads)) });
    const afterRss = residentBytes(one);
    const held = await heldMemory(one);
    console.log(
      `  after ${distinctUsers.toLocaleString('en')} distinct users each read and wrote their record once (${eachOnce.failed} failed; read and write together median ${percentile(eachOnce.latenciesMs, 0.5).toFixed(2)} ms): resident ${mib(afterRss)}` +
        ` (after a collection: heap in use ${mib(held.heapUsed)} of ${mib(held.heapTotal)}, resident ${mib(held.rss)})`,
    );
    noteGoal(`one server after ${distinctUsers.toLocaleString('en')} users read and wrote their record, resident memory`, mib(afterRss), '< 250 MB', afterRss < 250e6 && eachOnce.failed === 0);

    const three = [one, await startServer(databaseUrl), await startServer(databaseUrl)];
    opened.push(...three.slice(1));
    const balancer = await startBalancer(three, 3);
    try {
      const paced = (seconds: number) => load(balancer.url, distinctUsers, usersWithSessions - distinctUsers, { kind: 'paced', perSecond: pacedRate / loadThreads, seconds });
      await paced(warmUpSeconds);
      const measured = await paced(pacedSeconds);
      const p99 = percentile(measured.latenciesMs, 0.99);
      console.log(
        `  three servers behind nginx, users reading and writing their own record at ${pacedRate}/s for ${pacedSeconds} s (${measured.latenciesMs.length} requests, ${measured.failed} failed):` +
          ` median ${percentile(measured.latenciesMs, 0.5).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${Math.max(...measured.latenciesMs).toFixed(1)} ms`,
      );
      noteGoal(`own user record through three servers behind nginx at ${pacedRate}/s, p99`, `${p99.toFixed(2)} ms`, '< 10 ms', p99 < 10 && measured.failed === 0);
      const alone = await startBalancer([one], 3);
      try {
        console.log('  field writes of users\' own records from wrk, in rounds of each setup in turn:');
        const pidsOf = (pid: number | undefined) => (pid === undefined ? [] : [pid, ...childrenOf(pid)]);
        await runFieldWrites({
          databaseUrl,
          postmaster: Number(fs.readFileSync(path.join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]),
          firstUser: 0,
          users: fieldWriteUsers,
          serverPids: three.map((server) => server.child.pid ?? 0),
          nginxPids: () => [...pidsOf(alone.pid), ...pidsOf(balancer.pid)],
          oneBehindUrl: alone.url,
          threeBehindUrl: balancer.url,
          commitCounts: () => Promise.all(three.map(commitCounts)),
        });
      } finally {
        alone.stop();
      }
    } finally {
      balancer.stop();
    }
  } finally {
    await stopBenchServers(opened);
    cluster.remove();
  }
}

/** Writes the user records, the accounts and some of their sessions in a few statements. */
async function fillUsers(databaseUrl: string): Promise<number> {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const started = performance.now();
  try {
    await client.query(
      `INSERT INTO documents (collection, id, data, version) SELECT 'users', 'bench-user-' || i,
        jsonb_build_object('name', 'Bench User ' || i, 'email', 'bench.user.' || i || '@example.com', 'state', 'Goa', 'tream', false, 'notification', 'on'),
        nextval('document_versions') FROM generate_series(0, $1::int - 1) i`,
      [userRecords],
    );
    await client.query(
      `INSERT INTO accounts (id, name, email, picture, issuer, subject, created_at) SELECT 'bench-user-' || i, 'Bench User ' || i,
        'bench.user.' || i || '@example.com', NULL, 'demo', 'bench.user.' || i || '@example.com', $2::bigint FROM generate_series(0, $1::int - 1) i`,
      [userRecords, Date.now()],
    );
    // The tokens are those the load workers send (benchsession and the index in twelve digits), kept as the server keeps them, by hash.
    await client.query(
      `INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) SELECT encode(sha256(convert_to('benchsession' || lpad(i::text, 12, '0'), 'UTF8')), 'hex'),
        'bench-user-' || i, $2::bigint, $2::bigint FROM generate_series(0, $1::int - 1) i`,
      [usersWithSessions, Date.now()],
    );
    await client.query('ANALYZE');
    return performance.now() - started;
  } finally {
    await client.end();
  }
}

/** The users from `first` on, split among the load threads, each thread with its share of them. */
async function load(url: string, first: number, count: number, mode: UserRecordLoadData['mode']): Promise<UserRecordLoadResult> {
  const share = Math.ceil(count / loadThreads);
  const results = await Promise.all(
    Array.from({ length: loadThreads }, (_, thread) => {
      const data: UserRecordLoadData = { url, first: first + thread * share, count: Math.min(share, count - thread * share), mode };
      return workerResult<UserRecordLoadResult>(startWorker('./userrecordload.ts', data));
    }),
  );
  return { latenciesMs: results.flatMap((result) => result.latenciesMs), failed: results.reduce((total, result) => total + result.failed, 0) };
}

/** A server over the bench's database, with the collector exposed so that its held memory can be read. */
function startServer(databaseUrl: string): Promise<BenchServer> {
  return forkBenchServer({ seed: false, databaseUrl, operatorKey }, { exposeGc: true });
}

/** The server's memory once its collector has run. */
async function heldMemory(server: BenchServer): Promise<NodeJS.MemoryUsage> {
  const { memory } = await askBenchServer<{ memory: NodeJS.MemoryUsage }>(server, { type: 'memory' });
  return memory;
}

/** The server's commits so far and the writes they held. */
async function commitCounts(server: BenchServer): Promise<CommitCounts> {
  const { counts } = await askBenchServer<{ counts: CommitCounts }>(server, { type: 'counts' });
  return counts;
}

/** The process's resident memory, as the kernel counts it. */
function residentBytes(server: BenchServer): number {
  const status = fs.readFileSync(`/proc/${server.child.pid ?? 0}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 'NaN') * 1024;
}

const mib = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
