import type { PickState } from './pickstate.ts';

/** A solver's answer: the columns' values in the order they first appear, and the bound on the objective it proved. */
export interface LpSolution {
  status: 'optimal' | 'stopped';
  values: ArrayLike<number>;
  bound: number | null;
}

/** What the pick needs of a solver of integer programs in CPLEX LP text: a solution, from a start where given, or null when it found none. */
export interface LpSolver {
  solve(lp: string, options: Record<string, number | boolean | string>, start?: readonly number[]): LpSolution | null;
}

/** What the program may hold: the teams it weighs, and the rows of its clash constraints. */
export interface ProgramBounds {
  teams: number;
  rows: number;
  /** Terms of all clash rows together: reading and presolving the program, which the time limit does not cover, grows with them. */
  terms: number;
  /** Seconds each of the two solves may take. */
  seconds: number;
}

export const defaultProgramBounds: ProgramBounds = { teams: 4000, rows: 60_000, terms: 150_000, seconds: 0.8 };

/** A pick from the program: the teams (state positions), whether it proved them the best of all candidates, and else the most points it proved any pick of as many teams may hold. */
export interface ProgramPick {
  teams: number[];
  proven: boolean;
  bound: number | null;
}

/**
 * The best pick as an integer program over the best `bounds.teams` candidates: first the most
 * teams the limits allow, then the most points with that many (one solve: points are weighed below one team). Two teams that differ in fewer
 * players than asked share a set of (size − minUnique + 1) players, so each such set held by
 * two or more teams is one row "at most one of these". Null when the program would pass its
 * bounds or the solver finds nothing; the search's pick stands then.
 */
export function programPick(
  state: PickState,
  teams: readonly (readonly number[])[],
  minUnique: number,
  solver: LpSolver,
  known: readonly number[],
  bounds: ProgramBounds = defaultProgramBounds,
): ProgramPick | null {
  const weighed = Array.from(state.order.subarray(0, Math.min(state.size, bounds.teams)));
  const clashRows = clashSets(weighed, teams, minUnique, bounds.rows);
  if (clashRows === null || clashRows.reduce((sum, members) => sum + members.length, 0) > bounds.terms) return null;
  const rows: string[] = [];
  // The LP reader takes lines of limited length: a row goes on over lines of a few terms each.
  const sum = (members: readonly number[]) => lines(members.map((at) => `x${at}`), ' + ');
  rows.push(` n: ${sum(weighed.map((_, at) => at))} <= ${state.count}`);
  const holders = new Map<number, number[]>();
  weighed.forEach((team, at) => {
    for (const p of state.exposedOf(team)) {
      const list = holders.get(p);
      if (list === undefined) holders.set(p, [at]);
      else list.push(at);
    }
  });
  for (const [p, members] of holders) {
    const cap = state.caps[p] ?? 0;
    if (members.length > cap) rows.push(` c${p}: ${sum(members)} <= ${cap}`);
    const floor = state.floors[p] ?? 0;
    if (floor > 0) rows.push(` f${p}: ${sum(members)} >= ${Math.min(floor, members.length)}`);
  }
  clashRows.forEach((members, at) => rows.push(` u${at}: ${sum(members)} <= 1`));
  const binaries = `Binary\n ${lines(weighed.map((_, at) => `x${at}`), ' ')}\nEnd`;
  const options = { output_flag: false, time_limit: bounds.seconds, mip_rel_gap: 1e-6 };
  const chosenIn = (result: LpSolution) => weighed.filter((_, at) => (result.values[at] ?? 0) > 0.5);
  const everyTeam = weighed.length === state.size;
  // A known pick is the solver's start, so that it only looks for better ones.
  const startOf = (teams: readonly number[]) => {
    const chosen = new Set(teams);
    return weighed.map((team) => (chosen.has(team) ? 1 : 0));
  };
  let start = known;
  let mostProven = true;
  if (known.length < state.count) {
    const most = solver.solve(`Maximize\n obj: ${sum(weighed.map((_, at) => at))}\nSubject To\n${rows.join('\n')}\n${binaries}`, options, startOf(known));
    if (most === null) return null;
    start = chosenIn(most);
    mostProven = most.status === 'optimal';
  }
  // Then the most points with as many teams.
  const scored = lines(weighed.map((team, at) => `${(state.scores[team] ?? 0).toFixed(6)} x${at}`), ' + ');
  const best = solver.solve(`Maximize\n obj: ${scored}\nSubject To\n k: ${sum(weighed.map((_, at) => at))} >= ${start.length}\n${rows.join('\n')}\n${binaries}`, options, startOf(start));
  if (best === null) return { teams: [...start], proven: false, bound: null };
  const proven = everyTeam && mostProven;
  return { teams: chosenIn(best), proven: proven && best.status === 'optimal', bound: proven ? best.bound : null };
}

function lines(terms: readonly string[], glue: string): string {
  const parts: string[] = [];
  for (let at = 0; at < terms.length; at += 8) parts.push(terms.slice(at, at + 8).join(glue));
  return parts.join(`${glue.trim() === '' ? '' : glue.trimEnd()}\n `);
}

/** The sets of teams (places in `weighed`) any two of which clash; null past `most` rows or for teams of unequal size. */
function clashSets(weighed: readonly number[], teams: readonly (readonly number[])[], minUnique: number, most: number): number[][] | null {
  if (minUnique <= 1 || weighed.length === 0) return [];
  const size = teams[weighed[0] ?? 0]?.length ?? 0;
  const shared = size - minUnique + 1;
  if (shared <= 0) return weighed.length > 1 ? [weighed.map((_, at) => at)] : [];
  const bySet = new Map<string, number[]>();
  for (let at = 0; at < weighed.length; at++) {
    const players = [...(teams[weighed[at] ?? 0] ?? [])].sort((a, b) => a - b);
    if (players.length !== size) return null;
    for (const subset of subsets(players, shared)) {
      const key = subset.join(',');
      const list = bySet.get(key);
      if (list === undefined) bySet.set(key, [at]);
      else list.push(at);
    }
    if (bySet.size > most * 5) return null;
  }
  const rows = [...bySet.values()].filter((members) => members.length > 1);
  return rows.length > most ? null : rows;
}

function* subsets(items: readonly number[], size: number): Generator<number[]> {
  const picked: number[] = [];
  function* from(start: number): Generator<number[]> {
    if (picked.length === size) {
      yield [...picked];
      return;
    }
    for (let at = start; at <= items.length - (size - picked.length); at++) {
      picked.push(items[at] ?? 0);
      yield* from(at + 1);
      picked.pop();
    }
  }
  yield* from(0);
}
