import type { PickState } from './pickstate.ts';

// Sets of shared players, over all candidates, past which the clash graph is not built.
const MOST_SETS = 1_000_000;
// Clashes, over all candidates, past which the clash graph is not built.
const MOST_CLASHES = 4_000_000;

/**
 * Builds a pick for the most teams where uniqueness holds their number down: each step takes,
 * among the teams that still fit, the one that clashes with the fewest others still open (the
 * minimum-degree greedy for large independent sets), the higher score on a tie; the teams it
 * clashes with, and those the caps now rule out, close. False, with nothing built, where
 * uniqueness asks nothing or the clash graph would be too large.
 */
export function fewestClashesConstruct(state: PickState, workUntil: number): boolean {
  const graph = clashGraph(state);
  if (graph === null) return false;
  const open = new Uint8Array(state.size).fill(1);
  const degree = Int32Array.from({ length: state.size }, (_, team) => graph.of(team).length);
  const close = (team: number) => {
    if (open[team] === 0) return;
    open[team] = 0;
    const others = graph.of(team);
    state.work += others.length;
    for (const other of others) degree[other] = (degree[other] ?? 0) - 1;
  };
  state.reset([]);
  while (state.picked.length < state.count && state.work < workUntil) {
    let chosen = -1;
    for (let t = 0; t < state.size; t++) {
      if (open[t] === 0) continue;
      if (!state.exposureFits(t)) close(t);
      else if (chosen < 0 || (degree[t] ?? 0) < (degree[chosen] ?? 0) || ((degree[t] ?? 0) === (degree[chosen] ?? 0) && (state.scores[t] ?? 0) > (state.scores[chosen] ?? 0))) chosen = t;
    }
    if (chosen < 0) break;
    close(chosen);
    for (const other of graph.of(chosen)) close(other);
    // Two sets whose numbers meet by chance only close a team too many: the pick's own test has the last word.
    if (state.fits(chosen)) state.add(chosen);
  }
  return true;
}

/** Each team's clashes, laid out team after team. */
interface ClashGraph {
  of(team: number): Int32Array;
}

/**
 * Which teams clash: two teams clash when they share `size − minUnique + 1` players, that is
 * when they hold one such set of players in common. Null where uniqueness asks nothing, the
 * teams differ in size, or the sets or clashes pass their bounds.
 */
function clashGraph(state: PickState): ClashGraph | null {
  if (state.minUnique <= 1 || state.size === 0) return null;
  const size = state.sizeOf(0);
  const left = state.minUnique - 1;
  const perTeam = choose(size, left);
  if (left >= size || perTeam * state.size > MOST_SETS) return null;
  const weights = playerWeights(state.exposure.length);
  const numbers = new Map<number, number>();
  const teamSets = new Int32Array(perTeam * state.size);
  for (let t = 0; t < state.size; t++) {
    if (state.sizeOf(t) !== size) return null;
    subsetKeys(state.playersOf(t), left, weights).forEach((key, at) => {
      let set = numbers.get(key);
      if (set === undefined) numbers.set(key, (set = numbers.size));
      teamSets[t * perTeam + at] = set;
    });
  }
  state.work += teamSets.length;
  const holders = layOut(teamSets, numbers.size, (at) => Math.floor(at / perTeam));
  // Each team's clashes: the other holders of its sets, each once.
  const seen = new Int32Array(state.size).fill(-1);
  const from = new Int32Array(state.size + 1);
  const clashes: number[] = [];
  for (let t = 0; t < state.size; t++) {
    for (let at = t * perTeam; at < (t + 1) * perTeam; at++) {
      for (const other of holders(teamSets[at] ?? 0)) {
        if (other === t || seen[other] === t) continue;
        seen[other] = t;
        clashes.push(other);
      }
    }
    if (clashes.length > MOST_CLASHES) return null;
    from[t + 1] = clashes.length;
  }
  state.work += clashes.length;
  const flat = Int32Array.from(clashes);
  return { of: (team) => flat.subarray(from[team] ?? 0, from[team + 1] ?? 0) };
}

/** The owners of each of `count` numbered sets, from the set of each place, laid out set after set. */
function layOut(sets: Int32Array, count: number, ownerOf: (at: number) => number): (set: number) => Int32Array {
  const starts = new Int32Array(count + 1);
  for (const set of sets) starts[set + 1] = (starts[set + 1] ?? 0) + 1;
  for (let set = 0; set < count; set++) starts[set + 1] = (starts[set + 1] ?? 0) + (starts[set] ?? 0);
  const next = starts.slice(0, count);
  const owners = new Int32Array(sets.length);
  sets.forEach((set, at) => {
    const slot = next[set] ?? 0;
    owners[slot] = ownerOf(at);
    next[set] = slot + 1;
  });
  return (set) => owners.subarray(starts[set] ?? 0, starts[set + 1] ?? 0);
}

/**
 * A number for each set of all but `left` of the players, the same for the same set: each player
 * has a random weight below 2^47, and a set's number is its weights added up (exact in a double).
 */
function subsetKeys(players: readonly number[], left: number, weights: Float64Array): Float64Array {
  let whole = 0;
  for (const player of players) whole += weights[player] ?? 0;
  const keys: number[] = [];
  const visit = (from: number, key: number, still: number) => {
    if (still === 0) {
      keys.push(key);
      return;
    }
    for (let at = from; at <= players.length - still; at++) visit(at + 1, key - (weights[players[at] ?? 0] ?? 0), still - 1);
  };
  visit(0, whole, left);
  return Float64Array.from(keys);
}

/** Random weights below 2^47 for the players, the same on every run. */
function playerWeights(players: number): Float64Array {
  let seed = 0x9e3779b9;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  return Float64Array.from({ length: players }, () => (next() & 0x7fff) * 0x1_0000_0000 + next());
}

function choose(n: number, k: number): number {
  let result = 1;
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return Math.round(result);
}
