import { construct, tieOrder } from './pickconstruct.ts';
import { searchExact } from './pickexact.ts';
import { improve } from './pickimprove.ts';
import { captainPairs, scoredByBestPair, type CaptainPair, type Captaincy } from './pickcaptains.ts';
import { meetMinimums } from './pickminimums.ts';
import { programPick, type LpSolver } from './pickmilp.ts';
import { PickState, shareFloor, type PickCandidate, type PickLimits, type PlayerLimit } from './pickstate.ts';

export { exposureLimit, shareCeiling, shareFloor, openPlayerLimit, type PickCandidate, type PickLimits, type PlayerLimit } from './pickstate.ts';

/** The picked teams, best first, as indices of the candidates. */
export interface TeamPick {
  teams: number[];
  /** Each picked team's score, with the captain pair the pick chose for it. */
  scores: number[];
  /** Each picked team's captain pair, as player numbers, where the pick chose it (candidates with a captaincy). */
  pairs: (CaptainPair | null)[];
  /** The players whose least share of the teams could not be met with the other limits. */
  unmet: number[];
  total: number;
  /** As many teams as asked for. */
  complete: boolean;
  /** The search covered every possibility: no pick holds more teams, or as many with more points. */
  proven: boolean;
  /** When not proven: the most points the program proved a pick of as many teams may hold, where it got so far. */
  bound: number | null;
}

/** Units of work (one limit test each) a pick may spend: a few tens of milliseconds on a phone. */
export const PICK_WORK = 1_500_000;

// Ways of building a first pick: score order with its ties as they come, plain and with the
// exposure spread evenly (which pays on long lists); then with ties shuffled; each pick that
// comes out short is built again looking ahead at the room the players keep.
const PACES = [null, 2];
const TIE_ORDERS = 3;
// Longer lists are not searched exactly: the bound is too weak there to pay for the work.
const EXACT_SIZE = 50_000;
// Longer lists are not given to the integer program: building it would take longer than its gain is worth.
const PROGRAM_SIZE = 20_000;

/**
 * Up to `count` teams in order of score such that no non-star player stands in more than the
 * exposure limit of them and any two differ in at least `minUnique` players. The pick is the
 * best of several constructions, each improved locally, then of an exact search with the
 * work left; the work is bounded by counting tests, not by time, so the same input gives the
 * same pick. `captaincyOf` gives a team's captain choices where the candidates do not carry
 * them (then each candidate's score is already that of its best pair).
 */
export function pickBestTeams(
  candidates: readonly PickCandidate[],
  isExempt: (player: number) => boolean,
  limits: PickLimits,
  work: number = PICK_WORK,
  solver?: LpSolver,
  captaincyOf: (team: number) => Captaincy | undefined = (team) => candidates[team]?.captaincy,
): TeamPick {
  // Teams without a captain pair to choose cannot be picked.
  const scored = scoredByBestPair(candidates);
  const usable = scored.flatMap((team, at) => (Number.isFinite(team.score) ? [at] : []));
  const playerLimits = numberedLimits(limits);
  const state = new PickState(
    usable.map((at) => scored[at] as PickCandidate),
    isExempt,
    limits,
    playerLimits,
  );
  const searched = search(state, work);
  if (!searched.proven && solver !== undefined && state.size <= PROGRAM_SIZE) {
    const solved = programPick(state, usable.map((at) => candidates[at]?.players ?? []), limits.minUnique, solver, searched.teams);
    if (solved !== null && !solved.proven) {
      // A program stopped by time may leave points that local moves still find.
      state.reset(solved.teams);
      improve(state, state.order, state.work + work / 4);
      solved.teams = [...state.picked];
    }
    if (solved !== null && better(state, solved.teams, searched.teams)) Object.assign(searched, solved);
    else if (solved?.proven === true) searched.proven = true;
    else if (solved !== null && solved.teams.length === searched.teams.length) searched.bound = solved.bound;
  }
  state.reset(searched.teams);
  meetMinimums(state, state.work + work / 4);
  const teams = state.picked.map((team) => usable[team] ?? 0);
  const pairs = captainPairs(captaincyOf, teams, state.count, playerLimits);
  const kept = teams.flatMap((team, at): { team: number; pair: CaptainPair | null; score: number }[] => {
    const chosen = pairs[at];
    if (captaincyOf(team) === undefined) return [{ team, pair: null, score: candidates[team]?.score ?? 0 }];
    return chosen === null || chosen === undefined ? [] : [{ team, pair: chosen.pair, score: chosen.score }];
  });
  kept.sort((a, b) => b.score - a.score || a.team - b.team);
  const unmet = unmetFloors(candidates, kept.map((team) => team.team), playerLimits, state.count, isExempt);
  const total = kept.reduce((sum, team) => sum + team.score, 0);
  const bounded = unmet.length > 0 || state.floors.some((floor) => floor > 0) || kept.length < teams.length || total < state.total - 1e-9;
  return {
    teams: kept.map((team) => team.team),
    scores: kept.map((team) => team.score),
    pairs: kept.map((team) => team.pair),
    unmet,
    total,
    complete: kept.length >= state.count,
    proven: searched.proven && !bounded,
    bound: searched.proven || bounded ? null : (searched.bound ?? null),
  };
}

