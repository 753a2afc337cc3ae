import { construct } from './pickconstruct.ts';
import { improve } from './pickimprove.ts';
import type { PickState } from './pickstate.ts';

/** The best pick of one search: its teams (state positions) and their points. */
export interface FoundPick {
  teams: number[];
  total: number;
}

/** The priced search's best pick, and the most points it proved any pick may hold (Infinity where it proved none). */
export interface PricedPick extends FoundPick {
  bound: number;
}

// Rounds of price updates; in the first half the step shrinks by this factor each round.
const ROUNDS = 30;
const STEP_DECAY = 0.9;
// Rounds without a lower bound after which the later steps are halved.
const STALE_ROUNDS = 3;

/**
 * Picks in the order of score less a price on each player, the prices set by the players' caps:
 * each round the best teams by that order are counted as if no cap held, and a player wanted
 * in more teams than the cap allows costs more next round, one with room left less. Each
 * round's order is built into a pick under every limit and improved locally; the best pick of
 * all rounds is kept. Spreading the strong players over the teams this way finds picks with
 * more teams and more points where the plain score order spends the caps in the first teams.
 * Each round's prices also bound what any pick may hold (see `pricedBound`); the lowest is kept.
 */
export function pricedSearch(state: PickState, workUntil: number): PricedPick {
  const players = state.exposure.length;
  const prices = new Float64Array(players);
  const adjusted = new Float64Array(state.size);
  const best: PricedPick = { teams: [], total: -Infinity, bound: Infinity };
  const share = (workUntil - state.work) / ROUNDS;
  const steps = new PriceSteps(meanScore(state), state.count);
  for (let round = 0; round < ROUNDS && state.work < workUntil; round++) {
    const order = pricedOrder(state, prices, adjusted);
    const bound = pricedBound(state, prices, adjusted, order);
    best.bound = Math.min(best.bound, bound);
    construct(state, order);
    improve(state, order, Math.min(workUntil, state.work + share));
    keepBetter(best, state);
    const excess = Float64Array.from(demand(state, order, adjusted), (wanted, p) => wanted - (state.caps[p] ?? 0));
    const step = steps.next(round, bound, best.total, excess, prices);
    if (step === 0) break;
    for (let p = 0; p < players; p++) prices[p] = Math.max(0, (prices[p] ?? 0) + step * (excess[p] ?? 0));
  }
  return best;
}

/**
 * The sizes of the price steps: in the first rounds a share of the mean score that shrinks each
 * round, which finds the players that matter; then steps by the gap between the bound and the
 * best pick (Polyak's rule), halved whenever the bound stops falling, which tighten the prices.
 */
class PriceSteps {
  private decaying: number;
  private factor = 2;
  private lowest = Infinity;
  private stale = 0;

  constructor(meanScore: number, count: number) {
    this.decaying = meanScore / 10 / Math.max(1, count);
  }

  /** The step for this round's excess demand (wanted less cap per player); 0 when the prices can no longer move. */
  next(round: number, bound: number, total: number, excess: Float64Array, prices: Float64Array): number {
    let norm = 0;
    for (let p = 0; p < excess.length; p++) if ((excess[p] ?? 0) > 0 || (prices[p] ?? 0) > 0) norm += (excess[p] ?? 0) ** 2;
    if (norm === 0) return 0;
    if (round < ROUNDS / 2) {
      const step = this.decaying;
      this.decaying *= STEP_DECAY;
      return step;
    }
    if (bound < this.lowest - 1e-9) {
      this.lowest = bound;
      this.stale = 0;
    } else if (++this.stale >= STALE_ROUNDS) {
      this.factor /= 2;
      this.stale = 0;
    }
    return (this.factor * Math.max(bound - Math.max(0, total), bound * 1e-4)) / norm;
  }
}

/** Keeps the state's pick when it holds more teams than the best so far, or as many with more points. */
export function keepBetter(best: FoundPick, state: PickState): void {
  const picked = state.picked.length;
  if (picked > best.teams.length || (picked === best.teams.length && state.total > best.total)) {
    best.teams = [...state.picked];
    best.total = state.total;
  }
}

function meanScore(state: PickState): number {
  let sum = 0;
  for (let t = 0; t < state.size; t++) sum += state.scores[t] ?? 0;
  return state.size === 0 ? 0 : sum / state.size;
}

/** The candidates by score less their players' prices, highest first, ties in candidate order. */
function pricedOrder(state: PickState, prices: Float64Array, adjusted: Float64Array): Int32Array {
  for (let t = 0; t < state.size; t++) adjusted[t] = (state.scores[t] ?? 0) - state.sumOverExposed(t, prices);
  // A sort costs about one test per candidate and level.
  state.work += state.size * Math.ceil(Math.log2(state.size + 1));
  return Int32Array.from(state.order).sort((a, b) => (adjusted[b] ?? 0) - (adjusted[a] ?? 0) || a - b);
}

/**
 * The most points any pick may hold, by the prices: a team's points are its price-less value
 * plus its players' prices, and a player's prices add up to at most its cap times its price,
 * so no pick holds more than the caps' worth at the prices and the `count` best positive
 * values. Uniqueness and least shares only narrow the picks, so the bound holds with them.
 */
function pricedBound(state: PickState, prices: Float64Array, adjusted: Float64Array, order: Int32Array): number {
  let bound = 0;
  for (let p = 0; p < prices.length; p++) bound += (prices[p] ?? 0) * (state.caps[p] ?? 0);
  for (let i = 0; i < Math.min(state.count, order.length); i++) bound += Math.max(0, adjusted[order[i] ?? 0] ?? 0);
  return bound;
}

/** How many of the teams the relaxed pick takes (the first `count` of the order of positive value) each player stands in. */
function demand(state: PickState, order: Int32Array, adjusted: Float64Array): Int32Array {
  const wanted = new Int32Array(state.exposure.length);
  let first = 0;
  while (first < Math.min(state.count, order.length) && (adjusted[order[first] ?? 0] ?? 0) > 0) first++;
  for (let i = 0; i < first; i++) for (const p of state.exposedOf(order[i] ?? 0)) wanted[p] = (wanted[p] ?? 0) + 1;
  state.work += first;
  return wanted;
}
