// Hardening benchmark: a hostile client opening sockets and subscriptions as fast as it can for
// 30 s while ordinary clients take live updates (the server's resident memory and their delay),
// then the load of 200 ordinary clients over HTTP (errors, and the answer time after a warm-up).
// The server runs in a process of its own, so that its memory is its own.
import { fork, type ChildProcess } from 'node:child_process';
import type { Worker } from 'node:worker_threads';
import { nextMessage, sharedClock } from './backend.ts';
import { formatBytes, median, percentile } from './measure.ts';
import { coreShares } from './processes.ts';
import { noteGoal } from './goals.ts';
import { runHugeQueryBench } from './hugequeries.ts';
import type { LiveClientsData } from './workers/liveclients.ts';
import type { HostileClientData } from './workers/hostileclient.ts';
import type { OrdinaryLoadData } from './workers/ordinaryload.ts';
import { startWorker, workerResult } from './workers/start.ts';
import { liveUrl } from '../src/protocol/live.ts';
import { runDream11BruteForceBench } from './dream11bruteforce.ts';


const operatorKey = 'bench-operator-key-0123456789abcdefghij';
const hostileSeconds = 30;
const hostileSessions = 8;
const hostileThreads = 2;
const watchers = 100;
const writeEveryMs = 250;
const loadClients = 200;
const loadSeconds = 5;
// The load is measured after as long unmeasured, in which the fresh server compiles its code.
const warmUpSeconds = 2;
const loadThreads = 4;

/**
 * What the server process sends once it listens and its sessions exist. Each ordinary token
 * belongs to an account of its own, while the hostile tokens are sessions of one shared account.
 */
interface Ready {
  url: string;
  ordinary: string[];
  hostile: string[];
}

export async function runHardeningBench(): Promise<void> {
  console.log('\nHardening (loopback, server in its own process)');
  for (const socketRate of ['limited', 'unlimited'] as const) {
    const hostile = await withServerProcess(watchers, hostileSessions, socketRate, measureHostileClient);
    const rate = socketRate === 'limited' ? 'with the limit on opening live connections' : 'with no limit on opening live connections (the other bounds alone)';
    console.log(`${hostile.line}; the server process's peak resident memory ${formatBytes(hostile.peakRss)} [${rate}]`);
  }
  const load = await withServerProcess(loadClients, 0, 'limited', (server, child) => measureOrdinaryLoad(server, child.pid ?? 0));
  console.log(load.line);
  await runDream11BruteForceBench();
  await runHugeQueryBench(withServerProcess);
}

/** Runs the measurement against a server process of its own; its line, and the process's peak resident memory. */
async function withServerProcess(
  ordinary: number,
  hostile: number,
  socketRate: 'limited' | 'unlimited',
  measure: (server: Ready, child: ChildProcess) => Promise<string>,
): Promise<{ line: string; peakRss: number }> {
  // The arguments are read by position in hardeningserver.ts, so their order must match there. The
  // tsx import lets the child run TypeScript, and fork supplies the message channel used below.
  const child = fork(new URL('./hardeningserver.ts', import.meta.url), [String(ordinary), String(hostile), operatorKey, socketRate], { execArgv: ['--import', 'tsx'] });
  try {
    // The listener for "ready" is attached in the same turn as the fork, so the message cannot
    // arrive before it.
    const line = await measure(await childMessage<Ready>(child, 'ready'), child);
    child.send({ type: 'finish' });
    // The child reports its peak only after closing its server, so the figure covers its whole
    // life, including the creation of accounts.
    return { line, peakRss: (await childMessage<{ peakRss: number }>(child, 'finished')).peakRss };
  } finally {
    // Also reached when the measurement throws or times out, so a failed bench leaves no server
    // process running.
    child.kill();
  }
}

/**
 * Resolves with the first message of the given type and ignores others, so different kinds of
 * replies can share the channel. Silence for the whole timeout rejects.
 */