/** The players whose least number of teams the picked teams do not reach (a team left without a captain pair counts out). */
function unmetFloors(candidates: readonly PickCandidate[], teams: readonly number[], limits: ReadonlyMap<number, PlayerLimit>, count: number, isExempt: (player: number) => boolean): number[] {
  const unmet: number[] = [];
  for (const [player, bounds] of limits) {
    if (isExempt(player)) continue;
    const held = teams.reduce((sum, team) => sum + (candidates[team]?.players.includes(player) === true ? 1 : 0), 0);
    if (held < shareFloor(count, bounds.min)) unmet.push(player);
  }
  return unmet.sort((a, b) => a - b);
}

/** True when the first pick holds more teams than the second, or as many with more points. */
function better(state: PickState, first: readonly number[], second: readonly number[]): boolean {
  const total = (teams: readonly number[]) => teams.reduce((sum, team) => sum + (state.scores[team] ?? 0), 0);
  return first.length > second.length || (first.length === second.length && total(first) > total(second) + 1e-9);
}

/** The per-player bounds by player number; keys that are no number are left out. */
function numberedLimits(limits: PickLimits): Map<number, PlayerLimit> {
  const numbered = new Map<number, PlayerLimit>();
  for (const [key, bounds] of Object.entries(limits.players ?? {})) {
    const player = Number(key);
    if (Number.isInteger(player) && player >= 0) numbered.set(player, bounds);
  }
  return numbered;
}

/** The best pick of the state's candidates under the global and per-player caps, as state positions. */
function search(state: PickState, work: number): { teams: number[]; proven: boolean; bound?: number | null } {
  if (state.count === 0 || state.size === 0) return { teams: [], proven: true };
  let best: number[] = [];
  let bestTotal = -Infinity;
  const keep = () => {
    if (state.picked.length > best.length || (state.picked.length === best.length && state.total > bestTotal)) {
      best = [...state.picked];
      bestTotal = state.total;
    }
  };
  for (let seed = 0; seed <= TIE_ORDERS && (seed === 0 || state.work < work / 2); seed++) {
    const order = seed === 0 ? state.order : tieOrder(state, seed);
    for (const pace of seed === 0 ? PACES : [null]) {
      // The first build, in plain score order, is improved the longest: it is the best start on most lists.
      const share = seed === 0 && pace === null ? 0.4 : 0.1;
      construct(state, order, pace);
      improve(state, order, Math.min(work, state.work + work * share));
      keep();
      // Looking ahead only helps to find more teams.
      if (state.picked.length >= state.count) continue;
      construct(state, order, pace, true);
      improve(state, order, Math.min(work, state.work + work / 10));
      keep();
    }
  }
  if (state.size > EXACT_SIZE) return { teams: best, proven: false };
  return searchExact(state, best, Math.max(work, state.work + work / 8));
}
