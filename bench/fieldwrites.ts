// Field writes of user records at the database's limit: PATCHes of users' own records from wrk
// through one server and through three behind nginx (the same nginx configuration, one upstream
// or three), beside PostgreSQL's own ceiling for the servers' statement, taken with pgbench at
// the connections the servers commit on. The setups take turns in short rounds, and each round
// notes the CPU the machine spent outside the bench, so that a round a neighbour took shows.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { batchStatement } from '../server/documents/batchstatement.ts';
import { documentChannel } from '../server/documents/changenotice.ts';
import { defaultBatchLimits, type CommitCounts } from '../server/documents/groupcommit.ts';
import { noteGoal } from './goals.ts';
import { median } from './measure.ts';
import { childrenOf, cpuSeconds } from './processes.ts';
import { runWrkScript, type WrkResult } from './wrk.ts';

export interface FieldWriteSetup {
  databaseUrl: string;
  postmaster: number;
  /** The users whose sessions the load may use: bench-user-<first> on. */
  firstUser: number;
  users: number;
  /** The pids of the servers, nginx and the URLs of one server and of three behind nginx. */
  serverPids: number[];
  nginxPids: () => number[];
  oneBehindUrl: string;
  threeBehindUrl: string;
  /** Each server's commits and the writes they held so far. */
  commitCounts: () => Promise<CommitCounts[]>;
}

const roundSeconds = 4;
const rounds = 5;
const busyNeighbour = 6;
const wrkThreads = 3;
const connectionsPerServer = 64;
// pgbench commits as many field updates a statement as a server gathers under load, about.
const rowsPerCommit = 16;
const script = path.join(import.meta.dirname, 'wrk/userfields.lua');

interface Round {
  rate: number;
  /** Cores busy on the machine outside the processes of the bench. */
  others: number;
  /** The servers' cores, or PostgreSQL's under pgbench. */
  cores: number;
  /** The servers' writes a commit, on average; pgbench's are its script's. */
  perCommit: number;
}

export async function runFieldWrites(setup: FieldWriteSetup): Promise<void> {
  const { inFlight } = defaultBatchLimits;
  const pgbenchScript = writePgbenchScript(setup);
  const setups: { name: string; run: () => Promise<Round> }[] = [
    { name: `PostgreSQL alone (pgbench, ${inFlight} connections)`, run: () => pgbenchRound(setup, pgbenchScript, inFlight) },
    { name: 'one server behind nginx', run: () => wrkRound(setup, setup.oneBehindUrl, 1) },
    { name: `PostgreSQL alone (pgbench, ${3 * inFlight} connections)`, run: () => pgbenchRound(setup, pgbenchScript, 3 * inFlight) },
    { name: 'three servers behind nginx', run: () => wrkRound(setup, setup.threeBehindUrl, 3) },
  ];
  try {
    // Unmeasured: the servers' code compiled and their caches filled.
    await wrkRound(setup, setup.oneBehindUrl, 1);
    await wrkRound(setup, setup.threeBehindUrl, 3);
    const measured = setups.map(() => [] as Round[]);
    for (let round = 1; round <= rounds; round++) {
      for (const [index, { name, run }] of setups.entries()) {
        const result = await run();
        measured[index]?.push(result);
        console.log(`    round ${round}: ${name}: ${result.rate.toFixed(0)} writes/s (${result.perCommit.toFixed(1)} a commit), ${index % 2 === 0 ? "PostgreSQL's" : "the servers'"} cores ${result.cores.toFixed(2)}, the machine's other work ${result.others.toFixed(2)} cores`);
      }
    }
    const rate = (index: number, counted: number[]) => median(counted.map((round) => measured[index]?.[round]?.rate ?? NaN));
    const [one, three] = [pairFigures(measured, 0, 1), pairFigures(measured, 2, 3)];
    const oneShare = one.share;
    const threeShare = three.share;
    const rateOf = (index: number) => rate(index, index < 2 ? one.counted : three.counted);
    console.log(`  field writes of user records, one server behind nginx: ${rateOf(1).toFixed(0)}/s, ${percent(oneShare)} of PostgreSQL's ${rateOf(0).toFixed(0)}/s on ${inFlight} connections (median rounds${one.left})`);
    console.log(
      `  field writes of user records, three servers behind nginx: ${rateOf(3).toFixed(0)}/s, ${percent(threeShare)} of PostgreSQL's ${rateOf(2).toFixed(0)}/s on ${3 * inFlight} connections (median rounds${three.left});` +
        ` ${(rateOf(3) / rateOf(1)).toFixed(2)}x one server behind the same nginx`,
    );
    noteGoal(
      "field writes of user records through three servers behind nginx, share of PostgreSQL's own ceiling (pgbench, same statements and connections)",
      percent(threeShare),
      'at least 70 %',
      threeShare >= 0.7,
    );
  } finally {
    fs.rmSync(path.dirname(pgbenchScript), { recursive: true, force: true });
  }
}