function childMessage<T>(child: ChildProcess, type: string, timeoutMs = 60_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the bench server sent no "${type}"`)), timeoutMs);
    const listen = (message: { type?: string }) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
  });
}

async function measureHostileClient(server: Ready, child: ChildProcess): Promise<string> {
  const url = liveUrl(server.url);
  // The index stays with each token so that the worker can tell its clients apart; here a single
  // thread holds all the watchers.
  const clients = server.ordinary.map((token, index) => ({ token, index }));
  const watcher = startWorker<LiveClientsData>('./liveclients.ts', { url, clients, sports: ['cricket', 'football', 'kabaddi'] });
  const hostiles: Worker[] = [];
  const delays: number[] = [];
  const rss: number[] = [];
  try {
    // nextMessage resolves to undefined at its deadline instead of rejecting, so a timeout has to
    // be checked for. The hostile threads start only after this, which keeps the watchers' own
    // subscribing out of the contest.
    if ((await nextMessage(watcher, (message) => message.type === 'subscribed', Date.now() + 60_000)) === undefined) throw new Error('the watching clients did not subscribe');
    for (let thread = 0; thread < hostileThreads; thread++) {
      hostiles.push(startWorker<HostileClientData>('./hostileclient.ts', { url, tokens: server.hostile, seconds: hostileSeconds, thread }));
    }
    const stopAt = Date.now() + hostileSeconds * 1000;
    for (let write = 1; Date.now() < stopAt; write++) {
      // Listening starts before the write is sent, or a fast report could be missed. The number
      // written into benchWrite is the one the report is matched by, and its growth makes every
      // write a real change.
      const arrived = nextMessage(watcher, (message) => message.type === 'arrived' && message.write === write, Date.now() + 10_000);
      // This clock adds the time origin to the running time, so stamps taken in the worker threads
      // can be subtracted from it.
      const start = sharedClock();
      await fetch(`${server.url}/v1/documents/matches/cricket-1`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', 'x-vorlund-operator-key': operatorKey },
        body: JSON.stringify({ fields: { benchWrite: write } }),
      });
      const report = await arrived;
      // A missing report ends the bench with an error, because leaving it out would drop the
      // slowest deliveries from the percentiles.
      if (report === undefined) throw new Error(`write ${write} did not reach every watching client within 10 s`);
      delays.push(...(report.times ?? []).map((at) => at - start));
      // Memory is sampled once per write, so the largest sample can miss a short spike; the peak
      // printed beside it comes from the process itself at the end.
      child.send({ type: 'rss' });
      rss.push((await childMessage<{ rss: number }>(child, 'rss')).rss);
      // The pause follows the delivery and the memory reply, so writes come at most four a second,
      // or about 120 in 30 s, and fewer when the server slows down.
      await new Promise((resolve) => setTimeout(resolve, writeEveryMs));
    }
    const tallies = await Promise.all(hostiles.map((worker) => new Promise<HostileTally>((resolve) => worker.once('message', resolve))));
    // With no starting value, reduce needs at least one hostile thread.
    const total = tallies.reduce((sum, tally) => ({ opened: sum.opened + tally.opened, subscribes: sum.subscribes + tally.subscribes, closes: mergeCounts(sum.closes, tally.closes) }));
    return (
      `  hostile client, ${hostileSeconds} s (${total.opened} sockets opened, ${total.subscribes} subscriptions asked; closes by code ${JSON.stringify(total.closes)}):` +
      ` live updates of ${watchers} other clients (${delays.length} deliveries) median ${median(delays).toFixed(1)} ms, p99 ${percentile(delays, 0.99).toFixed(1)} ms (goal p99 < 50 ms);` +
      ` server resident memory at most ${formatBytes(Math.max(...rss))} while it ran (goal < 300 MB)`
    );
  } finally {
    // Covers the hostile threads started so far, even if the failure came before all of them were
    // running.
    await Promise.all([watcher, ...hostiles].map((worker) => worker.terminate()));
  }
}

/**
 * One hostile thread's totals; closes counts its closed sockets by close code.
 */
interface HostileTally {
  opened: number;
  subscribes: number;
  closes: Record<string, number>;
}

/**
 * Works on a copy and leaves both inputs alone. {"1000": 3} and {"1000": 2, "1006": 1} give
 * {"1000": 5, "1006": 1}.
 */
function mergeCounts(a: Record<string, number>, b: Record<string, number>): Record<string, number> {
  const merged = { ...a };
  for (const [code, count] of Object.entries(b)) merged[code] = (merged[code] ?? 0) + count;
  return merged;
}

async function measureOrdinaryLoad(server: Ready, pid: number): Promise<string> {
  // Deals the tokens out in turn: with 200 clients and 4 threads, thread 0 gets indexes 0, 4, 8
  // and so on, 50 in all.
  const shares = Array.from({ length: loadThreads }, (_, thread) => server.ordinary.filter((_token, index) => index % loadThreads === thread));
  // Every call starts new worker threads, so what the warm-up carries over to the measured load is
  // the state of the server, not of the clients.
  const load = (seconds: number) => Promise.all(shares.map((tokens) => ordinaryLoad({ url: server.url, tokens, seconds })));
  const warmUpResults = await load(warmUpSeconds);
  const warmUp = warmUpResults.flatMap((result) => result.times);
  // The server's CPU says whether it was the limit, and what each request cost it whatever else the machine ran.
  const { result: results, seconds, shares: cores } = await coreShares({ server: () => [pid] }, () => load(loadSeconds));
  const times = results.flatMap((result) => result.times);
  // A failure counts in the warm-up too.
  const failed = [...warmUpResults, ...results].reduce((sum, result) => sum + result.failed, 0);
  // Without a reading for the process both values are NaN and print as such, leaving the latency
  // goal unaffected.
  const { busy, waiting } = cores.server?.[0] ?? { busy: NaN, waiting: NaN };
  const p99 = percentile(times, 0.99);
  noteGoal(`${loadClients} ordinary clients, failures and p99`, `${failed} failed, p99 ${p99.toFixed(1)} ms`, 'none, p99 < 20 ms', failed === 0 && p99 < 20);
  // CPU per request is the busy share times the measured seconds, spread over the answered
  // requests: 0.8 of a core for 5 s is 4 s, and over 20,000 requests that is 200 µs each.
  return (
    `  ${loadClients} ordinary clients over HTTP for ${loadSeconds} s (each one request after another: a query, a document, its own record, from ${loadThreads} worker threads):` +
    ` ${(times.length / loadSeconds).toFixed(0)} requests/s, ${failed} failed (goal 0), median ${median(times).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal p99 < 20 ms);` +
    ` the server busy ${busy.toFixed(2)} of a core (its thread ${waiting.toFixed(2)} more waiting for one), ${((busy * seconds * 1e6) / times.length).toFixed(0)} µs of CPU a request;` +
    ` before, ${warmUpSeconds} s unmeasured while the fresh server compiled its code: p99 ${percentile(warmUp, 0.99).toFixed(1)} ms`
  );
}

/** One worker thread's clients, each sending one request after another for the given time. */
function ordinaryLoad(data: OrdinaryLoadData): Promise<{ times: number[]; failed: number }> {
  return workerResult(startWorker('./ordinaryload.ts', data));
}
