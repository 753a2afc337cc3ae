import type { PickState } from './pickstate.ts';

/**
 * Local improvement of a pick, among the teams of `order`, until nothing changes or the work
 * runs out: teams that fit are added; while teams are missing (and `grow` is kept), one team
 * gives way to two that only it keeps out; a better team takes the place of the one team that
 * stands in its way.
 */
export function improve(state: PickState, order: Int32Array, workUntil: number, grow = true): void {
  for (let changed = true; changed && state.work < workUntil; ) {
    changed = addFitting(state, order);
    if (grow && state.picked.length < state.count) changed = oneForTwo(state, order, workUntil) || changed;
    changed = swapBetter(state, order, workUntil) || changed;
  }
}

function addFitting(state: PickState, order: Int32Array): boolean {
  let added = false;
  for (const team of order) {
    if (state.picked.length >= state.count) break;
    if (state.fits(team)) {
      state.add(team);
      added = true;
    }
  }
  return added;
}

/** Replaces a picked team by a higher-scoring one that only it keeps out. */
function swapBetter(state: PickState, order: Int32Array, workUntil: number): boolean {
  let swapped = false;
  for (const team of order) {
    if (state.work >= workUntil) break;
    if (state.isPicked[team] === 1) continue;
    // Once the pick is full, only a team above its lowest can raise the total.
    const score = state.scores[team] ?? 0;
    if (state.picked.length >= state.count && score <= lowestPickedScore(state)) break;
    const out = lowest(state, obstacles(state, team));
    if (out < 0 || score <= (state.scores[out] ?? 0)) continue;
    state.remove(out);
    state.add(team);
    swapped = true;
  }
  return swapped;
}

/** The picked teams whose removal alone would let the team in. */
export function obstacles(state: PickState, team: number): number[] {
  // The players at the limit are cheap to find and rule most teams out before any clash test.
  const saturated = state.saturated(team);
  let holders: number[] | null = null;
  if (saturated.length > 0) {
    // About one test's work per eight picks looked at.
    state.work += 1 + (state.picked.length >> 3);
    holders = state.picked.filter((other) => saturated.every((player) => state.holds(other, player)));
    if (holders.length === 0) return [];
  }
  const clashes = state.clashes(team, 2);
  if (clashes.length > 1) return [];
  const [clash] = clashes;
  if (clash !== undefined) return holders === null || holders.includes(clash) ? [clash] : [];
  return holders ?? [];
}

function lowest(state: PickState, teams: readonly number[]): number {
  let out = -1;
  for (const team of teams) if (out < 0 || (state.scores[team] ?? 0) < (state.scores[out] ?? 0)) out = team;
  return out;
}

function lowestPickedScore(state: PickState): number {
  let score = Infinity;
  for (const team of state.picked) score = Math.min(score, state.scores[team] ?? 0);
  return score;
}

// How many of the teams one pick keeps out are tried as the first of a pair.
const FIRST_CHOICES = 24;

/** Takes one picked team out when two of the teams it alone keeps out can then come in together. */
function oneForTwo(state: PickState, order: Int32Array, workUntil: number): boolean {
  const keptOutBy = new Map<number, number[]>();
  for (const team of order) {
    if (state.work >= workUntil) break;
    if (state.isPicked[team] === 1) continue;
    for (const out of obstacles(state, team)) {
      const list = keptOutBy.get(out);
      if (list === undefined) keptOutBy.set(out, [team]);
      else list.push(team);
    }
  }
  const byScore = [...keptOutBy.keys()].sort((a, b) => (state.scores[a] ?? 0) - (state.scores[b] ?? 0) || a - b);
  for (const out of byScore) {
    if (state.work >= workUntil) break;
    const keptOut = keptOutBy.get(out) ?? [];
    if (keptOut.length < 2) continue;
    state.remove(out);
    for (const first of keptOut.slice(0, FIRST_CHOICES)) {
      state.add(first);
      const second = keptOut.find((team) => state.fits(team));
      if (second !== undefined) {
        state.add(second);
        return true;
      }
      state.remove(first);
    }
    state.add(out);
  }
  return false;
}
