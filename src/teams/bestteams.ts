import { searchExact } from './pickexact.ts';
import { improve } from './pickimprove.ts';
import { captainPairs, scoredByBestPair, type CaptainPair, type Captaincy } from './pickcaptains.ts';
import { meetMinimums } from './pickminimums.ts';
import { programPick, type LpSolver } from './pickmilp.ts';
import { keepBetter, pricedSearch } from './pickprices.ts';
import { spreadConstruct } from './pickspread.ts';
import { fewestClashesConstruct } from './pickclashes.ts';
import { refillPairs } from './pickrefill.ts';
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
  /** When not proven: the most points any pick was proven to hold at most, where the search got so far. */
  bound: number | null;
}

/** Units of work (one limit test each) a pick may spend: about a tenth of a second on a phone, off its page. */
export const PICK_WORK = 3_000_000;

// How much the points weigh in the spreads for the most teams, against the players' room.
const SPREAD_POINTS = [0, 1e-3, 0.1];
// Longer lists are not searched exactly: the bound is too weak there to pay for the work.
const EXACT_SIZE = 50_000;
// Longer lists are not given to the integer program: building it would take longer than its gain is worth.
const PROGRAM_SIZE = 20_000;

/**
 * Up to `count` teams in order of score such that no non-star player stands in more than the
 * exposure limit of them and any two differ in at least `minUnique` players. The pick is the
 * best of price-guided constructions, each improved locally, of a construction for the most
 * teams where those come out short, and of an exact search with the work left. The work is
 * bounded by counting tests, not by time, so the same input gives the same pick. `captaincyOf` gives a team's captain choices where the candidates do not carry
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
    else if (solved !== null && solved.teams.length === searched.teams.length) searched.bound = lowerBound(searched.bound, solved.bound);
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
    // The bound holds for any pick of the candidates, whatever the captain caps and least shares take off.
    // A bound over picks of the teams asked for says little of a pick that falls short of them.
    bound: (searched.proven && !bounded) || kept.length < state.count ? null : (searched.bound ?? null),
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

/** The tighter of two bounds on a pick's points, either possibly unknown. */
function lowerBound(first: number | null | undefined, second: number | null): number | null {
  if (first === null || first === undefined) return second;
  return second === null ? first : Math.min(first, second);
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
  const best = pricedSearch(state, work * 0.4);
  // Still short of what the players' room allows: build for the count first, then for the points.
  if (best.teams.length < state.reachable) {
    // Each spread grows one team for two where that adds a team; which one gets furthest varies.
    for (const pointsShare of SPREAD_POINTS) {
      spreadConstruct(state, state.work + work / 40, pointsShare);
      improve(state, state.order, state.work + work / 20);
      keepBetter(best, state);
      if (best.teams.length >= state.reachable) break;
    }
    // Where uniqueness holds the count down: the teams that clash with the fewest others first.
    if (best.teams.length < state.reachable && fewestClashesConstruct(state, state.work + work / 2)) {
      improve(state, state.order, state.work + work / 20);
      keepBetter(best, state);
    }
    // Then the points of as many teams, with a share of the work of their own.
    state.reset(best.teams);
    improve(state, state.order, Math.max(work * 0.9, state.work + work / 5), false);
    keepBetter(best, state);
  }
  state.reset(best.teams);
  refillPairs(state, state.order, Math.max(state.work, work * 0.95));
  keepBetter(best, state);
  const bound = Number.isFinite(best.bound) ? best.bound : null;
  if (state.size > EXACT_SIZE) return { teams: best.teams, proven: false, bound };
  const exact = searchExact(state, best.teams, Math.max(work, state.work + work / 8));
  if (exact.proven || exact.teams.length >= state.count) return { ...exact, bound };
  // Unproven and short of the teams asked for: the most points with as many teams, which the bound prunes well.
  return { ...searchExact(state, exact.teams, state.work + work / 8, exact.teams.length), bound };
}
