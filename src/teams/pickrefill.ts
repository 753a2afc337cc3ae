import type { PickState } from './pickstate.ts';

/**
 * Takes two picked teams out at a time and fills the pick again in the order's terms, keeping
 * the change when the pick holds as many teams with more points: a move the one-for-one swaps
 * cannot make where a better team needs room that two teams hold. Pairs are tried in turn,
 * the lowest-scoring first, until a whole round changes nothing or the work runs out.
 */
export function refillPairs(state: PickState, order: Int32Array, workUntil: number): void {
  for (let changed = true; changed && state.work < workUntil; ) {
    changed = false;
    const picked = [...state.picked].sort((a, b) => (state.scores[a] ?? 0) - (state.scores[b] ?? 0) || a - b);
    for (let i = 0; i < picked.length && !changed && state.work < workUntil; i++) {
      for (let j = i + 1; j < picked.length && !changed && state.work < workUntil; j++) {
        changed = tryRefill(state, order, picked[i] ?? 0, picked[j] ?? 0);
      }
    }
  }
}

/** Replaces the two teams by the first teams of the order that fit; undone unless the pick gains points without losing a team. */
function tryRefill(state: PickState, order: Int32Array, first: number, second: number): boolean {
  const count = state.picked.length;
  const total = state.total;
  state.remove(first);
  state.remove(second);
  const added: number[] = [];
  for (const team of order) {
    if (state.picked.length >= count) break;
    if (team === first || team === second) continue;
    if (state.fits(team)) {
      state.add(team);
      added.push(team);
    }
  }
  if (state.picked.length >= count && state.total > total + 1e-9) return true;
  for (const team of added) state.remove(team);
  state.add(first);
  state.add(second);
  return false;
}
