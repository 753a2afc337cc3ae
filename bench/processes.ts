// Processes of a bench, pinned to cores and watched: the CPU time each spends, so that a figure
// says which process was the limit.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

const ticksPerSecond = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** The cores a bench may pin to: the first `count` of the machine's, or undefined when it has fewer. */
export function coreRange(first: number, count: number): string | undefined {
  return first + count <= os.availableParallelism() ? `${first}-${first + count - 1}` : undefined;
}

/** Pins the process and every thread of it (and so what it starts later) to the cores, e.g. "0-3". */
export function pin(pid: number | undefined, cores: string | undefined): void {
  if (pid === undefined || cores === undefined) return;
  execFileSync('taskset', ['-a', '-c', '-p', cores, String(pid)], { stdio: 'ignore' });
}

/** The process's children, from /proc. */
export function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((candidate) => statFields(candidate)?.[1] === String(pid));
}

/** User and system CPU seconds the process has spent so far (0 once it is gone). */
export function cpuSeconds(pid: number): number {
  const fields = statFields(pid);
  if (fields === undefined) return 0;
  // After the command's closing parenthesis: state, ppid, ... utime and stime are the 12th and 13th.
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/** Seconds the process's main thread has waited for a core while it was ready to run (0 once it is gone). */
export function waitSeconds(pid: number): number {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return 0;
  }
}

/** A process's stat fields after its name: state first, then the parent's id. */
function statFields(pid: number): string[] | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** A process's use of the cores over a piece of work, as shares of one core. */
export interface CoreShare {
  /** CPU time, all threads. */
  busy: number;
  /** Time its main thread was ready to run but waited for a core that others held. */
  waiting: number;
}

/**
 * The use of the cores of named groups of processes over a piece of work. A group is listed
 * again at the end: a process it gained meanwhile (a new database connection) counts all its time.
 */
export async function coreShares<T>(
  groups: Record<string, () => number[]>,
  work: () => Promise<T>,
): Promise<{ result: T; seconds: number; shares: Record<string, CoreShare[]> }> {
  const pids = Object.values(groups).flatMap((list) => list());
  const busyBefore = new Map(pids.map((pid) => [pid, cpuSeconds(pid)]));
  const waitBefore = new Map(pids.map((pid) => [pid, waitSeconds(pid)]));
  const start = performance.now();
  const result = await work();
  const seconds = (performance.now() - start) / 1000;
  const shareOf = (pid: number) => ({ busy: (cpuSeconds(pid) - (busyBefore.get(pid) ?? 0)) / seconds, waiting: (waitSeconds(pid) - (waitBefore.get(pid) ?? 0)) / seconds });
  const shares = Object.fromEntries(Object.entries(groups).map(([name, list]) => [name, list().map(shareOf)]));
  return { result, seconds, shares };
}
