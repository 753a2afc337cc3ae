import type { PickState } from './pickstate.ts';

/**
 * Takes teams in the given order whenever they fit: the score-order greedy when the order is
 * by score. With a pace, a player may stand in no more teams than an even spread over the
 * teams asked for allows so far (plus the pace), which keeps the strongest players from
 * using up their exposure in the first teams when the limits are tight.
 */
export function construct(state: PickState, order: Int32Array, pace: number | null, lookahead = false): void {
  state.reset([]);
  const { count, limit } = state;
  const tested = new Int32Array(state.size);
  // Live candidates are the ones held back by the spread alone (in order), then order[next …].
  let held: number[] = [];
  let next = 0;
  while (state.picked.length < count) {
    const paced = pace === null ? limit : Math.min(limit, Math.ceil((limit * (state.picked.length + 1)) / count) + pace);
    let chosen = -1;
    // When nothing fits the even spread, the spread gives way step by step up to the limit.
    for (let cap = paced; chosen < 0 && cap <= limit; cap++) {
      const kept: number[] = [];
      for (const team of held) {
        if (chosen < 0 && stillPossible(state, team, tested) && state.exposureFits(team, cap) && (!lookahead || state.roomLeftWith(team))) chosen = team;
        else if (team !== chosen) kept.push(team);
      }
      held = kept;
      while (chosen < 0 && next < order.length) {
        const team = order[next++] ?? 0;
        if (!stillPossible(state, team, tested)) continue;
        if (state.exposureFits(team, cap) && (!lookahead || state.roomLeftWith(team))) chosen = team;
        else held.push(team);
      }
    }
    if (chosen < 0) break;
    state.add(chosen);
  }
}

/** False once the team clashes with a pick or one of its players has reached the limit. */
function stillPossible(state: PickState, team: number, tested: Int32Array): boolean {
  if (!state.exposureFits(team)) return false;
  const { picked } = state;
  for (let q = tested[team] ?? 0; q < picked.length; q++) {
    if (state.clash(team, picked[q] ?? 0)) return false;
  }
  tested[team] = picked.length;
  return true;
}

/** The order by score with the teams of one score shuffled, reproducibly for a seed. */
export function tieOrder(state: PickState, seed: number): Int32Array {
  const order = Int32Array.from(state.order);
  let random = seed >>> 0 || 1;
  const next = () => {
    // xorshift32: small, fast and the same everywhere.
    random ^= random << 13;
    random ^= random >>> 17;
    random ^= random << 5;
    return (random >>> 0) / 0x1_0000_0000;
  };
  for (let start = 0; start < order.length; ) {
    const score = state.scores[order[start] ?? 0];
    let end = start + 1;
    while (end < order.length && state.scores[order[end] ?? 0] === score) end++;
    for (let i = end - 1; i > start; i--) {
      const j = start + Math.floor(next() * (i - start + 1));
      const swap = order[i] ?? 0;
      order[i] = order[j] ?? 0;
      order[j] = swap;
    }
    start = end;
  }
  return order;
}
