import { construct, tieOrder } from './pickconstruct.ts';
import { searchExact } from './pickexact.ts';
import { improve } from './pickimprove.ts';
import { PickState, type PickCandidate, type PickLimits } from './pickstate.ts';

export { exposureLimit, type PickCandidate, type PickLimits } from './pickstate.ts';

/** The picked teams, best first, as indices of the candidates. */
export interface TeamPick {
  teams: number[];
  total: number;
  /** As many teams as asked for. */
  complete: boolean;
  /** The search covered every possibility: no pick holds more teams, or as many with more points. */
  proven: boolean;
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

/**
 * Up to `count` teams in order of score such that no non-star player stands in more than the
 * exposure limit of them and any two differ in at least `minUnique` players. The pick is the
 * best of several constructions, each improved locally, then of an exact search with the
 * work left; the work is bounded by counting tests, not by time, so the same input gives the
 * same pick.
 */
export function pickBestTeams(
  candidates: readonly PickCandidate[],
  isExempt: (player: number) => boolean,
  limits: PickLimits,
  work: number = PICK_WORK,
): TeamPick {
  const state = new PickState(candidates, isExempt, limits);
  if (state.count === 0 || state.size === 0) return result(state, [], true);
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
  if (state.size > EXACT_SIZE) return result(state, best, false);
  const exact = searchExact(state, best, Math.max(work, state.work + work / 8));
  return result(state, exact.teams, exact.proven);
}

function result(state: PickState, teams: readonly number[], proven: boolean): TeamPick {
  const sorted = [...teams].sort((a, b) => (state.scores[b] ?? 0) - (state.scores[a] ?? 0) || a - b);
  const total = sorted.reduce((sum, team) => sum + (state.scores[team] ?? 0), 0);
  return { teams: sorted, total, complete: sorted.length >= state.count, proven };
}
