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
import { defaultBatchLimits } from '../server/documents/groupcommit.ts';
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
}

const roundSeconds = 4;
const rounds = 3;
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
  /** The servers' cores, or the load generator's. */
  cores: number;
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
        console.log(`    round ${round}: ${name}: ${result.rate.toFixed(0)} writes/s, its cores ${result.cores.toFixed(2)}, the machine's other work ${result.others.toFixed(2)} cores`);
      }
    }
    // A round in which the rest of the machine kept more cores busy than this was taken by a
    // neighbour: the pair of rounds it belongs to is left out, unless every pair was.
    const kept = Array.from({ length: rounds }, (_, round) => round).filter((round) => measured.every((rounds) => (rounds[round]?.others ?? 0) <= busyNeighbour));
    const counted = kept.length > 0 ? kept : Array.from({ length: rounds }, (_, round) => round);
    if (kept.length < rounds) console.log(`    rounds left out, the machine's other work above ${busyNeighbour} cores in them: ${rounds - kept.length} of ${rounds}`);
    const roundsOf = (index: number) => counted.map((round) => measured[index]?.[round]).filter((round) => round !== undefined);
    const rate = (index: number) => median(roundsOf(index).map((round) => round.rate));
    const shareOf = (servers: number, ceiling: number) => median(counted.map((round) => (measured[servers]?.[round]?.rate ?? NaN) / (measured[ceiling]?.[round]?.rate ?? NaN)));
    const oneShare = shareOf(1, 0);
    const threeShare = shareOf(3, 2);
    console.log(`  field writes of user records, one server behind nginx: ${rate(1).toFixed(0)}/s, ${percent(oneShare)} of PostgreSQL's ${rate(0).toFixed(0)}/s on ${inFlight} connections (median rounds)`);
    console.log(
      `  field writes of user records, three servers behind nginx: ${rate(3).toFixed(0)}/s, ${percent(threeShare)} of PostgreSQL's ${rate(2).toFixed(0)}/s on ${3 * inFlight} connections;` +
        ` ${(rate(3) / rate(1)).toFixed(2)}x one server behind the same nginx`,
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

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

async function wrkRound(setup: FieldWriteSetup, url: string, servers: number): Promise<Round> {
  let result: WrkResult | undefined;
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
  return { rate: result.rate, others, cores: serverCores };
}

async function pgbenchRound(setup: FieldWriteSetup, scriptFile: string, connections: number): Promise<Round> {
  const url = new URL(setup.databaseUrl);
  const args = ['-n', '-c', String(connections), '-j', String(connections), '-T', String(roundSeconds), '-f', scriptFile, '-h', url.hostname, '-p', url.port, '-U', url.username, url.pathname.slice(1)];
  let tps = NaN;
  const { others } = await watching(postgresPids(setup), async () => {
    const { output, cores } = await runSampled('pgbench', args, roundSeconds);
    tps = Number(/tps = ([\d.]+)/.exec(output)?.[1] ?? 'NaN');
    if (Number.isNaN(tps)) throw new Error(`pgbench gave no rate: ${output}`);
    return cores;
  });
  return { rate: tps * rowsPerCommit, others, cores: NaN };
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
  // A connection opened meanwhile counts all its time.
  const busy = new Map([...new Set([...pids, ...childrenOf(pids[0] ?? 0)])].map((pid) => [pid, (cpuSeconds(pid) - (before.get(pid) ?? 0)) / seconds]));
  const ours = [...busy.values()].reduce((total, cores) => total + cores, 0) + (Number.isNaN(loadCores) ? 0 : loadCores);
  return { busy, others: (machineBusySeconds() - machineBefore) / seconds - ours };
}

/** CPU seconds the whole machine has spent busy so far, from /proc/stat. */
function machineBusySeconds(): number {
  const fields = (fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').trim().split(/\s+/).slice(1).map(Number);
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = fields;
  return (user + nice + system + irq + softirq + steal) / 100;
}

/** Runs a program for about `seconds`, its output and its CPU read just before its time is up. */
function runSampled(program: string, args: string[], seconds: number): Promise<{ output: string; cores: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let cores = NaN;
    const started = performance.now();
    const sample = setTimeout(() => (cores = cpuSeconds(child.pid ?? 0) / ((performance.now() - started) / 1000)), seconds * 1000 - 200);
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(sample);
      if (code === 0) resolve({ output, cores });
      else reject(new Error(`${program} ended with ${String(code)}: ${output}`));
    });
  });
}
