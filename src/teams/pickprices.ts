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

// Rounds of price updates; the step shrinks by this factor each round.
const ROUNDS = 30;
const STEP_DECAY = 0.9;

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
  let step = meanScore(state) / 10;
  for (let round = 0; round < ROUNDS && state.work < workUntil; round++) {
    const order = pricedOrder(state, prices, adjusted);
    best.bound = Math.min(best.bound, pricedBound(state, prices, adjusted, order));
    construct(state, order);
    improve(state, order, Math.min(workUntil, state.work + share));
    keepBetter(best, state);
    const wanted = demand(state, order, adjusted);
    for (let p = 0; p < players; p++) {
      const excess = ((wanted[p] ?? 0) - (state.caps[p] ?? 0)) / Math.max(1, state.count);
      prices[p] = Math.max(0, (prices[p] ?? 0) + step * excess);
    }
    step *= STEP_DECAY;
  }
  return best;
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
