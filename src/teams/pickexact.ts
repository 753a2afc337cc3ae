import type { PickState } from './pickstate.ts';

/** The best pick found: its teams, and whether the search proved nothing better exists. */
export interface ExactResult {
  teams: number[];
  proven: boolean;
}

/**
 * Branch and bound over the candidates in score order, for the most teams and then the most
 * points. It starts from a known pick (so it only looks for better ones) and stops, unproven,
 * when the work runs out. With a `count` below the teams asked for, it searches picks of at most
 * that many teams: the bound on points then prunes where a search for more teams could prune
 * nothing, and the result is proven only when no pick may hold more teams (the players' room).
 */
export function searchExact(state: PickState, known: readonly number[], workUntil: number, count = state.count): ExactResult {
  const { order, scores } = state;
  // suffix[i]: the scores of order[i …] added up, for the bound on what the rest can bring.
  const prefix = new Float64Array(order.length + 1);
  order.forEach((team, i) => (prefix[i + 1] = (prefix[i] ?? 0) + (scores[team] ?? 0)));
  let bestTeams = [...known];
  let bestCount = known.length;
  let bestTotal = known.reduce((sum, team) => sum + (scores[team] ?? 0), 0);
  let aborted = false;
  state.reset([]);

  const visit = (from: number): void => {
    const picked = state.picked.length;
    if (picked > bestCount || (picked === bestCount && state.total > bestTotal)) {
      bestTeams = [...state.picked];
      bestCount = picked;
      bestTotal = state.total;
    }
    if (picked === count) return;
    for (let i = from; i < order.length; i++) {
      if (state.work >= workUntil) {
        aborted = true;
        return;
      }
      const room = Math.min(count - picked, order.length - i);
      const reach = picked + room;
      // The next `room` candidates score at least as much as any `room` later ones.
      const bound = state.total + (prefix[i + room] ?? 0) - (prefix[i] ?? 0);
      if (reach < bestCount || (reach === bestCount && bound <= bestTotal)) return;
      const team = order[i] ?? 0;
      if (!state.fits(team)) continue;
      state.add(team);
      visit(i + 1);
      state.remove(team);
      if (aborted) return;
    }
  };
  visit(0);
  return { teams: bestTeams, proven: !aborted && (count >= state.count || count >= state.reachable) };
}