/**
 * The servers' rate as a share of the ceiling taken beside it, at its median round. A round in
 * which the rest of the machine kept more cores busy than `busyNeighbour` was taken by a
 * neighbour: the pair it belongs to is left out, unless every pair was.
 */
function pairFigures(measured: Round[][], ceiling: number, servers: number): { share: number; counted: number[]; left: string } {
  const all = Array.from({ length: rounds }, (_, round) => round);
  const calm = all.filter((round) => [ceiling, servers].every((index) => (measured[index]?.[round]?.others ?? 0) <= busyNeighbour));
  const counted = calm.length > 0 ? calm : all;
  const share = median(counted.map((round) => (measured[servers]?.[round]?.rate ?? NaN) / (measured[ceiling]?.[round]?.rate ?? NaN)));
  const left = counted.length < rounds ? `; ${rounds - counted.length} of ${rounds} left out, the machine's other work above ${busyNeighbour} cores in them` : '';
  return { share, counted, left };
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

async function wrkRound(setup: FieldWriteSetup, url: string, servers: number): Promise<Round> {
  let result: WrkResult | undefined;
  const countsBefore = await setup.commitCounts();
  const watched = [...setup.serverPids.slice(0, servers), ...setup.nginxPids(), ...postgresPids(setup)];
  const { busy, others } = await watching(watched, async () => {
    result = await runWrkScript({
      url,
      script,
      env: { VORLUND_WRK_FIRST_USER: String(setup.firstUser), VORLUND_WRK_USERS: String(setup.users) },
      seconds: roundSeconds,
      threads: wrkThreads,
      connections: connectionsPerServer * servers,
      cores: undefined,
    });
    return result.wrkCores;
  });
  if (result === undefined) throw new Error('wrk gave no result');
  if (result.failed > 0) throw new Error(`${result.failed} of ${result.requests} field writes through ${url} failed`);
  const serverCores = setup.serverPids.slice(0, servers).reduce((total, pid) => total + (busy.get(pid) ?? 0), 0);
  const countsAfter = await setup.commitCounts();
  const sum = (counts: CommitCounts[], kind: keyof CommitCounts) => counts.slice(0, servers).reduce((total, count) => total + count[kind], 0);
  const perCommit = (sum(countsAfter, 'submissions') - sum(countsBefore, 'submissions')) / (sum(countsAfter, 'commits') - sum(countsBefore, 'commits'));
  return { rate: result.rate, others, cores: serverCores, perCommit };
}

async function pgbenchRound(setup: FieldWriteSetup, scriptFile: string, connections: number): Promise<Round> {
  const url = new URL(setup.databaseUrl);
  const args = ['-n', '-c', String(connections), '-j', String(connections), '-T', String(roundSeconds), '-f', scriptFile, '-h', url.hostname, '-p', url.port, '-U', url.username, url.pathname.slice(1)];
  let tps = NaN;
  let postgresCores = NaN;
  const { others } = await watching([], async () => {
    // pgbench's connections end with it: PostgreSQL's CPU is read with pgbench's, just before.
    const before = new Map(postgresPids(setup).map((pid) => [pid, cpuSeconds(pid)]));
    const { output, cores, sampled } = await runSampled('pgbench', args, roundSeconds, () => postgresPids(setup).reduce((total, pid) => total + cpuSeconds(pid) - (before.get(pid) ?? 0), 0));
    tps = Number(/tps = ([\d.]+)/.exec(output)?.[1] ?? 'NaN');
    if (Number.isNaN(tps)) throw new Error(`pgbench gave no rate: ${output}`);
    postgresCores = sampled;
    return cores + sampled;
  });
  return { rate: tps * rowsPerCommit, others, cores: postgresCores, perCommit: rowsPerCommit };
}

/**
 * The servers' own statement for a commit of field updates, as pgbench runs it: the rows are
 * consecutive users from a random place, the channel the servers listen on, from a writer none of them is.
 */
function writePgbenchScript(setup: FieldWriteSetup): string {
  const rows = `(SELECT json_agg(json_build_object('k', 'merge', 'c', 'users', 'i', 'bench-user-' || (${setup.firstUser} + :base * ${rowsPerCommit} + g), 'j', '{"state":"pgbench"}', 'h', 0))
    FROM generate_series(0, ${rowsPerCommit - 1}) g)`;
  const placeholders = [`${rows}::json`, `'${documentChannel}'`, "'pgbench'"];
  const statement = batchStatement.replace(/\?(::json|::text)?/g, (match) => {
    const value = placeholders.shift();
    if (value === undefined) throw new Error('the batch statement has more placeholders than the bench fills');
    return match.endsWith('::text') ? `${value}::text` : value;
  });
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlund-pgbench-')), 'fields.sql');
  fs.writeFileSync(file, `\\set base random(0, ${Math.floor(setup.users / rowsPerCommit) - 1})\n${statement.replace(/\s*\n\s*/g, ' ').trim()};\n`);
  return file;
}

const postgresPids = (setup: FieldWriteSetup) => [setup.postmaster, ...childrenOf(setup.postmaster)];

/**
 * The cores each watched process used over the work, and those the rest of the machine used
 * beside them and the load generator (whose own cores the work returns).
 */
async function watching(pids: number[], work: () => Promise<number>): Promise<{ busy: Map<number, number>; others: number }> {
  const before = new Map(pids.map((pid) => [pid, cpuSeconds(pid)]));
  const machineBefore = machineBusySeconds();
  const started = performance.now();
  const loadCores = await work();
  const seconds = (performance.now() - started) / 1000;
  const busy = new Map(pids.map((pid) => [pid, (cpuSeconds(pid) - (before.get(pid) ?? 0)) / seconds]));
  const ours = [...busy.values()].reduce((total, cores) => total + cores, 0) + (Number.isNaN(loadCores) ? 0 : loadCores);
  return { busy, others: (machineBusySeconds() - machineBefore) / seconds - ours };
}

/** CPU seconds the whole machine has spent busy so far, from /proc/stat. */
function machineBusySeconds(): number {
  const fields = (fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').trim().split(/\s+/).slice(1).map(Number);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = fields;
  return (user + nice + system + irq + softirq + steal) / 100;
}

/**
 * Runs a program for about `seconds`, its output, its CPU and what `sample` counts (CPU seconds)
 * read just before its time is up, as shares of one core.
 */
function runSampled(program: string, args: string[], seconds: number, sample: () => number): Promise<{ output: string; cores: number; sampled: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let cores = NaN;
    let sampled = NaN;
    const started = performance.now();
    const timer = setTimeout(() => {
      const elapsed = (performance.now() - started) / 1000;
      cores = cpuSeconds(child.pid ?? 0) / elapsed;
      sampled = sample() / elapsed;
    }, seconds * 1000 - 200);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve({ output, cores, sampled });
      else reject(new Error(`${program} ended with ${String(code)}: ${output}`));
    });
  });
}
