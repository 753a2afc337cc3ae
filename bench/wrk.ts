// Load from Debian's wrk, a load generator in C that is not the limit of a Node server: reads,
// writes or a mix of them (bench/wrk/load.lua), from a few threads pinned to cores of their own.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoSports } from '../server/demo/sports.ts';
import { cpuSeconds } from './processes.ts';

export type WrkMode = 'reads' | 'writes' | 'mix';

export interface WrkLoad {
  url: string;
  mode: WrkMode;
  token: string;
  operatorKey: string;
  matchIds: readonly string[];
  seconds: number;
  threads: number;
  connections: number;
  /** The cores wrk runs on, e.g. "10-13". */
  cores: string | undefined;
}

export interface WrkResult {
  rate: number;
  requests: number;
  failed: number;
  p50Ms: number;
  p99Ms: number;
  /** wrk's own CPU, as shares of one core. */
  wrkCores: number;
}

const script = path.join(import.meta.dirname, 'wrk/load.lua');

/** Fails with what to do when wrk is not installed. */
export function requireWrk(): void {
  if (spawnSync('wrk', ['--version']).error !== undefined) throw new Error('this bench needs wrk, the HTTP load generator: apt-get install wrk');
}

export async function runWrk(load: WrkLoad): Promise<WrkResult> {
  const idsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-wrk-')), 'ids');
  fs.writeFileSync(idsFile, load.matchIds.join('\n') + '\n');
  const env = {
    VORLUND_WRK_MODE: load.mode,
    VORLUND_WRK_TOKEN: load.token,
    VORLUND_WRK_OPERATOR_KEY: load.operatorKey,
    VORLUND_WRK_IDS: idsFile,
    VORLUND_WRK_SPORTS: demoSports.map((sport) => sport.id).join(','),
  };
  try {
    return await runWrkScript({ ...load, script, env });
  } finally {
    fs.rmSync(path.dirname(idsFile), { recursive: true, force: true });
  }
}

export interface WrkScriptLoad {
  url: string;
  script: string;
  /** What the script reads from its environment. */
  env: Record<string, string>;
  seconds: number;
  threads: number;
  connections: number;
  cores: string | undefined;
}

/** wrk with a script of the bench's, its CPU read while it runs. */
export async function runWrkScript(load: WrkScriptLoad): Promise<WrkResult> {
  const args = ['-t', String(load.threads), '-c', String(load.connections), '-d', `${load.seconds}s`, '--latency', '-s', load.script, load.url];
  const [command, all] = load.cores === undefined ? ['wrk', args] : ['taskset', ['-c', load.cores, 'wrk', ...args]];
  const { output, wrkCores } = await new Promise<{ output: string; wrkCores: number }>((resolve, reject) => {
    const child = spawn(command, all, { env: { ...process.env, ...load.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let wrkCores = NaN;
    // wrk's CPU is read just before its time is up, while its process is still there to read.
    const started = performance.now();
    const sample = setTimeout(() => (wrkCores = cpuSeconds(child.pid ?? 0) / ((performance.now() - started) / 1000)), load.seconds * 1000 - 200);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(sample);
      if (code === 0) resolve({ output, wrkCores });
      else reject(new Error(`wrk ended with ${String(code)}: ${output}`));
    });
  });
  return { ...parseWrk(output), wrkCores };
}

/** The figures of wrk's report: its rate, its count, the answers that failed and the latency's percentiles. */
function parseWrk(output: string): Omit<WrkResult, 'wrkCores'> {
  const number = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 'NaN');
  const failed = number(/Non-2xx or 3xx responses:\s+(\d+)/) || 0;
  const socketErrors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(output);
  const errors = socketErrors === null ? 0 : socketErrors.slice(1).reduce((sum, count) => sum + Number(count), 0);
  return {
    rate: number(/Requests\/sec:\s+([\d.]+)/),
    requests: number(/(\d+) requests in/),
    failed: failed + errors,
    p50Ms: latencyMs(/\n\s+50%\s+([\d.]+)(us|ms|s)\b/.exec(output)),
    p99Ms: latencyMs(/\n\s+99%\s+([\d.]+)(us|ms|s)\b/.exec(output)),
  };
}

function latencyMs(match: RegExpExecArray | null): number {
  if (match === null) return NaN;
  const scale: Record<string, number> = { us: 0.001, ms: 1, s: 1000 };
  return Number(match[1]) * (scale[match[2] ?? 'ms'] ?? 1);
}
