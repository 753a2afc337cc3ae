// Companion servers of the benches in processes of their own (serversprocess.ts), on databases
// of a throw-away PostgreSQL cluster: forked, asked, finished and stopped the same way by every bench.
import { fork, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import type { Cluster } from '../tests/support/postgrescluster.ts';
import { pin } from './processes.ts';
import type { ServerProcessOptions, ServerProcessReady } from './serversprocess.ts';

// A folder for a CPU profile of each server's process, written when the bench ends.
const cpuProfiles = process.env.VORLUND_BENCH_CPU_PROFILES;

export interface BenchServer extends ServerProcessReady {
  child: ChildProcess;
  /** From the fork of its process to its first answer. */
  processMs: number;
}

/** Forks a server, on the cores named if any, with the collector exposed where the bench reads held memory. */
export function forkBenchServer(options: ServerProcessOptions, how: { cores?: string; exposeGc?: boolean } = {}): Promise<BenchServer> {
  const forkedAt = performance.now();
  const execArgv = ['--import', 'tsx', ...(how.exposeGc === true ? ['--expose-gc'] : []), ...(cpuProfiles === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', cpuProfiles])];
  const child = fork(new URL('./serversprocess.ts', import.meta.url), [JSON.stringify(options)], { execArgv });
  pin(child.pid, how.cores);
  return new Promise((resolve, reject) => {
    child.once('message', (ready: ServerProcessReady) => resolve({ ...ready, child, processMs: performance.now() - forkedAt }));
    child.once('exit', (code) => reject(new Error(`a bench server ended (${String(code)}) before it was ready`)));
  });
}

/** Sends a message to a server's process and waits for its answer, a message of the same type. */
export function askBenchServer<T>(server: BenchServer, message: { type: string; count?: number }): Promise<T & { type?: string }> {
  return new Promise((resolve) => {
    const listen = (reply: T & { type?: string }) => {
      if (reply.type !== message.type) return;
      server.child.off('message', listen);
      resolve(reply);
    };
    server.child.on('message', listen);
    server.child.send(message);
  });
}

/** Closes a server's process and waits for it to end. */
export async function finishBenchServer(server: BenchServer): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.send({ type: 'finish' });
  await exited;
}

/** Ends the servers a bench opened; with CPU profiles asked for, each first ends of itself, which writes its profile. */
export async function stopBenchServers(opened: readonly BenchServer[]): Promise<void> {
  if (cpuProfiles !== undefined) await Promise.all(opened.filter((server) => server.child.exitCode === null).map(finishBenchServer));
  for (const server of opened) server.child.kill();
}

/** A new empty database in the cluster, named `bench_<prefix><random>`. */
export async function newBenchDatabase(cluster: Cluster, prefix = ''): Promise<string> {
  const name = `bench_${prefix}${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}
