// The huge-query client: one account's three sockets ask, over and over, for a hundred live
// queries each, whose filter compares with an array of some 350,000 empty objects (a frame of
// nearly 1 MiB), for 30 s. Meanwhile the health check is asked every 100 ms, and the server's
// resident memory is read. A second run sends the largest such query the bounds take, and a
// third has eight clients without a session post queries of 2 MiB over HTTP.
import type { ChildProcess } from 'node:child_process';
import { median, percentile } from './measure.ts';
import { noteGoal } from './goals.ts';
import type { AnonymousQueriesData } from './workers/anonymousqueries.ts';
import type { HugeQueryClientData, HugeQueryTally } from './workers/hugequeryclient.ts';
import { startWorker, workerResult } from './workers/start.ts';
import { defaultRequestLimits } from '../server/requestlimits.ts';
import { liveUrl } from '../src/protocol/live.ts';

/** The server process the hardening bench starts: its address and tokens, and the process to ask for its memory. */
export type ServerProcessRun = (
  ordinary: number,
  hostile: number,
  socketRate: 'limited' | 'unlimited',
  measure: (server: { url: string; hostile: string[] }, child: ChildProcess) => Promise<string>,
) => Promise<{ line: string; peakRss: number }>;

const seconds = 30;
const sockets = 3;
const healthEveryMs = 100;
const healthTimeoutMs = 2000;
const rssGoalBytes = 300 * 1000 * 1000;
const healthGoalMs = 100;
/** Empty objects in the value of the attack's filter: a message just under 1 MiB. */
const attackValues = 349_000;
/** Empty objects that the bound of a query's text still takes, with room for the rest of the query. */
const largestValues = Math.floor((defaultRequestLimits.queryBytes - 120) / 3);
const anonymousClients = 8;

/**
 * The server's memory is the one sampled while the clients run: the peak the process reports
 * starts from this process's own at the fork, which the huge-query client's frames make large.
 */
export async function runHugeQueryBench(withServerProcess: ServerProcessRun): Promise<void> {
  for (const [name, values] of [
    ['huge-query client', attackValues],
    ['largest-query client', largestValues],
  ] as const) {
    console.log((await withServerProcess(0, sockets, 'limited', (server, child) => measureHugeQueries(name, values, server, child))).line);
  }
  console.log((await withServerProcess(0, 0, 'limited', measureAnonymousQueries)).line);
}

async function measureAnonymousQueries(server: { url: string }, child: ChildProcess): Promise<string> {
  const data: AnonymousQueriesData = { url: server.url, clients: anonymousClients, seconds };
  const attack = workerResult<Record<string, number>>(startWorker('./anonymousqueries.ts', data));
  const { health, asked, rss } = await watchServer(server.url, child);
  const statuses = await attack;
  return (
    `  ${anonymousClients} clients without a session posting 2 MiB queries, ${seconds} s (answers by status ${JSON.stringify(statuses)}):` +
    ` health checks answered ${health.length} of ${asked}, median ${median(health).toFixed(1)} ms, p99 ${percentile(health, 0.99).toFixed(1)} ms;` +
    ` server resident memory at most ${(Math.max(...rss) / 1e6).toFixed(0)} MB`
  );
}

/** Asks the health check every 100 ms and reads the server's memory, for the bench's time. */
async function watchServer(url: string, child: ChildProcess): Promise<{ health: number[]; asked: number; rss: number[] }> {
  const stopAt = Date.now() + seconds * 1000;
  const health: number[] = [];
  const rss: number[] = [];
  let asked = 0;
  while (Date.now() < stopAt) {
    const next = Date.now() + healthEveryMs;
    asked++;
    const start = performance.now();
    const answered = await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(healthTimeoutMs) }).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) health.push(performance.now() - start);
    rss.push(await residentMemory(child));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  return { health, asked, rss };
}

async function measureHugeQueries(name: string, values: number, server: { url: string; hostile: string[] }, child: ChildProcess): Promise<string> {
  const data: HugeQueryClientData = { url: liveUrl(server.url), tokens: server.hostile, values, seconds };
  const attack = workerResult<HugeQueryTally>(startWorker('./hugequeryclient.ts', data));
  const { health, asked, rss } = await watchServer(server.url, child);
  const tally = await attack;
  const highest = Math.max(...rss);
  const p99 = percentile(health, 0.99);
  const met = { memory: highest < rssGoalBytes, health: health.length === asked && p99 < healthGoalMs };
  noteGoal(`${name}: server resident memory`, `at most ${(highest / 1e6).toFixed(0)} MB`, `< ${rssGoalBytes / 1e6} MB`, met.memory);
  noteGoal(`${name}: health checks answered, p99`, `${health.length} of ${asked}, p99 ${p99.toFixed(1)} ms`, `all, p99 < ${healthGoalMs} ms`, met.health);
  return (
    `  ${name}, ${seconds} s (${sockets} sockets of one account, ${values} empty objects in each query's filter value; ` +
    `${tally.opened} sockets opened, ${tally.subscribes} subscriptions asked; answers ${JSON.stringify(tally.answers)}, closes by code ${JSON.stringify(tally.closes)}):` +
    ` health checks answered ${health.length} of ${asked} (goal all), median ${median(health).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (goal p99 < ${healthGoalMs} ms);` +
    ` server resident memory at most ${(highest / 1e6).toFixed(0)} MB while it ran (goal < ${rssGoalBytes / 1e6} MB)`
  );
}

/** The server process's resident memory, which it reports when asked. */
function residentMemory(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const listen = (message: { type?: string; rss?: number }) => {
      if (message.type !== 'rss') return;
      child.off('message', listen);
      resolve(message.rss ?? NaN);
    };
    child.on('message', listen);
    child.send({ type: 'rss' });
  });
}
